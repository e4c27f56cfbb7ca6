/*
 * Sends generated home replies to one running app and checks each outcome by the shared envelope
 * rules, unlike the reset answers with their own status fields.
 */
import { it } from "vitest";
import { repliesOf } from "../../test-support/answers.arb.ts";
import { everyReply, expectEnvelopeOutcome, freshRun } from "../../test-support/answer-runs.ts";
import { startOnLoadPage, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { ADVERT_MS } from "./home-screen.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

it("no home answer breaks the app", async () => {
  const { app, platform } = await startOnLoadPage();
  let from = 0;
  await everyReply(repliesOf("HomeAnswer"), {
    ask() {
      freshRun(app, platform);
      // Read after `freshRun` and before the request, so `check` knows the page the reply found; a
      // success leads to page 8 instead.
      from = app.state.CommentBackPage;
      app.requests.doHome(app.state.idcard, app.state.token);
      return platform.last("home.action");
    },
    check(reply) {
      expectEnvelopeOutcome(app, reply, { success: "homeStatus", from, to: 8, stored: "homeDataArr" });
    },
    // The first-login advertisement closes on its own timer.
    afterMs: ADVERT_MS,
  });
}, 120_000);
