// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestService } from "../test-support.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { ERRORS } from "../errors.ts";

/**
 * Posts to the account route with tokens issued for three seeded customers and compares whole
 * answers. It also covers stored data that changes between two requests, and the tokens the route
 * must refuse.
 */
const ZHANG = "110101198503071235";
const LI = "310115199006152421";
const WANG = "440305197811225679";

const service = useTestService({ start: Date.UTC(2025, 9, 15, 2, 0) });

const issue = (idcard: string): string => service().issue(idcard);

const post = (path: string, fields: Record<string, string>) => service().post(`/lhxapp/lhx/${path}`, fields);

const userInfo = (fields: Record<string, string>) => post("userInfo.action", fields);

describe("POST /lhxapp/lhx/userInfo.action", () => {
  it.each([
    [ZHANG, "张伟", "13812345678", "1", "6222 0210 0112 3456 789"],
    [LI, "李娜", "13987654321", "0", "6217 0000 1000 2345 678"],
    [WANG, "王强", "13700001111", "0", "6228 4801 2345 6789 012"],
  ])(
    "answers %s's name, phone, withholding and bank account unmasked",
    async (idcard, name, phone, ds, bank) => {
      // toEqual allows no extra field, and the bank account must come back complete, with its
      // spaces.
      expect(await userInfo({ idcard, token: issue(idcard) })).toEqual({
        userInfoStatus: "success",
        userInfoName: name,
        userInfoPhone: phone,
        userInfordirectds: ds,
        userInforbankNum: bank,
      });
    },
  );

  it("answers what is stored now on every request", async () => {
    const token = issue(LI);
    // This first request gives the service a chance to keep the old answer. The flag starts as "0"
    // for this customer, so the "1" below proves that the route read the table again.
    await userInfo({ idcard: LI, token });
    service().db.prepare("UPDATE customer_accounts SET withholding = 1 WHERE idcard = ?").run(LI);
    expect((await userInfo({ idcard: LI, token })).userInfordirectds).toBe("1");
  });

  // Functions delay issue until the test runs, when the service exists.
  it.each([
    ["no token", () => ({ idcard: ZHANG })],
    ["an unknown token", () => ({ idcard: ZHANG, token: "x" })],
    ["another customer's token", () => ({ idcard: ZHANG, token: issue(WANG) })],
  ])("answers errcode 40020 to a request with %s", async (_, fields) => {
    expect(await userInfo(fields())).toEqual(ERRORS.sessionExpired);
  });

  it("answers errcode 40020 once the token has been idle too long", async () => {
    const token = issue(ZHANG);
    // Goes one second beyond the idle limit.
    service().advance(DEFAULT_SETTINGS.tokenIdleSeconds * 1000 + 1000);
    expect(await userInfo({ idcard: ZHANG, token })).toEqual(ERRORS.sessionExpired);
  });
});
