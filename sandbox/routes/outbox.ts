// GET /sandbox/outbox: the SMS messages this service has "sent", newest first, for the developer
// who plays the customer's phone. Phone numbers are masked; every text is escaped.
import type { FastifyPluginAsync } from "fastify";
import { maskPhone, smsCodesOf, type SentSms } from "../auth/sms.ts";
import type { ServiceContext } from "../context.ts";
import { asDeveloperPage } from "./developer-page.ts";

export const OUTBOX_PATH = "/sandbox/outbox";

/** How many messages the page lists. */
export const OUTBOX_LIMIT = 50;

/**
 * A purpose not listed here is shown under its stored name.
 */
const PURPOSES: Record<string, string> = { register: "注册", reset: "重置密码" };

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  // One pass over the text means the ampersand of a fresh entity is not escaped again: "<b>"
  // becomes "&lt;b&gt;". Replacing character by character in turn would depend on doing "&" first.
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** The service's local time, to the second. */
function timeText(ms: number): string {
  // Uses the local getters, so the text follows the time zone of the machine, unlike the fixed
  // Beijing time of the message route.
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Use is judged before age, so a used code stays "used" after its time has passed. A code is
 * expired from the very millisecond of expiresAt.
 */
function stateOf(message: SentSms, now: number): string {
  if (message.used) return "已使用";
  if (now >= message.expiresAt) return "已过期";
  return "有效";
}

/**
 * Cells are collected as plain text and escaped together at the end, so a cell added to the list
 * is escaped too.
 */
function row(message: SentSms, now: number): string {
  const cells = [
    maskPhone(message.phone),
    PURPOSES[message.purpose] ?? message.purpose,
    message.code,
    timeText(message.sentAt),
    stateOf(message, now),
  ];
  return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join("")}</tr>`;
}

/** The page's one style sheet; its hash is what the page's policy allows. */
const OUTBOX_STYLE =
  "body{font-family:sans-serif;margin:1em}table{border-collapse:collapse}" +
  "td,th{border:1px solid #ccc;padding:.3em .6em;text-align:left}td:nth-child(3){font:bold 1.2em monospace}";

/**
 * Keeps the order of the messages it is given and does not sort them. The caller passes one value
 * of now, so the rows are judged at the same instant.
 */
export function outboxPage(messages: readonly SentSms[], now: number): string {
  const body =
    messages.length === 0
      ? "<p>还没有发送过短信。</p>"
      : "<table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th><th>状态</th></tr></thead>" +
        `<tbody>${messages.map((message) => row(message, now)).join("")}</tbody></table>`;
  // The refresh tag reloads the page every five seconds, so new codes appear without any script.
  return [
    "<!doctype html>",
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta http-equiv="refresh" content="5">',
    "<title>短信发件箱 · 朗禾开发服务</title>",
    `<style>${OUTBOX_STYLE}</style>`,
    "</head><body>",
    "<h1>短信发件箱</h1>",
    "<p>开发服务不发送真实短信：注册和重置密码的验证码显示在这里，最新的在最上面。本页每 5 秒刷新。</p>",
    body,
    "</body></html>",
  ].join("\n");
}

export const outboxRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const sms = smsCodesOf(context);
  app.get(OUTBOX_PATH, async (_request, reply) => {
    // This must be the same constant that outboxPage writes into the style element, or the hash in
    // the policy would not match and the browser would drop the styles.
    asDeveloperPage(reply, OUTBOX_STYLE);
    return outboxPage(sms.recent(OUTBOX_LIMIT), context.now());
  });
};
