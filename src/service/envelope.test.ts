/*
 * Drives the logged-in requests through the real envelope and service client, with a fake platform
 * at the bottom and spies on top. A call such as `doLoan` becomes a request the fake platform
 * holds until the test answers it by hand; the answer then travels back through the client and
 * envelope to the dialogs, the stored state and the screen entry. The tests check those three
 * ends. Since the answer is handled in promise callbacks, a test must await `settle` between
 * answering and checking. A reused success needs no such wait.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { FakePlatform } from "../platform/fake.ts";
import { createLoginState, type LoginState } from "../shell/state.ts";
import { createServiceClient, parseAnswer } from "./client.ts";
import { createEnvelope, NETWORK_MESSAGE } from "./envelope.ts";
import { createRequests } from "./requests.ts";

const settings = {
  serviceBase: "https://svc.example.cn",
  networkLookupUrl: "https://ip.example.cn",
  requestTimeoutMs: 20000,
};

/**
 * Rebuilt before each test, because a success left in `state` would be reused by the next test and
 * its request would never be sent.
 */
let platform: FakePlatform;
let state: LoginState;
let ui: {
  showLoading: Mock<() => void>;
  hideLoading: Mock<() => void>;
  alertSimple: Mock<(text: unknown) => void>;
  doubleAlert: Mock<(text: unknown) => void>;
};
let go: Record<string, Mock<() => void>>;
let requests: ReturnType<typeof createRequests>;
let afterHome: Mock<() => void>;

/** Lets the pending answer's handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = new FakePlatform();
  state = createLoginState();
  ui = { showLoading: vi.fn(), hideLoading: vi.fn(), alertSimple: vi.fn(), doubleAlert: vi.fn() };
  const client = createServiceClient(platform, settings);
  const envelope = createEnvelope({ state, client, ...ui });
  // One spy per screen entry. The cast to `never` where this is passed on switches off type
  // checking, so a name missing here would show up as a failing call at run time, not as a type
  // error.
  go = Object.fromEntries(
    [
      "goHomePage",
      "goAccountPage",
      "goMessagePage",
      "goMessageDisplayPage",
      "goLoanPage",
      "goCSRLoanPage",
      "goCSRConnectPage",
    ].map((n) => [n, vi.fn()]),
  );
  afterHome = vi.fn();
  requests = createRequests(state, envelope, go as never, { afterHomeSuccess: afterHome });
});

describe("service client", () => {
  // Only a JSON object counts as an answer. Valid JSON of another shape gives null just like
  // broken text, so callers have a single failure value to test for.
  it.each([
    ['{"a":1}', { a: 1 }],
    ["[1,2]", null],
    ['"text"', null],
    ["null", null],
    ["<html>502</html>", null],
    ["", null],
  ])("reads %j as %j", (body, answer) => {
    expect(parseAnswer(body)).toEqual(answer);
  });

  it("posts the form to the service base with the time limit", async () => {
    const post = vi.spyOn(platform, "post");
    // Nothing is awaited before the check, so the post must go out synchronously within the call.
    requests.doLoan("110", "tok");
    expect(post).toHaveBeenCalledWith(
      "https://svc.example.cn/lhxapp/lhx/userLoan.action",
      "idcard=110&token=tok",
      20000,
    );
  });
});

describe("standard envelope", () => {
  it("stores a success whole and enters its screen, under the overlay", async () => {
    requests.doLoan("110", "tok");
    expect(ui.showLoading).toHaveBeenCalledOnce();
    platform.last("userLoan.action").json({ loanStatus: "success", goods: [1] });
    // The envelope's handlers are promise callbacks; a zero-delay timer fires after them, so the
    // checks below see their effects.
    await settle();
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(state.loanDataArr).toEqual({ loanStatus: "success", goods: [1] });
    expect(go.goLoanPage).toHaveBeenCalledOnce();
  });

  it.each([
    ["doHome", "homeDataArr", "goHomePage", "homeStatus"],
    ["doLoan", "loanDataArr", "goLoanPage", "loanStatus"],
    ["doCSRLoan", "CSRLoanMsgDataArr", "goCSRLoanPage", "csrStatus"],
    ["doCSRConnect", "CSRConnectDataArr", "goCSRConnectPage", "csrStatus"],
  ] as const)("%s reuses a stored success with no request and no overlay", (name, stored, screen, field) => {
    // A success planted directly in the state stands for an earlier answer. The envelope then
    // calls `onSuccess(false)` synchronously, which is why nothing is awaited here.
    (state as unknown as Record<string, unknown>)[stored] = { [field]: "success" };
    requests[name]("110", "tok");
    expect(platform.requests).toHaveLength(0);
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(go[screen]).toHaveBeenCalledOnce();
  });

  it("runs the home request's own steps only for a fresh answer", async () => {
    requests.doHome("110", "tok");
    platform.last("home.action").json({ homeStatus: "success" });
    await settle();
    // The first answer is now stored, so this call reuses it with `fresh` false: the screen is
    // entered a second time while the hook stays at one call.
    requests.doHome("110", "tok");
    expect(afterHome).toHaveBeenCalledOnce();
    expect(go.goHomePage).toHaveBeenCalledTimes(2);
  });

  // The planted success would satisfy the reuse check if these requests had one. The second call
  // also goes out while the first is still unanswered.
  it.each([
    ["doAccount", "userInfoDataArr", "userInfoStatus"],
    ["doMessage", "messageDataArr", "messageStatus"],
  ] as const)("%s asks every time, even with a stored success", (name, stored, field) => {
    (state as unknown as Record<string, unknown>)[stored] = { [field]: "success" };
    requests[name]("110", "tok");
    requests[name]("110", "tok");
    expect(platform.requests).toHaveLength(2);
  });

  it.each([40020, "40020"])("errcode %j opens the forced-logout dialog with errdisplay", async (errcode) => {
    requests.doAccount("110", "tok");
    // The answer carries a success too, proving that the errcode is looked at first: nothing is
    // stored and no screen is entered.
    platform.last("userInfo.action").json({ errcode, errdisplay: "登录已失效", userInfoStatus: "success" });
    await settle();
    expect(ui.doubleAlert).toHaveBeenCalledWith("登录已失效");
    expect(ui.alertSimple).not.toHaveBeenCalled();
    expect(state.userInfoDataArr).toEqual({});
    expect(go.goAccountPage).not.toHaveBeenCalled();
  });

  // Presence decides, not truthiness: 0 and false are errors too, and only a missing or null
  // errcode lets the success check run.
  it.each([0, "0", 50001, "x", false])(
    "any other errcode (%j) shows errdisplay in the alert, even beside success",
    async (errcode) => {
      requests.doLoan("110", "tok");
      platform
        .last("userLoan.action")
        .json({ errcode, errdisplay: "<b>系统繁忙</b>", loanStatus: "success" });
      await settle();
      expect(ui.alertSimple).toHaveBeenCalledWith("<b>系统繁忙</b>");
      expect(state.loanDataArr).toEqual({});
      expect(go.goLoanPage).not.toHaveBeenCalled();
    },
  );

  // The overlay is hidden before the outcome is examined, so even an answer that leads nowhere
  // cannot leave it up.
  it("drops an answer with neither errcode nor success, after hiding the overlay", async () => {
    requests.doLoan("110", "tok");
    platform.last("userLoan.action").json({ loanStatus: "fail" });
    await settle();
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(ui.alertSimple).not.toHaveBeenCalled();
    expect(go.goLoanPage).not.toHaveBeenCalled();
  });

  // Here `ok: true` means just that an HTTP answer arrived. The 500 case has a success body, so
  // the status must be able to fail the request whatever the body says.
  it.each([
    ["no connection", { ok: false, reason: "network" }],
    ["the time limit", { ok: false, reason: "timeout" }],
    ["HTTP 500", { ok: true, status: 500, body: '{"loanStatus":"success"}' }],
    ["HTTP 302", { ok: true, status: 302, body: "" }],
    ["a body that isn't JSON", { ok: true, status: 200, body: "<html>" }],
    ["a JSON array", { ok: true, status: 200, body: "[]" }],
    ["a JSON text", { ok: true, status: 200, body: '"success"' }],
  ] as const)("%s is a transport failure: the network message", async (_case, result) => {
    requests.doLoan("110", "tok");
    platform.last("userLoan.action").answer(result);
    await settle();
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(ui.alertSimple).toHaveBeenCalledWith(NETWORK_MESSAGE);
    expect(state.loanDataArr).toEqual({});
  });

  it("a contact success clears the contact button state", async () => {
    state.APPcsrconnectbottomStatus = 1;
    requests.doCSRConnect("110", "tok");
    platform.last("userCSR.action").json({ csrStatus: "success" });
    await settle();
    expect(state.APPcsrconnectbottomStatus).toBe(0);
    // The caller passes just the ID and token, so `step=connect` is added below `createRequests`.
    expect(platform.last("userCSR.action").body).toBe("idcard=110&token=tok&step=connect");
  });
});
