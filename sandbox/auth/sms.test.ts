// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/database.ts";
import { demo } from "../test-support.ts";
import { createSmsCodes, maskPhone, type SmsCodes } from "./sms.ts";

const CHEN = demo("陈静");
const ZHANG = demo("张伟");

let db: Db;
/**
 * The service reads this through a closure, so a test moves time on by changing the variable,
 * without waiting.
 */
let clock: number;
let lines: string[];
let sms: SmsCodes;

beforeEach(() => {
  db = openDatabase(":memory:");
  clock = Date.UTC(2025, 9, 1);
  lines = [];
  sms = createSmsCodes(
    db,
    () => clock,
    120,
    (line) => lines.push(line),
  );
});

afterEach(() => db.close());

/**
 * Reads the code from the table because send returns nothing. It ignores the purpose, so it gives
 * the customer's newest code of either kind.
 */
function latest(idcard: string): string {
  const row = db
    .prepare<[string], { code: string }>(
      "SELECT code FROM sms_codes WHERE idcard = ? ORDER BY id DESC LIMIT 1",
    )
    .get(idcard);
  if (!row) throw new Error("no code");
  return row.code;
}

describe("maskPhone", () => {
  // Seven characters are starred in full, since the first three and last four would reveal them
  // all. At eight the mask begins: 12345678 hides just its 4.
  it.each([
    ["13812345678", "138****5678"],
    ["12345678", "123****5678"],
    ["1234567", "*******"],
    ["", ""],
  ])("shows %j as %j", (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe("SMS codes", () => {
  it("logs one line with the masked phone and the code, and stores the code", () => {
    sms.send(CHEN.idcard, CHEN.phone, "register");
    const code = latest(CHEN.idcard);
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`SMS to ${maskPhone(CHEN.phone)} for register, valid 120 s: ${code}`]);
    expect(lines[0]).not.toContain(CHEN.phone);
  });

  it("answers the state of an entered code", () => {
    expect(sms.use(CHEN.idcard, "register", "000000")).toBe("none");
    sms.send(CHEN.idcard, CHEN.phone, "register");
    const code = latest(CHEN.idcard);
    // Codes are looked up by customer and purpose together, so a right code under another purpose
    // or customer finds no row.
    expect(sms.use(CHEN.idcard, "reset", code)).toBe("none");
    expect(sms.use(ZHANG.idcard, "register", code)).toBe("none");
    // The added digit makes seven characters, so even a code that reads the same backwards cannot
    // match: 123456 becomes 6543211. The next line shows that a wrong entry does not use the code
    // up.
    expect(sms.use(CHEN.idcard, "register", code.split("").reverse().join("") + "1")).toBe("wrong");
    expect(sms.use(CHEN.idcard, "register", code)).toBe("ok");
    expect(sms.use(CHEN.idcard, "register", code)).toBe("used");
  });

  it("expires a code after its valid time", () => {
    sms.send(CHEN.idcard, CHEN.phone, "reset");
    // Lands exactly on the expiry time, which already counts as expired: a code is good for
    // strictly less than 120 seconds.
    clock += 120_000;
    expect(sms.use(CHEN.idcard, "reset", latest(CHEN.idcard))).toBe("expired");
  });

  it("lists the latest messages newest first", () => {
    sms.send(CHEN.idcard, CHEN.phone, "register");
    clock += 1000;
    sms.send(ZHANG.idcard, ZHANG.phone, "reset");
    const [newest, older] = sms.recent(10);
    expect(newest).toMatchObject({ phone: ZHANG.phone, purpose: "reset", sentAt: clock, used: false });
    expect(older).toMatchObject({
      phone: CHEN.phone,
      purpose: "register",
      expiresAt: clock - 1000 + 120_000,
    });
    expect(sms.recent(1)).toHaveLength(1);
  });
});
