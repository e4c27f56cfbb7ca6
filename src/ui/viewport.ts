/**
 * The scroll viewport: the main area is one native scroll container. A rebuild puts the content back
 * at the top and gives the scroll content the rule's height as its minimum height, never as a clip,
 * so every screen stays fully reachable whatever its length.
 *
 * A rebuild follows page changes in the same task (an entry has just shown and hidden its screens),
 * where setting the scroll position or reading a height would make the browser lay the page out at
 * once. So the minimum height is written at once, and the move to the top, and the page share's
 * measuring, wait for the next frame's layout and are done before that frame paints: the customer
 * sees the same first frame. A later rebuild takes over from one still waiting, so they end in the
 * order they were asked for.
 *
 * Once the app has ended, a rebuild still waiting does nothing: the page it was for is gone.
 */
import type { ScrollRule } from "./pages.ts";
import { afterLayout } from "./after-layout.ts";
import { byId } from "./dom.ts";

export interface Viewport {
  /** Rebuilds with the one-third height (`homeScrollheight`). */
  scollcontorl(): void;
  /** Rebuilds with a given height. */
  rebuild(height: number): void;
  /** Applies an entry's rule: at once, after its delay, or not at all. A delayed rebuild is never cancelled. */
  apply(rule: ScrollRule): void;
}

export function createViewport(
  doc: Document,
  homeScrollheight: number,
  running: () => boolean = () => true,
): Viewport {
  /** The last rebuild asked for; a waiting one that is no longer the last does nothing. */
  let latest = 0;
  const setHeight = (height: number): void => {
    byId("scroller", doc).style.minHeight = `${Math.max(0, Math.round(height))}px`;
  };
  /** After the next layout: the content to the top, then whatever else the rebuild measures. */
  const atTop = (then?: () => void): void => {
    const ticket = ++latest;
    afterLayout(doc, () => {
      if (ticket !== latest || !running()) return;
      byId("wrapper-userHome", doc).scrollTop = 0;
      then?.();
    });
  };
  const rebuild = (height: number): void => {
    setHeight(height);
    atTop();
  };
  const scollcontorl = (): void => rebuild(homeScrollheight);
  return {
    scollcontorl,
    rebuild,
    apply(rule) {
      if (rule.kind === "none") return;
      if (rule.kind === "share") {
        // Measured once the sub-screen that was just filled has been laid out.
        atTop(() => setHeight(0.7 * byId(rule.of, doc).offsetHeight));
        return;
      }
      if (rule.delayMs === 0) scollcontorl();
      else setTimeout(() => running() && scollcontorl(), rule.delayMs);
    },
  };
}
