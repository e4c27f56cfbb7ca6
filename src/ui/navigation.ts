/**
 * Screen entries. Every entry sets the page code and the shared parts of the window (top bars,
 * title, message button, menu, background, screens and sub-screens) from its row, writes the visit
 * records of the codes that have them, calls the screen's render step and rebuilds the viewport.
 * The back button is a lookup in the page table.
 */
import { appHasEnded, type LoginState } from "../shell/state.ts";
import type { VisitRecords } from "../usage/records.ts";
import type { Viewport } from "./viewport.ts";
import { focusAfterLayout } from "./after-layout.ts";
import { afterNextFrame, byId, fadeIn, fadeOut, jsfadeIn, jsfadeOut, setText } from "./dom.ts";
import { pageRow, type PageRow } from "./pages.ts";
import { focusPanel } from "./panel-focus.ts";

type Show = "show" | "hide" | "keep";

/** What one entry does to the shared parts of the window. */
interface Effects {
  homeBanner: "fadeIn" | "fadeOut" | "keep";
  commonBar: Show;
  messageButton: Show;
  menuButton: Show;
  background: "white" | "grey" | null;
  hideRing: boolean;
  show: readonly string[];
  hide: readonly string[];
  /** Text fields and lines that the entry empties. */
  empty: readonly string[];
}

const LOGGED_IN_SCREENS = [
  "person-center",
  "userInfo-page",
  "userMessage-page",
  "userLoan-page",
  "userCSR-page",
];
const ALL_SCREENS = [
  "home",
  "loanMessageDisplay",
  "login-page",
  "change-password-page",
  "regist-page",
  ...LOGGED_IN_SCREENS,
];
const LOAN_SUBSCREENS = [
  "loan_select_btn",
  "loan_goods_display",
  "loan_goods_null",
  "loan_cash_display",
  "loan_cash_nullA",
  "loan_cash_nullB",
];
const REGIST_STEPS = ["regist-frist", "regist-second", "regist-third", "regist-fourth"];

const others = (list: readonly string[], keep: string): string[] => list.filter((id) => id !== keep);

const base: Effects = {
  homeBanner: "keep",
  commonBar: "keep",
  messageButton: "keep",
  menuButton: "keep",
  background: null,
  hideRing: true,
  show: [],
  hide: [],
  empty: [],
};

const loggedInScreen = (screen: string, sub: readonly string[], subHide: readonly string[]): Effects => ({
  ...base,
  homeBanner: "fadeOut",
  commonBar: "show",
  messageButton: "show",
  background: "white",
  show: [screen, ...sub],
  hide: [...others(LOGGED_IN_SCREENS, screen), ...subHide],
});

/** The effects table, by page code. */
const EFFECTS: Record<number, Effects> = {
  0: {
    ...base,
    homeBanner: "fadeOut",
    commonBar: "hide",
    messageButton: "hide",
    menuButton: "show",
    background: "white",
    show: ["wrapper-userHome", "home", "regist-frist"],
    hide: [...others(ALL_SCREENS, "home"), "regist-second", "regist-third", "regist-fourth"],
  },
  1: {
    ...base,
    commonBar: "show",
    menuButton: "hide",
    show: ["login-page"],
    hide: ["home", "change-password-page", "regist-page", "regist-fourth"],
    empty: ["login-error-message", "idcard"],
  },
  2: {
    ...base,
    menuButton: "hide",
    show: ["change-password-page", "change-password-frist"],
    hide: ["login-page", "change-password-second"],
  },
  4: {
    ...base,
    menuButton: "hide",
    show: ["regist-page", "regist-frist"],
    hide: ["login-page", "regist-second", "regist-third", "regist-fourth"],
  },
  8: {
    ...base,
    homeBanner: "fadeIn",
    commonBar: "hide",
    messageButton: "show",
    menuButton: "show",
    background: "white",
    show: ["person-center"],
    hide: [
      "home",
      "login-page",
      "regist-page",
      "change-password-page",
      ...others(LOGGED_IN_SCREENS, "person-center"),
      "custom-service-page",
      "alert-simple",
    ],
  },
  9: loggedInScreen("userInfo-page", [], []),
  10: loggedInScreen("userMessage-page", ["message_content_list"], ["messageMessageDisplay"]),
  11: { ...base, show: ["messageMessageDisplay"], hide: ["message_content_list"] },
  12: loggedInScreen("userLoan-page", ["loan_select_btn"], others(LOAN_SUBSCREENS, "loan_select_btn")),
  // The hub leaves the page background as it is: back from the grey repayment information or
  // contact page it stays grey.
  15: {
    ...loggedInScreen(
      "userCSR-page",
      ["userCSR-content"],
      ["repayment-message-display", "custom-service-page", "csrloanBanklist", "commonbanklist"],
    ),
    background: null,
  },
  16: {
    ...base,
    background: "grey",
    show: ["repayment-message-display"],
    hide: ["userCSR-content", "csrloanBanklist"],
  },
  17: {
    ...base,
    background: "grey",
    show: ["custom-service-page"],
    hide: ["userCSR-content", "repayment-message-display"],
  },
  18: {
    ...base,
    commonBar: "show",
    messageButton: "hide",
    background: "white",
    show: ["loanMessageDisplay"],
    hide: ["home"],
  },
  19: {
    ...base,
    hideRing: false,
    background: "white",
    show: ["csrloanBanklist"],
    hide: ["repayment-message-display"],
  },
};
for (const code of [13, 14, 20, 21, 22]) {
  const sub = pageRow(code)?.element ?? "";
  EFFECTS[code] = { ...base, show: [sub], hide: others(LOAN_SUBSCREENS, sub) };
}

const APP_NAME = "朗禾";

/** A screen's heading: the top bar's title, or the reader-only heading of a screen without one. */
const HEADINGS = "h1, h2, [role='heading']";
/** The layers in front of the window, whose headings are not a screen's. */
const LAYERS = ".layer";
/** The parts of the window a screen's controls are in: the top bars and the main area. */
const SCREEN_PARTS = "#comment-top-title, #person-center-top, #wrapper-userHome";

/** Shown and staying: in the document, and neither it nor any ancestor is hidden or fading out. */
const isShown = (element: Element): boolean =>
  element.isConnected && element.closest("[hidden], .fading-out") === null;

/** The screens without a title in the top bar, by page code: the load page and the home screen. */
const WINDOW_NAMES: Record<number, string> = { 0: "", 8: "首页" };

export interface NavigationDeps {
  doc: Document;
  state: LoginState;
  visits: VisitRecords;
  viewport: Viewport;
  /** Reads the stored login ID ("localidcard"), null when none is stored. */
  storedLoginId(): string | null;
  /** Asks for the message list again (back from a single message). */
  doMessage(idcard: string, token: string): void;
}

/** A screen's render step, called by its entry after the shared parts are set. */
export type RenderStep = (argument?: unknown) => void;

export interface Navigation {
  goLoadPage(): void;
  goLoadMessagePage(messageId: string): void;
  goLoginPage(): void;
  goForgetPage(): void;
  goRegistPage(): void;
  goHomePage(): void;
  goAccountPage(): void;
  goMessagePage(): void;
  goMessageDisplayPage(): void;
  goLoanPage(): void;
  goLoanDisplayPage(contract: string, type: "goods" | "cashs"): void;
  goLoanNullPage(ctype: "goods" | "cashs"): void;
  goCSRPage(): void;
  goCSRLoanPage(): void;
  goCSRConnectPage(): void;
  CSRloanBanklistAction(): void;
  /** Sets a page code that a flow switches itself (codes 3, 5, 6 and 7). */
  setPageCode(code: number): void;
  CommentBackAction(): void;
  /** Registers a screen's render step for a page code. */
  onRender(code: number, step: RenderStep): void;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { doc, state, visits, viewport } = deps;
  const renders = new Map<number, RenderStep>();
  const el = (id: string): HTMLElement => byId(id, doc);

  /**
   * Sets an attribute of the page's body only when it changes: the body's attributes are read by the
   * stylesheet, and a write of the same value still has the browser look at its style again.
   */
  const setBodyData = (name: "page" | "background", value: string): void => {
    if (doc.body.dataset[name] !== value) doc.body.dataset[name] = value;
  };

  const setPageCode = (code: number): void => {
    state.CommentBackPage = code;
    setBodyData("page", String(code));
  };

  /**
   * Shows or hides a part at once. A part already so, with no fade under way, is left untouched:
   * setting `hidden` again to the value it has still costs the browser a style pass over the part, and
   * most parts an entry names are already as it wants them.
   */
  const setShownNow = (element: HTMLElement, shown: boolean): void => {
    const fading = element.classList.contains("fading-in") || element.classList.contains("fading-out");
    if (element.hidden !== shown && !fading) return;
    (shown ? jsfadeIn : jsfadeOut)(element);
  };

  const applyShow = (id: string, how: Show): void => {
    if (how !== "keep") setShownNow(el(id), how === "show");
  };

  /**
   * The window's title names the screen shown, after the title the entry leaves in the top bar. It
   * is written in a task after the frame that shows the screen: a title change is a message to the
   * browser that costs the tap half a millisecond or more at a slow phone's speed, and nothing in
   * that frame shows it. The last entry's title is the one written; a page that draws no frames (in
   * the background) gets it after 100 ms; nothing is written once the app has ended.
   */
  let titleWanted: string | null = null;
  const writeTitle = (): void => {
    const title = titleWanted;
    titleWanted = null;
    if (title === null || appHasEnded(state)) return;
    if (doc.title !== title) doc.title = title;
  };
  const nameWindow = (code: number): void => {
    const screen = WINDOW_NAMES[code] ?? el("comment_title").textContent ?? "";
    const waiting = titleWanted !== null;
    titleWanted = screen === "" ? APP_NAME : `${screen} - ${APP_NAME}`;
    if (!waiting) afterNextFrame(writeTitle);
  };

  const applyEffects = (row: PageRow, effects: Effects): void => {
    if (effects.hideRing) setShownNow(el("home-menu-arround"), false);
    if (effects.homeBanner === "fadeIn") fadeIn(el("person-center-top"));
    else if (effects.homeBanner === "fadeOut") fadeOut(el("person-center-top"));
    applyShow("comment-top-title", effects.commonBar);
    applyShow("comment-message-btn", effects.messageButton);
    applyShow("home-menu-button", effects.menuButton);
    if (row.title !== null) setText(el("comment_title"), row.title);
    for (const id of effects.hide) setShownNow(el(id), false);
    for (const id of effects.show) setShownNow(el(id), true);
    for (const id of effects.empty) {
      const target = el(id);
      if (target instanceof HTMLInputElement) target.value = "";
      else setText(target, "");
    }
    if (effects.background) setBodyData("background", effects.background);
  };

  /**
   * After every entry the focus is on the screen that shows: the next Tab goes on from there, and a
   * reader hears where it is. A control of that screen (its top bar or its main area) that has the
   * focus keeps it, as does a layer in front (a dialog that opened during the entry). Anywhere else
   * the focus goes to the screen's heading: on nothing (an entry reached by a click that moved no
   * focus), on a part the entry hid or is fading out (the control that led here, on the screen left
   * behind), or on a part of the window that belongs to no screen (the menu button, to which a
   * dialog closed by the entry gave its focus back).
   *
   * This is settled once the entry's turn is over, after the next frame's layout and before it paints
   * (a focus move in the entry's task would lay the page out at once): the loading overlay or a
   * dialog that closed just before the entry gives its focus back then too, ahead of this.
   */
  const keepFocusOnScreen = (): void => {
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body && isShown(active)) {
      if (active.closest(LAYERS) !== null || active.closest(SCREEN_PARTS) !== null) return;
    }
    const heading = [...doc.querySelectorAll<HTMLElement>(HEADINGS)].find(
      (element) => isShown(element) && element.closest(LAYERS) === null,
    );
    if (!heading) return;
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };

  /** One entry: records, page code, shared parts, render step, viewport. */
  const enter = (code: number, argument?: unknown): void => {
    const row = pageRow(code);
    const effects = EFFECTS[code];
    if (!row || !effects) return;
    if (row.recorded) visits.exitPage(state.CommentBackPage);
    setPageCode(code);
    if (row.recorded) visits.enterPage(code);
    applyEffects(row, effects);
    nameWindow(code);
    renders.get(code)?.(argument);
    viewport.apply(row.scroll);
    focusAfterLayout(doc, keepFocusOnScreen);
  };

  const nav: Navigation = {
    goLoadPage: () => enter(0),
    goLoadMessagePage: (messageId) => enter(18, messageId),
    goLoginPage: () => {
      state.loginInputidcard = deps.storedLoginId();
      enter(1);
    },
    goForgetPage: () => enter(2),
    goRegistPage: () => enter(4),
    goHomePage: () => enter(8),
    goAccountPage: () => enter(9),
    goMessagePage: () => enter(10),
    goMessageDisplayPage: () => enter(11),
    goLoanPage: () => enter(12),
    goLoanDisplayPage: (contract, type) => {
      state.HomeToLoan = 0;
      enter(type === "goods" ? 13 : 20, contract);
    },
    goLoanNullPage: (ctype) => {
      state.HomeToLoan = 0;
      enter(ctype === "goods" ? 14 : state.cashsNullStatus === 1 ? 21 : 22);
    },
    goCSRPage: () => {
      state.comonbankflag = 0;
      enter(15);
    },
    goCSRLoanPage: () => enter(16),
    goCSRConnectPage: () => enter(17),
    CSRloanBanklistAction: () => enter(19),
    setPageCode,
    onRender: (code, step) => {
      renders.set(code, step);
    },
    CommentBackAction: () => {
      const code = state.CommentBackPage;
      switch (code) {
        case 3:
          (el("change_id_num") as HTMLInputElement).value = "";
          nav.goForgetPage();
          return;
        case 6:
        case 7: {
          const step = code === 6 ? "regist-second" : "regist-third";
          setPageCode(code - 1);
          for (const id of REGIST_STEPS) (id === step ? jsfadeIn : jsfadeOut)(el(id));
          focusPanel(el(step));
          return;
        }
        case 11:
          deps.doMessage(state.idcard, state.token);
          return;
      }
      const target = pageRow(code)?.back;
      if (target === null || target === undefined || code < 1 || code > 22) return;
      BACK_ENTRIES[target]?.(nav);
    },
  };
  return nav;
}

/** The entry operation behind each back target. */
const BACK_ENTRIES: Record<number, (nav: Navigation) => void> = {
  0: (nav) => nav.goLoadPage(),
  1: (nav) => nav.goLoginPage(),
  2: (nav) => nav.goForgetPage(),
  4: (nav) => nav.goRegistPage(),
  8: (nav) => nav.goHomePage(),
  12: (nav) => nav.goLoanPage(),
  15: (nav) => nav.goCSRPage(),
  16: (nav) => nav.goCSRLoanPage(),
};
