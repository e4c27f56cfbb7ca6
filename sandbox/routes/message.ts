// POST /lhxapp/lhx/message.action: the customer's personal messages. Step "readall" lists them,
// newest first; step "readsingle" gives one message whole and marks it read. Both answers carry
// the unread count as it stands after the request.
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "../context.ts";
import { formFault } from "../forms.ts";
import { ERRORS, textField, type ErrorAnswer } from "../errors.ts";
import { UPLOAD_PATH } from "./load.ts";

/**
 * One answer serves a malformed id, an id without a row and an id of another customer's message,
 * so the caller cannot tell them apart.
 */
export const MESSAGE_ERRORS = {
  unknownMessage: { errcode: 40011, errdisplay: "未找到这条消息，请刷新消息列表后重试。" },
} as const satisfies Record<string, ErrorAnswer>;

/** Message times are shown as the lender's local (Beijing) time. */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A message time as the app shows it: the calendar year and month (1 is January), as they are. */
export interface MessageClock {
  year: number;
  month: number;
  date: number;
  hours: number;
  minutes: number;
}

/**
 * Shifts the instant by eight hours and then reads it with the UTC getters, so the result does not
 * depend on the time zone of the machine. For example 16:30 UTC on 31 December 2025 becomes 00:30
 * on 1 January 2026. getUTCMonth counts from 0, hence the added 1.
 */
export function messageClock(ms: number): MessageClock {
  const local = new Date(ms + BEIJING_OFFSET_MS);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    date: local.getUTCDate(),
    hours: local.getUTCHours(),
    minutes: local.getUTCMinutes(),
  };
}

export interface MessageListItem {
  messageId: string;
  /** "1" once read, else "0" (the app's field name is spelt so). */
  readStauts: "1" | "0";
  type: string;
  title: string;
  content: string;
  /**
   * The list carries neither year nor time of day; those come only with the single message.
   */
  time: { month: number; date: number };
}

/**
 * The messages are not an array but numbered keys starting at message1, and msgcount tells the
 * reader where to stop.
 */
export type MessageListAnswer = { messageStatus: "success"; unReadMsgNum: number; msgcount: number } & {
  [key: `message${number}`]: MessageListItem;
};

export interface SingleMessageAnswer {
  messageStatus: "success";
  unReadMsgNum: number;
  /**
   * url is null for a message without a picture, otherwise an absolute address.
   */
  messageCon: { title: string; content: string; url: string | null; time: MessageClock };
}

interface MessageRow {
  id: number;
  type: number;
  title: string;
  content: string;
  picture: string | null;
  sent_at: number;
  /**
   * Null means unread. Both the read state in the list and the unread count are derived from this
   * column, so they cannot disagree.
   */
  read_at: number | null;
}

/** Message ids are the rows' integer keys; anything else names no message. */
const MESSAGE_ID = /^[1-9][0-9]{0,14}$/;

export const messageRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const { db } = context;
  const list = db.prepare<[string], MessageRow>(
    `SELECT id, type, title, content, picture, sent_at, read_at FROM messages
      WHERE idcard = ? ORDER BY sent_at DESC, id DESC`,
  );
  const one = db.prepare<[number, string], MessageRow>(
    "SELECT id, type, title, content, picture, sent_at, read_at FROM messages WHERE id = ? AND idcard = ?",
  );
  const markRead = db.prepare<[number, number, string]>(
    "UPDATE messages SET read_at = ? WHERE id = ? AND idcard = ? AND read_at IS NULL",
  );
  const unread = db.prepare<[string], { n: number }>(
    "SELECT count(*) AS n FROM messages WHERE idcard = ? AND read_at IS NULL",
  );
  const unreadOf = (idcard: string): number => unread.get(idcard)?.n ?? 0;

  app.post("/lhxapp/lhx/message.action", async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const refused = formFault("/lhxapp/lhx/message.action", body);
    if (refused) return refused;
    const session = context.sessions.check(body?.idcard, body?.token);
    if ("errcode" in session) return session;
    const { idcard } = session;
    const step = textField(body, "step");

    if (step === "readall") {
      const rows = list.all(idcard);
      const answer: MessageListAnswer = {
        messageStatus: "success",
        unReadMsgNum: unreadOf(idcard),
        msgcount: rows.length,
      };
      rows.forEach((row, i) => {
        const { month, date } = messageClock(row.sent_at);
        answer[`message${i + 1}`] = {
          messageId: String(row.id),
          readStauts: row.read_at === null ? "0" : "1",
          type: String(row.type),
          title: row.title,
          content: row.content,
          time: { month, date },
        };
      });
      return answer;
    }

    if (step === "readsingle") {
      const messageId = textField(body, "messageId");
      if (messageId === undefined) return ERRORS.missingField;
      const row = MESSAGE_ID.test(messageId) ? one.get(Number(messageId), idcard) : undefined;
      if (!row) return MESSAGE_ERRORS.unknownMessage;
      markRead.run(context.now(), row.id, idcard);
      const answer: SingleMessageAnswer = {
        messageStatus: "success",
        unReadMsgNum: unreadOf(idcard),
        messageCon: {
          title: row.title,
          content: row.content,
          url: row.picture === null ? null : `${context.baseOf()}${UPLOAD_PATH}${row.picture}`,
          time: messageClock(row.sent_at),
        },
      };
      return answer;
    }

    return step === undefined ? ERRORS.missingField : ERRORS.unknownStep;
  });
};
