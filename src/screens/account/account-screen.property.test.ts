/*
 * Sends generated user-info answers to a running app and checks that a success opens page 9 and
 * marks the fields as filled.
 */
import { expect, it } from "vitest";
import { repliesOf } from "../../test-support/answers.arb.ts";
import { everyReply, expectEnvelopeOutcome, freshRun } from "../../test-support/answer-runs.ts";
import { startOnLoadPage, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

it("no account answer breaks the app", async () => {
  const { app, platform } = await startOnLoadPage();
  let from = 0;
  await everyReply(repliesOf("UserInfoAnswer"), {
    ask() {
      freshRun(app, platform);
      // Read after the fresh run and before the request goes out, because check needs the page the
      // app stood on before a success could move it to 9.
      from = app.state.CommentBackPage;
      app.requests.doAccount(app.state.idcard, app.state.token);
      return platform.last("userInfo.action");
    },
    check(reply) {
      if (
        expectEnvelopeOutcome(app, reply, {
          success: "userInfoStatus",
          from,
          to: 9,
          stored: "userInfoDataArr",
        }) === "success"
      )
        expect(app.state.accountUpdateDataStatus).toBe(1);
    },
  });
}, 120_000);
