/**
 * Start-up: first paint, first contentful paint and the painting of the splash picture of the app
 * against a static page of the same markup (the app's document as the splash first shows it, without
 * its scripts, beside the same style sheet and pictures), and the time the screen stays blank when
 * config.json and the network lookup answer late. Each sample is a fresh page with an empty cache;
 * the kinds take turns. The splash picture's paint is kept by a script the page gets before anything
 * else runs (`SPLASH_PAINT`).
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { newAppPage, openApp, waitShown } from "./driver.ts";
import { SPLASH_PICTURE } from "./size.ts";

export const STATIC_PAGE = "static.html";
/** How late config.json and the lookup answer in the slow start. */
export const SLOW_CONFIG_MS = 500;
export const SLOW_LOOKUP_MS = 3000;

export type StartKind = "app" | "static" | "slow";

export interface PaintTimes {
  kind: StartKind;
  firstPaint: number;
  firstContentfulPaint: number;
  /** When the splash picture was painted; null for the slow start, which is not waited out. */
  splash: number | null;
}

/**
 * Keeps the time the splash picture was first painted. Where the engine has Element Timing (Chromium
 * 77 and later) that is the picture's own render time: the script marks the picture with an
 * `elementtiming` attribute as soon as it is in the document, before any frame can draw it, and the
 * engine reports the frame that did. The time stamp an animation-frame callback gets cannot stand in:
 * it is the start of the frame, which on a page whose main thread is still busy parsing comes tens of
 * milliseconds before the frame is drawn (on the static page, often before the first paint at all).
 * An older engine gets the time its first animation frame callback runs after the picture has loaded
 * while its layer shows. Looked at whenever the document changes or a picture loads, so nothing runs
 * on a timer. (The largest-contentful-paint entry cannot stand in either: Chromium leaves out a
 * picture of so few bytes for its area as the splash animation.)
 */
export const SPLASH_PAINT = `(() => {
  window.benchSplashPainted = null;
  const timed = typeof PerformanceObserver === "function" &&
    (PerformanceObserver.supportedEntryTypes || []).includes("element");
  if (timed) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.benchSplashPainted !== null || !entry.url.endsWith(${JSON.stringify(SPLASH_PICTURE)})) continue;
        window.benchSplashPainted = entry.renderTime || entry.loadTime;
      }
    }).observe({ type: "element", buffered: true });
  }
  let asked = false;
  const look = () => {
    const picture = document.getElementById("initplayimg");
    if (!picture) return;
    if (timed) {
      if (!picture.hasAttribute("elementtiming")) picture.setAttribute("elementtiming", "splash");
      return;
    }
    const layer = document.getElementById("initplay");
    if (asked || !layer || !picture.complete || picture.naturalWidth === 0) return;
    if (!picture.src.endsWith(${JSON.stringify(SPLASH_PICTURE)})) return;
    for (let node = picture; node; node = node.parentElement) if (node.hidden) return;
    asked = true;
    requestAnimationFrame(() => { window.benchSplashPainted = performance.now(); });
  };
  new MutationObserver(look).observe(document, { attributes: true, childList: true, subtree: true });
  document.addEventListener("load", look, true);
})()`;

/** Writes the static reference page into the build, from the app's document at its splash. */
export async function writeStaticPage(
  browser: Browser,
  base: string,
  distDir: string,
  throttle: number,
): Promise<void> {
  const app = await openApp(browser, base, { throttle, waitForLoadPage: false });
  try {
    await waitShown(app.page, "initplay", true);
    const html = await app.page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
      return "<!doctype html>\n" + copy.outerHTML;
    });
    writeFileSync(join(distDir, STATIC_PAGE), html);
  } finally {
    await app.close();
  }
}

const PATHS: Record<StartKind, string> = {
  app: "/",
  static: `/${STATIC_PAGE}`,
  slow: `/d/${SLOW_CONFIG_MS}/${SLOW_LOOKUP_MS}/`,
};

export async function paintTimes(
  browser: Browser,
  base: string,
  kind: StartKind,
  throttle: number,
): Promise<PaintTimes> {
  const app = await newAppPage(browser, throttle);
  try {
    await app.page.addInitScript(SPLASH_PAINT);
    await app.page.goto(base + PATHS[kind], { waitUntil: "commit" });
    const times = await app.page.waitForFunction(
      (wantSplash) => {
        // No named inner functions here: the page runs this text as it is.
        const paints = performance.getEntriesByType("paint");
        const fcp = paints.find((p) => p.name === "first-contentful-paint")?.startTime;
        const fp = paints.find((p) => p.name === "first-paint")?.startTime;
        const splash =
          (window as unknown as { benchSplashPainted?: number | null }).benchSplashPainted ?? null;
        if (fcp === undefined || (wantSplash && splash === null)) return null;
        return { fp: fp ?? fcp, fcp, splash };
      },
      kind !== "slow",
      { polling: 50, timeout: 15000 },
    );
    const { fp, fcp, splash } = (await times.jsonValue()) as {
      fp: number;
      fcp: number;
      splash: number | null;
    };
    return { kind, firstPaint: fp, firstContentfulPaint: fcp, splash: kind === "slow" ? null : splash };
  } finally {
    await app.close();
  }
}
