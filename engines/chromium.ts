/**
 * The driver of an old Chromium: the binary unpacked from its npm package, launched headless by the
 * puppeteer-core that pairs with it (loaded from the cache, so it has no types here: the few calls
 * used are typed loosely below). The page is a phone: 375 × 667, touch, mobile, scale 2.
 */
import { createRequire } from "node:module";
import { join } from "node:path";
import { browserFolderOf, prefixOf, type ChromiumEngine } from "./engines.ts";
import type { EngineDriver, KeyboardAccess, ReaderNode } from "./driver.ts";

interface CdpSession {
  send(method: string, params?: object): Promise<Record<string, unknown>>;
}
interface PuppeteerPage {
  goto(url: string, options?: object): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
  setViewport(viewport: object): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  focus(selector: string): Promise<void>;
  screenshot(options: { path: string }): Promise<unknown>;
  on(event: string, handler: (value: never) => void): void;
  keyboard: { press(key: string): Promise<void> };
  touchscreen: { tap(x: number, y: number): Promise<void> };
  target(): { createCDPSession(): Promise<CdpSession> };
}
interface PuppeteerBrowser {
  version(): Promise<string>;
  newPage(): Promise<PuppeteerPage>;
  pages(): Promise<PuppeteerPage[]>;
  close(): Promise<void>;
}
interface Puppeteer {
  launch(options: object): Promise<PuppeteerBrowser>;
}

/** Flags for a headless browser that runs as root in a container, with no GPU and no extras. */
export const FLAGS = [
  "--no-sandbox",
  "--disable-setuid-sandbox",
  "--disable-gpu",
  "--disable-dev-shm-usage",
  "--no-zygote",
  "--single-process",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--lang=zh-CN",
  "--window-size=375,667",
];

/** The text of a console message or an uncaught exception, as puppeteer hands them over. */
interface ConsoleMessage {
  type(): string;
  text(): string;
}

export async function launchChromium(engine: ChromiumEngine): Promise<EngineDriver> {
  const require = createRequire(join(prefixOf(engine), "node_modules") + "/");
  const puppeteer = require("puppeteer-core") as Puppeteer;
  const browser = await puppeteer.launch({
    executablePath: join(browserFolderOf(engine), "chromium"),
    args: FLAGS,
    headless: true,
  });
  try {
    return await openPage(browser);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

async function openPage(browser: PuppeteerBrowser): Promise<EngineDriver> {
  const version = await browser.version();
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  const errors: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error: Error) => errors.push(`uncaught: ${error.message}`));
  await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const session = await page.target().createCDPSession();

  const keyboard: KeyboardAccess = {
    tab: () => page.keyboard.press("Tab"),
    readerNodes: () => readerNodes(session),
  };
  return {
    version,
    keyboard,
    async goto(url) {
      await page.goto(url, { waitUntil: "load" });
    },
    async run<T>(body: string, ...args: unknown[]) {
      return (await page.evaluate(`(function () {${body}\n}).apply(null, ${JSON.stringify(args)})`)) as T;
    },
    tap: (x, y) => page.touchscreen.tap(x, y),
    type: (selector, text) => page.type(selector, text),
    errors: async () => errors,
    async screenshot(file) {
      await page.screenshot({ path: file });
    },
    close: () => browser.close(),
  };
}

interface AxValue {
  value?: unknown;
}
interface AxNode {
  ignored?: boolean;
  role?: AxValue;
  name?: AxValue;
  backendDOMNodeId?: number;
}

/** Says which hidden element (outermost) a node lies in; "" when none. Runs on the node itself. */
const HIDDEN_IN = `function () {
  var found = '';
  for (var e = this.nodeType === 1 ? this : this.parentElement; e; e = e.parentElement)
    if (e.hasAttribute('hidden')) found = e.id ? '#' + e.id : e.tagName.toLowerCase();
  return found;
}`;

/**
 * The named nodes of the reader tree, from the DevTools accessibility domain: every node that is
 * not ignored and has a name, with the hidden element its DOM node lies in. Undefined where the
 * browser has no way to hand the whole tree over.
 */
async function readerNodes(session: CdpSession): Promise<ReaderNode[] | undefined> {
  let nodes: AxNode[];
  try {
    ({ nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] });
  } catch (error) {
    // Chromium 70's DevTools have no full accessibility tree yet.
    if (String(error).includes("wasn't found")) return undefined;
    throw error;
  }
  const named = nodes.filter(
    (node) =>
      !node.ignored &&
      typeof node.name?.value === "string" &&
      node.name.value.trim() !== "" &&
      node.role?.value !== "RootWebArea" &&
      node.backendDOMNodeId !== undefined,
  );
  return Promise.all(
    named.map(async (node) => {
      const { object } = (await session.send("DOM.resolveNode", {
        backendNodeId: node.backendDOMNodeId,
      })) as { object: { objectId: string } };
      const { result } = (await session.send("Runtime.callFunctionOn", {
        objectId: object.objectId,
        functionDeclaration: HIDDEN_IN,
        returnByValue: true,
      })) as { result: { value: string } };
      await session.send("Runtime.releaseObject", { objectId: object.objectId });
      return { role: String(node.role?.value), name: String(node.name?.value), hiddenIn: result.value };
    }),
  );
}
