/*
 * Drives the account screen through the rig: a logged-in state asks for the user info, the fake
 * platform supplies the answer, and the assertions read the document and the shared state. The
 * cases cover the fill and its masks, the one-time fill per login state, and answers that must
 * leave the home screen in place. Time runs on fake timers, so the viewport delay can be stepped
 * exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { NETWORK_MESSAGE } from "../../service/envelope.ts";
import { el, flush, shown, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { DEBIT_OFF, DEBIT_ON } from "./account-screen.ts";
import { accountRig } from "./account-rig.ts";

/**
 * A complete success answer. Cases spread it and override just the fields they name, so a changed
 * result can be traced to those fields.
 */
const INFO = {
  userInfoStatus: "success",
  userInfoName: "张三",
  userInfoPhone: "12345678901",
  userInfordirectds: 1,
  userInforbankNum: "1234 5678 9012 3456 789",
};
const text = (id: string): string => el(id).textContent ?? "";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

/** A logged-in rig on the home screen. */
function loggedIn() {
  // Puts the credentials straight into the state without a login request. Going home first gives
  // the failure cases a known page, 8, to remain on.
  const rig = accountRig();
  rig.state.idcard = "110101198503071235";
  rig.state.token = "tok-1";
  rig.nav.goHomePage();
  return rig;
}

/**
 * Uses the credentials held in the state, so they must be set before the call. The flush lets the
 * answer's promise chain finish before anything is asserted.
 */
async function openAccount(rig: ReturnType<typeof accountRig>, answer: unknown = INFO) {
  rig.requests.doAccount(rig.state.idcard, rig.state.token);
  rig.platform.last("userInfo.action").json(answer);
  await flush();
}

describe("the account screen", () => {
  it("shows the banner, the name and the masked numbers, and rebuilds the viewport 500 ms later", async () => {
    const rig = loggedIn();
    await vi.advanceTimersByTimeAsync(500);
    // Cleared after 500 ms have passed, so that the 222px found later comes from opening the
    // account and isn't left over from the home screen.
    el("scroller").style.minHeight = "";
    await openAccount(rig);
    expect(rig.platform.last("userInfo.action").fields).toEqual([
      ["idcard", "110101198503071235"],
      ["token", "tok-1"],
    ]);
    expect(document.body.dataset.page).toBe("9");
    expect(shown("userInfo-page")).toBe(true);
    expect(el("userInfo-page").querySelector("img")?.getAttribute("src")).toBe(
      "img/lh_grey_userinfo_banner.png",
    );
    expect(text("userInfoName")).toBe("张三");
    // The phone mask keeps three leading and two closing digits around four stars, so eleven
    // digits become nine characters.
    expect(text("userInfoPhone")).toBe("123****01");
    expect(text("userInfodebitStatus")).toBe(DEBIT_ON);
    expect(text("userInfoBankNum")).toBe("123467********56789");
    expect(rig.state.accountUpdateDataStatus).toBe(1);
    // Stopping one millisecond short pins the delay from both sides: still blank at 499, set at
    // 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(el("scroller").style.minHeight).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(el("scroller").style.minHeight).toBe("222px");
  });

  it.each([
    [1, DEBIT_ON],
    ["1", DEBIT_ON],
    [0, DEBIT_OFF],
    ["0", DEBIT_OFF],
    [undefined, DEBIT_OFF],
  ])("withholding %j shows %s", async (directds, shownText) => {
    const rig = loggedIn();
    await openAccount(rig, { ...INFO, userInfordirectds: directds });
    expect(text("userInfodebitStatus")).toBe(shownText);
  });

  it("leaves the phone and bank fields empty when the answer lacks them or holds null", async () => {
    const rig = loggedIn();
    // Both fields reach their mask as null, through the render step's fallback for an empty text,
    // while the name is still filled.
    await openAccount(rig, { ...INFO, userInfoPhone: null, userInforbankNum: undefined });
    expect(text("userInfoPhone")).toBe("");
    expect(text("userInfoBankNum")).toBe("");
    expect(text("userInfoName")).toBe("张三");
  });

  it("asks again on every opening but keeps the first fill until the login-state reset", async () => {
    const rig = loggedIn();
    await openAccount(rig);
    rig.nav.goHomePage();
    await openAccount(rig, { ...INFO, userInfoName: "李四" });
    expect(rig.platform.sentTo("userInfo.action")).toHaveLength(2);
    // The state already holds the second name while the screen keeps the first, because
    // accountUpdateDataStatus is 1 and the render step returns early.
    expect(rig.state.userInfoDataArr.userInfoName).toBe("李四");
    expect(text("userInfoName")).toBe("张三");

    // Without this reset the next opening would keep the old name. New credentials follow, as for
    // another customer logging in.
    rig.context.emptyAllData();
    rig.state.idcard = "220101198503071235";
    rig.state.token = "tok-2";
    rig.nav.goHomePage();
    await openAccount(rig, { ...INFO, userInfoName: "李四" });
    expect(text("userInfoName")).toBe("李四");
  });

  it.each([
    ["an errcode", { errcode: 1001, errdisplay: "服务繁忙" }, "服务繁忙"],
    ["no success status", { userInfoStatus: "fail" }, null],
  ])("with %s stays where it was", async (_, answer, alert) => {
    const rig = loggedIn();
    await openAccount(rig, answer);
    expect(document.body.dataset.page).toBe("8");
    // Still 0, so a later successful answer can fill the fields.
    expect(rig.state.accountUpdateDataStatus).toBe(0);
    expect(shown("alert-simple")).toBe(alert !== null);
    if (alert !== null) expect(text("alert-simple-notic")).toBe(alert);
  });

  it("on a lost connection shows the network alert and stays", async () => {
    const rig = loggedIn();
    rig.requests.doAccount(rig.state.idcard, rig.state.token);
    rig.platform.last("userInfo.action").answer({ ok: false, reason: "network" });
    await flush();
    expect(shown("loading")).toBe(false);
    expect(text("alert-simple-notic")).toBe(NETWORK_MESSAGE);
    expect(document.body.dataset.page).toBe("8");
  });
});
