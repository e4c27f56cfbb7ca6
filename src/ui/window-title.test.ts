/*
 * Drives real navigation over the real screen tree and compares `document.title` with the text
 * expected for the screen reached. The title is written after the frame, so a test enters screens,
 * lets that frame pass and then reads it. One `state` object serves all the tests and is reset
 * whenever a navigation is built.
 */
import { describe, expect, it, vi } from "vitest";
import { createLoginState } from "../shell/state.ts";
import { afterTheFrame, el, useFakeTimersAndContainer, usageSpies } from "../test-support/app-harness.ts";
import { createNavigation, type Navigation } from "./navigation.ts";
import { SCREEN_TREE_HTML } from "./screen-tree.ts";
import { createViewport } from "./viewport.ts";

useFakeTimersAndContainer();

const state = createLoginState();

function navigation(): Navigation {
  el("app").innerHTML = SCREEN_TREE_HTML;
  // The fresh values go into the same object, so `state.appEndedStatus` set by a test reaches the
  // navigation holding it.
  Object.assign(state, createLoginState());
  return createNavigation({
    doc: document,
    state,
    visits: usageSpies(),
    viewport: createViewport(document, 222),
    storedLoginId: () => null,
    doMessage: vi.fn(),
  });
}

describe("the window's title", () => {
  // Each row gives a name, the calls that reach the screen, in order, and the full window title.
  it.each<[string, (nav: Navigation) => void, string]>([
    ["the load page", (nav) => nav.goLoadPage(), "朗禾"],
    ["login", (nav) => (nav.goLoadPage(), nav.goLoginPage()), "登录 - 朗禾"],
    ["the home screen, after login", (nav) => (nav.goLoginPage(), nav.goHomePage()), "首页 - 朗禾"],
    ["the loan list", (nav) => nav.goLoanPage(), "我的贷款 - 朗禾"],
    ["a cash loan", (nav) => (nav.goLoanPage(), nav.goLoanDisplayPage("C1", "cashs")), "朗易借 - 朗禾"],
    // One message sets no title of its own: the list's stays, in the bar and in the window.
    ["one message", (nav) => (nav.goMessagePage(), nav.goMessageDisplayPage()), "我的消息 - 朗禾"],
    ["other banks", (nav) => (nav.goCSRLoanPage(), nav.CSRloanBanklistAction()), "银行还款 - 朗禾"],
  ])("names %s", async (_, reach, title) => {
    const nav = navigation();
    reach(nav);
    await afterTheFrame();
    expect(document.title).toBe(title);
  });

  it("follows the top bar's title on every titled screen", async () => {
    const nav = navigation();
    // The methods are called without `nav` in front, so they must work without `this`.
    for (const enter of [nav.goAccountPage, nav.goCSRPage, nav.goCSRConnectPage, nav.goRegistPage]) {
      enter();
      await afterTheFrame();
      expect(document.title).toBe(`${el("comment_title").textContent} - 朗禾`);
    }
  });

  it("is written after the frame that shows the screen, as the last entry before it names it", async () => {
    document.title = "朗禾";
    const nav = navigation();
    nav.goLoanPage();
    nav.goAccountPage();
    expect(document.title).toBe("朗禾");
    await afterTheFrame();
    expect(document.title).toBe(`${el("comment_title").textContent} - 朗禾`);
    // Gives a leftover write from the loan list time to run; it must not replace the account
    // screen's title.
    vi.advanceTimersByTime(100);
    expect(document.title).toBe(`${el("comment_title").textContent} - 朗禾`);
  });

  it("is not written once the app has ended", () => {
    document.title = "朗禾";
    const nav = navigation();
    nav.goLoanPage();
    // Set after the title was asked for but before it is written, so the check has to happen at
    // the write.
    state.appEndedStatus = 1;
    vi.advanceTimersByTime(100);
    expect(document.title).toBe("朗禾");
  });
});
