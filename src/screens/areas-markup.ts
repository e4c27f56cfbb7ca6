/**
 * The parts of the window that come with the later chunk during the splash rather than with the page
 * (see ui/start-tree.ts): the top bars and the bottom menu, and the screens of the account,
 * messages, loans and service areas.
 */
import type { LaterParts } from "../ui/start-tree.ts";
import { MENU_HTML, TOP_BARS_HTML } from "../ui/chrome-markup.ts";
import { ACCOUNT_SCREENS_HTML } from "./account/markup.ts";
import { LOAN_SCREENS_HTML } from "./loans/markup.ts";
import { MESSAGE_SCREENS_HTML } from "./messages/markup.ts";
import { SERVICE_SCREENS_HTML } from "./service/markup.ts";

export const AREA_SCREENS_HTML = `
${ACCOUNT_SCREENS_HTML}
${MESSAGE_SCREENS_HTML}
${LOAN_SCREENS_HTML}
${SERVICE_SCREENS_HTML}`;

export const LATER_PARTS: LaterParts = { bars: TOP_BARS_HTML, screens: AREA_SCREENS_HTML, menu: MENU_HTML };
