/**
 * The customer-service area: the hub (15), the repayment information (16), the contact page (17)
 * and the other-bank page (19), with the call buttons all of them share.
 */
import type { AreaActions, ScreenContext } from "../context.ts";
import { createBankNetwork } from "./bank-network.ts";
import { createCalls } from "./calls.ts";
import { createContact } from "./contact.ts";
import { createRepayment } from "./repayment.ts";
import { createTabFrame } from "./tabs.ts";

/**
 * Runs once per page: creating the tab frame and the repayment screen attaches key and touch
 * listeners to elements looked up by id, so the markup must already be there, and a second run
 * would attach them again.
 */
export function wireService(context: ScreenContext): AreaActions {
  const call = createCalls(context);
  const contact = createContact(context);
  const openTab = createTabFrame(context);
  // The bank tab and the repayment tabs share one openTab, so opening any of the four hides the
  // other three.
  const bank = createBankNetwork(context, openTab);
  // Needs bank built first: choosing a contract rebuilds its common banks, and rendering page 16
  // ends by opening its tab.
  const repayment = createRepayment(context, { openTab, bank });

  // The hub closes the common-bank list.
  context.nav.onRender(15, bank.closeCommonBanks);
  context.nav.onRender(16, repayment.renderRepaymentPage);
  context.nav.onRender(17, contact.renderContactPage);
  context.nav.onRender(19, bank.renderOtherBanks);

  return {
    CSRloanConnectAction: contact.CSRloanConnectAction,
    langheweiAction: contact.langheweiAction,
    csrWEIBOAction: contact.csrWEIBOAction,
    // Three of the ids passed below, csrloanlakalaCS, szbcsphone and repayblankddb2CS, are
    // elements that the repayment tabs fill from csrCSPhone.
    csrconnectCSAction: () => call("csrconnectCS"),
    csrloanlakalaCSAction: () => call("csrloanlakalaCS"),
    szbcsphoneAction: () => call("szbcsphone"),
    Repayblankddb2CSAction: () => call("repayblankddb2CS"),
    CSRrepaybanknetworkAction: bank.CSRrepaybanknetworkAction,
    CSRrepaylakalaAction: repayment.CSRrepaylakalaAction,
    CSRrepaypostalsavingsAction: repayment.CSRrepaypostalsavingsAction,
    CSRrepaybankwithholdingAction: repayment.CSRrepaybankwithholdingAction,
    CommonbanklistAction: bank.CommonbanklistAction,
  };
}
