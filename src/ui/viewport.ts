/**
 * The scroll viewport: the main area is one native scroll container. A rebuild puts the content back
 * at the top and gives the scroll content the rule's height as its minimum height, never as a clip,
 * so every screen stays fully reachable whatever its length.
 */
import type { ScrollRule } from "./pages.ts";
import { byId } from "./dom.ts";

export interface Viewport {
  /** Rebuilds with the one-third height (`homeScrollheight`). */
  scollcontorl(): void;
  /** Rebuilds with a given height. */
  rebuild(height: number): void;
  /** Applies an entry's rule: at once, after its delay, or not at all. A delayed rebuild is never cancelled. */
  apply(rule: ScrollRule): void;
}

export function createViewport(doc: Document, homeScrollheight: number): Viewport {
  const rebuild = (height: number): void => {
    const area = byId("wrapper-userHome", doc);
    const content = byId("scroller", doc);
    content.style.minHeight = `${Math.max(0, Math.round(height))}px`;
    area.scrollTop = 0;
  };
  const scollcontorl = (): void => rebuild(homeScrollheight);
  return {
    scollcontorl,
    rebuild,
    apply(rule) {
      if (rule.kind === "none") return;
      if (rule.kind === "share") {
        rebuild(0.7 * byId(rule.of, doc).offsetHeight);
        return;
      }
      if (rule.delayMs === 0) scollcontorl();
      else setTimeout(scollcontorl, rule.delayMs);
    },
  };
}
