/**
 * The chunk the page fetches at start and wires during the splash: the screen areas' code and the
 * markup of their screens.
 */
export { SCREEN_AREAS } from "./areas.ts";
export { AREA_SCREENS_HTML } from "./areas-markup.ts";
