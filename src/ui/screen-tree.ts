/**
 * The whole window, built once at start: the top bars, the main area with every screen inside its
 * scroll content, the bottom menu, and the six layers. Every part starts hidden. The top bars come
 * first, so that a reader meets the back button and the title before the screen (they are fixed, so
 * the order does not move them on screen); the layers follow the stacking from back to front, and
 * the stylesheet sets the layer values.
 */
import { ACCOUNT_SCREENS_HTML } from "../screens/account/markup.ts";
import { HOME_SCREENS_HTML } from "../screens/home/markup.ts";
import { LOAN_SCREENS_HTML } from "../screens/loans/markup.ts";
import { MESSAGE_SCREENS_HTML } from "../screens/messages/markup.ts";
import { SERVICE_SCREENS_HTML } from "../screens/service/markup.ts";
import { MENU_HTML, TOP_BARS_HTML } from "./chrome-markup.ts";
import { LAYERS_HTML } from "./layers-markup.ts";

export const SCREEN_TREE_HTML = `
${TOP_BARS_HTML}
<main id="wrapper-userHome" class="main-area" hidden>
  <div id="scroller" class="scroll-content">
${HOME_SCREENS_HTML}
${ACCOUNT_SCREENS_HTML}
${MESSAGE_SCREENS_HTML}
${LOAN_SCREENS_HTML}
${SERVICE_SCREENS_HTML}
  </div>
</main>
${MENU_HTML}
${LAYERS_HTML}`;
