/**
 * The SMS-code alert that the first step of registration and of the password reset opens: the
 * notice with the masked phone number the code went to, and, in the alert's second section, the
 * customer-service number to call when that phone number is no longer the customer's.
 */
import { asText } from "../../service/values.ts";
import { byId } from "../../ui/dom.ts";
import { alertCallAddress, servicePhoneDisplay, smsPhoneMask } from "../../ui/format.ts";

/** Transport failure of registration steps 1 and 2 and of both reset steps. */
export const ACCOUNT_NETWORK_MESSAGE = "网络不给力，请设置你网络……";
export const EMPTY_ID = "请输入身份证号";
export const INCOMPLETE = "请完整输入信息";
export const PASSWORDS_DIFFER = "两次输入的密码不一致";

const SENT_TO = "验证码已发送至您在朗禾的预留手机";
const VALID_FOR = "，请于2分钟内输入该验证码登录，逾时将失效";

/**
 * The notice of the SMS alert. Without a phone number in the answer the notice still says that
 * the code was sent, only without the masked number and its colon.
 */
export function smsNotice(phone: unknown): string {
  const masked = smsPhoneMask(typeof phone === "number" ? String(phone) : phone);
  return masked === "" ? SENT_TO + VALID_FOR : `${SENT_TO}：${masked}${VALID_FOR}`;
}

/**
 * Puts the service number into the alert's second section: the number in display form, and the
 * call link with the same text and the alert call address. A number that cannot be dialled (or
 * none) leaves the link without an address, so nothing but a phone number is ever opened.
 */
export function fillServicePhone(doc: Document, csphone: unknown): void {
  const number = asText(csphone);
  const shown = servicePhoneDisplay(number);
  byId("homeresetpwdcs", doc).textContent = shown;
  const link = byId<HTMLAnchorElement>("homeresetpwdcsbtn", doc);
  link.textContent = shown;
  const address = alertCallAddress(number);
  if (address === "") link.removeAttribute("href");
  else link.href = address;
}

/** The value of an input field, after its focus has been taken away. */
export function readField(doc: Document, id: string): string {
  const field = byId<HTMLInputElement>(id, doc);
  field.blur();
  return field.value;
}

/**
 * Step 2 of registration and reset: reads the SMS code, the new password and its confirmation
 * (the field prefix is "regist" or "change"). Says what is wrong through `notice` and gives null
 * when a field is empty or the two passwords differ.
 */
export function readCodeAndPassword(
  doc: Document,
  prefix: "regist" | "change",
  notice: (text: string) => void,
): { code: string; password: string } | null {
  const code = readField(doc, `${prefix}_check_code`);
  const password = readField(doc, `${prefix}_password_one`);
  const confirm = readField(doc, `${prefix}_password_confirm`);
  if (code === "" || password === "" || confirm === "") {
    notice(INCOMPLETE);
    return null;
  }
  if (password !== confirm) {
    notice(PASSWORDS_DIFFER);
    return null;
  }
  return { code, password };
}

export function emptyField(doc: Document, id: string): void {
  byId<HTMLInputElement>(id, doc).value = "";
}
