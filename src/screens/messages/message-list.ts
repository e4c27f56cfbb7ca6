/**
 * The message list (page 10): one item per message record of the stored list answer, each with its
 * type icon, its title in the read or unread colour, its date and the start of its text. Each item
 * holds its message's id; the taps of all items are answered by one set of listeners on the list.
 */
import { asText, leadingWholeNumber } from "../../service/values.ts";
import { setShown } from "../../ui/dom.ts";
import { sanitizeRichTexts } from "../../ui/richtext.ts";
import { mytouchItems } from "../../ui/tap.ts";
import { measured } from "../../ui/timing.ts";
import { asButton } from "../controls.ts";
import { isRead, listDateText, messageIcon } from "./message-text.ts";

type MessageRecord = Record<string, unknown>;

/**
 * The records "message1" … "message"+`msgcount` that the answer holds, in that order. Numbers the
 * answer holds no record for are passed over, and only the keys present are visited, so a count
 * larger than what was sent neither breaks the list nor loops over numbers that cannot be there.
 */
export function messageRecords(answer: Record<string, unknown>): MessageRecord[] {
  const count = leadingWholeNumber(answer.msgcount);
  if (count <= 0) return [];
  const numbered: { number: number; record: MessageRecord }[] = [];
  for (const [key, value] of Object.entries(answer)) {
    const match = /^message([1-9]\d*)$/.exec(key);
    const number = match ? Number(match[1]) : 0;
    if (number < 1 || number > count) continue;
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      numbered.push({ number, record: value as MessageRecord });
    }
  }
  return numbered.sort((a, b) => a.number - b.number).map(({ record }) => record);
}

/**
 * The empty frame of an item of one read state: icon (its picture still unset), title, date and
 * text start. Built once per document for each read state and copied for every message in it. Each
 * copy gets its own picture, which costs the same as copying a frame that has it, so a list of many
 * pictures builds two frames rather than one for each picture.
 */
const frames = new WeakMap<Document, Map<string, HTMLLIElement>>();
function frameOf(doc: Document, read: boolean): HTMLLIElement {
  let known = frames.get(doc);
  if (!known) frames.set(doc, (known = new Map()));
  const name = read ? "read" : "unread";
  let frame = known.get(name);
  if (!frame) {
    const part = (tag: string, className: string): HTMLElement => {
      const element = doc.createElement(tag);
      element.className = className;
      return element;
    };
    frame = asButton(doc.createElement("li"));
    frame.className = `user-message-item ${read ? "user-message-read" : "user-message-unread"}`;
    const picture = doc.createElement("img");
    picture.className = "user-message-icon";
    const head = part("div", "user-message-head");
    head.append(part("span", "user-message-title"), part("span", "user-message-date"));
    // The icon is silent, so a reader hears the unread state in words.
    if (!read) {
      const state = part("span", "visually-hidden");
      state.textContent = "未读，";
      head.prepend(state);
    }
    const body = part("div", "user-message-body");
    body.append(head, part("div", "user-message-preview"));
    frame.append(picture, body);
    known.set(name, frame);
  }
  return frame.cloneNode(true) as HTMLLIElement;
}

function listItem(doc: Document, record: MessageRecord, titleText: Node, contentText: Node): HTMLLIElement {
  const read = isRead(record);
  const item = frameOf(doc, read);
  const picture = item.firstChild as HTMLImageElement;
  picture.src = messageIcon(record.type, read);
  // The icon is silent: the read state is said in words beside the title.
  picture.alt = "";
  item.dataset.messageId = asText(record.messageId);
  const body = item.lastChild as HTMLElement;
  const head = body.firstChild as HTMLElement;
  (head.lastChild as HTMLElement).textContent = listDateText(record.time);
  (head.lastChild?.previousSibling as HTMLElement).append(titleText);
  (body.lastChild as HTMLElement).append(contentText);
  return item;
}

/** The item a tap reaches, and the action each list's taps go to now. */
const ITEM = ".user-message-item";
const tapActions = new WeakMap<HTMLElement, (item: HTMLElement) => void>();

/**
 * The answer each list was last built from and how many items it got. A stored answer is replaced
 * whole by the next success, never changed in place, so the very answer a list shows would build the
 * same items again.
 */
const drawn = new WeakMap<HTMLElement, { answer: Record<string, unknown>; count: number }>();

/**
 * Empties the list and builds it again from the answer; every item taps through to `onTap`. The
 * empty state beside the list shows while the list has no items and hides as soon as it has one.
 * The answer the list already shows (the menu's messages item draws the stored list again) keeps
 * its items, as long as the list still holds what was built.
 */
export function fillMessageList(
  list: HTMLElement,
  empty: HTMLElement,
  answer: Record<string, unknown>,
  onTap: (item: HTMLElement) => void,
): void {
  const last = drawn.get(list);
  if (last?.answer === answer && list.childElementCount === last.count) {
    tapActions.set(list, onTap);
    setShown(empty, last.count === 0);
    return;
  }
  measured("list:personal", () => fill(list, empty, answer, onTap));
  drawn.set(list, { answer, count: list.childElementCount });
}

function fill(
  list: HTMLElement,
  empty: HTMLElement,
  answer: Record<string, unknown>,
  onTap: (item: HTMLElement) => void,
): void {
  const doc = list.ownerDocument;
  // The list's listeners are added the first time it is filled; later fillings only name the action.
  if (!tapActions.has(list)) mytouchItems(list, ITEM, (item) => tapActions.get(list)?.(item));
  tapActions.set(list, onTap);
  const records = messageRecords(answer);
  // Every title and text of the list goes through the sanitiser in one batch.
  const texts = sanitizeRichTexts(
    records.flatMap((record) => [record.title, record.content]),
    doc,
  );
  const items = doc.createDocumentFragment();
  records.forEach((record, i) => {
    items.append(listItem(doc, record, texts[2 * i] as Node, texts[2 * i + 1] as Node));
  });
  list.replaceChildren(items);
  // The frames serve one filling: none is kept between answers, so no node lives off the page.
  frames.delete(doc);
  setShown(empty, records.length === 0);
}
