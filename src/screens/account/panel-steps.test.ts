import { describe, expect, it, vi } from "vitest";
import { el, flush, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { layoutFrame, useLayoutFrames } from "../../test-support/layout-frames.ts";
import { accountRig } from "./account-rig.ts";
import { AUTO_LOGIN_MS, AUTO_LOGIN_NOTICE } from "./registration.ts";

useLayoutFrames();
useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

const type = (id: string, value: string): void => {
  (el(id) as HTMLInputElement).value = value;
};

/** What has the focus once the change's turn is over: a heading by its words, anything else by id. */
function focusAfterChange(): string {
  layoutFrame();
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return "body";
  return active.localName === "h2" ? (active.textContent ?? "") : `#${active.id}`;
}

/** The continue button of a panel has the focus, as after Tab, when its action starts. */
function continueWith(
  rig: ReturnType<typeof accountRig>,
  button: string,
  action: Parameters<typeof rig.act>[0],
) {
  el(button).focus();
  rig.act(action);
}

describe("the steps of registration and reset", () => {
  it("registration: each panel change puts the focus on the new panel's step, and the login is announced", async () => {
    const rig = accountRig();
    rig.nav.goRegistPage();
    layoutFrame();
    type("regist_id_num", "110101198503071235");
    continueWith(rig, "regist-page-firstbutton", "REGISTPageFirstAction");
    rig.platform
      .last("register.action")
      .json({ registerStatus: 0, csphone: "4008208820", registPhone: "13812345678" });
    await flush();
    layoutFrame();
    // The SMS alert's button: the alert goes and panel 2 shows.
    rig.dialogs.alertAction();
    expect(focusAfterChange()).toBe("第2步，共4步：输入验证码和密码");

    for (const [id, value] of [
      ["regist_check_code", "123456"],
      ["regist_password_one", "abc123"],
      ["regist_password_confirm", "abc123"],
    ] as const)
      type(id, value);
    continueWith(rig, "regist-page-secondbutton", "REGISTPageSecondAction");
    rig.platform.last("register.action").json({ setpwdStatus: 0, acceptStr: "ACC-1" });
    await flush();
    expect(focusAfterChange()).toBe("第3步，共4步：阅读并同意用户协议");

    continueWith(rig, "regist-page-thirdbutton", "REGISTPageThirdAction");
    rig.platform.last("register.action").json({ acceptStatus: 0 });
    await flush();
    expect(focusAfterChange()).toBe("第4步，共4步：注册完成");
    expect(el("regist-auto-login").getAttribute("role")).toBe("status");
    expect(el("regist-auto-login").textContent).toBe(AUTO_LOGIN_NOTICE);

    // Back from the thank-you panel to the terms, with the back button.
    el("comment-backbutton").focus();
    rig.nav.CommentBackAction();
    expect(focusAfterChange()).toBe("第3步，共4步：阅读并同意用户协议");

    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);
    expect(rig.doLogin).toHaveBeenCalledOnce();
    expect(el("regist-auto-login").textContent).toBe("");
  });

  it("reset: the SMS alert's button puts the focus on step 2", async () => {
    const rig = accountRig();
    rig.nav.goForgetPage();
    layoutFrame();
    type("change_id_num", "110101198503071235");
    continueWith(rig, "change-page-firstbutton", "CHANGEPageFirstAction");
    rig.platform.last("reset.action").json({ chresetStatus: 0, csphone: "4008208820", phone: "13812345678" });
    await flush();
    layoutFrame();
    rig.dialogs.alertAction();
    expect(focusAfterChange()).toBe("第2步，共2步：输入验证码和新密码");
  });
});
