/**
 * The finished window, as it stands once the later chunk's parts are in (see start-tree.ts): the
 * page's own part with the top bars, the bottom menu and the area screens in their places. The app
 * builds it in those two steps; a test of a module on the real markup takes it whole.
 */
import { LATER_PARTS } from "../screens/areas-markup.ts";
import { windowTree } from "./start-tree.ts";

export const SCREEN_TREE_HTML = windowTree(LATER_PARTS);
