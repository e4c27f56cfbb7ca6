/**
 * What makes an element that the screens build into a control for screen readers and keyboards: the
 * role and the place in the Tab order of a button, and the open state of a control that opens a list.
 * Activation itself (touch, click, Enter, Space) is the tap rule's.
 */

/** Gives an element the role of a button and a place in the Tab order. */
export function asButton<T extends HTMLElement>(element: T): T {
  element.setAttribute("role", "button");
  element.tabIndex = 0;
  return element;
}

/** Says whether the list a control opens is open: what shows is what the reader hears. */
export function syncExpanded(control: HTMLElement, list: HTMLElement): void {
  control.setAttribute("aria-expanded", String(!list.hidden));
}
