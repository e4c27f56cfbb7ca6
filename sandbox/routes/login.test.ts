// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCKED_TEXT } from "../auth/account-errors.ts";
import { createSessions } from "../auth/sessions.ts";
import { demo, startService, type TestService } from "../test-support.ts";
import { DEFAULT_SETTINGS } from "../context.ts";
import { LOGIN_PATH } from "./login.ts";

/**
 * One character of this range is enough to match, which tells a text meant for the screen from a
 * bare code.
 */
const CHINESE = /[\u4e00-\u9fff]/;
const ZHANG = demo("张伟");
const LI = demo("李娜");
const CHEN = demo("陈静");
const RIGHT = { idcard: ZHANG.idcard, password: ZHANG.password };
/**
 * The ID is a registered customer's, so each use counts as a failure against that customer; an
 * unknown ID would return before anything is counted.
 */
const WRONG = { idcard: ZHANG.idcard, password: "wrong123" };
/**
 * The setting is in seconds, while the service's clock is advanced in milliseconds.
 */
const LOCK_MS = DEFAULT_SETTINGS.lockoutSeconds * 1000;

let service: TestService;

// A new service for each test keeps failure counts and locks from carrying over. Tests that need
// other options close this one and assign their own, which afterEach then closes.
beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  // Restored here and not in the test, so that stdout comes back even when an expectation fails.
  vi.restoreAllMocks();
  await service.close();
});

const login = (fields: Record<string, string>) => service.post(LOGIN_PATH, fields);

/**
 * Sends the attempts one after another, so they are counted in order, and returns only the last
 * answer.
 */
async function failTimes(times: number): Promise<Record<string, unknown>> {
  let answer: Record<string, unknown> = {};
  for (let i = 0; i < times; i++) answer = await login(WRONG);
  return answer;
}

describe("login", () => {
  it("answers a fresh token for the right password, which the sessions accept", async () => {
    const answer = await login(RIGHT);
    expect(answer).toEqual({ loginStatus: 0, ACCESSTOKEN: expect.stringMatching(/^[\w-]{20,}$/) });
    // A separate sessions object over the same database and clock, so acceptance cannot rest on
    // state held inside the server's own one.
    const sessions = createSessions(service.db, service.now, DEFAULT_SETTINGS.tokenIdleSeconds);
    expect(sessions.check(ZHANG.idcard, answer.ACCESSTOKEN)).toEqual({ idcard: ZHANG.idcard });
    // The same token with another customer's ID is refused: a token is good only together with the
    // ID it was issued for.
    expect(sessions.check(LI.idcard, answer.ACCESSTOKEN)).toMatchObject({ errcode: 40020 });
  });

  it("gives every login its own token", async () => {
    const first = await login(RIGHT);
    const second = await login(RIGHT);
    expect(first.ACCESSTOKEN).not.toBe(second.ACCESSTOKEN);
  });

  // The last three rows are refused before the transaction starts, as a missing or empty field.
  // The others reach it and fail on the customer lookup, the registration or the password.
  it.each([
    ["an unknown ID-card number", { idcard: "110101199001011237", password: "lh123456" }],
    ["a customer not registered yet", { idcard: CHEN.idcard, password: "lh123456" }],
    ["a wrong password", WRONG],
    ["another customer's password", { idcard: ZHANG.idcard, password: LI.password }],
    ["a password differing in case", { idcard: ZHANG.idcard, password: ZHANG.password.toUpperCase() }],
    ["no password", { idcard: ZHANG.idcard }],
    ["no ID-card number", { password: ZHANG.password }],
    ["an empty password", { idcard: ZHANG.idcard, password: "" }],
  ])("refuses %s with a text for the error line and no token", async (_, fields) => {
    const answer = await login(fields);
    expect(answer).toMatchObject({ loginStatus: 1, errdisplay: expect.stringMatching(CHINESE) });
    expect(answer).not.toHaveProperty("ACCESSTOKEN");
  });

  it("keeps the password and the token out of the log", async () => {
    await service.close();
    const written: string[] = [];
    // Set before the service starts, so that the log lines from its start are collected too.
    // Returning true tells the writer that the chunk was taken.
    vi.spyOn(process.stdout, "write").mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    service = await startService({ logger: true });
    const answer = await login(RIGHT);
    await login(WRONG);
    const log = written.join("");
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without testing anything.
    expect(log).toContain(LOGIN_PATH);
    expect(log).not.toContain(ZHANG.password);
    expect(log).not.toContain(WRONG.password);
    expect(log).not.toContain(String(answer.ACCESSTOKEN));
  });
});

describe("lockout after wrong passwords", () => {
  it("refuses the first four with the ordinary text and locks at the fifth", async () => {
    const fourth = await failTimes(4);
    expect(fourth.errdisplay).not.toBe(LOCKED_TEXT);
    // The fifth answer already carries the locked text, because recordFailure reports that this
    // failure set the lock.
    expect(await login(WRONG)).toMatchObject({ loginStatus: 1, errdisplay: LOCKED_TEXT });
  });

  it("refuses the right password at the sixth attempt and until the lock ends", async () => {
    await failTimes(5);
    expect(await login(RIGHT)).toMatchObject({ loginStatus: 1, errdisplay: LOCKED_TEXT });
    // One second before the end the right password is still refused; at exactly LOCK_MS it is
    // accepted.
    service.advance(LOCK_MS - 1000);
    expect(await login(RIGHT)).toMatchObject({ loginStatus: 1, errdisplay: LOCKED_TEXT });
    service.advance(1000);
    expect(await login(RIGHT)).toMatchObject({ loginStatus: 0 });
  });

  it("keeps the lock as it was while wrong passwords go on", async () => {
    await failTimes(5);
    // The lock is tested before the password, so the three attempts made halfway are neither
    // counted nor able to extend it. It still ends LOCK_MS after the fifth failure.
    service.advance(LOCK_MS / 2);
    expect(await failTimes(3)).toMatchObject({ errdisplay: LOCKED_TEXT });
    service.advance(LOCK_MS / 2);
    expect(await login(RIGHT)).toMatchObject({ loginStatus: 0 });
  });

  it.each([
    ["a correct login", () => login(RIGHT)],
    ["the end of a lock", async () => (await failTimes(1), service.advance(LOCK_MS))],
  ])("counts afresh after %s", async (_, between) => {
    // Four failures come first, so the single one in the second row is the fifth and sets the lock
    // that then runs out. Had the count not been reset, the first of the next four would lock
    // again.
    await failTimes(4);
    await between();
    expect((await failTimes(4)).errdisplay).not.toBe(LOCKED_TEXT);
    expect(await login(WRONG)).toMatchObject({ errdisplay: LOCKED_TEXT });
  });

  it("locks one customer without touching another", async () => {
    await failTimes(5);
    expect(await login({ idcard: LI.idcard, password: LI.password })).toMatchObject({ loginStatus: 0 });
  });

  it("follows the configured attempts and lock time", async () => {
    // The route reads the lockout settings when it is registered, so other values need a new
    // service.
    await service.close();
    service = await startService({ settings: { lockoutAttempts: 2, lockoutSeconds: 60 } });
    await login(WRONG);
    expect(await login(WRONG)).toMatchObject({ errdisplay: LOCKED_TEXT });
    service.advance(60_000);
    expect(await login(RIGHT)).toMatchObject({ loginStatus: 0 });
  });
});
