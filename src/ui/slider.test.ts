/*
 * Checks the carousel by building it from plain elements in the test document, with a fake clock
 * standing in for its rest and glide timers. The helpers set up a list, send touch events to the
 * wheel and let one glide run out; the tests then read the carousel's index, wheel position, dots,
 * queue and inline styles. The index changes when a glide starts, while the dot and the queued
 * picture wait for its end, so the exact millisecond reached decides what a test sees. The fake
 * clock has to be in place before a carousel is built, because building arms the first rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LAZY_ATTRIBUTE,
  REDUCED_MOTION,
  SLIDER_GLIDE_MS,
  SLIDER_REST_MS,
  Slider,
  cssUrl,
  pictureAddress,
  showPicture,
  type SliderOptions,
} from "./slider.ts";

const WIDTH = 375;
/**
 * One full automatic cycle, 4000 + 400 = 4400 ms: from the start of one move to the start of the
 * next.
 */
const STEP = SLIDER_REST_MS + SLIDER_GLIDE_MS;

/** A banner list of `n` items; the first shows its picture, the others have only a lazy address. */
function build(
  n: number,
  options: SliderOptions = { fallbackWidth: WIDTH },
  prepare?: (list: HTMLElement) => void,
): Slider {
  const list = document.createElement("div");
  list.id = "slider";
  for (let i = 0; i < n; i++) {
    const item = document.createElement("div");
    if (i === 0) showPicture(item, "https://img.example.cn/b0.jpg");
    else item.setAttribute(LAZY_ATTRIBUTE, `https://img.example.cn/b${i}.jpg`);
    list.append(item);
  }
  // The list goes into the document before the carousel is made, because the constructor is given
  // only its id. The focus tests need it attached too.
  document.body.append(list);
  // Runs before the constructor, so a property put on the list here is in force for the very first
  // reading of it.
  prepare?.(list);
  return new Slider("slider", options);
}

/** The wheel's transform at rest on item `i`. */
const at = (i: number): string => `translate3d(${i === 0 ? 0 : -i * WIDTH}px, 0px, 0px)`;

/**
 * Null stands both for a banner without a picture yet and for an index with no banner.
 */
const src = (slider: Slider, i: number): string | null => {
  const item = slider.items[i];
  return item ? pictureAddress(item) : null;
};

function touch(slider: Slider, type: string, x: number, y: number): TouchEvent {
  const down = type === "touchstart" || type === "touchmove";
  // Once the finger is lifted the list of touches is empty, as in a browser. The carousel
  // therefore works out the end of a drag from the distance its last move stored, not from the
  // coordinates of the end.
  const touches = down ? [new Touch({ identifier: 1, target: slider.wheel, pageX: x, pageY: y })] : [];
  // Without `cancelable`, the carousel's `preventDefault` would be skipped and `defaultPrevented`
  // could never become true.
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches });
  slider.wheel.dispatchEvent(event);
  return event;
}

/** A drag from (200, 100) by dx sideways and dy down; the end is left out when `lift` is false. */
function drag(slider: Slider, dx: number, dy = 0, lift = true): TouchEvent {
  touch(slider, "touchstart", 200, 100);
  // The whole distance is covered in a single move. The carousel settles between sideways and
  // downwards on the first move only, so dx against dy here decides the kind of drag.
  const move = touch(slider, "touchmove", 200 + dx, 100 + dy);
  if (lift) touch(slider, "touchend", 200 + dx, 100 + dy);
  return move;
}

/** The item showing once every glide has ended. */
function settle(slider: Slider): number {
  // Just the glide's length, so the motion's end has run but the next 4000 ms rest has only begun.
  vi.advanceTimersByTime(SLIDER_GLIDE_MS);
  return slider.index;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Pending timers of the test's carousel are dropped while the fake clock still owns them, before
  // the real one returns.
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("building", () => {
  it("lays the items side by side, stacks earlier ones above, and marks the first dot", () => {
    const slider = build(3);
    expect(slider.items.map((item) => [item.style.left, item.style.width, item.style.zIndex])).toEqual([
      ["0px", "375px", "900"],
      ["375px", "375px", "899"],
      ["750px", "375px", "898"],
    ]);
    expect(slider.wheel.style.width).toBe("1125px");
    expect(slider.wheel.parentElement).toBe(slider.container);
    expect(slider.dotRow.children).toHaveLength(3);
    expect(slider.currentDot).toBe(0);
  });

  it("loads the first two pictures at once and queues the rest", () => {
    const slider = build(3);
    expect([src(slider, 0), src(slider, 1), src(slider, 2)]).toEqual([
      "https://img.example.cn/b0.jpg",
      "https://img.example.cn/b1.jpg",
      null,
    ]);
    // Two pictures are loaded at building, so of three banners only the last is left in the queue.
    expect(slider.lazyImgs).toHaveLength(1);
  });

  it("paints each loaded picture as its banner's background and leaves a waiting banner bare", () => {
    const slider = build(3);
    expect(slider.items.map((item) => item.style.backgroundImage)).toEqual([
      'url("https://img.example.cn/b0.jpg")',
      'url("https://img.example.cn/b1.jpg")',
      "",
    ]);
  });
});

describe("a picture's address in CSS", () => {
  it.each([
    ["https://img.example.cn/b0.jpg", 'url("https://img.example.cn/b0.jpg")'],
    // Nothing in an address can end the quoted text or the declaration it is written into.
    ['https://x.cn/a")b', 'url("https://x.cn/a\\22 )b")'],
    ["https://x.cn/a');b", 'url("https://x.cn/a\\27 );b")'],
    ["https://x.cn/a\\b", 'url("https://x.cn/a\\5c b")'],
    ["https://x.cn/a\nb", 'url("https://x.cn/a\\a b")'],
  ])("writes %j as %s", (address, written) => {
    expect(cssUrl(address)).toBe(written);
  });
});

describe("auto-play", () => {
  it("with three banners shows 0, 1, 2, 1, 0, 1, each after 4000 ms of rest and a 400 ms glide", () => {
    const slider = build(3);
    const shown = [slider.index];
    vi.advanceTimersByTime(SLIDER_REST_MS - 1);
    expect(slider.index).toBe(0);
    for (let step = 0; step < 5; step++) {
      // The first step adds the 1 ms missing from the first rest; each later one spans a 400 ms
      // glide and a 4000 ms rest. Every check thus falls on the instant a move starts, when index
      // and transform are already set.
      vi.advanceTimersByTime(step === 0 ? 1 : STEP);
      expect(slider.wheel.style.transform).toBe(at(slider.index));
      shown.push(slider.index);
    }
    // From 2 the target 3 is past the end, so it becomes 3 - 2 = 1 and the direction turns to -1.
    // From 0 the target -1 becomes 1 and the direction turns forwards again.
    expect(shown).toEqual([0, 1, 2, 1, 0, 1]);
  });

  it("loads the third picture when the first motion ends, and marks the dot then", () => {
    const slider = build(3);
    vi.advanceTimersByTime(SLIDER_REST_MS);
    // The glide to the second banner has only started: the queue is served and the dot moved when
    // it ends.
    expect([src(slider, 2), slider.currentDot]).toEqual([null, 0]);
    vi.advanceTimersByTime(SLIDER_GLIDE_MS);
    expect([src(slider, 2), slider.currentDot, slider.lazyImgs.length]).toEqual([
      "https://img.example.cn/b2.jpg",
      1,
      0,
    ]);
  });

  it("with two banners goes back and forth", () => {
    const slider = build(2);
    const shown: number[] = [];
    vi.advanceTimersByTime(SLIDER_REST_MS);
    for (let step = 0; step < 4; step++) {
      shown.push(slider.index);
      vi.advanceTimersByTime(STEP);
    }
    // With two banners, target 2 bounces to 2 - 2 = 0 and target -1 bounces to 1.
    expect(shown).toEqual([1, 0, 1, 0]);
  });

  it("with a single banner never moves by itself", () => {
    const slider = build(1);
    vi.advanceTimersByTime(STEP * 5);
    // The timer count shows that no rest was ever armed, not just that the wheel stayed put.
    expect([slider.index, slider.wheelX, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });

  it("stops with every timer when released", () => {
    const slider = build(3);
    vi.advanceTimersByTime(SLIDER_REST_MS);
    slider.release();
    vi.advanceTimersByTime(STEP * 3);
    // Released in mid-glide: the index had already gone to 1, but the dot stays at 0 because the
    // motion's end was cancelled.
    expect([slider.index, slider.currentDot, vi.getTimerCount()]).toEqual([1, 0, 0]);
  });
});

describe("dragging", () => {
  /** Three banners showing the middle one, auto-play resting. */
  function atMiddle(): Slider {
    const slider = build(3);
    vi.advanceTimersByTime(SLIDER_REST_MS + SLIDER_GLIDE_MS);
    return slider;
  }

  // The two sides differ by a pixel: left counts from 20 px on, right only beyond 20 px. At -20
  // the step is ceil(20 / 375) = 1, so 1 becomes 2; at 21 it is also 1, so 1 becomes 0.
  it.each([
    ["19 px left springs back", -19, 1],
    ["20 px left moves on", -20, 2],
    ["20 px right springs back", 20, 1],
    ["21 px right moves back", 21, 0],
  ])("from the middle banner, %s", (_, dx, expected) => {
    const slider = atMiddle();
    drag(slider, dx);
    expect(settle(slider)).toBe(expected);
    expect(slider.wheel.style.transform).toBe(at(expected));
  });

  it("follows the finger at once, past the ends too, and keeps the move from the page", () => {
    const slider = build(3);
    const move = drag(slider, 60, 0, false);
    expect([slider.wheelX, slider.wheel.style.transitionDuration, move.defaultPrevented]).toEqual([
      60,
      "0ms",
      true,
    ]);
  });

  it.each([
    ["from the first banner shows the third", 0, 2, 1],
    ["from the second stops at the last and turns auto-play backwards", 1, 2, -1],
  ])("longer than one banner to the left, %s", (_, start, expected, direction) => {
    const slider = build(3);
    if (start === 1) vi.advanceTimersByTime(SLIDER_REST_MS + SLIDER_GLIDE_MS);
    // 385 px over a width of 375 rounds up to two banners. From 0 the target 2 exists; from 1 the
    // target 3 does not, so a drag stops at 2 and the direction becomes -1.
    drag(slider, -(WIDTH + 10));
    expect([settle(slider), slider._direction]).toEqual([expected, direction]);
  });

  it("to the right on the first banner springs back and auto-play goes forwards", () => {
    const slider = build(3);
    drag(slider, 80);
    expect([settle(slider), slider._direction]).toEqual([0, 1]);
    vi.advanceTimersByTime(SLIDER_REST_MS);
    expect(slider.index).toBe(1);
  });

  it("holds auto-play while the finger is down and resumes 4000 ms after the wheel settles", () => {
    const slider = build(3);
    vi.advanceTimersByTime(SLIDER_REST_MS - 100);
    // The first sideways move cancels the rest with 100 ms to go, and nothing arms it again until
    // the glide after the lift has ended.
    drag(slider, -50, 0, false);
    vi.advanceTimersByTime(SLIDER_REST_MS * 2);
    expect(slider.index).toBe(0);
    touch(slider, "touchend", 150, 100);
    expect(settle(slider)).toBe(1);
    vi.advanceTimersByTime(SLIDER_REST_MS - 1);
    expect(slider.index).toBe(1);
    vi.advanceTimersByTime(1);
    expect(slider.index).toBe(2);
  });

  it("that starts more downwards than sideways leaves the carousel and its timer alone", () => {
    const slider = build(3);
    vi.advanceTimersByTime(1000);
    // 10 px across is less than 30 px down, so the drag counts as vertical and the pending rest is
    // never cancelled. It ends after the remaining 3000 ms.
    const move = drag(slider, 10, 30);
    expect([slider.wheelX, move.defaultPrevented]).toEqual([0, false]);
    vi.advanceTimersByTime(SLIDER_REST_MS - 1000);
    expect(slider.index).toBe(1);
  });

  it("with two banners shows the second's picture, loaded at building", () => {
    const slider = build(2);
    drag(slider, -40);
    expect([settle(slider), src(slider, 1)]).toEqual([1, "https://img.example.cn/b1.jpg"]);
  });

  it("loads a queued picture when a drag reaches its banner first", () => {
    const slider = build(3);
    drag(slider, -(WIDTH + 10));
    // Checked without letting the glide run: the move loads its target's picture as it starts,
    // ahead of the queue.
    expect(src(slider, 2)).toBe("https://img.example.cn/b2.jpg");
  });
});

describe("refitting", () => {
  it("takes the container's new width and puts the wheel at the item showing", () => {
    const slider = build(3);
    vi.advanceTimersByTime(SLIDER_REST_MS + SLIDER_GLIDE_MS);
    // An own property on the element gives it a width, as the test page has no layout to measure.
    Object.defineProperty(slider.container, "clientWidth", { value: 400, configurable: true });
    slider._resize();
    expect([slider.width, slider.wheelX, slider.wheel.style.width, slider.items[2]?.style.left]).toEqual([
      400,
      -400,
      "1200px",
      "800px",
    ]);
  });

  it("does nothing while the container has no width", () => {
    const slider = build(3);
    // The container measures 0 here, so the width taken from the fallback at building is kept.
    slider._resize();
    expect(slider.width).toBe(WIDTH);
  });

  it("built at a given width without measuring, fits to the container's own after layout, the timers going on", () => {
    const reads = vi.fn(() => 400);
    const built = build(3, { width: WIDTH }, (list) =>
      Object.defineProperty(list, "clientWidth", { get: reads, configurable: true }),
    );
    // Zero readings prove that a given width spares the constructor from measuring; the first
    // reading comes with `fit()`.
    expect([reads.mock.calls.length, built.width, built.wheel.style.width]).toEqual([0, WIDTH, "1125px"]);
    built.fit();
    expect([built.width, built.wheelX, built.wheel.style.width, built.items[2]?.style.left]).toEqual([
      400,
      0,
      "1200px",
      "800px",
    ]);
    // The rest before the first move is not counted again from the fitting.
    vi.advanceTimersByTime(SLIDER_REST_MS);
    expect(built.index).toBe(1);
  });
});

describe("the focus inside the carousel", () => {
  /** Three banners, each focusable as a banner link would be, and a control outside the carousel. */
  function focusable(): { slider: Slider; outside: HTMLButtonElement } {
    const slider = build(3);
    for (const item of slider.items) item.tabIndex = 0;
    const outside = document.createElement("button");
    document.body.append(outside);
    return { slider, outside };
  }

  it("holds auto-play while a banner has it, and rests the full time again once it has left", () => {
    const { slider, outside } = focusable();
    vi.advanceTimersByTime(SLIDER_REST_MS - 100);
    slider.items[0]?.focus();
    vi.advanceTimersByTime(STEP * 3);
    expect(slider.index).toBe(0);
    outside.focus();
    vi.advanceTimersByTime(SLIDER_REST_MS - 1);
    expect(slider.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slider.index).toBe(1);
  });

  it("holds auto-play while the carousel itself has it, as its one Tab stop", () => {
    const slider = build(3);
    slider.container.tabIndex = 0;
    slider.container.focus();
    vi.advanceTimersByTime(SLIDER_REST_MS * 2);
    expect(slider.index).toBe(0);
  });

  it("moving from one banner to another inside keeps auto-play held", () => {
    const { slider } = focusable();
    slider.items[0]?.focus();
    // The focus leaves one banner for another within the container, so the leaving is ignored and
    // the hold is not lifted in between.
    slider.items[1]?.focus();
    vi.advanceTimersByTime(STEP * 3);
    expect(slider.index).toBe(0);
  });

  it("arriving during a glide lets the glide end, and no move follows it", () => {
    const { slider, outside } = focusable();
    vi.advanceTimersByTime(SLIDER_REST_MS);
    // Focus cancels only the rest, not the running glide. The dot still moves at the glide's end,
    // but no new rest is armed while the focus stays.
    slider.items[1]?.focus();
    vi.advanceTimersByTime(STEP * 3);
    expect([slider.index, slider.currentDot]).toEqual([1, 1]);
    outside.focus();
    vi.advanceTimersByTime(SLIDER_REST_MS);
    expect(slider.index).toBe(2);
  });
});

describe("when the phone asks for less motion", () => {
  /** A phone whose setting for less motion is `reduce`. */
  function phone(reduce: boolean): void {
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: reduce && query === REDUCED_MOTION, media: query }) as MediaQueryList,
    );
  }

  it("glides an automatic move in its 400 ms when the phone does not ask", () => {
    phone(false);
    const slider = build(3);
    vi.advanceTimersByTime(SLIDER_REST_MS);
    expect([slider.wheel.style.transform, slider.wheel.style.transitionDuration]).toEqual([
      at(1),
      `${SLIDER_GLIDE_MS}ms`,
    ]);
  });

  it("moves no banner by itself, and a drag still moves it, at once", () => {
    // Set before building, because the constructor already asks for the setting when it would arm
    // the first rest.
    phone(true);
    const slider = build(3);
    vi.advanceTimersByTime(SLIDER_REST_MS * 3);
    expect([slider.index, slider.wheel.style.transform]).toEqual([0, at(0)]);
    drag(slider, -30);
    // The index and the 0 ms jump are there as soon as the finger lifts. The motion's end still
    // comes 400 ms later, which is why the dot is checked only after settling.
    expect([slider.index, slider.wheel.style.transitionDuration]).toEqual([1, "0ms"]);
    settle(slider);
    vi.advanceTimersByTime(SLIDER_REST_MS * 3);
    expect([slider.index, slider.currentDot]).toEqual([1, 1]);
  });
});
