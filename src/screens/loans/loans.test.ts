/*
 * Checks the loan screens by driving them as the app does: a rig wires the loan area to the page
 * markup and navigation, stores one loan answer in the login state, and the tests then go through
 * page changes, taps and toggle actions. What they assert is read back from the document, the
 * state flags, the usage spies and the fake dialer. The answer must be in the state before a loan
 * page opens, because rendering reads it from there. Home-screen entries are imitated by setting
 * the same flags by hand. Page codes such as "12" or "20" come from the body's data attribute.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../../platform/fake.ts";
import {
  drag,
  el,
  screensRig,
  shown,
  tap,
  useFakeTimersAndContainer,
} from "../../test-support/app-harness.ts";
import type { ScreenContext } from "../context.ts";
import { wireLoans } from "./wire.ts";

useFakeTimersAndContainer();

/** A goods contract (type "SS") or a cash one (any other type), remaining of total. */
const contract = (type: string, remaining: number, total: number, extra: Record<string, unknown> = {}) => ({
  contractNo: "1234567890",
  contractType: type,
  category1: "手机",
  amtDebtTotal: total,
  amtDebtRemainingTotal: remaining,
  amtDebtAlreadyTotal: total - remaining,
  status: "a",
  erFlag: "0",
  cashDeposit: 12000,
  noOfInstallment: 12,
  noOfAlready: 3,
  noOfRemaining: 9,
  monthlyInstallment: 1100.5,
  dayOfEachInstallment: 15,
  ...extra,
});

/**
 * The type letters differ in case on purpose: "SS" and "ss" must both land in the goods section
 * and "sc" in the cash one. loan3 has nothing remaining, so it stands for a finished contract,
 * while loan1 and loan2 are still running. Several tests spread this object and replace single
 * fields, which also gives them a new answer object.
 */
const BOTH = {
  loanStatus: "success",
  loanNum: 3,
  loan1: contract("SS", 1234.5, 5000),
  loan2: contract("sc", 2.2, 100, { category1: "手机" }),
  loan3: contract("ss", 0, 100, { category1: "奢侈品" }),
  cashLoan: "0",
  CSPhone: "400 820 8820",
};

/** The loan area wired on the real markup and navigation, with a fake dialer and record spies. */
function loanRig(answer: Record<string, unknown> = BOTH) {
  const rig = screensRig();
  const platform = new FakePlatform();
  // Only the modules the loan area uses are given.
  const context = {
    doc: document,
    state: rig.state,
    nav: rig.nav,
    platform,
    usage: { records: rig.usage, uploadbills: vi.fn() },
  } as unknown as ScreenContext;
  const actions = wireLoans(context);
  // The list compares answers by identity, so a test that wants a rebuild must assign a new object
  // here; changing a field of the current one would leave the old items standing.
  rig.state.loanDataArr = answer;
  // The load page shows the main area, as at start-up.
  rig.nav.goLoadPage();
  return { ...rig, platform, actions };
}

/**
 * The spread copies the live child collection into an array, so a result taken before a pass still
 * holds the old nodes afterwards. Call it again to see the current ones.
 */
const items = (kind: "goods" | "cashs") => [...el(`${kind}_list_content`).children] as HTMLElement[];
/** The contract item at `index` of a section; a missing one fails the test plainly. */
const item = (kind: "goods" | "cashs", index: number): HTMLElement => {
  const found = items(kind)[index];
  if (!found) throw new Error(`no ${kind} item ${index}`);
  return found;
};
const page = () => document.body.dataset.page;
/**
 * Reads the inline style, which stays empty until a toggle has actually opened or closed the
 * section. An empty string therefore shows that the toggle returned early.
 */
const arrow = (kind: "goods" | "cashs") => el(`${kind}_list_arrow`).style.transform;
/**
 * The attribute is read rather than the src property, because the property would give the path
 * resolved to a full address.
 */
const picture = (item: Element, className: string) =>
  item.querySelector<HTMLImageElement>(`.${className}`)?.getAttribute("src");

/** What the home screen and its balance rows do before they ask for the loans. */
const fromHome = (state: ReturnType<typeof loanRig>["state"], kind: "goods" | "cashs") => {
  // Call this after goodsStatus and cashsStatus are set, since the open flags below are derived
  // from them. With HomeToLoan at 1 the next render runs both toggles, and a toggle opens on a
  // flag of 1 and closes on 0. For "goods" with both kinds present, glflag 1 opens goods while
  // caflag 0 closes cash. Clearing the two change flags keeps those toggles from going to a
  // no-loan page.
  state.goodsChange = 0;
  state.cashsChange = 0;
  state.HomeToLoan = 1;
  if (kind === "goods") {
    el("cashs_list_content").hidden = true;
    state.caflag = 0;
    state.glflag = state.goodsStatus === 1 ? 1 : 0;
  } else {
    el("goods_list_content").hidden = true;
    state.glflag = 0;
    state.caflag = state.cashsStatus === 1 ? 1 : 0;
  }
};

describe("the loan list", () => {
  it("puts each contract in its section with icon, bar, remaining amount and status icon", () => {
    const { nav } = loanRig();
    nav.goLoanPage();
    expect(page()).toBe("12");
    expect(items("goods").map((item) => item.dataset.contract)).toEqual(["loan1", "loan3"]);
    expect(items("cashs").map((item) => item.dataset.contract)).toEqual(["loan2"]);

    const [first, last] = [item("goods", 0), item("goods", 1)];
    expect(picture(first, "loan-contract-icon")).toBe("img/loan_select_phone.png");
    expect(first.querySelector(".loan-contract-remaining")?.textContent).toBe("剩余还款金额：￥1,234.5");
    // 1234.5 of 5000 remains, so 3765.5 is repaid, and 3765.5 / 5000 gives 75.31%.
    expect(first.querySelector<HTMLElement>(".loan-progress-fill")?.style.width).toBe("75.31%");
    expect(picture(first, "loan-contract-status")).toBe("img/green_right_btn.png");
    expect(picture(last, "loan-contract-icon")).toBe("img/goods_others_banner.png");
    expect(picture(last, "loan-contract-status")).toBe("img/grey_wrong_btn.png");
    expect(last.querySelector<HTMLElement>(".loan-progress-fill")?.style.borderRadius).toBe("55px");
    expect(picture(item("cashs", 0), "loan-contract-icon")).toBe("img/loan_cash_select.png");
  });

  it("names a running contract's status icon 还款中 and a finished one's 已结清", () => {
    const { nav } = loanRig();
    nav.goLoanPage();
    const status = (item: Element) => {
      const icon = item.querySelector<HTMLImageElement>(".loan-contract-status");
      return [icon?.getAttribute("src"), icon?.alt];
    };
    expect([status(item("goods", 0)), status(item("goods", 1))]).toEqual([
      ["img/green_right_btn.png", "还款中"],
      ["img/grey_wrong_btn.png", "已结清"],
    ]);
  });

  it("starts with both sections closed and redraws them, not adds to them, on every pass", () => {
    const { nav } = loanRig();
    nav.goLoanPage();
    // The second pass meets the same answer object, so the section must still hold two items, not
    // four.
    nav.goLoanPage();
    expect(items("goods")).toHaveLength(2);
    expect(shown("goods_list_content")).toBe(false);
    expect(shown("cashs_list_content")).toBe(false);
  });

  it("opens a contract's detail page by a tap, not by a drag", () => {
    const { nav, state } = loanRig();
    state.HomeToLoan = 1;
    nav.goLoanPage();
    // A drag over an item must leave the list page in place; the tap after it proves that the same
    // item does respond.
    drag(item("cashs", 0));
    expect(page()).toBe("12");
    tap(item("cashs", 0));
    expect(page()).toBe("20");
    // Opening a detail page ends the home entry. Were the flag still 1, the way back would run
    // both toggles again and flip the section the customer had open.
    expect(state.HomeToLoan).toBe(0);
    expect(shown("loan_cash_display")).toBe(true);
    expect(shown("loan_select_btn")).toBe(false);
  });

  it("with loanNum 0 clears both kinds and leads each header to its no-loan page", () => {
    const { nav, state, actions } = loanRig({ loanStatus: "success", loanNum: 0, cashLoan: "1" });
    state.goodsStatus = 1;
    state.cashsStatus = 1;
    nav.goLoanPage();
    // Both statuses were set to 1 above, so the zeros show that a loanNum of 0 overrules what the
    // home screen had stored. The change flags become 1 because both sections are empty.
    expect([state.goodsStatus, state.cashsStatus, state.goodsChange, state.cashsChange]).toEqual([
      0, 0, 1, 1,
    ]);
    // cashLoan "1" together with an empty cash section sets this to 1, which selects the offer
    // page 21 instead of the picture page 22.
    expect(state.cashsNullStatus).toBe(1);
    actions.goodslistAction?.();
    expect(page()).toBe("14");
    // Going back renders the list once more, which sets the change flags again for the empty
    // sections, so the cash header still leads to its no-loan page.
    nav.CommentBackAction();
    actions.cashslistAction?.();
    expect(page()).toBe("21");
  });

  it("over an answer that was never filled shows nothing and leads both headers to no-loan pages", () => {
    const { nav, state } = loanRig({});
    state.cashsNullStatus = 1;
    nav.goLoanPage();
    expect(items("goods")).toEqual([]);
    // cashsNullStatus started at 1 and must fall to 0: a missing cashLoan is not "1", and the
    // render writes the flag both ways whenever the cash section is empty.
    expect([state.goodsChange, state.cashsChange, state.cashsNullStatus]).toEqual([1, 1, 0]);
  });
});

// The no-loan page needs change 1 and status 0 together. With status 1 the toggle works whatever
// the change flag says, and with both at 0 it does nothing, so the arrow stays without a rotation
// and caflag keeps its value.
describe("the section toggles", () => {
  it.each([
    // change, status, open flag -> list shown, arrow, open flag after, page
    [1, 0, 1, false, "", 1, "22"],
    [0, 1, 0, false, "rotate(1350deg)", 1, "12"],
    [0, 1, 1, true, "rotate(0deg)", 0, "12"],
    [1, 1, 1, true, "rotate(0deg)", 0, "12"],
    [0, 0, 1, false, "", 1, "12"],
  ])(
    "cash toggle with change %d, status %d, caflag %d",
    (change, status, open, listShown, turned, after, code) => {
      const { nav, state, actions } = loanRig();
      nav.goLoanPage();
      // The flags are written after the list has opened, so the single action below is what acts
      // on them and not the render.
      Object.assign(state, { cashsChange: change, cashsStatus: status, caflag: open });
      actions.cashslistAction?.();
      expect(shown("cashs_list_content")).toBe(listShown && code === "12");
      expect(arrow("cashs")).toBe(turned);
      expect(state.caflag).toBe(after);
      expect(page()).toBe(code);
    },
  );

  it("open and close a section the customer has, tap after tap", () => {
    const { nav, state, actions } = loanRig();
    state.goodsStatus = 1;
    nav.goLoanPage();
    actions.goodslistAction?.();
    expect(shown("goods_list_content")).toBe(true);
    actions.goodslistAction?.();
    expect(shown("goods_list_content")).toBe(false);
    // A flag of 1 means the section is closed and the next tap will open it.
    expect(state.glflag).toBe(1);
  });
});

describe("entries from the home screen", () => {
  it("open the chosen kind and close the other, for a customer who has both", () => {
    const { nav, state } = loanRig();
    state.goodsStatus = 1;
    state.cashsStatus = 1;
    fromHome(state, "goods");
    nav.goLoanPage();
    expect([shown("goods_list_content"), shown("cashs_list_content")]).toEqual([true, false]);

    nav.goHomePage();
    fromHome(state, "cashs");
    nav.goLoanPage();
    expect([shown("goods_list_content"), shown("cashs_list_content")]).toEqual([false, true]);
    // The second entry turns both arrows: goods was open from the first entry and is now closed,
    // and cash is now open.
    expect([arrow("goods"), arrow("cashs")]).toEqual(["rotate(1350deg)", "rotate(0deg)"]);
  });

  it("leave both closed when the customer has none of the chosen kind", () => {
    const { nav, state } = loanRig({ loanStatus: "success", loanNum: 1, loan1: contract("SC", 5, 10) });
    state.cashsStatus = 1;
    fromHome(state, "goods");
    nav.goLoanPage();
    expect([shown("goods_list_content"), shown("cashs_list_content")]).toEqual([false, false]);
    // The render runs the home toggles before it sets goodsChange to 1 for the empty section. With
    // that order reversed, the goods toggle would see change 1 and status 0 and leave for the
    // no-loan page.
    expect(page()).toBe("12");
  });

  it("leave the sections as they were on a later pass from the menu", () => {
    const { nav, state } = loanRig();
    state.goodsStatus = 1;
    fromHome(state, "goods");
    nav.goLoanPage();
    // The trip through the detail page clears HomeToLoan. The first pass left glflag at 0, so a
    // second run of the toggles would close the goods section that is expected to stay open.
    tap(item("goods", 0));
    nav.CommentBackAction();
    expect(page()).toBe("12");
    expect(shown("goods_list_content")).toBe(true);
  });
});

describe("a pass over the answer the list already shows", () => {
  // Compares nodes by identity, because rebuilt items would look the same and a comparison of
  // their content could not tell them from kept ones.
  const same = (before: readonly Element[], after: readonly Element[]) =>
    before.length === after.length && before.every((node, i) => node === after[i]);

  it("keeps the items built from it, and builds new ones for a new answer", () => {
    const { nav, state } = loanRig();
    nav.goLoanPage();
    const built = items("goods");
    nav.goLoanDisplayPage("loan1", "goods");
    nav.CommentBackAction();
    expect(same(built, items("goods"))).toBe(true);
    // The kept items must still answer taps, and the second goods item is loan3. Its number is the
    // fixture's shared one, so page 13 is the part that shows the kind.
    tap(item("goods", 1));
    expect([page(), el("goods_display_contract").textContent]).toEqual(["13", "123 456 7890"]);

    // loan2 and loan3 are still in this object, but loanNum is 1, so loan1 alone may appear. A
    // category that differs from before shows that the icon was drawn anew.
    state.loanDataArr = { ...BOTH, loanNum: 1, loan1: contract("SS", 50, 100, { category1: "婚庆" }) };
    nav.CommentBackAction();
    expect(items("goods").map((node) => node.dataset.contract)).toEqual(["loan1"]);
    expect(items("cashs")).toEqual([]);
    expect(picture(item("goods", 0), "loan-contract-icon")).toBe("img/goods_wedding_banner.png");
  });

  it("builds the items again when the lists no longer hold them", () => {
    const { nav } = loanRig();
    nav.goLoanPage();
    // Emptying the list makes its child count 0 against the 2 noted when it was built, and that
    // mismatch forces a rebuild although the answer object is the same.
    el("goods_list_content").replaceChildren();
    nav.goLoanPage();
    expect(items("goods").map((node) => node.dataset.contract)).toEqual(["loan1", "loan3"]);
  });

  it("still runs the home entry's section choice on the kept items", () => {
    const { nav, state } = loanRig();
    state.goodsStatus = 1;
    state.cashsStatus = 1;
    nav.goLoanPage();
    const built = [...items("goods"), ...items("cashs")];
    for (const [kind, open] of [
      ["goods", [true, false]],
      ["cashs", [false, true]],
    ] as const) {
      // Both turns of the loop use one answer, so the nodes must survive two home entries while
      // the open section changes from goods to cash.
      nav.goHomePage();
      fromHome(state, kind);
      nav.goLoanPage();
      expect([shown("goods_list_content"), shown("cashs_list_content")]).toEqual(open);
      expect(same(built, [...items("goods"), ...items("cashs")])).toBe(true);
    }
  });

  it.each([
    ["no cash contract", { loanStatus: "success", loanNum: 1, loan1: contract("SS", 5, 10), cashLoan: "1" }],
    ["loanNum 0", { loanStatus: "success", loanNum: 0, cashLoan: "1" }],
  ])("with %s still sets the empty-section flags after the home screen cleared them", (_, answer) => {
    const { nav, state, actions } = loanRig(answer);
    nav.goLoanPage();
    nav.goHomePage();
    // What the home screen does: its answer says the customer has both kinds, and no header leads
    // to a no-loan page.
    Object.assign(state, { goodsStatus: 1, cashsStatus: 1, cashsNullStatus: 0 });
    // This resets the change flags that the first pass had set. The second pass keeps the drawn
    // items, so it has to restore the flags from the counts stored with them.
    fromHome(state, "goods");
    nav.goLoanPage();
    expect([state.cashsChange, state.cashsNullStatus]).toEqual([1, 1]);
    if (answer.loanNum === 0) expect([state.goodsStatus, state.cashsStatus]).toEqual([0, 0]);
    nav.goLoanDisplayPage("loan1", "goods");
    nav.CommentBackAction();
    actions.cashslistAction?.();
    // With loanNum 0 the cash status was forced to 0, so the header opens the offer page. With one
    // goods contract the status stays at the 1 set above, so the toggle merely opens or closes the
    // empty section on page 12.
    expect(page()).toBe(answer.loanNum === 0 ? "21" : "12");
  });
});

describe("the detail pages", () => {
  it("show the goods contract with its category icon, grouped number, bar and rows", () => {
    const { nav, state } = loanRig({
      ...BOTH,
      loan1: contract("SS", 2.7, 100, { category1: "婚庆", amtDebtAlreadyTotal: 97.3 }),
    });
    // Starts at 1 so that the 0 expected below proves that opening the detail page clears the
    // flag. The list is never shown here: the page finds the contract in the stored answer by its
    // key.
    state.goodsChange = 1;
    nav.goLoanDisplayPage("loan1", "goods");
    expect(page()).toBe("13");
    expect(el("comment_title").textContent).toBe("我的商品贷");
    expect(state.goodsChange).toBe(0);
    expect(el("goods_display_icon").getAttribute("src")).toBe("img/goods_wedding_banner.png");
    expect(el("goods_display_contract").textContent).toBe("123 456 7890");
    const fill = el("goods_display_fill").style;
    expect(fill.width).toBe("97.3%");
    expect(Number.parseFloat(fill.borderRadius)).toBeCloseTo(14.86, 2);
    // These rows show amounts without thousands separators, "￥12000" for instance, unlike the
    // list's remaining amount, which is grouped as "￥1,234.5".
    expect(
      ["status", "deposit", "installments", "already", "remaining", "monthly", "day"].map(
        (row) => el(`goods_display_${row}`).textContent,
      ),
    ).toEqual(["进行中", "￥12000", "12期", "￥97.3(已还3期)", "￥2.7(剩余9期)", "￥1100.5", "15日"]);
  });

  // erFlag "1" changes the text for two statuses: with "K" the early repayment note replaces the
  // paid count, and with "a" it replaces the count of remaining instalments. With "x" the flag has
  // no effect and both counts show.
  it.each([
    ["A", "0", "进行中", "(已还3期)", "(剩余9期)"],
    ["K", "1", "已完结", "(提前还款)", "(剩余9期)"],
    ["a", "1", "进行中", "(已还3期)", "(提前还款)"],
    ["x", "1", "已完结", "(已还3期)", "(剩余9期)"],
  ])("status %s with erFlag %s", (status, erFlag, shownStatus, already, remaining) => {
    const { nav } = loanRig({ ...BOTH, loan2: contract("SC", 2.2, 100, { status, erFlag }) });
    nav.goLoanDisplayPage("loan2", "cashs");
    expect(el("cashs_display_status").textContent).toBe(shownStatus);
    expect(el("cashs_display_already").textContent).toMatch(new RegExp(`${escape(already)}$`));
    expect(el("cashs_display_remaining").textContent).toMatch(new RegExp(`${escape(remaining)}$`));
  });

  // Remaining 2.2 of 100 means 97.8% repaid, yet the expected width is 97%, so the bar is not the
  // plain ratio near its end. The fully repaid row expects the whole width and the 55 px corners.
  it.each([
    [2.2, "97%", 13.75],
    [0, "100%", 55],
  ])("cash page: remaining %d of 100 fills %s with corners of %d px", (remaining, width, radius) => {
    const { nav, state } = loanRig({ ...BOTH, loan2: contract("SC", remaining, 100) });
    state.cashsChange = 1;
    nav.goLoanDisplayPage("loan2", "cashs");
    expect(page()).toBe("20");
    expect(state.cashsChange).toBe(0);
    expect(el("cashs_display_icon").getAttribute("src")).toBe("img/lh_icon_cashloan.png");
    expect(el("cashs_display_fill").style.width).toBe(width);
    expect(Number.parseFloat(el("cashs_display_fill").style.borderRadius)).toBeCloseTo(radius, 10);
  });

  it("goes back to the list redrawn from the stored answer", () => {
    const { nav } = loanRig();
    // No list pass came before this, so the way back has to build the items for the first time.
    nav.goLoanDisplayPage("loan1", "goods");
    nav.CommentBackAction();
    expect(page()).toBe("12");
    expect(shown("loan_select_btn")).toBe(true);
    expect(items("goods")).toHaveLength(2);
  });
});

describe("the no-cash-loan pages", () => {
  it.each([
    [0, "22", "loan_cash_nullB"],
    [1, "21", "loan_cash_nullA"],
  ])("cashsNullStatus %d opens page %s", (status, code, panel) => {
    const { nav, state } = loanRig();
    nav.goLoanPage();
    // Set after the list pass and just before the page opens, since goLoanNullPage picks the panel
    // from this flag.
    state.cashsNullStatus = status;
    nav.goLoanNullPage("cashs");
    expect(page()).toBe(code);
    expect(shown(panel)).toBe(true);
    expect(el("comment_title").textContent).toBe("朗易借");
  });

  it("offers the sales number in display form and calls it joined, recording the call", () => {
    const { nav, state, actions, platform, usage } = loanRig();
    state.idcard = "110101198503071235";
    state.cashsNullStatus = 1;
    nav.goLoanNullPage("cashs");
    expect(el("null_cashs_csphone").textContent).toBe("400-820-8820");
    expect(el("nullcashscsbtn").hidden).toBe(false);
    // The action takes its number from the label, not from the answer, so the page must have been
    // rendered first. "400 820 8820" is shown as "400-820-8820" and is recorded and dialled as
    // "4008208820".
    actions.nullcashscsAction?.();
    expect(usage.recordCS).toHaveBeenCalledWith("4008208820");
    expect(platform.dialled).toEqual(["4008208820"]);
  });

  it.each([
    ["no CSPhone", undefined],
    ["a CSPhone that is no phone number", "javascript:alert(1)"],
  ])("with %s offers no call", (_, CSPhone) => {
    const { nav, state, actions, platform, usage } = loanRig({ ...BOTH, CSPhone });
    state.cashsNullStatus = 1;
    nav.goLoanNullPage("cashs");
    expect(el("nullcashscsbtn").hidden).toBe(true);
    // Called directly although the button is hidden, to check the action's own guard: an empty
    // call address makes it return before it records or dials anything.
    actions.nullcashscsAction?.();
    expect(usage.recordCS).not.toHaveBeenCalled();
    expect(platform.dialled).toEqual([]);
  });
});

/** A text as a literal part of a regular expression. */
function escape(text: string): string {
  // The expected texts hold no special characters other than brackets, so escaping those is
  // enough; "$&" puts the matched bracket back after the backslash. Unescaped, "(已还3期)" would be
  // read as a group and match without its parentheses.
  return text.replace(/[()[\]]/g, "\\$&");
}
