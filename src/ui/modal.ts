/**
 * The layers in front of the window, for readers and keys: the one in front makes every other part
 * of the window inert, a dialog takes the focus when it comes to the front, keeps Tab and Shift+Tab
 * inside itself, and gives the focus back when it goes.
 *
 * Layers stack by their fixed places, not by the order they open in: a layer that opens behind the
 * one in front stays inert until the front one goes. A layer with the role of a dialog holds the
 * focus; any other layer (the loading overlay, the splash) only covers: what lies behind it is inert,
 * and the focus it took away comes back when it goes, if its element is still shown and not fading
 * out.
 *
 * A layer that something else hides (a screen entry hides the simple alert) is taken off the stack
 * as soon as its `hidden` attribute is set.
 *
 * The focus moves of opening and closing are made once the next frame has been laid out, before it
 * paints (`focusAfterLayout`): the layer that has just shown, or the screen an entry has just changed,
 * would otherwise be laid out at once for the focus. The reader and the keyboard meet the focus in the
 * same place on the same frame. A move that is out of date by then (its dialog is no longer in front)
 * is dropped. Tab inside a dialog moves the focus at once.
 *
 * The oldest WebViews the app runs on (Chromium before 102, iOS before 15.5) know no `inert`: there
 * the attribute is still set, and what it would do is done by hand. The rest of the window is hidden
 * from readers (`aria-hidden`), a focus that lands in it is taken back to the layer in front, and a
 * style rule on `[inert]` keeps touches off it.
 */
import { focusAfterLayout } from "./after-layout.ts";

export interface Modal {
  /**
   * Brings a shown layer into the stack at its place. When it is in front and is a dialog, the focus
   * moves to its first control, or to the layer itself when it has none, before the next frame paints. `opener` is where the focus
   * goes back to once every layer has gone; without it, the element that has the focus now.
   */
  open(layer: HTMLElement, opener?: Element | null): void;
  /**
   * Takes a layer off the stack. When it was in front, the dialog now in front gets the focus back
   * where it had it; when it was the last, the focus goes back to the opener once the action that
   * closed it is over, before the next frame paints (to the screen's heading when the opener no longer
   * shows and a dialog went).
   */
  close(layer: HTMLElement): void;
  /** The layers in the stack, the front one first. */
  readonly stack: readonly HTMLElement[];
}

/** What can take the focus by Tab, in document order. */
const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** Elements whose caret the customer sees and types at. */
const TEXT_ENTRY = "input, textarea, select";

/** Where the focus goes when the element it came from no longer shows: the screen's heading. */
const HEADINGS = "h1, h2, [role='heading']";

/** An element and every one of its ancestors lack `hidden`, and it is still in the document. */
function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
  }
  return true;
}

/** Shown and staying: neither it nor an ancestor is fading out, which ends hidden. */
function isStaying(element: Element): boolean {
  return isShown(element) && element.closest(".fading-out") === null;
}

function holdsFocus(layer: HTMLElement): boolean {
  const role = layer.getAttribute("role");
  return role === "dialog" || role === "alertdialog";
}

/** The controls inside a layer that Tab can reach, in order. */
export function focusablesIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => isShown(element) && !element.closest("[inert]"),
  );
}

/** Focuses an element, making it focusable by script first when it is not by nature. */
function focusOn(element: HTMLElement): void {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute("tabindex")) element.tabIndex = -1;
  element.focus();
}

/**
 * @param order every layer, from the front of the window to the back: where a layer opens in the
 *   stack. All of them share one parent, whose other children are the rest of the window.
 */
export function createModal(
  doc: Document,
  order: readonly HTMLElement[],
  inertKnown: boolean = "inert" in (doc.defaultView ?? window).HTMLElement.prototype,
): Modal {
  const stack: HTMLElement[] = [];
  /** Where the focus was, inside each layer, when another came in front of it. */
  const lastFocus = new WeakMap<HTMLElement, Element>();
  /** Where the focus was before the first layer opened. */
  let base: Element | null = null;
  /** The last layer has gone and the focus is yet to come back. */
  let restorePending = false;
  /** A dialog was among the layers that went: the focus then needs a place even if `base` went too. */
  let closedDialog = false;
  /** The elements this module made inert, so that only they are given back. */
  const madeInert = new Set<Element>();

  const front = (): HTMLElement | undefined => stack[0];
  /** A layer's place from the front; one not in the order goes in front of all. */
  const place = (layer: HTMLElement): number => order.indexOf(layer);
  const focused = (): Element | null => {
    const active = doc.activeElement;
    return active && active !== doc.body ? active : null;
  };

  /** Every child of the layers' parent but the front layer is inert while a layer is in front. */
  const applyInert = (): void => {
    const top = front();
    const wanted = new Set<Element>(
      top?.parentElement ? [...top.parentElement.children].filter((child) => child !== top) : [],
    );
    for (const element of madeInert) {
      if (wanted.has(element)) continue;
      element.removeAttribute("inert");
      if (!inertKnown) element.removeAttribute("aria-hidden");
      madeInert.delete(element);
    }
    for (const element of wanted) {
      if (element.hasAttribute("inert")) continue;
      element.setAttribute("inert", "");
      if (!inertKnown) element.setAttribute("aria-hidden", "true");
      madeInert.add(element);
    }
  };

  /**
   * A tap on a spot that is not a field leaves a collapsed selection there: a caret that nobody sees,
   * since the text is not editable. Once that spot is inert, no place near it can hold a caret, and
   * the browser looks for the next one that can, node by node through the whole inert window, each
   * time it works the selection out: at every focus move and at every frame while the layer shows.
   * Such a caret is let go as a dialog takes the focus, on the laid-out frame (reading the selection
   * lays the page out first). A selection that shows (a range), one inside the dialog, and the caret
   * of a field that has the focus are kept.
   */
  const dropUnseenCaret = (layer: HTMLElement): void => {
    const selection = doc.getSelection();
    const at = selection?.anchorNode;
    if (!selection || !at || layer.contains(at) || !selection.isCollapsed) return;
    const holder = at instanceof Element ? at : at.parentElement;
    if (holder instanceof HTMLElement && holder.isContentEditable) return;
    if (doc.activeElement?.matches(TEXT_ENTRY)) return;
    selection.removeAllRanges();
  };

  /** Into a dialog that has come to the front: where it had the focus before, else its first control. */
  const focusInto = (layer: HTMLElement): void => {
    if (front() !== layer || !isShown(layer)) return;
    dropUnseenCaret(layer);
    const before = lastFocus.get(layer);
    lastFocus.delete(layer);
    if (before instanceof HTMLElement && layer.contains(before) && isShown(before)) {
      before.focus();
      return;
    }
    focusOn(focusablesIn(layer)[0] ?? layer);
  };

  /** The heading of the screen that shows, else nothing (the focus rests on the page). */
  const focusScreen = (): void => {
    const heading = [...doc.querySelectorAll<HTMLElement>(HEADINGS)].find(
      (element) => isStaying(element) && !order.some((layer) => layer.contains(element)),
    );
    if (heading) focusOn(heading);
    else if (doc.activeElement instanceof HTMLElement) doc.activeElement.blur();
  };

  /** Back where the focus was before the first layer opened, if that is still shown; else the screen. */
  const restore = (): void => {
    restorePending = false;
    // Another layer came in the meantime: it took the focus, and gives it back when it goes.
    if (stack.length > 0) return;
    const back = base;
    const dialog = closedDialog;
    base = null;
    closedDialog = false;
    if (back instanceof HTMLElement && isStaying(back)) back.focus();
    else if (dialog) focusScreen();
  };

  const modal: Modal = {
    get stack() {
      return stack;
    },

    open(layer, opener) {
      if (stack.includes(layer)) return;
      const previous = front();
      // A layer that opens before the focus of the last one to go has come back returns it there too.
      if (!previous && !restorePending) base = opener ?? focused();
      const at = stack.findIndex((other) => place(other) > place(layer));
      if (at === -1) stack.push(layer);
      else stack.splice(at, 0, layer);
      if (front() !== layer) {
        applyInert();
        return;
      }
      const active = focused();
      if (previous && active && previous.contains(active)) lastFocus.set(previous, active);
      applyInert();
      if (holdsFocus(layer)) focusAfterLayout(doc, () => focusInto(layer));
    },

    close(layer) {
      const at = stack.indexOf(layer);
      if (at === -1) return;
      const wasFront = at === 0;
      stack.splice(at, 1);
      lastFocus.delete(layer);
      applyInert();
      if (!wasFront) return;
      const next = front();
      if (next) {
        if (holdsFocus(next)) focusAfterLayout(doc, () => focusInto(next));
        return;
      }
      // The last layer has gone. The focus comes back once the action that closed it is over, with
      // the next frame: a screen entry after the close ("确定" of the exit confirmation goes to the
      // load page) has then decided what shows.
      closedDialog ||= holdsFocus(layer);
      if (restorePending) return;
      restorePending = true;
      focusAfterLayout(doc, restore);
    },
  };

  /** Tab and Shift+Tab go round the controls of the dialog in front. */
  doc.addEventListener(
    "keydown",
    (event) => {
      const top = front();
      if (event.key !== "Tab" || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
        return;
      if (!top || !top.isConnected || !holdsFocus(top)) return;
      event.preventDefault();
      const controls = focusablesIn(top);
      if (controls.length === 0) {
        focusOn(top);
        return;
      }
      const at = controls.indexOf(doc.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
      focusOn(controls[(next + controls.length) % controls.length] as HTMLElement);
    },
    true,
  );

  // Without `inert`, a focus that reaches the rest of the window (by Tab, or a tap on a field) goes to
  // the dialog in front, or, behind a layer that only covers, leaves the element it landed on.
  if (!inertKnown) {
    doc.addEventListener(
      "focusin",
      (event) => {
        const target = event.target;
        const top = front();
        if (!top || !(target instanceof Element) || !target.closest("[inert]")) return;
        if (holdsFocus(top)) focusOn(focusablesIn(top)[0] ?? top);
        else if (target instanceof HTMLElement) target.blur();
      },
      true,
    );
  }

  const observer = new (doc.defaultView ?? window).MutationObserver((records) => {
    for (const record of records) {
      const layer = record.target as HTMLElement;
      if (layer.hidden) modal.close(layer);
    }
  });
  for (const layer of order) observer.observe(layer, { attributes: true, attributeFilter: ["hidden"] });

  return modal;
}
