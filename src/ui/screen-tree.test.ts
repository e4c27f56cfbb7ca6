import { beforeAll, describe, expect, it } from "vitest";
import { BINDINGS, FOCUS_FIELDS } from "./bindings.ts";
import { PHONE_BUTTONS } from "./layout.ts";
import { PAGES } from "./pages.ts";
import { byId as el } from "./dom.ts";
import { SCREEN_TREE_HTML } from "./screen-tree.ts";

/** Every element the screens name, by where it sits. */
const NAMED_ELEMENTS = {
  chrome: [
    "comment-top-title",
    "comment-backbutton",
    "comment_title",
    "comment-message-btn",
    "comment-message-num",
    "person-center-top",
    "person-center-logo",
    "homeMessageButton",
    "person-center-message-num",
    "wrapper-userHome",
    "home-menu-arround",
    "home-customer-server",
    "home-account",
    "home-loan",
    "home-message",
    "home-menu-button",
  ],
  screens: [
    "home",
    "loanMessageDisplay",
    "login-page",
    "change-password-page",
    "regist-page",
    "person-center",
    "userInfo-page",
    "userMessage-page",
    "userLoan-page",
    "userCSR-page",
  ],
  subscreens: [
    "change-password-frist",
    "change-password-second",
    "regist-frist",
    "regist-second",
    "regist-third",
    "regist-fourth",
    "message_content_list",
    "messageMessageDisplay",
    "loan_select_btn",
    "loan_goods_display",
    "loan_goods_null",
    "loan_cash_display",
    "loan_cash_nullA",
    "loan_cash_nullB",
    "userCSR-content",
    "repayment-message-display",
    "csrloanBanklist",
    "custom-service-page",
  ],
  contents: [
    "login-button",
    "loadMessageContent",
    "login-error-message",
    "login-regist",
    "change-password-error-message",
    "comment-error-message",
    "regist_agree",
    "slider",
    "person-center-content-banner",
    "homegoodsloan_a",
    "homecashsloan_a",
    "userInfoName",
    "userInfoPhone",
    "userInfodebitStatus",
    "userInfoBankNum",
    "null_cashs_csphone",
    "repay_contract_num",
    "csrloanBankContent",
    "commonbanklist",
    "csrloanlakalaCS",
    "szbcsphone",
    "repayblankddb2CS",
    "csrloanddname",
    "csrloanddphone",
    "csrddbankname",
    "csrloanddbanknum",
    "csrconnectCS",
    "csrQQnum",
    "csrFAXnum",
  ],
  layers: [
    "alert-simple",
    "alert-simple-content",
    "alert-simple-notic",
    "alert-simple-comment",
    "homeresetpwdcs",
    "alert-simple-call",
    "homeresetpwdcsbtn",
    "alert-simple-button",
    "doubleAlert",
    "doubleContent",
    "doubleAlertBtnrelogin",
    "doubleAlertBtnOk",
    "shutdownalert",
    "shutdownOut",
    "shutdownOk",
    "add_flow",
    "lh_icon_close",
    "add_img",
    "loading",
    "div2",
    "initplay",
    "initplayimg",
  ],
};

beforeAll(() => {
  document.body.innerHTML = SCREEN_TREE_HTML;
});

const byId = (id: string) => document.getElementById(id);

describe("the screen tree", () => {
  it("holds every named element, every bound control and field, and every page's element", () => {
    const wanted = [
      ...Object.values(NAMED_ELEMENTS).flat(),
      ...BINDINGS.map(([id]) => id),
      ...FOCUS_FIELDS,
      ...PAGES.map((page) => page.element),
    ];
    expect(wanted.filter((id) => byId(id) === null)).toEqual([]);
  });

  it("gives no two elements the same id", () => {
    const ids = [...document.querySelectorAll("[id]")].map((el) => el.id);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it("keeps every screen inside the main area's scroll content", () => {
    const content = el("scroller");
    expect(content.parentElement?.id).toBe("wrapper-userHome");
    for (const id of [...NAMED_ELEMENTS.screens, ...NAMED_ELEMENTS.subscreens]) {
      expect([id, content.contains(byId(id))]).toEqual([id, true]);
    }
  });

  it("starts with the bars, the menu, every screen and every layer hidden", () => {
    const hidden = [
      "comment-top-title",
      "comment-message-btn",
      "person-center-top",
      "wrapper-userHome",
      "home-menu-arround",
      "home-menu-button",
      ...NAMED_ELEMENTS.screens,
      "alert-simple",
      "alert-simple-comment",
      "doubleAlert",
      "shutdownalert",
      "add_flow",
      "loading",
      "initplay",
    ];
    expect(hidden.filter((id) => !el(id).hidden)).toEqual([]);
  });

  it("opens the reset and registration screens at their first step", () => {
    const shown = (id: string) => !el(id).hidden;
    expect(["change-password-frist", "regist-frist"].every(shown)).toBe(true);
    expect(["change-password-second", "regist-second", "regist-third", "regist-fourth"].some(shown)).toBe(
      false,
    );
  });

  it("lays the layers from back to front, so that of equal layer values the front one comes later", () => {
    const order = [
      "comment-top-title",
      "initplay",
      "doubleAlert",
      "shutdownalert",
      "loading",
      "add_flow",
      "alert-simple",
    ];
    const all = [...document.querySelectorAll("[id]")].map((el) => el.id);
    const positions = order.map((id) => all.indexOf(id));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it("draws the spinner from eight bars and gives every phone button its number label", () => {
    const bars = [...document.querySelectorAll<HTMLElement>("#div2 .spinner-bar")].map(
      (bar) => bar.dataset.k,
    );
    expect(bars).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    for (const id of PHONE_BUTTONS)
      expect([id, el(id).querySelector(".phone-number")]).not.toEqual([id, null]);
  });

  it("names every picture in Chinese for assistive technology", () => {
    const unnamed = [...document.querySelectorAll("img")].filter((img) => !/\p{Script=Han}/u.test(img.alt));
    expect(unnamed.map((img) => img.outerHTML)).toEqual([]);
  });

  it("sets the fields' lengths and masks", () => {
    const field = (id: string) => byId(id) as HTMLInputElement;
    expect([field("idcard").maxLength, field("password").maxLength, field("password").type]).toEqual([
      18,
      20,
      "password",
    ]);
    for (const id of ["change_id_num", "regist_id_num"]) expect(field(id).maxLength).toBe(18);
    for (const id of ["change_check_code", "regist_check_code"]) expect(field(id).maxLength).toBe(10);
    expect((byId("regist_agree") as HTMLInputElement).checked).toBe(true);
  });

  it("asks for the numeric keypad and offers the SMS code for autofill on both code fields", () => {
    for (const id of ["change_check_code", "regist_check_code"]) {
      const field = byId(id) as HTMLInputElement;
      expect([id, field.inputMode, field.autocomplete, field.type, field.maxLength]).toEqual([
        id,
        "numeric",
        "one-time-code",
        "text",
        10,
      ]);
    }
  });

  it("keeps every number it shows from breaking across lines", () => {
    const numbers = [
      "homeresetpwdcs",
      "homeresetpwdcsbtn",
      "repay_contract_text",
      "csrloanaccountno",
      "csrlakalaaccount",
      "csrpsbnum",
      "csrpsbaccount",
      "csrloanddphone",
      "csrloanddbanknum",
      "csrFAXnum",
      "csrQQnum",
      "userInfoPhone",
      "userInfoBankNum",
    ];
    const breakable = numbers.filter((id) => el(id).closest(".number") === null);
    expect(breakable).toEqual([]);
  });
});
