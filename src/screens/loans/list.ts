/**
 * The loan list (page 12): the goods and cash sections drawn from the stored loan answer, each
 * contract with its icon, progress bar, remaining amount and status icon; the two section toggles;
 * and the taps on a contract, which open its detail page (one set of listeners on each section's
 * list answers the taps of all its contracts). Which section is open when the list
 * shows follows the flags of the login state: an entry from the home screen runs both toggles,
 * any other pass leaves the sections as they were. A pass over the answer the sections already show
 * keeps their items rather than building the same ones again.
 */
import { isNumber } from "../../service/values.ts";
import type { LoginState } from "../../shell/state.ts";
import { byId, jsfadeIn, jsfadeOut } from "../../ui/dom.ts";
import { changeNumtoMoney } from "../../ui/format.ts";
import type { Navigation } from "../../ui/navigation.ts";
import { mytouchItems } from "../../ui/tap.ts";
import { measured } from "../../ui/timing.ts";
import { writeFrames } from "../../ui/list-frames.ts";
import { syncExpanded } from "../controls.ts";
import {
  CASH_LIST_ICON,
  contractKind,
  contractRecords,
  drawFill,
  progressFill,
  repaidPercent,
  selectGoodsImageBanner,
  statusIcon,
  STATUS_TEXT,
  type ContractRecord,
  type LoanKind,
} from "./contract.ts";

/** Arrow angles, degrees: pointing down over an open list, pointing right (as at rest) over a closed one. */
export const ARROW_OPEN_DEG = 0;
export const ARROW_CLOSED_DEG = 1350;

/** The attribute an item carries its contract key in ("loan" followed by its number). */
export const CONTRACT_KEY = "contract";

export interface LoanListDeps {
  doc: Document;
  state: LoginState;
  nav: Pick<Navigation, "goLoanDisplayPage" | "goLoanNullPage">;
}

export interface LoanList {
  /** The render step of page 12, run after the entry has shown the list sub-screen. */
  render(): void;
  goodslistAction(): void;
  cashslistAction(): void;
  goodsDisplayAction(item: HTMLElement): void;
  cashsDisplayAction(item: HTMLElement): void;
}

/** The flags each section's toggle reads and writes. */
const FLAGS = {
  goods: { status: "goodsStatus", change: "goodsChange", open: "glflag" },
  cashs: { status: "cashsStatus", change: "cashsChange", open: "caflag" },
} as const;

export function createLoanList(deps: LoanListDeps): LoanList {
  const { doc, state, nav } = deps;
  const list = (kind: LoanKind): HTMLElement => byId(`${kind}_list_content`, doc);
  const arrow = (kind: LoanKind): HTMLElement => byId(`${kind}_list_arrow`, doc);

  /** A section header says whether its contracts show. */
  const showSectionState = (kind: LoanKind): void =>
    syncExpanded(byId(`${kind}_list_select`, doc), list(kind));

  const toggle = (kind: LoanKind): void => {
    const flags = FLAGS[kind];
    if (state[flags.change] === 1 && state[flags.status] === 0) {
      nav.goLoanNullPage(kind);
      return;
    }
    if (state[flags.status] !== 1) return;
    if (state[flags.open] === 0) {
      jsfadeOut(list(kind));
      arrow(kind).style.transform = `rotate(${ARROW_CLOSED_DEG}deg)`;
      state[flags.open] = 1;
    } else {
      jsfadeIn(list(kind));
      arrow(kind).style.transform = `rotate(${ARROW_OPEN_DEG}deg)`;
      state[flags.open] = 0;
    }
    showSectionState(kind);
  };

  /**
   * The empty frame of a contract of one kind, icon and status: icon, progress bar with the remaining
   * amount under it, status icon. The app's own markup only (the pictures come from its icon tables);
   * the progress and the amount are filled in afterwards.
   */
  const frameMarkups = new Map<string, string>();
  const frameMarkup = (kind: LoanKind, icon: string, status: string): string => {
    const name = `${kind} ${icon} ${status}`;
    let markup = frameMarkups.get(name);
    if (markup === undefined) {
      markup =
        `<li role="button" tabindex="0" class="loan-contract">` +
        `<img class="loan-contract-icon" src="img/${icon}" alt="${kind === "goods" ? "商品贷款" : "现金贷款"}">` +
        `<div class="loan-contract-progress"><div class="loan-progress"><div class="loan-progress-fill"></div>` +
        `<img class="loan-progress-cover" src="img/loan_cash_backimage.png" alt=""></div>` +
        `<div class="loan-contract-remaining"><span>剩余还款金额：</span><span class="loan-contract-amount"></span></div></div>` +
        `<img class="loan-contract-status" src="img/${status}" alt="${STATUS_TEXT[status] ?? ""}"></li>`;
      frameMarkups.set(name, markup);
    }
    return markup;
  };

  /** One contract into its frame: the progress drawn and the remaining amount written in. */
  const fillItem = (row: HTMLElement, key: string, contract: ContractRecord): void => {
    row.setAttribute(`data-${CONTRACT_KEY}`, key);
    const middle = row.firstChild?.nextSibling as HTMLElement;
    drawFill(middle.firstChild?.firstChild as HTMLElement, progressFill(repaidPercent(contract)));
    (middle.lastChild?.lastChild as HTMLElement).textContent =
      `￥${changeNumtoMoney(contract.amtDebtRemainingTotal)}`;
  };

  const openDetail = (item: HTMLElement, kind: LoanKind): void => {
    const key = item.dataset[CONTRACT_KEY];
    if (key) nav.goLoanDisplayPage(key, kind);
  };

  const actions = {
    goodslistAction: () => toggle("goods"),
    cashslistAction: () => toggle("cashs"),
    goodsDisplayAction: (target: HTMLElement) => openDetail(target, "goods"),
    cashsDisplayAction: (target: HTMLElement) => openDetail(target, "cashs"),
  };

  /** Each section's taps, bound on its list once: a contract opens its detail page of that kind. */
  const tappable = new Map<LoanKind, HTMLElement>();
  const bindTaps = (kind: LoanKind, action: (item: HTMLElement) => void): void => {
    const target = list(kind);
    if (tappable.get(kind) === target) return;
    tappable.set(kind, target);
    mytouchItems(target, ".loan-contract", action);
  };

  /** Builds both sections' contracts from the answer; gives how many each section holds. */
  const fillSections = (answer: Record<string, unknown>): Record<LoanKind, number> => {
    const records = contractRecords(answer);
    const sections: Record<LoanKind, { keys: string[]; contracts: ContractRecord[]; frames: string[] }> = {
      goods: { keys: [], contracts: [], frames: [] },
      cashs: { keys: [], contracts: [], frames: [] },
    };
    for (const [key, contract] of records) {
      const kind = contractKind(contract);
      const icon = kind === "goods" ? selectGoodsImageBanner(contract.category1) : CASH_LIST_ICON;
      const section = sections[kind];
      section.keys.push(key);
      section.contracts.push(contract);
      section.frames.push(frameMarkup(kind, icon, statusIcon(contract)));
    }
    bindTaps("goods", actions.goodsDisplayAction);
    bindTaps("cashs", actions.cashsDisplayAction);
    const counts: Record<LoanKind, number> = { goods: 0, cashs: 0 };
    for (const kind of ["goods", "cashs"] as const) {
      const { keys, contracts, frames } = sections[kind];
      const items = writeFrames(list(kind), frames);
      for (let i = 0; i < keys.length; i++) {
        fillItem(items[i] as HTMLElement, keys[i] as string, contracts[i] as ContractRecord);
      }
      counts[kind] = keys.length;
    }
    return counts;
  };

  /**
   * The answer the sections were last built from, and how many contracts each got. The stored
   * answer is only ever replaced whole (a new success, the login-state reset), never changed in
   * place, so a pass over the very answer already drawn would build the same items again: it keeps
   * them, as long as the lists still hold what was built. The section rules below run either way.
   */
  let drawn: { answer: Record<string, unknown>; counts: Record<LoanKind, number> } | null = null;
  const stillDrawn = (answer: Record<string, unknown>): Record<LoanKind, number> | null =>
    drawn !== null &&
    drawn.answer === answer &&
    list("goods").childElementCount === drawn.counts.goods &&
    list("cashs").childElementCount === drawn.counts.cashs
      ? drawn.counts
      : null;

  const render = (): void => {
    const answer = state.loanDataArr;
    const counts = stillDrawn(answer) ?? measured("list:loans", () => fillSections(answer));
    drawn = { answer, counts };
    // A count of 0 says the customer has no loan of either kind, whatever the home screen said.
    if (isNumber(answer.loanNum, 0)) {
      state.goodsStatus = 0;
      state.cashsStatus = 0;
    }

    // A home entry chose the section; a toggle may open a no-loan page, and the pass still completes.
    if (state.HomeToLoan === 1) {
      actions.cashslistAction();
      actions.goodslistAction();
    }

    if (counts.goods === 0) state.goodsChange = 1;
    if (counts.cashs === 0) {
      state.cashsChange = 1;
      state.cashsNullStatus = answer.cashLoan === "1" ? 1 : 0;
    }
    showSectionState("goods");
    showSectionState("cashs");
  };

  return { render, ...actions };
}
