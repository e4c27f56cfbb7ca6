/*
 * Puts the static screen markup into the document once and checks it against what the rest of the
 * UI relies on: the ids that bindings, focus fields and page rows refer to, the start state, the
 * layer order and the accessibility attributes. The tests only read this shared tree, so they can
 * run in any order. Most of them collect the offending ids into a list or pair each id with its
 * result, so that a failure names the element. An element that is renamed or added has to be kept
 * in step with the lists at the top, which are written by hand.
 */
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

/** The pictures that say nothing: each sits in a control or beside a text that names what it shows. */
const SILENT_PICTURES = [
  "img/lh_headicon_message.png",
  "img/lh_home_banner.jpg",
  "img/lh_icon_posloan.png",
  "img/lh_icon_cashloan.png",
  "img/loan_cash_backimage.png",
  "img/green_bank_btn.png",
  "img/bule_ddb_btn.png",
  "img/green_szb_btn.png",
  "img/red_ddb_btn.png",
  "img/green_right_btn_csr.png",
  "img/shutbanner.png",
  "img/lh_icon_call.png",
];

/** Controls whose name is the text the screen puts in them (the microblog addresses). */
const NAMED_WHEN_FILLED: readonly string[] = ["langheweibtn", "csrWEIBO"];

/**
 * An explicit `role` wins over the tag. Without one, anything but a button answers its tag name,
 * so a plain `a` gives "a" and would not pass as "link" below.
 */
const roleOf = (element: HTMLElement): string =>
  element.getAttribute("role") ?? (element.localName === "button" ? "button" : element.localName);

/**
 * A tab counts even with a negative `tabIndex`: in a tab list usually only the selected tab is in
 * the Tab order, and the others are reached from it.
 */
const focusable = (element: HTMLElement): boolean =>
  element.localName === "button" || element.tabIndex >= 0 || element.getAttribute("role") === "tab";

/** The accessible name as a reader forms it here: a label, a picture's text, or the texts inside. */
function nameOf(element: Element): string {
  // The order matters: a label replaces everything inside the element, and it is read before the
  // hidden check, so a labelled element keeps its name even while hidden.
  const label = element.getAttribute("aria-label");
  if (label !== null) return label;
  if (element instanceof HTMLImageElement) return element.alt;
  if (element instanceof HTMLElement && (element.hidden || element.getAttribute("aria-hidden") === "true"))
    return "";
  // Children are read recursively and joined without spaces. A picture adds its `alt`, so one with
  // an empty `alt` adds nothing to the name of its control.
  return [...element.childNodes]
    .map((node) => (node instanceof Element ? nameOf(node) : (node.textContent ?? "")))
    .join("");
}

beforeAll(() => {
  // Set once for all tests; a test that changed the tree would change it for those after it.
  document.body.innerHTML = SCREEN_TREE_HTML;
});

/**
 * Answers null for an unknown id, which lets the first test gather every missing id instead of
 * stopping at the first.
 */
const byId = (id: string) => document.getElementById(id);

describe("the screen tree", () => {
  it("holds every named element, every bound control and field, and every page's element", () => {
    // The same id may come in through several of these lists; that does no harm, since each is
    // only looked up.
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
    // `indexOf` finds the first occurrence, so only later ones remain: for a, b, a the result is
    // the second a.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it("keeps every screen inside the main area's scroll content", () => {
    const content = el("scroller");
    expect(content.parentElement?.id).toBe("wrapper-userHome");
    for (const id of [...NAMED_ELEMENTS.screens, ...NAMED_ELEMENTS.subscreens]) {
      // The id stands in both arrays only so that a failure tells which screen lies outside.
      expect([id, content.contains(byId(id))]).toEqual([id, true]);
    }
  });

  it("starts with the bars, the menu, every screen and every layer hidden", () => {
    // Sub-screens are missing here on purpose of the check: only an element's own `hidden` is
    // read, and the first steps of the reset and registration flows start without it, as the next
    // test requires.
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
      "privacy-notice",
      "privacy-refusal",
    ];
    expect(hidden.filter((id) => !el(id).hidden)).toEqual([]);
  });

  it("opens the reset and registration screens at their first step", () => {
    // Looks at the step's own attribute alone. The screen around it is still hidden at the start,
    // so this says which step appears once that screen is shown.
    const shown = (id: string) => !el(id).hidden;
    expect(["change-password-frist", "regist-frist"].every(shown)).toBe(true);
    expect(["change-password-second", "regist-second", "regist-third", "regist-fourth"].some(shown)).toBe(
      false,
    );
  });

  it("lays the layers from back to front, so that of equal layer values the front one comes later", () => {
    // Listed from back to front, so the simple alert lies over the loading overlay, and both lie
    // over the privacy notice, where their layer values are equal.
    const order = [
      "comment-top-title",
      "initplay",
      "privacy-notice",
      "privacy-refusal",
      "doubleAlert",
      "shutdownalert",
      "loading",
      "add_flow",
      "alert-simple",
    ];
    // `querySelectorAll` answers in document order, so an index in this list is a position from
    // back to front.
    const all = [...document.querySelectorAll("[id]")].map((el) => el.id);
    const positions = order.map((id) => all.indexOf(id));
    // `sort` works in place, so it gets a copy; sorting `positions` itself would compare the array
    // with itself. The comparator is needed because the default order is by text, which puts 10
    // before 9.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it("draws the spinner from eight bars and gives every phone button its number label", () => {
    // `data-k` is read in document order, so the check covers the number of bars, their numbering
    // and their sequence together.
    const bars = [...document.querySelectorAll<HTMLElement>("#div2 .spinner-bar")].map(
      (bar) => bar.dataset.k,
    );
    expect(bars).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    // A missing label would make the pair equal to the id and null, which is the one result
    // refused here.
    for (const id of PHONE_BUTTONS)
      expect([id, el(id).querySelector(".phone-number")]).not.toEqual([id, null]);
  });

  it("names every picture in Chinese, or keeps it silent where its control or its text says it all", () => {
    const pictures = [...document.querySelectorAll("img")];
    // Pictures with an empty `alt` are left to the check below; any other needs at least one
    // Chinese character. `\p{Script=Han}` works only with the `u` flag.
    const unnamed = pictures.filter((img) => img.alt !== "" && !/\p{Script=Han}/u.test(img.alt));
    expect(unnamed.map((img) => img.outerHTML)).toEqual([]);
    const silent = pictures.filter((img) => img.alt === "").map((img) => img.getAttribute("src"));
    // Sets, because one picture may occur in several places. Equality works both ways: a picture
    // that newly falls silent fails, and so does a listed one that no longer appears with an empty
    // `alt`.
    expect(new Set(silent)).toEqual(new Set(SILENT_PICTURES));
  });

  it("makes every bound control a button or link that takes the focus and has a Chinese name", () => {
    // Each control becomes a row of id, role, focus and name, and only rows that break a rule are
    // kept, so a failure shows at once which of the three is wrong.
    const faults = BINDINGS.map(([id]) => el(id))
      .map((control) => [control.id, roleOf(control), focusable(control), nameOf(control)] as const)
      .filter(
        ([id, role, canFocus, name]) =>
          !["button", "link", "tab"].includes(role) ||
          !canFocus ||
          !(NAMED_WHEN_FILLED.includes(id) || /\p{Script=Han}/u.test(name)),
      );
    expect(faults).toEqual([]);
  });

  it("names every text field by its placeholder", () => {
    for (const id of FOCUS_FIELDS) {
      const field = el(id) as HTMLInputElement;
      // A placeholder disappears from view once something is typed, so the same words must also
      // stand in `aria-label`, and a change to one must be made to the other.
      expect([id, field.getAttribute("aria-label")]).toEqual([id, field.placeholder]);
    }
  });

  it("puts the top bars before the screens, and gives the two untitled screens a heading", () => {
    const main = el("wrapper-userHome");
    // `compareDocumentPosition` answers a bit mask, so the flag is taken out with `&`. It is set
    // when the main area comes after the bar, which is also the order in which a reader meets
    // them.
    for (const bar of ["comment-top-title", "person-center-top"])
      expect(el(bar).compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // In `PAGES` the home screen sets an empty title and the person centre sets none, so each
    // carries its own `h1`.
    expect(el("home").querySelector("h1")?.textContent).toBe("朗禾");
    expect(el("person-center").querySelector("h1")?.textContent).toBe("首页");
  });

  it("marks up the repayment tabs as a tab list, each tab controlling its panel", () => {
    // The child selector takes only tabs directly inside the tab list; a wrapper in between would
    // drop a tab from the result and fail the list below.
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tablist"] > [role="tab"]')];
    expect(tabs.map((tab) => tab.id)).toEqual([
      "csrrepaybanknetwork",
      "csrrepaylakala",
      "csrrepaypostalsavings",
      "csrrepaybankwithholding",
    ]);
    for (const tab of tabs) {
      // The link is checked in both directions: from the tab to its panel through `aria-controls`,
      // and back through the panel's `aria-labelledby`.
      const panel = el(tab.getAttribute("aria-controls") ?? "");
      expect([panel.getAttribute("role"), panel.getAttribute("aria-labelledby")]).toEqual([
        "tabpanel",
        tab.id,
      ]);
      // The whole name must equal the label's text, so an icon or a marker in the tab may not add
      // words of its own.
      expect(nameOf(tab)).toBe(tab.querySelector(".repay-tab-label")?.textContent);
    }
  });

  it("says of the contract header and the selected-bank box which list they open, closed at start", () => {
    for (const [id, list] of [
      ["repay_contract_num", "repay_contract_list"],
      ["commonbanklistbtn", "commonbanklist"],
      ["goods_list_select", "goods_list_content"],
      ["cashs_list_select", "cashs_list_content"],
    ] as const) {
      // `aria-expanded` must be present with the text "false"; leaving it out would give null and
      // fail, as a reader would then not announce a list that can open.
      expect([id, el(id).getAttribute("aria-controls"), el(id).getAttribute("aria-expanded")]).toEqual([
        id,
        list,
        "false",
      ]);
    }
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
    // The agreement box starts ticked, so registration begins with it accepted unless the customer
    // clears it.
    expect((byId("regist_agree") as HTMLInputElement).checked).toBe(true);
  });

  it("asks for the numeric keypad and offers the SMS code for autofill on both code fields", () => {
    for (const id of ["change_check_code", "regist_check_code"]) {
      const field = byId(id) as HTMLInputElement;
      // The type stays "text" because browsers ignore `maxLength` on number fields; the numeric
      // keypad comes from `inputMode` instead.
      expect([id, field.inputMode, field.autocomplete, field.type, field.maxLength]).toEqual([
        id,
        "numeric",
        "one-time-code",
        "text",
        10,
      ]);
    }
  });

  it("keeps the keyboard from learning, correcting or capitalising an ID-card number", () => {
    for (const id of ["idcard", "change_id_num", "regist_id_num"]) {
      const field = byId(id) as HTMLElement;
      // Read as attributes, since `spellcheck` has to be written out as "false": as a property it
      // would be a boolean, and a missing attribute would not show.
      expect(
        ["autocomplete", "spellcheck", "autocapitalize"].map((name) => field.getAttribute(name)),
      ).toEqual(["off", "false", "off"]);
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
    // `closest` starts at the element itself, so the `number` class may sit on it or on any
    // element around it.
    const breakable = numbers.filter((id) => el(id).closest(".number") === null);
    expect(breakable).toEqual([]);
  });
});
