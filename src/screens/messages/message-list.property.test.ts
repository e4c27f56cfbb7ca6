/*
 * Property test that asks for the message list, feeds in each generated reply and checks the
 * outcome, including that a success leaves no more items than the reply has keys.
 */
import { expect, it } from "vitest";
import { repliesOf } from "../../test-support/answers.arb.ts";
import { everyReply, expectEnvelopeOutcome, freshRun } from "../../test-support/answer-runs.ts";
import { el, startOnLoadPage, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

it("no message-list answer breaks the app", async () => {
  const { app, platform } = await startOnLoadPage();
  let from = 0;
  await everyReply(repliesOf("MessageListAnswer"), {
    ask() {
      freshRun(app, platform);
      // Read after freshRun and before the request, so check gets this run's page rather than the
      // previous one's.
      from = app.state.CommentBackPage;
      app.requests.doMessage(app.state.idcard, app.state.token);
      return platform.last("message.action");
    },
    check(reply) {
      if (
        expectEnvelopeOutcome(app, reply, {
          success: "messageStatus",
          from,
          to: 10,
          stored: "messageDataArr",
        }) !== "success"
      )
        return;
      // The list holds at most one item per record sent.
      const records = Object.keys(JSON.parse(reply.kind === "answer" ? reply.body : "{}") as object);
      // All top-level keys count, messageStatus too, so this is a loose ceiling; a body without
      // keys still gives 1.
      expect(el("message_content_list").children.length).toBeLessThanOrEqual(Math.max(1, records.length));
    },
  });
}, 120_000);
