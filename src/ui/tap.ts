/**
 * Touch input for the app's controls: the tap detector `mytouch`, which tells a tap from a drag so
 * that a control inside the scroll view does not fire when the customer starts to scroll on it; the
 * plain touch-down handler; and touch-down focus for text fields.
 *
 * Touch input comes from TouchEvents. A mouse in a desktop browser is fed to the same logic as one
 * finger. No handler ever cancels the default handling of a touch, so a drag that starts on a control
 * still scrolls the view; the touch listeners are registered as passive for that reason too.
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
 * Whether a mouse event comes from a real mouse rather than being one of the compatibility mouse
 * events a touch screen fires after a touch (which would otherwise run an action a second time).
 * Where the browser says which device an event came from (`sourceCapabilities`), that answer is
 * taken as it stands: it is exact, and it lets a real mouse act at once on a laptop with a touch
 * screen. Elsewhere, any mouse event within a short time after the last touch event on the document
 * counts as a compatibility event. Real mouse use that close after a touch is not a gesture a person
 * makes, whereas compatibility events always follow their touch within the click delay.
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

/**
 * Attaches the tap detector to a control: from then on each tap on it (or a child of it) calls
 * `action(control)`. A touch is a tap when the last finger is lifted no more than 10 px in each
 * direction from where the first finger was when the touch began. Each control gets its own state;
 * a control handed over twice would act twice per tap.
 */
export function mytouch(control: HTMLElement, action: Action): void {
  const doc = control.ownerDocument;
  watchTouches(doc);
  let gesture = IDLE_GESTURE;
  const feed = (input: GestureInput): void => {
    const step = stepGesture(gesture, input);
    gesture = step.state;
    if (step.tap) action(control);
  };

  control.addEventListener(
    "touchstart",
    (event) => {
      const first = event.touches[0];
      if (first) feed({ kind: "start", x: first.pageX, y: first.pageY });
    },
    { passive: true },
  );
  control.addEventListener(
    "touchmove",
    (event) => {
      const first = event.touches[0];
      if (first) feed({ kind: "move", x: first.pageX, y: first.pageY });
    },
    { passive: true },
  );
  control.addEventListener("touchend", (event) => feed({ kind: "end", fingersLeft: event.touches.length }), {
    passive: true,
  });
  // The system gives up the touch (an incoming call, a system gesture, too many fingers): the finger
  // never lifted on the control, so no tap happened and the gesture is abandoned.
  control.addEventListener("touchcancel", () => feed({ kind: "cancel" }), { passive: true });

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
  control.addEventListener("mousedown", (event) => {
    if (event.button !== PRIMARY_BUTTON || !isRealMouse(event, doc)) return;
    feed({ kind: "start", x: event.pageX, y: event.pageY });
    if (following) return;
    following = true;
    doc.addEventListener("mousemove", onMouseMove);
    doc.addEventListener("mouseup", onMouseUp);
  });
}

/** A plain touch-down handler: `action(control)` runs as soon as a finger touches the control. */
export function touchDown(control: HTMLElement, action: Action): void {
  const doc = control.ownerDocument;
  watchTouches(doc);
  control.addEventListener("touchstart", () => action(control), { passive: true });
  control.addEventListener("mousedown", (event) => {
    if (event.button === PRIMARY_BUTTON && isRealMouse(event, doc)) action(control);
  });
}

/**
 * The field takes the input focus as soon as a finger touches it. Focusing from within the touch
 * handler keeps it part of the customer's own gesture, which is what lets the on-screen keyboard open.
 */
export function focusOnTouch(field: HTMLInputElement): void {
  touchDown(field, () => field.focus());
}
