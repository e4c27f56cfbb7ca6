import { describe, expect, it } from "vitest";
import { FakePlatform } from "../../platform/fake.ts";
import {
  el,
  flush,
  requestsBesideUploads,
  startOnLoadPage,
  tap,
  useFakeTimersAndContainer,
} from "../../test-support/app-harness.ts";
import { LOGIN_ID_KEY } from "../../usage/login-id.ts";
import { EMPTY_LOGIN, LOGIN_FAILED } from "./login.ts";

/**
 * Two different numbers, so a sent or stored value shows whether it came from the device or from
 * the field.
 */
const STORED = "123456789012345678";
const TYPED = "110101198503071235";
const field = (id: string): HTMLInputElement => el(id) as HTMLInputElement;

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

/** The app on its login screen; a device that logged in before holds `stored`. */
async function onLoginScreen(stored: string | null = STORED) {
  // Passing null gives a device with no remembered number; leaving the argument out gives STORED.
  // The record is written before the app starts, so it is there whenever the app first reads it.
  const platform = new FakePlatform();
  if (stored !== null) platform.store.setItem(LOGIN_ID_KEY, stored);
  const started = await startOnLoadPage(undefined, platform);
  tap(el("login-button"));
  return started;
}

function typeIn(id: string, value: string, password: string): void {
  field("idcard").value = id;
  field("password").value = password;
  tap(el("login-page-button"));
}

/**
 * Turning the pairs into an object makes the comparison independent of field order, while an extra
 * field would still fail it.
 */
const loginFields = (platform: FakePlatform) => Object.fromEntries(platform.last("login.action").fields);

describe("the login screen", () => {
  it("offers the stored number as its masked placeholder and sends it for an empty field", async () => {
    const { platform } = await onLoginScreen();
    expect(document.body.dataset.page).toBe("1");
    // The first six and last four digits stay, and eight stars replace the eight between them, so
    // the length remains 18.
    expect(field("idcard").placeholder).toBe("123456********5678");
    typeIn("", "", "lh123456");
    // The full number is sent although the screen shows just its mask, so the placeholder text
    // can't be the source.
    expect(loginFields(platform)).toEqual({ idcard: STORED, password: "lh123456" });
    expect(el("loading").hidden).toBe(false);
  });

  it.each([
    ["no number anywhere", null, "", "lh123456"],
    ["an empty password", STORED, TYPED, ""],
  ])("with %s says so and sends nothing", async (_, stored, id, password) => {
    const { platform } = await onLoginScreen(stored);
    // Counted once the login screen is open, so that requests from start-up don't affect the
    // result.
    const before = requestsBesideUploads(platform).length;
    typeIn(id, "", password);
    expect(el("login-error-message").textContent).toBe(EMPTY_LOGIN);
    expect(requestsBesideUploads(platform)).toHaveLength(before);
  });

  it("takes a number chosen in registration or reset, and registration's password, over the fields", async () => {
    const { app, platform } = await onLoginScreen();
    // Both state values differ from what is typed below, which shows that they win even over
    // filled fields.
    app.state.global_idcard = "A00000000000000000";
    app.state.registerPasswd = "reg12345";
    typeIn(TYPED, "", "typed999");
    expect(loginFields(platform)).toEqual({ idcard: "A00000000000000000", password: "reg12345" });
  });

  it("refuses pasting into the password field", async () => {
    await onLoginScreen();
    // The event has to be cancelable: otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const paste = new Event("paste", { cancelable: true });
    field("password").dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
  });

  it("logs in at Enter in the password field, but not at an Enter that confirms an input method's text", async () => {
    const { platform } = await onLoginScreen();
    field("idcard").value = TYPED;
    field("password").value = "lh123456";
    const enter = (init: KeyboardEventInit) =>
      field("password").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, ...init }));
    const before = requestsBesideUploads(platform).length;
    enter({ isComposing: true });
    expect(requestsBesideUploads(platform)).toHaveLength(before);
    enter({});
    expect(loginFields(platform)).toEqual({ idcard: TYPED, password: "lh123456" });
    expect(requestsBesideUploads(platform)).toHaveLength(before + 1);
  });
});

describe("the login answer", () => {
  it.each([0, "0"])(
    "loginStatus %j: keeps the token, remembers the typed number and asks for home",
    async (status) => {
      const { app, platform } = await onLoginScreen();
      typeIn(TYPED, "", "lh123456");
      platform.last("login.action").json({ loginStatus: status, ACCESSTOKEN: "tok-1" });
      await flush();
      expect(app.state.token).toBe("tok-1");
      expect(platform.store.getItem(LOGIN_ID_KEY)).toBe(TYPED);
      // The pattern fixes the number, the bar and three closing zeros, and leaves the digits
      // between them open.
      expect(platform.store.getItem("inapp" + TYPED)).toMatch(new RegExp(`^${TYPED}\\|\\d+000$`));
      expect(Object.fromEntries(platform.last("home.action").fields)).toEqual({
        idcard: TYPED,
        token: "tok-1",
      });

      // The login answer alone doesn't change the screen; page 8 appears after the home answer
      // succeeds.
      platform.last("home.action").json({ homeStatus: "success" });
      await flush();
      expect(document.body.dataset.page).toBe("8");
    },
  );

  it("a failure shows its text in the error line, keeps the password and stores nothing", async () => {
    // Starting without a stored number makes the null below proof that the failed login wrote
    // none.
    const { app, platform } = await onLoginScreen(null);
    typeIn(TYPED, "", "wrong123");
    platform.last("login.action").json({ loginStatus: 1, errdisplay: "身份证号或密码错误" });
    await flush();
    expect(el("login-error-message").textContent).toBe("身份证号或密码错误");
    expect(el("loading").hidden).toBe(true);
    expect([app.state.token, platform.store.getItem(LOGIN_ID_KEY)]).toEqual(["", null]);
    expect(platform.sentTo("home.action")).toHaveLength(0);

    // Entering the screen again empties the error line and the number, not the password.
    app.nav.goLoadPage();
    tap(el("login-button"));
    expect([el("login-error-message").textContent, field("idcard").value, field("password").value]).toEqual([
      "",
      "",
      "wrong123",
    ]);
  });

  it("a failure without a text of its own still says the login failed", async () => {
    const { platform } = await onLoginScreen();
    typeIn(TYPED, "", "wrong123");
    // The status comes as text here and must still count as a failure; with no errdisplay, the
    // fixed message fills the line.
    platform.last("login.action").json({ loginStatus: "1" });
    await flush();
    expect(el("login-error-message").textContent).toBe(LOGIN_FAILED);
  });

  it("a success without a token shows the text, writes the records and goes no further", async () => {
    const { app, platform } = await onLoginScreen(null);
    typeIn(TYPED, "", "lh123456");
    platform.last("login.action").json({ loginStatus: 0, ACCESSTOKEN: null, errdisplay: "请稍后再试" });
    await flush();
    expect(el("login-error-message").textContent).toBe("请稍后再试");
    expect(app.state.token).toBe("");
    // The number is remembered even though no token came, so the records depend on loginStatus and
    // not on the token.
    expect(platform.store.getItem(LOGIN_ID_KEY)).toBe(TYPED);
    expect(platform.store.getItem("inapp" + TYPED)).not.toBeNull();
    expect(platform.sentTo("home.action")).toHaveLength(0);
  });

  it("a lost connection falls back to the load flow, which returns to the load page", async () => {
    const { platform } = await onLoginScreen();
    // Start-up may already have asked for load, so the test looks for one request more than this
    // count.
    const loads = platform.sentTo("load.action").length;
    typeIn(TYPED, "", "lh123456");
    platform.last("login.action").answer({ ok: false, reason: "network" });
    await flush();
    expect(platform.sentTo("load.action")).toHaveLength(loads + 1);
    // Answering the restarted load flow is what brings the app back to page 0 and takes the
    // loading overlay away.
    platform.last("load.action").json({ loadStatus: "success", MsgNum: 0 });
    await flush();
    expect(document.body.dataset.page).toBe("0");
    expect(el("loading").hidden).toBe(true);
  });
});
