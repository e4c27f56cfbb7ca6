// POST /lhxapp/lhx/userCSR.action: customer service. Step "loanMsg" gives how each running contract
// can be repaid (designated account, postal-savings number, bank channels) and the withholding set
// up; step "connect" gives the lender's contact details.
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "../context.ts";
import { formFault } from "../forms.ts";
import { ERRORS, textField, type ErrorAnswer } from "../errors.ts";

/**
 * Answers a logged-in customer's questions on repayment and on how to reach the lender. The
 * handler checks the form, then the session, and only then picks the step, so both steps need a
 * valid login. `loanMsg` looks up the person, the running contracts and the service phone in that
 * order; if one is missing it returns an error, otherwise it adds three numbered keys per
 * contract. `connect` draws on the same contact rows through `contactMap`. The statements are
 * prepared once, when the route is registered, and run again for each request.
 */
export const CSR_ERRORS = {
  noContract: { errcode: 40031, errdisplay: "您目前没有需要还款的合同，暂无还款信息。" },
} as const satisfies Record<string, ErrorAnswer>;

/** The contact channels of the "connect" answer, each sent as `{ value }`. */
export const CONTACT_CHANNELS = ["CS", "FAX", "QQ", "新浪微博", "腾讯微博"] as const;

export interface ContractAccount {
  contractNo: string;
  repaymentAccountNo: string;
  repaymentBankBranch: string;
  repaymentAccountName: string;
}

export interface ChannelEntry {
  bankName: string;
  order: number;
  common: boolean;
  repaymentChannel: string;
  channelComment: string;
}

/**
 * Sent to the app exactly as the query returns it, so these names must match the aliases in the
 * `withholdings` SELECT.
 */
export interface WithholdingEntry {
  bankName: string;
  bankAccount: string | null;
}

/**
 * The numbered keys count from 1, so two contracts give `contractNo1`, `psbNum1`, `debitChannel1`,
 * `contractNo2` and so on. Each key family is an index signature of its own because its values
 * have a different type.
 */
export type LoanMsgAnswer = {
  csrStatus: "success";
  contractNoNum: number;
  csrCSPhone: string;
  userInfordirectds: "1" | "0";
  userInfoName: string;
  userInfoPhone: string;
  ddresult1: WithholdingEntry[];
} & { [key: `contractNo${number}`]: ContractAccount } & { [key: `psbNum${number}`]: string } & {
  [key: `debitChannel${number}`]: ChannelEntry[];
};

export type ConnectAnswer = { csrStatus: "success" } & {
  [channel in (typeof CONTACT_CHANNELS)[number]]?: { value: string };
};

/**
 * The names must match the columns of the `running` SELECT; the compiler does not compare the two.
 */
interface RunningContract {
  contract_no: string;
  repayment_account_no: string;
  repayment_bank_branch: string;
  repayment_account_name: string;
  psb_number: string;
}

export const userCsrRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const { db } = context;
  // Only status 'a' counts as running. The order by `position` decides which contract gets which
  // number in the answer.
  const running = db.prepare<[string], RunningContract>(
    `SELECT contract_no, repayment_account_no, repayment_bank_branch, repayment_account_name, psb_number
       FROM contracts WHERE idcard = ? AND status = 'a' ORDER BY position`,
  );
  const channels = db.prepare<
    [string],
    { bank_name: string; bank_order: number; common: number; channel: string; comment: string }
  >(
    `SELECT bank_name, bank_order, common, channel, comment FROM repayment_channels
      WHERE contract_no = ? ORDER BY position`,
  );
  // The LEFT JOIN keeps a customer who has no account row. `withholding` is then null and is
  // reported as "0".
  const customer = db.prepare<[string], { name: string; phone: string; withholding: number | null }>(
    `SELECT c.name, c.phone, a.withholding
       FROM customers c LEFT JOIN customer_accounts a ON a.idcard = c.idcard
      WHERE c.idcard = ?`,
  );
  const withholdings = db.prepare<[string], WithholdingEntry>(
    `SELECT bank_name AS bankName, bank_account AS bankAccount FROM withholding_accounts
      WHERE idcard = ? ORDER BY position`,
  );
  const contacts = db.prepare<[], { channel: string; value: string }>(
    "SELECT channel, value FROM service_contacts",
  );

  // Reads the table anew on each call, so a changed contact shows in the next answer. If a channel
  // had two rows, the later one read would win.
  function contactMap(): Map<string, string> {
    return new Map(contacts.all().map((row) => [row.channel, row.value]));
  }

  function loanMsg(idcard: string): LoanMsgAnswer | ErrorAnswer {
    const person = customer.get(idcard);
    if (!person) return ERRORS.notFound;
    const contracts = running.all(idcard);
    // A customer whose contracts are all finished ends here too, since `running` leaves those out.
    if (contracts.length === 0) return CSR_ERRORS.noContract;
    // `csrCSPhone` is a required field, so a missing "CS" row fails the whole step.
    const servicePhone = contactMap().get("CS");
    if (servicePhone === undefined) return ERRORS.service;
    // With one contract there is nothing to choose between: 0 tells the app to offer no selector.
    const answer: LoanMsgAnswer = {
      csrStatus: "success",
      contractNoNum: contracts.length > 1 ? contracts.length : 0,
      csrCSPhone: servicePhone,
      userInfordirectds: person.withholding === 1 ? "1" : "0",
      userInfoName: person.name,
      userInfoPhone: person.phone,
      ddresult1: withholdings.all(idcard),
    };
    // The index starts at 0 and the keys at 1. A single contract still fills `contractNo1`,
    // `psbNum1` and `debitChannel1`, although `contractNoNum` is then 0.
    contracts.forEach((contract, i) => {
      const n = i + 1;
      answer[`contractNo${n}`] = {
        contractNo: contract.contract_no,
        repaymentAccountNo: contract.repayment_account_no,
        repaymentBankBranch: contract.repayment_bank_branch,
        repaymentAccountName: contract.repayment_account_name,
      };
      answer[`psbNum${n}`] = contract.psb_number;
      // One query per contract; a contract without channels gets an empty list, not a missing key.
      answer[`debitChannel${n}`] = channels.all(contract.contract_no).map((row) => ({
        bankName: row.bank_name,
        order: row.bank_order,
        common: row.common === 1,
        repaymentChannel: row.channel,
        channelComment: row.comment,
      }));
    });
    return answer;
  }

  function connect(): ConnectAnswer {
    const values = contactMap();
    const answer: ConnectAnswer = { csrStatus: "success" };
    // Goes through the fixed list and not the table, so a row for another channel, such as the
    // 'SALES' line the loan list reads, is not sent. A listed channel without a row is left out.
    for (const channel of CONTACT_CHANNELS) {
      const value = values.get(channel);
      if (value !== undefined) answer[channel] = { value };
    }
    return answer;
  }

  app.post("/lhxapp/lhx/userCSR.action", async (request) => {
    // The cast checks nothing, and a request without a body leaves it undefined, hence the `?.`
    // below.
    const body = request.body as Record<string, unknown> | undefined;
    const refused = formFault("/lhxapp/lhx/userCSR.action", body);
    if (refused) return refused;
    // The result is either an error or a session, told apart by `errcode`. From here on the ID
    // card is taken from the session, not from the body.
    const session = context.sessions.check(body?.idcard, body?.token);
    if ("errcode" in session) return session;
    const step = textField(body, "step");
    if (step === "loanMsg") return loanMsg(session.idcard);
    if (step === "connect") return connect();
    return step === undefined ? ERRORS.missingField : ERRORS.unknownStep;
  });
};
