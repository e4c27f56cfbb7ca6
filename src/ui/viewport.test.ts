/*
 * Checks a rebuild that waits on a timer and on a layout frame, driving both by hand against a
 * two-element page, with `ended` feeding the viewport's `running` check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { layoutFrame, useLayoutFrames } from "../test-support/layout-frames.ts";
import { createViewport } from "./viewport.ts";

useLayoutFrames();

describe("the scroll viewport", () => {
  let ended = false;
  beforeEach(() => {
    vi.useFakeTimers();
    ended = false;
    document.body.innerHTML = `<div id="wrapper-userHome"><div id="scroller"></div></div>`;
  });
  afterEach(() => {
    // Frame work a test left waiting runs here, before its elements are removed.
    layoutFrame();
    vi.useRealTimers();
    document.body.textContent = "";
  });

  it("does nothing with a delayed rebuild once the app has ended and its page is gone", () => {
    const viewport = createViewport(document, 222, () => !ended);
    viewport.apply({ kind: "third", delayMs: 500 });
    // Leaves a second rebuild waiting, on the next layout rather than on the timer.
    viewport.rebuild(300);
    ended = true;
    document.body.textContent = "";
    expect(() => {
      vi.advanceTimersByTime(500);
      layoutFrame();
    }).not.toThrow();
  });

  it("rebuilds after the delay while the app runs", () => {
    const viewport = createViewport(document, 222, () => !ended);
    viewport.apply({ kind: "third", delayMs: 500 });
    vi.advanceTimersByTime(500);
    // No `layoutFrame` is needed, because the minimum height is written as the timer fires.
    expect(document.getElementById("scroller")?.style.minHeight).toBe("222px");
  });
});
