/**
 * The repayment-information screen: the contract header and its selector, the account rows of the
 * contract shown, and the Lakala, postal-savings and withholding tabs. The bank-network tab is in
 * `bank-network.ts`.
 */
import type { ScreenContext } from "../context.ts";
import { byId, jsfadeOut, replaceContent, setShown } from "../../ui/dom.ts";
import {
  changeContractNoDisplay,
  servicePhoneDisplay,
  shortPhoneMask,
  withholdingAccountMask,
} from "../../ui/format.ts";
import { touchDown, mytouch } from "../../ui/tap.ts";
import { asButton, syncExpanded } from "../controls.ts";
import { firstObject, record, text } from "./answers.ts";
import { setCurrentChannels } from "./channels.ts";
import type { OpenTab } from "./tabs.ts";

export interface RepaymentDeps {
  openTab: OpenTab;
  bank: {
    buildCommonBanks(): void;
    fillBankNetwork(): void;
    CSRrepaybanknetworkAction(): void;
  };
}

export function createRepayment(context: ScreenContext, deps: RepaymentDeps) {
  const { doc, state } = context;
  const { openTab, bank } = deps;
  const el = (id: string): HTMLElement => byId(id, doc);
  const answer = (): Record<string, unknown> => state.CSRLoanMsgDataArr;
  const contract = (n: number): Record<string, unknown> => record(answer(), `contractNo${n}`);
  /** The contract whose details are shown; the first opening in a login state shows contract 1. */
  let shown = 1;

  /** How many contracts the selector lists; 0 (no selector) for anything that is not a positive number. */
  const contractCount = (): number => {
    // Only a number or a text is read as a count: turning an object into a number can throw.
    const raw = answer().contractNoNum;
    const count = typeof raw === "number" || typeof raw === "string" ? Number(raw) : Number.NaN;
    return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  };

  const setText = (id: string, value: string): void => {
    el(id).textContent = value;
  };

  const showHeader = (n: number): void =>
    setText("repay_contract_text", changeContractNoDisplay(contract(n).contractNo));

  /** Fills the account rows, the Lakala and postal-savings fields and the channel list of contract n. */
  const showContract = (n: number): void => {
    const chosen = contract(n);
    const accountNo = text(chosen, "repaymentAccountNo");
    const accountName = text(chosen, "repaymentAccountName");
    setText("csrloanaccountno", accountNo);
    setText("csrloanbankbranch", text(chosen, "repaymentBankBranch"));
    setText("csrloanaccountname", accountName);
    setText("csrlakalaaccount", accountNo);
    setText("csrpsbnum", text(answer(), `psbNum${n}`));
    setText("csrpsbname", accountName);
    setText("csrpsbaccount", accountNo);
    setCurrentChannels(state, answer()[`debitChannel${n}`]);
    shown = n;
  };

  /** The contract header says whether its list is open. */
  const showSelectorState = (): void => syncExpanded(el("repay_contract_num"), el("repay_contract_list"));

  const closeSelector = (): void => {
    jsfadeOut(el("repay_contract_list"));
    state.rCflag = 0;
    showSelectorState();
  };

  const chooseContract = (n: number): void => {
    showHeader(n);
    closeSelector();
    showContract(n);
    // The selected bank of the contract shown before is not this contract's: its label goes, and
    // the bank-network panel, when it shows, takes this contract's bank and channels at once.
    setText("csrloanBankContent", "");
    if (state.CSRpageMode === 1) {
      bank.buildCommonBanks();
      bank.fillBankNetwork();
    }
  };

  /** One entry per contract 1 to `contractNoNum` that the answer holds, in that order. */
  const fillSelector = (count: number): void => {
    const list = el("repay_contract_list");
    replaceContent(list);
    for (let n = 1; n <= count; n++) {
      if (answer()[`contractNo${n}`] === undefined) break;
      const item = asButton(doc.createElement("li"));
      item.dataset.contract = String(n);
      item.textContent = changeContractNoDisplay(contract(n).contractNo);
      mytouch(item, () => {
        chooseContract(n);
        // The list closes under the item picked: the focus goes back to the header that opened it.
        el("repay_contract_num").focus({ preventScroll: true });
      });
      list.append(item);
    }
  };

  const renderRepaymentPage = (): void => {
    const count = contractCount();
    fillSelector(count);
    if (state.csrcontractdisplayStatus === 0 || state.csrbankdisplaystatus === 0) {
      // A new login state: its own contract 1, and no selected bank left from the last customer.
      setText("csrloanBankContent", "");
      showContract(1);
      bank.buildCommonBanks();
      state.csrcontractdisplayStatus = 1;
      state.csrbankdisplaystatus = 1;
    }
    if (count === 0) state.rCflag = 0;
    showHeader(count === 0 ? 1 : shown);
    setShown(el("repay_contract_list"), count > 0 && state.rCflag === 1);
    showSelectorState();
    bank.CSRrepaybanknetworkAction();
  };

  const fillLakala = (): void => setText("csrloanlakalaCS", servicePhoneDisplay(answer().csrCSPhone));
  const fillPostalSavings = (): void => setText("szbcsphone", servicePhoneDisplay(answer().csrCSPhone));
  const fillWithholding = (): void => {
    const applied = text(answer(), "userInfordirectds") === "1";
    setShown(el("csrloanddapplied"), applied);
    setShown(el("csrloanddnotapplied"), !applied);
    if (!applied) setText("repayblankddb2CS", servicePhoneDisplay(answer().csrCSPhone));
    const withholding = firstObject(answer().ddresult1);
    setText("csrloanddname", text(answer(), "userInfoName"));
    setText("csrloanddphone", shortPhoneMask(answer().userInfoPhone));
    setText("csrddbankname", text(withholding, "bankName"));
    setText("csrloanddbanknum", withholdingAccountMask(withholding.bankAccount));
  };

  /** The contract header reacts at touch-down, and only while the answer lists several contracts. */
  touchDown(el("repay_contract_num"), () => {
    if (contractCount() === 0) return;
    if (state.rCflag === 0) {
      setShown(el("repay_contract_list"), true);
      state.rCflag = 1;
      showSelectorState();
    } else closeSelector();
  });

  return {
    renderRepaymentPage,
    CSRrepaylakalaAction: (): void => openTab(2, fillLakala),
    CSRrepaypostalsavingsAction: (): void => openTab(3, fillPostalSavings),
    CSRrepaybankwithholdingAction: (): void => openTab(4, fillWithholding),
  };
}
