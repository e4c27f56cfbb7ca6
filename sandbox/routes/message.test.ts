// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestService } from "../test-support.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { ERRORS } from "../errors.ts";
import { listDateText, pageDateText } from "../../src/screens/messages/message-text.ts";
import { MESSAGE_ERRORS, messageClock } from "./message.ts";

/**
 * These three seeded customers cover the cases below: ZHANG has six messages, three of them
 * unread, LI has both read and unread ones, and WANG has none.
 */
const ZHANG = "110101198503071235";
const LI = "310115199006152421";
const WANG = "440305197811225679";

/**
 * Date.UTC counts months from 0, so the service clock starts at 02:00 UTC on 15 October 2025,
 * which is 10:00 in Beijing.
 */
const service = useTestService({ start: Date.UTC(2025, 9, 15, 2, 0) });

const issue = (idcard: string): string => service().issue(idcard);

/**
 * Takes only the last part of the path, so "message.action" is posted to
 * /lhxapp/lhx/message.action.
 */
const post = (path: string, fields: Record<string, string>) => service().post(`/lhxapp/lhx/${path}`, fields);

const message = (fields: Record<string, string>) => post("message.action", fields);

interface ListItem {
  messageId: string;
  readStauts: string;
  type: string;
  title: string;
  content: string;
  time: { month: number; date: number };
}

/**
 * Turns the numbered keys of a readall answer back into an array: with msgcount 6 it reads
 * message1 to message6 in that order, and with 0 it gives an empty array. The status is asserted
 * first, so a refused session fails here and not later on a missing field.
 */
async function list(idcard: string, token: string): Promise<{ unread: number; items: ListItem[] }> {
  const answer = await message({ idcard, token, step: "readall" });
  expect(answer.messageStatus).toBe("success");
  const items = Array.from({ length: answer.msgcount }, (_, i) => answer[`message${i + 1}`] as ListItem);
  return { unread: answer.unReadMsgNum, items };
}

describe("message step readall", () => {
  it("lists every message newest first, with its read state, type and date, in the forms the app reads", async () => {
    const answer = await message({ idcard: ZHANG, token: issue(ZHANG), step: "readall" });
    expect(answer).toMatchObject({ messageStatus: "success", unReadMsgNum: 3, msgcount: 6 });
    // Three fixed fields plus one key per message make nine, so a stray or missing key fails even
    // though toMatchObject above would let an extra one pass.
    expect(Object.keys(answer)).toHaveLength(3 + 6);
    const first = answer.message1;
    // The keys are sorted because their order does not matter, but the set must be exact.
    expect(Object.keys(first).sort()).toEqual([
      "content",
      "messageId",
      "readStauts",
      "time",
      "title",
      "type",
    ]);
    expect(first).toMatchObject({
      readStauts: "0",
      type: "2",
      title: "本期还款提醒",
      time: { month: 10, date: 12 },
    });
    expect(typeof first.messageId).toBe("string");

    const { items } = await list(ZHANG, issue(ZHANG));
    // Month and day are packed into one comparable number, so 12 October becomes 1012. The item
    // carries no year, so this order holds only while the messages fall within one calendar year.
    const dates = items.map((item) => item.time.month * 100 + item.time.date);
    // The copy is needed because sort works in place; sorting dates itself would compare the array
    // with itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Three types times two read states give six pairs. As the customer has six messages, each
    // pair occurs exactly once.
    for (const type of ["1", "2", "3"]) {
      for (const read of ["0", "1"]) {
        expect(items.some((item) => item.type === type && item.readStauts === read)).toBe(true);
      }
    }
  });

  it("lists nothing for a customer without messages", async () => {
    // toEqual is exact here, so an empty list must carry no message1 key at all.
    expect(await message({ idcard: WANG, token: issue(WANG), step: "readall" })).toEqual({
      messageStatus: "success",
      unReadMsgNum: 0,
      msgcount: 0,
    });
  });
});

describe("message step readsingle", () => {
  it("gives the message whole, marks it read and lowers the unread count once", async () => {
    const token = issue(ZHANG);
    const before = await list(ZHANG, token);
    // The message is picked by title and state, so the test does not depend on the row ids the
    // seed data gets.
    const unread = before.items.find((item) => item.readStauts === "0" && item.title === "本期还款提醒");
    expect(unread).toBeDefined();
    // The fallback only satisfies the type checker; the assertion above has already failed if
    // nothing was found.
    const messageId = unread?.messageId ?? "";

    const answer = await message({ idcard: ZHANG, token, step: "readsingle", messageId });
    expect(answer).toEqual({
      messageStatus: "success",
      unReadMsgNum: before.unread - 1,
      messageCon: {
        title: "本期还款提醒",
        content: expect.stringContaining("310 045 2187"),
        url: null,
        time: { year: 2025, month: 10, date: 12, hours: 9, minutes: 0 },
      },
    });

    const after = await list(ZHANG, token);
    expect(after.unread).toBe(before.unread - 1);
    expect(after.items.find((item) => item.messageId === messageId)?.readStauts).toBe("1");
    // The home answer must report the same count, so reading a message has to show up outside this
    // route as well.
    expect((await post("home.action", { idcard: ZHANG, token })).unReadMsgNum).toBe(before.unread - 1);

    // A second read still gives the message but must not count down again: from 3 unread, both
    // reads answer 2.
    const again = await message({ idcard: ZHANG, token, step: "readsingle", messageId });
    expect(again.unReadMsgNum).toBe(before.unread - 1);
    expect((await list(ZHANG, token)).unread).toBe(before.unread - 1);
  });

  it("sends every message's time so that the app shows the Beijing time it was sent", async () => {
    // The sv-SE locale writes dates as 2025-10-12 09:00. Formatting through the time zone database
    // gives an expected value that does not rely on the fixed offset used by messageClock.
    const beijing = new Intl.DateTimeFormat("sv-SE", {
      timeZone: "Asia/Shanghai",
      dateStyle: "short",
      timeStyle: "short",
    });
    // Reads the stored milliseconds straight from the table, so the expected time does not pass
    // through the route being tested.
    const sentAt = service().db.prepare<[number], { sent_at: number }>(
      "SELECT sent_at FROM messages WHERE id = ?",
    );
    const token = issue(ZHANG);
    const { items } = await list(ZHANG, token);
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      const answer = await message({ idcard: ZHANG, token, step: "readsingle", messageId: item.messageId });
      // "2025-10-12 09:00" in Beijing is what the app must show as "2025/10/12 09:00".
      const sent = beijing.format(sentAt.get(Number(item.messageId))?.sent_at ?? NaN).replaceAll("-", "/");
      expect(pageDateText(answer.messageCon.time)).toBe(sent);
      // Characters 5 to 9 of "2025/10/12 09:00" are "10/12", the month and day the list shows.
      expect(listDateText(item.time)).toBe(sent.slice(5, 10));
    }
  });

  it("reading a message already read leaves the count as it was", async () => {
    const token = issue(LI);
    const before = await list(LI, token);
    const read = before.items.find((item) => item.readStauts === "1");
    // If LI had no read message, the empty id would bring an error answer without a count, and the
    // assertion below would fail.
    const answer = await message({ idcard: LI, token, step: "readsingle", messageId: read?.messageId ?? "" });
    expect(answer.unReadMsgNum).toBe(before.unread);
  });

  it("gives the picture of a message that has one as an address of this service that serves it", async () => {
    const token = issue(ZHANG);
    // Relies on the seed data giving the picture to the customer's one unread message of type 1.
    const withPicture = (await list(ZHANG, token)).items.find(
      (item) => item.type === "1" && item.readStauts === "0",
    );
    const answer = await message({
      idcard: ZHANG,
      token,
      step: "readsingle",
      messageId: withPicture?.messageId ?? "",
    });
    expect(answer.messageCon.url).toBe("http://phone.test:8080/lhxapp/upload/notice1.svg");
    // inject calls the app without a network, so only the path of the absolute address is used;
    // the host exists just for the app.
    const res = await service().app.inject({ method: "GET", url: new URL(answer.messageCon.url).pathname });
    expect(res.statusCode).toBe(200);
  });

  it("does not give one customer's message to another", async () => {
    const other = (await list(LI, issue(LI))).items[0]?.messageId ?? "";
    const token = issue(ZHANG);
    // The answer is the one for an id that does not exist, so it does not reveal that another
    // customer has such a message.
    expect(await message({ idcard: ZHANG, token, step: "readsingle", messageId: other })).toEqual(
      MESSAGE_ERRORS.unknownMessage,
    );
    // LI's newest message must still be unread, which shows that the refused request did not mark
    // it either.
    expect((await list(LI, issue(LI))).items[0]?.readStauts).toBe("0");
  });

  // Only "99999" has the form of an id and reaches the query, which finds no row. The others fail
  // the id pattern before any query runs.
  it.each(["0", "99999", "abc", "1 OR 1=1", "-1", "1.5"])(
    "answers an unknown message for messageId %j",
    async (id) => {
      expect(
        await message({ idcard: ZHANG, token: issue(ZHANG), step: "readsingle", messageId: id }),
      ).toEqual(MESSAGE_ERRORS.unknownMessage);
    },
  );
});

describe("message errors", () => {
  // An empty messageId counts as a missing field, not as an unknown message.
  it.each([
    ["readsingle without messageId", { step: "readsingle" }, ERRORS.missingField],
    ["readsingle with an empty messageId", { step: "readsingle", messageId: "" }, ERRORS.missingField],
    ["no step", {}, ERRORS.missingField],
    ["an unknown step", { step: "deleteall" }, ERRORS.unknownStep],
  ])("answers %s with an errcode", async (_, fields, expected) => {
    expect(await message({ idcard: ZHANG, token: issue(ZHANG), ...fields })).toEqual(expected);
  });

  // The fields come from functions so that issue runs inside the test and not while the table is
  // built. The last row fixes the order of checks: the session is judged before the step.
  it.each([
    ["no token", () => ({ idcard: ZHANG, step: "readall" })],
    ["another customer's token", () => ({ idcard: ZHANG, token: issue(LI), step: "readall" })],
    ["an unknown step and no token", () => ({ idcard: ZHANG, step: "nothing" })],
  ])("answers errcode 40020 to a request with %s", async (_, fields) => {
    expect(await message(fields())).toEqual(ERRORS.sessionExpired);
  });

  it("answers errcode 40020 once the token has been idle too long, and marks nothing read", async () => {
    const token = issue(ZHANG);
    const { items, unread } = await list(ZHANG, token);
    const messageId = items.find((item) => item.readStauts === "0")?.messageId ?? "";
    // Moves the clock one second past the idle limit, so the token has surely lapsed.
    service().advance(DEFAULT_SETTINGS.tokenIdleSeconds * 1000 + 1000);
    expect(await message({ idcard: ZHANG, token, step: "readsingle", messageId })).toEqual(
      ERRORS.sessionExpired,
    );
    // A new token is needed to look again. The unchanged count shows that the session check comes
    // before the message is marked.
    expect((await list(ZHANG, issue(ZHANG))).unread).toBe(unread);
  });
});

describe("messageClock", () => {
  // Date.UTC takes June as 5 while the expected month is 6, so these rows check the month shift as
  // well as the eight hours.
  it.each([
    [Date.UTC(2025, 5, 5, 1, 7), { year: 2025, month: 6, date: 5, hours: 9, minutes: 7 }],
    // Late evening UTC is already the next day in Beijing.
    [Date.UTC(2025, 11, 31, 16, 30), { year: 2026, month: 1, date: 1, hours: 0, minutes: 30 }],
  ])("gives the Beijing calendar time of %d", (ms, expected) => {
    expect(messageClock(ms)).toEqual(expected);
  });
});
