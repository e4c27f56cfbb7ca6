import { describe, expect, it, vi } from "vitest";
import { createApp } from "./app.ts";
import { FakePlatform } from "./platform/fake.ts";
import { SCREEN_AREAS, type WireArea } from "./screens/areas.ts";
import { SPLASH_MS } from "./shell/lifecycle.ts";
import { flush, SETTINGS, shown, useFakeTimersAndContainer } from "./test-support/app-harness.ts";

useFakeTimersAndContainer();

/** The page's start picture, as index.html has it in front of the app's container. */
function addStartPicture(): void {
  const start = document.createElement("div");
  start.id = "startup";
  document.body.prepend(start);
}

/** Screen areas whose code arrives when the test says so. */
function areasOnTheirWay(areas: readonly WireArea[] = SCREEN_AREAS) {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<readonly WireArea[]>((resolve) => {
    arrive = () => resolve(areas);
  });
  return { load: () => arrived, arrive: () => arrive() };
}

describe("start-up", () => {
  it("keeps the page's start picture until the splash shows, then removes it", async () => {
    addStartPicture();
    const platform = new FakePlatform();
    platform.lookupAnswer = null;
    const app = createApp(platform, SETTINGS, document);
    await app.screensReady;
    expect(document.getElementById("startup")).not.toBeNull();
    platform.raise("deviceready");
    await flush();
    expect(shown("initplay")).toBe(true);
    expect(document.getElementById("startup")).toBeNull();
  });

  it("holds the first load until the screen areas are wired, then loads at once", async () => {
    const areas = areasOnTheirWay();
    const platform = new FakePlatform();
    const app = createApp(platform, SETTINGS, document, areas.load);
    platform.raise("deviceready");
    await flush();
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(platform.sentTo("load.action")).toEqual([]);
    areas.arrive();
    await app.screensReady;
    await flush();
    expect(platform.sentTo("load.action")).toHaveLength(1);
  });

  it("fails the start by name when the areas leave a control without its action", async () => {
    const areas = areasOnTheirWay(SCREEN_AREAS.slice(1));
    const app = createApp(new FakePlatform(), SETTINGS, document, areas.load);
    areas.arrive();
    await expect(app.screensReady).rejects.toThrow(/no action is wired for \w+/);
  });
});
