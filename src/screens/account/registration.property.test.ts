/*
 * Runs generated answers through the three requests of registration and checks that each one
 * leaves the app on a page and with a message that fit together. registrationOn starts one app per
 * test and returns an open function that brings this shared app back to the wanted panel. For each
 * reply, ask opens the panel, fills it in, taps its button and returns the request, and check then
 * reads what the app shows. The page codes tell the outcome: 4, 5 and 6 are the panels that send,
 * and the next higher code means the step passed.
 */
import fc from "fast-check";
import { expect, it, vi } from "vitest";
import { fieldOf, repliesOf, replyWith, type Reply } from "../../test-support/answers.arb.ts";
import {
  everyReply,
  fillFields,
  freshRun,
  showing,
  textOf,
  zeroStatus,
} from "../../test-support/answer-runs.ts";
import { el, startOnLoadPage, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { AUTO_LOGIN_MS, REGISTER_FAILED } from "./registration.ts";
import { ACCOUNT_NETWORK_MESSAGE } from "./sms-alert.ts";

// The step 3 test moves the clock by hand to reach the automatic login, which works only on fake
// timers. Date.UTC counts months from zero, so the 9 is October.
useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

const ID = "110101199001011234";

/** Where a failure answer may show: the alert with some text, or for step 1 its error line. */
const someText = /\S/;

/**
 * The parameter is the page code of the panel, not the step number: 4 is step 1, 5 is step 2 and 6
 * is step 3. Nothing is opened yet when this returns; each test calls open at the start of its
 * ask.
 */
async function registrationOn(panel: 4 | 5 | 6) {
  const started = await startOnLoadPage();
  const { app, platform } = started;
  const open = (): void => {
    freshRun(app, platform, false);
    // Going to registration again only when a run has left it keeps each run short.
    if (app.state.CommentBackPage !== panel) {
      app.nav.goLoginPage();
      app.nav.goRegistPage();
    }
    // Steps 2 and 3 send the number kept here and not a field's value. No step 1 request is sent
    // on the way to those panels, so it has to be set by hand.
    app.state.global_idcard = ID;
    // The panels are reached as the customer reaches them, through the alert and the page codes.
    if (panel >= 5 && app.state.CommentBackPage !== panel) {
      // Confirming an alert with the tag "regist_first" is what brings up panel 2. The page code
      // is set separately, because here no step 1 answer has moved it to 5.
      app.dialogs.alertSimple("码已发送", true, 2, "regist_first");
      app.dialogs.alertAction();
      app.nav.setPageCode(5);
    }
    // Panel 6 passes through the block above first. No step 2 answer arrives to swap the panels,
    // so the swap and the page code are done by hand.
    if (panel === 6 && app.state.CommentBackPage !== 6) {
      el("regist-second").hidden = true;
      el("regist-third").hidden = false;
      app.nav.setPageCode(6);
    }
  };
  // The app is shared by all runs of a test, so open has to cope with whatever page the previous
  // reply left behind.
  return { ...started, open };
}

it("no answer to registration step 1 breaks the app", async () => {
  const { app, platform, open } = await registrationOn(4);
  await everyReply(repliesOf("RegisterCheckAnswer"), {
    ask() {
      open();
      fillFields({ regist_id_num: ID });
      tap(el("regist-page-firstbutton"));
      return platform.last("register.action");
    },
    check(reply: Reply) {
      const now = showing(app);
      expect(now.forcedLogout).toBeNull();
      if (reply.kind !== "answer") {
        expect(now).toMatchObject({ page: 4, alert: ACCOUNT_NETWORK_MESSAGE });
        return;
      }
      // The outcome is read from the page first and everything else must agree with it. Only then
      // is it compared with the status, so a half-done change, such as page 5 without an alert,
      // fails for any status.
      const passed = now.page === 5;
      if (passed) {
        expect(now.alert).toMatch(someText);
        // The tag matters as much as the text: without "regist_first" the confirmed alert would
        // not lead on to panel 2.
        expect([now.alertSecond, app.state.alertSimpleStag]).toEqual([true, "regist_first"]);
      } else
        expect([now.page, now.alert, textOf("comment-error-message")]).toEqual([
          4,
          null,
          expect.stringMatching(someText),
        ]);
      // A status judged "either" leaves the outcome open; the checks above still hold for it.
      const status = zeroStatus(fieldOf(reply, "registerStatus"));
      if (status !== "either") expect(passed).toBe(status === "yes");
    },
  });
}, 120_000);

it("no answer to registration step 2 breaks the app", async () => {
  const { app, platform, open } = await registrationOn(5);
  await everyReply(repliesOf("RegisterSetPasswordAnswer"), {
    ask() {
      open();
      // All three fields are filled and the passwords match, since otherwise the panel only alerts
      // and sends nothing, and there would be no new request to answer.
      fillFields({
        regist_check_code: "123456",
        regist_password_one: "abc123",
        regist_password_confirm: "abc123",
      });
      tap(el("regist-page-secondbutton"));
      return platform.last("register.action");
    },
    check(reply) {
      const now = showing(app);
      expect(now.forcedLogout).toBeNull();
      if (reply.kind !== "answer") {
        expect(now).toMatchObject({ page: 5, alert: ACCOUNT_NETWORK_MESSAGE });
        return;
      }
      const passed = now.page === 6;
      if (passed) expect(now.alert).toBeNull();
      else expect([now.page, now.alert]).toEqual([5, expect.stringMatching(someText)]);
      const accept = fieldOf(reply, "acceptStr");
      const status = zeroStatus(fieldOf(reply, "setpwdStatus"));
      // A good status is not enough to pass: step 3 has to send the acceptance string back, so
      // setpwdStatus 0 with an empty, null or absent acceptStr must stay on page 5.
      if (status === "no" || accept === "" || accept === undefined || accept === null)
        expect(passed).toBe(false);
      // The reverse is demanded only for a non-empty string. An acceptStr of another type, such as
      // a number, may go either way.
      if (status === "yes" && typeof accept === "string" && accept !== "") expect(passed).toBe(true);
    },
  });
}, 120_000);

it("no answer to registration step 3 breaks the app", async () => {
  const { app, platform, open } = await registrationOn(6);
  await everyReply(repliesOf("RegisterAcceptAnswer"), {
    ask() {
      open();
      // Ticked again for every run, because an unticked box ends in an alert without a request.
      (el("regist_agree") as HTMLInputElement).checked = true;
      tap(el("regist-page-thirdbutton"));
      return platform.last("register.action");
    },
    async check(reply) {
      const now = showing(app);
      expect(now.forcedLogout).toBeNull();
      // Fixed before the clock moves, so the checks below judge the page as the answer left it.
      // Running off the delay inside the same run keeps a waiting login from firing in a later
      // one.
      const passed = now.page === 7;
      // The automatic login follows a passed step 3 after its delay.
      if (passed) await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);
      if (reply.kind !== "answer") {
        // A lost acceptance shows nothing; the panel stays.
        expect(now).toMatchObject({ page: 6, alert: null });
        return;
      }
      if (passed) expect(now.alert).toBeNull();
      else expect([now.page, now.alert]).toEqual([6, expect.stringMatching(someText)]);
      const status = zeroStatus(fieldOf(reply, "acceptStatus"));
      if (status !== "either") expect(passed).toBe(status === "yes");
    },
  });
}, 120_000);

// The pattern used above accepts any visible text, so this test pins the exact one. The errdisplay
// here is a single space, which is present but shows nothing, and must be replaced by
// REGISTER_FAILED.
it("a failure whose text shows nothing puts the registration's own text in the error line", async () => {
  const { platform, open } = await registrationOn(4);
  await everyReply(
    fc.constant(replyWith('{"registerStatus":"1","errdisplay":" "}')),
    {
      ask() {
        open();
        fillFields({ regist_id_num: ID });
        tap(el("regist-page-firstbutton"));
        return platform.last("register.action");
      },
      check: () => expect(textOf("comment-error-message")).toBe(REGISTER_FAILED),
    },
    1,
  );
});
