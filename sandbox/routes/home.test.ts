// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestService } from "../test-support.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { ERRORS } from "../errors.ts";

const ZHANG = "110101198503071235";
const LI = "310115199006152421";
const WANG = "440305197811225679";
/**
 * Only the path of the addresses built on this is requested, so the host is never contacted.
 */
const BASE = "http://phone.test:8080";

/**
 * Month 9 is October, as Date.UTC counts from zero.
 */
const service = useTestService({ start: Date.UTC(2025, 9, 15, 2, 0) });

/**
 * Asks for the service at call time, and gets a token without going through a login.
 */
const issue = (idcard: string): string => service().issue(idcard);

const home = (fields: Record<string, string>) => service().post("/lhxapp/lhx/home.action", fields);

describe("POST /lhxapp/lhx/home.action", () => {
  it("answers a customer with both kinds of loan in the forms the app reads", async () => {
    const answer = await home({ idcard: ZHANG, token: issue(ZHANG) });
    // The names are compared apart from the values because toEqual treats a key holding undefined
    // like an absent one. Sorting both sides leaves the order of the keys open.
    expect(Object.keys(answer).sort()).toEqual(
      [
        "homeStatus",
        "advertimg",
        "userPhone",
        "unReadMsgNum",
        "home_adimg1",
        "home_adimg2",
        "home_adimg3",
        "goodsExist",
        "goodsBalance",
        "cashsExist",
        "cashsBalance",
      ].sort(),
    );
    // The balances are sums in cents divided by 100: 361550 cents are answered as 3615.5.
    expect(answer).toEqual({
      homeStatus: "success",
      advertimg: "/upload/advertimg.jpg",
      userPhone: "13812345678",
      unReadMsgNum: 3,
      home_adimg1: "/upload/home_adimg1.jpg",
      home_adimg2: "/upload/home_adimg2.jpg",
      home_adimg3: "/upload/home_adimg3.jpg",
      goodsExist: true,
      goodsBalance: 3615.5,
      cashsExist: true,
      cashsBalance: 8827.72,
    });
  });

  // A kind with no contracts has no row in the grouped query, which gives false and a balance of
  // 0.
  it.each([
    [LI, { goodsExist: true, goodsBalance: 2660, cashsExist: false, cashsBalance: 0, unReadMsgNum: 2 }],
    [WANG, { goodsExist: false, goodsBalance: 0, cashsExist: false, cashsBalance: 0, unReadMsgNum: 0 }],
  ])("tells which kinds of loan %s has", async (idcard, expected) => {
    expect(await home({ idcard, token: issue(idcard) })).toMatchObject(expected);
  });

  it("gives picture paths that land on the served pictures once put after the image root", async () => {
    const answer = await home({ idcard: ZHANG, token: issue(ZHANG) });
    for (const field of ["advertimg", "home_adimg1", "home_adimg2", "home_adimg3"]) {
      // Joins the way the app does: "/lhxapp" and "/upload/advertimg.jpg" give
      // "/lhxapp/upload/advertimg.jpg". A path that still carried the image root would have it
      // twice and miss the picture.
      const address = new URL(`${BASE}/lhxapp${answer[field]}`);
      const res = await service().app.inject({ method: "GET", url: address.pathname });
      // The field name is part of the compared value so that a failure tells which picture it was.
      expect([field, res.statusCode, res.headers["content-type"]]).toEqual([field, 200, "image/jpeg"]);
    }
  });

  // The fields are functions because the table is built while the tests are being collected,
  // before there is a running service to issue a token.
  it.each([
    ["no token", () => ({ idcard: ZHANG })],
    ["no ID", () => ({ token: issue(ZHANG) })],
    ["an unknown token", () => ({ idcard: ZHANG, token: "not-a-token" })],
    ["another customer's token", () => ({ idcard: ZHANG, token: issue(LI) })],
  ])("answers errcode 40020 to a request with %s", async (_, fields) => {
    expect(await home(fields())).toEqual(ERRORS.sessionExpired);
  });

  it("answers errcode 40020 once the token has been idle too long, and keeps a used one alive", async () => {
    const token = issue(ZHANG);
    // Idle for exactly the limit is still accepted. The second wait runs one second past the limit
    // after that use, and is refused.
    service().advance(DEFAULT_SETTINGS.tokenIdleSeconds * 1000);
    expect((await home({ idcard: ZHANG, token })).homeStatus).toBe("success");
    service().advance(DEFAULT_SETTINGS.tokenIdleSeconds * 1000 + 1000);
    expect(await home({ idcard: ZHANG, token })).toEqual(ERRORS.sessionExpired);
  });
});
