/**
 * Small DOM helpers shared by every screen: element lookup, showing and hiding, and the short fades a
 * few panels use. A hidden element carries the `hidden` attribute, so visibility reads from the DOM.
 */

/** The element with this id; a missing one is a fault in the markup, reported plainly. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`the app's markup has no element #${id}`);
  return found as T;
}

/** Shows an element at once. */
export function jsfadeIn(element: HTMLElement): void {
  cancelFade(element);
  element.hidden = false;
}

/** Hides an element at once. */
export function jsfadeOut(element: HTMLElement): void {
  cancelFade(element);
  element.hidden = true;
}

/**
 * Gives an element this text, and leaves it untouched when it has it already: writing the same text
 * again still puts a new text node in place of the old one, which the browser then lays out anew.
 */
export function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

export function setShown(element: HTMLElement, shown: boolean): void {
  if (shown) jsfadeIn(element);
  else jsfadeOut(element);
}

/** Length of the short fades, in milliseconds. */
export const FADE_MS = 200;

const pendingFades = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Stops a fade under way. The class of an element that is not fading is left as it is, not written again. */
function cancelFade(element: HTMLElement): void {
  const timer = pendingFades.get(element);
  if (timer !== undefined) clearTimeout(timer);
  pendingFades.delete(element);
  const { classList } = element;
  if (classList.contains("fading-in") || classList.contains("fading-out"))
    classList.remove("fading-in", "fading-out");
}

/** Shows an element and lets it fade in; it counts as shown at once. */
export function fadeIn(element: HTMLElement): void {
  if (!element.hidden && !element.classList.contains("fading-out")) return;
  cancelFade(element);
  element.hidden = false;
  element.classList.add("fading-in");
  pendingFades.set(
    element,
    setTimeout(() => {
      element.classList.remove("fading-in");
      pendingFades.delete(element);
    }, FADE_MS),
  );
}

/** Lets an element fade out, then hides it. A later show or hide takes over at once. */
export function fadeOut(element: HTMLElement): void {
  if (element.hidden) {
    cancelFade(element);
    return;
  }
  if (element.classList.contains("fading-out")) return;
  cancelFade(element);
  element.classList.add("fading-out");
  pendingFades.set(
    element,
    setTimeout(() => {
      element.classList.remove("fading-out");
      element.hidden = true;
      pendingFades.delete(element);
    }, FADE_MS),
  );
}

/**
 * Puts these nodes in place of the element's children (none: empties it). The same as
 * `replaceChildren`, which the oldest WebViews the app runs on (Chromium before 86) lack.
 */
export function replaceContent(element: Element, ...nodes: (Node | string)[]): void {
  element.textContent = "";
  if (nodes.length > 0) element.append(...nodes);
}

/**
 * Runs `work` once, in a task after the next frame, so that work no frame shows never holds that
 * frame back; a page that draws no frames (in the background) runs it after `atLatestMs`.
 */
export function afterNextFrame(work: () => void, atLatestMs = 100): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(atLatest);
    work();
  };
  const atLatest = setTimeout(run, atLatestMs);
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs `work` in a task of its own once the picture (an `<img>` by its id) has been drawn: when it
 * has been decoded (or has failed to load), after the next frame (`afterNextFrame`), so that work
 * started then never holds that frame back. A page without the picture runs it after the next frame.
 */
export function afterPictureDrawn(doc: Document, id: string, work: () => void): void {
  const picture = doc.getElementById(id);
  const afterFrame = (): void => afterNextFrame(work);
  if (picture instanceof HTMLImageElement && typeof picture.decode === "function")
    picture.decode().then(afterFrame, afterFrame);
  else afterFrame();
}
