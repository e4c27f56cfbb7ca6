/**
 * The whole window: the top bars, the main area with every screen inside its scroll content, the
 * bottom menu, and the six layers. Every part starts hidden. The top bars come first, so that a
 * reader meets the back button and the title before the screen (they are fixed, so the order does
 * not move them on screen); the layers follow the stacking from back to front, and the stylesheet
 * sets the layer values.
 *
 * The window is built in two steps. At start the page gets everything up to the load page: the
 * fixed parts, the layers with the splash, the load page with its public message and the home
 * screen. The screens of the account, messages, loans and service areas come with those areas' code
 * during the splash (screens/areas-chunk.ts) and close the scroll content, so the finished window is
 * the same tree in the same order (`SCREEN_TREE_HTML` in screen-tree.ts).
 */
import { HOME_SCREENS_HTML } from "../screens/home/markup.ts";
import { MENU_HTML, TOP_BARS_HTML } from "./chrome-markup.ts";
import { LAYERS_HTML } from "./layers-markup.ts";

/** The scroll content that the area screens are added to, at its end. */
const SCROLL_CONTENT_ID = "scroller";

/** The window with these area screens at the end of the scroll content. */
export const windowTree = (areaScreens: string): string => `
${TOP_BARS_HTML}
<main id="wrapper-userHome" class="main-area" hidden>
  <div id="${SCROLL_CONTENT_ID}" class="scroll-content">
${HOME_SCREENS_HTML}
${areaScreens}
  </div>
</main>
${MENU_HTML}
${LAYERS_HTML}`;

/** What the page is given at start; the area screens follow with their code. */
export const START_TREE_HTML = windowTree("");

/** Puts the area screens in place, at the end of the scroll content. */
export function placeAreaScreens(doc: Document, html: string): void {
  doc.getElementById(SCROLL_CONTENT_ID)?.insertAdjacentHTML("beforeend", html);
}
