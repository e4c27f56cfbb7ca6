import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ENDPOINTS, encodeForm, isSuccess } from "./endpoints.ts";
import { hasErrcode, isNumber, leadingWholeNumber } from "./values.ts";

describe("endpoint table", () => {
  it("holds the ten service paths", () => {
    // The set folds requests that share a path: fifteen rows give ten paths, as register serves
    // three requests and reset, message and userCSR two each.
    const paths = new Set(Object.values(ENDPOINTS).map((e) => e.path));
    expect([...paths].sort()).toEqual(
      ["load", "login", "register", "reset", "home", "userInfo", "message", "userLoan", "userCSR", "bills"]
        .map((name) => `/lhxapp/lhx/${name}.action`)
        .sort(),
    );
  });

  // Some values are given out of table order on purpose: doLogin gets password first, yet idcard
  // leads the body. Fixed fields such as step appear without being passed in.
  it.each([
    ["doLoad", {}, ""],
    [
      "doLogin",
      { password: "a&b=c", idcard: "11010519491231002X" },
      "idcard=11010519491231002X&password=a%26b%3Dc",
    ],
    [
      "REGISTPageSecondAction",
      { idcard: "1", vfcode: "123456", password: "p" },
      "step=regist&idcard=1&vfcode=123456&password=p",
    ],
    [
      "CHANGEPageSecondAction",
      { idcard: "1", verifyCode: "9", password: "p" },
      "code=lhx&step=reset&idcard=1&verifyCode=9&password=p",
    ],
    ["doMessage", { idcard: "1", token: "t" }, "idcard=1&token=t&step=readall"],
    [
      "doSingleMessage",
      { idcard: "1", token: "t", messageId: "7" },
      "idcard=1&token=t&step=readsingle&messageId=7",
    ],
    ["doCSRConnect", { token: "t", idcard: "1" }, "idcard=1&token=t&step=connect"],
    [
      "uploadbills",
      { telcoInfo: "d", useIndex: "a", behavioralInfo: "b", technicalInfo: "c" },
      "useIndex=a&behavioralInfo=b&technicalInfo=c&telcoInfo=d",
    ],
  ] as const)("%s sends its fields in table order", (name, values, body) => {
    expect(encodeForm(ENDPOINTS[name], values)).toBe(body);
  });

  // encodeURIComponent writes a space as %20, not as the plus sign of a browser's own form
  // encoding.
  it("encodes Chinese text and spaces as UTF-8", () => {
    expect(encodeForm(ENDPOINTS.doLogin, { idcard: "张 三", password: "" })).toBe(
      "idcard=%E5%BC%A0%20%E4%B8%89&password=",
    );
  });

  it("sends each lone half of a surrogate pair as U+FFFD and keeps whole pairs, as a browser's form does", () => {
    const lone = (value: string) => encodeForm(ENDPOINTS.doLogin, { idcard: value, password: "" });
    expect(lone("a\ud800b\udc00\ud83d\ude00")).toBe("idcard=a%EF%BF%BDb%EF%BF%BD%F0%9F%98%80&password=");
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (value) => {
        const wellFormed = (value as string & { toWellFormed(): string }).toWellFormed();
        expect(lone(value)).toBe(`idcard=${encodeURIComponent(wellFormed)}&password=`);
      }),
    );
  });

  // The word rule compares exactly, so "SUCCESS" and 0 fail for doHome. The zero rule takes 0 or
  // "0", but not an empty text, null or a missing field, although Number() turns the first two
  // into 0.
  it.each([
    ["doHome", { homeStatus: "success" }, true],
    ["doHome", { homeStatus: "SUCCESS" }, false],
    ["doHome", { homeStatus: 0 }, false],
    ["doLogin", { loginStatus: 0 }, true],
    ["doLogin", { loginStatus: "0" }, true],
    ["doLogin", { loginStatus: "" }, false],
    ["doLogin", { loginStatus: null }, false],
    ["doLogin", {}, false],
  ] as const)("%s success of %j is %s", (name, answer, expected) => {
    expect(isSuccess(ENDPOINTS[name], answer)).toBe(expected);
  });
});

describe("answer values", () => {
  it.each([
    [40020, 40020, true],
    ["40020", 40020, true],
    [" 40020 ", 40020, true],
    ["40020x", 40020, false],
    [null, 0, false],
    ["", 0, false],
    [0, 0, true],
    ["0", 0, true],
  ])("isNumber(%j, %d) is %s", (value, expected, result) => {
    expect(isNumber(value, expected)).toBe(result);
  });

  // Unreadable values count as 0, fractions are cut off (2.7 gives 2) and a negative sign is kept.
  it.each([
    [3, 3],
    ["2", 2],
    ["2 条", 2],
    ["abc", 0],
    [null, 0],
    [2.7, 2],
    [-1, -1],
    [Number.NaN, 0],
  ])("leading whole number of %j is %d", (value, expected) => {
    expect(leadingWholeNumber(value)).toBe(expected);
  });

  it("counts an errcode present and not null, whatever its value", () => {
    expect([{ errcode: 0 }, { errcode: "" }, { errcode: false }].every(hasErrcode)).toBe(true);
    expect([{}, { errcode: null }].some(hasErrcode)).toBe(false);
  });
});
