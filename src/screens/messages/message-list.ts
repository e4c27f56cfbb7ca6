/**
 * The message list (page 10): one item per message record of the stored list answer, each with its
 * type icon, its title in the read or unread colour, its date and the start of its text. Each item
 * holds its message's id and is bound through the tap rule when the list is built.
 */
import { asText, leadingWholeNumber } from "../../service/values.ts";
import { setShown } from "../../ui/dom.ts";
import { setRichText } from "../../ui/richtext.ts";
import { mytouch } from "../../ui/tap.ts";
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

function listItem(doc: Document, record: MessageRecord): HTMLLIElement {
  const read = isRead(record);
  const item = asButton(doc.createElement("li"));
  item.className = `user-message-item ${read ? "user-message-read" : "user-message-unread"}`;
  item.dataset.messageId = asText(record.messageId);

  const icon = doc.createElement("img");
  icon.className = "user-message-icon";
  icon.src = messageIcon(record.type, read);
  icon.alt = "";

  const title = doc.createElement("span");
  title.className = "user-message-title";
  setRichText(title, record.title);
  const date = doc.createElement("span");
  date.className = "user-message-date";
  date.textContent = listDateText(record.time);
  const head = doc.createElement("div");
  head.className = "user-message-head";
  head.append(title, date);
  // The icon is silent, so a reader hears the unread state in words.
  if (!read) {
    const state = doc.createElement("span");
    state.className = "visually-hidden";
    state.textContent = "未读，";
    head.prepend(state);
  }

  const content = doc.createElement("div");
  content.className = "user-message-preview";
  setRichText(content, record.content);

  const body = doc.createElement("div");
  body.className = "user-message-body";
  body.append(head, content);
  item.append(icon, body);
  return item;
}

/**
 * Empties the list and builds it again from the answer; every item taps through to `onTap`. The
 * empty state beside the list shows while the list has no items and hides as soon as it has one.
 */
export function fillMessageList(
  list: HTMLElement,
  empty: HTMLElement,
  answer: Record<string, unknown>,
  onTap: (item: HTMLElement) => void,
): void {
  const doc = list.ownerDocument;
  list.replaceChildren();
  const items = messageRecords(answer).map((record) => listItem(doc, record));
  list.append(...items);
  for (const item of items) mytouch(item, onTap);
  setShown(empty, items.length === 0);
}
