// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestService } from "../test-support.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { ERRORS } from "../errors.ts";
import { CSR_ERRORS } from "./user-csr.ts";

/**
 * Posts to the customer-service route as three seeded customers who differ in their running
 * contracts: the first has four, the second one, the third none. A request first needs a token
 * from issue, and the token must belong to the same ID-card number. The cases cover both steps,
 * then the order in which the route refuses bad requests.
 */
const ZHANG = "110101198503071235";
const LI = "310115199006152421";
const WANG = "440305197811225679";

/**
 * This is a function that yields the service, so the helpers call it at the moment of use, inside
 * a running test. Date.UTC counts months from 0, so 9 is October.
 */
const service = useTestService({ start: Date.UTC(2025, 9, 15, 2, 0) });

const issue = (idcard: string): string => service().issue(idcard);

const post = (path: string, fields: Record<string, string>) => service().post(`/lhxapp/lhx/${path}`, fields);

const userCsr = (fields: Record<string, string>) => post("userCSR.action", fields);

interface Channel {
  bankName: string;
  order: number;
  common: boolean;
  repaymentChannel: string;
  channelComment: string;
}

describe("userCSR step connect", () => {
  it("answers the lender's contact details, each as { value }", async () => {
    // This customer has no running contract, which shows that the step does not depend on one. The
    // two microblog values must hold a name and a web address with exactly one bar between them.
    expect(await userCsr({ idcard: WANG, token: issue(WANG), step: "connect" })).toEqual({
      csrStatus: "success",
      CS: { value: "400 820 5588" },
      FAX: { value: "021 6888 1234" },
      QQ: { value: "800088588" },
      新浪微博: { value: expect.stringMatching(/^[^|]+\|https:\/\/[^|]+$/) },
      腾讯微博: { value: expect.stringMatching(/^[^|]+\|https:\/\/[^|]+$/) },
    });
  });
});

describe("userCSR step loanMsg", () => {
  it("answers every running contract of a customer with several, in the forms the app reads", async () => {
    const answer = await userCsr({ idcard: ZHANG, token: issue(ZHANG), step: "loanMsg" });
    expect(answer).toMatchObject({
      csrStatus: "success",
      contractNoNum: 4,
      csrCSPhone: "400 820 5588",
      userInfordirectds: "1",
      userInfoName: "张伟",
      userInfoPhone: "13812345678",
      ddresult1: [{ bankName: "中国工商银行", bankAccount: "6222021001123456789" }],
    });
    // toMatchObject above ignores extra keys, so the full key set is compared here: 7 fixed keys
    // and 3 for each of 4 contracts make 19. Sorting both sides takes key order out of the
    // comparison.
    expect(Object.keys(answer).sort()).toEqual(
      [
        "csrStatus",
        "contractNoNum",
        "csrCSPhone",
        "userInfordirectds",
        "userInfoName",
        "userInfoPhone",
        "ddresult1",
        ...[1, 2, 3, 4].flatMap((n) => [`contractNo${n}`, `psbNum${n}`, `debitChannel${n}`]),
      ].sort(),
    );
    expect(answer.contractNo1).toEqual({
      contractNo: "3100452187",
      repaymentAccountNo: "110045218700001",
      repaymentBankBranch: "中国工商银行北京朝阳支行",
      repaymentAccountName: "朗禾消费金融有限公司",
    });
    expect(typeof answer.psbNum1).toBe("string");
    for (const n of [1, 2, 3, 4]) {
      for (const entry of answer[`debitChannel${n}`] as Channel[]) {
        // Replacing each value by its type name checks the forms and the exact set of fields in
        // one comparison; common must arrive as a boolean although it is stored as a number.
        expect(Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, typeof value]))).toEqual({
          bankName: "string",
          order: "number",
          common: "boolean",
          repaymentChannel: "string",
          channelComment: "string",
        });
      }
    }
  });

  it("gives contracts different channel lists with common banks, other banks and the names the bank lists leave out", async () => {
    const answer = await userCsr({ idcard: ZHANG, token: issue(ZHANG), step: "loanMsg" });
    const lists = [1, 2, 3, 4].map((n) => answer[`debitChannel${n}`] as Channel[]);
    const firstBanks = lists.map((list) => list.find((entry) => entry.order === 1)?.bankName);
    // A set drops duplicates, so size 4 means that each list opens with a different bank.
    expect(new Set(firstBanks).size).toBe(4);
    const first = lists[0] ?? [];
    // One bank may fill several entries with the same order, so neither the name nor the order
    // identifies an entry.
    expect(first.filter((entry) => entry.bankName === "中国工商银行" && entry.order === 1)).toHaveLength(3);
    expect(first.some((entry) => entry.order === 1 && entry.bankName.includes("kala"))).toBe(true);
    // arrayContaining accepts repeats and asks only that each order from 1 to 6 occurs among the
    // common banks.
    expect(first.filter((entry) => entry.common && entry.order <= 6).map((entry) => entry.order)).toEqual(
      expect.arrayContaining([1, 2, 3, 4, 5, 6]),
    );
    const others = first.filter((entry) => entry.order > 6).map((entry) => entry.bankName);
    expect(others).toEqual(expect.arrayContaining(["Lakala", "中国邮政储蓄银行", "邮政储蓄银行"]));
    expect(others.filter((name) => name === "中国光大银行")).toHaveLength(2);
  });

  it("offers no selector to a customer with one running contract and shows no withholding", async () => {
    // The count is 0 although contractNo1 is present: it says how many contracts there are to
    // choose from, not how many are sent.
    const answer = await userCsr({ idcard: LI, token: issue(LI), step: "loanMsg" });
    expect(answer).toMatchObject({
      csrStatus: "success",
      contractNoNum: 0,
      userInfordirectds: "0",
      userInfoName: "李娜",
      ddresult1: [],
      contractNo1: { contractNo: "3100467291" },
    });
    expect(answer).not.toHaveProperty("contractNo2");
    expect(answer.debitChannel1.length).toBeGreaterThan(0);
  });

  it("answers an errcode to a customer without a running contract", async () => {
    expect(await userCsr({ idcard: WANG, token: issue(WANG), step: "loanMsg" })).toEqual(
      CSR_ERRORS.noContract,
    );
  });
});

describe("userCSR errors", () => {
  // The token is valid in both rows, so the step is what gets refused. Step names are
  // case-sensitive: "loanmsg" is not "loanMsg".
  it.each([
    ["no step", {}, ERRORS.missingField],
    ["an unknown step", { step: "loanmsg" }, ERRORS.unknownStep],
  ])("answers %s with an errcode", async (_, fields, expected) => {
    expect(await userCsr({ idcard: ZHANG, token: issue(ZHANG), ...fields })).toEqual(expected);
  });

  // The rows are functions because the table is built while tests are collected, before a service
  // can issue tokens. The last row shows that the session is judged before the step.
  it.each([
    ["no token", () => ({ idcard: ZHANG, step: "connect" })],
    ["another customer's token", () => ({ idcard: ZHANG, token: issue(LI), step: "loanMsg" })],
    ["an unknown step and no token", () => ({ idcard: ZHANG, step: "other" })],
  ])("answers errcode 40020 to a request with %s", async (_, fields) => {
    expect(await userCsr(fields())).toEqual(ERRORS.sessionExpired);
  });

  it("answers errcode 40020 once the token has been idle too long", async () => {
    const token = issue(ZHANG);
    // One second past the idle limit, converted to milliseconds.
    service().advance(DEFAULT_SETTINGS.tokenIdleSeconds * 1000 + 1000);
    expect(await userCsr({ idcard: ZHANG, token, step: "connect" })).toEqual(ERRORS.sessionExpired);
  });
});
