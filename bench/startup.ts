/**
 * Start-up: first paint and first contentful paint of the app against a static page of the same
 * markup (the app's document as the splash first shows it, without its scripts, beside the same
 * style sheet and pictures), and the time the screen stays blank when config.json and the network
 * lookup answer late. Each sample is a fresh page with an empty cache; the kinds take turns.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { newAppPage, openApp, waitShown } from "./driver.ts";

export const STATIC_PAGE = "static.html";
/** How late config.json and the lookup answer in the slow start. */
export const SLOW_CONFIG_MS = 500;
export const SLOW_LOOKUP_MS = 3000;

export type StartKind = "app" | "static" | "slow";

export interface PaintTimes {
  kind: StartKind;
  firstPaint: number;
  firstContentfulPaint: number;
}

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
    await app.page.goto(base + PATHS[kind], { waitUntil: "commit" });
    const times = await app.page.waitForFunction(
      () => {
        // No named inner functions here: the page runs this text as it is.
        const paints = performance.getEntriesByType("paint");
        const fcp = paints.find((p) => p.name === "first-contentful-paint")?.startTime;
        const fp = paints.find((p) => p.name === "first-paint")?.startTime;
        return fcp === undefined ? null : { fp: fp ?? fcp, fcp };
      },
      undefined,
      { polling: 50, timeout: 15000 },
    );
    const { fp, fcp } = (await times.jsonValue()) as { fp: number; fcp: number };
    return { kind, firstPaint: fp, firstContentfulPaint: fcp };
  } finally {
    await app.close();
  }
}
