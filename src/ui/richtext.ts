/**
 * Texts from the service that are shown as rich text (message titles and contents, `errdisplay`).
 * Their formatting markup is kept; everything that could run, load, submit or lead away is removed.
 */
import DOMPurify from "dompurify";

const FORMATTING = {
  ALLOWED_TAGS: [
    "br",
    "p",
    "div",
    "span",
    "b",
    "strong",
    "i",
    "em",
    "u",
    "s",
    "small",
    "big",
    "sub",
    "sup",
    "font",
    "ul",
    "ol",
    "li",
    "h1",
    "h2",
    "h3",
    "h4",
    "h5",
    "h6",
    "blockquote",
    "pre",
    "hr",
  ],
  ALLOWED_ATTR: ["color"],
  KEEP_CONTENT: true,
};

/** The markup that may be put into the page for a rich text. Non-texts give nothing. */
export function sanitizeRichText(value: unknown): string {
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  if (text === "") return "";
  return DOMPurify.sanitize(text, FORMATTING);
}

/** Fills an element with a rich text from the service. */
export function setRichText(element: HTMLElement, value: unknown): void {
  element.innerHTML = sanitizeRichText(value);
}

/** The plain text of a rich text, for one-line previews. */
export function richTextToPlain(value: unknown, doc: Document = document): string {
  const holder = doc.createElement("div");
  holder.innerHTML = sanitizeRichText(value);
  return holder.textContent ?? "";
}
