/*
 * Runs the login form against generated answers and two fixed ones, checking that each leads
 * somewhere definite. A round resets the app, fills in the form, taps the button and hands the
 * login request to the runner; the check then reads the requests sent and the error line.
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
import { LOGIN_FAILED } from "./login.ts";
import { el, startOnLoadPage, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

it("no login answer breaks the app", async () => {
  const { app, platform } = await startOnLoadPage();
  await everyReply(repliesOf("LoginAnswer"), {
    ask() {
      freshRun(app, platform, false);
      app.nav.goLoginPage();
      fillFields({ idcard: "110101199001011234", password: "abc123" });
      tap(el("login-page-button"));
      return platform.last("login.action");
    },
    // Either request counts as the follow-up: home after an accepted login, load after a lost one.
    followUp: () => platform.sentTo("home.action").length + platform.sentTo("load.action").length > 0,
    check(reply) {
      // The login never opens a dialog and stays on its screen until the home answer.
      expect(showing(app)).toMatchObject({ page: 1, alert: null, forcedLogout: null });
      // Cuts each address down to what follows its last slash, so the comparison doesn't depend on
      // the service's base address.
      const sent = platform.requests.map((r) => r.url.replace(/.*\//, ""));
      const error = textOf("login-error-message");
      if (reply.kind !== "answer") {
        // A lost login starts the load flow again, with no message of its own.
        expect([sent.includes("load.action"), error]).toEqual([true, ""]);
        return;
      }
      const home = sent.includes("home.action");
      // Either the home request goes out or the error line says why not, never both or neither.
      expect(home !== /\S/.test(error)).toBe(true);
      // Strict expectations apply just to clear cases. A status that is neither yes nor no, or a
      // yes without a text token, is held to the either-or rule above alone.
      const status = zeroStatus(fieldOf(reply, "loginStatus"));
      const token = fieldOf(reply, "ACCESSTOKEN");
      if (status === "yes" && typeof token === "string") expect(home).toBe(true);
      if (status === "no") expect(home).toBe(false);
    },
  });
}, 120_000);

// Markup with no visible text must count as no message, so LOGIN_FAILED appears and home isn't
// asked. The token ends in a lone surrogate, which UTF-8 can't carry, so the home request holds
// U+FFFD in its place.
it.each([
  ['{"loginStatus":1,"errdisplay":"<br><p></p>"}', "home.action", 0],
  ['{"loginStatus":0,"ACCESSTOKEN":"t\\ud800"}', "home.action", 1],
])("the answer %s leaves no blank error line and no stuck overlay", async (body, path, sent) => {
  const { app, platform } = await startOnLoadPage();
  await everyReply(
    fc.constant(replyWith(body)),
    {
      ask() {
        freshRun(app, platform, false);
        app.nav.goLoginPage();
        fillFields({ idcard: "110101199001011234", password: "abc123" });
        tap(el("login-page-button"));
        return platform.last("login.action");
      },
      followUp: () => platform.sentTo(path).length > 0,
      check() {
        expect(platform.sentTo(path)).toHaveLength(sent);
        if (sent === 0) expect(textOf("login-error-message")).toBe(LOGIN_FAILED);
        else expect(platform.last(path).fields).toContainEqual(["token", "t\ufffd"]);
      },
    },
    1,
  );
});
