/**
 * Registration in four panels: the ID-card number (the service sends an SMS code), the code with
 * the new password, the terms of use, and the thank-you panel. The number and the password are
 * kept in the login state, and 5000 ms after the terms are accepted the login flow logs the new
 * customer in with them. The register answers have their own status fields; the shared `errcode`
 * rules do not apply to them.
 */
import type { ServiceClient } from "../../service/client.ts";
import { asText, isNumber } from "../../service/values.ts";
import type { LoginState } from "../../shell/state.ts";
import type { Dialogs } from "../../ui/dialogs.ts";
import { byId, jsfadeIn, jsfadeOut } from "../../ui/dom.ts";
import type { Navigation } from "../../ui/navigation.ts";
import { focusPanel } from "../../ui/panel-focus.ts";
import { richTextToPlain, setRichText } from "../../ui/richtext.ts";
import type { UsageRecords } from "../../usage/records.ts";
import { keepFocusOn, markInvalid } from "./field-errors.ts";
import {
  ACCOUNT_NETWORK_MESSAGE,
  EMPTY_ID,
  emptyField,
  fillServicePhone,
  readCodeAndPassword,
  readField,
  smsNotice,
} from "./sms-alert.ts";

export const NOT_AGREED = "未同意协议";
export const REGISTERED = "注册成功！您的账号将在5秒内自动登录，或者点击继续按钮立刻登录朗禾主界面。";
/** Shown instead of a failure answer's `errdisplay` when it brings none. */
export const REGISTER_FAILED = "注册失败，请稍后重试。";
export const AUTO_LOGIN_MS = 5000;
/** What a reader hears once the terms are accepted, before the automatic login starts. */
export const AUTO_LOGIN_NOTICE = "注册成功，您的账号将在5秒后自动登录。";

const FIELDS = ["regist_id_num", "regist_check_code", "regist_password_one", "regist_password_confirm"];

export interface RegistrationDeps {
  doc: Document;
  state: LoginState;
  client: ServiceClient;
  dialogs: Pick<Dialogs, "alertSimple" | "showLoading" | "hideLoading">;
  nav: Pick<Navigation, "setPageCode">;
  usage: Pick<UsageRecords, "recordRegistration">;
  doLogin(): void;
}

export interface Registration {
  REGISTPageFirstAction(): void;
  REGISTPageSecondAction(): void;
  REGISTPageThirdAction(): void;
  REGISTPageFourthAction(): void;
}

export function createRegistration(deps: RegistrationDeps): Registration {
  const { doc, state, client, dialogs } = deps;
  const el = (id: string): HTMLElement => byId(id, doc);
  /** A plain alert: first section only, confirm button, tag "none". */
  const notice = (text: unknown): void => dialogs.alertSimple(text, false, 1, "none");
  // A text that shows nothing once sanitised (blank, markup only) counts as no text.
  const failure = (text: unknown): string =>
    richTextToPlain(asText(text), doc).trim() === "" ? REGISTER_FAILED : asText(text);

  return {
    REGISTPageFirstAction() {
      state.global_idcard = readField(doc, "regist_id_num");
      const errorLine = el("comment-error-message");
      const idField = [el("regist_id_num")];
      /** The error line speaks of the ID field; the focus stays on the continue button. */
      const failed = (): void => {
        markInvalid(idField, idField);
        keepFocusOn(el("regist-page-firstbutton"));
      };
      if (state.global_idcard === "") {
        errorLine.textContent = EMPTY_ID;
        failed();
        return;
      }
      dialogs.showLoading();
      for (const id of FIELDS) emptyField(doc, id);
      void client.send("REGISTPageFirstAction", { idcard: state.global_idcard }).then((outcome) => {
        dialogs.hideLoading();
        if (outcome.kind === "failure") {
          notice(ACCOUNT_NETWORK_MESSAGE);
          return;
        }
        const answer = outcome.answer;
        if (!isNumber(answer.registerStatus, 0)) {
          setRichText(errorLine, failure(answer.errdisplay));
          failed();
          return;
        }
        fillServicePhone(doc, answer.csphone);
        dialogs.alertSimple(smsNotice(answer.registPhone), true, 2, "regist_first");
        deps.nav.setPageCode(5);
      });
    },

    REGISTPageSecondAction() {
      const entered = readCodeAndPassword(doc, "regist", notice);
      if (!entered) return;
      const { code: vfcode, password } = entered;
      dialogs.showLoading();
      const values = { idcard: state.global_idcard, vfcode, password };
      void client.send("REGISTPageSecondAction", values).then((outcome) => {
        dialogs.hideLoading();
        if (outcome.kind === "failure") {
          notice(ACCOUNT_NETWORK_MESSAGE);
          return;
        }
        const answer = outcome.answer;
        // The password counts from here on, whatever the answer: a later login sends it.
        state.registerPasswd = password;
        const accept = asText(answer.acceptStr);
        if (!isNumber(answer.setpwdStatus, 0) || accept === "") {
          notice(failure(answer.errdisplay));
          return;
        }
        state.registerAccept = accept;
        jsfadeOut(el("regist-second"));
        jsfadeIn(el("regist-third"));
        focusPanel(el("regist-third"));
        deps.nav.setPageCode(6);
      });
    },

    REGISTPageThirdAction() {
      if (!byId<HTMLInputElement>("regist_agree", doc).checked) {
        notice(NOT_AGREED);
        return;
      }
      const values = { idcard: state.global_idcard, acceptStr: state.registerAccept };
      void client.send("REGISTPageThirdAction", values).then((outcome) => {
        // A lost connection shows nothing: the panel stays and may be sent again.
        if (outcome.kind === "failure") return;
        const answer = outcome.answer;
        if (!isNumber(answer.acceptStatus, 0)) {
          notice(failure(answer.errdisplay));
          return;
        }
        jsfadeOut(el("regist-third"));
        jsfadeIn(el("regist-fourth"));
        focusPanel(el("regist-fourth"));
        deps.nav.setPageCode(7);
        // Readers are told that the login will come by itself; the line is emptied as it starts.
        const autoLoginLine = el("regist-auto-login");
        autoLoginLine.textContent = AUTO_LOGIN_NOTICE;
        // The automatic login goes on whatever the customer does meanwhile, until the login state ends.
        state.loginTimers.after(AUTO_LOGIN_MS, () => {
          autoLoginLine.textContent = "";
          deps.doLogin();
        });
        deps.usage.recordRegistration(state.global_idcard);
      });
    },

    REGISTPageFourthAction() {
      dialogs.alertSimple(REGISTERED, false, 2, "regist_success");
    },
  };
}
