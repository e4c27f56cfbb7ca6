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

export function createTabFrame(
  context: Pick<ScreenContext, "doc" | "state" | "usage" | "viewport">,
): OpenTab {
  const { doc, state } = context;
  const records = context.usage.records;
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
      setShown(byId(tab.panel, doc), selected);
    }
    fill();
    setTimeout(() => context.viewport.scollcontorl(), TAB_VIEWPORT_DELAY_MS);
  };
}
