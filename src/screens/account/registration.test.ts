/*
 * Walks through registration panel by panel with fixed answers and checks the texts, the fields
 * sent, the kept state and the timing of the automatic login. The helpers build on each other:
 * sendPanelOne sends the number, onPanelTwo answers it and confirms the alert, and onPanelThree
 * sends and answers the password step. A request waits until the test answers it, and flush must
 * follow before the effects can be checked. Each test makes its own rig, whose state carries the
 * number, the password and the acceptance string from one panel to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { el, flush, shown, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { accountRig } from "./account-rig.ts";
import { AUTO_LOGIN_MS, NOT_AGREED, REGISTERED, REGISTER_FAILED } from "./registration.ts";
import { ACCOUNT_NETWORK_MESSAGE, EMPTY_ID, INCOMPLETE, PASSWORDS_DIFFER } from "./sms-alert.ts";

const ID = "110101198503071235";
const field = (id: string): HTMLInputElement => el(id) as HTMLInputElement;
const alertText = (): string => el("alert-simple-notic").textContent ?? "";
/**
 * Data attributes are strings, so page codes are compared as "5" and not 5.
 */
const page = (): string | undefined => document.body.dataset.page;
/**
 * Looks at the latest request only and drops the order of its fields. Where the order counts, a
 * test compares the raw pairs instead.
 */
const fields = (rig: ReturnType<typeof accountRig>) =>
  Object.fromEntries(rig.platform.last("register.action").fields);

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

/** The registration screen at panel 1, with `id` typed and panel 1 sent. */
function sendPanelOne(id = ID) {
  // With an empty id nothing is sent, so a caller that passes "" must not ask for the last
  // request.
  const rig = accountRig();
  rig.nav.goRegistPage();
  field("regist_id_num").value = id;
  // The later fields get a value beforehand, so that finding them empty afterwards proves that
  // sending panel 1 cleared them.
  for (const other of ["regist_check_code", "regist_password_one", "regist_password_confirm"])
    field(other).value = "left over";
  rig.act("REGISTPageFirstAction");
  return rig;
}

/** Panel 1 answered with success and the SMS alert confirmed: panel 2 shows. */
async function onPanelTwo() {
  const rig = sendPanelOne();
  rig.platform
    .last("register.action")
    .json({ registerStatus: 0, csphone: "400 820 8820", registPhone: "13812345678" });
  // The alert opens only once the answer has been handled, so confirming it before this flush
  // would find nothing to confirm.
  await flush();
  rig.dialogs.alertAction();
  return rig;
}

function typePanelTwo(code: string, password: string, confirm: string): void {
  field("regist_check_code").value = code;
  field("regist_password_one").value = password;
  field("regist_password_confirm").value = confirm;
}

/**
 * By the time this returns, two requests have gone to register.action, one from panel 1 and one
 * from panel 2. Tests that count or index requests rely on that.
 */
async function onPanelThree() {
  const rig = await onPanelTwo();
  typePanelTwo("123456", "abc123", "abc123");
  rig.act("REGISTPageSecondAction");
  rig.platform.last("register.action").json({ setpwdStatus: 0, acceptStr: "ACC-1" });
  await flush();
  return rig;
}

describe("registration panel 1", () => {
  it("with an empty number says so in the error line and sends nothing", () => {
    const rig = sendPanelOne("");
    expect(el("comment-error-message").textContent).toBe(EMPTY_ID);
    expect(rig.platform.requests).toHaveLength(0);
    // A refused number must not be kept either, since doLogin prefers global_idcard to what is
    // typed on the login screen.
    expect(rig.state.global_idcard).toBe("");
  });

  it("the number field takes at most 18 characters", () => {
    accountRig();
    // The limit comes from the maxlength attribute in the markup; without it the property would
    // read -1.
    expect(field("regist_id_num").maxLength).toBe(18);
  });

  // Both lengths of number go through, 18 characters and 15. The field is emptied on sending, so
  // from here on global_idcard is the only place the later steps can take the number from.
  it.each([ID, "110101850307123"])("sends %s, empties every field and covers the wait", (id) => {
    const rig = sendPanelOne(id);
    expect(fields(rig)).toEqual({ step: "check", idcard: id });
    expect(rig.state.global_idcard).toBe(id);
    for (const name of [
      "regist_id_num",
      "regist_check_code",
      "regist_password_one",
      "regist_password_confirm",
    ])
      expect(field(name).value).toBe("");
    expect(shown("loading")).toBe(true);
  });

  it("on success fills the service number and opens the SMS alert with the masked phone", async () => {
    const rig = sendPanelOne();
    // The status comes as the string "0" here and as the number 0 in onPanelTwo; both count as
    // success. Of the 11 digits of the phone the first three and last three stay, so 12345678901
    // shows as 123*****901. The spaces of the service number become hyphens on screen and vanish
    // from the call address.
    rig.platform
      .last("register.action")
      .json({ registerStatus: "0", csphone: "123 456 7890", registPhone: "12345678901" });
    await flush();
    expect(shown("loading")).toBe(false);
    expect(alertText()).toBe(
      "验证码已发送至您在朗禾的预留手机：123*****901，请于2分钟内输入该验证码登录，逾时将失效",
    );
    expect(shown("alert-simple-comment")).toBe(true);
    expect(el("homeresetpwdcs").textContent).toBe("123-456-7890");
    expect(el("homeresetpwdcsbtn").textContent).toBe("123-456-7890");
    expect(el("homeresetpwdcsbtn").getAttribute("href")).toBe("tel:1234567890");
    expect((el("alert-simple-button") as HTMLImageElement).src).toContain("lh_button_go.png");
    // The page code is 5 as soon as the answer is handled, before the customer confirms the alert.
    expect(page()).toBe("5");
    rig.dialogs.alertAction();
    expect(shown("regist-second")).toBe(true);
    expect(shown("regist-frist")).toBe(false);
  });

  // Without a phone the sentence loses its colon along with the number, and the link has no href
  // at all, not an empty "tel:".
  it("a success without service number or phone still opens the alert, with no call address", async () => {
    const rig = sendPanelOne();
    rig.platform.last("register.action").json({ registerStatus: 0 });
    await flush();
    expect(alertText()).toBe("验证码已发送至您在朗禾的预留手机，请于2分钟内输入该验证码登录，逾时将失效");
    expect(el("homeresetpwdcsbtn").hasAttribute("href")).toBe(false);
  });

  it("never puts anything but a phone number into the call link", async () => {
    const rig = sendPanelOne();
    // This text contains a digit, so merely stripping the other characters would still give
    // "tel:1". The whole value has to be refused.
    rig.platform.last("register.action").json({ registerStatus: 0, csphone: "javascript:alert(1)" });
    await flush();
    expect(el("homeresetpwdcsbtn").hasAttribute("href")).toBe(false);
  });

  // An absent status counts as a failure, not as a success. The first row also shows that markup
  // in the text does not appear as literal tags, and the last that a failure without text gets the
  // fallback. The first column only completes the test's title.
  it.each([
    ["a failure status", { registerStatus: 1, errdisplay: "<b>身份证号未登记</b>" }, "身份证号未登记"],
    ["no status", { errdisplay: "无此客户" }, "无此客户"],
    ["no text", { registerStatus: 2 }, REGISTER_FAILED],
  ])("with %s shows the failure in the error line, fields empty", async (_, answer, text) => {
    const rig = sendPanelOne();
    rig.platform.last("register.action").json(answer);
    await flush();
    expect(el("comment-error-message").textContent).toBe(text);
    expect(shown("alert-simple")).toBe(false);
    expect(field("regist_id_num").value).toBe("");
    expect(page()).toBe("4");
  });

  it("on a lost connection hides the overlay and shows the network alert", async () => {
    const rig = sendPanelOne();
    rig.platform.last("register.action").answer({ ok: false, reason: "network" });
    await flush();
    expect(shown("loading")).toBe(false);
    expect(alertText()).toBe(ACCOUNT_NETWORK_MESSAGE);
    // The extra comment line belongs to the SMS alert and must stay hidden for this one.
    expect(shown("alert-simple-comment")).toBe(false);
  });
});

describe("registration panel 2", () => {
  // Each row breaks one rule only: the first has matching passwords but no code, the second is
  // complete but differs in the last character.
  it.each([
    ["a field empty", "", "abc123", "abc123", INCOMPLETE],
    ["the passwords differ", "123456", "abc123", "abc124", PASSWORDS_DIFFER],
  ])("with %s alerts and sends nothing", async (_, code, password, confirm, text) => {
    const rig = await onPanelTwo();
    // Panel 1 has already sent a request, so the test compares with the count before and not with
    // zero.
    const before = rig.platform.requests.length;
    typePanelTwo(code, password, confirm);
    rig.act("REGISTPageSecondAction");
    expect(alertText()).toBe(text);
    expect(rig.platform.requests).toHaveLength(before);
  });

  it("sends the kept number, the code and the password; success keeps the acceptance and shows the terms", async () => {
    const rig = await onPanelThree();
    // Index 1 is the second request to register.action, after the one from panel 1. Pairs are
    // compared here, so the order of the fields is checked too. The number was typed on panel 1
    // and its field emptied since, so it can only come from the kept state.
    expect(rig.platform.sentTo("register.action")[1]?.fields).toEqual([
      ["step", "regist"],
      ["idcard", ID],
      ["vfcode", "123456"],
      ["password", "abc123"],
    ]);
    expect(rig.state.registerAccept).toBe("ACC-1");
    // doLogin takes registerPasswd ahead of the password field, which lets the automatic login
    // work without the customer typing anything.
    expect(rig.state.registerPasswd).toBe("abc123");
    expect(shown("regist-third")).toBe(true);
    expect(shown("regist-second")).toBe(false);
    expect((el("regist_agree") as HTMLInputElement).checked).toBe(true);
    expect(el("regist-terms").textContent).toContain("朗禾APP用户使用协议");
    expect(page()).toBe("6");
  });

  // The second row reports success but brings an empty acceptance string, which panel 3 could not
  // send back, so it is treated as a failure with the fallback text. In both rows the password was
  // kept on sending and the failure does not clear it.
  it.each([
    ["a wrong code", { setpwdStatus: 1, errdisplay: "验证码错误" }, "验证码错误"],
    ["no acceptance string", { setpwdStatus: 0, acceptStr: "" }, REGISTER_FAILED],
  ])("with %s alerts, stays, and keeps the password for a later login", async (_, answer, text) => {
    const rig = await onPanelTwo();
    typePanelTwo("000000", "abc123", "abc123");
    rig.act("REGISTPageSecondAction");
    rig.platform.last("register.action").json(answer);
    await flush();
    expect(alertText()).toBe(text);
    expect(shown("regist-second")).toBe(true);
    expect(rig.state.registerPasswd).toBe("abc123");
    expect(rig.state.registerAccept).toBe("");
  });

  it("on a lost connection hides the overlay and shows the network alert", async () => {
    const rig = await onPanelTwo();
    typePanelTwo("123456", "abc123", "abc123");
    rig.act("REGISTPageSecondAction");
    // The reason is "timeout" here and "network" for panel 1; both lead to the same alert.
    rig.platform.last("register.action").answer({ ok: false, reason: "timeout" });
    await flush();
    expect(shown("loading")).toBe(false);
    expect(alertText()).toBe(ACCOUNT_NETWORK_MESSAGE);
  });
});

describe("registration panel 3 and 4", () => {
  it("without the box ticked says so; ticked again the request goes out uncovered", async () => {
    const rig = await onPanelThree();
    const agree = el("regist_agree") as HTMLInputElement;
    agree.checked = false;
    rig.act("REGISTPageThirdAction");
    expect(alertText()).toBe(NOT_AGREED);
    // Still the two requests of panels 1 and 2, so the unticked box sent nothing.
    expect(rig.platform.sentTo("register.action")).toHaveLength(2);
    agree.checked = true;
    rig.act("REGISTPageThirdAction");
    expect(fields(rig)).toEqual({ step: "accept", idcard: ID, acceptStr: "ACC-1" });
    // Unlike panel 1, this request goes out without the loading overlay.
    expect(shown("loading")).toBe(false);
  });

  // The %j in the title prints "0" with its quotes, which tells the two rows apart.
  it.each([0, "0"])(
    "acceptStatus %j: panel 4, the record, and the login 5000 ms later whatever the customer does",
    async (status) => {
      const rig = await onPanelThree();
      rig.act("REGISTPageThirdAction");
      rig.platform.last("register.action").json({ acceptStatus: status });
      await flush();
      expect(shown("regist-fourth")).toBe(true);
      expect(shown("regist-third")).toBe(false);
      expect(page()).toBe("7");
      expect(rig.usage.recordRegistration).toHaveBeenCalledWith(ID);

      // Pressing the button and confirming the alert lead to the login page, code 1, but neither
      // start the login themselves nor cancel the one that is waiting.
      rig.act("REGISTPageFourthAction");
      expect(alertText()).toBe(REGISTERED);
      rig.dialogs.alertAction();
      expect(page()).toBe("1");
      expect(rig.doLogin).not.toHaveBeenCalled();
      // The two steps pin the moment: nothing has happened at 4999 ms, and one millisecond later
      // the login runs exactly once.
      await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS - 1);
      expect(rig.doLogin).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.doLogin).toHaveBeenCalledOnce();
    },
  );

  // The button of panel 4 is not pressed at all here, so the timer must have been started by the
  // answer to step 3.
  it("going back to the terms does not stop the automatic login", async () => {
    const rig = await onPanelThree();
    rig.act("REGISTPageThirdAction");
    rig.platform.last("register.action").json({ acceptStatus: 0 });
    await flush();
    rig.nav.CommentBackAction();
    expect(shown("regist-third")).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);
    expect(rig.doLogin).toHaveBeenCalledOnce();
  });

  it("the login-state reset ends the automatic login that was waiting", async () => {
    const rig = await onPanelThree();
    rig.act("REGISTPageThirdAction");
    rig.platform.last("register.action").json({ acceptStatus: 0 });
    await flush();
    // The reset comes at 4000 ms, with 1000 ms left to wait. Advancing another 5000 ms goes well
    // past the due time, so a timer that survived emptyAllData would show.
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS - 1000);
    rig.context.emptyAllData();
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);
    expect(rig.doLogin).not.toHaveBeenCalled();
  });

  it("a failure answer alerts its text and a lost connection shows nothing", async () => {
    const rig = await onPanelThree();
    rig.act("REGISTPageThirdAction");
    rig.platform.last("register.action").json({ acceptStatus: 1, errdisplay: "协议已过期" });
    await flush();
    expect(alertText()).toBe("协议已过期");
    // The first alert has to be closed before the second attempt, or the check that no alert shows
    // would find the old one.
    rig.dialogs.alertAction();
    rig.act("REGISTPageThirdAction");
    rig.platform.last("register.action").answer({ ok: false, reason: "network" });
    await flush();
    expect(shown("alert-simple")).toBe(false);
    expect(shown("regist-third")).toBe(true);
    // Runs the clock past the delay to prove that neither a failure answer nor a lost connection
    // started the automatic login.
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);
    expect(rig.doLogin).not.toHaveBeenCalled();
    expect(rig.usage.recordRegistration).not.toHaveBeenCalled();
  });
});
