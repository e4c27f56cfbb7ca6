/*
 * Checks the colour conversion and how the shell's splash and status bar follow a small page of
 * one splash and two top bars. Frame steps are queued in a list and run by hand, and status bar
 * looks are recorded in order. After changing the page, a test awaits a zero timer so that the
 * reactions have run before it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { followScreen, hexColour, type BarLook } from "./native-screen.ts";

describe("hexColour", () => {
  it.each([
    ["rgb(193, 13, 14)", "#c10d0e"],
    ["rgba(255, 255, 255, 1)", "#ffffff"],
    ["#FFF", "#ffffff"],
    ["#efefef", "#efefef"],
    ["rgba(0, 0, 0, 0)", null],
    ["transparent", null],
  ])("%s is %s", (css, hex) => {
    expect(hexColour(css)).toBe(hex);
  });
});

describe("the shell's splash and status bar follow the page", () => {
  let stop: () => void = () => undefined;
  const looks: BarLook[] = [];
  const hideSplash = vi.fn();
  const frames: (() => void)[] = [];
  const runFrames = () => {
    // Also runs steps that a step queues while the loop is going.
    while (frames.length) frames.shift()?.();
  };
  const changed = () => new Promise((resolve) => setTimeout(resolve, 0));
  const byId = (id: string): HTMLElement => {
    const found = document.getElementById(id);
    if (!found) throw new Error(`no #${id}`);
    return found;
  };

  beforeEach(() => {
    looks.length = 0;
    document.body.innerHTML = `
      <div id="initplay" hidden style="background: #ffffff"></div>
      <header id="comment-top-title" class="top-bar" hidden style="background: rgb(193, 13, 14)"></header>
      <header id="person-center-top" class="top-bar" hidden style="background: rgb(4, 107, 158)"></header>`;
    document.body.style.background = "#efefef";
    stop = followScreen(document, { hideSplash, setStatusBar: (look) => looks.push(look) }, (step) =>
      frames.push(step),
    );
  });
  afterEach(() => stop());

  it("hides the native splash two frames after the app's own splash shows, once", async () => {
    runFrames();
    expect(hideSplash).not.toHaveBeenCalled();
    byId("initplay").hidden = false;
    await changed();
    // The first frame must only queue the second; the native splash goes when that one runs.
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(hideSplash).not.toHaveBeenCalled();
    runFrames();
    // Showing the splash a second time must not hide the native one again.
    byId("initplay").hidden = true;
    byId("initplay").hidden = false;
    await changed();
    runFrames();
    expect(hideSplash).toHaveBeenCalledOnce();
  });

  it("takes the colour of the top bar that shows, light text on it, and the page's when none shows", async () => {
    const bar = (id: string, show: boolean) => (byId(id).hidden = !show);
    bar("comment-top-title", true);
    await changed();
    // Both bars change before the next wait, so no page colour is reported between the two bar
    // colours.
    bar("comment-top-title", false);
    bar("person-center-top", true);
    await changed();
    // A bar that is fading out counts as gone although it is not yet hidden.
    byId("person-center-top").classList.add("fading-out");
    await changed();
    // The first look is reported at the start, before any bar shows.
    expect(looks).toEqual([
      { color: "#efefef", text: "dark" },
      { color: "#c10d0e", text: "light" },
      { color: "#046b9e", text: "light" },
      { color: "#efefef", text: "dark" },
    ]);
  });
});
