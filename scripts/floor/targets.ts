/**
 * The oldest engines the app supports, in one place: the build lowers its scripts and styles to
 * them, and the check of the built files holds every chunk to them. Android System WebView (Chromium)
 * 70 is what many phones without Google Play still carry; iOS 14 is the oldest system the iOS shell
 * targets, and its WKWebView is Safari 14's engine.
 */
export const FLOOR = { chrome: 70, safari: 14 } as const;

/** The build targets of Vite (its script and style transformers). */
export const BUILD_TARGETS = [`chrome${FLOOR.chrome}`, `safari${FLOOR.safari}`];

/** The same engines as a browserslist query, for es-check's per-browser feature data. */
export const BROWSERSLIST = `chrome >= ${FLOOR.chrome}, safari >= ${FLOOR.safari}, ios_saf >= ${FLOOR.safari}`;
