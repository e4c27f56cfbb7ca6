/**
 * The contract detail pages: goods (page 13) and cash (page 20), drawn from the stored loan answer
 * each time one opens. Amounts show as the answer gives them, after "￥"; the contract number is
 * grouped; the progress bar is that of the list, the cash page working with a whole percentage.
 */
import { asText } from "../../service/values.ts";
import type { LoginState } from "../../shell/state.ts";
import { byId, setText } from "../../ui/dom.ts";
import { changeContractNoDisplay } from "../../ui/format.ts";
import {
  CASH_DETAIL_ICON,
  drawFill,
  progressFill,
  repaidPercent,
  selectGoodsImageBanner,
  type ContractRecord,
  type LoanKind,
} from "./contract.ts";
import type { DetailRow } from "./markup.ts";

const lower = (value: unknown): string => asText(value).toLowerCase();

/** The value of each row of a detail page. */
export function detailRows(contract: ContractRecord): Record<DetailRow, string> {
  const status = lower(contract.status);
  const early = asText(contract.erFlag) === "1";
  const field = (name: string): string => asText(contract[name]);
  return {
    status: status === "a" ? "进行中" : "已完结",
    deposit: `￥${field("cashDeposit")}`,
    installments: `${field("noOfInstallment")}期`,
    already: `￥${field("amtDebtAlreadyTotal")}${
      status === "k" && early ? "(提前还款)" : `(已还${field("noOfAlready")}期)`
    }`,
    remaining: `￥${field("amtDebtRemainingTotal")}${
      status === "a" && early ? "(提前还款)" : `(剩余${field("noOfRemaining")}期)`
    }`,
    monthly: `￥${field("monthlyInstallment")}`,
    day: `${field("dayOfEachInstallment")}日`,
  };
}

export interface LoanDetailDeps {
  doc: Document;
  state: LoginState;
}

export interface LoanDetail {
  /** Render step of page 13 or 20, given the contract key the list item carried. */
  render(kind: LoanKind, contract: unknown): void;
}

export function createLoanDetail(deps: LoanDetailDeps): LoanDetail {
  const { doc, state } = deps;
  return {
    render(kind, key) {
      if (kind === "goods") state.goodsChange = 0;
      else state.cashsChange = 0;
      const found = typeof key === "string" ? state.loanDataArr[key] : undefined;
      const contract: ContractRecord =
        found !== null && typeof found === "object" ? (found as ContractRecord) : {};

      const icon = kind === "goods" ? selectGoodsImageBanner(contract.category1) : CASH_DETAIL_ICON;
      // The same picture again is left as it is: setting an image's address, even to the one it has,
      // has the browser look the picture up again.
      const picture = byId<HTMLImageElement>(`${kind}_display_icon`, doc);
      if (picture.getAttribute("src") !== `img/${icon}`) picture.src = `img/${icon}`;
      setText(byId(`${kind}_display_contract`, doc), changeContractNoDisplay(contract.contractNo));
      // The cash page works with the whole percentage, cut toward zero.
      const percent = repaidPercent(contract);
      drawFill(
        byId(`${kind}_display_fill`, doc),
        progressFill(kind === "goods" ? percent : Math.trunc(percent)),
      );
      for (const [row, text] of Object.entries(detailRows(contract))) {
        setText(byId(`${kind}_display_${row}`, doc), text);
      }
    },
  };
}
