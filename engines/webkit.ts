/**
 * The driver of WebKitGTK (the engine of iOS's WKWebView): Debian's WebKitWebDriver with its
 * MiniBrowser under a virtual X display (xvfb-run), spoken to through selenium-webdriver from the
 * cache (no types here: the few calls used are typed loosely below). WebKitGTK has no touch screen
 * under WebDriver, so taps are mouse presses, which the app takes as one finger. The browser fills a
 * display of the phone's size, so that the page itself is 375 × 667 — until the app asks for the
 * position: MiniBrowser then puts its permission bar above the page, and as nobody answers it, the
 * rest of the journey runs in 375 × 556 (a smaller phone), with the position request left pending.
 * WebKitWebDriver has no way to grant or deny the permission beforehand.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { MINIBROWSER, prefixOf, type WebKitEngine } from "./engines.ts";
import { script, type EngineDriver } from "./driver.ts";

interface Element {
  sendKeys(text: string): Promise<void>;
}
interface Actions {
  move(options: { x: number; y: number; origin: unknown }): Actions;
  press(): Actions;
  release(): Actions;
  perform(): Promise<void>;
}
interface WebDriver {
  get(url: string): Promise<void>;
  executeScript(body: string, ...args: unknown[]): Promise<unknown>;
  findElement(locator: unknown): Promise<Element>;
  actions(options?: object): Actions;
  takeScreenshot(): Promise<string>;
  getCapabilities(): Promise<{ get(name: string): unknown }>;
  manage(): {
    window(): { setRect(rect: { width: number; height: number; x?: number; y?: number }): Promise<void> };
  };
  quit(): Promise<void>;
}
interface Selenium {
  Builder: new () => {
    usingServer(url: string): { withCapabilities(caps: object): { build(): Promise<WebDriver> } };
  };
  By: { css(selector: string): unknown };
  Origin: { VIEWPORT: unknown };
}

/** Records the page's errors from the moment it is installed (WebDriver has no console to read). */
const RECORD_ERRORS = `
if (window.__engineErrors) return;
var list = window.__engineErrors = [];
window.addEventListener('error', function (event) { list.push('uncaught: ' + event.message); });
window.addEventListener('unhandledrejection', function (event) {
  list.push('uncaught: ' + (event.reason && event.reason.message ? event.reason.message : String(event.reason)));
});
var original = console.error;
console.error = function () {
  list.push('console: ' + Array.prototype.join.call(arguments, ' '));
  return original.apply(console, arguments);
};
`;

/** Starts WebKitWebDriver on a port under its own virtual display and waits until it answers. */
async function startDriver(port: number): Promise<ChildProcess> {
  // A process group of its own, so that ending it ends xvfb-run, the X server and the driver.
  // The display is the phone's size, and the browser fills it (full screen has no toolbar, whose
  // width would otherwise keep the window wider than a phone).
  const child = spawn("xvfb-run", ["-a", "-s", "-screen 0 375x667x24", "WebKitWebDriver", `--port=${port}`], {
    detached: true,
    stdio: "ignore",
  });
  // A group of its own is not ended with the runner: end it when the runner ends, however it ends.
  const stop = () => stopDriver(child);
  process.once("exit", stop);
  child.once("exit", () => process.off("exit", stop));
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended at once (exit ${child.exitCode})`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stopDriver(child);
  throw new Error(`WebKitWebDriver did not answer on port ${port} within 15 s`);
}

function stopDriver(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}

export async function launchWebKit(engine: WebKitEngine, port: number): Promise<EngineDriver> {
  const require = createRequire(join(prefixOf(engine), "node_modules") + "/");
  const selenium = require("selenium-webdriver") as Selenium;
  const child = await startDriver(port);
  let driver: WebDriver;
  try {
    driver = await new selenium.Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation", "--full-screen"] },
      })
      .build();
  } catch (error) {
    stopDriver(child);
    throw error;
  }
  const close = async () => {
    try {
      await driver.quit();
    } finally {
      stopDriver(child);
    }
  };
  try {
    const capabilities = await driver.getCapabilities();
    const version = `${String(capabilities.get("browserName"))} ${String(capabilities.get("browserVersion"))}`;
    await fitViewport(driver, 375, 667);
    const run = async <T>(body: string, ...args: unknown[]) =>
      (await driver.executeScript(body, ...args)) as T;
    return {
      version,
      async goto(url) {
        await driver.get(url);
        await run(RECORD_ERRORS);
      },
      run,
      async tap(x, y) {
        await driver
          .actions({ async: true })
          .move({ x, y, origin: selenium.Origin.VIEWPORT })
          .press()
          .release()
          .perform();
      },
      async type(selector, text) {
        await (await driver.findElement(selenium.By.css(selector))).sendKeys(text);
      },
      errors: async () => (await run<string[] | null>("return window.__engineErrors || null")) ?? [],
      async screenshot(file) {
        await writeFile(file, Buffer.from(await driver.takeScreenshot(), "base64"));
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Sizes the window so that the page's own viewport is width × height (the window adds its frame). */
async function fitViewport(driver: WebDriver, width: number, height: number): Promise<void> {
  const measure = script("return [innerWidth, innerHeight];");
  let size = { width, height };
  for (let attempt = 0; attempt < 3; attempt++) {
    await driver
      .manage()
      .window()
      .setRect({ ...size, x: 0, y: 0 });
    const [innerWidth, innerHeight] = (await driver.executeScript(measure)) as [number, number];
    if (innerWidth === width && innerHeight === height) return;
    size = { width: size.width + width - innerWidth, height: size.height + height - innerHeight };
  }
  throw new Error(`the WebKit window could not be given a ${width} × ${height} page`);
}
