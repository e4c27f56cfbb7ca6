/**
 * The chunk the page fetches at start and wires during the splash: the screens after the load page,
 * their code, markup and style sheet, the second half of the app's wiring, and the sanitiser of the
 * service's rich texts, which the load page and the dialogs take from here.
 */
import "./areas-styles.ts";
export { LATER_PARTS } from "./areas-markup.ts";
export { wireLater } from "../app-later.ts";
export { RICH_TEXT } from "../ui/richtext.ts";
