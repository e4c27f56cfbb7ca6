/**
 * The customer-service area: the hub (15), the repayment information (16), the contact page (17)
 * and the other-bank page (19), with the call buttons all of them share.
 */
import type { AreaActions, ScreenContext } from "../context.ts";
import { createCalls } from "./calls.ts";
import { createContact } from "./contact.ts";

export function wireService(context: ScreenContext): AreaActions {
  const call = createCalls(context);
  const contact = createContact(context);

  context.nav.onRender(17, contact.renderContactPage);

  return {
    CSRloanConnectAction: contact.CSRloanConnectAction,
    langheweiAction: contact.langheweiAction,
    csrWEIBOAction: contact.csrWEIBOAction,
    csrconnectCSAction: () => call("csrconnectCS"),
    csrloanlakalaCSAction: () => call("csrloanlakalaCS"),
    szbcsphoneAction: () => call("szbcsphone"),
    Repayblankddb2CSAction: () => call("repayblankddb2CS"),
  };
}
