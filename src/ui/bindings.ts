/**
 * The binding step `action`: every fixed control gets its handler, through the tap rule or as a
 * plain touch-down handler, and the ten text fields take the focus at touch-down. Runs once per start,
 * for the page's controls at once and for the screen areas' controls when their markup arrives.
 */
import { focusOnTouch, mytouch, touchDown } from "./tap.ts";

export type Binding = "tap" | "down";

/** Control id, how it is bound, and the name of its action. */
export const BINDINGS = [
  ["login-button", "tap", "goLoginPage"],
  ["login-page-button", "down", "doLogin"],
  ["go-foget-page", "down", "goForgetPage"],
  ["go-regist-page", "down", "goRegistPage"],
  ["alert-simple-button", "down", "alertAction"],
  ["lh_icon_close", "down", "add_close"],
  ["comment-backbutton", "down", "CommentBackAction"],
  ["person-center-logo", "down", "eventBackButton"],
  ["shutdownOut", "tap", "shutdownOutAction"],
  ["shutdownOk", "tap", "shutdownOkAction"],
  ["change-page-firstbutton", "down", "CHANGEPageFirstAction"],
  ["change-page-secondbutton", "down", "CHANGEPageSecondAction"],
  ["regist-page-firstbutton", "down", "REGISTPageFirstAction"],
  ["regist-page-secondbutton", "down", "REGISTPageSecondAction"],
  ["regist-page-thirdbutton", "down", "REGISTPageThirdAction"],
  ["regist-page-fourthbutton", "down", "REGISTPageFourthAction"],
  ["home-menu-button", "down", "PERSONCenterMenuAction"],
  ["comment-message-btn", "down", "PERSONCenterMessageAction"],
  ["home-customer-server", "down", "GOBALMenuCustomServiceAction"],
  ["home-account", "down", "GOBALMenuPersonAccountAction"],
  ["home-loan", "down", "GOBALMenuPersonLoanAction"],
  ["home-message", "down", "GOBALMenuPersonMessageAction"],
  ["csr_loan_message", "tap", "CSRloanMsgAction"],
  ["csr_loan_connect", "tap", "CSRloanConnectAction"],
  ["person-center-item-goods", "tap", "personGoodsAction"],
  ["person-center-item-cashs", "tap", "personCashsAction"],
  ["goods_list_select", "tap", "goodslistAction"],
  ["cashs_list_select", "tap", "cashslistAction"],
  ["homeMessageButton", "down", "PersonMessageNumAction"],
  ["csrrepaybanknetwork", "down", "CSRrepaybanknetworkAction"],
  ["csrrepaylakala", "tap", "CSRrepaylakalaAction"],
  ["csrrepaypostalsavings", "tap", "CSRrepaypostalsavingsAction"],
  ["csrrepaybankwithholding", "tap", "CSRrepaybankwithholdingAction"],
  ["csrloanBanklistbtn", "tap", "CSRloanBanklistAction"],
  ["commonbanklistbtn", "tap", "CommonbanklistAction"],
  ["nullcashscsbtn", "tap", "nullcashscsAction"],
  ["csrloanlakalaCSbtn", "tap", "csrloanlakalaCSAction"],
  ["repayblankddb2CSbtn", "tap", "Repayblankddb2CSAction"],
  ["csrconnectCSBtn", "tap", "csrconnectCSAction"],
  ["csrloanszbCSbtn", "tap", "szbcsphoneAction"],
  ["langheweibtn", "tap", "langheweiAction"],
  ["csrWEIBO", "tap", "csrWEIBOAction"],
  ["doubleAlertBtnOk", "tap", "doubleAlertOkAction"],
  ["doubleAlertBtnrelogin", "tap", "doubleAlertreloginAction"],
] as const satisfies readonly (readonly [string, Binding, string])[];

export type ActionName = (typeof BINDINGS)[number][2];

/** Every control's action, by name. Each receives the control it is bound to. */
export type Actions = Record<ActionName, (control: HTMLElement) => void>;

/** The ten text fields that take the input focus as soon as a finger touches them. */
export const FOCUS_FIELDS = [
  "idcard",
  "password",
  "change_id_num",
  "change_check_code",
  "change_password_one",
  "change_password_confirm",
  "regist_id_num",
  "regist_check_code",
  "regist_password_one",
  "regist_password_confirm",
] as const;

/**
 * The full action table from the parts the app is wired from. A control without an action is a
 * wiring fault and is reported by name at start, never left silently dead.
 */
export function completeActions(parts: Partial<Actions>): Actions {
  const missing = BINDINGS.map(([, , name]) => name).filter((name) => typeof parts[name] !== "function");
  if (missing.length > 0) throw new Error(`no action is wired for ${[...new Set(missing)].join(", ")}`);
  return parts as Actions;
}

/**
 * Binds the controls of the table, or those of them that `part` picks: the page's own at start, the
 * screen areas' when their markup has arrived. A picked control missing from the markup is a fault.
 */
export function bindControls(
  doc: Document,
  actions: Actions,
  part: (id: string) => boolean = () => true,
): void {
  for (const [id, binding, name] of BINDINGS) {
    if (!part(id)) continue;
    const control = doc.getElementById(id);
    if (!control) throw new Error(`the app's markup has no control #${id}`);
    const run = actions[name];
    if (binding === "tap") mytouch(control, run);
    else touchDown(control, run);
  }
  for (const id of FOCUS_FIELDS) {
    if (!part(id)) continue;
    const field = doc.getElementById(id);
    if (field instanceof HTMLInputElement) focusOnTouch(field);
  }
}
