/**
 * What the benchmark can measure on the oldest engine of the supported phones, for information: a
 * Chromium from the old engines' cache (engines/engines.ts), driven by the puppeteer-core that pairs
 * with it, since Playwright does not speak its DevTools protocol. Same phone page (375 × 667, scale 2,
 * touch), same CPU slow-down, same fake service and build as the main run.
 *
 * - Start-up: first paint, first contentful paint and the splash picture's paint (as the main run
 *   takes it) of the app against the static page of the main run, each sample a fresh incognito context without cache, the two taking turns.
 * - Lists: the public messages, the personal messages and the loan list at N items, each the app's
 *   own user-timing measure of its fill, against the same markup through one `DOMPurify.sanitize`
 *   call and one innerHTML assignment (and, beside it, a plain innerHTML). No trace is read here: the
 *   measure is taken by a performance observer the page gets before the app runs (the app clears its
 *   measures at once), and the references are timed inside their own evaluation with
 *   `performance.now()`, so neither holds the next frame's style, layout and paint.
 *
 * The page scripts are plain texts of old JavaScript, so that the old engine parses them as they are.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { CONSENT_KEY, POLICY_VERSION } from "../src/shell/consent.ts";
import { FLAGS } from "../engines/chromium.ts";
import { SPOT } from "../engines/driver.ts";
import { browserFolderOf, ENGINES, prefixOf, type ChromiumEngine } from "../engines/engines.ts";
import { installEngines } from "../engines/install.ts";
import { ID_CARD, PASSWORD } from "./fixtures.ts";
import { LISTS, type ListName } from "./lists.ts";
import type { FakeService } from "./server.ts";
import { SPLASH_PAINT, STATIC_PAGE } from "./startup.ts";

interface CdpSession {
  send(method: string, params?: object): Promise<unknown>;
}
interface OldPage {
  goto(url: string, options?: object): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
  evaluateOnNewDocument(expression: string): Promise<void>;
  setViewport(viewport: object): Promise<void>;
  setCacheEnabled(enabled: boolean): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  touchscreen: { tap(x: number, y: number): Promise<void> };
  target(): { createCDPSession(): Promise<CdpSession> };
}
interface OldContext {
  newPage(): Promise<OldPage>;
  close(): Promise<void>;
}
interface OldBrowser {
  version(): Promise<string>;
  createIncognitoBrowserContext(): Promise<OldContext>;
  close(): Promise<void>;
}

export interface OldStart {
  kind: "app" | "static";
  firstPaint: number;
  firstContentfulPaint: number;
  splash: number;
}

export interface OldListSample {
  list: ListName;
  n: number;
  app: number;
  reference: number;
  plainReference: number;
}

export interface OldEngineResults {
  engine: string;
  version: string;
  starts: OldStart[];
  lists: OldListSample[];
}

/** The Chromium of the old engines' cache with this major version. */
export function oldChromium(major: number): ChromiumEngine {
  const found = ENGINES.find((e): e is ChromiumEngine => e.kind === "chromium" && e.major === major);
  if (!found) {
    const known = ENGINES.flatMap((e) => (e.kind === "chromium" ? [e.major] : [])).join(", ");
    throw new Error(`--engine takes one of the cached Chromiums: ${known}`);
  }
  return found;
}

const PURIFY_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("dompurify/dist/purify.js"),
  "utf8",
);

/** Before the app runs: the stored consent, and an observer that keeps every user-timing measure. */
const BEFORE_APP = `(function () {
  try { localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, ${JSON.stringify(POLICY_VERSION)}); } catch (e) {}
  window.__benchMeasures = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__benchMeasures.push({ name: e.name, duration: e.duration }); });
    }).observe({ entryTypes: ['measure'] });
  } catch (e) {}
})()`;

const WAIT_MS = 20000;
const POLL_MS = 50;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the body of a function in the page with these arguments and gives its JSON answer. */
const run = async <T>(page: OldPage, body: string, ...args: unknown[]): Promise<T> =>
  (await page.evaluate(`(function () {${body}\n}).apply(null, ${JSON.stringify(args)})`)) as T;

/** Waits until a page script answers something other than null, false or undefined, and gives it. */
async function until<T>(page: OldPage, what: string, body: string, ...args: unknown[]): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const found = await run<T | null | false | undefined>(page, body, ...args).catch(() => null);
    if (found !== null && found !== false && found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`the old engine waited ${WAIT_MS} ms in vain for ${what}`);
    await pause(POLL_MS);
  }
}

const SHOWN_ON_PAGE = `
var page = arguments[0], id = arguments[1];
if (document.body.getAttribute('data-page') !== page) return false;
if (!id) return true;
for (var node = document.getElementById(id); node; node = node.parentElement) if (node.hidden) return false;
return !!document.getElementById(id);`;

const onPage = (page: OldPage, code: number, id = "") =>
  until(page, `page ${code} ${id}`, SHOWN_ON_PAGE, String(code), id);

const HIDDEN = `
var node = document.getElementById(arguments[0]);
for (; node; node = node.parentElement) if (node.hidden) return !arguments[1];
return arguments[1];`;

const shown = (page: OldPage, id: string, want: boolean) =>
  until(page, `#${id} ${want ? "shown" : "hidden"}`, HIDDEN, id, want);

/** Types into an emptied field, as a keyboard would. */
async function typeInto(page: OldPage, id: string, text: string): Promise<void> {
  await run(page, "document.getElementById(arguments[0]).value = '';", id);
  await page.type(`#${id}`, text);
}

/** A tap once the control is the topmost element under its centre. */
async function tap(page: OldPage, selector: string): Promise<void> {
  const at = await until<{ x: number; y: number }>(
    page,
    `${selector} to be reachable`,
    `var spot = (function () {${SPOT}\n}).apply(null, arguments); return spot.problem ? null : spot;`,
    selector,
  );
  await page.touchscreen.tap(at.x, at.y);
}

/** A fresh phone page in a context of its own, the CPU slowed. */
async function phonePage(
  browser: OldBrowser,
  throttle: number,
): Promise<{ page: OldPage; close(): Promise<void> }> {
  const context = await browser.createIncognitoBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.setCacheEnabled(false);
    await page.evaluateOnNewDocument(BEFORE_APP);
    await page.evaluateOnNewDocument(SPLASH_PAINT);
    const cdp = await page.target().createCDPSession();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    return { page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

const PAINTS = `
var found = {};
performance.getEntriesByType('paint').forEach(function (p) { found[p.name] = p.startTime; });
var fcp = found['first-contentful-paint'];
var splash = window.benchSplashPainted;
if (fcp === undefined || splash === null || splash === undefined) return null;
return { fp: found['first-paint'] === undefined ? fcp : found['first-paint'], fcp: fcp, splash: splash };`;

async function startSample(
  browser: OldBrowser,
  base: string,
  kind: OldStart["kind"],
  throttle: number,
): Promise<OldStart> {
  const { page, close } = await phonePage(browser, throttle);
  try {
    await page.goto(base + (kind === "app" ? "/" : `/${STATIC_PAGE}`), { waitUntil: "domcontentloaded" });
    const { fp, fcp, splash } = await until<{ fp: number; fcp: number; splash: number }>(
      page,
      "the first paint and the splash picture's",
      PAINTS,
    );
    return { kind, firstPaint: fp, firstContentfulPaint: fcp, splash };
  } finally {
    await close();
  }
}

/** The duration of the latest measure of this name the observer has seen since `from`. */
const MEASURE_AFTER = `
var name = arguments[0];
var found = window.__benchMeasures.slice(arguments[1]).filter(function (m) { return m.name === name; });
return found.length ? found[found.length - 1].duration : null;`;

/**
 * The references over the markup the app left in the containers: each container's markup is taken
 * (inline styles set aside, as the page's policy refuses them in parsed markup), the containers are
 * emptied, and the markup is put back through the sanitiser and innerHTML, then with innerHTML alone,
 * each timed by itself.
 */
const REFERENCES = `
var ids = arguments[0];
var styles = [];
var html = ids.map(function (id) {
  var copy = document.getElementById(id).cloneNode(true);
  var styled = copy.querySelectorAll('[style]');
  for (var i = 0; i < styled.length; i++) {
    styled[i].setAttribute('data-bench-style', String(styles.length));
    styles.push(styled[i].style.cssText);
    styled[i].removeAttribute('style');
  }
  return copy.innerHTML;
});
function fill(clean) {
  ids.forEach(function (id) { document.getElementById(id).innerHTML = ''; });
  var started = performance.now();
  ids.forEach(function (id, i) {
    var box = document.getElementById(id);
    box.innerHTML = clean ? window.benchDOMPurify.sanitize(html[i]) : html[i];
    if (styles.length) {
      var styled = box.querySelectorAll('[data-bench-style]');
      for (var j = 0; j < styled.length; j++) styled[j].style.cssText = styles[Number(styled[j].getAttribute('data-bench-style'))];
    }
  });
  return performance.now() - started;
}
return { reference: fill(true), plain: fill(false) };`;

const COUNT = "return window.__benchMeasures.length;";

async function listSample(
  page: OldPage,
  list: ListName,
  n: number,
  act: () => Promise<void>,
): Promise<OldListSample> {
  const from = await run<number>(page, COUNT);
  await act();
  const app = await until<number>(
    page,
    `the ${list} list's measure`,
    MEASURE_AFTER,
    LISTS[list].measure,
    from,
  );
  // The references run once the app's own work after the answer has settled.
  await pause(500);
  const { reference, plain } = await run<{ reference: number; plain: number }>(
    page,
    REFERENCES,
    LISTS[list].containers,
  );
  return { list, n, app, reference, plainReference: plain };
}

/** One round at size n from the load page and back, as the main run's list round goes. */
async function listRound(page: OldPage, service: FakeService, n: number): Promise<OldListSample[]> {
  service.sizes.publicMessages = n;
  service.sizes.personalMessages = n;
  service.sizes.loans = n;
  const samples: OldListSample[] = [];
  await tap(page, "#login-button");
  await onPage(page, 1, "login-page");
  await typeInto(page, "idcard", "000000000000000000");
  await typeInto(page, "password", "fails-in-transport");
  service.failLogin = true;
  try {
    samples.push(
      await listSample(page, "public", n, async () => {
        await tap(page, "#login-page-button");
        await until(
          page,
          `${n} public messages`,
          "return document.querySelectorAll('#loadMessageContent > li').length === arguments[0];",
          n,
        );
      }),
    );
  } finally {
    service.failLogin = false;
  }
  await onPage(page, 0, "home");
  await tap(page, "#login-button");
  await onPage(page, 1, "login-page");
  await typeInto(page, "idcard", ID_CARD);
  await typeInto(page, "password", PASSWORD);
  await tap(page, "#login-page-button");
  await shown(page, "add_flow", true);
  await onPage(page, 8, "person-center");
  await tap(page, "#lh_icon_close");
  await shown(page, "add_flow", false);
  samples.push(
    await listSample(page, "personal", n, async () => {
      await tap(page, "#homeMessageButton");
      await onPage(page, 10, "message_content_list");
    }),
  );
  await tap(page, "#comment-backbutton");
  await onPage(page, 8, "person-center");
  samples.push(
    await listSample(page, "loans", n, async () => {
      await tap(page, "#person-center-item-goods");
      await onPage(page, 12);
    }),
  );
  await tap(page, "#comment-backbutton");
  await onPage(page, 8, "person-center");
  await tap(page, "#person-center-logo");
  await shown(page, "shutdownalert", true);
  await tap(page, "#shutdownOk");
  await onPage(page, 0, "home");
  await shown(page, "shutdownalert", false);
  return samples;
}

/**
 * The old engine's figures against the main run's service, whose build already holds the static
 * page. Installs the engine into its cache first where it is missing.
 */
export async function oldEngineRun(
  engine: ChromiumEngine,
  service: FakeService,
  options: { rounds: number; sizes: readonly number[]; throttle: number; log(text: string): void },
): Promise<OldEngineResults> {
  await installEngines([engine]);
  const require = createRequire(join(prefixOf(engine), "node_modules") + "/");
  const puppeteer = require("puppeteer-core") as { launch(options: object): Promise<OldBrowser> };
  const browser = await puppeteer.launch({
    executablePath: join(browserFolderOf(engine), "chromium"),
    // One process would be lost with the first incognito context it closes.
    args: FLAGS.filter((flag) => flag !== "--single-process" && flag !== "--no-zygote"),
    headless: true,
  });
  try {
    const version = await browser.version();
    const starts: OldStart[] = [];
    options.log(`${engine.name}: start-up`);
    for (let round = 0; round < options.rounds; round++) {
      const kinds = round % 2 === 0 ? (["app", "static"] as const) : (["static", "app"] as const);
      for (const kind of kinds) starts.push(await startSample(browser, service.base, kind, options.throttle));
    }
    const lists: OldListSample[] = [];
    const { page, close } = await phonePage(browser, options.throttle);
    try {
      await page.goto(service.base + "/", { waitUntil: "domcontentloaded" });
      await onPage(page, 0, "home");
      await page.evaluate(
        `(function () { var before = window.DOMPurify; ${PURIFY_SOURCE}\n;` +
          `window.benchDOMPurify = window.DOMPurify; if (before === undefined) delete window.DOMPurify; ` +
          `else window.DOMPurify = before; })()`,
      );
      for (let round = 0; round < options.rounds; round++) {
        for (const n of options.sizes) {
          options.log(`${engine.name}: lists, round ${round + 1} of ${options.rounds}, N = ${n}`);
          lists.push(...(await listRound(page, service, n)));
        }
      }
    } finally {
      await close();
    }
    return { engine: engine.name, version, starts, lists };
  } finally {
    await browser.close();
  }
}
