/**
 * Every request of the app as data: where it goes, which form fields it sends in which order, how its
 * answer is told to be a success, whether a stored success is reused and how the loading overlay
 * covers it. The client and the envelope read this table; no request spells its own path.
 */
import type { LoginState } from "../shell/state.ts";
import { isNumber } from "./values.ts";

/** A form field: its name, or its name with the fixed value it always carries. */
export type FieldSpec = string | readonly [name: string, fixed: string];

/** How success is told: a field holding exactly "success", or holding 0 (number or text). */
export type SuccessRule = { field: string; is: "success" } | { field: string; is: 0 };

/** "cover": shown until the answer; "flash": shown for the moment of sending only; "none". */
export type OverlayRule = "cover" | "flash" | "none";

export interface Endpoint {
  path: string;
  fields: readonly FieldSpec[];
  success: SuccessRule;
  /** The stored answer that is reused instead of asking again while it holds a success. */
  reuses: keyof LoginState | null;
  /** The stored answer a success replaces, for the requests of the standard envelope. */
  stores: keyof LoginState | null;
  overlay: OverlayRule;
}

const LHX = "/lhxapp/lhx/";

export const ENDPOINTS = {
  doLoad: {
    path: LHX + "load.action",
    fields: [],
    success: { field: "loadStatus", is: "success" },
    reuses: null,
    stores: null,
    overlay: "cover",
  },
  doLogin: {
    path: LHX + "login.action",
    fields: ["idcard", "password"],
    success: { field: "loginStatus", is: 0 },
    reuses: null,
    stores: null,
    overlay: "cover",
  },
  REGISTPageFirstAction: {
    path: LHX + "register.action",
    fields: [["step", "check"], "idcard"],
    success: { field: "registerStatus", is: 0 },
    reuses: null,
    stores: null,
    overlay: "cover",
  },
  REGISTPageSecondAction: {
    path: LHX + "register.action",
    fields: [["step", "regist"], "idcard", "vfcode", "password"],
    success: { field: "setpwdStatus", is: 0 },
    reuses: null,
    stores: null,
    overlay: "cover",
  },
  REGISTPageThirdAction: {
    path: LHX + "register.action",
    fields: [["step", "accept"], "idcard", "acceptStr"],
    success: { field: "acceptStatus", is: 0 },
    reuses: null,
    stores: null,
    overlay: "none",
  },
  CHANGEPageFirstAction: {
    path: LHX + "reset.action",
    fields: [["step", "check"], "idcard"],
    success: { field: "chresetStatus", is: 0 },
    reuses: null,
    stores: null,
    overlay: "flash",
  },
  CHANGEPageSecondAction: {
    path: LHX + "reset.action",
    fields: [["code", "lhx"], ["step", "reset"], "idcard", "verifyCode", "password"],
    success: { field: "resetpwdStatus", is: 0 },
    reuses: null,
    stores: null,
    overlay: "cover",
  },
  doHome: {
    path: LHX + "home.action",
    fields: ["idcard", "token"],
    success: { field: "homeStatus", is: "success" },
    reuses: "homeDataArr",
    stores: "homeDataArr",
    overlay: "cover",
  },
  doAccount: {
    path: LHX + "userInfo.action",
    fields: ["idcard", "token"],
    success: { field: "userInfoStatus", is: "success" },
    reuses: null,
    stores: "userInfoDataArr",
    overlay: "cover",
  },
  doMessage: {
    path: LHX + "message.action",
    fields: ["idcard", "token", ["step", "readall"]],
    success: { field: "messageStatus", is: "success" },
    reuses: null,
    stores: "messageDataArr",
    overlay: "cover",
  },
  doSingleMessage: {
    path: LHX + "message.action",
    fields: ["idcard", "token", ["step", "readsingle"], "messageId"],
    success: { field: "messageStatus", is: "success" },
    reuses: null,
    stores: "messageSingleObjectArr",
    overlay: "cover",
  },
  doLoan: {
    path: LHX + "userLoan.action",
    fields: ["idcard", "token"],
    success: { field: "loanStatus", is: "success" },
    reuses: "loanDataArr",
    stores: "loanDataArr",
    overlay: "cover",
  },
  doCSRLoan: {
    path: LHX + "userCSR.action",
    fields: ["idcard", "token", ["step", "loanMsg"]],
    success: { field: "csrStatus", is: "success" },
    reuses: "CSRLoanMsgDataArr",
    stores: "CSRLoanMsgDataArr",
    overlay: "cover",
  },
  doCSRConnect: {
    path: LHX + "userCSR.action",
    fields: ["idcard", "token", ["step", "connect"]],
    success: { field: "csrStatus", is: "success" },
    reuses: "CSRConnectDataArr",
    stores: "CSRConnectDataArr",
    overlay: "cover",
  },
  uploadbills: {
    path: LHX + "bills.action",
    fields: ["useIndex", "behavioralInfo", "technicalInfo", "telcoInfo"],
    success: { field: "upstatus", is: "success" },
    reuses: null,
    stores: null,
    overlay: "none",
  },
} as const satisfies Record<string, Endpoint>;

export type RequestName = keyof typeof ENDPOINTS;

/** The requests that share the standard envelope. */
export type EnvelopeRequest =
  "doHome" | "doAccount" | "doMessage" | "doSingleMessage" | "doLoan" | "doCSRLoan" | "doCSRConnect";

/** The variable fields a request needs, by name; fixed fields are filled from the table. */
export type FieldValues = Record<string, string>;

/** A half of a surrogate pair standing alone, which UTF-8 cannot carry. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A text that can be URL-encoded: each lone surrogate becomes U+FFFD, as a browser's form encoding
 * does, where `encodeURIComponent` would throw (a token from an answer may hold one).
 */
const wellFormed = (value: string): string => value.replace(LONE_SURROGATE, "\ufffd");

/**
 * The form body of a request: name=value pairs in table order, UTF-8 URL-encoded, joined by "&".
 * A variable field the caller did not give is sent empty rather than left out, so the service always
 * sees every field the endpoint expects.
 */
export function encodeForm(endpoint: Endpoint, values: FieldValues): string {
  return endpoint.fields
    .map((spec) => {
      const [name, value] = typeof spec === "string" ? [spec, values[spec] ?? ""] : spec;
      return encodeURIComponent(name) + "=" + encodeURIComponent(wellFormed(value));
    })
    .join("&");
}

export function isSuccess(endpoint: Endpoint, answer: Record<string, unknown>): boolean {
  const value = answer[endpoint.success.field];
  if (endpoint.success.is === "success") return value === "success";
  return isNumber(value, 0);
}
