/**
 * Runs a property over service replies on one app built for the whole property: each run brings the
 * app to where the request starts, sends it, delivers one random reply, lets every handler and the
 * screen timers that follow run, and then checks that nothing was thrown, that the loading overlay is
 * down and that what shows is one of the outcomes allowed for that request.
 */
import { setImmediate as realTick } from "node:timers/promises";
import fc from "fast-check";
import { expect, vi } from "vitest";
import type { App } from "../app.ts";
import type { FakePlatform, SentRequest } from "../platform/fake.ts";
import { NETWORK_MESSAGE } from "../service/envelope.ts";
import { hasErrcode } from "../service/values.ts";
import { el, flush, shown } from "./app-harness.ts";
import { readAs, type Reply } from "./answers.arb.ts";

/** Runs per property: enough to meet every odd field of every shape many times over. */
export const RUNS = 10_000;

/** Long enough for the viewport rebuilds (500 and 1500 ms) that follow a screen entry. */
const AFTER_MS = 1600;

/** Answers a sent request with a reply. */
export function deliver(request: SentRequest, reply: Reply): void {
  switch (reply.kind) {
    case "answer":
    case "unreadable":
      request.answer({ ok: true, status: 200, body: reply.body });
      return;
    case "status":
      request.answer({ ok: true, status: reply.status, body: reply.body });
      return;
    case "lost":
      request.answer({ ok: false, reason: reply.reason });
  }
}

export interface AnswerRun {
  /** Brings the app to where the request starts and sends it; gives the request to answer. */
  ask(): SentRequest | Promise<SentRequest>;
  /** Fails (through `expect`) when what shows after the reply is not allowed; may go on acting. */
  check(reply: Reply): void | Promise<void>;
  /**
   * True when the answer has started a next request that covers its own wait (the home request
   * after a login), so the overlay shows for that one; by default nothing follows.
   */
  followUp?(): boolean;
  /** Extra time to let pass after the check, for timers of the request's own (ms). */
  afterMs?: number;
}

/** Checks a property over many replies; errors thrown by answer handlers or timers fail the run. */
export async function everyReply(
  replies: fc.Arbitrary<Reply>,
  run: AnswerRun,
  numRuns = RUNS,
): Promise<void> {
  const escaped: unknown[] = [];
  const onRejection = (reason: unknown): void => void escaped.push(reason);
  process.on("unhandledRejection", onRejection);
  const noEscape = async (): Promise<void> => {
    await realTick();
    if (escaped.length > 0) throw escaped.splice(0)[0];
  };
  const lasting = vi.getTimerCount();
  try {
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        deliver(await run.ask(), reply);
        await flush();
        await noEscape();
        const next = run.followUp?.() ?? false;
        expect(
          shown("loading"),
          "the loading overlay is down after the answer, unless a next request is under way",
        ).toBe(next);
        await run.check(reply);
        // The timers the run started go off in one sweep; requests they start wait unanswered. A
        // run that left no timer beside the app's lasting ones (the upload period and the spinner)
        // has nothing to sweep, and skipping it spares thousands of spinner steps.
        if (vi.getTimerCount() > lasting) vi.advanceTimersByTime(AFTER_MS + (run.afterMs ?? 0));
        await noEscape();
      }),
      { numRuns },
    );
  } finally {
    process.off("unhandledRejection", onRejection);
  }
}

/** What the layers and the screen show, for the checks. */
export function showing(app: App) {
  return {
    page: app.state.CommentBackPage,
    alert: shown("alert-simple") ? (el("alert-simple-notic").textContent ?? "") : null,
    alertSecond: shown("alert-simple-comment"),
    forcedLogout: shown("doubleAlert") ? (el("doubleContent").textContent ?? "") : null,
  };
}

/**
 * The start of a run: the alert and the dialog closed as their buttons close them, the login state
 * reset, the requests of earlier runs forgotten; with `loggedIn`, a customer's number and token.
 */
export function freshRun(app: App, platform: FakePlatform, loggedIn = true): void {
  app.dialogs.hideAlert();
  app.dialogs.doubleAlertOkAction();
  app.emptyAllData();
  platform.requests.splice(0);
  platform.positionRequests.splice(0);
  if (loggedIn) Object.assign(app.state, { idcard: "110101199001011234", token: "tok" });
}

/** The stored answers a request of the standard envelope fills. */
type StoredAnswer =
  | "homeDataArr"
  | "userInfoDataArr"
  | "messageDataArr"
  | "messageSingleObjectArr"
  | "loanDataArr"
  | "CSRLoanMsgDataArr"
  | "CSRConnectDataArr";

/** A value that is exactly the forced-logout code, one that plainly is not, or one in between. */
function logoutCode(code: unknown): "yes" | "no" | "either" {
  if (code === 40020 || code === "40020") return "yes";
  return (JSON.stringify(code) ?? "").includes("40020") ? "either" : "no";
}

/**
 * The outcomes the standard envelope allows: the network message for a failure; for an `errcode`
 * the forced-logout dialog (40020) or the simple alert with some text, on the screen it came from;
 * the screen of the request for a success; otherwise nothing at all.
 */
export function expectEnvelopeOutcome(
  app: App,
  reply: Reply,
  rule: { success: string; from: number; to: number; stored: StoredAnswer },
): "failure" | "error" | "success" | "nothing" {
  const now = showing(app);
  const answer = readAs(reply);
  // Only a success is stored, and then whole; the run started with nothing stored.
  const success = answer !== null && !hasErrcode(answer) && answer[rule.success] === "success";
  expect(app.state[rule.stored]).toEqual(success ? answer : {});
  if (!answer) {
    expect(now).toMatchObject({ page: rule.from, alert: NETWORK_MESSAGE, forcedLogout: null });
    return "failure";
  }
  if (hasErrcode(answer)) {
    expect(now.page).toBe(rule.from);
    const logout = logoutCode(answer.errcode);
    if (logout === "yes") expect(now.forcedLogout).toMatch(/\S/);
    else if (logout === "no")
      expect([now.alert, now.forcedLogout]).toEqual([expect.stringMatching(/\S/), null]);
    else expect(now.alert ?? now.forcedLogout).toMatch(/\S/);
    return "error";
  }
  if (success) {
    expect(now.page).toBe(rule.to);
    expect(now.forcedLogout).toBeNull();
    return "success";
  }
  expect(now).toMatchObject({ page: rule.from, alert: null, forcedLogout: null });
  return "nothing";
}

/** Whether a status plainly is 0 (number or text), plainly is not, or is a near miss either way. */
export function zeroStatus(value: unknown): "yes" | "no" | "either" {
  if (value === 0 || value === "0") return "yes";
  if (typeof value !== "number" && typeof value !== "string") return "no";
  return String(value).includes("0") ? "either" : "no";
}

/** Fills input fields by id. */
export function fillFields(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) (el(id) as HTMLInputElement).value = value;
}

/** The text of an element, as the customer reads it. */
export const textOf = (id: string): string => el(id).textContent ?? "";
