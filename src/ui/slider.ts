/**
 * The banner carousel: the banners lie side by side on a strip (the wheel) that shows one at a time,
 * moves on by itself every few seconds and bounces back at either end, follows a sideways drag, and
 * loads the later banners' pictures only when they are about to be needed. A row of dots tells how
 * many banners there are and which one shows.
 *
 * The container's element children at building time are the banners; a banner that shows no picture
 * yet is given the one its `lazyload` attribute names. The end of a glide is timed by the same
 * 400 ms timer that the glide lasts, so auto-play goes on even when a glide moves nothing.
 *
 * Each banner paints its picture as its own background (slider.css), at the banner's full width and
 * in the picture's proportions, from the top. The queued picture is given at the end of a motion, in
 * the middle of the carousel's play: a background that arrives is only painted, while an `img` would
 * lay the page out again, once when it trades the fallback box it drew without an address for the
 * picture's, and again when the picture's own size becomes known.
 *
 * Auto-play waits while the carousel or anything inside it has the focus, so that a banner does not
 * move away under a reader or a keyboard, and rests its full time again once the focus has left. When
 * the phone asks for less motion there is no auto-play at all (a banner moves only when dragged), and
 * the wheel jumps instead of gliding.
 */
import { byId, replaceContent } from "./dom.ts";

/** Rest between two automatic moves, counted from the end of the last motion. */
export const SLIDER_REST_MS = 4000;
/** Length of one glide of the wheel. */
export const SLIDER_GLIDE_MS = 400;
/** A drag this far to the left moves on; further than this to the right moves back. */
export const SWIPE_PX = 20;
/** Space one dot takes in its row: a 6 px disc with 4 px on each side. */
export const DOT_PITCH_PX = 14;
/** The container's height when it has none of its own yet (no layout, as in a test). */
export const SLIDER_HEIGHT_PX = 205;
/** The attribute that holds a picture's address until the carousel loads it. */
export const LAZY_ATTRIBUTE = "lazyload";
/** The attribute that holds the address of the picture a banner shows, once it has one. */
export const PICTURE_ATTRIBUTE = "data-picture";
/** The phone's request for less motion. */
export const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";
/** How many items have their pictures loaded at building. */
const PRELOAD = 2;

export interface SliderOptions {
  doc?: Document;
  /** The width to use when the container measures 0 (hidden, or no layout). */
  fallbackWidth?: number;
  /**
   * The width to build with, instead of measuring the container at once (which lays the page out in
   * the middle of the task that has just filled it); `fit()` measures it once the page is laid out.
   */
  width?: number;
}

interface TouchState {
  startX: number;
  startY: number;
  /** Signed horizontal distance of the first finger from the start. */
  X: number;
  tested: boolean;
  vertical: boolean;
}

/**
 * A CSS `url()` of an address: quoted, with every character that could end the quoted text or the
 * declaration (quotes, backslash, line breaks) written as its escape, so that an address is only
 * ever read as an address.
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(/["'\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** Gives a banner the picture at `address`, painted as its background. */
export function showPicture(item: HTMLElement, address: string): void {
  item.setAttribute(PICTURE_ATTRIBUTE, address);
  item.style.backgroundImage = cssUrl(address);
}

/** The address of the picture a banner shows, or null while it shows none. */
export function pictureAddress(item: HTMLElement): string | null {
  return item.getAttribute(PICTURE_ATTRIBUTE);
}

/** Gives a banner the picture of its lazy-load address unless it shows one already. */
function loadPicture(item: HTMLElement): void {
  if (pictureAddress(item)) return;
  const lazy = item.getAttribute(LAZY_ATTRIBUTE);
  if (lazy) showPicture(item, lazy);
}

export class Slider {
  readonly container: HTMLElement;
  readonly wheel: HTMLElement;
  readonly dotRow: HTMLElement;
  readonly items: HTMLElement[];
  readonly dots: HTMLElement[] = [];
  readonly length: number;
  width: number;
  height: number;
  index = 0;
  _direction: 1 | -1 = 1;
  _needPlay = false;
  /** Items 2 and later, in item order, whose pictures the queue has not loaded yet. */
  lazyImgs: HTMLElement[] = [];
  /** The wheel's current position, px. */
  wheelX = 0;

  private playTimer: ReturnType<typeof setTimeout> | undefined;
  private motionTimer: ReturnType<typeof setTimeout> | undefined;
  private touch: TouchState | null = null;
  /** A sideways drag is under way: nothing re-arms auto-play until it ends. */
  private dragging = false;
  /** A control inside the carousel has the focus: nothing re-arms auto-play until it leaves. */
  private focused = false;
  private released = false;
  private readonly listeners: [EventTarget, string, EventListener, AddEventListenerOptions][] = [];

  constructor(id: string, options: SliderOptions = {}) {
    const doc = options.doc ?? document;
    this.container = byId(id, doc);
    this.items = [...this.container.children].filter(
      (node): node is HTMLElement => node instanceof HTMLElement,
    );
    this.length = this.items.length;
    this.width = options.width ?? (this.container.clientWidth || options.fallbackWidth || 0);
    this.height =
      options.width === undefined ? this.container.clientHeight || SLIDER_HEIGHT_PX : SLIDER_HEIGHT_PX;
    this.wheel = doc.createElement("div");
    this.wheel.className = "slider-wheel";
    this.dotRow = doc.createElement("div");
    this.dotRow.className = "slider-dots";
    this.init();
    this.initEvent();
    this.start();
  }

  /** Builds the wheel, places the items on it, loads the first pictures and adds the dots. */
  init(): void {
    const doc = this.container.ownerDocument;
    this.items.forEach((item, i) => {
      item.classList.add("slider-item");
      this.placeItem(item, i);
      item.style.zIndex = String(900 - i);
      this.wheel.append(item);
      const dot = doc.createElement("span");
      dot.className = "slider-dot";
      this.dots.push(dot);
      this.dotRow.append(dot);
      if (i < PRELOAD) loadPicture(item);
      else this.lazyImgs.push(item);
    });
    this.wheel.style.width = `${this.length * this.width}px`;
    this.wheel.style.height = `${this.height}px`;
    replaceContent(this.container, this.wheel, this.dotRow);
    this.setWheel(-this.index * this.width, 0);
    this.markDot();
  }

  /** Touch handling on the wheel; the focus coming into and leaving the carousel. */
  initEvent(): void {
    const on = <E extends Event>(
      target: EventTarget,
      type: string,
      handler: (event: E) => void,
      passive: boolean,
    ): void => {
      const listener = handler as EventListener;
      const options = { passive };
      target.addEventListener(type, listener, options);
      this.listeners.push([target, type, listener, options]);
    };
    on<TouchEvent>(this.wheel, "touchstart", (event) => this.onTouchStart(event), true);
    // Not passive: a sideways drag keeps its moves from the page's scroll view.
    on<TouchEvent>(this.wheel, "touchmove", (event) => this.onTouchMove(event), false);
    on(this.wheel, "touchend", () => this.onTouchEnd(), true);
    on(this.wheel, "touchcancel", () => this.onTouchEnd(), true);
    on(this.container, "focusin", () => this.onFocusIn(), true);
    on<FocusEvent>(this.container, "focusout", (event) => this.onFocusOut(event), true);
  }

  /** Auto-play on. A single banner has nowhere to go, so it never moves by itself. */
  start(): void {
    this._direction = 1;
    this._needPlay = this.length > 1;
    this._setTimeout();
  }

  /** Arms the play timer, replacing any pending one. */
  _setTimeout(): void {
    if (!this._needPlay || this.released || this.dragging || this.focused || this.reducedMotion()) return;
    this.cancelPlay();
    this.playTimer = setTimeout(() => {
      this.playTimer = undefined;
      this._slide(this.index + this._direction, true);
    }, SLIDER_REST_MS);
  }

  /** Chooses where to go: a target past either end bounces back and turns auto-play around. */
  _slide(target: number, auto = false): void {
    const n = this.length;
    if (n === 0) return;
    let to = target;
    if (target >= n) {
      to = auto ? n - 2 : n - 1;
      this._direction = -1;
    } else if (target < 0) {
      to = auto ? 1 : 0;
      this._direction = 1;
    }
    this._move(Math.min(Math.max(to, 0), n - 1));
  }

  /** Goes to item `i`: loads its picture if the queue is still waiting, then glides there. */
  _move(i: number): void {
    const item = this.items[i];
    if (this.lazyImgs.length > 0 && item) loadPicture(item);
    this.index = i;
    this.setWheel(-i * this.width, SLIDER_GLIDE_MS);
    clearTimeout(this.motionTimer);
    this.motionTimer = setTimeout(() => {
      this.motionTimer = undefined;
      this.onMotionEnd();
    }, SLIDER_GLIDE_MS);
  }

  /**
   * Refits the items and the wheel to the container's width as laid out, when it differs from the one
   * built with; the timers go on as they were. Meant for the moment after a layout, where the reading
   * costs nothing.
   */
  fit(): void {
    const width = this.container.clientWidth;
    if (width === 0 || width === this.width || this.released) return;
    this.width = width;
    this.items.forEach((item, i) => this.placeItem(item, i));
    this.wheel.style.width = `${this.length * width}px`;
    this.setWheel(-this.index * width, 0);
  }

  /** Refits every item and the wheel to the container's current width. */
  _resize(): void {
    const width = this.container.clientWidth;
    if (width === 0) return;
    this.width = width;
    this.cancelPlay();
    this.items.forEach((item, i) => this.placeItem(item, i));
    this.wheel.style.width = `${this.length * width}px`;
    this.setWheel(-this.index * width, 0);
    this._direction = 1;
    this._setTimeout();
  }

  /** Stops every timer and lets go of the touch handling; the carousel does nothing afterwards. */
  release(): void {
    this.released = true;
    this.cancelPlay();
    clearTimeout(this.motionTimer);
    this.motionTimer = undefined;
    for (const [target, type, listener, options] of this.listeners)
      target.removeEventListener(type, listener, options);
    this.listeners.length = 0;
  }

  /** The item showing, its dot current. */
  get currentDot(): number {
    return this.dots.findIndex((dot) => dot.classList.contains("current"));
  }

  private placeItem(item: HTMLElement, i: number): void {
    item.style.width = `${this.width}px`;
    item.style.left = `${i * this.width}px`;
  }

  private setWheel(position: number, durationMs: number): void {
    // No "-0px" for the first item.
    const x = position === 0 ? 0 : position;
    this.wheelX = x;
    this.wheel.style.transitionDuration = `${this.reducedMotion() ? 0 : durationMs}ms`;
    this.wheel.style.transform = `translate3d(${x}px, 0px, 0px)`;
  }

  /** Asked at each motion, so that a change of the phone's setting counts from the next one. */
  private reducedMotion(): boolean {
    return this.container.ownerDocument.defaultView?.matchMedia?.(REDUCED_MOTION).matches ?? false;
  }

  private markDot(): void {
    this.dots.forEach((dot, i) => dot.classList.toggle("current", i === this.index));
  }

  private cancelPlay(): void {
    clearTimeout(this.playTimer);
    this.playTimer = undefined;
  }

  private onMotionEnd(): void {
    if (this.released) return;
    this.markDot();
    const next = this.lazyImgs.shift();
    if (next) loadPicture(next);
    this._setTimeout();
  }

  private onFocusIn(): void {
    this.focused = true;
    this.cancelPlay();
  }

  /** The focus has left the carousel, not just moved from one banner to another inside it. */
  private onFocusOut(event: FocusEvent): void {
    const to = event.relatedTarget;
    if (to instanceof Node && this.container.contains(to)) return;
    this.focused = false;
    // A glide under way arms the timer when it ends.
    if (this.motionTimer === undefined) this._setTimeout();
  }

  private onTouchStart(event: TouchEvent): void {
    const finger = event.touches[0];
    if (!finger || this.released) return;
    this.touch = { startX: finger.pageX, startY: finger.pageY, X: 0, tested: false, vertical: false };
    // From now on the wheel follows the finger at once.
    this.wheel.style.transitionDuration = "0ms";
  }

  private onTouchMove(event: TouchEvent): void {
    const touch = this.touch;
    const finger = event.touches[0];
    if (!touch || !finger) return;
    touch.X = finger.pageX - touch.startX;
    if (!touch.tested) {
      touch.tested = true;
      touch.vertical = Math.abs(touch.X) < Math.abs(finger.pageY - touch.startY);
      if (!touch.vertical) {
        this.dragging = true;
        this.cancelPlay();
      }
    }
    if (touch.vertical) return;
    if (event.cancelable) event.preventDefault();
    this.setWheel(touch.X - this.index * this.width, 0);
  }

  private onTouchEnd(): void {
    const touch = this.touch;
    if (!touch) return;
    this.touch = null;
    this.dragging = false;
    if (touch.vertical) return;
    const { X } = touch;
    const width = this.width || 1;
    if (X <= -SWIPE_PX) this._slide(this.index + Math.ceil(-X / width));
    else if (X > SWIPE_PX) this._slide(this.index - Math.ceil(X / width));
    else this._slide(this.index);
  }
}
