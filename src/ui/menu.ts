/**
 * The bottom menu: the menu button opens and closes the ring; the four ring items ask for a login
 * first and then lead to customer service, the account, the loans and the messages.
 */
import type { Requests } from "../service/requests.ts";
import type { LoginState } from "../shell/state.ts";
import { isLoggedIn } from "../shell/state.ts";
import type { Navigation } from "./navigation.ts";
import { byId } from "./dom.ts";

export const LOGIN_FIRST = "对不起，请先登录";

export interface MenuDeps {
  doc: Document;
  state: LoginState;
  nav: Navigation;
  requests: Requests;
  alertSimple(text: string): void;
}

/**
 * Tells readers that the menu button opens the ring and whether the ring is open. The ring is hidden
 * by the button and by every screen entry alike, so the button follows the ring's `hidden` attribute
 * rather than each caller.
 */
function linkButtonToRing(doc: Document): void {
  const button = byId("home-menu-button", doc);
  const ring = byId("home-menu-arround", doc);
  button.setAttribute("aria-controls", ring.id);
  const follow = (): void => button.setAttribute("aria-expanded", String(!ring.hidden));
  follow();
  new (doc.defaultView ?? window).MutationObserver(follow).observe(ring, {
    attributes: true,
    attributeFilter: ["hidden"],
  });
}

export function createMenu(deps: MenuDeps) {
  const { state, nav, requests } = deps;
  linkButtonToRing(deps.doc);

  /** Runs an item's action only for a logged-in customer. */
  const loggedIn = (action: () => void) => (): void => {
    if (!isLoggedIn(state)) {
      deps.alertSimple(LOGIN_FIRST);
      return;
    }
    action();
  };

  return {
    PERSONCenterMenuAction(): void {
      const ring = byId("home-menu-arround", deps.doc);
      ring.hidden = !ring.hidden;
    },
    GOBALMenuCustomServiceAction: loggedIn(() => nav.goCSRPage()),
    GOBALMenuPersonAccountAction: loggedIn(() => requests.doAccount(state.idcard, state.token)),
    GOBALMenuPersonLoanAction: loggedIn(() => {
      if (state.APPloanbottomStatus === 0) {
        state.APPloanbottomStatus = 1;
        requests.doLoan(state.idcard, state.token);
      } else nav.goLoanPage();
    }),
    GOBALMenuPersonMessageAction: loggedIn(() => {
      if (state.APPmsgbottomStatus === 0) {
        state.APPmsgbottomStatus = 1;
        requests.doMessage(state.idcard, state.token);
      } else nav.goMessagePage();
    }),
  };
}

export type Menu = ReturnType<typeof createMenu>;
