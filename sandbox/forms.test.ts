// @vitest-environment node
// Requests the description does not allow, refused before the operation acts on them, beside the
// app's own requests, which keep passing.
import { describe, expect, it } from "vitest";
import { ERRORS } from "./errors.ts";
import { demo, useTestService } from "./test-support.ts";

const ZHANG = demo("张伟");
const CHEN = demo("陈静");
const service = useTestService();

const LHX = "/lhxapp/lhx/";
const USAGE = {
  useIndex: "{}",
  behavioralInfo: "{}",
  technicalInfo: "{}",
  telcoInfo: "{}",
};

describe("forms the description does not allow", () => {
  // [what, path, fields (a token is added for the logged-in ones), the step's status field or null]
  const REFUSED: [string, string, Record<string, string>, string | null, object][] = [
    [
      "a reset without the app's code",
      "reset.action",
      { step: "reset", idcard: ZHANG.idcard, verifyCode: "123456", password: "New2025x" },
      "resetpwdStatus",
      ERRORS.badField,
    ],
    [
      "a reset with another code",
      "reset.action",
      { code: "abc", step: "reset", idcard: ZHANG.idcard, verifyCode: "123456", password: "New2025x" },
      "resetpwdStatus",
      ERRORS.badField,
    ],
    [
      "a login with a token",
      "login.action",
      { idcard: ZHANG.idcard, password: ZHANG.password, token: "x" },
      "loginStatus",
      ERRORS.badField,
    ],
    [
      "a login with an ID-card number of 19 characters",
      "login.action",
      { idcard: `${ZHANG.idcard}1`, password: ZHANG.password },
      "loginStatus",
      ERRORS.badIdcard,
    ],
    [
      "a login with an ID-card number of 16 digits",
      "login.action",
      { idcard: ZHANG.idcard.slice(0, 16), password: ZHANG.password },
      "loginStatus",
      ERRORS.badIdcard,
    ],
    [
      "a registration check with a password",
      "register.action",
      { step: "check", idcard: CHEN.idcard, password: "abc123" },
      "registerStatus",
      ERRORS.badField,
    ],
    [
      "a registration check with a 30-character ID",
      "register.action",
      { step: "check", idcard: "1".repeat(30) },
      "registerStatus",
      ERRORS.badIdcard,
    ],
    [
      "an acceptance with a code",
      "register.action",
      { step: "accept", idcard: CHEN.idcard, acceptStr: "x", vfcode: "123456" },
      "acceptStatus",
      ERRORS.badField,
    ],
    [
      "a reset check with a code",
      "reset.action",
      { step: "check", idcard: ZHANG.idcard, code: "lhx" },
      "chresetStatus",
      ERRORS.badField,
    ],
    ["a load with a field", "load.action", { idcard: ZHANG.idcard }, null, ERRORS.badField],
    [
      "a home request with a step",
      "home.action",
      { idcard: ZHANG.idcard, step: "readall" },
      null,
      ERRORS.badField,
    ],
    [
      "a message list with a message id",
      "message.action",
      { idcard: ZHANG.idcard, step: "readall", messageId: "1" },
      null,
      ERRORS.badField,
    ],
    [
      "a repayment request with a long ID",
      "userCSR.action",
      { idcard: `${ZHANG.idcard}00`, step: "loanMsg" },
      null,
      ERRORS.badIdcard,
    ],
    [
      "an upload with a fifth field",
      "bills.action",
      { ...USAGE, idcard: ZHANG.idcard },
      null,
      ERRORS.badField,
    ],
  ];

  it.each(REFUSED)("refuses %s (40002)", async (_, path, fields, statusField, error) => {
    const loggedIn = ["home", "message", "userCSR"].some((name) => path.startsWith(name));
    const form = loggedIn ? { ...fields, token: service().issue(ZHANG.idcard) } : fields;
    const answer = await service().post(LHX + path, form);
    expect(answer).toEqual(statusField === null ? error : { [statusField]: 1, ...error });
  });

  it("sends and stores nothing for a refused request", async () => {
    await service().post(`${LHX}register.action`, { step: "check", idcard: CHEN.idcard, extra: "1" });
    expect(service().latestCode(CHEN.idcard, "register")).toBeUndefined();
    await service().post(`${LHX}bills.action`, { ...USAGE, extra: "1" });
    const stored = service().db.prepare("SELECT count(*) AS n FROM usage_uploads").get() as { n: number };
    expect(stored.n).toBe(0);
  });

  it.each([
    ["a 15-digit number", "110101850307123"],
    ["an 18-character number ending in X", "11010119850307123X"],
  ])("takes %s as an ID-card number", async (_, idcard) => {
    const answer = await service().post(`${LHX}login.action`, { idcard, password: "abc123" });
    expect(answer).toMatchObject({ loginStatus: 1, errcode: 40101 });
  });
});
