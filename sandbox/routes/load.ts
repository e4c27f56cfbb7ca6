// POST /lhxapp/lhx/load.action: the public messages shown on the load page before any login.
import type { FastifyPluginAsync } from "fastify";
import { publicMessages, type MessageTime, type PublicMessage } from "../demo-data.ts";
import { formFault } from "../forms.ts";
import type { BaseOf } from "../request-base.ts";

export interface LoadMessage {
  title: string;
  type: number;
  time: MessageTime;
  url: string | null;
  content: string;
}

/** The load answer: `MsgNum` and one "message<i>" entry per message, numbered from 1. */
export type LoadAnswer = { loadStatus: "success"; MsgNum: number } & {
  [key: `message${number}`]: LoadMessage;
};

/** Where this service serves message pictures, below the request's base address. */
export const UPLOAD_PATH = "/lhxapp/upload/";

function loadMessage(message: PublicMessage, base: string): LoadMessage {
  return {
    title: message.title,
    type: message.type,
    time: { ...message.time },
    url: message.picture === null ? null : `${base}${UPLOAD_PATH}${message.picture}`,
    content: message.content,
  };
}

export function loadAnswer(messages: readonly PublicMessage[], base: string): LoadAnswer {
  const answer: LoadAnswer = { loadStatus: "success", MsgNum: messages.length };
  messages.forEach((message, i) => {
    answer[`message${i + 1}`] = loadMessage(message, base);
  });
  return answer;
}

export const loadRoute: FastifyPluginAsync<{ baseOf: BaseOf }> = async (app, { baseOf }) => {
  app.post(
    "/lhxapp/lhx/load.action",
    async (request) =>
      formFault("/lhxapp/lhx/load.action", request.body) ?? loadAnswer(publicMessages, baseOf()),
  );
};
