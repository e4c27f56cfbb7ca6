/**
 * The home area after login: the home screen's render step for page code 8, and the two balance
 * rows that open the loan list. The load page is wired by the composition root.
 */
import type { AreaActions, ScreenContext } from "../context.ts";
import { createHomeScreen } from "./home-screen.ts";

export function wireHome(context: ScreenContext): AreaActions {
  const home = createHomeScreen(context);
  context.nav.onRender(8, home.render);
  return {
    personGoodsAction: home.personGoodsAction,
    personCashsAction: home.personCashsAction,
  };
}
