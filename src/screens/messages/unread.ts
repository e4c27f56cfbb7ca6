/**
 * The unread count that the message answers carry. It becomes the home answer's `unReadMsgNum`, so
 * the home screen shows it when it is next entered, and both unread badges show it at once: no number
 * (the badge hidden) for 0, the count otherwise.
 */
import type { LoginState } from "../../shell/state.ts";
import { byId, setShown } from "../../ui/dom.ts";
import { unreadBadgeText } from "./message-text.ts";

export const UNREAD_BADGES = ["comment-message-num", "person-center-message-num"] as const;

/** Takes over an answer's unread count. An answer without a usable count changes nothing. */
export function takeUnreadCount(doc: Document, state: LoginState, count: unknown): void {
  const text = unreadBadgeText(count);
  if (text === null) return;
  state.homeDataArr.unReadMsgNum = count;
  for (const id of UNREAD_BADGES) {
    const badge = byId(id, doc);
    badge.textContent = text;
    setShown(badge, text !== "");
  }
}
