/**
 * The chunk the page fetches at start and wires during the splash: the screens after the load page,
 * their code, markup and style sheet, and the second half of the app's wiring.
 */
import "./areas-styles.ts";
export { LATER_PARTS } from "./areas-markup.ts";
export { wireLater } from "../app-later.ts";
