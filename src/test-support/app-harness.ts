/**
 * A small harness for integration tests: mounts the app's container, starts the app on a
 * FakePlatform, runs the splash timers and answers the load request, and drives touches. Every test
 * that uses it runs on Vitest's fake timers.
 */
import { afterEach, beforeEach, vi, type Mock } from "vitest";
import { createApp, type App } from "../app.ts";
import { FakePlatform, type SentRequest } from "../platform/fake.ts";
import type { Settings } from "../service/settings.ts";
import { createLoginState } from "../shell/state.ts";
import { SPLASH_MS } from "../shell/lifecycle.ts";
import { createDialogs } from "../ui/dialogs.ts";
import { RICH_TEXT } from "../ui/richtext.ts";
import { FADE_MS } from "../ui/dom.ts";
import { createNavigation } from "../ui/navigation.ts";
import { SCREEN_TREE_HTML } from "../ui/screen-tree.ts";
import { createViewport } from "../ui/viewport.ts";
import type { UsageRecords } from "../usage/records.ts";

export const SETTINGS: Settings = {
  serviceBase: "https://svc.example.cn",
  networkLookupUrl: "https://ip.example.cn/lookup",
  requestTimeoutMs: 20000,
};

/** The container `createApp` puts the screen tree into. */
export function mountContainer(): HTMLElement {
  const root = document.createElement("div");
  root.id = "app";
  document.body.append(root);
  return root;
}

export function unmountContainer(): void {
  document.body.replaceChildren();
  delete document.body.dataset.page;
  delete document.body.dataset.background;
}

/** Fake timers (the clock at `at` when given) and a fresh app container around every test of the file. */
export function useFakeTimersAndContainer(at?: number): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (at !== undefined) vi.setSystemTime(at);
    mountContainer();
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    unmountContainer();
  });
}

/**
 * The screen tree with the real navigation and dialogs over a fresh login state, for tests of one
 * module on the real markup; records, the layout pass, the relogin and the message request are spies.
 */
export function screensRig(storedLoginId: () => string | null = () => null) {
  el("app").innerHTML = SCREEN_TREE_HTML;
  const state = createLoginState();
  const usage = usageSpies();
  const layout = vi.fn<() => void>();
  const relogin = vi.fn<() => void>();
  const nav = createNavigation({
    doc: document,
    state,
    visits: usage,
    viewport: createViewport(document, 222),
    storedLoginId,
    doMessage: vi.fn(),
  });
  const dialogs = createDialogs({
    doc: document,
    state,
    usableHeight: USABLE_HEIGHT,
    layout,
    goLoginPage: nav.goLoginPage,
    relogin,
    richText: () => RICH_TEXT,
  });
  return { state, usage, nav, dialogs, layout, relogin };
}

/** The usable height H the rigs measure, px. */
export const USABLE_HEIGHT = 647;

/** Lets answered requests and awaited promises run their handlers; no fake time passes. */
export const flush = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);

/**
 * The frame that shows what has just changed, and the task after it (work such as the window's title
 * or an upload waits for them): what is under way settles, then the fake clock moves on to the next
 * animation frame and 1 ms past it.
 */
export async function afterTheFrame(): Promise<void> {
  await flush();
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(1);
}

/**
 * Creates the app and raises device ready; the splash is then showing, its timers are set and the
 * later screens, which are wired once the splash has been drawn, are in place.
 */
export async function startApp(platform = new FakePlatform()): Promise<{ app: App; platform: FakePlatform }> {
  const app = createApp(platform, SETTINGS, document);
  platform.raise("deviceready");
  await screensWired(app);
  return { app, platform };
}

/**
 * Lets the splash's frame come and the later chunk's wiring run, then waits for it: the wiring is a
 * task after that frame (`afterTheFrame`, at most 17 ms of fake time).
 */
export async function screensWired(app: App): Promise<void> {
  let settled = false;
  const done = (): boolean => (settled = true);
  app.screensReady.then(done, done);
  // The splash picture's decoding settles first, then its frame is asked for.
  for (let turn = 0; turn < 5 && !settled; turn++) await flush();
  if (!settled) await afterTheFrame();
  await app.screensReady;
}

export const NO_MESSAGES = { loadStatus: "success", MsgNum: 0 };

/** Starts the app, waits out the splash and its fade and answers the load request: the load page shows. */
export async function startOnLoadPage(
  answer: unknown = NO_MESSAGES,
  platform = new FakePlatform(),
): Promise<{ app: App; platform: FakePlatform }> {
  const started = await startApp(platform);
  await vi.advanceTimersByTimeAsync(SPLASH_MS);
  platform.last("load.action").json(answer);
  await vi.advanceTimersByTimeAsync(FADE_MS);
  return started;
}

export const el = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element #${id}`);
  return found;
};

/** Shown: neither the element nor any element around it is hidden. */
export function shown(id: string): boolean {
  for (let node: HTMLElement | null = el(id); node; node = node.parentElement) {
    if (node.hidden) return false;
  }
  return true;
}

function touch(target: Element, type: string, x: number, y: number, down: boolean): void {
  const touches = down ? [new Touch({ identifier: 1, target, pageX: x, pageY: y })] : [];
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches }));
}

/** One finger down and up on the same spot: a tap for tap controls, a touch-down for the others. */
export function tap(target: Element): void {
  touch(target, "touchstart", 20, 20, true);
  touch(target, "touchend", 20, 20, false);
}

/** One finger dragged 40 px down before it lifts: a scroll, not a tap. */
export function drag(target: Element): void {
  touch(target, "touchstart", 20, 20, true);
  touch(target, "touchmove", 20, 60, true);
  touch(target, "touchend", 20, 60, false);
}

/** The requests sent, less the usage uploads that go out in the background beside them. */
export function requestsBesideUploads(platform: FakePlatform): SentRequest[] {
  return platform.requests.filter((request) => !request.url.endsWith("/bills.action"));
}

/** Usage records whose every operation is a spy. */
export function usageSpies(): { [K in keyof UsageRecords]: Mock<UsageRecords[K]> } {
  return {
    enterPage: vi.fn(),
    exitPage: vi.fn(),
    enterModelPage: vi.fn(),
    exitModelPage: vi.fn(),
    updateAppTime: vi.fn(),
    recordExit: vi.fn(),
    recordAnonymousDevice: vi.fn(),
    onGPSSuccess: vi.fn(),
    recordCS: vi.fn(),
    recordHomeRequest: vi.fn(),
    recordPhone: vi.fn(),
    recordLogin: vi.fn(),
    recordRegistration: vi.fn(),
  };
}
