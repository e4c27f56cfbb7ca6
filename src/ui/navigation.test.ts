/*
 * Drives the screen navigation on the app's markup and checks what each entry or back step leaves
 * behind: page code, title, background, bars, scroller height, visit records and focus. The first
 * three groups call the navigation directly through `rig`, with the visit records and the message
 * request replaced by spies; the last group taps the bottom menu of a started app and answers its
 * requests by hand. The document and one login state are shared by all parts of a rig, so values
 * planted by a test go in after the rig is built, because building it already enters the load
 * page. Time and layout frames stand still until a test moves them, which lets it look at the
 * moment before a fade, a delayed rebuild or a focus move.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../platform/fake.ts";
import { NETWORK_MESSAGE } from "../service/envelope.ts";
import { createLoginState } from "../shell/state.ts";
import {
  el,
  flush,
  useFakeTimersAndContainer,
  shown,
  startOnLoadPage,
  tap,
  usageSpies,
  requestsBesideUploads,
} from "../test-support/app-harness.ts";
import { layoutFrame, useLayoutFrames } from "../test-support/layout-frames.ts";
import { LOGIN_ID_KEY } from "../usage/login-id.ts";
import { createDialogs } from "./dialogs.ts";
import { RICH_TEXT } from "./richtext.ts";
import { FADE_MS, fadeOut } from "./dom.ts";
import { LOGIN_FIRST } from "./menu.ts";
import { createNavigation, type Navigation } from "./navigation.ts";
import { pageRow } from "./pages.ts";
import { SCREEN_TREE_HTML } from "./screen-tree.ts";
import { createViewport } from "./viewport.ts";

/**
 * The one-third height handed to the viewport. The tests compare it with the scroller's
 * `minHeight`, so it must differ from 0: "0px" stands for the measured state and "222px" for the
 * rebuilt one.
 */
const THIRD = 222;

useLayoutFrames();

/** Navigation on the real markup, on the load page; the visit records and doMessage are spies. */
function rig() {
  // The markup has to be in place before the navigation is used, since `goLoadPage` below looks
  // its parts up by id.
  el("app").innerHTML = SCREEN_TREE_HTML;
  const store = new FakePlatform().store;
  const state = createLoginState();
  const visits = usageSpies();
  const doMessage = vi.fn<(idcard: string, token: string) => void>();
  const nav = createNavigation({
    doc: document,
    state,
    visits,
    viewport: createViewport(document, THIRD),
    // Reads the store at each login entry and not once at creation, so a test can store a login ID
    // after the rig exists and still see it arrive.
    storedLoginId: () => store.getItem(LOGIN_ID_KEY),
    doMessage,
  });
  // The dialogs work on the same document and state as the navigation, so an entry can close an
  // alert they opened. `relogin` is a bare spy: a test that continues on the load page after that
  // dialog enters it itself.
  const dialogs = createDialogs({
    doc: document,
    state,
    usableHeight: 647,
    layout: vi.fn(),
    goLoginPage: nav.goLoginPage,
    relogin: vi.fn(),
    richText: () => RICH_TEXT,
  });
  // Starts each rig from code 0 with the load page's parts set. This entry has already written the
  // title and the background, so anything a test plants there earlier would be overwritten.
  nav.goLoadPage();
  return { store, state, visits, doMessage, nav, dialogs };
}

type Rig = ReturnType<typeof rig>;

/** A flow that switches its own panel and sets its page code, as reset and registration do. */
const panel = (nav: Navigation, code: number, show: string, hide: string[]): void => {
  nav.setPageCode(code);
  // Hiding comes before showing because `hide` may contain the panel to show: the registration
  // flows pass all four steps, and in the other order the wanted one would end up hidden.
  for (const id of hide) el(id).hidden = true;
  el(show).hidden = false;
};
const REGIST = ["regist-frist", "regist-second", "regist-third", "regist-fourth"];

useFakeTimersAndContainer();

// `CommentBackAction` has three ways to go: codes 3, 6, 7 and 11 have handling of their own, other
// codes take their target from the page table, and a code without a target does nothing. The tests
// below cover each way.
describe("the back button", () => {
  /** How the app reaches each code that has a back target. */
  const reach: Record<number, (r: Rig) => void> = {
    1: (r) => r.nav.goLoginPage(),
    2: (r) => r.nav.goForgetPage(),
    4: (r) => r.nav.goRegistPage(),
    // The registration entry comes first because `panel` switches only the steps inside the
    // screen; it neither shows `regist-page` nor hides the screen before it.
    5: (r) => (r.nav.goRegistPage(), panel(r.nav, 5, "regist-second", REGIST)),
    6: (r) => (r.nav.goRegistPage(), panel(r.nav, 6, "regist-third", REGIST)),
    7: (r) => (r.nav.goRegistPage(), panel(r.nav, 7, "regist-fourth", REGIST)),
    9: (r) => r.nav.goAccountPage(),
    10: (r) => r.nav.goMessagePage(),
    12: (r) => r.nav.goLoanPage(),
    // Entering a loan sub-screen swaps only the parts within the loan screen, so the loan screen
    // itself must be entered before it.
    13: (r) => (r.nav.goLoanPage(), r.nav.goLoanDisplayPage("C001", "goods")),
    14: (r) => (r.nav.goLoanPage(), r.nav.goLoanNullPage("goods")),
    15: (r) => r.nav.goCSRPage(),
    16: (r) => (r.nav.goCSRPage(), r.nav.goCSRLoanPage()),
    17: (r) => (r.nav.goCSRPage(), r.nav.goCSRConnectPage()),
    18: (r) => r.nav.goLoadMessagePage("message1"),
    19: (r) => (r.nav.goCSRPage(), r.nav.goCSRLoanPage(), r.nav.CSRloanBanklistAction()),
    20: (r) => (r.nav.goLoanPage(), r.nav.goLoanDisplayPage("C002", "cashs")),
    // `goLoanNullPage("cashs")` picks its code from `cashsNullStatus` at the moment of the call: 1
    // gives code 21, any other value 22. The status is therefore set just before the entry, and
    // the row for 22 leaves it at its initial value.
    21: (r) => (r.nav.goLoanPage(), (r.state.cashsNullStatus = 1), r.nav.goLoanNullPage("cashs")),
    22: (r) => (r.nav.goLoanPage(), r.nav.goLoanNullPage("cashs")),
  };

  // Each row holds the code left, the code reached, an element that must then show, and whether
  // visit records are written. The last one depends on the screen reached, not on the one left: 13
  // to 12 is recorded because entering 12 is, while 6 to 5 only switches a step and passes through
  // no entry at all. Codes 3 and 11 do more than change the screen and have tests of their own.
  it.each([
    [1, 0, "home", false],
    [2, 1, "login-page", false],
    [4, 1, "login-page", false],
    [5, 4, "regist-frist", false],
    [6, 5, "regist-second", false],
    [7, 6, "regist-third", false],
    [9, 8, "person-center", true],
    [10, 8, "person-center", true],
    [12, 8, "person-center", true],
    [15, 8, "person-center", true],
    [13, 12, "loan_select_btn", true],
    [14, 12, "loan_select_btn", true],
    [20, 12, "loan_select_btn", true],
    [21, 12, "loan_select_btn", true],
    [22, 12, "loan_select_btn", true],
    [16, 15, "userCSR-content", true],
    [17, 15, "userCSR-content", true],
    [18, 0, "home", false],
    [19, 16, "repayment-message-display", true],
  ])("from code %i goes back to %i, showing %s (visit records: %s)", (from, to, target, recorded) => {
    const r = rig();
    reach[from]?.(r);
    // Proves that the path really led to the starting code; a code without a path would still be
    // at 0 here and fail before the back step is judged.
    expect(r.state.CommentBackPage).toBe(from);
    // The way to the starting screen may write visit records too. Clearing the spies leaves just
    // those of the back step to be counted.
    r.visits.exitPage.mockClear();
    r.visits.enterPage.mockClear();

    r.nav.CommentBackAction();
    expect([r.state.CommentBackPage, document.body.dataset.page]).toEqual([to, String(to)]);
    expect(shown(target)).toBe(true);
    expect(shown(pageRow(from)?.element ?? "")).toBe(false);
    if (recorded) {
      // The exit record must carry the old code, so the entry writes it before it changes the page
      // code. Going back from 13 gives `exitPage(13)`, then code 12, then `enterPage(12)`.
      expect(r.visits.exitPage).toHaveBeenCalledExactlyOnceWith(from);
      expect(r.visits.enterPage).toHaveBeenCalledExactlyOnceWith(to);
    } else {
      expect(r.visits.exitPage).not.toHaveBeenCalled();
      expect(r.visits.enterPage).not.toHaveBeenCalled();
    }
  });

  it("from reset step 2 shows step 1 with an empty ID-card field", () => {
    const r = rig();
    r.nav.goLoginPage();
    r.nav.goForgetPage();
    (el("change_id_num") as HTMLInputElement).value = "110101199001011234";
    panel(r.nav, 3, "change-password-second", ["change-password-frist"]);
    r.nav.CommentBackAction();
    expect(r.state.CommentBackPage).toBe(2);
    // The entry of code 2 empties no fields itself. The ID card is cleared by the back button's
    // own case for code 3, before it calls `goForgetPage`, so reaching that screen another way
    // would keep the typed text.
    expect((el("change_id_num") as HTMLInputElement).value).toBe("");
    expect([shown("change-password-frist"), shown("change-password-second")]).toEqual([true, false]);
  });

  it("registration steps 3 and 4 go back one step with the other three hidden", () => {
    const r = rig();
    r.nav.goRegistPage();
    panel(r.nav, 7, "regist-fourth", REGIST);
    // Codes 7 and 6 step back by changing the code and the visible step, without an entry: 7
    // becomes 6 with `regist-third`, then 6 becomes 5 with `regist-second`. From 5 the next back
    // step would go through the registration entry instead.
    r.nav.CommentBackAction();
    expect(REGIST.filter(shown)).toEqual(["regist-third"]);
    r.nav.CommentBackAction();
    expect(REGIST.filter(shown)).toEqual(["regist-second"]);
    expect(r.state.CommentBackPage).toBe(5);
  });

  it("from one message asks for the message list again and stays until the answer", () => {
    const r = rig();
    Object.assign(r.state, { idcard: "110", token: "tok" });
    r.nav.goMessagePage();
    r.nav.goMessageDisplayPage();
    // Code 11 changes nothing on the screen itself; it passes the ID card and token from the state
    // to `doMessage`. As that is a spy that never answers, the single message must still be
    // showing under code 11.
    r.nav.CommentBackAction();
    expect(r.doMessage).toHaveBeenCalledExactlyOnceWith("110", "tok");
    expect([r.state.CommentBackPage, shown("messageMessageDisplay")]).toEqual([11, true]);
  });

  it.each<[string, (r: Rig) => void]>([
    ["the load page (0)", () => undefined],
    ["the home screen (8)", (r) => r.nav.goHomePage()],
    ["code 23", (r) => r.nav.setPageCode(23)],
    ["code -1", (r) => r.nav.setPageCode(-1)],
    ["code 2.5", (r) => r.nav.setPageCode(2.5)],
  ])("does nothing on %s", (_case, enter) => {
    const r = rig();
    enter(r);
    const code = r.state.CommentBackPage;
    // A snapshot of the markup catches any `hidden`, class or text change the back step might
    // make, without naming the parts. Of the codes tried, 23 and -1 fall outside the range 1 to
    // 22, but 2.5 lies within it, so there the page table has to yield no target.
    const screen = el("app").innerHTML;
    r.visits.exitPage.mockClear();
    r.nav.CommentBackAction();
    expect(r.state.CommentBackPage).toBe(code);
    expect(el("app").innerHTML).toBe(screen);
    expect(r.visits.exitPage).not.toHaveBeenCalled();
    expect(r.doMessage).not.toHaveBeenCalled();
  });
});

describe("screen entries", () => {
  it.each<[string, (r: Rig) => void, string]>([
    ["goLoadPage", (r) => r.nav.goLoadPage(), ""],
    ["goLoginPage", (r) => r.nav.goLoginPage(), "登录"],
    ["goForgetPage", (r) => r.nav.goForgetPage(), "更改密码"],
    ["goRegistPage", (r) => r.nav.goRegistPage(), "注册"],
    ["goHomePage", (r) => r.nav.goHomePage(), "旧标题"],
    ["goAccountPage", (r) => r.nav.goAccountPage(), "我的账户"],
    ["goMessagePage", (r) => r.nav.goMessagePage(), "我的消息"],
    ["goMessageDisplayPage", (r) => r.nav.goMessageDisplayPage(), "旧标题"],
    ["goLoanPage", (r) => r.nav.goLoanPage(), "我的贷款"],
    ["goLoanDisplayPage goods", (r) => r.nav.goLoanDisplayPage("C001", "goods"), "我的商品贷"],
    ["goLoanNullPage goods", (r) => r.nav.goLoanNullPage("goods"), "我的商品贷"],
    ["goLoanDisplayPage cashs", (r) => r.nav.goLoanDisplayPage("C002", "cashs"), "朗易借"],
    ["goLoanNullPage cashs", (r) => r.nav.goLoanNullPage("cashs"), "朗易借"],
    ["goCSRPage", (r) => r.nav.goCSRPage(), "我的小朗"],
    ["goCSRLoanPage", (r) => r.nav.goCSRLoanPage(), "还款信息"],
    ["goCSRConnectPage", (r) => r.nav.goCSRConnectPage(), "联系我们"],
    ["CSRloanBanklistAction", (r) => r.nav.CSRloanBanklistAction(), "银行还款"],
    ["goLoadMessagePage", (r) => r.nav.goLoadMessagePage("message1"), "我的消息"],
  ])("%s sets the title %j", (_entry, enter, title) => {
    const r = rig();
    // Planted after the rig, whose load entry empties the title. Entries whose page row has a null
    // title, such as the home screen, must leave this text, whereas the load page must replace it
    // with nothing.
    el("comment_title").textContent = "旧标题";
    enter(r);
    expect(el("comment_title").textContent).toBe(title);
    expect(document.body.dataset.page).toBe(String(r.state.CommentBackPage));
  });

  it.each<[string, string, (r: Rig) => void]>([
    ["goLoadPage", "white", (r) => r.nav.goLoadPage()],
    ["goLoadMessagePage", "white", (r) => r.nav.goLoadMessagePage("message1")],
    ["goLoginPage", "as before", (r) => r.nav.goLoginPage()],
    ["goForgetPage", "as before", (r) => r.nav.goForgetPage()],
    ["goRegistPage", "as before", (r) => r.nav.goRegistPage()],
    ["goHomePage", "white", (r) => r.nav.goHomePage()],
    ["goAccountPage", "white", (r) => r.nav.goAccountPage()],
    ["goMessagePage", "white", (r) => r.nav.goMessagePage()],
    ["goMessageDisplayPage", "as before", (r) => r.nav.goMessageDisplayPage()],
    ["goLoanPage", "white", (r) => r.nav.goLoanPage()],
    ["goLoanDisplayPage goods", "as before", (r) => r.nav.goLoanDisplayPage("C001", "goods")],
    ["goLoanNullPage goods", "as before", (r) => r.nav.goLoanNullPage("goods")],
    ["goLoanDisplayPage cashs", "as before", (r) => r.nav.goLoanDisplayPage("C002", "cashs")],
    ["goLoanNullPage cashs", "as before", (r) => r.nav.goLoanNullPage("cashs")],
    ["goCSRPage", "as before", (r) => r.nav.goCSRPage()],
    ["goCSRLoanPage", "grey", (r) => r.nav.goCSRLoanPage()],
    ["goCSRConnectPage", "grey", (r) => r.nav.goCSRConnectPage()],
    ["CSRloanBanklistAction", "white", (r) => r.nav.CSRloanBanklistAction()],
  ])("%s leaves the page background %s", (_entry, background, enter) => {
    const r = rig();
    // A marker no entry writes: if it survives, the entry left the background alone. A real colour
    // could not tell "untouched" from "set again to the same value", as the rig has already set
    // white.
    document.body.dataset.background = "as before";
    enter(r);
    expect(document.body.dataset.background).toBe(background);
  });

  it("back from the repayment information to the hub keeps the light grey", () => {
    const r = rig();
    r.nav.goCSRPage();
    r.nav.goCSRLoanPage();
    r.nav.CommentBackAction();
    expect([r.state.CommentBackPage, document.body.dataset.background]).toEqual([15, "grey"]);
  });

  // The four booleans follow the order of the ids in the final check: home top bar, common top
  // bar, message button, menu button. For the login screen after the home screen, the entry shows
  // the common bar and hides the menu button but keeps the other two as the home screen left them,
  // which gives true, true, true, false.
  it.each<[string, (r: Rig) => void, (r: Rig) => void, [boolean, boolean, boolean, boolean]]>([
    [
      "the load page after the login screen",
      (r) => r.nav.goLoginPage(),
      (r) => r.nav.goLoadPage(),
      [false, false, false, true],
    ],
    [
      "the login screen after the home screen",
      (r) => r.nav.goHomePage(),
      (r) => r.nav.goLoginPage(),
      [true, true, true, false],
    ],
    [
      "a public message after the load page",
      () => undefined,
      (r) => r.nav.goLoadMessagePage("message1"),
      [false, true, false, true],
    ],
    [
      "the home screen after the login screen",
      (r) => r.nav.goLoginPage(),
      (r) => r.nav.goHomePage(),
      [true, false, true, true],
    ],
  ])("bars and buttons on %s", (_case, before, enter, expected) => {
    const r = rig();
    before(r);
    // The home top bar fades while the other parts switch at once. Both the preparing step and the
    // tested entry are given the full fade time, so `hidden` is read in its settled state and no
    // earlier fade runs into the next.
    vi.advanceTimersByTime(FADE_MS);
    enter(r);
    vi.advanceTimersByTime(FADE_MS);
    expect(
      ["person-center-top", "comment-top-title", "comment-message-btn", "home-menu-button"].map(
        (id) => !el(id).hidden,
      ),
    ).toEqual(expected);
  });

  it.each<[string, (r: Rig) => void, boolean]>([
    ["goLoadPage", (r) => r.nav.goLoadPage(), false],
    ["goHomePage", (r) => r.nav.goHomePage(), false],
    ["goAccountPage", (r) => r.nav.goAccountPage(), false],
    ["CSRloanBanklistAction", (r) => r.nav.CSRloanBanklistAction(), true],
  ])("%s closes an open menu ring: %s", (_entry, enter, stays) => {
    const r = rig();
    // Opened by hand after the rig, because the rig's load entry closes the ring. Among the
    // entries, the bank list alone has `hideRing` off, so there the ring must survive.
    el("home-menu-arround").hidden = false;
    enter(r);
    expect(!el("home-menu-arround").hidden).toBe(stays);
  });

  it("only the home screen closes a simple alert that is showing", () => {
    const r = rig();
    r.dialogs.alertSimple("提示");
    // The loan entry stands for the screens that leave the alert up. `alert-simple` is in the list
    // of parts to hide for code 8 and for no other code.
    r.nav.goLoanPage();
    expect(shown("alert-simple")).toBe(true);
    r.nav.goHomePage();
    expect(shown("alert-simple")).toBe(false);
  });

  it("the login screen empties its error line and ID-card field and reads the stored login ID", () => {
    const r = rig();
    r.store.setItem(LOGIN_ID_KEY, "110101199001011234");
    el("login-error-message").textContent = "密码错误";
    (el("idcard") as HTMLInputElement).value = "220";
    (el("password") as HTMLInputElement).value = "secret";
    r.nav.goLoginPage();
    expect(el("login-error-message").textContent).toBe("");
    expect((el("idcard") as HTMLInputElement).value).toBe("");
    // The password is emptied by the login-state reset, not by the entry.
    expect((el("password") as HTMLInputElement).value).toBe("secret");
    // The stored ID goes into the state and not into the visible field, which the same entry has
    // just emptied. It is read again at every login entry, so a changed store is picked up.
    expect(r.state.loginInputidcard).toBe("110101199001011234");
  });

  it("the load page puts the registration screen back to its step 1", () => {
    const r = rig();
    r.nav.goRegistPage();
    panel(r.nav, 6, "regist-third", REGIST);
    r.nav.goLoadPage();
    r.nav.goLoginPage();
    r.nav.goRegistPage();
    expect(REGIST.filter(shown)).toEqual(["regist-frist"]);
  });

  it("a delayed viewport rebuild still happens after a later entry with a rule of its own", () => {
    const r = rig();
    const height = () => el("scroller").style.minHeight;
    r.nav.goHomePage();
    r.nav.goCSRPage();
    layoutFrame();
    expect(height()).toBe("0px");
    // The home entry has asked for a rebuild 500 ms later, and the customer-service entry must not
    // cancel it. At 499 ms the measured "0px" still stands; one more millisecond brings "222px".
    // The split also relies on `layoutFrame` using up none of the fake time.
    vi.advanceTimersByTime(499);
    expect(height()).toBe("0px");
    vi.advanceTimersByTime(1);
    expect(height()).toBe(`${THIRD}px`);
  });

  it("a rebuild puts the content at the top once laid out, and the last rebuild asked for is the one that ends", () => {
    const r = rig();
    const area = el("wrapper-userHome");
    const height = () => el("scroller").style.minHeight;
    r.nav.goHomePage();
    // A non-zero scroll position makes the later jump to the top visible. It must hold until the
    // layout frame, since the rebuild waits for that frame before it moves the content.
    area.scrollTop = 300;
    // The page share measures the customer-service screen after its layout, before that frame paints.
    r.nav.goCSRPage();
    expect(area.scrollTop).toBe(300);
    layoutFrame();
    expect([area.scrollTop, height()]).toEqual([0, "0px"]);
    // The delayed rebuild of the home entry comes before the frame of a later page share: it still ends
    // with the one-third height, as it would have had the share been measured at once.
    area.scrollTop = 120;
    // Sets up the overlap: the second customer-service entry is made at 499 ms and its measurement
    // waits for a frame, while the home entry's rebuild falls due at 500 ms. That rebuild was
    // asked for last, so the frame that follows must not put the height back to "0px", though it
    // still scrolls from 120 to 0.
    vi.advanceTimersByTime(499);
    r.nav.goCSRPage();
    vi.advanceTimersByTime(1);
    expect(height()).toBe(`${THIRD}px`);
    layoutFrame();
    expect([area.scrollTop, height()]).toEqual([0, `${THIRD}px`]);
  });

  it("an entry sets `hidden` only on the parts it changes, and still stops a fade under way", async () => {
    const r = rig();
    r.nav.goHomePage();
    // The ring is opened before the watch starts, so its closing is a real change and belongs in
    // the expected list.
    el("home-menu-arround").hidden = false;
    const touched: string[] = [];
    // An observer also reports an attribute set again to the value it already had. Hiding a part
    // that is hidden already would therefore show up here, which a comparison of the markup before
    // and after could not reveal.
    const watch = new MutationObserver((records) => {
      for (const record of records) touched.push((record.target as Element).id);
    });
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
    r.nav.goCSRPage();
    // Observer callbacks run as microtasks, and `disconnect` drops records not yet delivered.
    // Waiting one turn first lets them arrive.
    await Promise.resolve();
    watch.disconnect();
    // From the home screen to the hub, four parts change at once: two appear and two go. The home
    // top bar is absent from the list because it has only begun to fade and its `hidden` is not
    // changed yet.
    expect(touched.sort()).toEqual([
      "comment-top-title",
      "home-menu-arround",
      "person-center",
      "userCSR-page",
    ]);
    // A part the entry shows that is fading out stays shown.
    fadeOut(el("userCSR-page"));
    // During the fade `hidden` is still false, so a check of that alone would take the part for
    // already shown and skip it, and the fade would then hide it. The entry also looks for the
    // fading class and shows the part again, which ends the fade.
    r.nav.goCSRPage();
    vi.advanceTimersByTime(FADE_MS);
    expect(shown("userCSR-page")).toBe(true);
  });
});

describe("the focus after an entry", () => {
  /** The element with the focus, by id, or by its text when it is a heading without one. */
  const focusedName = (): string => {
    const active = document.activeElement;
    // With nothing focused the browser reports the body as the active element, so both forms of
    // "no focus" get one name.
    if (!active || active === document.body) return "body";
    return active.id ? `#${active.id}` : `${active.tagName.toLowerCase()} ${active.textContent ?? ""}`;
  };

  // A row gives a preparing step, the id to focus first (null for none), the entry, and the name
  // of the element that must end up with the focus. A control keeps it if it still shows within a
  // top bar, the main area or a layer; otherwise the first heading shown outside the layers gets
  // it.
  it.each<[string, (r: Rig) => void, string | null, (r: Rig) => void, string]>([
    [
      "the load page's login button, to the login screen",
      () => {},
      "login-button",
      (r) => r.nav.goLoginPage(),
      "#comment_title",
    ],
    [
      "a menu ring item, to customer service",
      () => (el("home-menu-arround").hidden = false),
      "home-customer-server",
      (r) => r.nav.goCSRPage(),
      "#comment_title",
    ],
    [
      "the back button, to the home screen without the top bar",
      (r) => r.nav.goMessagePage(),
      "comment-backbutton",
      (r) => r.nav.goHomePage(),
      "h1 首页",
    ],
    // The home top bar fades out: its message button is as good as gone.
    [
      "the home screen's message button, to the message list",
      (r) => r.nav.goHomePage(),
      "homeMessageButton",
      (r) => r.nav.goMessagePage(),
      "#comment_title",
    ],
    [
      "a hub button, to the repayment information",
      (r) => r.nav.goCSRPage(),
      "csr_loan_message",
      (r) => r.nav.goCSRLoanPage(),
      "#comment_title",
    ],
    // A control that still shows keeps the focus.
    [
      "the back button, which stays, to the message list",
      (r) => (r.nav.goMessagePage(), r.nav.goMessageDisplayPage()),
      "comment-backbutton",
      (r) => r.nav.goMessagePage(),
      "#comment-backbutton",
    ],
    // The focus went while the screen waited for an answer (the loading overlay makes it inert).
    [
      "a hub button that lost the focus while its answer was fetched, to the repayment information",
      (r) => r.nav.goCSRPage(),
      "csr_loan_message",
      (r) => (el("csr_loan_message").blur(), r.nav.goCSRLoanPage()),
      "#comment_title",
    ],
    // Nothing had the focus (an entry reached by a click that moves no focus): the heading gets it.
    ["nothing, to the login screen", () => {}, null, (r) => r.nav.goLoginPage(), "#comment_title"],
    ["nothing, to the home screen", () => {}, null, (r) => r.nav.goHomePage(), "h1 首页"],
    // The menu button belongs to no screen: a focus left there goes to the new screen's heading.
    [
      "the menu button, to the load page",
      (r) => r.nav.goHomePage(),
      "home-menu-button",
      (r) => r.nav.goLoadPage(),
      "h1 朗禾",
    ],
    // A render step that puts the focus somewhere is left alone.
    [
      "the login button, to a screen whose render step takes the focus",
      (r) => r.nav.onRender(1, () => el("idcard").focus()),
      "login-button",
      (r) => r.nav.goLoginPage(),
      "#idcard",
    ],
  ])("from %s", async (_case, before, from, enter, expected) => {
    const r = rig();
    before(r);
    if (from !== null) {
      el(from).focus();
      // Confirms that the control took the focus. Without this, a row whose start failed would
      // quietly test the case where nothing had it.
      expect(focusedName()).toBe(`#${from}`);
    }
    enter(r);
    await Promise.resolve();
    // An entry only asks for the focus to be settled; the move happens after the next layout.
    // Checking before this frame would still find the old focus.
    layoutFrame();
    expect(focusedName()).toBe(expected);
  });

  it("after 重新登录 the focus is on the load page's heading, not where it was before the dialog", async () => {
    const r = rig();
    r.nav.goHomePage();
    // The menu button stays visible on the load page, so being shown is not enough to keep the
    // focus: it lies outside the top bars and the main area. The closing dialog returns the focus
    // to it, and the entry's later step must then move it to the heading.
    el("home-menu-button").focus();
    r.dialogs.doubleAlert("登录已失效");
    layoutFrame();
    expect(focusedName()).toBe("#doubleAlertBtnrelogin");
    // The dialog goes, the login state is reset and the load page entered, in the one action.
    r.dialogs.doubleAlertreloginAction();
    r.nav.goLoadPage();
    await Promise.resolve();
    layoutFrame();
    expect(focusedName()).toBe("h1 朗禾");
  });

  it("the focus that the loading overlay gives back after the entry does not stay on a part going away", async () => {
    const r = rig();
    r.nav.goHomePage();
    el("homeMessageButton").focus();
    r.dialogs.showLoading();
    // The answer: the overlay goes, then the message list is entered, as every request does it.
    r.dialogs.hideLoading();
    // The order matters: the overlay closes first, so its return of the focus to the message
    // button comes ahead of the entry's check. By then that button sits in a bar that is fading
    // out, which counts as gone, and the focus moves on to the title.
    r.nav.goMessagePage();
    await Promise.resolve();
    await Promise.resolve();
    layoutFrame();
    expect(focusedName()).toBe("#comment_title");
  });
});

describe("the bottom menu", () => {
  const RING = ["home-customer-server", "home-account", "home-loan", "home-message"];

  it("the menu button opens and closes the ring", async () => {
    await startOnLoadPage();
    tap(el("home-menu-button"));
    expect(shown("home-menu-arround")).toBe(true);
    tap(el("home-menu-button"));
    expect(shown("home-menu-arround")).toBe(false);
  });

  it.each(RING)("%s asks for a login when nobody is logged in", async (item) => {
    const { app, platform } = await startOnLoadPage();
    tap(el(item));
    await flush();
    expect(shown("alert-simple")).toBe(true);
    expect(el("alert-simple-notic").textContent).toBe(LOGIN_FIRST);
    expect(shown("alert-simple-comment")).toBe(false);
    expect(el("alert-simple-button").getAttribute("src")).toBe("img/lh_button_confirmation.png");
    expect(app.state.alertSimpleStag).toBe("none");
    expect(requestsBesideUploads(platform)).toHaveLength(1); // the load request only
    expect(app.state.CommentBackPage).toBe(0);
  });

  /** Logged in on the home screen, the way a login leaves the app. */
  async function loggedIn() {
    const started = await startOnLoadPage();
    // Puts the login data straight into the state, so no login request is sent and the load
    // request stays the only one before the first tap.
    Object.assign(started.app.state, { idcard: "110101199001011234", token: "tok" });
    started.app.nav.goHomePage();
    return started;
  }

  it.each([
    ["home-loan", "userLoan.action", { loanStatus: "success" }, 12, "APPloanbottomStatus"],
    ["home-message", "message.action", { messageStatus: "success" }, 10, "APPmsgbottomStatus"],
  ] as const)(
    "%s asks the service on its first tap only, setting its flag when it asks",
    async (item, path, success, code, flag) => {
      const { app, platform } = await loggedIn();
      tap(el(item));
      // Checked before any answer is given: the flag marks that the question was asked, not that
      // it succeeded.
      expect(app.state[flag]).toBe(1);
      expect(shown("loading")).toBe(true);
      expect(platform.last(path).fields.slice(0, 2)).toEqual([
        ["idcard", "110101199001011234"],
        ["token", "tok"],
      ]);
      platform.last(path).json(success);
      await flush();
      expect([app.state.CommentBackPage, shown("loading")]).toEqual([code, false]);

      // Back on the home screen the flag is still 1, so the second tap must open the same screen
      // without the service: one request in total and no loading overlay.
      app.nav.goHomePage();
      tap(el(item));
      await flush();
      expect(platform.sentTo(path)).toHaveLength(1);
      expect(app.state.CommentBackPage).toBe(code);
      expect(shown("loading")).toBe(false);
    },
  );

  it.each([
    ["home-loan", "userLoan.action", 12],
    ["home-message", "message.action", 10],
  ] as const)("%s after a failed first request shows the empty stored answer", async (item, path, code) => {
    const { app, platform } = await loggedIn();
    tap(el(item));
    // A network failure leaves the user on the home screen (code 8) but does not clear the flag.
    // The next tap therefore sends nothing and enters the screen with what is stored.
    platform.last(path).answer({ ok: false, reason: "network" });
    await flush();
    expect(el("alert-simple-notic").textContent).toBe(NETWORK_MESSAGE);
    expect(app.state.CommentBackPage).toBe(8);
    tap(el(item));
    await flush();
    expect(platform.sentTo(path)).toHaveLength(1);
    expect(app.state.CommentBackPage).toBe(code);
  });

  it("customer service opens the hub without a request; the account asks on every tap", async () => {
    const { app, platform } = await loggedIn();
    tap(el("home-customer-server"));
    expect(app.state.CommentBackPage).toBe(15);
    // The single request is the one of the load page, so opening the hub added none. The account
    // differs from loan and message: its second tap sends a second request even after a successful
    // answer.
    expect(requestsBesideUploads(platform)).toHaveLength(1);
    tap(el("home-account"));
    platform.last("userInfo.action").json({ userInfoStatus: "success" });
    await flush();
    tap(el("home-account"));
    expect(platform.sentTo("userInfo.action")).toHaveLength(2);
  });

  it("a log-out lets the next login ask again", async () => {
    const { app, platform } = await loggedIn();
    tap(el("home-loan"));
    platform.last("userLoan.action").json({ loanStatus: "success" });
    await flush();
    // Emptying the login data must also clear the flag that the first tap set; otherwise the next
    // user's tap would open the loan screen without asking. The check on "tok2" shows that the
    // second request belongs to the new login.
    app.emptyAllData();
    Object.assign(app.state, { idcard: "110101199001011234", token: "tok2" });
    tap(el("home-loan"));
    expect(platform.sentTo("userLoan.action")).toHaveLength(2);
    expect(platform.last("userLoan.action").fields[1]).toEqual(["token", "tok2"]);
  });
});
