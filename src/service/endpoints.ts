/**
 * Every request of the app as data: where it goes, which form fields it sends in which order, how its
 * answer is told to be a success, whether a stored success is reused and how the loading overlay
 * covers it. The client and the envelope read this table; no request spells its own path.
 */
import { LHX, LOAD_ENDPOINT, type Endpoint } from "./endpoint-rules.ts";

export {
  encodeForm,
  isSuccess,
  LOAD_ENDPOINT,
  type Endpoint,
  type FieldSpec,
  type FieldValues,
  type OverlayRule,
  type SuccessRule,
} from "./endpoint-rules.ts";

/**
 * Field order is the order in the body, and a pair carries its fixed value whatever the caller
 * passes: doCSRLoan with idcard 1 and token t becomes "idcard=1&token=t&step=loanMsg". It shares
 * path and status field with doCSRConnect, so only the step and the stored slot tell the two
 * apart. Every row that reuses an answer names the same slot in stores, so what is reused is what
 * its own last success left. The seven rows with a non-null stores are those listed in
 * EnvelopeRequest, which is kept by hand.
 */
export const ENDPOINTS = {
  doLoad: LOAD_ENDPOINT,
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

/**
 * Derived from the keys, so a new row becomes a valid request name by itself, and EndpointTable in
 * client-core.ts then demands that row too. This works because "as const satisfies" checks each
 * row against Endpoint while keeping the literal keys. Field names get no such check at a call:
 * encodeForm sends a variable field missing from the values as empty and ignores a value whose
 * name the row does not list.
 */
export type RequestName = keyof typeof ENDPOINTS;

/** The requests that share the standard envelope. */
export type EnvelopeRequest =
  "doHome" | "doAccount" | "doMessage" | "doSingleMessage" | "doLoan" | "doCSRLoan" | "doCSRConnect";
