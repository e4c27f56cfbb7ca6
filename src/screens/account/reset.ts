/**
 * The password reset in two panels: the ID-card number (the service sends an SMS code), then the
 * code with the new password twice. A successful reset logs the customer in at once with the token
 * of its answer and hands over to the home flow; the login record and the stored login ID are the
 * login flow's alone and are not written here. The reset answers have their own status fields; the
 * shared `errcode` rules do not apply to them.
 */
import type { ServiceClient } from "../../service/client.ts";
import type { Requests } from "../../service/requests.ts";
import { asText, isNumber } from "../../service/values.ts";
import type { LoginState } from "../../shell/state.ts";
import type { Dialogs } from "../../ui/dialogs.ts";
import { byId } from "../../ui/dom.ts";
import type { Navigation } from "../../ui/navigation.ts";
import { richTextToPlain, setRichText } from "../../ui/richtext.ts";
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

export const RESET_DONE = "密码修改成功！您的账号将在5秒内自动登录，或者点击继续按钮立刻登录朗禾主界面。";
/** A success without a token: the password is changed, but this answer cannot log anyone in. */
export const RESET_DONE_NO_TOKEN = "密码修改成功！请使用新密码登录朗禾。";
/** Shown instead of a failure answer's `errdisplay` when it brings none. */
export const RESET_FAILED = "密码修改失败，请稍后重试。";
export const ADVERT_CLOSE_MS = 5000;

export interface ResetDeps {
  doc: Document;
  state: LoginState;
  client: ServiceClient;
  dialogs: Pick<Dialogs, "alertSimple" | "showLoading" | "hideLoading" | "add_close">;
  nav: Pick<Navigation, "setPageCode">;
  doHome: Requests["doHome"];
}

export interface PasswordReset {
  CHANGEPageFirstAction(): void;
  CHANGEPageSecondAction(): void;
}

export function createPasswordReset(deps: ResetDeps): PasswordReset {
  const { doc, state, client, dialogs } = deps;
  const notice = (text: unknown): void => dialogs.alertSimple(text, false, 1, "none");
  // A text that shows nothing once sanitised (blank, markup only) counts as no text.
  const failure = (text: unknown): string =>
    richTextToPlain(asText(text), doc).trim() === "" ? RESET_FAILED : asText(text);

  return {
    CHANGEPageFirstAction() {
      state.global_idcard = readField(doc, "change_id_num");
      const errorLine = byId("change-password-error-message", doc);
      const idField = [byId("change_id_num", doc)];
      /** The error line speaks of the ID field; the focus stays on the continue button. */
      const failed = (): void => {
        markInvalid(idField, idField);
        keepFocusOn(byId("change-page-firstbutton", doc));
      };
      if (state.global_idcard === "") {
        errorLine.textContent = EMPTY_ID;
        failed();
        return;
      }
      for (const id of ["change_check_code", "change_password_one", "change_password_confirm"])
        emptyField(doc, id);
      // The overlay marks the moment of sending only; the wait for the answer stays uncovered.
      dialogs.showLoading();
      const sent = client.send("CHANGEPageFirstAction", { idcard: state.global_idcard });
      dialogs.hideLoading();
      void sent.then((outcome) => {
        if (outcome.kind === "failure") {
          notice(ACCOUNT_NETWORK_MESSAGE);
          return;
        }
        const answer = outcome.answer;
        if (!isNumber(answer.chresetStatus, 0)) {
          setRichText(errorLine, failure(answer.errdisplay));
          failed();
          return;
        }
        fillServicePhone(doc, answer.csphone);
        dialogs.alertSimple(smsNotice(answer.phone), true, 2, "go_second_change");
        deps.nav.setPageCode(3);
      });
    },

    CHANGEPageSecondAction() {
      const entered = readCodeAndPassword(doc, "change", notice);
      if (!entered) return;
      const { code: verifyCode, password } = entered;
      deps.nav.setPageCode(3);
      dialogs.showLoading();
      const values = { idcard: state.global_idcard, verifyCode, password };
      void client.send("CHANGEPageSecondAction", values).then((outcome) => {
        dialogs.hideLoading();
        if (outcome.kind === "failure") {
          notice(ACCOUNT_NETWORK_MESSAGE);
          return;
        }
        const answer = outcome.answer;
        if (!isNumber(answer.resetpwdStatus, 0)) {
          notice(failure(answer.errdisplay));
          return;
        }
        const token = asText(answer.ACCESSTOKEN);
        if (token === "") {
          // Without a token the home flow could only fail; the customer logs in with the new password.
          dialogs.alertSimple(RESET_DONE_NO_TOKEN, false, 2, "regist_success");
          return;
        }
        state.token = token;
        state.idcard = state.global_idcard;
        dialogs.alertSimple(RESET_DONE, false, 2, "change_success");
        deps.doHome(state.idcard, state.token);
        // A timer of this login state: the reset cancels it with the login it belongs to.
        state.loginTimers.after(ADVERT_CLOSE_MS, () => dialogs.add_close());
      });
    },
  };
}
