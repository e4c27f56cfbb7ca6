// What login, registration and password reset answer when they cannot go on. The app shows
// `errdisplay` as it stands (in the step's error line or an alert); it never reads `errcode` on these
// endpoints, which is carried for logs and other callers.
import type { ErrorAnswer } from "../errors.ts";
import type { CodeCheck } from "./sms.ts";

/** Shown once too many wrong passwords in a row have locked the account, and while it stays locked. */
export const LOCKED_TEXT =
  "输入密码错误次数过多。如您忘记密码，可以关闭弹窗后点击忘记密码，或24小时候进行重试。";

export const ACCOUNT_ERRORS = {
  wrongPassword: { errcode: 40101, errdisplay: "身份证号或密码错误，请重新输入。" },
  locked: { errcode: 40102, errdisplay: LOCKED_TEXT },
  notRegistered: { errcode: 40103, errdisplay: "该身份证号尚未注册朗禾APP，请先点击注册。" },
  unknownCustomer: {
    errcode: 40104,
    errdisplay: "未查询到您在朗禾办理的业务，请核对身份证号。",
  },
  alreadyRegistered: {
    errcode: 40105,
    errdisplay: "该身份证号已注册，请直接登录；如您忘记密码，请点击忘记密码。",
  },
  badPassword: { errcode: 40106, errdisplay: "密码须由6-8位数字或英文字母组成，请重新设置。" },
  noCode: { errcode: 40107, errdisplay: "请先获取短信验证码。" },
  wrongCode: { errcode: 40108, errdisplay: "验证码错误，请重新输入。" },
  expiredCode: { errcode: 40109, errdisplay: "验证码已过期，请返回上一步重新获取。" },
  usedCode: { errcode: 40110, errdisplay: "验证码已使用，请返回上一步重新获取。" },
  acceptMismatch: { errcode: 40111, errdisplay: "注册信息已失效，请返回上一步重新设置密码。" },
} as const satisfies Record<string, ErrorAnswer>;

/** The answer to an SMS code that was not accepted. */
export const CODE_ERRORS = {
  none: ACCOUNT_ERRORS.noCode,
  wrong: ACCOUNT_ERRORS.wrongCode,
  expired: ACCOUNT_ERRORS.expiredCode,
  used: ACCOUNT_ERRORS.usedCode,
} as const satisfies Record<Exclude<CodeCheck, "ok">, ErrorAnswer>;
