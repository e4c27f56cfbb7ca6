import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GestureInput, GestureState } from "./tap.ts";
import {
  IDLE_GESTURE,
  TAP_SLOP_PX,
  TOUCH_MOUSE_GUARD_MS,
  focusOnTouch,
  isTap,
  mytouch,
  stepGesture,
  touchDown,
} from "./tap.ts";

type Point = readonly [x: number, y: number];

/** A fresh document per test, so that no touch seen by one test shapes the next. */
function setup(count = 1): { doc: Document; controls: HTMLElement[] } {
  const doc = document.implementation.createHTMLDocument("tap");
  const controls = Array.from({ length: count }, (_, i) => {
    const control = doc.createElement("div");
    control.id = `control-${i}`;
    control.append(doc.createElement("span"));
    doc.body.append(control);
    return control;
  });
  return { doc, controls };
}

/**
 * Fingers on a touch screen. Touch events go to the element the touch began on; `touches` lists the
 * fingers still on the screen in the order they came down.
 */
function fingers(target: EventTarget) {
  const down = new Map<number, Point>();
  const events: TouchEvent[] = [];
  const fire = (type: string): void => {
    const touches = [...down].map(
      ([identifier, [pageX, pageY]]) => new Touch({ identifier, target, pageX, pageY }),
    );
    const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches });
    events.push(event);
    target.dispatchEvent(event);
  };
  return {
    events,
    down(id: number, [x, y]: Point) {
      down.set(id, [x, y]);
      fire("touchstart");
    },
    move(id: number, [x, y]: Point) {
      down.set(id, [x, y]);
      fire("touchmove");
    },
    up(id: number) {
      down.delete(id);
      fire("touchend");
    },
    cancel() {
      down.clear();
      fire("touchcancel");
    },
  };
}

interface MouseOptions {
  button?: number;
  buttons?: number;
  firesTouchEvents?: boolean;
}

function mouse(target: EventTarget, type: string, [x, y]: Point, options: MouseOptions = {}): void {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    button: options.button ?? 0,
    buttons: options.buttons ?? (type === "mouseup" ? 0 : 1),
  });
  Object.defineProperty(event, "pageX", { value: x });
  Object.defineProperty(event, "pageY", { value: y });
  if (options.firesTouchEvents !== undefined) {
    Object.defineProperty(event, "sourceCapabilities", {
      value: { firesTouchEvents: options.firesTouchEvents },
    });
  }
  target.dispatchEvent(event);
}

const START: Point = [100, 100];

describe("mytouch with one finger", () => {
  it.each<[string, Point[], number]>([
    ["no move", [], 1],
    ["exactly 10 right and 10 down", [[110, 110]], 1],
    ["exactly 10 left and 10 up", [[90, 90]], 1],
    ["11 right", [[111, 100]], 0],
    ["11 down", [[100, 111]], 0],
    ["11 left", [[89, 100]], 0],
    ["11 up", [[100, 89]], 0],
    [
      "30 away, then back to 5",
      [
        [130, 100],
        [105, 100],
      ],
      1,
    ],
    [
      "5 away, then out to 30",
      [
        [105, 100],
        [130, 100],
      ],
      0,
    ],
  ])("%s: action runs %i time(s)", (_, moves, calls) => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    const finger = fingers(control);
    finger.down(0, START);
    for (const point of moves) finger.move(0, point);
    finger.up(0);
    expect(action).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(action).toHaveBeenCalledWith(control);
  });

  it("takes a touch that begins on a child and hands the control itself to the action", () => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    const finger = fingers(control.firstElementChild as HTMLElement);
    finger.down(0, START);
    finger.up(0);
    expect(action).toHaveBeenCalledExactlyOnceWith(control);
  });

  it("never cancels the default handling, so a drag still scrolls", () => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    mytouch(control, vi.fn());
    const finger = fingers(control);
    finger.down(0, START);
    finger.move(0, [100, 300]);
    finger.up(0);
    expect(finger.events.map((event) => event.defaultPrevented)).toEqual([false, false, false]);
  });

  it("abandons a touch the system cancels", () => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    const finger = fingers(control);
    finger.down(0, START);
    finger.cancel();
    finger.up(0);
    expect(action).not.toHaveBeenCalled();
  });
});

describe("mytouch with several fingers", () => {
  it.each<[string, Point, number]>([
    ["the first finger stayed put", START, 1],
    ["the first finger moved 20 away", [120, 100], 0],
  ])(
    "runs nothing while a finger stays; the last lift decides by the first finger (%s)",
    (_, last, calls) => {
      const { controls } = setup();
      const [control] = controls as [HTMLElement];
      const action = vi.fn();
      mytouch(control, action);
      const touch = fingers(control);
      touch.down(0, START);
      touch.down(1, [200, 200]);
      touch.move(1, [260, 200]); // the second finger's moves do not count
      touch.move(0, last);
      touch.up(1);
      expect(action).not.toHaveBeenCalled();
      touch.up(0);
      expect(action).toHaveBeenCalledTimes(calls);
    },
  );
});

describe("touch-down and tap controls", () => {
  it("a touch-down control acts at once even when the finger drags away; a tap control does not", () => {
    const { controls } = setup(2);
    const [down, tap] = controls as [HTMLElement, HTMLElement];
    const downAction = vi.fn();
    const tapAction = vi.fn();
    touchDown(down, downAction);
    mytouch(tap, tapAction);
    for (const control of [down, tap]) {
      const finger = fingers(control);
      finger.down(0, START);
      finger.move(0, [100, 250]);
      finger.up(0);
    }
    expect(downAction).toHaveBeenCalledExactlyOnceWith(down);
    expect(tapAction).not.toHaveBeenCalled();
  });

  it("two controls never share their state", () => {
    const { controls } = setup(2);
    const [first, second] = controls as [HTMLElement, HTMLElement];
    const firstAction = vi.fn();
    const secondAction = vi.fn();
    mytouch(first, firstAction);
    mytouch(second, secondAction);
    const onFirst = fingers(first);
    onFirst.down(0, START);
    onFirst.move(0, [160, 100]);
    // A tap on the second control meanwhile neither resets the first's drag nor is spoilt by it.
    const onSecond = fingers(second);
    onSecond.down(0, [300, 300]);
    onSecond.up(0);
    onFirst.up(0);
    expect(secondAction).toHaveBeenCalledExactlyOnceWith(second);
    expect(firstAction).not.toHaveBeenCalled();
  });

  it("a field takes the focus at touch-down", () => {
    const { doc } = setup(0);
    const field = doc.createElement("input");
    doc.body.append(field);
    focusOnTouch(field);
    fingers(field).down(0, START);
    expect(doc.activeElement).toBe(field);
  });
});

describe("the mouse as one finger", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Point[], Point, number]>([
    ["a click-like press", [], START, 1],
    ["a drag of 20 px", [[120, 100]], [120, 100], 0],
    [
      "a drag off the control and back within 10",
      [
        [400, 400],
        [108, 95],
      ],
      [108, 95],
      1,
    ],
    ["a release far off the control", [[400, 400]], [400, 400], 0],
  ])("%s: action runs %i time(s)", (_, moves, release, calls) => {
    const { doc, controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    mouse(control, "mousedown", START);
    // Moves and the release are seen by the document, wherever the pointer is.
    for (const point of moves) mouse(doc.body, "mousemove", point);
    mouse(doc.body, "mouseup", release);
    expect(action).toHaveBeenCalledTimes(calls);
  });

  it("only the primary button counts", () => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    mouse(control, "mousedown", START, { button: 2, buttons: 2 });
    mouse(control, "mouseup", START, { button: 2 });
    expect(action).not.toHaveBeenCalled();
  });

  it("moves after the release no longer count, and the next press starts over", () => {
    const { doc, controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    mouse(control, "mousedown", START);
    mouse(doc.body, "mouseup", START);
    mouse(doc.body, "mousemove", [300, 300], { buttons: 0 });
    mouse(control, "mousedown", START);
    mouse(doc.body, "mouseup", START);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("a touch-down control acts at mouse-down", () => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    touchDown(control, action);
    mouse(control, "mousedown", START);
    expect(action).toHaveBeenCalledExactlyOnceWith(control);
  });

  it.each(["tap", "touch-down"] as const)(
    "the compatibility mouse events after a touch do not act again (%s control)",
    (binding) => {
      const { controls } = setup();
      const [control] = controls as [HTMLElement];
      const action = vi.fn();
      (binding === "tap" ? mytouch : touchDown)(control, action);
      const finger = fingers(control);
      finger.down(0, START);
      vi.advanceTimersByTime(50);
      finger.up(0);
      vi.advanceTimersByTime(300); // the click delay of a mobile browser
      mouse(control, "mousemove", START, { buttons: 0 });
      mouse(control, "mousedown", START);
      mouse(control, "mouseup", START);
      expect(action).toHaveBeenCalledTimes(1);
      // A real mouse press well after the touch acts again.
      vi.advanceTimersByTime(TOUCH_MOUSE_GUARD_MS);
      mouse(control, "mousedown", START);
      mouse(control, "mouseup", START);
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it.each<[string, boolean, number]>([
    ["coming from a touch screen is ignored even long after the touch", true, 0],
    ["coming from a real mouse acts even right after a touch", false, 1],
  ])("a mouse event whose source device is known: one %s", (_, firesTouchEvents, calls) => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    const finger = fingers(control);
    finger.down(0, [500, 500]);
    finger.move(0, [600, 600]);
    finger.up(0);
    if (firesTouchEvents) vi.advanceTimersByTime(10 * TOUCH_MOUSE_GUARD_MS);
    mouse(control, "mousedown", START, { firesTouchEvents });
    mouse(control, "mouseup", START, { firesTouchEvents });
    expect(action).toHaveBeenCalledTimes(calls);
  });
});

describe("the pure tap rule", () => {
  // Positions on an eighth-pixel grid: fractional like real page positions, yet exact in sums.
  const eighths = (min: number, max: number) => fc.integer({ min: min * 8, max: max * 8 }).map((n) => n / 8);
  const coordinate = eighths(-5000, 5000);
  const point = fc.tuple(coordinate, coordinate);
  const offset = eighths(-TAP_SLOP_PX, TAP_SLOP_PX);

  const run = (inputs: GestureInput[]): { state: GestureState; taps: number } => {
    let state = IDLE_GESTURE;
    let taps = 0;
    for (const input of inputs) {
      const step = stepGesture(state, input);
      state = step.state;
      if (step.tap) taps += 1;
    }
    return { state, taps };
  };

  it.each<[number, number, boolean]>([
    [0, 0, true],
    [10, 10, true],
    [10.5, 0, false],
    [0, 11, false],
  ])("isTap(%d, %d) is %s", (x, y, expected) => {
    expect(isTap(x, y)).toBe(expected);
  });

  it("any moves that end within 10 px of the start in both directions make one tap", () => {
    fc.assert(
      fc.property(point, fc.array(point), offset, offset, ([x, y], moves, dx, dy) => {
        const inputs: GestureInput[] = [
          { kind: "start", x, y },
          ...moves.map(([mx, my]) => ({ kind: "move" as const, x: mx, y: my })),
          { kind: "move", x: x + dx, y: y + dy },
          { kind: "end", fingersLeft: 0 },
        ];
        expect(run(inputs).taps).toBe(1);
      }),
    );
  });

  it("moves that end further than 10 px away in either direction make no tap", () => {
    const beyond = eighths(TAP_SLOP_PX, 1000).filter((d) => d > TAP_SLOP_PX);
    const far = fc.oneof(
      beyond,
      beyond.map((d) => -d),
    );
    fc.assert(
      fc.property(point, fc.array(point), far, offset, fc.boolean(), ([x, y], moves, away, near, alongX) => {
        const [dx, dy] = alongX ? [away, near] : [near, away];
        const inputs: GestureInput[] = [
          { kind: "start", x, y },
          ...moves.map(([mx, my]) => ({ kind: "move" as const, x: mx, y: my })),
          { kind: "move", x: x + dx, y: y + dy },
          { kind: "end", fingersLeft: 0 },
        ];
        expect(run(inputs).taps).toBe(0);
      }),
    );
  });

  it("no tap while fingers are left, and none after a cancel", () => {
    fc.assert(
      fc.property(point, fc.integer({ min: 1, max: 9 }), ([x, y], left) => {
        expect(
          run([
            { kind: "start", x, y },
            { kind: "end", fingersLeft: left },
          ]).taps,
        ).toBe(0);
        expect(run([{ kind: "start", x, y }, { kind: "cancel" }, { kind: "end", fingersLeft: 0 }]).taps).toBe(
          0,
        );
      }),
    );
  });
});
