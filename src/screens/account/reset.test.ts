/*
 * Drives the two reset actions through a rig and checks the fields they send, the texts they show
 * and the login state they leave. The helpers build on each other: `sendPanelOne` types the number
 * and sends it, `onPanelTwo` answers that request with a success and presses the alert's button,
 * and `sendPanelTwo` fills and sends the second panel. Requests stay pending until a test answers
 * them, and `flush` must follow before the effects of the answer can be checked.
 */
import { describe, expect, it, vi } from "vitest";
import { el, flush, shown, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { LOGIN_ID_KEY } from "../../usage/login-id.ts";
import { accountRig } from "./account-rig.ts";
import { ADVERT_CLOSE_MS, RESET_DONE, RESET_DONE_NO_TOKEN, RESET_FAILED } from "./reset.ts";
import { ACCOUNT_NETWORK_MESSAGE, EMPTY_ID, INCOMPLETE, PASSWORDS_DIFFER } from "./sms-alert.ts";

const ID = "110101198503071235";
const field = (id: string): HTMLInputElement => el(id) as HTMLInputElement;
const alertText = (): string => el("alert-simple-notic").textContent ?? "";
const page = (): string | undefined => document.body.dataset.page;

// Months count from zero in `Date.UTC`, so 9 is October.
useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

/** The reset screen with `id` typed and panel 1 sent. */
function sendPanelOne(id = ID) {
  const rig = accountRig();
  rig.nav.goForgetPage();
  field("change_id_num").value = id;
  // Filled beforehand so that a test can tell emptied fields from ones that were never filled.
  for (const other of ["change_check_code", "change_password_one", "change_password_confirm"])
    field(other).value = "left over";
  rig.act("CHANGEPageFirstAction");
  return rig;
}

async function onPanelTwo() {
  const rig = sendPanelOne();
  rig.platform.last("reset.action").json({ chresetStatus: 0, csphone: "400 820 8820", phone: "13812345678" });
  await flush();
  // The answer alone opens only the SMS alert; its button is what brings up panel 2.
  rig.dialogs.alertAction();
  return rig;
}

function sendPanelTwo(
  rig: ReturnType<typeof accountRig>,
  code = "654321",
  password = "new123",
  confirm = password,
) {
  field("change_check_code").value = code;
  field("change_password_one").value = password;
  field("change_password_confirm").value = confirm;
  rig.act("CHANGEPageSecondAction");
}

describe("reset panel 1", () => {
  it("with an empty number says so in the error line and sends nothing", () => {
    const rig = sendPanelOne("");
    expect(el("change-password-error-message").textContent).toBe(EMPTY_ID);
    // The empty number is caught before the other fields are emptied and before anything is sent.
    expect(rig.platform.requests).toHaveLength(0);
  });

  it("sends the number, empties panel 2 but not the number, and leaves the wait uncovered", () => {
    const rig = sendPanelOne();
    expect(rig.platform.last("reset.action").fields).toEqual([
      ["step", "check"],
      ["idcard", ID],
    ]);
    expect(rig.state.global_idcard).toBe(ID);
    expect(field("change_id_num").value).toBe(ID);
    for (const name of ["change_check_code", "change_password_one", "change_password_confirm"])
      expect(field(name).value).toBe("");
    // The request is still unanswered here: the overlay was shown and hidden again within the same
    // call, unlike in panel 2, where it stays until the answer.
    expect(shown("loading")).toBe(false);
  });

  it("on success opens the SMS alert with the service number; its button shows panel 2", async () => {
    const rig = await onPanelTwo();
    // The mask keeps the first and last three digits: 13812345678 shows as 138, five stars, 678.
    expect(alertText()).toBe(
      "验证码已发送至您在朗禾的预留手机：138*****678，请于2分钟内输入该验证码登录，逾时将失效",
    );
    expect(el("homeresetpwdcs").textContent).toBe("400-820-8820");
    expect(el("homeresetpwdcsbtn").getAttribute("href")).toBe("tel:4008208820");
    expect(rig.state.alertSimpleStag).toBe("go_second_change");
    expect(page()).toBe("3");
    expect(shown("change-password-second")).toBe(true);
    expect(shown("change-password-frist")).toBe(false);
  });

  // The status must be the number 0 to pass. The second answer has no status at all, so it fails
  // too, and without an `errdisplay` the reset's own text steps in.
  it.each([
    ["a failure status", { chresetStatus: "1", errdisplay: "用户不存在" }, "用户不存在"],
    ["no text", {}, RESET_FAILED],
  ])("with %s shows the failure in the error line", async (_, answer, text) => {
    const rig = sendPanelOne();
    rig.platform.last("reset.action").json(answer);
    await flush();
    expect(el("change-password-error-message").textContent).toBe(text);
    expect(shown("alert-simple")).toBe(false);
    expect(page()).toBe("2");
  });

  it("handles every answer as it comes when continue is tapped twice", async () => {
    const rig = sendPanelOne();
    // The second tap can send again because the number field is not emptied and nothing blocks a
    // repeat while the first request waits.
    rig.act("CHANGEPageFirstAction");
    const [first, second] = rig.platform.sentTo("reset.action");
    // The answers arrive in reverse order. The failure writes the error line, then the success
    // opens its alert without clearing that line, so both results remain.
    second?.json({ chresetStatus: 1, errdisplay: "请稍后再试" });
    first?.json({ chresetStatus: 0, phone: "13812345678" });
    await flush();
    expect(el("change-password-error-message").textContent).toBe("请稍后再试");
    expect(rig.state.alertSimpleStag).toBe("go_second_change");
  });

  it("on a lost connection shows the network alert", async () => {
    const rig = sendPanelOne();
    rig.platform.last("reset.action").answer({ ok: false, reason: "timeout" });
    await flush();
    expect(alertText()).toBe(ACCOUNT_NETWORK_MESSAGE);
  });
});

describe("reset panel 2", () => {
  it.each([
    ["a field empty", "", "new123", "new123", INCOMPLETE],
    ["the passwords differ", "654321", "new123", "new124", PASSWORDS_DIFFER],
  ])("with %s alerts and sends nothing", async (_, code, password, confirm, text) => {
    const rig = await onPanelTwo();
    sendPanelTwo(rig, code, password, confirm);
    expect(alertText()).toBe(text);
    // The one request is panel 1's, sent by `onPanelTwo`; the refused entry adds none.
    expect(rig.platform.sentTo("reset.action")).toHaveLength(1);
  });

  it("on success logs in with the answer's token, asks for home and closes the advertisement 5 s later", async () => {
    const rig = await onPanelTwo();
    sendPanelTwo(rig);
    // The action passes only the number, the SMS code and the password; `code` and `step` are
    // added on the way by the client.
    expect(rig.platform.last("reset.action").fields).toEqual([
      ["code", "lhx"],
      ["step", "reset"],
      ["idcard", ID],
      ["verifyCode", "654321"],
      ["password", "new123"],
    ]);
    expect(shown("loading")).toBe(true);
    // The home request that follows this answer is never answered here, so only the reset's own
    // timer can close the advertisement.
    rig.platform.last("reset.action").json({ resetpwdStatus: 0, ACCESSTOKEN: "tok-r" });
    await flush();
    expect(rig.state.token).toBe("tok-r");
    expect(rig.state.idcard).toBe(ID);
    expect(alertText()).toBe(RESET_DONE);
    expect(rig.state.alertSimpleStag).toBe("change_success");
    expect(rig.platform.last("home.action").fields).toEqual([
      ["idcard", ID],
      ["token", "tok-r"],
    ]);
    expect(rig.usage.recordLogin).not.toHaveBeenCalled();
    expect(rig.platform.store.getItem(LOGIN_ID_KEY)).toBeNull();

    rig.dialogs.alertAction();
    expect(shown("add_flow")).toBe(true);
    expect(shown("change-password-page")).toBe(false);
    // The 5000 ms run from the reset answer, not from the alert's button: at 4999 the
    // advertisement still shows, and one more millisecond closes it.
    await vi.advanceTimersByTimeAsync(ADVERT_CLOSE_MS - 1);
    expect(shown("add_flow")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown("add_flow")).toBe(false);
  });

  it("the login-state reset ends the advertisement's close, so it cannot close the next login's", async () => {
    const rig = await onPanelTwo();
    sendPanelTwo(rig);
    rig.platform.last("reset.action").json({ resetpwdStatus: 0, ACCESSTOKEN: "tok-r" });
    await flush();
    // 2000 of the 5000 ms have passed, so a timer that survived the reset would fire 3000 ms into
    // the next login's advertisement, well within the 5000 ms waited below.
    await vi.advanceTimersByTimeAsync(2000);
    rig.context.emptyAllData();
    // The next login's advertisement, shown by its own first home answer.
    rig.dialogs.showAdvert();
    await vi.advanceTimersByTimeAsync(ADVERT_CLOSE_MS);
    expect(shown("add_flow")).toBe(true);
  });

  // The status is judged before the token is read, so a token in a failed answer must neither
  // reach the state nor start the home flow.
  it.each([
    [
      "a failure status with a token",
      { resetpwdStatus: 1, ACCESSTOKEN: "tok-x", errdisplay: "验证码错误" },
      "验证码错误",
    ],
    ["no status", { ACCESSTOKEN: "tok-x" }, RESET_FAILED],
  ])("with %s alerts and takes no token", async (_, answer, text) => {
    const rig = await onPanelTwo();
    sendPanelTwo(rig);
    rig.platform.last("reset.action").json(answer);
    await flush();
    expect(alertText()).toBe(text);
    expect(rig.state.token).toBe("");
    expect(shown("change-password-second")).toBe(true);
    expect(rig.platform.sentTo("home.action")).toHaveLength(0);
  });

  it("a success without a token sends the customer to the login screen instead of a home flow that must fail", async () => {
    const rig = await onPanelTwo();
    sendPanelTwo(rig);
    rig.platform.last("reset.action").json({ resetpwdStatus: 0 });
    await flush();
    expect(alertText()).toBe(RESET_DONE_NO_TOKEN);
    expect(rig.state.token).toBe("");
    expect(rig.platform.sentTo("home.action")).toHaveLength(0);
    // This alert carries the tag "regist_success", whose button leads to page 1, the login screen.
    rig.dialogs.alertAction();
    expect(page()).toBe("1");
  });

  it("on a lost connection hides the overlay and shows the network alert", async () => {
    const rig = await onPanelTwo();
    sendPanelTwo(rig);
    rig.platform.last("reset.action").answer({ ok: false, reason: "network" });
    await flush();
    expect(shown("loading")).toBe(false);
    expect(alertText()).toBe(ACCOUNT_NETWORK_MESSAGE);
  });
});
