/**
 * The six layers over the screens: the simple alert, the forced-logout dialog, the exit
 * confirmation, the advertisement overlay, the loading overlay and the splash. Their stacking is in
 * the stylesheet; this module opens and closes them and answers their buttons.
 */
import { asText } from "../service/values.ts";
import type { LoginState } from "../shell/state.ts";
import { byId, fadeIn, fadeOut, jsfadeIn, jsfadeOut } from "./dom.ts";
import { setRichText } from "./richtext.ts";

/** What the simple alert's button does, by the tag the alert was opened with. */
export type AlertTag = "none" | "go_second_change" | "change_success" | "regist_first" | "regist_success";

export interface DialogDeps {
  doc: Document;
  state: LoginState;
  /** The usable height H, for centring the simple alert. */
  usableHeight: number;
  layout(): void;
  goLoginPage(): void;
  /** The login-state reset, then the load page: "重新登录" of the forced-logout dialog. */
  relogin(): void;
}

export interface Dialogs {
  alertSimple(text: unknown, textType?: unknown, buttonType?: unknown, buttonAction?: unknown): void;
  alertAction(): void;
  hideAlert(): void;
  doubleAlert(text: unknown): void;
  doubleAlertOkAction(): void;
  doubleAlertreloginAction(): void;
  showShutdown(): void;
  hideShutdown(): void;
  showAdvert(): void;
  add_close(): void;
  showLoading(): void;
  hideLoading(): void;
  showSplash(): void;
  initplay_close(): void;
}

const ALERT_TAGS: readonly string[] = [
  "none",
  "go_second_change",
  "change_success",
  "regist_first",
  "regist_success",
];

/** Shown in the simple alert when it is opened without a text that shows anything. */
export const ALERT_FALLBACK = "操作未能完成，请稍后重试。";
/** Shown in the forced-logout dialog when it is opened without a text that shows anything. */
export const LOGOUT_FALLBACK = "您的登录已失效，请重新登录。";

export function createDialogs(deps: DialogDeps): Dialogs {
  const { doc, state } = deps;
  const el = (id: string): HTMLElement => byId(id, doc);

  /**
   * Puts a service text into a dialog, or our own text when it would show nothing (missing, empty,
   * not a text or a finite number, blank or markup only), so a dialog never shows a stale text from an earlier one.
   */
  const fill = (section: HTMLElement, text: unknown, fallback: string): void => {
    setRichText(section, asText(text));
    if ((section.textContent ?? "").trim() === "") section.textContent = fallback;
  };

  const hideAlert = (): void => jsfadeOut(el("alert-simple"));

  /** Switches the reset or registration screen from one panel to the next. */
  const swap = (hide: string, show: string): void => {
    jsfadeOut(el(hide));
    jsfadeIn(el(show));
  };

  const actions: Record<AlertTag, () => void> = {
    none: hideAlert,
    go_second_change: () => {
      swap("change-password-frist", "change-password-second");
      hideAlert();
    },
    change_success: () => {
      jsfadeOut(el("change-password-page"));
      fadeIn(el("add_flow"));
      jsfadeIn(el("person-center"));
      deps.layout();
      hideAlert();
    },
    regist_first: () => {
      swap("regist-frist", "regist-second");
      hideAlert();
    },
    regist_success: () => {
      deps.goLoginPage();
      deps.layout();
      hideAlert();
    },
  };

  return {
    alertSimple(text, textType, buttonType, buttonAction) {
      fill(el("alert-simple-notic"), text, ALERT_FALLBACK);
      (textType === true ? jsfadeIn : jsfadeOut)(el("alert-simple-comment"));
      const button = el("alert-simple-button") as HTMLImageElement;
      const go = buttonType === 2;
      button.src = go ? "img/lh_button_go.png" : "img/lh_button_confirmation.png";
      button.alt = go ? "继续" : "确定";
      jsfadeIn(el("alert-simple"));
      const box = el("alert-simple-content");
      box.style.marginTop = `${Math.max(0, (deps.usableHeight - box.offsetHeight) / 2)}px`;
      state.alertSimpleStag = typeof buttonAction === "string" && buttonAction !== "" ? buttonAction : "none";
    },
    alertAction() {
      const tag = state.alertSimpleStag;
      const act = ALERT_TAGS.includes(tag) ? actions[tag as AlertTag] : hideAlert;
      act();
    },
    hideAlert,
    doubleAlert(text) {
      jsfadeIn(el("doubleAlert"));
      fill(el("doubleContent"), text, LOGOUT_FALLBACK);
    },
    doubleAlertOkAction() {
      jsfadeOut(el("doubleAlert"));
    },
    doubleAlertreloginAction() {
      jsfadeOut(el("doubleAlert"));
      deps.relogin();
    },
    showShutdown: () => jsfadeIn(el("shutdownalert")),
    hideShutdown: () => jsfadeOut(el("shutdownalert")),
    showAdvert: () => fadeIn(el("add_flow")),
    add_close: () => jsfadeOut(el("add_flow")),
    showLoading: () => jsfadeIn(el("loading")),
    hideLoading: () => jsfadeOut(el("loading")),
    showSplash: () => {
      (el("initplayimg") as HTMLImageElement).src = "img/initplay.gif";
      jsfadeIn(el("initplay"));
    },
    initplay_close: () => fadeOut(el("initplay")),
  };
}
