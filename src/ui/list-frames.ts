/**
 * The empty frames of a whole list, parsed in one go from the app's own fixed markup: one frame per
 * item, chosen from the list's table of frames, never holding a text from the service. Parsing the
 * whole list once in an inert template (where no picture loads and nothing runs until the items join
 * the page) costs less than building or copying each item's elements one by one. Each frame is then
 * filled with its item's texts as text or as sanitised nodes, and the fragment moved into the list.
 */
export interface ListFrames {
  /** The frames, in the order asked for, still inside `fragment`. */
  items: HTMLElement[];
  /** Everything parsed, to be moved into the list once the frames are filled. */
  fragment: DocumentFragment;
}

export function parseFrames(doc: Document, frames: readonly string[]): ListFrames {
  const template = doc.createElement("template");
  template.innerHTML = frames.join("");
  const fragment = template.content;
  const items: HTMLElement[] = [];
  for (let item = fragment.firstElementChild; item; item = item.nextElementSibling) {
    items.push(item as HTMLElement);
  }
  return { items, fragment };
}
