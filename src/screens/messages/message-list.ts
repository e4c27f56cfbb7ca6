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
      `<div class="user-message-preview"></div></div></li>`;
    frameMarkups.set(name, markup);
  }
  return markup;
}

function fillItem(item: HTMLElement, record: MessageRecord, titleText: Node, contentText: Node): void {
  item.setAttribute("data-message-id", asText(record.messageId));
  const body = item.lastChild as HTMLElement;
  const head = body.firstChild as HTMLElement;
  (head.lastChild as HTMLElement).textContent = listDateText(record.time);
  (head.lastChild?.previousSibling as HTMLElement).appendChild(titleText);
  (body.lastChild as HTMLElement).appendChild(contentText);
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

/** The list's listeners, added the first time it is filled; later fillings only name the action. */
function bindTaps(list: HTMLElement, onTap: (item: HTMLElement) => void): void {
  if (!tapActions.has(list)) mytouchItems(list, ITEM, (item) => tapActions.get(list)?.(item));
  tapActions.set(list, onTap);
}

function fill(
  list: HTMLElement,
  empty: HTMLElement,
  answer: Record<string, unknown>,
  onTap: (item: HTMLElement) => void,
): void {
  const doc = list.ownerDocument;
  bindTaps(list, onTap);
  const records = messageRecords(answer);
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
      records[i] as MessageRecord,
      texts[2 * i] as Node,
      texts[2 * i + 1] as Node,
    );
  }
  setShown(empty, records.length === 0);
}
