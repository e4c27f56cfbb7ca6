/**
 * The frame every repayment tab opens with: the tab-visit records, the selected tab's picture, tick
 * and grey label, its panel shown and the others hidden, then its own filling and a delayed rebuild
 * of the scroll viewport.
 */
import type { ScreenContext } from "../context.ts";
import { byId, setShown } from "../../ui/dom.ts";

export interface RepayTab {
  code: 1 | 2 | 3 | 4;
  button: string;
  panel: string;
  colour: string;
  picture: string;
  selectedPicture: string;
}

export const REPAY_TABS: readonly RepayTab[] = [
  {
    code: 1,
    button: "csrrepaybanknetwork",
    panel: "csrrepaybanknetworkpanel",
    colour: "#24A250",
    picture: "img/green_bank_btn.png",
    selectedPicture: "img/green_bank_btn_null.png",
  },
  {
    code: 2,
    button: "csrrepaylakala",
    panel: "csrrepaylakalapanel",
    colour: "#046B9E",
    picture: "img/bule_ddb_btn.png",
    selectedPicture: "img/bule_ddb_btn_null.png",
  },
  {
    code: 3,
    button: "csrrepaypostalsavings",
    panel: "csrrepaypostalsavingspanel",
    colour: "#03583B",
    picture: "img/green_szb_btn.png",
    selectedPicture: "img/green_szb_btn_null.png",
  },
  {
    code: 4,
    button: "csrrepaybankwithholding",
    panel: "csrrepaybankwithholdingpanel",
    colour: "#C10D0E",
    picture: "img/red_ddb_btn.png",
    selectedPicture: "img/red_ddb_btn_null.png",
  },
];

export const SELECTED_LABEL_COLOUR = "#7e7e7e";

/** How long after a tab opens the scroll viewport is rebuilt, ms. */
export const TAB_VIEWPORT_DELAY_MS = 500;

export type OpenTab = (code: RepayTab["code"], fill: () => void) => void;

/** Where each arrow key moves the focus in the row of tabs, from tab `i` of `count`. */
const TAB_KEYS: Record<string, (i: number, count: number) => number> = {
  ArrowLeft: (i, count) => (i - 1 + count) % count,
  ArrowRight: (i, count) => (i + 1) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The arrow keys, Home and End move the focus along the tabs, round from the last to the first; a tab
 * opens only when it is activated, as a tap opens it.
 */
export function moveTabFocus(doc: Document): void {
  const buttons = REPAY_TABS.map((tab) => byId(tab.button, doc));
  for (const [i, button] of buttons.entries()) {
    button.addEventListener("keydown", (event) => {
      const move = TAB_KEYS[event.key];
      if (!move) return;
      event.preventDefault();
      buttons[move(i, buttons.length)]?.focus();
    });
  }
}

export function createTabFrame(
  context: Pick<ScreenContext, "doc" | "state" | "usage" | "viewport">,
): OpenTab {
  const { doc, state } = context;
  const records = context.usage.records;
  moveTabFocus(doc);
  return function openTab(code, fill) {
    records.exitModelPage(state.CSRpageMode);
    state.CSRpageMode = code;
    records.enterModelPage(code);
    for (const tab of REPAY_TABS) {
      const selected = tab.code === code;
      const button = byId(tab.button, doc);
      const picture = button.querySelector<HTMLImageElement>(".repay-tab-image");
      const tick = button.querySelector<HTMLElement>(".repay-tab-tick");
      const label = button.querySelector<HTMLElement>(".repay-tab-label");
      picture?.setAttribute("src", selected ? tab.selectedPicture : tab.picture);
      if (tick) setShown(tick, selected);
      if (label) label.style.color = selected ? SELECTED_LABEL_COLOUR : tab.colour;
      button.setAttribute("aria-selected", String(selected));
      // Only the open tab is in the Tab order; the arrow keys reach the others.
      button.tabIndex = selected ? 0 : -1;
      setShown(byId(tab.panel, doc), selected);
    }
    fill();
    setTimeout(() => context.viewport.scollcontorl(), TAB_VIEWPORT_DELAY_MS);
  };
}
