import { expect, it } from "vitest";
import { repliesOf } from "../../test-support/answers.arb.ts";
import { everyReply, expectEnvelopeOutcome, freshRun } from "../../test-support/answer-runs.ts";
import { el, startOnLoadPage, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

it("no loan answer breaks the list or the pages opened from it", async () => {
  const { app, platform } = await startOnLoadPage();
  let from = 0;
  await everyReply(repliesOf("LoanAnswer"), {
    ask() {
      freshRun(app, platform);
      from = app.state.CommentBackPage;
      app.requests.doLoan(app.state.idcard, app.state.token);
      return platform.last("userLoan.action");
    },
    check(reply) {
      if (
        expectEnvelopeOutcome(app, reply, { success: "loanStatus", from, to: 12, stored: "loanDataArr" }) !==
        "success"
      )
        return;
      // Every contract drawn opens its detail page, and the way back leads to the list.
      // The way back draws the list anew, so each contract is looked up in the list as it is now.
      const rows = () => el("userLoan-page").querySelectorAll<HTMLElement>("[data-contract]");
      for (let i = 0; i < Math.min(3, rows().length); i++) {
        tap(rows()[i] as HTMLElement);
        expect([13, 20]).toContain(app.state.CommentBackPage);
        tap(el("comment-backbutton"));
        expect(app.state.CommentBackPage).toBe(12);
      }
      // The section heads open their section, or a no-loan page when it is empty.
      for (const head of ["goods_list_select", "cashs_list_select"]) {
        tap(el(head));
        expect([12, 14, 21, 22]).toContain(app.state.CommentBackPage);
        if (app.state.CommentBackPage !== 12) tap(el("comment-backbutton"));
      }
    },
  });
}, 120_000);
