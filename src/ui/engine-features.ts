/**
 * Marks on the root element for what the page's engine lacks, so that style sheets can give those
 * engines a fallback of their own and leave every other engine exactly as it is.
 *
 * `no-flex-gap`: no gaps between the items of a flex row (Chromium before 84, iOS before 14.1). A gap
 * in a grid is known much longer, so `CSS.supports("gap", …)` cannot tell; two properties that came
 * in the same versions can: `appearance` unprefixed (Chromium 84) and `inset` (iOS 14.1). Asked of
 * `CSS.supports` rather than measured, so the start lays nothing out.
 */
export function markEngineFeatures(doc: Document): void {
  const css = doc.defaultView?.CSS;
  const flexGap = !css || css.supports("appearance", "none") || css.supports("inset", "0");
  if (!flexGap) doc.documentElement.classList.add("no-flex-gap");
}
