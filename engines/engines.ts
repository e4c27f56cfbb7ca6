/**
 * The old engines the customer journey is run on, and where their browsers live. Each Chromium comes
 * from an npm package that ships the browser binary inside it, paired with the puppeteer-core that
 * speaks its DevTools protocol; WebKit is Debian's WebKitGTK, driven by its WebDriver through
 * selenium-webdriver. All of it lives in a cache folder outside the repository, installed once.
 */
import { homedir } from "node:os";
import { join } from "node:path";

export interface ChromiumEngine {
  readonly kind: "chromium";
  /** The name a report uses, e.g. "Chromium 80". */
  readonly name: string;
  /** The npm prefix folder inside the cache. */
  readonly folder: string;
  /** The chrome-aws-lambda version that ships this Chromium. */
  readonly lambda: string;
  /** The puppeteer-core version that pairs with it. */
  readonly puppeteer: string;
  /** The major version the binary must report. */
  readonly major: number;
}

export interface WebKitEngine {
  readonly kind: "webkit";
  readonly name: string;
  readonly folder: string;
  /** The selenium-webdriver version; the last one that runs on Node 20. */
  readonly selenium: string;
}

export type Engine = ChromiumEngine | WebKitEngine;

const chromium = (major: number, lambda: string, puppeteer: string): ChromiumEngine => ({
  kind: "chromium",
  name: `Chromium ${major}`,
  folder: `chromium-${major}`,
  lambda,
  puppeteer,
  major,
});

export const ENGINES: readonly Engine[] = [
  chromium(70, "1.7.0", "1.7.0"),
  chromium(80, "2.1.1", "2.1.1"),
  chromium(89, "6.0.0", "6.0.0"),
  chromium(92, "10.1.0", "10.1.0"),
  { kind: "webkit", name: "WebKitGTK", folder: "webkit", selenium: "4.46.0" },
];

/** The cache folder: LANGHE_ENGINES_CACHE, else langhe-engines/ in the user's cache folder. */
export function cacheFolder(): string {
  if (process.env.LANGHE_ENGINES_CACHE) return process.env.LANGHE_ENGINES_CACHE;
  const base = process.env.XDG_CACHE_HOME || join(homedir(), ".cache");
  return join(base, "langhe-engines");
}

/** The npm prefix of an engine. */
export const prefixOf = (engine: Engine): string => join(cacheFolder(), engine.folder);

/** Where a Chromium's unpacked browser lies (the binary `chromium` and the libraries beside it). */
export const browserFolderOf = (engine: ChromiumEngine): string => join(prefixOf(engine), "browser");

/** Debian's WebKitGTK browser that WebKitWebDriver drives (package libwebkit2gtk-4.1-0). */
export const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
