// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACCOUNT_ERRORS } from "../auth/account-errors.ts";
import { CUSTOMER_SERVICE_PHONE } from "../auth/customers.ts";
import { demo, startService, type TestService } from "../test-support.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { ERRORS } from "../errors.ts";
import { LOGIN_PATH } from "./login.ts";
import { OUTBOX_PATH } from "./outbox.ts";
import { REGISTER_PATH } from "./register.ts";

const CHINESE = /[\u4e00-\u9fff]/;
/**
 * CHEN is a customer without an app account, the one who registers in these tests; ZHANG already
 * has an account and serves as the refused case.
 */
const CHEN = demo("陈静");
const ZHANG = demo("张伟");
const NEW_PASSWORD = "Chen2025";
const CODE_MS = DEFAULT_SETTINGS.smsCodeSeconds * 1000;

let service: TestService;

// A new service for each test lets CHEN start unregistered and without a code each time.
beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  // Restoring here puts process.stdout.write back even when the logging test fails halfway.
  vi.restoreAllMocks();
  await service.close();
});

const register = (fields: Record<string, string>) => service.post(REGISTER_PATH, fields);
const check = (idcard = CHEN.idcard) => register({ step: "check", idcard });
/**
 * The defaults make the usual call short: regist("123456") means CHEN with the new password, so a
 * test names only what it varies.
 */
const regist = (vfcode: string, password = NEW_PASSWORD, idcard = CHEN.idcard) =>
  register({ step: "regist", idcard, vfcode, password });
const accept = (acceptStr: string, idcard = CHEN.idcard) => register({ step: "accept", idcard, acceptStr });

/**
 * Reads the latest code without sending one, so check must have run first. It throws when there is
 * none, which keeps an undefined code from being posted as text.
 */
function sentCode(): string {
  const code = service.latestCode(CHEN.idcard, "register");
  if (code === undefined) throw new Error("no code was sent");
  return code;
}

/**
 * Builds the full failure answer, for example setpwdStatus 1 together with errcode and errdisplay,
 * to be compared exactly.
 */
function failed(statusField: string, error: { errcode: number; errdisplay: string }) {
  return { [statusField]: 1, ...error };
}

describe("registration", () => {
  it("sends a code, sets the password, records the acceptance, and then the customer can log in", async () => {
    expect(await check()).toEqual({
      registerStatus: 0,
      csphone: CUSTOMER_SERVICE_PHONE,
      registPhone: CHEN.phone,
    });
    expect(sentCode()).toMatch(/^\d{6}$/);

    // The acceptance string of this answer links the second step to the third. The pattern asks
    // only for 20 or more letters, digits, "_" or "-", as its value differs between runs.
    const second = await regist(sentCode());
    expect(second).toEqual({ setpwdStatus: 0, acceptStr: expect.stringMatching(/^[\w-]{20,}$/) });
    // Not an account until the terms are accepted.
    expect(await service.post(LOGIN_PATH, { idcard: CHEN.idcard, password: NEW_PASSWORD })).toMatchObject({
      loginStatus: 1,
      errdisplay: ACCOUNT_ERRORS.notRegistered.errdisplay,
    });

    expect(await accept(String(second.acceptStr))).toEqual({ acceptStatus: 0 });
    expect(await service.post(LOGIN_PATH, { idcard: CHEN.idcard, password: NEW_PASSWORD })).toEqual({
      loginStatus: 0,
      ACCESSTOKEN: expect.any(String),
    });
    // Once the terms are accepted the customer counts as registered, so the first step now
    // refuses.
    expect(await check()).toEqual(failed("registerStatus", ACCOUNT_ERRORS.alreadyRegistered));
  });

  it("logs the code once, as the SMS, and never the password", async () => {
    // The service from beforeEach is replaced by one with logging on. The spy is installed before
    // the new one starts, so its output is caught from the beginning, and afterEach closes the
    // replacement.
    await service.close();
    const written: string[] = [];
    vi.spyOn(process.stdout, "write").mockImplementation((chunk) => {
      // Chunks are collected instead of printed, and returning true tells the writer that the
      // stream can take more.
      written.push(String(chunk));
      return true;
    });
    service = await startService({ logger: true });
    await check();
    const code = sentCode();
    await regist(code);
    const log = written.join("");
    expect(log).toContain(`SMS to 136****6666 for register, valid 120 s: ${code}\n`);
    // Splitting by the code gives two parts exactly when the code occurs once.
    expect(log.split(code)).toHaveLength(2);
    expect(log).not.toContain(NEW_PASSWORD);
    expect(log).not.toContain(CHEN.phone);
  });

  it("takes the code the outbox page shows", async () => {
    await check();
    const page = (await service.app.inject({ method: "GET", url: OUTBOX_PATH })).body;
    // Only a cell of exactly six digits matches, which the masked phone and the time cannot do.
    const shown = /<td>(\d{6})<\/td>/.exec(page)?.[1];
    expect(shown).toBe(sentCode());
    expect(await regist(String(shown))).toMatchObject({ setpwdStatus: 0 });
  });

  it("accepts the same acceptance string again, as when the customer goes back to the terms", async () => {
    await check();
    const { acceptStr } = await regist(sentCode());
    expect(await accept(String(acceptStr))).toEqual({ acceptStatus: 0 });
    // The first acceptance has already registered the customer, and the same string must still
    // succeed, so this step cannot refuse registered customers as the other two do.
    expect(await accept(String(acceptStr))).toEqual({ acceptStatus: 0 });
  });
});

describe("the SMS code of registration", () => {
  // The wrong codes are functions because they are built from the sent code, which exists only
  // after check. Adding 1 modulo 1,000,000 always gives a different code and keeps six digits:
  // 999999 becomes 000000.
  it.each([
    ["a wrong code", async () => String((Number(sentCode()) + 1) % 1_000_000).padStart(6, "0")],
    ["a code of another length", async () => `${sentCode()}0`],
  ])("refuses %s and keeps the right one usable", async (_, wrong) => {
    await check();
    expect(await regist(await wrong())).toEqual(failed("setpwdStatus", ACCOUNT_ERRORS.wrongCode));
    // A failed try must not use up the code.
    expect(await regist(sentCode())).toMatchObject({ setpwdStatus: 0 });
  });

  // The limit itself is tested: one second before the end the code works, and at exactly CODE_MS
  // it has expired.
  it.each([
    [CODE_MS - 1000, { setpwdStatus: 0 }],
    [CODE_MS, failed("setpwdStatus", ACCOUNT_ERRORS.expiredCode)],
    [CODE_MS + 60_000, failed("setpwdStatus", ACCOUNT_ERRORS.expiredCode)],
  ])("%d ms after sending answers %j", async (elapsed, answer) => {
    await check();
    service.advance(elapsed);
    expect(await regist(sentCode())).toMatchObject(answer);
  });

  it("is used once only", async () => {
    await check();
    const code = sentCode();
    expect(await regist(code)).toMatchObject({ setpwdStatus: 0 });
    // The second password is a valid one and the terms are not accepted yet, so the refusal can
    // only come from the used code.
    expect(await regist(code, "Other123")).toEqual(failed("setpwdStatus", ACCOUNT_ERRORS.usedCode));
  });

  it("counts only the latest code sent", async () => {
    await check();
    await check();
    const latest = sentCode();
    // Make sure the earlier code differs from the latest one, whatever the random draw gave.
    const earlier = latest.replace(/.$/, (digit) => String((Number(digit) + 1) % 10));
    // The lowest id belongs to the first code sent. Overwriting it with a changed last digit,
    // where 9 becomes 0, keeps the two from being equal by chance.
    service.db
      .prepare("UPDATE sms_codes SET code = ? WHERE id = (SELECT MIN(id) FROM sms_codes)")
      .run(earlier);
    expect(await regist(earlier)).toEqual(failed("setpwdStatus", ACCOUNT_ERRORS.wrongCode));
    expect(await regist(latest)).toMatchObject({ setpwdStatus: 0 });
  });

  it("is asked for before one was sent", async () => {
    // Without a code on record the answer is its own error, not the one for a wrong code.
    expect(await regist("123456")).toEqual(failed("setpwdStatus", ACCOUNT_ERRORS.noCode));
  });
});

describe("registration refuses", () => {
  // The first two fail by length, with 5 and 9 characters. The other four have 7 or 8, so it is
  // their characters that are refused: a space, a hyphen, Chinese characters and full-width
  // letters.
  it.each(["12345", "123456789", "abc 123", "abc-123", "密码abc123", "Ｃｈｅｎ2025"])(
    "the password %j, leaving the code usable",
    async (password) => {
      await check();
      // The same code is sent with both passwords. This works only because the password is judged
      // before the code is used up.
      expect(await regist(sentCode(), password)).toEqual(failed("setpwdStatus", ACCOUNT_ERRORS.badPassword));
      expect(await regist(sentCode(), "abcDEF12")).toMatchObject({ setpwdStatus: 0 });
    },
  );

  it.each([
    ["an unknown ID-card number", "110101199001011237", ACCOUNT_ERRORS.unknownCustomer],
    ["a registered customer", ZHANG.idcard, ACCOUNT_ERRORS.alreadyRegistered],
  ])("%s at every step", async (_, idcard, error) => {
    expect(await check(idcard)).toEqual(failed("registerStatus", error));
    // No code was sent, yet the answer is the account error and not the one for a missing code, so
    // the customer is judged first.
    expect(await regist("123456", NEW_PASSWORD, idcard)).toEqual(failed("setpwdStatus", error));
    // A refused check must not have sent an SMS code either.
    expect(service.latestCode(idcard, "register")).toBeUndefined();
  });

  // Each step reports under its own status field, even for a missing field. The regist row leaves
  // out only vfcode.
  it.each([
    ["check", { step: "check" }, "registerStatus"],
    ["regist", { step: "regist", idcard: CHEN.idcard, password: NEW_PASSWORD }, "setpwdStatus"],
    ["accept", { step: "accept", idcard: CHEN.idcard }, "acceptStatus"],
  ])("a %s step with a field missing", async (_, fields, statusField) => {
    expect(await register(fields)).toEqual(failed(statusField, ERRORS.missingField));
  });

  // The two rows fail in different places: "made-up" is compared and does not match, while the
  // empty string counts as a missing field. The shared assertion therefore checks only the status
  // and that the text is Chinese.
  it.each([
    ["an acceptance string that was not given out", "made-up"],
    ["an empty acceptance string", ""],
  ])("%s", async (_, acceptStr) => {
    await check();
    await regist(sentCode());
    expect(await accept(acceptStr)).toMatchObject({
      acceptStatus: 1,
      errdisplay: expect.stringMatching(CHINESE),
    });
  });

  it("an acceptance string before a password was set", async () => {
    // The customer exists but has set no password, so there is no hash that an acceptance string
    // could match.
    expect(await accept("anything")).toEqual(failed("acceptStatus", ACCOUNT_ERRORS.acceptMismatch));
  });

  it.each([
    ["no step", { idcard: CHEN.idcard }, ERRORS.missingField],
    ["an unknown step", { step: "delete", idcard: CHEN.idcard }, ERRORS.unknownStep],
  ])("a request with %s", async (_, fields, error) => {
    // Without a known step there is no status field to fill, so the bare error is the whole
    // answer.
    expect(await register(fields)).toEqual(error);
  });
});
