/*
 * Property test that opens a one-message list, taps its item and answers the request with each
 * generated reply; a success is expected to lead from page 10 to page 11 and be stored in
 * messageSingleObjectArr.
 */
import { expect, it } from "vitest";
import { repliesOf } from "../../test-support/answers.arb.ts";
import { everyReply, expectEnvelopeOutcome, freshRun } from "../../test-support/answer-runs.ts";
import { el, startOnLoadPage, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

const LIST = {
  messageStatus: "success",
  unReadMsgNum: 1,
  msgcount: 1,
  message1: {
    messageId: "m1",
    readStauts: "0",
    type: "2",
    title: "还款提醒",
    content: "本期应还 1,000.00 元",
    time: { month: 3, date: 14 },
  },
};

it("no answer for one message breaks the app", async () => {
  const { app, platform } = await startOnLoadPage();
  await everyReply(repliesOf("MessageReadAnswer"), {
    ask() {
      freshRun(app, platform);
      // Storing the list directly lets goMessagePage draw it without a list request having to be
      // answered first.
      app.state.messageDataArr = LIST;
      app.nav.goMessagePage();
      tap(el("message_content_list").children[0] as HTMLElement);
      const request = platform.last("message.action");
      // Shows that the tap reached the item of m1 before any reply is given.
      expect(request.fields).toContainEqual(["messageId", "m1"]);
      return request;
    },
    check(reply) {
      expectEnvelopeOutcome(app, reply, {
        success: "messageStatus",
        from: 10,
        to: 11,
        stored: "messageSingleObjectArr",
      });
    },
  });
}, 120_000);
