import { describe, expect, it, vi } from "vitest";
import { el, flush, shown, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { weiboAddress, weiboLabel } from "./contact.ts";
import { answerCsr, csrRequests, IDCARD, logIn, onHub, text } from "./service-rig.ts";

// The app's own areas, with this one added until the app lists it itself.
vi.mock("../areas.ts", async (importOriginal) => {
  const { SCREEN_AREAS } = await importOriginal<typeof import("../areas.ts")>();
  const { wireService } = await import("./wire.ts");
  return { SCREEN_AREAS: SCREEN_AREAS.includes(wireService) ? SCREEN_AREAS : [...SCREEN_AREAS, wireService] };
});

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

const CONTACT = {
  csrStatus: "success",
  CS: { value: "400 820 8820" },
  FAX: { value: "021 6888 1234 5" },
  QQ: { value: "800012345" },
  新浪微博: { value: "@朗禾消费金融|https://weibo.example.cn/langhe|x" },
  腾讯微博: { value: "朗禾官方微博|https://t.example.cn/langhe" },
};

const page = () => document.body.dataset.page;

async function onContactPage(answer: unknown = CONTACT) {
  const started = await onHub();
  tap(el("csr_loan_connect"));
  await answerCsr(started.platform, "connect", answer);
  return started;
}

describe("the customer-service hub", () => {
  it("shows its two buttons under the title 我的小朗", async () => {
    await onHub();
    expect(page()).toBe("15");
    expect(text("comment_title")).toBe("我的小朗");
    expect(shown("csr_loan_message") && shown("csr_loan_connect")).toBe(true);
    expect(shown("repayment-message-display") || shown("custom-service-page")).toBe(false);
  });
});

describe("contact us", () => {
  it("sends step connect once and fills the contact page from the answer", async () => {
    const { platform } = await onContactPage();
    expect(Object.fromEntries(csrRequests(platform, "connect")[0]?.fields ?? [])).toEqual({
      idcard: IDCARD,
      token: "tok-1",
      step: "connect",
    });
    expect(page()).toBe("17");
    expect(text("comment_title")).toBe("联系我们");
    expect(shown("custom-service-page")).toBe(true);
    expect(shown("userCSR-content")).toBe(false);
    expect(text("csrconnectCS")).toBe("400-820-8820");
    expect(text("csrFAXnum")).toBe("021-6888-1234 5");
    expect(text("csrQQnum")).toBe("800012345");
    expect(text("langheweibtn")).toBe("@朗禾消费金融");
    expect(text("csrWEIBO")).toBe("朗禾官方微博");
  });

  it("opens the page without a request on every later tap, with the values of the first filling", async () => {
    const { app, platform } = await onContactPage();
    app.state.CSRConnectDataArr = { ...CONTACT, QQ: { value: "changed" } };
    for (let i = 0; i < 3; i++) {
      app.nav.goCSRPage();
      tap(el("csr_loan_connect"));
      expect(page()).toBe("17");
    }
    expect(csrRequests(platform, "connect")).toHaveLength(1);
    expect(text("csrQQnum")).toBe("800012345");
  });

  it.each([
    ["an errcode", { errcode: 1001, errdisplay: "系统繁忙" }, "系统繁忙"],
    ["no success", { csrStatus: "fail" }, null],
  ])("with %s stores nothing, stays on the hub and asks again at the next tap", async (_, answer, alert) => {
    const { app, platform } = await onContactPage(answer);
    expect(page()).toBe("15");
    expect(el("loading").hidden).toBe(true);
    if (alert !== null) expect(text("alert-simple-content")).toContain(alert);
    expect(app.state.APPcsrconnectbottomStatus).toBe(1);
    tap(el("csr_loan_connect"));
    expect(csrRequests(platform, "connect")).toHaveLength(2);
  });

  it("says the network failed when the request gets no answer", async () => {
    const { platform } = await onHub();
    tap(el("csr_loan_connect"));
    csrRequests(platform, "connect")[0]?.answer({ ok: false, reason: "network" });
    await flush();
    expect(text("alert-simple-content")).toContain("网络不给力，请查看您的网络设置~");
    expect(page()).toBe("15");
  });

  it("asks again and fills the page anew after logging out and in", async () => {
    const { app, platform } = await onContactPage();
    app.emptyAllData();
    app.nav.goLoadPage();
    await logIn(platform, "tok-2");
    tap(el("home-customer-server"));
    tap(el("csr_loan_connect"));
    expect(csrRequests(platform, "connect")).toHaveLength(2);
    await answerCsr(platform, "connect", { ...CONTACT, QQ: { value: "900054321" } });
    expect(text("csrQQnum")).toBe("900054321");
  });
});

describe("the contact page's links and call button", () => {
  it("records the number in dial form, then dials it", async () => {
    const { app, platform } = await onContactPage();
    const recordCS = vi.spyOn(app.usage.records, "recordCS");
    const dial = vi.spyOn(platform, "dial");
    tap(el("csrconnectCSBtn"));
    expect(recordCS).toHaveBeenCalledWith("4008208820");
    expect(platform.dialled).toEqual(["4008208820"]);
    expect(recordCS.mock.invocationCallOrder[0]).toBeLessThan(dial.mock.invocationCallOrder[0] ?? 0);
  });

  it("opens each microblog's address in the in-app browser", async () => {
    const { platform } = await onContactPage();
    tap(el("langheweibtn"));
    tap(el("csrWEIBO"));
    expect(platform.browsed).toEqual(["https://weibo.example.cn/langhe", "https://t.example.cn/langhe"]);
  });

  it.each([
    ["no address", "朗禾微博"],
    ["an address that is not http(s)", "朗禾微博|javascript:alert(1)"],
  ])("opens nothing for a value with %s", async (_, value) => {
    const { platform } = await onContactPage({ ...CONTACT, 新浪微博: { value } });
    tap(el("langheweibtn"));
    expect(text("langheweibtn")).toBe("朗禾微博");
    expect(platform.browsed).toEqual([]);
  });

  it("neither records nor dials a shown number that is no phone number", async () => {
    const { app, platform } = await onContactPage({ ...CONTACT, CS: { value: "请致电" } });
    const recordCS = vi.spyOn(app.usage.records, "recordCS");
    tap(el("csrconnectCSBtn"));
    expect(recordCS).not.toHaveBeenCalled();
    expect(platform.dialled).toEqual([]);
  });
});

describe("microblog values", () => {
  it.each([
    ["label|address|rest", "label", "address"],
    ["label|address", "label", "address"],
    ["label only", "label only", null],
    ["", "", null],
  ])("%j: label %j, address %j", (value, label, address) => {
    expect(weiboLabel(value)).toBe(label);
    expect(weiboAddress(value)).toBe(address);
  });
});
