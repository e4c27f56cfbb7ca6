import { describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../../platform/fake.ts";
import {
  drag,
  el,
  flush,
  requestsBesideUploads,
  SETTINGS,
  startOnLoadPage,
  tap,
  useFakeTimersAndContainer,
} from "../../test-support/app-harness.ts";
import { NETWORK_MESSAGE } from "../../service/envelope.ts";
import { SLIDER_GLIDE_MS, SLIDER_REST_MS, pictureAddress, type Slider } from "../../ui/slider.ts";
import { RESET_DONE } from "../account/reset.ts";
import { ADVERT_MS } from "./home-screen.ts";
import { wireHome } from "./wire.ts";

// The app with this area among its screen areas, whatever the list holds today.
vi.mock("../areas.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../areas.ts")>();
  const { wireHome: wire } = await import("./wire.ts");
  return { SCREEN_AREAS: [...actual.SCREEN_AREAS.filter((area) => area !== wire), wire] };
});

const IDCARD = "110101198503071235";
const ROOT = SETTINGS.serviceBase + "/lhxapp";

const HOME = {
  homeStatus: "success",
  advertimg: "/upload/ad.jpg",
  userPhone: "13800138000",
  unReadMsgNum: 3,
  home_adimg1: "/upload/b1.jpg",
  home_adimg2: "/upload/b2.jpg",
  home_adimg3: "/upload/b3.jpg",
  goodsExist: true,
  goodsBalance: 1234.5,
  cashsExist: true,
  cashsBalance: "999.99",
};

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

/** Logs in on the load page; the home request is then waiting for its answer. */
async function logIn(platform: FakePlatform): Promise<void> {
  tap(el("login-button"));
  (el("idcard") as HTMLInputElement).value = IDCARD;
  (el("password") as HTMLInputElement).value = "lh123456";
  tap(el("login-page-button"));
  platform.last("login.action").json({ loginStatus: 0, ACCESSTOKEN: "tok-1" });
  await flush();
}

/** The app logged in and on the home screen drawn from `answer`. */
async function onHome(answer: Record<string, unknown> = HOME) {
  const started = await startOnLoadPage();
  await logIn(started.platform);
  started.platform.last("home.action").json(answer);
  await flush();
  return started;
}

const text = (id: string): string => el(id).textContent ?? "";
const banners = (): HTMLElement[] => [...el("slider").querySelectorAll<HTMLElement>(".slider-item")];

describe("the first home answer of a login", () => {
  it("shows the home screen under the advertisement, which closes after 5000 ms", async () => {
    const { app, platform } = await onHome();
    expect(document.body.dataset.page).toBe("8");
    expect(platform.sentTo("home.action")).toHaveLength(1);
    expect((el("add_img") as HTMLImageElement).src).toBe(ROOT + "/upload/ad.jpg");
    expect([el("add_flow").hidden, app.state.APPloginStatus]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(ADVERT_MS - 1);
    expect(el("add_flow").hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(el("add_flow").hidden).toBe(true);
  });

  it.each([
    [undefined, false],
    [null, false],
    ["13800138000", true],
  ])("with userPhone %j writes a phone record: %s", async (userPhone, written) => {
    const { platform } = await onHome({ ...HOME, userPhone });
    expect(platform.store.getItem("Uph" + IDCARD) !== null).toBe(written);
  });

  it.each([
    ["an error code", { errcode: "30001", errdisplay: "服务繁忙" }, "服务繁忙"],
    ["a lost connection", null, NETWORK_MESSAGE],
  ])("with %s shows the alert, holds nothing and asks again next time", async (_, answer, alert) => {
    const { app, platform } = await startOnLoadPage();
    await logIn(platform);
    if (answer) platform.last("home.action").json(answer);
    else platform.last("home.action").answer({ ok: false, reason: "network" });
    await flush();
    expect([el("alert-simple").hidden, text("alert-simple-notic")]).toEqual([false, alert]);
    expect([document.body.dataset.page, app.state.homeDataArr, app.state.APPloginStatus]).toEqual([
      "1",
      {},
      0,
    ]);
    app.requests.doHome(app.state.idcard, app.state.token);
    expect(platform.sentTo("home.action")).toHaveLength(2);
  });
});

describe("the password reset's success", () => {
  /** Resets the password from the login screen; the home answer then brings the home screen. */
  async function resetThenHome() {
    const started = await startOnLoadPage();
    const { app, platform } = started;
    tap(el("login-button"));
    app.nav.goForgetPage();
    (el("change_id_num") as HTMLInputElement).value = IDCARD;
    tap(el("change-page-firstbutton"));
    platform.last("reset.action").json({ chresetStatus: 0, csphone: "400 820 8820", phone: "13812345678" });
    await flush();
    app.dialogs.alertAction();
    for (const [id, value] of [
      ["change_check_code", "654321"],
      ["change_password_one", "new123"],
      ["change_password_confirm", "new123"],
    ] as const)
      (el(id) as HTMLInputElement).value = value;
    tap(el("change-page-secondbutton"));
    platform.last("reset.action").json({ resetpwdStatus: 0, ACCESSTOKEN: "tok-r" });
    await flush();
    expect(text("alert-simple-notic")).toBe(RESET_DONE);
    platform.last("home.action").json(HOME);
    await flush();
    return started;
  }

  it("stays on the home screen as a status line, written in once the advertisement has gone", async () => {
    const { app } = await resetThenHome();
    expect([document.body.dataset.page, el("alert-simple").hidden, el("add_flow").hidden]).toEqual([
      "8",
      true,
      false,
    ]);
    expect(el("home-notice").getAttribute("role")).toBe("status");
    expect(text("home-notice")).toBe("");
    await vi.advanceTimersByTimeAsync(ADVERT_MS);
    expect(text("home-notice")).toBe(RESET_DONE);
    // The next entry to the home screen has nothing to tell.
    app.nav.goAccountPage();
    app.nav.goHomePage();
    expect(text("home-notice")).toBe("");
  });

  it("is not shown after a plain login", async () => {
    await onHome();
    await vi.advanceTimersByTimeAsync(ADVERT_MS);
    expect(text("home-notice")).toBe("");
  });
});

describe("a later home flow in the same login", () => {
  it("asks nothing and shows no advertisement, but writes the device records again", async () => {
    const { app, platform } = await onHome();
    await vi.advanceTimersByTimeAsync(ADVERT_MS);
    const records = vi.spyOn(app.usage.records, "recordHomeRequest");
    const before = requestsBesideUploads(platform).length;
    app.requests.doHome(app.state.idcard, app.state.token);
    expect(requestsBesideUploads(platform)).toHaveLength(before);
    expect([el("add_flow").hidden, records.mock.calls.length]).toEqual([true, 1]);
  });

  it("back from the account screen renders from the held answer and keeps the carousel", async () => {
    const { app } = await onHome();
    const slider = app.state.slider;
    app.state.goodsChange = 1;
    app.state.cashsChange = 1;
    app.state.homeDataArr = { ...app.state.homeDataArr, home_adimg2: null, goodsBalance: 1 };
    app.nav.goAccountPage();
    app.nav.CommentBackAction();
    expect(document.body.dataset.page).toBe("8");
    expect(app.state.slider).toBe(slider);
    expect(banners()).toHaveLength(3);
    expect([app.state.goodsChange, app.state.cashsChange, text("homegoodsloan_a")]).toEqual([0, 0, "￥1>"]);
  });

  it("after a log-out builds a new carousel and shows the advertisement again", async () => {
    const { app, platform } = await onHome();
    await vi.advanceTimersByTimeAsync(ADVERT_MS);
    const first = app.state.slider as Slider;
    app.emptyAllData();
    const stoppedAt = first.index;
    app.nav.goLoadPage();
    await logIn(platform);
    platform.last("home.action").json({ ...HOME, home_adimg3: null });
    await flush();
    expect(platform.sentTo("home.action")).toHaveLength(2);
    expect(app.state.slider).not.toBe(first);
    expect([banners().length, el("add_flow").hidden]).toEqual([2, false]);
    // The old carousel went with the reset and no longer moves.
    await vi.advanceTimersByTimeAsync(SLIDER_REST_MS + SLIDER_GLIDE_MS);
    expect([first.index, (app.state.slider as Slider).index]).toEqual([stoppedAt, 1]);
  });
});

describe("a quick log-out and log-in", () => {
  it("leaves the next login's advertisement up for its own 5000 ms", async () => {
    const { platform } = await onHome();
    await vi.advanceTimersByTimeAsync(2000);
    tap(el("person-center-logo"));
    tap(el("shutdownOk"));
    expect(document.body.dataset.page).toBe("0");
    await vi.advanceTimersByTimeAsync(500);
    await logIn(platform);
    platform.last("home.action").json(HOME);
    await flush();
    expect(el("add_flow").hidden).toBe(false);
    // The first login's close would have come 2500 ms into this advertisement.
    await vi.advanceTimersByTimeAsync(ADVERT_MS - 1);
    expect(el("add_flow").hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(el("add_flow").hidden).toBe(true);
  });
});

describe("the unread badges", () => {
  it.each([
    [0, "", true, "我的消息"],
    ["0", "", true, "我的消息"],
    [undefined, "", true, "我的消息"],
    [2, "2", false, "我的消息，2条未读"],
    ["5", "5", false, "我的消息，5条未读"],
  ])("for unReadMsgNum %j show %j", async (count, shown, hidden, name) => {
    await onHome({ ...HOME, unReadMsgNum: count });
    for (const id of ["person-center-message-num", "comment-message-num"]) {
      expect([text(id), el(id).hidden]).toEqual([shown, hidden]);
    }
    // The message buttons' names say what their badges show.
    for (const id of ["homeMessageButton", "comment-message-btn"])
      expect([id, el(id).getAttribute("aria-label")]).toEqual([id, name]);
  });

  it("show a count again after a rendering that hid them", async () => {
    const { app } = await onHome({ ...HOME, unReadMsgNum: 0 });
    app.state.homeDataArr.unReadMsgNum = 2;
    app.nav.goHomePage();
    expect([text("person-center-message-num"), text("comment-message-num")]).toEqual(["2", "2"]);
    expect(el("person-center-message-num").hidden).toBe(false);
  });
});

describe("the banners", () => {
  it("load the first picture at once and leave the others to the carousel", async () => {
    const { app } = await onHome();
    expect(banners().map((item) => [pictureAddress(item), item.getAttribute("lazyload")])).toEqual([
      [ROOT + "/upload/b1.jpg", null],
      [ROOT + "/upload/b2.jpg", ROOT + "/upload/b2.jpg"],
      [null, ROOT + "/upload/b3.jpg"],
    ]);
    const row = (app.state.slider as Slider).dotRow;
    expect(row.style.right).toBe(`${app.measures.scrollWidth / 2 - 3 * 14}px`);
  });

  it("skip a missing second banner and keep the third", async () => {
    await onHome({ ...HOME, home_adimg2: null });
    expect(banners().map((item) => pictureAddress(item) ?? item.getAttribute("lazyload"))).toEqual([
      ROOT + "/upload/b1.jpg",
      ROOT + "/upload/b3.jpg",
    ]);
  });

  it("are named apart, and only the one showing is heard, as the carousel moves on", async () => {
    await onHome();
    expect(banners().map((item) => [item.getAttribute("role"), item.getAttribute("aria-label")])).toEqual([
      ["img", "朗禾活动，第1张，共3张"],
      ["img", "朗禾活动，第2张，共3张"],
      ["img", "朗禾活动，第3张，共3张"],
    ]);
    const heard = () => banners().map((item) => item.getAttribute("aria-hidden") ?? "heard");
    expect(heard()).toEqual(["heard", "true", "true"]);
    await vi.advanceTimersByTimeAsync(SLIDER_REST_MS + SLIDER_GLIDE_MS);
    expect(heard()).toEqual(["true", "heard", "true"]);
  });

  it("take no picture whose address would not be http(s)", async () => {
    await onHome({ ...HOME, home_adimg1: null, home_adimg2: null, home_adimg3: null });
    expect(banners().map((item) => [pictureAddress(item), item.style.backgroundImage])).toEqual([[null, ""]]);
  });
});

describe("the balance rows", () => {
  it.each([
    [1234.5, "￥1,234.5>"],
    ["999.99", "￥999.99>"],
    [1000000, "￥1,000,000>"],
  ])("show the balance %j as %s", async (balance, shown) => {
    const { app } = await onHome({ ...HOME, goodsBalance: balance, cashsBalance: balance });
    expect([text("homegoodsloan_a"), text("homecashsloan_a")]).toEqual([shown, shown]);
    // A reader hears the amount; the ">" that points on is hidden from it.
    const heard = (id: string): string => {
      const copy = el(id).cloneNode(true) as HTMLElement;
      for (const hidden of copy.querySelectorAll("[aria-hidden='true']")) hidden.remove();
      return copy.textContent ?? "";
    };
    expect([heard("homegoodsloan_a"), heard("homecashsloan_a")]).toEqual([
      shown.slice(0, -1),
      shown.slice(0, -1),
    ]);
    expect([app.state.goodsStatus, app.state.cashsStatus]).toEqual([1, 1]);
  });

  it("without goods loans the goods row shows no amount and its tap still opens the loan flow", async () => {
    const { app, platform } = await onHome({ ...HOME, goodsExist: false });
    expect(text("homegoodsloan_a")).toBe("");
    expect(app.state.goodsStatus).toBe(0);
    tap(el("person-center-item-goods"));
    expect([app.state.glflag, app.state.caflag, app.state.HomeToLoan]).toEqual([0, 0, 1]);
    expect(Object.fromEntries(platform.last("userLoan.action").fields)).toEqual({
      idcard: IDCARD,
      token: "tok-1",
    });
  });

  it.each([
    ["goods", "person-center-item-goods", { glflag: 1, caflag: 0 }],
    ["cash", "person-center-item-cashs", { glflag: 0, caflag: 1 }],
  ])("the %s row opens its own kind in front", async (_, row, flags) => {
    const { app, platform } = await onHome();
    tap(el(row));
    expect({ glflag: app.state.glflag, caflag: app.state.caflag }).toEqual(flags);
    expect([app.state.HomeToLoan, platform.sentTo("userLoan.action").length]).toEqual([1, 1]);
  });

  it("answer only a tap, not a drag that scrolls the page", async () => {
    const { platform } = await onHome();
    drag(el("person-center-item-cashs"));
    expect(platform.sentTo("userLoan.action")).toHaveLength(0);
  });
});

it("wires the render step of page code 8 and both balance rows", () => {
  const onRender = vi.fn();
  const context = { nav: { onRender } } as unknown as Parameters<typeof wireHome>[0];
  expect(Object.keys(wireHome(context)).sort()).toEqual(["personCashsAction", "personGoodsAction"]);
  expect(onRender).toHaveBeenCalledWith(8, expect.any(Function));
});
