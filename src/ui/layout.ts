/**
 * The layout pass: fits the main screens to the display, places the number labels on the phone
 * buttons, centres the menu button and the menu ring, and keeps the loading spinner turning.
 * Every size comes from the page's current measures, read at each pass: the pass may run any number
 * of times and sets the same values while the window keeps its size, and new ones after a turn of
 * the phone or a split screen has changed it.
 */
import { byId } from "./dom.ts";

export interface LayoutMeasures {
  /** W: the width of the page's content, px. */
  pageWidth: number;
  /** H: the height of the page's content less 20 px, px. */
  usableHeight: number;
}

export interface Layout {
  /** The layout pass. Runs any number of times; the first one starts the spinner. */
  layout(): void;
  /** The angle (degrees) the spinner's next step will show. */
  spinnerAngle(): number;
}

/** The five main screens that become frames of the display's size. */
export const MAIN_SCREENS = [
  "home",
  "login-page",
  "change-password-page",
  "regist-page",
  "person-center",
] as const;

/** The five phone buttons whose number label sits over their green phone picture. */
export const PHONE_BUTTONS = [
  "nullcashscsbtn",
  "csrloanlakalaCSbtn",
  "csrloanszbCSbtn",
  "repayblankddb2CSbtn",
  "csrconnectCSBtn",
] as const;

/** Where a phone button's number label sits, from the button's top left corner. */
export const PHONE_LABEL_TOP_PX = 34;
export const PHONE_LABEL_LEFT_PX = 99;

/** The menu button's width when it cannot be measured (hidden). */
export const MENU_BUTTON_WIDTH_PX = 90;

/** The menu ring's width as a share of the display width, in percent. */
export const MENU_RING_WIDTH_PERCENT = 70;

/** Time between two spinner steps, ms, and the turn per step, degrees. */
export const SPINNER_STEP_MS = 100;
export const SPINNER_STEP_DEG = 45;

const px = (value: number): string => `${value}px`;

export function createLayout(doc: Document, measures: LayoutMeasures): Layout {
  let angle = 0;
  let spinnerTimer: ReturnType<typeof setInterval> | undefined;

  const frameScreens = (W: number, H: number): void => {
    for (const id of MAIN_SCREENS) {
      // The account screens arrive with the screen areas' code; the pass that follows frames them.
      const screen = doc.getElementById(id);
      if (!screen) continue;
      screen.style.position = "relative";
      screen.style.width = px(W);
      // Horizontally the frame clips what lies beyond the display's width. `clip` does so without
      // turning the frame into a scroll container; a browser without it keeps `hidden`. A frame that
      // clips already is left as it is, so a later pass changes nothing the browser must restyle.
      if (screen.style.overflowX !== "clip") {
        screen.style.overflowX = "hidden";
        screen.style.overflowX = "clip";
      }
      // Vertically H is the frame's least height, never a fixed height with a clip: a long list of
      // public messages or a long form on a small phone would otherwise be cut off and unreachable.
      screen.style.minHeight = px(H);
    }
  };

  const placePhoneLabels = (): void => {
    for (const id of PHONE_BUTTONS) {
      const button = doc.getElementById(id);
      const label = button?.querySelector<HTMLElement>(".phone-number");
      if (!button || !label) continue;
      button.style.position = "relative";
      label.style.position = "absolute";
      label.style.top = px(PHONE_LABEL_TOP_PX);
      label.style.left = px(PHONE_LABEL_LEFT_PX);
    }
  };

  const centreMenuButton = (W: number): void => {
    const button = byId("home-menu-button", doc);
    const width = button.offsetWidth || MENU_BUTTON_WIDTH_PX;
    button.style.left = px(W / 2 - width / 2);
  };

  const centreMenuRing = (W: number): void => {
    const ring = byId("home-menu-arround", doc);
    const width = (W * MENU_RING_WIDTH_PERCENT) / 100;
    ring.style.width = px(width);
    ring.style.height = px(width);
    ring.style.left = px(W / 2 - width / 2);
    // The disc's centre lies on the bottom edge, so only its upper half shows.
    ring.style.bottom = px(-width / 2);
  };

  /**
   * One timer for the app's whole life; later passes leave it and its angle alone. While the loading
   * overlay is hidden the steps go on but nothing is written (a write would still cost a style change
   * at every step, in whatever tap it falls); the step last reached is written as the overlay shows,
   * before its first frame, so it shows the same turn as if every step had been written.
   */
  const startSpinner = (): void => {
    if (spinnerTimer !== undefined) return;
    const spinner = byId("div2", doc);
    const overlay = byId("loading", doc);
    spinner.style.transformOrigin = "50% 50%";
    /** The turn of the last step, or "" before the first. */
    let turn = "";
    const show = (): void => {
      if (spinner.style.transform !== turn) spinner.style.transform = turn;
    };
    spinnerTimer = setInterval(() => {
      turn = `scale(0.5) rotate(${angle}deg)`;
      if (!overlay.hidden) spinner.style.transform = turn;
      if (angle === 360) angle = 0;
      angle += SPINNER_STEP_DEG;
    }, SPINNER_STEP_MS);
    new (doc.defaultView ?? window).MutationObserver(() => {
      if (!overlay.hidden) show();
    }).observe(overlay, { attributes: true, attributeFilter: ["hidden"] });
  };

  return {
    layout(): void {
      const { pageWidth: W, usableHeight: H } = measures;
      frameScreens(W, H);
      placePhoneLabels();
      centreMenuButton(W);
      centreMenuRing(W);
      startSpinner();
    },
    spinnerAngle: () => angle,
  };
}
