/**
 * Input for the app's controls: the tap detector `mytouch`, which tells a tap from a drag so that a
 * control inside the scroll view does not fire when the customer starts to scroll on it; the plain
 * touch-down handler; and touch-down focus for text fields.
 *
 * Touch input comes from TouchEvents. A mouse in a desktop browser is fed to the same logic as one
 * finger. No handler cancels a touch's start or moves, so a drag that starts on a control still
 * scrolls the view; those listeners are registered as passive for that reason too. The lift of a
 * touch that acted is cancelled: the browser then sends no mouse events and no click for it. Those
 * would come after the action, at the same spot, and reach whatever the action put there (the next
 * screen's field, which would take the focus and open the keyboard, or its check box, which would
 * flip).
 *
 * Every control also acts on the input that comes without touch: a click that no touch and no mouse
 * press on the control brought (a screen reader's double-tap, switch access, a native button's click
 * from the keyboard), and Enter or Space while a control that is not a native button has the focus.
 * Each gesture acts once, whichever way it arrives: the click a browser sends after a touch or after a
 * mouse press belongs to that gesture, which has already been answered (or was a drag).
 */

/** How far (px, in each direction) the finger may end up from where it came down and still tap. */
export const TAP_SLOP_PX = 10;

/**
 * For how long (ms) after the last touch event mouse events are taken to be the compatibility events
 * a touch screen fires after a touch, and ignored. Covers the click delay of mobile browsers.
 */
export const TOUCH_MOUSE_GUARD_MS = 800;

/** The tap detector's state of one control. */
export interface GestureState {
  /** A touch began on the control and has been neither lifted nor abandoned. */
  readonly tracking: boolean;
  /** Page position of the first finger on the screen when the touch began on the control. */
  readonly startX: number;
  readonly startY: number;
  /** Absolute distance from the start point to the first finger at the latest move. */
  readonly distanceX: number;
  readonly distanceY: number;
}

/** What happens to a gesture: a touch on the control begins, the first finger moves, a finger lifts, the system gives up the touch. */
export type GestureInput =
  | { readonly kind: "start"; readonly x: number; readonly y: number }
  | { readonly kind: "move"; readonly x: number; readonly y: number }
  | { readonly kind: "end"; readonly fingersLeft: number }
  | { readonly kind: "cancel" };

export interface GestureStep {
  readonly state: GestureState;
  /** The gesture ended as a tap: the control's action runs. */
  readonly tap: boolean;
}

export const IDLE_GESTURE: GestureState = {
  tracking: false,
  startX: 0,
  startY: 0,
  distanceX: 0,
  distanceY: 0,
};

/** A finger lifted this far from where it came down makes a tap; exactly the slop still does. */
export function isTap(distanceX: number, distanceY: number): boolean {
  return distanceX <= TAP_SLOP_PX && distanceY <= TAP_SLOP_PX;
}

/** The tap rule as a pure step from one gesture state to the next. */
export function stepGesture(state: GestureState, input: GestureInput): GestureStep {
  switch (input.kind) {
    case "start":
      // Every touch that begins on the control starts over, even one that joins a finger already down.
      return {
        state: { tracking: true, startX: input.x, startY: input.y, distanceX: 0, distanceY: 0 },
        tap: false,
      };
    case "move":
      if (!state.tracking) return { state, tap: false };
      // The latest move counts, not the largest: a finger that comes back still taps.
      return {
        state: {
          ...state,
          distanceX: Math.abs(state.startX - input.x),
          distanceY: Math.abs(state.startY - input.y),
        },
        tap: false,
      };
    case "end":
      if (!state.tracking || input.fingersLeft > 0) return { state, tap: false };
      return { state: { ...state, tracking: false }, tap: isTap(state.distanceX, state.distanceY) };
    case "cancel":
      return { state: { ...state, tracking: false }, tap: false };
  }
}

type Action = (control: HTMLElement) => void;

/** Chrome's `sourceCapabilities` on UI events: whether the device behind the event also fires touch events. */
interface WithSourceCapabilities {
  readonly sourceCapabilities?: { readonly firesTouchEvents?: boolean } | null;
}

const lastTouchAt = new WeakMap<Document, number>();

/** Notes the time of every touch event on the document, before any control sees it. */
function watchTouches(doc: Document): void {
  if (lastTouchAt.has(doc)) return;
  lastTouchAt.set(doc, Number.NEGATIVE_INFINITY);
  const note = (): void => {
    lastTouchAt.set(doc, performance.now());
  };
  for (const type of ["touchstart", "touchmove", "touchend", "touchcancel"] as const) {
    doc.addEventListener(type, note, { capture: true, passive: true });
  }
}

/**
 * Whether a mouse event (a click among them) comes from something other than a touch, rather than
 * being one of the compatibility events a touch screen fires after a touch (which would otherwise run
 * an action a second time). Where the browser says which device an event came from
 * (`sourceCapabilities`), that answer is taken as it stands: it is exact, and it lets a real mouse act
 * at once on a laptop with a touch screen. Elsewhere, any mouse event within a short time after the
 * last touch event on the document counts as a compatibility event. Real mouse use that close after a
 * touch is not a gesture a person makes, whereas compatibility events always follow their touch within
 * the click delay.
 */
function isRealMouse(event: MouseEvent, doc: Document): boolean {
  const capabilities = (event as MouseEvent & WithSourceCapabilities).sourceCapabilities;
  if (capabilities && typeof capabilities.firesTouchEvents === "boolean")
    return !capabilities.firesTouchEvents;
  const last = lastTouchAt.get(doc) ?? Number.NEGATIVE_INFINITY;
  const since = performance.now() - last;
  return !(since >= 0 && since < TOUCH_MOUSE_GUARD_MS);
}

const PRIMARY_BUTTON = 0;
/** Bit of the primary button in `MouseEvent.buttons`. */
const PRIMARY_BUTTON_DOWN = 1;

const INPUT_BUTTON_TYPES = new Set(["button", "submit", "reset", "image", "checkbox", "radio"]);

/**
 * Whether the browser itself turns the keys of this element into a click: a `<button>` (Enter, and
 * Space on release), a button-like `<input>`, a link with an address (Enter) and a `<summary>`. Such a
 * control is activated from the keyboard through that click alone, so a key never acts twice on it.
 */
export function activatesItself(element: Element): boolean {
  switch (element.localName) {
    case "button":
    case "summary":
      return true;
    case "a":
      return element.hasAttribute("href");
    case "input":
      return INPUT_BUTTON_TYPES.has((element as HTMLInputElement).type);
    default:
      return false;
  }
}

/** The events a control's input is read from. */
const INPUT_TYPES = [
  "touchstart",
  "touchmove",
  "touchend",
  "touchcancel",
  "mousedown",
  "click",
  "keydown",
  "keyup",
  "blur",
] as const;
type InputType = (typeof INPUT_TYPES)[number];

/** What one control does with each kind of event that reaches it (or a child of it). */
interface ControlInput {
  readonly touchstart?: (event: TouchEvent) => void;
  readonly touchmove?: (event: TouchEvent) => void;
  readonly touchend?: (event: TouchEvent) => void;
  readonly touchcancel?: (event: TouchEvent) => void;
  readonly mousedown?: (event: MouseEvent) => void;
  readonly click: (event: MouseEvent) => void;
  readonly keydown: (event: KeyboardEvent) => void;
  readonly keyup: (event: KeyboardEvent) => void;
  /** The control itself has lost the focus. */
  readonly blur: () => void;
}

/** The handler of one kind of event, as a listener. */
const handlerOf = (input: ControlInput, type: InputType): EventListener | undefined =>
  input[type] as EventListener | undefined;

/**
 * The touch listeners are passive, but for the lift's: no handler cancels a touch's start or moves,
 * so the view scrolls without waiting for them.
 */
const listenerOptions = (type: InputType): AddEventListenerOptions => ({
  passive: type.startsWith("touch") && type !== "touchend",
});

/**
 * The lift of a touch whose control has acted: cancelled, so that the browser sends no mouse events
 * and no click after it. They would reach whatever the action has put under the finger by then.
 * A lift during a scroll cannot be cancelled, and brings no click either.
 */
function endsGesture(event: TouchEvent): void {
  if (event.cancelable) event.preventDefault();
}

/** Gives a control its own listeners for its input. */
function listenOn(control: HTMLElement, input: ControlInput): void {
  for (const type of INPUT_TYPES) {
    const handle = handlerOf(input, type);
    if (handle) control.addEventListener(type, handle, listenerOptions(type));
  }
}

/**
 * Activation without touch for one control. `pressed` is for the control's mouse handling to call
 * at each real press of the primary button: the click that follows that press belongs to it and does
 * not act again.
 *
 * - A click acts when no touch and no mouse press brought it (see `isRealMouse`). A click that no
 *   pointer pressed at all (`detail` 0: a native button's keys, `element.click()`) always acts.
 * - Enter acts at key-down and Space at key-up, as on a native button, while the control itself has
 *   the focus; Space's key-down is cancelled so that the page does not scroll. A key held down acts
 *   once. A native button gets no key handling here: its own click from the keyboard is the one path.
 */
function activateWithoutTouch(
  control: HTMLElement,
  run: () => void,
): Pick<ControlInput, "click" | "keydown" | "keyup" | "blur"> & { pressed: () => void } {
  const doc = control.ownerDocument;
  let pressOwnsClick = false;
  // The press's click goes to the control when the pointer is released on it; released elsewhere, the
  // click goes to an element around both, and this frees the control's next click once it has passed.
  // A click with no press count (`detail` 0) is a keyboard's or a script's, never the press's own.
  const release = (event: MouseEvent): void => {
    if (event.detail === 0) return;
    pressOwnsClick = false;
    doc.removeEventListener("click", release);
  };
  const pressed = (): void => {
    if (!pressOwnsClick) doc.addEventListener("click", release);
    pressOwnsClick = true;
  };
  const click = (event: MouseEvent): void => {
    // Keyboard activation of a native button, a reader's or a switch's `element.click()`: no pointer
    // was pressed for it, so it is never a touch's compatibility click, however soon after a touch.
    if (event.detail === 0) {
      run();
      return;
    }
    if (pressOwnsClick) {
      pressOwnsClick = false;
      return;
    }
    if (isRealMouse(event, doc)) run();
  };

  // Keys count only when they reach the control itself while it has the focus, and not on an element
  // whose keys the browser turns into a click.
  const keyIsForControl = (event: Event): boolean =>
    event.target === control && doc.activeElement === control && !activatesItself(control);
  let spaceDown = false;
  const keydown = (event: KeyboardEvent): void => {
    if (!keyIsForControl(event)) return;
    if (event.key === "Enter") {
      event.preventDefault();
      if (!event.repeat) run();
    } else if (event.key === " ") {
      event.preventDefault();
      spaceDown = true;
    }
  };
  const keyup = (event: KeyboardEvent): void => {
    if (event.key !== " " || !spaceDown) return;
    spaceDown = false;
    if (keyIsForControl(event)) run();
  };
  // Space pressed here and released after the focus has gone elsewhere acts nowhere.
  const blur = (): void => {
    spaceDown = false;
  };
  return { click, keydown, keyup, blur, pressed };
}

/**
 * The tap rule's input for one control, with the control's own detector state: touches, the mouse
 * as one finger, and activation without touch. Each tap calls `action(control)`.
 */
function tapInput(control: HTMLElement, action: Action): ControlInput {
  const doc = control.ownerDocument;
  let gesture = IDLE_GESTURE;
  /** Feeds the detector; gives whether the input made a tap (the action has run then). */
  const feed = (input: GestureInput): boolean => {
    const step = stepGesture(gesture, input);
    gesture = step.state;
    if (step.tap) action(control);
    return step.tap;
  };
  const { pressed, ...withoutTouch } = activateWithoutTouch(control, () => action(control));

  // The mouse as one finger. Moves and the release are followed on the whole document while the
  // button is down, as the touch of a finger stays with its control wherever the finger goes.
  let following = false;
  const stopFollowing = (): void => {
    following = false;
    doc.removeEventListener("mousemove", onMouseMove);
    doc.removeEventListener("mouseup", onMouseUp);
  };
  const onMouseMove = (event: MouseEvent): void => {
    if (!isRealMouse(event, doc)) return;
    if ((event.buttons & PRIMARY_BUTTON_DOWN) === 0) {
      // The button was released where the page could not see it (outside the window): abandoned.
      feed({ kind: "cancel" });
      stopFollowing();
      return;
    }
    feed({ kind: "move", x: event.pageX, y: event.pageY });
  };
  const onMouseUp = (event: MouseEvent): void => {
    if (event.button !== PRIMARY_BUTTON || !isRealMouse(event, doc)) return;
    stopFollowing();
    feed({ kind: "end", fingersLeft: 0 });
  };

  return {
    ...withoutTouch,
    touchstart: (event) => {
      const first = event.touches[0];
      if (first) feed({ kind: "start", x: first.pageX, y: first.pageY });
    },
    touchmove: (event) => {
      const first = event.touches[0];
      if (first) feed({ kind: "move", x: first.pageX, y: first.pageY });
    },
    touchend: (event) => {
      if (feed({ kind: "end", fingersLeft: event.touches.length })) endsGesture(event);
    },
    // The system gives up the touch (an incoming call, a system gesture, too many fingers): the finger
    // never lifted on the control, so no tap happened and the gesture is abandoned.
    touchcancel: () => feed({ kind: "cancel" }),
    mousedown: (event) => {
      if (event.button !== PRIMARY_BUTTON || !isRealMouse(event, doc)) return;
      pressed();
      feed({ kind: "start", x: event.pageX, y: event.pageY });
      if (following) return;
      following = true;
      doc.addEventListener("mousemove", onMouseMove);
      doc.addEventListener("mouseup", onMouseUp);
    },
  };
}

/**
 * Attaches the tap detector to a control: from then on each tap on it (or a child of it) calls
 * `action(control)`. A touch is a tap when the last finger is lifted no more than 10 px in each
 * direction from where the first finger was when the touch began. Each control gets its own state;
 * a control handed over twice would act twice per tap. A click without touch, Enter and Space act
 * too (see `activateWithoutTouch`).
 */
export function mytouch(control: HTMLElement, action: Action): void {
  watchTouches(control.ownerDocument);
  listenOn(control, tapInput(control, action));
}

/**
 * The tap rule for the items of a list, with one set of listeners on the list itself rather than a
 * set on every item: each event goes to the item it reached, the nearest element inside `list` that
 * matches `itemSelector`, and each item keeps a detector state of its own, created when an event first
 * reaches it. Each tap on an item calls `action(item)` exactly as `mytouch(item, action)` would, so a
 * list rebuilt from scratch needs no binding at all: its new items are new controls with new state.
 * Events that reach no item do nothing. A list handed over twice would act twice per tap.
 */
export function mytouchItems(list: HTMLElement, itemSelector: string, action: Action): void {
  watchTouches(list.ownerDocument);
  const inputs = new WeakMap<Element, ControlInput>();
  for (const type of INPUT_TYPES) {
    // `blur` does not bubble; `focusout` does, and its target is the element that lost the focus.
    const blur = type === "blur";
    const route = (event: Event): void => {
      const target = event.target;
      const item = target instanceof Element ? target.closest(itemSelector) : null;
      if (!item || item === list || !list.contains(item) || (blur && item !== target)) return;
      let input = inputs.get(item);
      if (!input) {
        input = tapInput(item as HTMLElement, action);
        inputs.set(item, input);
      }
      handlerOf(input, type)?.(event);
    };
    list.addEventListener(blur ? "focusout" : type, route, listenerOptions(type));
  }
}

/**
 * A plain touch-down handler: `action(control)` runs as soon as a finger touches the control (or the
 * mouse button goes down on it). A click without touch, Enter and Space act too (see
 * `activateWithoutTouch`).
 */
export function touchDown(control: HTMLElement, action: Action): void {
  const doc = control.ownerDocument;
  watchTouches(doc);
  const { pressed, ...withoutTouch } = activateWithoutTouch(control, () => action(control));
  listenOn(control, {
    ...withoutTouch,
    touchstart: () => action(control),
    // The control acted as the finger came down; the lift belongs to that gesture.
    touchend: endsGesture,
    mousedown: (event) => {
      if (event.button !== PRIMARY_BUTTON || !isRealMouse(event, doc)) return;
      // Noted before the action runs, which may move or hide the control before its click arrives.
      pressed();
      action(control);
    },
  });
}

/**
 * The field takes the input focus as soon as a finger touches it. Focusing from within the touch
 * handler keeps it part of the customer's own gesture, which is what lets the on-screen keyboard open.
 * A click and the keyboard reach a text field by the browser's own means.
 */
export function focusOnTouch(field: HTMLInputElement): void {
  const doc = field.ownerDocument;
  watchTouches(doc);
  field.addEventListener("touchstart", () => field.focus(), { passive: true });
  field.addEventListener("mousedown", (event) => {
    if (event.button === PRIMARY_BUTTON && isRealMouse(event, doc)) field.focus();
  });
}
