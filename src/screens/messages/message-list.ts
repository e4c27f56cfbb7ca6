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
import { writeFrames } from "../../ui/list-frames.ts";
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
 * The empty frame of an item of one picture and read state: icon, title, date and text start. The
 * app's own markup only (the pictures come from the icon table); the texts are filled in afterwards.
 * The icon is silent, so a reader hears the unread state in words beside the title.
 */
const frameMarkups = new Map<string, string>();
function frameMarkup(icon: string, read: boolean): string {
  const name = `${read ? "read" : "unread"} ${icon}`;
  let markup = frameMarkups.get(name);
  if (markup === undefined) {
    markup =
      `<li role="button" tabindex="0" class="user-message-item ${read ? "user-message-read" : "user-message-unread"}">` +
      `<img class="user-message-icon" src="${icon}" alt=""><div class="user-message-body">` +
      `<div class="user-message-head">${read ? "" : '<span class="visually-hidden">未读，</span>'}` +
      `<span class="user-message-title"></span><span class="user-message-date"></span></div>` +
      `<div class="user-message-preview" aria-hidden="true"></div></div></li>`;
    frameMarkups.set(name, markup);
  }
  return markup;
}

/**
 * One message into its frame. The text's start is hidden from readers in the item (its frame says
 * so), so that the item's name is the unread state, the title and the date rather than the whole
 * message; the text is its description.
 */
function fillItem(
  item: HTMLElement,
  index: number,
  record: MessageRecord,
  titleText: Node,
  contentText: Node,
): void {
  item.setAttribute("data-message-id", asText(record.messageId));
  const body = item.lastChild as HTMLElement;
  const head = body.firstChild as HTMLElement;
  (head.lastChild as HTMLElement).textContent = listDateText(record.time);
  (head.lastChild?.previousSibling as HTMLElement).appendChild(titleText);
  const preview = body.lastChild as HTMLElement;
  preview.appendChild(contentText);
  preview.id = `user-message-preview-${index + 1}`;
  item.setAttribute("aria-describedby", preview.id);
}

/** The item a tap reaches, and the action each list's taps go to now. */
const ITEM = ".user-message-item";
const tapActions = new WeakMap<HTMLElement, (item: HTMLElement) => void>();

/**
 * What each list was last built from: the answer, its message records as text, and how many items
 * it got. A stored answer is replaced whole by the next success, never changed in place, so the
 * very answer a list shows would build the same items again, and so would a new answer whose records
 * are the same to the letter.
 */
const drawn = new WeakMap<HTMLElement, { answer: Record<string, unknown>; records: string; count: number }>();

/**
 * Empties the list and builds it again from the answer; every item taps through to `onTap`. The
 * empty state beside the list shows while the list has no items and hides as soon as it has one.
 * The answer the list already shows (the menu's messages item draws the stored list again), or one
 * whose records are the same (going back from a message asks for the list again, and mostly gets
 * what it shows), keeps its items, as long as the list still holds what was built: nothing is
 * sanitised, parsed, styled and laid out again.
 */
export function fillMessageList(
  list: HTMLElement,
  empty: HTMLElement,
  answer: Record<string, unknown>,
  onTap: (item: HTMLElement) => void,
): void {
  const last = drawn.get(list);
  const still = last !== undefined && list.childElementCount === last.count;
  const keep = (count: number): void => {
    tapActions.set(list, onTap);
    setShown(empty, count === 0);
  };
  if (still && last.answer === answer) return keep(last.count);
  // Reading the records and comparing them is part of the list's work, measured with it.
  measured("list:personal", () => {
    const records = messageRecords(answer);
    const recordsText = JSON.stringify(records);
    if (still && last.records === recordsText) {
      drawn.set(list, { ...last, answer });
      return keep(last.count);
    }
    fill(list, empty, records, onTap);
    drawn.set(list, { answer, records: recordsText, count: list.childElementCount });
  });
}

/** The list's listeners, added the first time it is filled; later fillings only name the action. */
function bindTaps(list: HTMLElement, onTap: (item: HTMLElement) => void): void {
  if (!tapActions.has(list)) mytouchItems(list, ITEM, (item) => tapActions.get(list)?.(item));
  tapActions.set(list, onTap);
}

function fill(
  list: HTMLElement,
  empty: HTMLElement,
  records: readonly MessageRecord[],
  onTap: (item: HTMLElement) => void,
): void {
  const doc = list.ownerDocument;
  bindTaps(list, onTap);
  // Every title and text of the list goes through the sanitiser in one batch.
  const texts = sanitizeRichTexts(
    records.flatMap((record) => [record.title, record.content]),
    doc,
  );
  const items = writeFrames(
    list,
    records.map((record) => {
      const read = isRead(record);
      return frameMarkup(messageIcon(record.type, read), read);
    }),
  );
  // A loop rather than a callback: a function made here would keep the texts and items alive for as
  // long as anything made in this scope lives.
  for (let i = 0; i < records.length; i++) {
    fillItem(
      items[i] as HTMLElement,
      i,
      records[i] as MessageRecord,
      texts[2 * i] as Node,
      texts[2 * i + 1] as Node,
    );
  }
  setShown(empty, records.length === 0);
}
