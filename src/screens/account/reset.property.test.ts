/*
 * Runs both steps of the password reset against generated service replies and checks that each
 * ends in one of the outcomes the reset defines. `resetOn` starts one app per test and returns
 * `open`, which every `ask` calls first, so the same app is brought back to the wanted panel
 * instead of being started anew. `ask` then fills the fields, taps the button and hands back the
 * pending request; `check` judges what shows after the reply.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { fieldOf, repliesOf, replyWith } from "../../test-support/answers.arb.ts";
import {
  everyReply,
  fillFields,
  freshRun,
  showing,
  textOf,
  zeroStatus,
} from "../../test-support/answer-runs.ts";
import { el, startOnLoadPage, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { ADVERT_CLOSE_MS, RESET_DONE, RESET_DONE_NO_TOKEN, RESET_FAILED } from "./reset.ts";
import { ACCOUNT_NETWORK_MESSAGE } from "./sms-alert.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

const ID = "110101199001011234";
const someText = /\S/;

async function resetOn(panel: 2 | 3) {
  const started = await startOnLoadPage();
  const { app, platform } = started;
  const open = (): void => {
    freshRun(app, platform, false);
    if (app.state.CommentBackPage !== panel) {
      app.nav.goLoginPage();
      app.nav.goForgetPage();
    }
    // Step 2 sends the number from the state, not from a field, so it has to be put there by hand
    // when step 1 is skipped.
    app.state.global_idcard = ID;
    // Replays what a successful step 1 leaves behind, the alert tag and page code 3, so panel 2
    // opens without an answer to step 1.
    if (panel === 3 && app.state.CommentBackPage !== 3) {
      app.dialogs.alertSimple("码已发送", true, 2, "go_second_change");
      app.dialogs.alertAction();
      app.nav.setPageCode(3);
    }
  };
  return { ...started, open };
}

it("no answer to reset step 1 breaks the app", async () => {
  const { app, platform, open } = await resetOn(2);
  await everyReply(repliesOf("ResetCheckAnswer"), {
    ask() {
      open();
      fillFields({ change_id_num: ID });
      tap(el("change-page-firstbutton"));
      return platform.last("reset.action");
    },
    check(reply) {
      const now = showing(app);
      // The reset ignores the shared `errcode` rules, so no code in a reply may force a logout.
      expect(now.forcedLogout).toBeNull();
      if (reply.kind !== "answer") {
        expect(now).toMatchObject({ page: 2, alert: ACCOUNT_NETWORK_MESSAGE });
        return;
      }
      const passed = now.page === 3;
      if (passed) {
        expect(now.alert).toMatch(someText);
        expect([now.alertSecond, app.state.alertSimpleStag]).toEqual([true, "go_second_change"]);
      } else {
        expect([now.page, now.alert]).toEqual([2, null]);
        expect(textOf("change-password-error-message")).toMatch(someText);
      }
      // "either" marks a status the test does not decide; for it only the consistency checks above
      // count.
      const status = zeroStatus(fieldOf(reply, "chresetStatus"));
      if (status !== "either") expect(passed).toBe(status === "yes");
    },
  });
}, 120_000);

it("no answer to reset step 2 breaks the app", async () => {
  const { app, platform, open } = await resetOn(3);
  await everyReply(repliesOf("ResetPasswordAnswer"), {
    ask() {
      open();
      // No field is empty and the passwords match; otherwise the action returns before sending and
      // there is no request to hand back.
      fillFields({
        change_check_code: "123456",
        change_password_one: "abc123",
        change_password_confirm: "abc123",
      });
      tap(el("change-page-secondbutton"));
      return platform.last("reset.action");
    },
    // A reset with a token logs in at once: the home request covers its own wait.
    followUp: () => platform.sentTo("home.action").length > 0,
    check(reply) {
      const now = showing(app);
      expect([now.page, now.forcedLogout]).toEqual([3, null]);
      expect(now.alert).toMatch(someText);
      if (reply.kind !== "answer") {
        expect(now.alert).toBe(ACCOUNT_NETWORK_MESSAGE);
        return;
      }
      const home = platform.sentTo("home.action").length > 0;
      const outcome = home ? "logged in" : now.alert === RESET_DONE_NO_TOKEN ? "changed" : "failed";
      if (home) expect([now.alert, app.state.alertSimpleStag]).toEqual([RESET_DONE, "change_success"]);
      const status = zeroStatus(fieldOf(reply, "resetpwdStatus"));
      if (status === "no") expect(outcome).toBe("failed");
      // A zero status ends as "logged in" or "changed" depending on the token, so only "failed" is
      // ruled out.
      if (status === "yes") expect(outcome).not.toBe("failed");
    },
    // The advertisement of the new login closes on its own timer.
    afterMs: ADVERT_CLOSE_MS,
  });
}, 120_000);

it("a failure whose text shows nothing puts the reset's own text in the error line", async () => {
  const { platform, open } = await resetOn(2);
  await everyReply(
    fc.constant(replyWith('{"chresetStatus":1,"errdisplay":"<br> "}')),
    {
      ask() {
        open();
        fillFields({ change_id_num: ID });
        tap(el("change-page-firstbutton"));
        return platform.last("reset.action");
      },
      check: () => expect(textOf("change-password-error-message")).toBe(RESET_FAILED),
    },
    1,
  );
});
