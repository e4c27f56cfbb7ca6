/*
 * Runs the app's start against a FakePlatform and checks what may happen before, during and after
 * the arrival of the later chunk. Most tests create the app on the mounted container, raise a
 * platform event such as deviceready, let pending work run, and then look at the document or at
 * the requests the platform recorded. The chunk's loader is passed to createApp, so a test can
 * count its calls, delay it, make it fail or leave it pending for good. The last group starts the
 * whole app and resizes the window to see the layout follow.
 */
import { describe, expect, it, vi } from "vitest";
import { createApp, SHUTDOWN_OK, SHUTDOWN_OUT, type LaterChunk } from "./app.ts";
import { FakePlatform } from "./platform/fake.ts";
import { SCREEN_AREAS, type WireArea } from "./screens/areas.ts";
import * as laterChunk from "./screens/areas-chunk.ts";
import { SPLASH_MS } from "./shell/lifecycle.ts";
import {
  el,
  flush,
  mountContainer,
  screensWired,
  SETTINGS,
  shown,
  startApp,
  tap,
  unmountContainer,
  useFakeTimersAndContainer,
} from "./test-support/app-harness.ts";
import { BINDINGS } from "./ui/bindings.ts";
import { SCREEN_TREE_HTML } from "./ui/screen-tree.ts";

useFakeTimersAndContainer();

/** The page's start picture, as index.html has it in front of the app's container. */
function addStartPicture(): void {
  const start = document.createElement("div");
  start.id = "startup";
  // It goes into the body, not into the container, so the outline of the app's own tree does not
  // contain it.
  document.body.prepend(start);
}

/** The later chunk, with these screen areas, arriving when the test says so. */
function areasOnTheirWay(areas: readonly WireArea[] = SCREEN_AREAS) {
  let arrive: () => void = () => undefined;
  // Only wireLater is replaced, to pass the chosen areas on; the chunk's other exports stay the
  // real ones.
  const chunk: LaterChunk = { ...laterChunk, wireLater: (start) => laterChunk.wireLater(start, areas) };
  const arrived = new Promise<LaterChunk>((resolve) => {
    // A promise runs its executor at once, so the real resolver has replaced the empty function
    // before the helper returns.
    arrive = () => resolve(chunk);
  });
  return { load: () => arrived, arrive: () => arrive() };
}

/** A later chunk that never arrives, or fails to. */
const neverArrives = (): Promise<LaterChunk> => new Promise<LaterChunk>(() => undefined);

describe("start-up", () => {
  it("keeps the page's start picture until the splash shows, then removes it", async () => {
    addStartPicture();
    const platform = new FakePlatform();
    platform.lookupAnswer = null;
    createApp(platform, SETTINGS, document);
    await flush();
    expect(document.getElementById("startup")).not.toBeNull();
    platform.raise("deviceready");
    await flush();
    expect(shown("initplay")).toBe(true);
    expect(document.getElementById("startup")).toBeNull();
  });

  it("fetches the later chunk once the splash has been drawn, and at once for a pause before that", async () => {
    // Nothing but the splash's own code stands between the page and its picture.
    const load = vi.fn(() => Promise.resolve(laterChunk));
    const platform = new FakePlatform();
    const app = createApp(platform, SETTINGS, document, load);
    await flush();
    expect(load).not.toHaveBeenCalled();
    platform.raise("deviceready");
    await flush();
    expect(shown("initplay")).toBe(true);
    expect(load).not.toHaveBeenCalled();
    await screensWired(app);
    expect(load).toHaveBeenCalledOnce();

    // The second app needs a fresh container, since the first has already filled this one.
    unmountContainer();
    mountContainer();
    const early = vi.fn(() => Promise.resolve(laterChunk));
    const paused = new FakePlatform();
    createApp(paused, SETTINGS, document, early);
    paused.raise("pause");
    // No flush comes between the pause and this check, so the fetch must start within the event's
    // own handling.
    expect(early).toHaveBeenCalledOnce();
  });

  it("holds the first load until the screen areas are wired, then loads at once", async () => {
    const areas = areasOnTheirWay();
    const platform = new FakePlatform();
    const app = createApp(platform, SETTINGS, document, areas.load);
    platform.raise("deviceready");
    await flush();
    // The splash's whole time passes here, so from now on only the missing chunk can be holding
    // the load back.
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(platform.sentTo("load.action")).toEqual([]);
    areas.arrive();
    await app.screensReady;
    await flush();
    expect(platform.sentTo("load.action")).toHaveLength(1);
  });

  it("fails the start by name when the areas leave a control without its action", async () => {
    // Without the first area the action table has a gap. wireLater checks the whole table before
    // it binds a control, so wiring throws and the app's promise rejects.
    const areas = areasOnTheirWay(SCREEN_AREAS.slice(1));
    const platform = new FakePlatform();
    const app = createApp(platform, SETTINGS, document, areas.load);
    platform.raise("deviceready");
    areas.arrive();
    await expect(screensWired(app)).rejects.toThrow(/no action is wired for \w+/);
  });

  it("answers the exit confirmation, the one control that can show during the splash, before the later chunk arrives", async () => {
    // The start binds these two itself, so they must be bound as the table has them.
    for (const [id, name] of [
      [SHUTDOWN_OUT, "shutdownOutAction"],
      [SHUTDOWN_OK, "shutdownOkAction"],
    ]) {
      // wireLater skips the controls already bound at the start, so a change to these rows of the
      // table alone would not reach them.
      expect(BINDINGS).toContainEqual([id, "tap", name]);
    }
    const platform = new FakePlatform();
    // With the chunk pending for good, whatever answers the taps below was bound by the start
    // itself.
    createApp(platform, SETTINGS, document, neverArrives);
    platform.raise("deviceready");
    await flush();
    platform.raise("backbutton");
    expect(shown("shutdownalert")).toBe(true);
    tap(el(SHUTDOWN_OUT));
    expect(shown("shutdownalert")).toBe(false);
    // The first answer closed the confirmation, so it has to be opened again before the other
    // button can be tried.
    platform.raise("backbutton");
    tap(el(SHUTDOWN_OK));
    expect(platform.ended).toBe(true);
  });

  it("sends an upload asked for before the later chunk is wired once it is, and only then", async () => {
    const areas = areasOnTheirWay();
    const platform = new FakePlatform();
    const app = createApp(platform, SETTINGS, document, areas.load);
    platform.raise("deviceready");
    await flush();
    platform.raise("pause");
    await flush();
    expect(platform.sentTo("bills.action")).toEqual([]);
    areas.arrive();
    await app.screensReady;
    await flush();
    // Exactly one request shows that the early upload was kept until the wiring, neither dropped
    // nor sent twice.
    expect(platform.sentTo("bills.action")).toHaveLength(1);
  });

  it("fails the start when the later chunk cannot be loaded, and never loads the load page", async () => {
    const platform = new FakePlatform();
    const app = createApp(platform, SETTINGS, document, () => Promise.reject(new Error("offline")));
    platform.raise("deviceready");
    await expect(screensWired(app)).rejects.toThrow("offline");
    // Even the end of the splash must not set off the load flow when the chunk has failed.
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(platform.sentTo("load.action")).toEqual([]);
  });

  it("builds, with the later chunk's parts in their places, the finished window in its order", async () => {
    // Every named element, in document order (the dialogs add nodes of their own to the layers).
    const outline = (root: Element): string[] =>
      [...root.querySelectorAll("[id]")].map((element) => `${element.tagName}#${element.id}`);
    // This tree is never attached to the document, so its ids cannot answer the lookups by id
    // below.
    const finished = document.createElement("div");
    finished.innerHTML = SCREEN_TREE_HTML;
    const platform = new FakePlatform();
    const app = createApp(platform, SETTINGS, document);
    // Before the chunk only the main area and the layers are there: no bar, menu or later screen.
    expect(document.getElementById("comment-top-title")).toBeNull();
    expect(document.getElementById("home-menu-button")).toBeNull();
    platform.raise("deviceready");
    await screensWired(app);
    expect(outline(el("app"))).toEqual(outline(finished));
  });
});

describe("a change of the window's size", () => {
  it("measures the page again and lays the screens and the menu out for it", async () => {
    const page = document.documentElement;
    const size = (width: number, height: number): void => {
      // An own property on the element hides the inherited getter. It is configurable so that the
      // second call can redefine it and the cleanup can delete it.
      Object.defineProperty(page, "clientWidth", { value: width, configurable: true });
      Object.defineProperty(page, "clientHeight", { value: height, configurable: true });
    };
    // The size is set before the start, because the app takes its first measures while starting.
    size(667, 375);
    try {
      await startApp();
      expect(el("person-center").style.width).toBe("667px");
      size(375, 667);
      window.dispatchEvent(new Event("resize"));
      // The height is the page's less 20, as the resize handler computes it: 667 - 20 = 647. The
      // width is taken whole.
      expect([el("person-center").style.width, el("person-center").style.minHeight]).toEqual([
        "375px",
        "647px",
      ]);
      // 262.5 is 0.7 of the new width of 375, so the menu has been sized from the new measure too.
      expect(el("home-menu-arround").style.width).toBe("262.5px");
    } finally {
      // Deleting the own properties uncovers the inherited getters again. It happens in finally,
      // so a failed check does not leave a false page size to later tests.
      delete (page as { clientWidth?: number }).clientWidth;
      delete (page as { clientHeight?: number }).clientHeight;
    }
  });
});
