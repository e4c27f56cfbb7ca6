/*
 * Runs the layout pass against the real screen markup and compares the inline styles it leaves on
 * the elements. Each test builds its own layout over a fresh body, so the spinner's angle starts
 * from 0 every time. Time moves on a fake clock, which makes a spinner step an exact 100 ms
 * advance. Changes of the overlay's `hidden` reach the layout through a MutationObserver instead,
 * so those tests await a microtask before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLayout, MAIN_SCREENS } from "./layout.ts";
import { byId } from "./dom.ts";
import { SCREEN_TREE_HTML } from "./screen-tree.ts";

const measures = { pageWidth: 375, usableHeight: 647 };

// The fake clock has to be in place before a layout pass calls `setInterval`; an interval started
// on the real clock would not follow `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = SCREEN_TREE_HTML;
});
// A layout has no way to stop its spinner interval, so the interval is cleared here before the
// real clock returns.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

const spinner = () => byId("div2").style.transform;

describe("the layout pass", () => {
  it("frames the five main screens, places the phone labels and centres the menu", () => {
    createLayout(document, measures).layout();
    for (const id of MAIN_SCREENS) {
      const style = byId(id).style;
      expect([id, style.width, style.minHeight]).toEqual([id, "375px", "647px"]);
    }
    const label = byId("csrconnectCSBtn").querySelector<HTMLElement>(".phone-number")?.style;
    expect([label?.position, label?.top, label?.left]).toEqual(["absolute", "34px", "99px"]);
    // The ring is 70 percent of 375, so 262.5 px; its left is 187.5 - 131.25 = 56.25, and half its
    // size lies below the bottom edge.
    const ring = byId("home-menu-arround").style;
    expect([ring.width, ring.height, ring.left, ring.bottom]).toEqual([
      "262.5px",
      "262.5px",
      "56.25px",
      "-131.25px",
    ]);
    // A hidden menu button cannot be measured; its drawn width of 90 px centres it.
    expect(byId("home-menu-button").style.left).toBe("142.5px");
  });

  it("sets the same sizes on every pass", () => {
    const { layout } = createLayout(document, measures);
    layout();
    // Inline styles are part of `innerHTML`, so one string comparison covers every size and
    // position set within the scroller.
    const first = byId("scroller").innerHTML;
    layout();
    layout();
    expect(byId("scroller").innerHTML).toBe(first);
  });
});

describe("the spinner", () => {
  const overlay = () => byId("loading");
  /** Lets the overlay's watcher see a change of its `hidden`, as the end of the task that made it does. */
  const settle = () => Promise.resolve();

  it("first shows 0 degrees 100 ms after the first pass, then turns 45 degrees per step through 360", () => {
    overlay().hidden = false;
    createLayout(document, measures).layout();
    expect(spinner()).toBe("");
    const seen: string[] = [];
    for (let step = 0; step < 10; step++) {
      vi.advanceTimersByTime(100);
      seen.push(spinner());
    }
    // The angle goes back to 0 only after 360 has been written and 45 is added in the same step,
    // so 45 follows 360 and the 0 of the start does not return.
    expect(seen).toEqual(
      [0, 45, 90, 135, 180, 225, 270, 315, 360, 45].map((deg) => `scale(0.5) rotate(${deg}deg)`),
    );
  });

  it("keeps one timer after three passes: still 45 degrees per 100 ms", () => {
    overlay().hidden = false;
    const { layout } = createLayout(document, measures);
    layout();
    vi.advanceTimersByTime(300);
    layout();
    layout();
    // The observer is no timer, so the count is the spinner's interval alone. Three steps have
    // shown 0, 45 and 90, and the next gives 135.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(spinner()).toBe("scale(0.5) rotate(135deg)");
  });

  it("writes nothing while the overlay is hidden, and shows the step it would have shown as the overlay opens", async () => {
    createLayout(document, measures).layout();
    vi.advanceTimersByTime(300);
    expect(spinner()).toBe("");
    overlay().hidden = false;
    // The observer's callback is queued as a microtask when `hidden` changes, ahead of this await,
    // so it has run by the next line.
    await settle();
    expect(spinner()).toBe("scale(0.5) rotate(90deg)");
    vi.advanceTimersByTime(100);
    expect(spinner()).toBe("scale(0.5) rotate(135deg)");
    // Hidden again through a full turn and more: the turn goes on unseen, 45 degrees a step.
    overlay().hidden = true;
    await settle();
    vi.advanceTimersByTime(700);
    expect(spinner()).toBe("scale(0.5) rotate(135deg)");
    overlay().hidden = false;
    await settle();
    // The seven unseen steps after 135 were 180, 225, 270, 315, 360, 45 and 90; opening writes the
    // last of them without waiting for a step.
    expect(spinner()).toBe("scale(0.5) rotate(90deg)");
  });

  it("shows nothing when the overlay opens before the first step", async () => {
    createLayout(document, measures).layout();
    overlay().hidden = false;
    await settle();
    // Before the first step the remembered turn is still an empty text, equal to the current
    // style, so the observer has nothing to write.
    expect(spinner()).toBe("");
  });
});
