// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestService } from "../test-support.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { ERRORS } from "../errors.ts";

/**
 * Checks the loan route for a customer with goods and cash loans, one with goods loans only and
 * one with none. The numbered loan keys of an answer are first turned into an array by records, so
 * that the tests can filter and compare contracts. Amounts and instalment counts are also checked
 * against each other, not just against fixed values.
 */
const ZHANG = "110101198503071235";
const LI = "310115199006152421";
const WANG = "440305197811225679";

const service = useTestService({ start: Date.UTC(2025, 9, 15, 2, 0) });

const issue = (idcard: string): string => service().issue(idcard);

const post = (path: string, fields: Record<string, string>) => service().post(`/lhxapp/lhx/${path}`, fields);

const userLoan = (fields: Record<string, string>) => post("userLoan.action", fields);

/**
 * Maps each field to its expected typeof result. It serves twice: as the expected value at run
 * time and as the source of the LoanRecord keys.
 */
const RECORD_FIELDS = {
  contractNo: "string",
  contractType: "string",
  category1: "string",
  amtDebtTotal: "number",
  amtDebtRemainingTotal: "number",
  amtDebtAlreadyTotal: "number",
  status: "string",
  erFlag: "string",
  cashDeposit: "number",
  noOfInstallment: "number",
  noOfAlready: "number",
  noOfRemaining: "number",
  monthlyInstallment: "number",
  dayOfEachInstallment: "number",
};

/**
 * Values are typed loosely as text or number, which is why the calculations below wrap them in
 * Number.
 */
type LoanRecord = Record<keyof typeof RECORD_FIELDS, string | number>;

/**
 * Reads loan1 up to the number in loanNum, so 4 gives loan1 to loan4 and 0 gives an empty array.
 */
function records(answer: Record<string, unknown>): LoanRecord[] {
  return Array.from({ length: Number(answer.loanNum) }, (_, i) => answer[`loan${i + 1}`] as LoanRecord);
}

/**
 * For the first contract this is 1 - 3279.5 / 5622, about 0.42 repaid.
 */
const repaidShare = (loan: LoanRecord) => 1 - Number(loan.amtDebtRemainingTotal) / Number(loan.amtDebtTotal);

describe("POST /lhxapp/lhx/userLoan.action", () => {
  it("answers every contract with its fields in the forms the app reads", async () => {
    const answer = await userLoan({ idcard: ZHANG, token: issue(ZHANG) });
    expect(answer).toMatchObject({
      loanStatus: "success",
      loanNum: 4,
      cashLoan: "0",
      CSPhone: "400 820 5599",
    });
    // Four general fields and one key for each of the 4 contracts, with nothing beyond them.
    expect(Object.keys(answer)).toHaveLength(4 + 4);
    for (const loan of records(answer)) {
      expect(Object.fromEntries(Object.entries(loan).map(([key, value]) => [key, typeof value]))).toEqual(
        RECORD_FIELDS,
      );
      // Amounts are fractions in floating point, so the sum may differ by less than 0.005; the
      // instalment counts below are whole numbers and must match exactly.
      expect(Number(loan.amtDebtAlreadyTotal) + Number(loan.amtDebtRemainingTotal)).toBeCloseTo(
        Number(loan.amtDebtTotal),
        2,
      );
      expect(Number(loan.noOfAlready) + Number(loan.noOfRemaining)).toBe(loan.noOfInstallment);
    }
    // The figures agree with each other: 12 instalments of 468.5 make 5622, of which 5 paid are
    // 2342.5 and 7 open are 3279.5.
    expect(answer.loan1).toEqual({
      contractNo: "3100452187",
      contractType: "SS",
      category1: "手机",
      amtDebtTotal: 5622,
      amtDebtRemainingTotal: 3279.5,
      amtDebtAlreadyTotal: 2342.5,
      status: "a",
      erFlag: "0",
      cashDeposit: 5000,
      noOfInstallment: 12,
      noOfAlready: 5,
      noOfRemaining: 7,
      monthlyInstallment: 468.5,
      dayOfEachInstallment: 15,
    });
  });

  it("gives a customer with both kinds goods and cash contracts, one above 95 % repaid and one repaid early", async () => {
    const loans = records(await userLoan({ idcard: ZHANG, token: issue(ZHANG) }));
    expect(loans.map((loan) => loan.contractType)).toEqual(["SS", "SS", "SC", "SC"]);
    expect(loans.some((loan) => loan.contractType === "SC" && repaidShare(loan) > 0.95)).toBe(true);
    // Early repayment does not imply a finished contract: this one is still running with the flag
    // set.
    expect(loans.some((loan) => loan.status === "a" && loan.erFlag === "1")).toBe(true);
  });

  it("gives a customer with only goods loans finished contracts, one repaid early, and the cash-loan offer", async () => {
    const answer = await userLoan({ idcard: LI, token: issue(LI) });
    expect(answer.cashLoan).toBe("1");
    const loans = records(answer);
    expect(loans.every((loan) => loan.contractType === "SS")).toBe(true);
    // Both finished contracts owe 0, so erFlag is what tells the one repaid early from the other.
    // The order of the pairs counts.
    expect(
      loans.filter((loan) => loan.status === "k").map((loan) => [loan.erFlag, loan.amtDebtRemainingTotal]),
    ).toEqual([
      ["1", 0],
      ["0", 0],
    ]);
    expect(loans.some((loan) => loan.status === "a")).toBe(true);
  });

  it("answers no contracts and no cash-loan offer for a customer without loans", async () => {
    // The exact comparison also proves that no loan key is present.
    expect(await userLoan({ idcard: WANG, token: issue(WANG) })).toEqual({
      loanStatus: "success",
      loanNum: 0,
      cashLoan: "0",
      CSPhone: "400 820 5599",
    });
  });

  // An empty token is refused just like an absent one.
  it.each([
    ["no token", () => ({ idcard: ZHANG })],
    ["an empty token", () => ({ idcard: ZHANG, token: "" })],
    ["another customer's token", () => ({ idcard: ZHANG, token: issue(LI) })],
  ])("answers errcode 40020 to a request with %s", async (_, fields) => {
    expect(await userLoan(fields())).toEqual(ERRORS.sessionExpired);
  });

  it("answers errcode 40020 once the token has been idle too long", async () => {
    const token = issue(ZHANG);
    service().advance(DEFAULT_SETTINGS.tokenIdleSeconds * 1000 + 1000);
    expect(await userLoan({ idcard: ZHANG, token })).toEqual(ERRORS.sessionExpired);
  });
});
