/**
 * The finished window, as it stands once the screen areas' markup is in (see start-tree.ts): the
 * page's own part with the area screens at the end of the scroll content. The app builds it in
 * those two steps; a test of a module on the real markup takes it whole.
 */
import { AREA_SCREENS_HTML } from "../screens/areas-markup.ts";
import { windowTree } from "./start-tree.ts";

export const SCREEN_TREE_HTML = windowTree(AREA_SCREENS_HTML);
