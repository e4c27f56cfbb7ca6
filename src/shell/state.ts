/**
 * The login state: every value the screens share, with one owner. Each value's start value and what
 * the login-state reset does to it come from one table, so the reset can never drift from the list.
 */
import { createLoginTimers, type LoginTimers } from "./login-timers.ts";

/** One answer of the lender's service, kept whole. An empty answer has no fields. */
export type ServiceResponse = Record<string, unknown>;

/** A public message prepared for the load page and page 18. */
export interface PublicMessage {
  title: string;
  /** The detail time text, e.g. "2015/03/07 09:05". */
  time: string;
  /** Address of the picture shown above the content, or null for none. */
  imageUrl: string | null;
  /** Eight non-breaking spaces followed by the service's content. */
  content: string;
}

export interface LoginState {
  // Identity
  idcard: string;
  token: string;
  global_idcard: string;
  registerPasswd: string;
  registerAccept: string;
  loginInputidcard: string | null;
  outloginstag: number;
  // Stored answers and lists derived from them
  homeDataArr: ServiceResponse;
  userInfoDataArr: ServiceResponse;
  loanDataArr: ServiceResponse;
  messageDataArr: ServiceResponse;
  messageSingleObjectArr: ServiceResponse;
  CSRLoanMsgDataArr: ServiceResponse;
  CSRConnectDataArr: ServiceResponse;
  loadMsgNumArr: Record<string, PublicMessage>;
  CSRAllNetWork: ServiceResponse;
  CSRbankListOrderArr: Record<string, unknown>;
  CSRSelectBankTemp: Record<string, number>;
  /**
   * The bank chosen with "设为自选银行" on the other-bank page, empty for none. It belongs to the
   * login state in which it was made: the reset empties it, as does every rebuild of that page.
   */
  CSRMyBankChoice: string;
  // Loan flags
  HomeToLoan: number;
  goodsStatus: number;
  goodsChange: number;
  cashsStatus: number;
  cashsChange: number;
  cashsNullStatus: number;
  glflag: number;
  caflag: number;
  // Repayment flags
  CSRpageMode: number;
  rCflag: number;
  comonbankflag: number;
  csrcontractdisplayStatus: number;
  csrbankdisplaystatus: number;
  // Menu, advertisement and screen-fill flags
  APPloginStatus: number;
  APPloanbottomStatus: number;
  APPmsgbottomStatus: number;
  APPcsrconnectbottomStatus: number;
  accountUpdateDataStatus: number;
  csrConnectUpdateStatus: number;
  // Lifecycle and window values
  AppStarttime: number;
  backgroundtime: number;
  device_V: string | null;
  device_T: string | null;
  device_P: string | null;
  CommentBackPage: number;
  alertSimpleStag: string;
  /** The network-location lookup's texts, taken once at start; null when it was unavailable. */
  networkLookup: string[] | null;
  /** The home screen's banner carousel; none until the home screen builds one. */
  slider: { release(): void } | null;
  /** The timers of this login state; the reset cancels them (the owner itself stays). */
  loginTimers: LoginTimers;
  /** 1 once the app has been left (exit mode 1 or the idle limit): nothing reacts after that. */
  appEndedStatus: number;
}

type Rule<T> = { start: () => T; reset: "start" | "stays" };
type Table = { [K in keyof LoginState]: Rule<LoginState[K]> };

const text = (reset: "start" | "stays" = "start"): Rule<string> => ({ start: () => "", reset });
const flag = (start: number, reset: "start" | "stays" = "start"): Rule<number> => ({
  start: () => start,
  reset,
});
const answer = (): Rule<ServiceResponse> => ({ start: () => ({}), reset: "start" });

/** Start value and reset rule of every shared value. */
export const LOGIN_STATE_TABLE: Table = {
  idcard: text(),
  token: text(),
  global_idcard: text(),
  registerPasswd: text(),
  registerAccept: text(),
  loginInputidcard: { start: () => "", reset: "stays" },
  outloginstag: flag(0, "stays"),

  homeDataArr: answer(),
  userInfoDataArr: answer(),
  loanDataArr: answer(),
  messageDataArr: answer(),
  messageSingleObjectArr: answer(),
  CSRLoanMsgDataArr: answer(),
  CSRConnectDataArr: answer(),
  loadMsgNumArr: { start: () => ({}), reset: "stays" },
  CSRAllNetWork: answer(),
  CSRbankListOrderArr: { start: () => ({}), reset: "start" },
  CSRSelectBankTemp: { start: () => ({}), reset: "stays" },
  CSRMyBankChoice: text(),

  HomeToLoan: flag(0),
  goodsStatus: flag(0),
  goodsChange: flag(0),
  cashsStatus: flag(0),
  cashsChange: flag(0),
  cashsNullStatus: flag(0),
  glflag: flag(1),
  caflag: flag(1),

  CSRpageMode: flag(0),
  rCflag: flag(0),
  comonbankflag: flag(0),
  csrcontractdisplayStatus: flag(0),
  csrbankdisplaystatus: flag(0),

  APPloginStatus: flag(0),
  APPloanbottomStatus: flag(0),
  APPmsgbottomStatus: flag(0),
  APPcsrconnectbottomStatus: flag(0),
  accountUpdateDataStatus: flag(0),
  csrConnectUpdateStatus: flag(0),

  AppStarttime: flag(0, "stays"),
  backgroundtime: flag(0),
  device_V: { start: () => null, reset: "stays" },
  device_T: { start: () => null, reset: "stays" },
  device_P: { start: () => null, reset: "stays" },
  CommentBackPage: flag(0, "stays"),
  alertSimpleStag: { start: () => "none", reset: "stays" },
  networkLookup: { start: () => null, reset: "stays" },
  slider: { start: () => null, reset: "start" },
  loginTimers: { start: createLoginTimers, reset: "stays" },
  appEndedStatus: flag(0, "stays"),
};

const KEYS = Object.keys(LOGIN_STATE_TABLE) as (keyof LoginState)[];

function assign<K extends keyof LoginState>(state: LoginState, key: K): void {
  state[key] = LOGIN_STATE_TABLE[key].start();
}

/** A new login state holding every start value. */
export function createLoginState(): LoginState {
  const state = {} as LoginState;
  for (const key of KEYS) assign(state, key);
  return state;
}

/**
 * Puts back every value whose rule says so. The carousel is released before it is dropped, and the
 * login state's own timers are cancelled, so that nothing started for this login state acts in the
 * next. Fields of the screens (the login password) are emptied by the caller's hook.
 */
export function resetLoginState(state: LoginState): void {
  state.slider?.release();
  state.loginTimers.clear();
  for (const key of KEYS) {
    if (LOGIN_STATE_TABLE[key].reset === "start") assign(state, key);
  }
}

/** Logged in, for the bottom menu: a token is held. */
export function isLoggedIn(state: LoginState): boolean {
  return state.token !== "";
}

/** The app has been left; after that nothing reacts, answers and timers included. */
export function appHasEnded(state: LoginState): boolean {
  return state.appEndedStatus === 1;
}

/** Nobody logged in, for the usage records and the purge: no ID-card number is set. */
export function nobodyLoggedIn(state: LoginState): boolean {
  return state.idcard === "";
}
