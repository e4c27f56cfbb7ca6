// POST /lhxapp/lhx/userLoan.action: the customer's loan contracts, goods and cash, running and
// finished, with whether a cash loan may be applied for and the sales line to call about one.
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "../context.ts";
import { formFault } from "../forms.ts";
import { ERRORS } from "../errors.ts";

/**
 * Lists a customer's contracts as numbered records, with amounts turned from cents into yuan.
 * After the form and session checks the handler needs the sales phone, then reads the contracts in
 * their stored order and passes each row through `loanRecord`. The contract query has no status
 * filter, which is why finished contracts appear beside running ones.
 */
export interface LoanRecord {
  contractNo: string;
  /** "SS" goods bought on instalments, "SC" cash loan. */
  contractType: string;
  category1: string;
  amtDebtTotal: number;
  amtDebtRemainingTotal: number;
  amtDebtAlreadyTotal: number;
  /** "a" running, "k" finished. */
  status: string;
  /** "1" when the contract is (being) repaid early. */
  erFlag: "1" | "0";
  cashDeposit: number;
  noOfInstallment: number;
  noOfAlready: number;
  noOfRemaining: number;
  monthlyInstallment: number;
  dayOfEachInstallment: number;
}

/**
 * `loanNum` tells how many `loan…` keys follow; they are numbered from 1 without gaps.
 */
export type LoanAnswer = { loanStatus: "success"; loanNum: number; cashLoan: "1" | "0"; CSPhone: string } & {
  [key: `loan${number}`]: LoanRecord;
};

/**
 * Must match the columns of the `contracts` SELECT by name. Amounts are held in cents here and
 * leave only through `yuan`.
 */
interface ContractRow {
  contract_no: string;
  contract_type: string;
  category: string;
  status: string;
  early_repayment: number;
  principal_cents: number;
  total_cents: number;
  repaid_cents: number;
  remaining_cents: number;
  instalment_cents: number;
  instalments: number;
  instalments_paid: number;
  instalments_open: number;
  due_day: number;
}

/**
 * 123456 cents become 1234.56.
 */
const yuan = (cents: number): number => cents / 100;

/**
 * Renames and converts but calculates no totals: the repaid and remaining amounts are both taken
 * from the row, so they agree only if the stored figures do.
 */
function loanRecord(row: ContractRow): LoanRecord {
  return {
    contractNo: row.contract_no,
    contractType: row.contract_type,
    category1: row.category,
    amtDebtTotal: yuan(row.total_cents),
    amtDebtRemainingTotal: yuan(row.remaining_cents),
    amtDebtAlreadyTotal: yuan(row.repaid_cents),
    status: row.status,
    erFlag: row.early_repayment === 1 ? "1" : "0",
    cashDeposit: yuan(row.principal_cents),
    noOfInstallment: row.instalments,
    noOfAlready: row.instalments_paid,
    noOfRemaining: row.instalments_open,
    monthlyInstallment: yuan(row.instalment_cents),
    dayOfEachInstallment: row.due_day,
  };
}

export const userLoanRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const { db } = context;
  const contracts = db.prepare<[string], ContractRow>(
    `SELECT contract_no, contract_type, category, status, early_repayment, principal_cents, total_cents,
            repaid_cents, remaining_cents, instalment_cents, instalments, instalments_paid,
            instalments_open, due_day
       FROM contracts WHERE idcard = ? ORDER BY position`,
  );
  const account = db.prepare<[string], { may_apply_cash: number }>(
    "SELECT may_apply_cash FROM customer_accounts WHERE idcard = ?",
  );
  const salesLine = db.prepare<[], { value: string }>(
    "SELECT value FROM service_contacts WHERE channel = 'SALES'",
  );

  app.post("/lhxapp/lhx/userLoan.action", async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const refused = formFault("/lhxapp/lhx/userLoan.action", body);
    if (refused) return refused;
    const session = context.sessions.check(body?.idcard, body?.token);
    if ("errcode" in session) return session;
    // `CSPhone` is required in the answer, so without a 'SALES' row the request fails even when
    // the contracts could be read.
    const phone = salesLine.get()?.value;
    if (phone === undefined) return ERRORS.service;
    const rows = contracts.all(session.idcard);
    // No contracts is still a success, with `loanNum` 0 and no `loan…` key. A customer without an
    // account row gets `cashLoan` "0".
    const answer: LoanAnswer = {
      loanStatus: "success",
      loanNum: rows.length,
      cashLoan: account.get(session.idcard)?.may_apply_cash === 1 ? "1" : "0",
      CSPhone: phone,
    };
    // The first row, index 0, becomes `loan1`.
    rows.forEach((row, i) => {
      answer[`loan${i + 1}`] = loanRecord(row);
    });
    return answer;
  });
};
