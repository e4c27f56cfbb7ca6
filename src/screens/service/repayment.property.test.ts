/*
 * Runs generated repayment answers through one app and, for those that succeed, walks the whole
 * screen by tapping: contract selector, tabs, common banks, other-bank page and back. The page
 * number in CommentBackPage is the check along the way, 16 for the repayment information and 19
 * for the other banks. A second test pins one hostile contract count.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { repliesOf, replyWith } from "../../test-support/answers.arb.ts";
import { everyReply, expectEnvelopeOutcome, freshRun } from "../../test-support/answer-runs.ts";
import { el, startOnLoadPage, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

/** The first item of a list, when it has one. */
const first = (id: string): HTMLElement | null => el(id).querySelector<HTMLElement>("li, [data-index], div");

it("no repayment-information answer breaks its tabs, the bank lists or the other-bank page", async () => {
  const { app, platform } = await startOnLoadPage();
  let from = 0;
  await everyReply(repliesOf("RepaymentInfoAnswer"), {
    ask() {
      freshRun(app, platform);
      from = app.state.CommentBackPage;
      app.requests.doCSRLoan(app.state.idcard, app.state.token);
      return platform.last("userCSR.action");
    },
    check(reply) {
      // Any other outcome has already been checked by the helper and has not opened the page that
      // the taps below need.
      if (
        expectEnvelopeOutcome(app, reply, {
          success: "csrStatus",
          from,
          to: 16,
          stored: "CSRLoanMsgDataArr",
        }) !== "success"
      )
        return;
      // The contract selector, every tab, the common banks and the other-bank page.
      tap(el("repay_contract_num"));
      // The second contract, so that the choice changes the one shown. The entry is undefined when
      // the list is shorter, hence the instanceof test.
      const contract = el("repay_contract_list").children[1];
      if (contract instanceof HTMLElement) tap(contract);
      // The bank-network tab comes last because the bank box and the other-bank button tapped next
      // lie in its panel.
      for (const tab of [
        "csrrepaylakala",
        "csrrepaypostalsavings",
        "csrrepaybankwithholding",
        "csrrepaybanknetwork",
      ])
        tap(el(tab));
      tap(el("commonbanklistbtn"));
      const bank = el("commonbanklist").children[1];
      if (bank instanceof HTMLElement) tap(bank);
      // Tabs, contracts and common banks change the content within page 16; only the other-bank
      // button below leaves it.
      expect(app.state.CommentBackPage).toBe(16);
      tap(el("csrloanBanklistbtn"));
      expect(app.state.CommentBackPage).toBe(19);
      const other = first("csrloanBanklistContent");
      if (other) tap(other);
      // Back must lead to the repayment information and not to the hub, whether or not a bank was
      // tapped in the list.
      tap(el("comment-backbutton"));
      expect(app.state.CommentBackPage).toBe(16);
    },
  });
}, 120_000);

it("a contract count that is an object shows the page instead of throwing", async () => {
  const { app, platform } = await startOnLoadPage();
  freshRun(app, platform);
  // The null toString hides the inherited one, and the inherited valueOf returns the object
  // itself, so turning this count into a string or a number throws a TypeError.
  await everyReply(
    fc.constant(replyWith('{"csrStatus":"success","contractNoNum":{"toString":null}}')),
    {
      ask() {
        freshRun(app, platform);
        app.requests.doCSRLoan(app.state.idcard, app.state.token);
        return platform.last("userCSR.action");
      },
      check: () => expect(app.state.CommentBackPage).toBe(16),
    },
    1,
  );
});
