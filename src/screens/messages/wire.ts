/**
 * The message area: the list pass of page 10 and the message page pass of page 11, entered by the
 * navigation after `doMessage` and `doSingleMessage` succeed (and by the menu's messages item with the
 * stored list). A tap on a list item asks the service for that message.
 */
import type { AreaActions, ScreenContext } from "../context.ts";
import { byId } from "../../ui/dom.ts";
import { fillMessageList } from "./message-list.ts";
import { fillMessagePage } from "./message-page.ts";
import { takeUnreadCount } from "./unread.ts";

export function wireMessages(context: ScreenContext): AreaActions {
  const { doc, state, nav, requests } = context;

  /** A list item was tapped: read its message. */
  const messageDisplayAction = (item: HTMLElement): void => {
    requests.doSingleMessage(state.idcard, state.token, item.dataset.messageId ?? "");
  };

  nav.onRender(10, () => {
    const answer = state.messageDataArr;
    takeUnreadCount(doc, state, answer.unReadMsgNum);
    fillMessageList(
      byId("message_content_list", doc),
      byId("message_content_empty", doc),
      answer,
      messageDisplayAction,
    );
  });

  nav.onRender(11, () => {
    const answer = state.messageSingleObjectArr;
    takeUnreadCount(doc, state, answer.unReadMsgNum);
    fillMessagePage(doc, answer);
  });

  // The top bars' message buttons are answered by the composition root (each asks for the list).
  return {};
}
