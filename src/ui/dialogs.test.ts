/*
 * Drives the alert, logout, exit, advertisement, loading and splash layers on the app's markup and
 * checks what they show, where they lead, and who holds the focus. Most tests use rig(), which
 * calls the dialogs and navigation directly with a mocked layout; those that need stored answers
 * or a service reply start the app with startOnLoadPage and work through its platform. Results
 * arrive at different moments: text and inertness at once, focus and centring after layoutFrame(),
 * the end of a fade after the fake timers advance.
 */
import DOMPurify from "dompurify";
import { describe, expect, it, vi } from "vitest";
import {
  el,
  flush,
  screensRig,
  useFakeTimersAndContainer,
  shown,
  startOnLoadPage,
  tap,
  requestsBesideUploads,
} from "../test-support/app-harness.ts";
import { layoutFrame, useLayoutFrames } from "../test-support/layout-frames.ts";
import { ALERT_FALLBACK, createDialogs, LOADING_TEXT, LOGOUT_FALLBACK } from "./dialogs.ts";
import { FADE_MS } from "./dom.ts";

/**
 * The paths must match what alertSimple writes to the button's src, character for character.
 */
const GO = "img/lh_button_go.png";
const CONFIRM = "img/lh_button_confirmation.png";
/**
 * Must equal the usable height that screensRig gives the dialogs, because the centring test works
 * out its margin from it.
 */
const H = 647;

/** The dialogs on the real markup, with the real navigation behind the login entry. */
function rig() {
  // Starting from the load page gives the tests a known state: home is shown and CommentBackPage
  // is 0.
  const { state, nav, layout, relogin, dialogs } = screensRig();
  nav.goLoadPage();
  return { state, nav, layout, relogin, dialogs };
}

type Rig = ReturnType<typeof rig>;

/**
 * Reads the attribute as written; the src property would give an absolute URL and not match the
 * paths above.
 */
const button = (): string | null => el("alert-simple-button").getAttribute("src");
const alertText = (): string | null => el("alert-simple-notic").textContent;

// Called outside any describe, so that what these two set up serves the whole file: the fades need
// the fake timers, and layoutFrame() needs the controlled frames.
useFakeTimersAndContainer();
useLayoutFrames();

describe("alertSimple", () => {
  // The kind is compared strictly with the number 2, so 1, 0 and a missing kind all end at the
  // confirmation picture.
  it.each([
    [2, GO],
    [1, CONFIRM],
    [undefined, CONFIRM],
    [0, CONFIRM],
  ])("button kind %j shows %s", (kind, image) => {
    const r = rig();
    // Opens with kind 2 first, so the confirmation cases show that the picture is put back and not
    // merely left at its starting value.
    r.dialogs.alertSimple("提示", false, 2);
    r.dialogs.alertSimple("提示", false, kind);
    expect(button()).toBe(image);
  });

  // A tag must be a non-empty string to be kept; the earlier "regist_first" gives the second call
  // something to overwrite.
  it.each([false, "", undefined, null])("the tag %j gives none", (tag) => {
    const r = rig();
    r.dialogs.alertSimple("提示", false, 2, "regist_first");
    r.dialogs.alertSimple("提示", false, 1, tag);
    expect(r.state.alertSimpleStag).toBe("none");
  });

  // The section needs the boolean true itself. The string "true" and the number 1 are truthy, yet
  // they hide it.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("text type %j shows the second section: %s", (textType, second) => {
    const r = rig();
    r.dialogs.alertSimple("提示", true);
    r.dialogs.alertSimple("提示", textType);
    expect(shown("alert-simple-comment")).toBe(second);
  });

  it("opens over the screens and centres its box in the usable height", () => {
    const r = rig();
    // The test DOM does no layout, so the height is set as an own property of the element. With
    // 200, the expected margin is (647 - 200) / 2 = 223.5px.
    Object.defineProperty(el("alert-simple-content"), "offsetHeight", { value: 200, configurable: true });
    r.dialogs.alertSimple("提示");
    expect(shown("alert-simple")).toBe(true);
    // Measured as it is drawn: once its frame has been laid out.
    layoutFrame();
    expect(el("alert-simple-content").style.marginTop).toBe(`${(H - 200) / 2}px`);
    // An alert is a layer and not a screen, so opening one leaves the page number where the load
    // page set it.
    expect(r.state.CommentBackPage).toBe(0);
  });

  // Covers missing, blank and markup-only texts as well as values that are no text at all;
  // "<br><p></p>" is a non-empty string but has no text content, which is what decides.
  it.each([undefined, null, "", "   ", "<br><p></p>", Infinity, {}, ["错误"], true])(
    "opened with %j, it shows our own text instead of a stale one",
    (text) => {
      const r = rig();
      r.dialogs.alertSimple(text);
      expect(alertText()).toBe(ALERT_FALLBACK);
      // The second round starts from a real text, since a fallback on a fresh dialog would not
      // show that an old text is replaced.
      r.dialogs.alertSimple("第一条");
      r.dialogs.alertSimple(text);
      expect(alertText()).toBe(ALERT_FALLBACK);
    },
  );

  it("shows a text the service sends, numbers included", () => {
    const r = rig();
    r.dialogs.alertSimple("<b>第一条</b>");
    expect(alertText()).toBe("第一条");
    // A finite number is turned into text, unlike Infinity in the test above.
    r.dialogs.alertSimple(404);
    expect(alertText()).toBe("404");
  });

  // The second call omits the last three arguments, so each falls to its default: section hidden,
  // confirmation button, tag "none".
  it("a second alert replaces the text, the section, the button and the tag of the one showing", () => {
    const r = rig();
    r.dialogs.alertSimple("第一条", true, 2, "regist_first");
    r.dialogs.alertSimple("第二条");
    expect([alertText(), shown("alert-simple-comment"), button(), r.state.alertSimpleStag]).toEqual([
      "第二条",
      false,
      CONFIRM,
      "none",
    ]);
  });

  // happy-dom cannot host DOMPurify faithfully, so the sanitizer stands in with a fixed clean text.
  it("shows its text and the dialog's text only through the sanitizer", () => {
    vi.spyOn(DOMPurify, "sanitize").mockImplementation((() => {
      const nodes = document.createElement("template");
      nodes.innerHTML = "<b>净</b>";
      return nodes.content;
    }) as unknown as typeof DOMPurify.sanitize);
    const r = rig();
    r.dialogs.alertSimple('<img src=x onerror="globalThis.__ran=1">错误');
    r.dialogs.doubleAlert("<script>globalThis.__ran=2</script>失效");
    expect([el("alert-simple-notic").innerHTML, el("doubleContent").innerHTML]).toEqual([
      "<b>净</b>",
      "<b>净</b>",
    ]);
  });

  // The sanitiser comes with the screens' chunk; until then a dialog never shows a text that needs it.
  it.each([
    ["网络连接失败", "网络连接失败"],
    ['<img src=x onerror="globalThis.__ran=1">错误', ALERT_FALLBACK],
    ["A&amp;B", ALERT_FALLBACK],
  ])("before the sanitiser has arrived, shows %j as %j", (text, shownText) => {
    const { state, nav } = screensRig();
    // A second set of dialogs on the same markup and state, differing in that its rich-text
    // functions have not arrived.
    const early = createDialogs({
      doc: document,
      state,
      usableHeight: H,
      layout: vi.fn(),
      goLoginPage: nav.goLoginPage,
      relogin: vi.fn(),
      // Null sends fill down its plain-text branch. "A&amp;B" contains "&", so the section is
      // emptied and the fallback takes its place; a text without such characters is set as it is.
      richText: () => null,
    });
    const sanitize = vi.spyOn(DOMPurify, "sanitize");
    early.alertSimple(text);
    // Compares innerHTML, because textContent would hide any elements that had been created.
    expect(el("alert-simple-notic").innerHTML).toBe(shownText);
    expect(sanitize).not.toHaveBeenCalled();
  });
});

describe("the alert's button", () => {
  // Columns are the tag, the navigation that brings up the panels it acts on, the ids that must
  // show afterwards and the ids that must not.
  it.each<[string, (r: Rig) => void, string[], string[]]>([
    ["none", () => undefined, ["home"], []],
    [
      "go_second_change",
      (r) => (r.nav.goLoginPage(), r.nav.goForgetPage()),
      ["change-password-second"],
      ["change-password-frist"],
    ],
    [
      "change_success",
      (r) => (r.nav.goLoginPage(), r.nav.goForgetPage()),
      ["add_flow", "person-center"],
      ["change-password-page"],
    ],
    ["regist_first", (r) => (r.nav.goLoginPage(), r.nav.goRegistPage()), ["regist-second"], ["regist-frist"]],
    ["regist_success", (r) => (r.nav.goLoginPage(), r.nav.goRegistPage()), ["login-page"], ["regist-page"]],
  ])("the tag %s", (tag, setup, shows, hides) => {
    const r = rig();
    setup(r);
    r.dialogs.alertSimple("提示", false, 2, tag);
    r.dialogs.alertAction();
    // Lets the fades run out before visibility is read; change_success, for one, fades the
    // advertisement in.
    vi.advanceTimersByTime(FADE_MS);
    expect(shown("alert-simple")).toBe(false);
    // Comparing filtered lists makes a failure name the ids that are wrong.
    expect(shows.filter(shown)).toEqual(shows);
    expect(hides.filter(shown)).toEqual([]);
    // The two tags that move to another screen lay the window out again once; swapping panels
    // within a screen does not.
    expect(r.layout).toHaveBeenCalledTimes(tag === "change_success" || tag === "regist_success" ? 1 : 0);
    if (tag === "regist_success") expect(r.state.CommentBackPage).toBe(1);
    // The tag stays set after the button has acted, until the next alert.
    expect(r.state.alertSimpleStag).toBe(tag);
  });

  it("a tag it does not know only closes the alert", () => {
    const r = rig();
    // Takes the visible ids before the alert opens and again after its answer, so an unknown tag
    // that switched any panel would change the list.
    const visible = (): string[] => [...el("app").querySelectorAll("[id]")].map((e) => e.id).filter(shown);
    const before = visible();
    r.dialogs.alertSimple("提示", false, 1, "unknown_tag");
    r.dialogs.alertAction();
    expect(visible()).toEqual(before);
  });
});

describe("the forced-logout dialog", () => {
  it("starts with no text and shows our own text when opened without one", () => {
    // rig() is called here for its effect; its result is truthy, so the expression yields the
    // dialog's text before any opening.
    expect(rig() && el("doubleContent").textContent).toBe("");
    const r = rig();
    r.dialogs.doubleAlert(undefined);
    expect([shown("doubleAlert"), el("doubleContent").textContent]).toEqual([true, LOGOUT_FALLBACK]);
    r.dialogs.doubleAlert("另一台设备已登录");
    expect(el("doubleContent").textContent).toBe("另一台设备已登录");
    r.dialogs.doubleAlert("");
    expect(el("doubleContent").textContent).toBe(LOGOUT_FALLBACK);
  });

  /** A logged-in customer on the loan list with stored answers, then a forced logout. */
  async function forcedOut() {
    const started = await startOnLoadPage({
      loadStatus: "success",
      MsgNum: 1,
      message1: { title: "公告", type: 1, time: {}, content: "正文" },
    });
    const { app } = started;
    // The login is written straight into the state, which keeps login requests out of the counts
    // made below.
    Object.assign(app.state, {
      idcard: "110101199001011234",
      token: "tok",
      loanDataArr: { loanStatus: "success" },
      APPloanbottomStatus: 1,
    });
    // Gives the relogin test a typed password to find cleared.
    (el("password") as HTMLInputElement).value = "secret";
    app.nav.goHomePage();
    app.nav.goLoanPage();
    app.dialogs.doubleAlert("登录已失效");
    return started;
  }

  it("确定 closes it and leaves the login state and the screen as they were", async () => {
    const { app, platform } = await forcedOut();
    // Taken with the dialog already open, so the comparison covers just what the button does.
    const state = JSON.stringify(app.state);
    tap(el("doubleAlertBtnOk"));
    expect(shown("doubleAlert")).toBe(false);
    expect(JSON.stringify(app.state)).toBe(state);
    expect([app.state.CommentBackPage, shown("userLoan-page")]).toEqual([12, true]);
    // The one request dates from the set-up; the button adds none.
    expect(requestsBesideUploads(platform)).toHaveLength(1);
  });

  it("重新登录 closes it, resets the login state and shows the load page without asking again", async () => {
    const { app, platform } = await forcedOut();
    // Leaves a tag behind: hideAlert closes the alert without touching alertSimpleStag, so the
    // test can see whether the reset keeps it.
    app.dialogs.alertSimple("提示", false, 2, "regist_first");
    app.dialogs.hideAlert();
    tap(el("doubleAlertBtnrelogin"));
    expect(shown("doubleAlert")).toBe(false);
    expect(app.state).toMatchObject({ idcard: "", token: "", loanDataArr: {}, APPloanbottomStatus: 0 });
    expect([app.state.CommentBackPage, shown("home"), shown("userLoan-page")]).toEqual([0, true, false]);
    expect((el("password") as HTMLInputElement).value).toBe("");
    // What the reset keeps: the public messages of the last load and the alert's tag.
    expect(Object.keys(app.state.loadMsgNumArr)).toEqual(["message1"]);
    expect(app.state.alertSimpleStag).toBe("regist_first");
    expect(requestsBesideUploads(platform)).toHaveLength(1);
  });
});

describe("an error answer without a text of its own", () => {
  /** A logged-in customer on the home screen who asks for the account screen. */
  async function askAccount(answer: unknown) {
    const { app, platform } = await startOnLoadPage();
    Object.assign(app.state, { idcard: "110101199001011234", token: "tok" });
    app.nav.goHomePage();
    app.requests.doAccount(app.state.idcard, app.state.token);
    platform.last("userInfo.action").json(answer);
    // The answer is handled in promises, which must run before the dialog can be checked.
    await flush();
    return app;
  }

  // Code 40020, as number or string, leads to the forced-logout dialog and the other codes to the
  // simple alert. The display text is absent, null or empty, and each case must end at that
  // dialog's own fallback.
  it.each([
    [{ errcode: 500 }, "alert-simple", "alert-simple-notic", ALERT_FALLBACK],
    [{ errcode: "1", errdisplay: null }, "alert-simple", "alert-simple-notic", ALERT_FALLBACK],
    [{ errcode: 40020 }, "doubleAlert", "doubleContent", LOGOUT_FALLBACK],
    [{ errcode: "40020", errdisplay: "" }, "doubleAlert", "doubleContent", LOGOUT_FALLBACK],
  ])("%j shows our own text, never the lockout text", async (answer, layer, section, text) => {
    const app = await askAccount(answer);
    expect([shown(layer), el(section).textContent]).toEqual([true, text]);
    // The failed request leaves the customer on the home screen, page 8.
    expect(app.state.CommentBackPage).toBe(8);
  });
});

describe("the layers for readers and keys", () => {
  /** A layer's accessible name: the text it is labelled by, or its label. */
  const nameOf = (layer: HTMLElement): string | null => {
    // aria-labelledby comes first because it takes precedence over aria-label in the accessible
    // name.
    const by = layer.getAttribute("aria-labelledby");
    return by ? (document.getElementById(by)?.textContent ?? null) : layer.getAttribute("aria-label");
  };
  const inert = (id: string): boolean => el(id).hasAttribute("inert");
  const focusIn = (id: string): boolean => el(id).contains(document.activeElement);
  /** Lets the focus come back, which it does once the closing action is over, with the next frame. */
  const settle = async (): Promise<void> => {
    // The frame comes after the promise turns, because the focus move has to be waiting before
    // layoutFrame() can run it.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    layoutFrame();
  };
  /** The load page with the focus on its login button. */
  function focusedRig(): Rig {
    const r = rig();
    // A focus move still waiting for a frame, from an earlier test, is over first.
    layoutFrame();
    // Makes sure the button can take focus; the tests below expect the focus to return to it.
    el("login-button").tabIndex = 0;
    el("login-button").focus();
    return r;
  }

  // Each row opens a layer, gives the name a reader should hear and closes it through the dialog's
  // own action. The advertisement has no text, so its name is a label.
  it.each<[string, (r: Rig) => void, string, (r: Rig) => void]>([
    ["alert-simple", (r) => r.dialogs.alertSimple("密码错误"), "密码错误", (r) => r.dialogs.alertAction()],
    [
      "doubleAlert",
      (r) => r.dialogs.doubleAlert("登录已失效"),
      "登录已失效",
      (r) => r.dialogs.doubleAlertOkAction(),
    ],
    ["shutdownalert", (r) => r.dialogs.showShutdown(), "确认退出朗禾", (r) => r.dialogs.hideShutdown()],
    ["add_flow", (r) => r.dialogs.showAdvert(), "广告", (r) => r.dialogs.add_close()],
  ])(
    "%s opens as a named dialog that holds the focus, with the window behind it inert",
    async (id, open, name, close) => {
      const r = focusedRig();
      open(r);
      // The focus enters the layer with the frame, so it cannot be read straight after opening.
      layoutFrame();
      const layer = el(id);
      expect([layer.getAttribute("role"), layer.getAttribute("aria-modal"), nameOf(layer)]).toEqual([
        id === "add_flow" ? "dialog" : "alertdialog",
        "true",
        name,
      ]);
      expect([
        focusIn(id),
        inert("wrapper-userHome"),
        inert("comment-top-title"),
        inert("home-menu-button"),
      ]).toEqual([true, true, true, true]);
      close(r);
      await settle();
      expect([inert("wrapper-userHome"), document.activeElement?.id]).toEqual([false, "login-button"]);
    },
  );

  // Needs no frame: the text, the busy mark and the inertness are set within the calls themselves.
  it("the loading overlay is announced and marks the main area busy while it shows", () => {
    const r = rig();
    r.dialogs.showLoading();
    expect([el("loading").getAttribute("role"), el("loading").textContent?.trim()]).toEqual([
      "status",
      LOADING_TEXT,
    ]);
    expect([el("wrapper-userHome").getAttribute("aria-busy"), inert("wrapper-userHome")]).toEqual([
      "true",
      true,
    ]);
    r.dialogs.hideLoading();
    expect([
      el("wrapper-userHome").hasAttribute("aria-busy"),
      inert("wrapper-userHome"),
      el("loading").textContent?.trim(),
    ]).toEqual([false, false, ""]);
  });

  // The change_success action opens the advertisement before it closes the alert, so the closing
  // alert has a layer to hand the focus to. A later alert stacks in front and takes it back.
  it("an alert over the advertisement makes it inert; once answered, the advertisement has the focus", () => {
    const r = focusedRig();
    r.nav.goLoginPage();
    r.nav.goForgetPage();
    r.dialogs.alertSimple("修改成功", false, 2, "change_success");
    r.dialogs.alertAction();
    layoutFrame();
    expect([shown("add_flow"), focusIn("add_flow"), inert("add_flow")]).toEqual([true, true, false]);
    r.dialogs.alertSimple("提示");
    layoutFrame();
    expect([focusIn("alert-simple"), inert("add_flow")]).toEqual([true, true]);
  });

  // Stacking follows the fixed front-to-back list and not the order of opening, so the later exit
  // confirmation still ranks behind the alert.
  it("the exit confirmation opened behind an alert waits, inert, until the alert is answered", () => {
    const r = focusedRig();
    r.dialogs.alertSimple("提示");
    r.dialogs.showShutdown();
    layoutFrame();
    expect([focusIn("alert-simple"), inert("shutdownalert")]).toEqual([true, true]);
    r.dialogs.alertAction();
    layoutFrame();
    expect([document.activeElement?.id, inert("shutdownalert")]).toEqual(["shutdownOut", false]);
  });

  // Here navigation closes the alert instead of its button. That path must also take it off the
  // modal stack, or the window would stay inert with nothing in front.
  it("the home screen's entry, which hides the alert, gives the window back", async () => {
    const r = focusedRig();
    r.dialogs.alertSimple("提示");
    r.nav.goHomePage();
    await settle();
    expect([shown("alert-simple"), inert("wrapper-userHome"), focusIn("alert-simple")]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // No timer advances after initplay_close, so the splash is still fading and counts as shown
  // while the window is already usable.
  it("the splash makes the window under it inert until it starts to fade", () => {
    const r = rig();
    r.dialogs.showSplash();
    expect([inert("wrapper-userHome"), focusIn("initplay")]).toEqual([true, false]);
    r.dialogs.initplay_close();
    expect([inert("wrapper-userHome"), shown("initplay")]).toEqual([false, true]);
  });
});
