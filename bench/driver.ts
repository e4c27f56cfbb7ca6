/**
 * Driving the built app the way a phone does, through the browser contract only: a fresh page at
 * 375 × 667 with touch and the CPU slowed, real touch events through the DevTools input domain, and
 * waits that read the page code, the `hidden` attribute and the probe's records (never the layout,
 * so that waiting adds no layout of its own to a trace).
 *
 * The waits ask from here, one DevTools evaluation per look, rather than polling inside the page:
 * a poll in the page is a timer task of its own on the page's main thread, which a trace cannot tell
 * from the app's work, while an evaluation arrives as a DevTools protocol message, which the trace
 * reader leaves out of the main thread's busy time (see trace.ts).
 */
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { CONSENT_KEY, POLICY_VERSION } from "../src/shell/consent.ts";
import { ID_CARD, PASSWORD } from "./fixtures.ts";
import { PROBE, type ProbeRecords, type TouchRecord } from "./probe.ts";

export const VIEWPORT = { width: 375, height: 667 };
export const STEP_TIMEOUT_MS = 20000;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** CPU slow-down factor (1 for none). */
  throttle: number;
  /** Path below the service base, "/" unless a slow start is wanted. */
  path?: string;
  /** Wait until the load page shows (after the splash). */
  waitForLoadPage?: boolean;
}

export async function newAppPage(browser: Browser, throttle: number): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  // A device whose customer agreed to the privacy policy before: the app starts as it always has.
  await context.addInitScript(
    ([key, value]) => {
      try {
        localStorage.setItem(key, value);
      } catch {
        // A page without a store (about:blank) has nothing to start.
      }
    },
    [CONSENT_KEY, POLICY_VERSION] as const,
  );
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { context, page, cdp, close: () => context.close() };
}

export async function openApp(browser: Browser, base: string, options: OpenOptions): Promise<AppPage> {
  const app = await newAppPage(browser, options.throttle);
  try {
    await app.page.goto(base + (options.path ?? "/"));
    if (options.waitForLoadPage !== false) await waitPage(app.page, 0, "home");
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How often a wait looks again. */
const POLL_MS = 16;

/** A page whose document is being replaced answers an evaluation with one of these; the wait looks again. */
const NAVIGATING = /Execution context was destroyed|Cannot find context|navigation/i;

/**
 * Waits until `check` (run in the page) gives something other than null, false or undefined and
 * gives that; looks every POLL_MS from here, each look one evaluation. Throws after `timeout` ms.
 */
export async function until<A, R>(
  page: Page,
  check: (arg: A) => R | null | false | undefined,
  arg: A,
  what: string,
  timeout = STEP_TIMEOUT_MS,
): Promise<R> {
  const deadline = Date.now() + timeout;
  for (;;) {
    let found: R | null | false | undefined;
    try {
      // Playwright's own parameter type (its Unboxed<A>) stands for A here: the args are plain values.
      found = await page.evaluate(check as (a: unknown) => R | null | false | undefined, arg as unknown);
    } catch (error) {
      if (!NAVIGATING.test(String(error))) throw error;
      found = null;
    }
    if (found !== null && found !== false && found !== undefined) return found;
    if (Date.now() >= deadline) throw new Error(`waited ${timeout} ms in vain for ${what}`);
    await wait(POLL_MS);
  }
}

/** Waits until the page code is `code` and, if given, the element with `id` is shown. */
export async function waitPage(page: Page, code: number, id?: string): Promise<void> {
  await until(
    page,
    ([want, shownId]) => {
      if (document.body.dataset.page !== want) return false;
      if (!shownId) return true;
      let node = document.getElementById(shownId) as HTMLElement | null;
      if (!node) return false;
      for (; node; node = node.parentElement) if (node.hidden) return false;
      return true;
    },
    [String(code), id ?? ""] as const,
    `page ${code}${id ? ` with #${id} shown` : ""}`,
  );
}

/** Waits until the element with `id` is shown (`true`) or hidden (`false`), by its and its parents' `hidden`. */
export async function waitShown(page: Page, id: string, shown: boolean): Promise<void> {
  await until(
    page,
    ([target, want]) => {
      let node = document.getElementById(target) as HTMLElement | null;
      if (!node) return !want;
      for (; node; node = node.parentElement) if (node.hidden) return !want;
      return want;
    },
    [id, shown] as const,
    `#${id} ${shown ? "shown" : "hidden"}`,
  );
}

export async function records(page: Page): Promise<ProbeRecords> {
  return page.evaluate(() => {
    const { answers, touches } = (window as unknown as { __bench: ProbeRecords }).__bench;
    return { answers, touches };
  });
}

/** Waits until every answer and touch recorded so far has had its next frame. */
export async function settled(page: Page): Promise<void> {
  await until(
    page,
    () => {
      const probe = (window as unknown as { __bench: ProbeRecords }).__bench;
      return probe.answers.every((a) => a.paint > 0) && probe.touches.every((t) => t.paint > 0);
    },
    undefined,
    "every answer and touch to have had its next frame",
  );
}

export interface Point {
  x: number;
  y: number;
}

/** Where a finger goes for a selector: the centre of its first match (this reads the layout). */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown, so it cannot be touched`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The touch-down and lift of one tap: each one's time from the event to its next frame (ms, the
 * probe's wall clock) and its number among the probe's touches, by which a trace finds its marks.
 */
export interface TapTiming {
  down: number;
  up: number;
  downSeq: number;
  upSeq: number;
}

/** How long an untimed tap waits for its result before it asks whether the touch was taken. */
const RETAP_AFTER_MS = 3000;

/**
 * Waits until a touch at the centre of the first match of `selector` would reach it (shown, not inert,
 * the topmost element there) and gives that point. This reads the layout, so it is for untimed steps.
 */
export async function reachableCentre(page: Page, selector: string): Promise<Point> {
  return until(
    page,
    (wanted) => {
      const target = document.querySelector(wanted);
      if (!(target instanceof HTMLElement) || target.closest("[inert]")) return null;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return null;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && target.contains(hit) ? { x, y } : null;
    },
    selector,
    `${selector} to be the topmost element under its centre`,
  );
}

/** What a taken touch changes: the page code, what is hidden and the answers handed to the app. */
async function fingerprint(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hidden = [...document.querySelectorAll("[hidden]")].map((node) => node.id).join(",");
    const answers = (window as unknown as { __bench: ProbeRecords }).__bench.answers.length;
    return `${document.body.dataset.page ?? ""}|${answers}|${hidden}`;
  });
}

export class Finger {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /**
   * One touch event, and its record once its next frame has had its main-thread work. The wait is
   * one evaluation that the probe answers after that frame, so nothing of the harness runs in the
   * page between the touch and its frame (the evaluation's own arrival is a DevTools message).
   */
  private async touch(type: "touchStart" | "touchEnd", at?: Point): Promise<TouchRecord> {
    const kind = type === "touchStart" ? "touchstart" : "touchend";
    const before = (await records(this.page)).touches.length;
    const painted = this.page.evaluate(
      ([from, want]) =>
        (
          window as unknown as { __bench: { painted(from: number, type: string): Promise<unknown> } }
        ).__bench.painted(from, want),
      [before, kind] as const,
    ) as Promise<TouchRecord>;
    // Settled below; this keeps an early rejection from being reported as unhandled.
    painted.catch(() => undefined);
    await this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [],
    });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => fail(new Error(`no ${kind} had its next frame in ${STEP_TIMEOUT_MS} ms`)),
        STEP_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([painted, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A tap at a point: down, its next frame, then up and its next frame. */
  async tapAt(at: Point): Promise<TapTiming> {
    const down = await this.touch("touchStart", at);
    const up = await this.touch("touchEnd");
    return { down: down.paint - down.at, up: up.paint - up.at, downSeq: down.seq, upSeq: up.seq };
  }

  async tap(selector: string): Promise<TapTiming> {
    return this.tapAt(await centreOf(this.page, selector));
  }

  /**
   * A tap that waits for nothing but its result, for journeys that are not timed (the memory cycles,
   * the logins between timed parts). The finger goes down only once the control would take it: it is
   * shown, not inert, and the topmost element under its centre, so no fading layer is in the way. If
   * the result has not come after a while and nothing in the page has moved since the touch (page
   * code, what is hidden, answers handed over), the touch was not taken and the tap is tried again; a
   * result that is merely slow is waited for, never tapped twice.
   */
  async tapUntil(selector: string, until: () => Promise<void>, tries = 3): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const at = await reachableCentre(this.page, selector);
      const before = await fingerprint(this.page);
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ ...at, id: 1 }],
      });
      await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      const result = until();
      // Settled either way below; this keeps an early rejection from being reported as unhandled.
      result.catch(() => undefined);
      const done = await Promise.race([result.then(() => true), wait(RETAP_AFTER_MS).then(() => false)]);
      if (done) return;
      if (attempt >= tries || (await fingerprint(this.page)) !== before) {
        await result.catch((error: unknown) => {
          throw new Error(`tapping ${selector} gave no result: ${String(error)}`, { cause: error });
        });
        return;
      }
    }
  }

  /** A sideways drag from a point by dx in a few moves, then lifted. */
  async drag(at: Point, dx: number, steps = 8): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...at, id: 1 }] });
    for (let step = 1; step <= steps; step++) {
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: at.x + (dx * step) / steps, y: at.y, id: 1 }],
      });
      await this.page.waitForTimeout(16);
    }
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/** From the load page to the home screen with the advertisement closed. */
export async function logIn(page: Page, finger: Finger): Promise<void> {
  await finger.tapUntil("#login-button", () => waitPage(page, 1, "login-page"));
  await page.locator("#idcard").fill(ID_CARD);
  await page.locator("#password").fill(PASSWORD);
  await finger.tapUntil("#login-page-button", () => waitShown(page, "add_flow", true));
  await waitPage(page, 8, "person-center");
  await finger.tapUntil("#lh_icon_close", () => waitShown(page, "add_flow", false));
}

/** From the home screen back to the load page through the on-screen exit. */
export async function logOut(page: Page, finger: Finger): Promise<void> {
  await finger.tapUntil("#person-center-logo", () => waitShown(page, "shutdownalert", true));
  await finger.tapUntil("#shutdownOk", () => waitPage(page, 0, "home"));
  await waitShown(page, "shutdownalert", false);
}
