// The form fields each operation of the service takes, as docs/openapi.yaml describes them, and the
// one form check every operation shares. A request carrying a field its operation does not take, or
// an ID-card number that is not one, is refused before the operation looks at it, as the lender's
// gateway refuses what its description does not allow. The description and this table are held to
// each other by sandbox/openapi.test.ts.
import { ERRORS, textField, type ErrorAnswer } from "./errors.ts";

/** An ID-card number: 15 digits (the first generation), or 17 digits and a check character. */
export const ID_CARD = /^(?:[0-9]{15}|[0-9]{17}[0-9Xx])$/;

const CREDENTIALS = ["idcard", "token"] as const;

/** By path, then by `step` ("" for an operation without steps): the fields the operation takes. */
export const FORMS = {
  "/lhxapp/lhx/load.action": { "": [] },
  "/lhxapp/lhx/login.action": { "": ["idcard", "password"] },
  "/lhxapp/lhx/register.action": {
    check: ["step", "idcard"],
    regist: ["step", "idcard", "vfcode", "password"],
    accept: ["step", "idcard", "acceptStr"],
  },
  "/lhxapp/lhx/reset.action": {
    check: ["step", "idcard"],
    reset: ["code", "step", "idcard", "verifyCode", "password"],
  },
  "/lhxapp/lhx/home.action": { "": CREDENTIALS },
  "/lhxapp/lhx/userInfo.action": { "": CREDENTIALS },
  "/lhxapp/lhx/userLoan.action": { "": CREDENTIALS },
  "/lhxapp/lhx/message.action": {
    readall: [...CREDENTIALS, "step"],
    readsingle: [...CREDENTIALS, "step", "messageId"],
  },
  "/lhxapp/lhx/userCSR.action": {
    loanMsg: [...CREDENTIALS, "step"],
    connect: [...CREDENTIALS, "step"],
  },
  "/lhxapp/lhx/bills.action": { "": ["useIndex", "behavioralInfo", "technicalInfo", "telcoInfo"] },
} as const satisfies Record<string, Record<string, readonly string[]>>;

export type FormPath = keyof typeof FORMS;

/**
 * Why a form body does not fit the fields its operation takes, or undefined when it does. Missing and
 * empty fields, and a missing or unknown step, are left to the operation, which answers them in its
 * own way.
 */
export function formFault(path: FormPath, body: unknown): ErrorAnswer | undefined {
  const steps: Record<string, readonly string[]> = FORMS[path];
  const step = Object.hasOwn(steps, "") ? "" : (textField(body, "step") ?? "");
  const fields = Object.hasOwn(steps, step) ? steps[step] : undefined;
  if (fields === undefined) return undefined;
  if (typeof body === "object" && body !== null) {
    if (Object.keys(body).some((name) => !fields.includes(name))) return ERRORS.badField;
  }
  const idcard = textField(body, "idcard");
  if (idcard !== undefined && !ID_CARD.test(idcard)) return ERRORS.badIdcard;
  return undefined;
}
