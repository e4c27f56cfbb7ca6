/**
 * The empty frames of a whole list, written in one go from the app's own fixed markup: one frame per
 * item, chosen from the list's table of frames, never holding a text from the service. One parse of
 * the whole list straight into the list costs less than building or copying each item's elements one
 * by one, and less than parsing it elsewhere first: nodes parsed in another document (an inert
 * template's) must each be adopted into the page's when they join the list. The caller fills each
 * frame with its item's texts, as text or as sanitised nodes, in the same task, so no frame is ever
 * drawn empty.
 */

import { replaceContent } from "./dom.ts";

/** Adds the frames at the end of the list and gives them, in the order asked for. */
export function appendFrames(list: HTMLElement, frames: readonly string[]): HTMLElement[] {
  const before = list.lastElementChild;
  list.insertAdjacentHTML("beforeend", frames.join(""));
  const items: HTMLElement[] = [];
  for (let item = before ? before.nextElementSibling : list.firstElementChild; item;) {
    items.push(item as HTMLElement);
    item = item.nextElementSibling;
  }
  return items;
}

/** Empties the list and writes the frames into it; gives them, in the order asked for. */
export function writeFrames(list: HTMLElement, frames: readonly string[]): HTMLElement[] {
  replaceContent(list);
  return appendFrames(list, frames);
}
