/**
 * What the journey needs of a browser, whichever protocol drives it, and the small scripts it runs
 * in the page. The scripts are plain texts of old JavaScript (no arrow functions, no optional
 * chaining, no spread), so the oldest engine parses them, and no build step can add helpers to them.
 */

/** A browser with the app open in one phone-sized page. */
export interface EngineDriver {
  /** What the browser says it is (e.g. "HeadlessChrome/80.0.3987.0"). */
  readonly version: string;
  goto(url: string): Promise<void>;
  /**
   * Runs a script in the page: the body of a function that reads its arguments from `arguments`
   * and gives its answer with `return`. The answer comes back as JSON.
   */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** One finger (or, where the engine has no touch, the mouse) down and up at a viewport point. */
  tap(x: number, y: number): Promise<void>;
  /** Types a text into the field a selector names, as a keyboard would. */
  type(selector: string, text: string): Promise<void>;
  /** The console errors and uncaught exceptions seen so far. */
  errors(): Promise<readonly string[]>;
  /** A picture of the page, saved to a PNG file. */
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
  /** Tab stops and the reader tree, where the engine can tell them. */
  readonly keyboard?: KeyboardAccess;
}

export interface KeyboardAccess {
  /** Presses Tab once. */
  tab(): Promise<void>;
  /**
   * The nodes of the reader tree (the accessibility tree without its ignored nodes) that have a
   * name, each described with its role, name and whether it lies inside a hidden element; undefined
   * where the engine cannot hand its reader tree over.
   */
  readerNodes(): Promise<ReaderNode[] | undefined>;
}

export interface ReaderNode {
  readonly role: string;
  readonly name: string;
  /** The id (or tag) of the outermost hidden element it lies in, "" when it is in what shows. */
  readonly hiddenIn: string;
}

/**
 * Functions every page script may call:
 * - `describe(el)`: an element as `#id` or `tag.class`;
 * - `hiddenIn(el)`: the outermost element with the `hidden` attribute around el (or el), else null;
 * - `shown(el)`: whether el is on screen: in no hidden element, displayed, not invisible, of some size.
 */
const HELPERS = `
function describe(el) {
  if (!el || el.nodeType !== 1) return String(el);
  if (el.id) return '#' + el.id;
  var name = el.tagName.toLowerCase();
  var cls = el.getAttribute('class');
  return cls ? name + '.' + cls.split(/\\s+/).join('.') : name;
}
function hiddenIn(el) {
  var found = null;
  for (var e = el; e && e.nodeType === 1; e = e.parentElement) if (e.hasAttribute('hidden')) found = e;
  return found;
}
function shown(el) {
  if (!el || hiddenIn(el)) return false;
  for (var e = el; e && e.nodeType === 1; e = e.parentElement) {
    var style = getComputedStyle(e);
    if (style.display === 'none') return false;
  }
  if (getComputedStyle(el).visibility === 'hidden') return false;
  var box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}
`;

/** A page script with the helpers before it. */
export const script = (body: string): string => `${HELPERS}\n${body}`;

/** What the customer sees now, in a few words: the page code, the screens shown, any open dialog. */
export const SEEN = script(`
var parts = ['page ' + document.body.getAttribute('data-page')];
var screens = [];
var all = document.querySelectorAll('.screen, .subscreen');
for (var i = 0; i < all.length; i++) if (shown(all[i])) screens.push(describe(all[i]));
parts.push('showing ' + (screens.length ? screens.join(' ') : 'no screen'));
var notes = ['#initplay', '#privacy-notice', '#privacy-refusal', '#loading', '#alert-simple', '#shutdownalert', '#add_flow', '#startup-error', '#app-ended'];
for (var j = 0; j < notes.length; j++) {
  var el = document.querySelector(notes[j]);
  if (el && shown(el)) parts.push(notes[j] + ' "' + el.textContent.replace(/\\s+/g, ' ').trim().slice(0, 80) + '"');
}
return parts.join('; ');
`);

/**
 * Where a tap on the element a selector names would land: its centre, scrolled into view first
 * when it lies outside the viewport, with what the page has at that point.
 */
export const SPOT = script(`
var el = document.querySelector(arguments[0]);
if (!el) return { problem: 'there is no ' + arguments[0] };
if (!shown(el)) return { problem: arguments[0] + ' is not shown' };
var box = el.getBoundingClientRect();
if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
  el.scrollIntoView({ block: 'center' });
  box = el.getBoundingClientRect();
}
var x = Math.round(box.left + box.width / 2);
var y = Math.round(box.top + box.height / 2);
var hit = document.elementFromPoint(x, y);
if (!hit || !el.contains(hit)) return { problem: arguments[0] + ' is covered by ' + describe(hit), x: x, y: y };
return { x: x, y: y };
`);

/**
 * The element with the focus, described, with the hidden element it lies in ("" when none), and
 * whether it had the focus before since the list of stops was last emptied (`window.__engineStops`).
 */
export const FOCUSED = script(`
var el = document.activeElement;
if (!el || el === document.body || el === document.documentElement) return { at: 'body', hiddenIn: '', again: false };
var stops = window.__engineStops || (window.__engineStops = []);
var again = stops.indexOf(el) >= 0;
if (!again) stops.push(el);
var hidden = hiddenIn(el);
return { at: describe(el), hiddenIn: hidden ? describe(hidden) : '', again: again };
`);
