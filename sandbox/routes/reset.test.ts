// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ACCOUNT_ERRORS, LOCKED_TEXT } from "../auth/account-errors.ts";
import { CUSTOMER_SERVICE_PHONE } from "../auth/customers.ts";
import { createSessions } from "../auth/sessions.ts";
import { demo, startService, type TestService } from "../test-support.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { ERRORS } from "../errors.ts";
import { LOGIN_PATH } from "./login.ts";
import { RESET_PATH } from "./reset.ts";

/**
 * Runs the password reset through its endpoint, using `login` afterwards to see which password
 * really counts. The usual path is `check`, then `sentCode` to read the code the service sent,
 * then `reset` with that code. The tests share `service`, which is started before each test and
 * closed after it, so `sentCode` has nothing to return until the test itself has called `check`.
 * The refusals are compared as whole answers, so an extra or missing field fails a test too.
 */
const ZHANG = demo("张伟");
const CHEN = demo("陈静");
const NEW_PASSWORD = "New2025x";
/**
 * The setting is in seconds while the test clock, moved by `service.advance`, counts milliseconds.
 */
const CODE_MS = DEFAULT_SETTINGS.smsCodeSeconds * 1000;

let service: TestService;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.close();
});

const check = (idcard = ZHANG.idcard) => service.post(RESET_PATH, { step: "check", idcard });
/**
 * The fixed `code` "lhx" must be sent, or the route answers `badField` before it looks at anything
 * else. The SMS code travels separately, as `verifyCode`.
 */
const reset = (verifyCode: string, password = NEW_PASSWORD, idcard = ZHANG.idcard) =>
  service.post(RESET_PATH, { code: "lhx", step: "reset", idcard, verifyCode, password });
const login = (password: string) => service.post(LOGIN_PATH, { idcard: ZHANG.idcard, password });

/**
 * Throws when nothing was sent, so a test that forgot `check` stops here and does not post an
 * undefined code.
 */
function sentCode(): string {
  const code = service.latestCode(ZHANG.idcard, "reset");
  if (code === undefined) throw new Error("no code was sent");
  return code;
}

/**
 * The refusal of one step: `failed("resetpwdStatus", e)` gives `{ resetpwdStatus: 1, errcode,
 * errdisplay }`.
 */
function failed(statusField: string, error: { errcode: number; errdisplay: string }) {
  return { [statusField]: 1, ...error };
}

describe("password reset", () => {
  it("sends a code, sets the new password and logs the customer in", async () => {
    expect(await check()).toEqual({ chresetStatus: 0, csphone: CUSTOMER_SERVICE_PHONE, phone: ZHANG.phone });
    const answer = await reset(sentCode());
    expect(answer).toEqual({ resetpwdStatus: 0, ACCESSTOKEN: expect.stringMatching(/^[\w-]{20,}$/) });
    // A second sessions object over the same database and clock must accept the token, so a
    // session may not live only in the memory of the object that issued it.
    const sessions = createSessions(service.db, service.now, DEFAULT_SETTINGS.tokenIdleSeconds);
    expect(sessions.check(ZHANG.idcard, answer.ACCESSTOKEN)).toEqual({ idcard: ZHANG.idcard });

    // The old password has to fail as well; a working new one alone would not prove that it was
    // replaced.
    expect(await login(ZHANG.password)).toMatchObject({ loginStatus: 1 });
    expect(await login(NEW_PASSWORD)).toEqual({ loginStatus: 0, ACCESSTOKEN: expect.any(String) });
  });

  it("lifts a lock and the count of wrong passwords", async () => {
    for (let i = 0; i < DEFAULT_SETTINGS.lockoutAttempts; i++) await login("wrong123");
    // Even the right password is answered with the lock text here, which shows that the lock was
    // in force before the reset lifts it.
    expect(await login(ZHANG.password)).toMatchObject({ errdisplay: LOCKED_TEXT });
    await check();
    expect(await reset(sentCode())).toMatchObject({ resetpwdStatus: 0 });
    expect(await login(NEW_PASSWORD)).toMatchObject({ loginStatus: 0 });
  });

  it("leaves the password as it was when the code is refused", async () => {
    await check();
    expect(await reset("abcdef")).toEqual(failed("resetpwdStatus", ACCOUNT_ERRORS.wrongCode));
    // The route calls `setPassword` only after the code has passed, so the old password must still
    // log in.
    expect(await login(ZHANG.password)).toMatchObject({ loginStatus: 0 });
  });
});

describe("the SMS code of a reset", () => {
  it.each([
    [CODE_MS - 1000, { resetpwdStatus: 0 }],
    [CODE_MS, failed("resetpwdStatus", ACCOUNT_ERRORS.expiredCode)],
  ])("%d ms after sending answers %j", async (elapsed, answer) => {
    await check();
    // Moves the service's clock, so no real time passes. One second before the end the code still
    // works; at exactly `CODE_MS` it has already expired, so the limit itself is outside the valid
    // time.
    service.advance(elapsed);
    expect(await reset(sentCode())).toMatchObject(answer);
  });

  it("is used once only", async () => {
    await check();
    // Kept in a constant because the same code is sent twice. The second attempt carries a
    // different password, so the login below can tell whether it took effect.
    const code = sentCode();
    await reset(code);
    expect(await reset(code, "Again123")).toEqual(failed("resetpwdStatus", ACCOUNT_ERRORS.usedCode));
    expect(await login("Again123")).toMatchObject({ loginStatus: 1 });
  });

  it("is asked for before one was sent, and a registration code does not count", async () => {
    expect(await reset("123456")).toEqual(failed("resetpwdStatus", ACCOUNT_ERRORS.noCode));
    // Writes an unexpired code for the same customer and the same digits, differing only in its
    // purpose. The answer must stay `noCode`, which holds only if codes are looked up by purpose.
    service.db
      .prepare(
        `INSERT INTO sms_codes (idcard, phone, purpose, code, sent_at, expires_at)
         VALUES (?, ?, 'register', '123456', ?, ?)`,
      )
      .run(ZHANG.idcard, ZHANG.phone, service.now(), service.now() + CODE_MS);
    expect(await reset("123456")).toEqual(failed("resetpwdStatus", ACCOUNT_ERRORS.noCode));
  });
});

describe("password reset refuses", () => {
  it.each([
    ["an unknown ID-card number", "110101199001011237", ACCOUNT_ERRORS.unknownCustomer],
    ["a customer not registered yet", CHEN.idcard, ACCOUNT_ERRORS.notRegistered],
  ])("%s at both steps", async (_, idcard, error) => {
    expect(await check(idcard)).toEqual(failed("chresetStatus", error));
    // The code "123456" was never sent, yet the error is about the customer: the route judges the
    // customer before the code.
    expect(await reset("123456", NEW_PASSWORD, idcard)).toEqual(failed("resetpwdStatus", error));
    // A refused `check` must not have sent a code either.
    expect(service.latestCode(idcard, "reset")).toBeUndefined();
  });

  // Five characters, nine characters, one with a space and one with Chinese characters.
  it.each(["12345", "123456789", "new 2025", "新密码2025"])(
    "the password %j, leaving the code usable",
    async (password) => {
      await check();
      expect(await reset(sentCode(), password)).toEqual(failed("resetpwdStatus", ACCOUNT_ERRORS.badPassword));
      // No new `check` comes in between, so `sentCode` returns the same code again. This succeeds
      // only because the refused password did not use it up.
      expect(await reset(sentCode())).toMatchObject({ resetpwdStatus: 0 });
    },
  );

  // The rows leave out the ID card, the SMS code and the password in turn. The "reset" rows keep
  // `code` "lhx", since without it the answer would be `badField`.
  it.each([
    ["check", { step: "check" }, "chresetStatus"],
    ["reset", { code: "lhx", step: "reset", idcard: ZHANG.idcard, password: NEW_PASSWORD }, "resetpwdStatus"],
    ["reset", { code: "lhx", step: "reset", idcard: ZHANG.idcard, verifyCode: "123456" }, "resetpwdStatus"],
  ])("a %s step with a field missing", async (_, fields, statusField) => {
    expect(await service.post(RESET_PATH, fields)).toEqual(failed(statusField, ERRORS.missingField));
  });

  // Without a known step there is no status field to choose, so the bare error comes back.
  // "regist" is a step of registration and must not work here.
  it.each([
    ["no step", { idcard: ZHANG.idcard }, ERRORS.missingField],
    ["an unknown step", { step: "regist", idcard: ZHANG.idcard }, ERRORS.unknownStep],
  ])("a request with %s", async (_, fields, error) => {
    expect(await service.post(RESET_PATH, fields)).toEqual(error);
  });
});
