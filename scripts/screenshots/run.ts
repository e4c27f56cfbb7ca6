/**
 * `npm run screenshots`: builds the app with a small harness, serves it from the development
 * service, and photographs every entry of shots.ts in Debian's Chromium at 375 × 667 and 360 × 640
 * with touch, into docs/screenshots/NAME-WIDTHxHEIGHT.png; the main screens once more at 375 × 667 with
 * the text at twice its size, into NAME-375x667-text200.png; the screens with numbers on a small phone
 * (320 × 568) at both text sizes, into NAME-320x568.png and NAME-320x568-text200.png.
 *
 *   npm run screenshots              every entry
 *   npm run screenshots -- 01 13     only the entries whose names start so
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { build } from "vite";
import { buildServer } from "../../sandbox/server.ts";
import { CONSENT_KEY, POLICY_VERSION } from "../../src/shell/consent.ts";
import { SHOTS, SMALL_PHONE_SHOTS, TEXT_200_SHOTS, type Shot } from "./shots.ts";
import { chromiumPath, warnWithoutCjkFont } from "../chromium.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const OUT = join(ROOT, "docs/screenshots");
const VIEWPORTS = [
  { width: 375, height: 667 },
  { width: 360, height: 640 },
];
/** The viewport of the shots at twice the text size. */
const TEXT_200_VIEWPORT = { width: 375, height: 667 };
/** The small phone of the shots of the screens with numbers. */
const SMALL_PHONE = { width: 320, height: 568 };
/**
 * Twice the text size as a phone's text-size setting gives it to a web view: the root font size
 * doubles, and every text size of the app, set in rem or em, follows it.
 */
const TEXT_200_STYLE = "html { font-size: 200% !important; }";
/** The splash closes 3500 ms after start; the load page is then drawn. */
const LOAD_PAGE_WAIT_MS = 8000;

async function photograph(
  browser: Browser,
  base: string,
  shot: Shot,
  viewport: (typeof VIEWPORTS)[number],
  textScaled = false,
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  try {
    // A device whose customer agreed to the privacy policy before.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      CONSENT_KEY,
      POLICY_VERSION,
    ] as const);
    const page = await context.newPage();
    await page.goto(base);
    if (textScaled) await page.addStyleTag({ content: TEXT_200_STYLE });
    if (shot.atStart) {
      // Late in the splash's intro, when its mark and name have come in.
      await page.locator("#initplay").waitFor({ state: "visible" });
      await page.waitForTimeout(3000);
    } else {
      await page.locator("#home").waitFor({ state: "visible", timeout: LOAD_PAGE_WAIT_MS });
      await page.waitForTimeout(300);
      await shot.prepare?.(page);
      // Let fades and pictures settle.
      await page.waitForTimeout(500);
    }
    const suffix = textScaled ? "-text200" : "";
    const file = join(OUT, `${shot.name}-${viewport.width}x${viewport.height}${suffix}.png`);
    await page.screenshot({ path: file });
    console.log(file.slice(ROOT.length + 1));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const chosen = (shot: Shot): boolean =>
    only.length === 0 || only.some((prefix) => shot.name.startsWith(prefix));
  const shots = SHOTS.filter(chosen);
  const scaled = TEXT_200_SHOTS.filter(chosen);
  warnWithoutCjkFont();
  const dist = mkdtempSync(join(tmpdir(), "langhe-shots-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: join(ROOT, "scripts/screenshots"),
    publicDir: join(ROOT, "public"),
    base: "./",
    build: { outDir: dist, emptyOutDir: true, target: "es2022" },
  });
  const server = await buildServer({ distDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await server.listen({ port: 0, host: "127.0.0.1" });
    const address = server.server.address();
    if (typeof address !== "object" || address === null) throw new Error("the service has no address");
    const base = `http://127.0.0.1:${address.port}/`;
    mkdirSync(OUT, { recursive: true });
    for (const viewport of VIEWPORTS) {
      // A few at a time: each waits for the splash.
      for (let i = 0; i < shots.length; i += 4) {
        await Promise.all(shots.slice(i, i + 4).map((shot) => photograph(browser, base, shot, viewport)));
      }
    }
    for (let i = 0; i < scaled.length; i += 4) {
      await Promise.all(
        scaled.slice(i, i + 4).map((shot) => photograph(browser, base, shot, TEXT_200_VIEWPORT, true)),
      );
    }
    const small = SMALL_PHONE_SHOTS.filter(chosen);
    for (const textScaled of [false, true]) {
      for (let i = 0; i < small.length; i += 4) {
        await Promise.all(
          small.slice(i, i + 4).map((shot) => photograph(browser, base, shot, SMALL_PHONE, textScaled)),
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
