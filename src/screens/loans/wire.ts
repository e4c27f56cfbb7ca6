/**
 * The loan area: the list (page 12), the two detail pages (13, 20) and the three no-loan pages
 * (14, 21, 22). The navigation switches the sub-screens, clears `HomeToLoan` for the detail and
 * no-loan pages and applies their viewport rule; this area draws what each page shows and answers
 * its controls.
 */
import type { AreaActions, ScreenContext } from "../context.ts";
import { createLoanDetail } from "./detail.ts";
import { createLoanList } from "./list.ts";
import { createNoLoan } from "./no-loan.ts";

export function wireLoans(context: ScreenContext): AreaActions {
  const { doc, state, nav } = context;
  const list = createLoanList({ doc, state, nav });
  const detail = createLoanDetail({ doc, state });
  const noLoan = createNoLoan({ doc, state, platform: context.platform, records: context.usage.records });

  nav.onRender(12, list.render);
  nav.onRender(13, (contract) => detail.render("goods", contract));
  nav.onRender(20, (contract) => detail.render("cashs", contract));
  // Pages 14 and 22 are fixed pictures; they are registered so every loan page has its step.
  nav.onRender(14, () => undefined);
  nav.onRender(21, noLoan.renderOffer);
  nav.onRender(22, () => undefined);

  return {
    goodslistAction: list.goodslistAction,
    cashslistAction: list.cashslistAction,
    nullcashscsAction: noLoan.nullcashscsAction,
  };
}
