/**
 * The unread count that the message answers carry. It becomes the home answer's `unReadMsgNum`, so
 * the home screen shows it when it is next entered, and both unread badges show it at once: no number
 * (the badge hidden) for 0, the count otherwise.
 */
import type { LoginState } from "../../shell/state.ts";
import { byId, setShown, setText } from "../../ui/dom.ts";
import { unreadBadgeText } from "./message-text.ts";

export const UNREAD_BADGES = ["comment-message-num", "person-center-message-num"] as const;

/** The two message buttons, whose names say what their badges show. */
export const MESSAGE_BUTTONS = ["comment-message-btn", "homeMessageButton"] as const;

/** The message buttons' name for the badge text shown: the count when there is one. */
export function messageButtonName(badge: string): string {
  return badge === "" ? "我的消息" : `我的消息，${badge}条未读`;
}

/** Names both message buttons after the badge text they now show. */
export function nameMessageButtons(doc: Document, badge: string): void {
  const name = messageButtonName(badge);
  for (const id of MESSAGE_BUTTONS) {
    const button = byId(id, doc);
    if (button.getAttribute("aria-label") !== name) button.setAttribute("aria-label", name);
  }
}

/** Takes over an answer's unread count. An answer without a usable count changes nothing. */
export function takeUnreadCount(doc: Document, state: LoginState, count: unknown): void {
  const text = unreadBadgeText(count);
  if (text === null) return;
  state.homeDataArr.unReadMsgNum = count;
  for (const id of UNREAD_BADGES) {
    const badge = byId(id, doc);
    setText(badge, text);
    setShown(badge, text !== "");
  }
  nameMessageButtons(doc, text);
}
