/**
 * The screens of the account, messages, loans and service areas, which come with those areas' code
 * during the splash rather than with the page (see ui/start-tree.ts).
 */
import { ACCOUNT_SCREENS_HTML } from "./account/markup.ts";
import { LOAN_SCREENS_HTML } from "./loans/markup.ts";
import { MESSAGE_SCREENS_HTML } from "./messages/markup.ts";
import { SERVICE_SCREENS_HTML } from "./service/markup.ts";

export const AREA_SCREENS_HTML = `
${ACCOUNT_SCREENS_HTML}
${MESSAGE_SCREENS_HTML}
${LOAN_SCREENS_HTML}
${SERVICE_SCREENS_HTML}`;
