/*
 * Checks the tap rule by sending made-up touch, mouse and keyboard events to elements of a
 * separate document and counting how often the bound action runs, and by feeding plain inputs to
 * `stepGesture` with no DOM at all. `setup` supplies the document and its controls, `fingers`
 * keeps the points now pressed and fires touch events from them, and `mouse` builds the mouse and
 * click events. A test binds a control first, then plays a gesture in the order a browser would
 * send it, then reads the mock. Where the time since a touch matters, fake timers move the clock,
 * so the waits between events are part of the test.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { GestureInput, GestureState } from "./tap.ts";
import {
  IDLE_GESTURE,
  TAP_SLOP_PX,
  TOUCH_MOUSE_GUARD_MS,
  activatesItself,
  focusOnTouch,
  isTap,
  mytouch,
  mytouchItems,
  stepGesture,
  touchDown,
} from "./tap.ts";

/**
 * A position in page pixels, as the events report it in `pageX` and `pageY`. It is read-only
 * because `START` is shared between tests, and a change made by one of them would shift the
 * gestures of the others.
 */
type Point = readonly [x: number, y: number];

/** A fresh document per test, so that no touch seen by one test shapes the next. */
function setup(count = 1): { doc: Document; controls: HTMLElement[] } {
  const doc = document.implementation.createHTMLDocument("tap");
  // A count of 0 leaves the body empty for tests that build their own elements. The span inside
  // each control lets a touch begin on a child, so that its events reach the control by bubbling.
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
  // A map keeps the order in which keys were first added, and setting a key again leaves it in its
  // place. After down 0, down 1 and move 0, finger 0 is therefore still listed first, as the first
  // finger down has to be.
  const down = new Map<number, Point>();
  const events: TouchEvent[] = [];
  const fire = (type: string): void => {
    const touches = [...down].map(
      ([identifier, [pageX, pageY]]) => new Touch({ identifier, target, pageX, pageY }),
    );
    // `fire` runs after the map has changed, so a touchend no longer lists the lifted finger: with
    // fingers 0 and 1 down, `up(1)` sends a list of one and `up(0)` an empty one. The event must
    // be cancelable, because otherwise `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches });
    // Kept so that a test can read `defaultPrevented` afterwards. Dispatching is synchronous, so
    // the listeners have finished with the event when `fire` returns.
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
    // Drops all the fingers at once, so the touchcancel carries an empty list. An `up` after it
    // finds nothing to delete but still fires a touchend, which is how a test plays a late lift.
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
  /** The press count: 1 for what a pointer pressed (the default), 0 for a key's or a script's click. */
  detail?: number;
}

function mouse(target: EventTarget, type: string, [x, y]: Point, options: MouseOptions = {}): void {
  // `buttons` falls back to 0 for a mouseup and to 1 for any other type, clicks included. A move
  // without a pressed button, or a click, therefore has to pass `buttons: 0` itself.
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    button: options.button ?? 0,
    buttons: options.buttons ?? (type === "mouseup" ? 0 : 1),
    detail: options.detail ?? 1,
  });
  // The event's constructor takes no page position, and the inherited `pageX` and `pageY` are
  // read-only getters. Defining own properties on the event hides those getters and gives
  // listeners the exact point asked for.
  Object.defineProperty(event, "pageX", { value: x });
  Object.defineProperty(event, "pageY", { value: y });
  // False and undefined are different cases here: false says that the source is a real mouse,
  // while undefined leaves the event without a statement about its source, as in browsers that do
  // not provide one. A plain truth test would merge the two.
  if (options.firesTouchEvents !== undefined) {
    Object.defineProperty(event, "sourceCapabilities", {
      value: { firesTouchEvents: options.firesTouchEvents },
    });
  }
  target.dispatchEvent(event);
}

/**
 * The points in the tables are read against this one: [110, 110] is an offset of 10 on both axes,
 * and [89, 100] is 11 to the left.
 */
const START: Point = [100, 100];

/** The control as an item of a list, its taps answered through the list (the document's body). */
function tapOnItsList(control: HTMLElement, action: (control: HTMLElement) => void): void {
  // Takes the same arguments as `mytouch` and `touchDown`, so the activation table can run its
  // gestures through all three. The class goes on this control alone, so a second control in the
  // same body is no item.
  control.classList.add("item");
  mytouchItems(control.ownerDocument.body, ".item", action);
}

describe("mytouch with one finger", () => {
  // The limit is inclusive and holds for each axis on its own: 10 right and 10 down is about 14 px
  // in a straight line and still a tap. Where the finger ends decides, not how far it has been:
  // 130 and then 105 leaves an offset of 5 and acts, while 105 and then 130 leaves 30 and does
  // not.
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
    // The cast is for the compiler, which cannot know the length of the array. It has to agree
    // with the count given to `setup`, or the name would hold undefined at run time.
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    const finger = fingers(control);
    finger.down(0, START);
    for (const point of moves) finger.move(0, point);
    finger.up(0);
    expect(action).toHaveBeenCalledTimes(calls);
    // `toHaveBeenCalledWith` fails on a mock that was not called, so the argument is checked just
    // for the rows that expect a call.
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

  // A drag must still scroll the view, so no touch's start or moves are cancelled. The lift of a touch
  // that acted is: the browser then sends no mouse events and no click for it, which would reach what
  // the action put under the finger (the next screen's field or check box).
  it.each<[string, "tap" | "down" | "item", Point[], boolean[]]>([
    ["a drag on a tap control", "tap", [[100, 300]], [false, false, false]],
    ["a tap on a tap control", "tap", [[105, 100]], [false, false, true]],
    ["a tap on a list's item", "item", [], [false, true]],
    ["a drag on a list's item", "item", [[100, 300]], [false, false, false]],
    ["a touch on a touch-down control", "down", [[100, 300]], [false, false, true]],
  ])("%s: the touch events cancelled are %j", (_, kind, moves, cancelled) => {
    const { doc, controls } = setup();
    const [control] = controls as [HTMLElement];
    if (kind === "tap") mytouch(control, vi.fn());
    else if (kind === "down") touchDown(control, vi.fn());
    else {
      // The list needs its own element here, and the selector "div" below matches the control in
      // it. The binding sits on the list, so the lift has to be cancelled from there as it bubbles
      // up.
      const list = doc.createElement("ul");
      list.append(control);
      doc.body.append(list);
      mytouchItems(list, "div", vi.fn());
    }
    const finger = fingers(control);
    finger.down(0, START);
    for (const point of moves) finger.move(0, point);
    finger.up(0);
    // One flag per event in the order fired: the start, any moves, the lift. The item tap has no
    // move and so has two flags, the others three. The touch-down control's lift is cancelled even
    // after a drag of 200 px, because that control had already acted at the start.
    expect(finger.events.map((event) => event.defaultPrevented)).toEqual(cancelled);
  });

  it("abandons a touch the system cancels", () => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    const action = vi.fn();
    mytouch(control, action);
    const finger = fingers(control);
    finger.down(0, START);
    finger.cancel();
    // This touchend has an empty list, just like the last lift of a normal tap, and the finger had
    // not moved. What keeps the action from running is that the cancel ended the gesture.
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
      // Fires a second touchstart with a point 100 px away on both axes. The gesture must go on
      // measuring from finger 0, or the final offset would be taken from the wrong start.
      touch.down(1, [200, 200]);
      touch.move(1, [260, 200]); // the second finger's moves do not count
      touch.move(0, last);
      touch.up(1);
      // Checked between the two lifts, since the total at the end could not tell an action that
      // ran too early, at the first lift, from one that ran at the last.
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
      // The drag of 150 px is far past the limit, so the one gesture separates the two bindings:
      // the touch-down control acted before this move, and the tap control has to drop its action
      // because of it.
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
    // Each `fingers` call keeps its own map, so the second control's lift carries an empty list
    // and ends that gesture while the first finger is still down, 60 px from its start. The first
    // control must still remember its drag when its own lift comes.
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
    // No lift follows, so the focus must already have moved when touchstart has been handled.
    fingers(field).down(0, START);
    expect(doc.activeElement).toBe(field);
  });
});

describe("the mouse as one finger", () => {
  beforeEach(() => {
    // The tests below step the clock by hand to place mouse events inside or outside the guard
    // time after a touch. The real timers come back after each test, so the fake clock does not
    // reach into the next group.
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
    // The two fields count differently: `button` 2 is the secondary button, and in `buttons` the
    // same button is the bit of value 2. The press does not move at all, so the button is the sole
    // reason why it must not act.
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
    // A pointer passing by with no button held, 200 px from the press. Were it still counted, it
    // could spoil the press that follows; the two calls expected are one for each press.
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
      // These events come 300 ms after the lift and say nothing about their source device, so the
      // time since the touch has to give them away. The count stays at 1, which the touch itself
      // brought.
      mouse(control, "mousemove", START, { buttons: 0 });
      mouse(control, "mousedown", START);
      mouse(control, "mouseup", START);
      expect(action).toHaveBeenCalledTimes(1);
      // A real mouse press well after the touch acts again.
      vi.advanceTimersByTime(TOUCH_MOUSE_GUARD_MS);
      // The clock already stood 300 ms past the lift, and the whole guard time was added to that,
      // so this press lies outside the guard.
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
    // The touch before was a drag of 100 px and adds no call, so the count is the mouse's alone.
    // In the first row ten guard times have passed and just the source flag can rule the press
    // out; in the second no time has passed, so the flag has to win over the guard.
    if (firesTouchEvents) vi.advanceTimersByTime(10 * TOUCH_MOUSE_GUARD_MS);
    mouse(control, "mousedown", START, { firesTouchEvents });
    mouse(control, "mouseup", START, { firesTouchEvents });
    expect(action).toHaveBeenCalledTimes(calls);
  });
});

describe("the tap rule answered by the list for its items", () => {
  /** A list of items, each with a child, and a child of the list that is no item. */
  function list(count: number): { doc: Document; box: HTMLElement; items: HTMLElement[]; action: Mock } {
    const { doc } = setup(0);
    const box = doc.createElement("ul");
    const items = Array.from({ length: count }, () => {
      const item = doc.createElement("li");
      item.className = "item";
      item.append(doc.createElement("span"));
      return item;
    });
    // Sits inside the list but does not match ".item", so its events bubble to the list's
    // listeners and must find no item there.
    const stray = doc.createElement("li");
    stray.className = "stray";
    box.append(...items, stray);
    doc.body.append(box);
    const action = vi.fn();
    mytouchItems(box, ".item", action);
    return { doc, box, items, action };
  }

  it.each<[string, Point[], number]>([
    ["no move", [], 1],
    ["exactly 10 right and 10 down", [[110, 110]], 1],
    ["11 left", [[89, 100]], 0],
    [
      "30 away, then back to 5",
      [
        [130, 100],
        [105, 100],
      ],
      1,
    ],
  ])("a touch on an item's child, %s: the item's action runs %i time(s)", (_, moves, calls) => {
    const { items, action } = list(2);
    const item = items[1] as HTMLElement;
    const finger = fingers(item.firstElementChild as HTMLElement);
    finger.down(0, START);
    for (const point of moves) finger.move(0, point);
    finger.up(0);
    expect(action).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(action).toHaveBeenCalledWith(item);
  });

  it("gives every item its own state: a drag on one neither spoils nor is reset by a tap on another", () => {
    const { items, action } = list(2);
    const [first, second] = items as [HTMLElement, HTMLElement];
    const onFirst = fingers(first);
    onFirst.down(0, START);
    onFirst.move(0, [160, 100]);
    const onSecond = fingers(second);
    onSecond.down(0, [300, 300]);
    onSecond.up(0);
    onFirst.up(0);
    expect(action.mock.calls).toEqual([[second]]);
  });

  it("does nothing for what is no item: the list itself, another child of it, an item around the list", () => {
    const { doc, box, action } = list(1);
    const around = doc.createElement("div");
    around.className = "item";
    doc.body.append(around);
    // Moves the list, with its listeners, into an element that itself matches ".item". A search
    // upwards from the stray child passes the list and would end at this outer element, so it has
    // to stop at the list.
    around.append(box);
    for (const target of [box, box.querySelector(".stray") as HTMLElement]) {
      const finger = fingers(target);
      finger.down(0, START);
      finger.up(0);
      mouse(target, "click", START, { buttons: 0 });
    }
    expect(action).not.toHaveBeenCalled();
  });

  it("serves items put into the list later, each starting afresh, with the one set of listeners", () => {
    const { doc, box, items, action } = list(1);
    const old = fingers(items[0] as HTMLElement);
    // The old item's finger is still down and 100 px from its start when the item is taken out.
    // The new item is then touched at the very point where that finger stands, so a start left
    // over from the old item would give an offset of 100 and no tap.
    old.down(0, START);
    old.move(0, [100, 200]);
    const fresh = doc.createElement("li");
    fresh.className = "item";
    // The spy is set before the item enters the list, so a listener bound at the moment of
    // insertion would be seen as well.
    const added = vi.spyOn(fresh, "addEventListener");
    box.replaceChildren(fresh);
    const finger = fingers(fresh);
    finger.down(0, [100, 200]);
    finger.up(0);
    expect(action.mock.calls).toEqual([[fresh]]);
    expect(added).not.toHaveBeenCalled();
  });

  it("lets a compatibility click after a touch tap pass without acting again", () => {
    vi.useFakeTimers();
    // This group has no hooks for the timers, so the `finally` restores them even when an
    // expectation throws. Without it a failure here would leave the fake clock running for later
    // tests.
    try {
      const { items, action } = list(1);
      const item = items[0] as HTMLElement;
      const finger = fingers(item);
      finger.down(0, START);
      finger.up(0);
      vi.advanceTimersByTime(120);
      // The default press count of 1 marks this as a click that a pointer brought. It comes 120 ms
      // after the lift and is taken as the touch's own.
      mouse(item, "click", START, { buttons: 0 });
      expect(action).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the pure tap rule", () => {
  // Positions on an eighth-pixel grid: fractional like real page positions, yet exact in sums.
  const eighths = (min: number, max: number) => fc.integer({ min: min * 8, max: max * 8 }).map((n) => n / 8);
  const coordinate = eighths(-5000, 5000);
  const point = fc.tuple(coordinate, coordinate);
  // Both edges of the limit can be drawn: with a limit of 10 the whole numbers run from -80 to 80
  // and give -10 to 10 in steps of 0.125. Because such sums are exact, x + 10 - x is 10 again and
  // not a hair more, which would turn an edge case into a drag.
  const offset = eighths(-TAP_SLOP_PX, TAP_SLOP_PX);

  const run = (inputs: GestureInput[]): { state: GestureState; taps: number } => {
    // `IDLE_GESTURE` is shared by all the runs, so `stepGesture` has to hand back a new state and
    // leave the one it was given unchanged. Otherwise one generated case would leak into the next.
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
    // Takes offsets from the start, not positions. The row with 10.5 shows that a fraction is not
    // rounded down to the limit.
    expect(isTap(x, y)).toBe(expected);
  });

  it("any moves that end within 10 px of the start in both directions make one tap", () => {
    fc.assert(
      fc.property(point, fc.array(point), offset, offset, ([x, y], moves, dx, dy) => {
        // The generated moves may go anywhere, or be missing altogether; the last move alone
        // brings the finger back to within the limit. For a start at x = 100 and dx = -10 it ends
        // at 90, which still counts.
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
    // The range begins at the limit itself, which is still a tap, so the filter removes it and
    // 10.125 is the nearest offset left.
    const beyond = eighths(TAP_SLOP_PX, 1000).filter((d) => d > TAP_SLOP_PX);
    const far = fc.oneof(
      beyond,
      beyond.map((d) => -d),
    );
    fc.assert(
      fc.property(point, fc.array(point), far, offset, fc.boolean(), ([x, y], moves, away, near, alongX) => {
        // One axis goes too far while the other stays within the limit, and the coin toss picks
        // which. With away = 10.125 and near = 0 the offset is [10.125, 0] or [0, 10.125], so a
        // rule that watched a single axis would fail.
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

describe("activation by every input", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const key = (
    target: EventTarget,
    type: "keydown" | "keyup",
    name: string,
    repeat = false,
  ): KeyboardEvent => {
    // An event sent from a script does not set off the browser's own key handling: Enter on a
    // button brings no click here. Tests that need that click send it themselves. The event is
    // returned so that `defaultPrevented` can be read.
    const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, repeat });
    target.dispatchEvent(event);
    return event;
  };
  /** A click as a screen reader, a switch or `element.click()` sends it: no touch, no press before it. */
  const click = (target: EventTarget, options: MouseOptions = {}): void =>
    mouse(target, "click", START, { buttons: 0, detail: 0, ...options });
  /** The click a pointer's press brings: a mouse's, or a touch screen's after a touch. */
  const pressClick = (target: EventTarget, options: MouseOptions = {}): void =>
    click(target, { detail: 1, ...options });

  interface Rig {
    doc: Document;
    control: HTMLElement;
    other: HTMLElement;
  }
  type Gesture = (rig: Rig) => void;

  const touchTap: Gesture = ({ control }) => {
    const finger = fingers(control);
    finger.down(0, START);
    finger.up(0);
  };
  const touchDrag: Gesture = ({ control }) => {
    const finger = fingers(control);
    finger.down(0, START);
    finger.move(0, [100, 120]);
    finger.up(0);
  };
  /** The click a touch screen sends on the same spot a moment after the finger has lifted. */
  const compatibilityClick: Gesture = ({ control }) => {
    vi.advanceTimersByTime(120);
    pressClick(control);
  };
  const mouseClick: Gesture = ({ control }) => {
    // The press with its release and the click after it are two ways to the same action, and
    // together they must count as one. The source flag keeps the touch guard out of the matter.
    mouse(control, "mousedown", START, { firesTouchEvents: false });
    mouse(control, "mouseup", START, { firesTouchEvents: false });
    pressClick(control, { firesTouchEvents: false });
  };

  // Each gesture, and how often it acts on a tap control and on a touch-down control.
  it.each<[string, Gesture, number, number]>([
    ["a finger tap", touchTap, 1, 1],
    [
      "a finger tap and the compatibility click after it",
      (rig) => {
        touchTap(rig);
        compatibilityClick(rig);
      },
      1,
      1,
    ],
    [
      "a finger tap and a click the browser marks as from the touch screen, however late",
      (rig) => {
        touchTap(rig);
        vi.advanceTimersByTime(10 * TOUCH_MOUSE_GUARD_MS);
        pressClick(rig.control, { firesTouchEvents: true });
      },
      1,
      1,
    ],
    [
      "a finger drag of 20 px and the compatibility click after it",
      (rig) => {
        // The drag gives the tap control nothing, and the click after it must not make up for
        // that. The touch-down control acted when the finger landed, so its one call is already
        // there before the click.
        touchDrag(rig);
        compatibilityClick(rig);
      },
      0,
      1,
    ],
    ["a click without a touch", ({ control }) => click(control), 1, 1],
    [
      "a finger tap, then a click well after it",
      (rig) => {
        touchTap(rig);
        vi.advanceTimersByTime(TOUCH_MOUSE_GUARD_MS);
        click(rig.control);
      },
      2,
      2,
    ],
    // A key's or a script's click comes with no press count: it acts even inside the guard after a
    // touch, where a click with a press count is taken as the touch's own.
    [
      "a finger tap, then at once a click without a press count, as a key on a native button or element.click() sends it",
      (rig) => {
        touchTap(rig);
        vi.advanceTimersByTime(120);
        click(rig.control);
      },
      2,
      2,
    ],
    [
      "a mouse press and a click without a press count before the press's own click",
      ({ control }) => {
        mouse(control, "mousedown", START, { firesTouchEvents: false });
        mouse(control, "mouseup", START, { firesTouchEvents: false });
        // By now the press has brought one call, and this click without a press count brings the
        // second. The press's own click comes last and must still be recognised as already
        // answered, although another click came in between.
        click(control);
        pressClick(control, { firesTouchEvents: false });
      },
      2,
      2,
    ],
    ["a mouse click: press, release and its click", mouseClick, 1, 1],
    [
      "a mouse drag of 20 px on the control and its click",
      ({ doc, control }) => {
        mouse(control, "mousedown", START);
        mouse(doc.body, "mousemove", [120, 100]);
        mouse(control, "mouseup", [120, 100], { buttons: 0 });
        pressClick(control);
      },
      0,
      1,
    ],
    [
      "a mouse press released off the control, whose click goes elsewhere, then a click without a press",
      ({ doc, control }) => {
        mouse(control, "mousedown", START);
        mouse(doc.body, "mousemove", [400, 400]);
        mouse(doc.body, "mouseup", [400, 400], { buttons: 0 });
        // The press's click lands on the body, so the control does not get the click it might be
        // waiting for. The next click on the control must not be mistaken for it: it gives the tap
        // control its one call and the touch-down control a second, after the one at the press.
        pressClick(doc.body);
        click(control);
      },
      1,
      2,
    ],
    [
      "Enter on the focused control",
      ({ control }) => {
        control.focus();
        key(control, "keydown", "Enter");
        key(control, "keyup", "Enter");
      },
      1,
      1,
    ],
    [
      "Enter held down",
      ({ control }) => {
        control.focus();
        key(control, "keydown", "Enter");
        // A held key sends more key-downs with `repeat` set. They must not act, or the one press
        // would run the action three times.
        key(control, "keydown", "Enter", true);
        key(control, "keydown", "Enter", true);
        key(control, "keyup", "Enter");
      },
      1,
      1,
    ],
    [
      "Space on the focused control",
      ({ control }) => {
        control.focus();
        key(control, "keydown", " ");
        key(control, "keydown", " ", true);
        key(control, "keyup", " ");
      },
      1,
      1,
    ],
    [
      "Space pressed and not yet released",
      ({ control }) => {
        control.focus();
        key(control, "keydown", " ");
      },
      0,
      0,
    ],
    [
      "Space pressed, the focus away and back, then released",
      ({ control, other }) => {
        control.focus();
        key(control, "keydown", " ");
        // Moving the focus away gives up the pressed Space, and getting the focus back does not
        // revive it. The key-up alone is then no complete press.
        other.focus();
        control.focus();
        key(control, "keyup", " ");
      },
      0,
      0,
    ],
    [
      "Enter and Space on a control without the focus",
      ({ control, other }) => {
        other.focus();
        key(control, "keydown", "Enter");
        key(control, "keydown", " ");
        key(control, "keyup", " ");
      },
      0,
      0,
    ],
    [
      "Enter and Space in a focused field inside the control",
      ({ doc, control }) => {
        const field = doc.createElement("input");
        control.append(field);
        field.focus();
        // The key events start at the field and bubble up to the control. They belong to the
        // field, which has the focus, so the control must leave them alone.
        key(field, "keydown", "Enter");
        key(field, "keydown", " ");
        key(field, "keyup", " ");
      },
      0,
      0,
    ],
    [
      "other keys on the focused control",
      ({ control }) => {
        control.focus();
        for (const name of ["Escape", "a", "Tab"]) {
          key(control, "keydown", name);
          key(control, "keyup", name);
        }
      },
      0,
      0,
    ],
  ])("%s: a tap control acts %i time(s), a touch-down control %i", (_, gesture, tapCalls, downCalls) => {
    for (const [bind, calls] of [
      [mytouch, tapCalls],
      [touchDown, downCalls],
      [tapOnItsList, tapCalls],
    ] as const) {
      // Each binding gets its own document, so the touches and presses of the round before do not
      // count in this one, although the fake clock runs on through all three.
      const { doc, controls } = setup(2);
      const [control, other] = controls as [HTMLElement, HTMLElement];
      // A div cannot take the focus without a tab index, and the keyboard gestures call `focus()`
      // on both elements.
      control.tabIndex = 0;
      other.tabIndex = 0;
      const action = vi.fn();
      bind(control, action);
      gesture({ doc, control, other });
      // The binding's name is the message of the expectation, so a failure tells which of the
      // three rounds it came from.
      expect(action, bind.name).toHaveBeenCalledTimes(calls);
      if (calls > 0) expect(action).toHaveBeenCalledWith(control);
    }
  });

  it("Space's key-down on a focused control is cancelled, so the page does not scroll", () => {
    const { controls } = setup();
    const [control] = controls as [HTMLElement];
    control.tabIndex = 0;
    mytouch(control, vi.fn());
    control.focus();
    expect(key(control, "keydown", " ").defaultPrevented).toBe(true);
  });

  it.each(["tap", "touch-down"] as const)(
    "a native button acts once per key, through the click the browser makes of it (%s control)",
    (binding) => {
      const { doc } = setup(0);
      const button = doc.createElement("button");
      doc.body.append(button);
      const action = vi.fn();
      (binding === "tap" ? mytouch : touchDown)(button, action);
      button.focus();
      // What a browser does: Enter clicks at key-down, Space at key-up; the key-down of Space is left
      // alone, since cancelling it would stop the button's own click.
      key(button, "keydown", "Enter");
      click(button);
      key(button, "keyup", "Enter");
      // Checked after the key-up, so that a call made by the key events on top of the click's
      // would show up as 2.
      expect(action).toHaveBeenCalledTimes(1);
      expect(key(button, "keydown", " ").defaultPrevented).toBe(false);
      key(button, "keyup", " ");
      click(button);
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it.each<[string, string, boolean]>([
    ["a button", "<button>b</button>", true],
    ["a link with an address", '<a href="tel:4008205588">a</a>', true],
    ["a link without one", "<a>a</a>", false],
    ["a button-like input", '<input type="button" />', true],
    ["a radio", '<input type="radio" />', true],
    ["a text field", '<input type="text" />', false],
    ["a summary", "<summary>s</summary>", true],
    ["a div with a button role", '<div role="button" tabindex="0">d</div>', false],
  ])("whether the browser turns keys into a click itself: %s, %s", (_, markup, expected) => {
    const { doc } = setup(0);
    // The div with a button role looks like a button to assistive technology, but the browser
    // makes no click of its keys, so it needs the key handling that a native button must not get
    // twice.
    doc.body.innerHTML = markup;
    expect(activatesItself(doc.body.firstElementChild as Element)).toBe(expected);
  });

  it("a text field keeps its own keys: Space types a space", () => {
    const { doc } = setup(0);
    const field = doc.createElement("input");
    doc.body.append(field);
    focusOnTouch(field);
    field.focus();
    expect(key(field, "keydown", " ").defaultPrevented).toBe(false);
  });
});
