/**
 * The login screen and the login flow `doLogin`: the ID-card number (typed, chosen in registration
 * or reset, or the stored login ID) and the password go to the login endpoint; a success keeps the
 * token, remembers the number on the device, writes the login record and hands over to the home
 * flow. The login answer has rules of its own: a failure shows only in the error line, never as an
 * alert, and a lost connection falls back to the load flow.
 */
import type { ServiceClient } from "../../service/client.ts";
import { asText, isNumber } from "../../service/values.ts";
import type { LoginState } from "../../shell/state.ts";
import { byId } from "../../ui/dom.ts";
import { idNumberMask } from "../../ui/format.ts";
import { setRichText } from "../../ui/richtext.ts";
import type { UsageRecords } from "../../usage/records.ts";
import { keepFocusOn, markInvalid } from "./field-errors.ts";

/** Shown when the number or the password is still empty once every fallback has been tried. */
export const EMPTY_LOGIN = "身份证号或者密码为空";

/** Shown when a failure answer brings no text of its own, so that a failed login never looks like nothing. */
export const LOGIN_FAILED = "登录失败，请稍后重试。";

export interface LoginDeps {
  doc: Document;
  state: LoginState;
  client: ServiceClient;
  showLoading(): void;
  hideLoading(): void;
  usage: Pick<UsageRecords, "recordLogin">;
  doHome(idcard: string, token: string): void;
  doLoad(): void;
}

export interface Login {
  /** Prepares the login screen each time it is entered (after the screens are switched). */
  prepareLoginScreen(): void;
  doLogin(): void;
}

export function createLogin(deps: LoginDeps): Login {
  const { doc, state } = deps;
  const idField = (): HTMLInputElement => byId<HTMLInputElement>("idcard", doc);
  const passwordField = (): HTMLInputElement => byId<HTMLInputElement>("password", doc);
  const errorLine = (): HTMLElement => byId("login-error-message", doc);
  const fields = (): HTMLElement[] => [idField(), passwordField()];

  // The password may only be typed: pasting into it is refused.
  passwordField().addEventListener("paste", (event) => event.preventDefault());

  /** After an error in the line: the fields it speaks of are marked, the focus kept on the screen. */
  const fail = (concerned: readonly HTMLElement[]): void => {
    markInvalid(fields(), concerned);
    keepFocusOn(byId("login-page-button", doc));
  };

  const showError = (text: unknown): void => {
    setRichText(errorLine(), asText(text));
    // A text that shows nothing once sanitised (markup only, blank) counts as no text.
    if ((errorLine().textContent ?? "").trim() === "") errorLine().textContent = LOGIN_FAILED;
    fail(fields());
  };

  const doLogin = (): void => {
    idField().blur();
    passwordField().blur();

    state.idcard = idField().value;
    if (state.global_idcard !== "") state.idcard = state.global_idcard;
    if (state.idcard === "" && state.loginInputidcard) state.idcard = state.loginInputidcard;
    const password = state.registerPasswd !== "" ? state.registerPasswd : passwordField().value;

    if (state.idcard === "" || password === "") {
      errorLine().textContent = EMPTY_LOGIN;
      fail([...(state.idcard === "" ? [idField()] : []), ...(password === "" ? [passwordField()] : [])]);
      return;
    }

    const idcard = state.idcard;
    deps.showLoading();
    void deps.client.send("doLogin", { idcard, password }).then((outcome) => {
      deps.hideLoading();
      if (outcome.kind !== "answer") {
        deps.doLoad();
        return;
      }
      const answer = outcome.answer;
      if (!isNumber(answer.loginStatus, 0)) {
        showError(answer.errdisplay);
        return;
      }
      const token = answer.ACCESSTOKEN;
      state.token = typeof token === "string" ? token : asText(token);
      deps.usage.recordLogin(idcard);
      if (token === undefined || token === null) {
        showError(answer.errdisplay);
        return;
      }
      deps.doHome(idcard, state.token);
    });
  };

  // Enter in the password field logs in, as the login button does; not while an input method is
  // still composing, where Enter only confirms the text.
  passwordField().addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    doLogin();
  });

  return {
    prepareLoginScreen() {
      // The entry has read the stored login ID and emptied the error line and the ID field.
      if (state.loginInputidcard) idField().placeholder = idNumberMask(state.loginInputidcard);
      markInvalid(fields(), []);
    },
    doLogin,
  };
}
