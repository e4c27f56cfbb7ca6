/**
 * The whole window: the top bars, the main area with every screen inside its scroll content, the
 * bottom menu, and the six layers. Every part starts hidden. The top bars come first, so that a
 * reader meets the back button and the title before the screen (they are fixed, so the order does
 * not move them on screen); the layers follow the stacking from back to front, and the stylesheet
 * sets the layer values.
 *
 * The window is built in two steps. At start the page gets what can show until the load page: the
 * main area with the load page, its public message and the home screen, and the layers with the
 * splash. The parts only the load page and the screens after it show (the top bars, the bottom menu,
 * and the screens of the account, messages, loans and service areas) come with the later chunk
 * during the splash and go into their places, so the finished window is the same tree in the same
 * order (`SCREEN_TREE_HTML` in screen-tree.ts). They arrive hidden, so none of them can show or be
 * reached before its code and styles are in place.
 */
import { HOME_SCREENS_HTML } from "../screens/home/markup.ts";
import { LAYERS_HTML } from "./layers-markup.ts";

/** The main area, and its scroll content that the area screens are added to, at its end. */
const MAIN_AREA_ID = "wrapper-userHome";
const SCROLL_CONTENT_ID = "scroller";

/** The markup of the parts that come with the later chunk. */
export interface LaterParts {
  /** Before the main area. */
  bars: string;
  /** At the end of the scroll content. */
  screens: string;
  /** After the main area. */
  menu: string;
}

/** The window with these later parts in their places. */
export const windowTree = (later: LaterParts): string => `${later.bars}
<main id="${MAIN_AREA_ID}" class="main-area" hidden>
  <div id="${SCROLL_CONTENT_ID}" class="scroll-content">
${HOME_SCREENS_HTML}
${later.screens}
  </div>
</main>
${later.menu}
${LAYERS_HTML}`;

/** What the page is given at start; the later parts follow with their code. */
export const START_TREE_HTML = windowTree({ bars: "", screens: "", menu: "" });

/** Puts the later parts in their places. */
export function placeLaterParts(doc: Document, later: LaterParts): void {
  const main = doc.getElementById(MAIN_AREA_ID);
  main?.insertAdjacentHTML("beforebegin", later.bars);
  doc.getElementById(SCROLL_CONTENT_ID)?.insertAdjacentHTML("beforeend", later.screens);
  // Between the main area and the layers that follow it, in the menu's own order.
  main?.nextElementSibling?.insertAdjacentHTML("beforebegin", later.menu);
}
