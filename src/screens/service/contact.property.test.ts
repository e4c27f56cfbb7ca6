/*
 * Plays generated contact answers one after another into a single running app; ask sends the
 * request afresh, and check compares the outcome with the starting page, page 17 and the stored
 * CSRConnectDataArr.
 */
import { it } from "vitest";
import { repliesOf } from "../../test-support/answers.arb.ts";
import { everyReply, expectEnvelopeOutcome, freshRun } from "../../test-support/answer-runs.ts";
import { startOnLoadPage, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

it("no contact answer breaks the app", async () => {
  const { app, platform } = await startOnLoadPage();
  let from = 0;
  await everyReply(repliesOf("ContactAnswer"), {
    ask() {
      freshRun(app, platform);
      // Read after freshRun, so it is the page this request starts from and not where the previous
      // reply ended.
      from = app.state.CommentBackPage;
      app.requests.doCSRConnect(app.state.idcard, app.state.token);
      return platform.last("userCSR.action");
    },
    check(reply) {
      expectEnvelopeOutcome(app, reply, { success: "csrStatus", from, to: 17, stored: "CSRConnectDataArr" });
    },
  });
}, 120_000);
