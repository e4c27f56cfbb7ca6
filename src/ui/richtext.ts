/**
 * Texts from the service that are shown as rich text (message titles and contents, `errdisplay`).
 * Their formatting markup is kept; everything that could run, load, submit or lead away is removed.
 */
import DOMPurify from "dompurify";
import { replaceContent } from "./dom.ts";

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

/**
 * The sanitiser is configured once, with the allow-list, to answer nodes ready to be put into the
 * page: a configuration handed to each call is read again on every call, which cost a long list more
 * than the sanitising itself. This module is the page's only user of the sanitiser, so the setting
 * is its own.
 */
DOMPurify.setConfig({ ...FORMATTING, RETURN_DOM_FRAGMENT: true });

/** The sanitised nodes of a text with markup; a text the sanitiser cannot read at all gives none. */
function cleanNodes(text: string, doc: Document): DocumentFragment {
  // Configured to answer nodes (above), which the library's types cannot know.
  const nodes = DOMPurify.sanitize(text) as unknown as DocumentFragment | null;
  return nodes ?? doc.createDocumentFragment();
}

/** The text of a rich-text field: a text as it is, a number as its decimal text, anything else empty. */
function richTextOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * Characters that make the browser's reading of a text differ from the text itself: markup, character
 * references, carriage returns (read as line feeds) and NUL (dropped). A text free of them reads as
 * exactly itself, one text node, so it has nothing the sanitiser could take out (it hands such a text
 * back unchanged too).
 */
const NEEDS_PARSING = /[<&\r\0]/;

/**
 * The rich texts of a whole list, each as the nodes to put into the page, sanitised with the same
 * allow-list. Each text is parsed once, by the sanitiser itself, and the result is used as it stands:
 * it is moved into the page, and a plain preview is its `textContent`, so nothing is serialised and
 * parsed again. A text without markup becomes its text node directly; a text that occurs more than
 * once in the list is sanitised once and copied. Each node given back is the caller's to move into
 * the page once.
 */
export function sanitizeRichTexts(values: readonly unknown[], doc: Document = document): Node[] {
  const clean = new Map<string, Node>();
  return values.map((value) => {
    const text = richTextOf(value);
    if (!NEEDS_PARSING.test(text)) return doc.createTextNode(text);
    const seen = clean.get(text);
    if (seen) return seen.cloneNode(true);
    const nodes = cleanNodes(text, doc);
    // The first copy is taken now, while the sanitised nodes are still whole: the caller moves them.
    clean.set(text, nodes.cloneNode(true));
    return nodes;
  });
}

/** Fills an element with a rich text from the service. */
export function setRichText(element: HTMLElement, value: unknown): void {
  replaceContent(element, ...sanitizeRichTexts([value], element.ownerDocument));
}

/**
 * The plain texts of a whole list of rich texts, for one-line previews: each the text of its
 * sanitised form. A text without markup is its own plain text; a text that occurs again is read once.
 */
export function richTextsToPlain(values: readonly unknown[], doc: Document = document): string[] {
  const plain = new Map<string, string>();
  return values.map((value) => {
    const text = richTextOf(value);
    if (!NEEDS_PARSING.test(text)) return text;
    let known = plain.get(text);
    if (known === undefined) plain.set(text, (known = cleanNodes(text, doc).textContent));
    return known;
  });
}

/** The plain text of a rich text, for one-line previews: the text of its sanitised form. */
export function richTextToPlain(value: unknown, doc: Document = document): string {
  return richTextsToPlain([value], doc)[0] ?? "";
}

/**
 * What the code of the page's start uses of rich text. The sanitiser is no part of that start: it
 * comes with the screens' chunk, which hands these over once it has arrived (see `app.ts`).
 */
export interface RichText {
  sanitizeRichTexts: typeof sanitizeRichTexts;
  richTextsToPlain: typeof richTextsToPlain;
  setRichText: typeof setRichText;
}

export const RICH_TEXT: RichText = { sanitizeRichTexts, richTextsToPlain, setRichText };
