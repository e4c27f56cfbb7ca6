/**
 * The no-loan pages: no goods loan (page 14) and no cash loan (page 22) are pictures alone; a
 * customer without a cash loan who may apply for one gets the offer (page 21) with the lender's
 * sales number on a call button, which records the call and opens the dialer.
 */
import type { Platform } from "../../platform/definitions.ts";
import type { LoginState } from "../../shell/state.ts";
import { byId, setShown } from "../../ui/dom.ts";
import { callAddress, servicePhoneDial, servicePhoneDisplay } from "../../ui/format.ts";
import type { UsageRecords } from "../../usage/records.ts";

export interface NoLoanDeps {
  doc: Document;
  state: LoginState;
  platform: Pick<Platform, "dial">;
  records: Pick<UsageRecords, "recordCS">;
}

export interface NoLoan {
  /** Render step of page 21: the number in display form on the call button. */
  renderOffer(): void;
  nullcashscsAction(): void;
}

export function createNoLoan(deps: NoLoanDeps): NoLoan {
  const { doc, state } = deps;
  const numberLabel = (): HTMLElement => byId("null_cashs_csphone", doc);
  return {
    renderOffer() {
      const shown = servicePhoneDisplay(state.loanDataArr.CSPhone);
      numberLabel().textContent = shown;
      // Without a number that can be dialled there is nothing to call: the button stays away.
      setShown(byId("nullcashscsbtn", doc), callAddress(servicePhoneDial(shown)) !== "");
    },
    nullcashscsAction() {
      const number = servicePhoneDial(numberLabel().textContent);
      const address = callAddress(number);
      if (address === "") return;
      deps.records.recordCS(number);
      deps.platform.dial(address.slice("tel:".length));
    },
  };
}
