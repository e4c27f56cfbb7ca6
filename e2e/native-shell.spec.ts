/**
 * The built app as it runs inside the Android shell: the real Capacitor core in the page, the
 * shell's own bridge script (the one the Android WebView injects) in front of it, and its native
 * side played by this test. Every plugin call the page makes arrives at `androidBridge.postMessage`
 * and is answered through `Capacitor.fromNative`, as on a phone.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { Finger } from "./touch.ts";

/**
 * Read once when the spec is loaded, by a path relative to the working directory, so the tests
 * have to run from the directory that holds node_modules. If the file is absent, none of the tests
 * here start.
 */
const BRIDGE = readFileSync(
  "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
  "utf8",
);
const ZHANG = { idcard: "110101198503071235", password: "lh123456" };

/** The plugins the shell carries, with the methods the page may call (all answer a promise). */
const PLUGINS: Record<string, string[]> = {
  App: ["exitApp", "getInfo", "getState", "minimizeApp"],
  Browser: ["open", "close"],
  Device: ["getInfo", "getId", "getLanguageCode"],
  Geolocation: ["checkPermissions", "requestPermissions", "getCurrentPosition"],
  Network: ["getStatus"],
  Preferences: ["get", "set", "remove", "keys", "clear", "configure"],
  PrivacyScreen: ["enable", "disable", "isEnabled"],
  SplashScreen: ["show", "hide"],
  StatusBar: ["setStyle", "setBackgroundColor", "show", "hide", "setOverlaysWebView", "getInfo"],
  CapacitorHttp: ["request"],
};

/**
 * A recorded call as the tests read it. The callback id is left out because only the page side
 * needs it, to address its answers.
 */
interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The native side: answers each call, keeps the preferences and the listeners, records the calls. */
function nativeSide(plugins: Record<string, string[]>): void {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  // Loaded from sessionStorage, so the preferences outlive a reload in the same tab although the
  // rest of this state is rebuilt with each document. That holds only while every change is
  // followed by keep().
  const prefs: Record<string, string> = JSON.parse(sessionStorage.getItem("native-prefs") ?? "{}");
  // Maps "plugin.event" to a callback id, for example "App.backButton". There is one slot per
  // event: a second registration replaces the first, and raise then reaches only the newer one.
  const listeners: Record<string, string> = {};
  const calls: Call[] = [];
  const opened: string[] = [];
  // The timeout delivers the answer in a later task, after postMessage has returned, so the page
  // meets a truly asynchronous reply. With success false the caller's promise rejects. With save
  // false the bridge forgets the callback after this one answer, which suits calls but not
  // listeners.
  const reply = (call: Call, data: unknown, success = true, save = false) =>
    setTimeout(() => {
      const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor;
      cap.fromNative({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success,
        data,
        save,
      });
    }, 0);
  const keep = () => sessionStorage.setItem("native-prefs", JSON.stringify(prefs));
  const answer = async (call: Call): Promise<unknown> => {
    const o = call.options;
    switch (`${call.pluginId}.${call.methodName}`) {
      case "Preferences.keys":
        return { keys: Object.keys(prefs) };
      case "Preferences.get":
        // A key that was never set, or was removed, answers null, while a stored empty string
        // comes back as it is.
        return { value: prefs[o.key as string] ?? null };
      case "Preferences.set":
        prefs[o.key as string] = o.value as string;
        keep();
        return undefined;
      case "Preferences.remove":
        Reflect.deleteProperty(prefs, o.key as string);
        keep();
        return undefined;
      case "Device.getInfo":
        return { model: "Pixel 7", platform: "android", operatingSystem: "android", osVersion: "14" };
      case "Network.getStatus":
        return { connected: true, connectionType: "wifi" };
      case "Geolocation.checkPermissions":
        // The answer stays "prompt" even after a request has been granted, since no permission
        // state is kept. This is what makes the page go through requestPermissions, which the
        // first test expects between the check and the position.
        return { location: "prompt", coarseLocation: "prompt" };
      case "Geolocation.requestPermissions":
        return { location: "granted", coarseLocation: "granted" };
      case "Geolocation.getCurrentPosition":
        return { timestamp: 0, coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 20 } };
      case "CapacitorHttp.request": {
        // The request is made by the page's own fetch. A status such as 500 still counts as an
        // answer and is handed on with its text; only a fetch that fails outright rejects and
        // becomes an unsuccessful reply. The body is passed for POST alone because fetch throws
        // when a GET carries one.
        const answer = await fetch(o.url as string, {
          method: o.method as string,
          headers: o.headers as Record<string, string>,
          body: o.method === "POST" ? (o.data as string) : undefined,
        });
        return { status: answer.status, data: await answer.text(), headers: {}, url: o.url };
      }
      // Calls without a case, such as SplashScreen.hide or App.exitApp, succeed with an empty
      // object and do nothing else. The page therefore lives on after exitApp, and the tests judge
      // leaving by the recorded call.
      default:
        return {};
    }
  };
  // Has to exist before the bridge script runs, because that script recognises Android by this
  // global and posts its calls through it.
  (window as unknown as Record<string, unknown>).androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call;
      // A registration gets no immediate answer; its callback id is kept for raise. It also stays
      // out of the recorded calls, so exact lists such as the one for PrivacyScreen hold method
      // calls only.
      if (call.methodName === "addListener") {
        listeners[`${call.pluginId}.${call.options.eventName as string}`] = call.callbackId;
        return;
      }
      // Recorded before it is answered, so a call that fails is still counted.
      calls.push(call);
      answer(call).then(
        (data) => reply(call, data),
        () => reply(call, undefined, false),
      );
    },
  };
  // Hands out the very objects the closures above work on, so each look from a test sees the
  // current state.
  (window as unknown as Record<string, unknown>).__native = {
    calls,
    opened,
    prefs,
    /** Raises a plugin event as the shell does. */
    raise(plugin: string, event: string, data: unknown = {}) {
      // An event nobody listens for is dropped silently. The answer goes out with save true, so
      // the callback survives and the same event can be raised again, as the back key test does.
      const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor;
      const callbackId = listeners[`${plugin}.${event}`];
      if (callbackId)
        cap.fromNative({
          callbackId,
          pluginId: plugin,
          methodName: "addListener",
          success: true,
          data,
          save: true,
        });
    },
  };
  // A tel: address leaves the WebView for the dialer; here it is recorded instead.
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
  (window as unknown as Record<string, unknown>).Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
  };
  // Parked here until the bridge script has run, then attached to Capacitor by inShell. Network,
  // for example, becomes getStatus with a promise, plus addListener and removeListener with
  // callbacks.
  (window as unknown as Record<string, unknown>).__headers = Object.entries(plugins).map(
    ([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "callback" },
      ],
    }),
  );
}

/**
 * Call it before page.goto: init scripts take effect from the next navigation and run again on
 * every load. nativeSide is sent to the page as source text, so it may use only its parameter and
 * the page's globals, nothing from this module.
 */
async function inShell(page: Page, localRecords: Record<string, string> = {}): Promise<void> {
  // The same order as the shell: its globals, its bridge script, then the plugin headers.
  await page.addInitScript(nativeSide, PLUGINS);
  await page.addInitScript({ content: BRIDGE });
  await page.addInitScript((records) => {
    const w = window as unknown as { Capacitor: Record<string, unknown>; __headers: unknown };
    w.Capacitor.PluginHeaders = w.__headers;
    // What an earlier version left in the WebView's localStorage, before the first native start.
    if (!sessionStorage.getItem("native-started")) {
      // Seeded on the tab's first load only. Without the flag a reload would put back records the
      // page had already moved to the device.
      for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
      sessionStorage.setItem("native-started", "1");
    }
  }, localRecords);
}

/**
 * Without a method it returns all recorded calls of the plugin, in the order they were made.
 */
const calls = (page: Page, plugin: string, method?: string) =>
  page.evaluate(
    ([p, m]) =>
      (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls
        .filter((c) => c.pluginId === p && (!m || c.methodName === m))
        .map((c) => ({ method: c.methodName, options: c.options })),
    [plugin, method] as const,
  );
const prefs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __native: { prefs: Record<string, string> } }).__native.prefs);
/**
 * Resolves when the listener has been called, not when the work it started is done, so the effects
 * are polled for afterwards.
 */
const raise = (page: Page, plugin: string, event: string) =>
  page.evaluate(
    ([p, e]) =>
      (window as unknown as { __native: { raise(p: string, e: string): void } }).__native.raise(p, e),
    [plugin, event] as const,
  );

async function loadPage(page: Page): Promise<void> {
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  await expect(page.locator("body")).toHaveAttribute("data-page", "0");
}

test.describe("inside the Android shell", () => {
  test("starts with the native platform: records carried over, device, network and position through the bridge", async ({
    page,
  }) => {
    await inShell(page, {
      localidcard: ZHANG.idcard,
      startappdefinded: "definded|1700000000000|1700000001000",
    });
    await page.goto("/");
    await expect(page.locator("#initplay")).toBeVisible();
    // Carried over before start-up, once: on the device now, gone from localStorage.
    const stored = await prefs(page);
    expect(stored.localidcard).toBe(ZHANG.idcard);
    expect(stored.startappdefinded).toBe("definded|1700000000000|1700000001000");
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await expect.poll(async () => (await calls(page, "SplashScreen", "hide")).length).toBe(1);
    await loadPage(page);

    // The load request's records, written through to the device (the upload then purges them).
    const written = async (key: string) =>
      (await calls(page, "Preferences", "set")).map((c) => c.options).find((o) => o.key === key)?.value ?? "";
    // written takes the first value set for the key and gives "" while there is none. That matches
    // none of these patterns, so the poll goes on waiting.
    await expect.poll(() => written("techappdefinded")).toMatch(/\|14\|Pixel 7\|Android\|/);
    await expect.poll(() => written("telcappdefinded")).toMatch(/\|telcappdefinded\|wifi\|/);
    await expect.poll(() => written("GPSdefinded")).toMatch(/^definded\|31\.2304\|121\.4737\|/);
    // The position, with its permission asked first.
    expect((await calls(page, "Geolocation")).map((c) => c.method)).toEqual([
      "checkPermissions",
      "requestPermissions",
      "getCurrentPosition",
    ]);
    // The service was reached through native HTTP, and the status bar follows the page.
    expect((await calls(page, "CapacitorHttp")).map((c) => c.options.url)).toContainEqual(
      expect.stringMatching(/\/lhxapp\/lhx\/load\.action$/),
    );
    expect((await calls(page, "StatusBar", "setBackgroundColor")).length).toBeGreaterThan(0);
  });

  test("the back key opens the exit confirmation; 确定 leaves through the app plugin", async ({ page }) => {
    await inShell(page);
    await page.goto("/");
    await loadPage(page);
    const finger = await Finger.on(page);
    await raise(page, "App", "backButton");
    await expect(page.locator("#shutdownalert")).toBeVisible();
    await finger.tap(page.locator("#shutdownOut"));
    await expect(page.locator("#shutdownalert")).toBeHidden();
    await raise(page, "App", "backButton");
    await finger.tap(page.locator("#shutdownOk"));
    await expect.poll(async () => (await calls(page, "App", "exitApp")).length).toBe(1);
    // Both times must end in 000: milliseconds cut to whole seconds, like 1700000000000.
    await expect(page.locator("body")).toHaveAttribute("data-ended", "true");
    // The app-time record reached the device before the exit.
    expect((await prefs(page)).startappdefinded).toMatch(/^definded\|\d+000\|\d+000$/);
  });

  test("a return after more than 1800 s in the background uploads and leaves; 1800 s keeps the app", async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's dates and timers run on the clock the
    // test moves.
    await page.clock.install();
    await inShell(page);
    await page.goto("/");
    await loadPage(page);
    await raise(page, "App", "pause");
    // Minutes and seconds: 30:00 is 1800 s, the limit itself, which must keep the app. The second
    // round's 30:02 is 1802 s, past it.
    await page.clock.fastForward("30:00");
    await raise(page, "App", "resume");
    await expect(page.locator("body")).toHaveAttribute("data-page", "0");
    expect(await calls(page, "App", "exitApp")).toHaveLength(0);

    await raise(page, "App", "pause");
    await page.clock.fastForward("30:02");
    await raise(page, "App", "resume");
    await expect.poll(async () => (await calls(page, "App", "exitApp")).length).toBe(1);
    const posts = (await calls(page, "CapacitorHttp")).map((c) => String(c.options.url));
    // A lower bound over the whole run, so uploads made before the pause count too.
    expect(posts.filter((url) => url.endsWith("/lhxapp/lhx/bills.action")).length).toBeGreaterThanOrEqual(3);
  });

  test("the content is hidden from the switcher from the start, the dialer and the in-app browser open", async ({
    page,
  }) => {
    await inShell(page);
    await page.goto("/");
    await loadPage(page);
    await expect
      .poll(async () => (await calls(page, "PrivacyScreen")).map((c) => c.method))
      .toEqual(["enable"]);
    const finger = await Finger.on(page);
    await finger.tap(page.locator("#login-button"));
    await page.locator("#idcard").fill(ZHANG.idcard);
    await page.locator("#password").fill(ZHANG.password);
    await finger.tap(page.locator("#login-page-button"));
    await expect(page.locator("body")).toHaveAttribute("data-page", "8");
    // The same single call after logging in: the login neither lifts the protection nor enables it
    // a second time.
    await expect
      .poll(async () => (await calls(page, "PrivacyScreen")).map((c) => c.method))
      .toEqual(["enable"]);
    expect((await prefs(page)).localidcard).toBe(ZHANG.idcard);
    // The advertisement is not tapped away here; the test waits for it to go by itself before
    // using the menu.
    await expect(page.locator("#add_flow")).toBeHidden({ timeout: 8000 });

    await finger.tap(page.locator("#home-menu-button"));
    await finger.tap(page.locator("#home-customer-server"));
    await expect(page.locator("body")).toHaveAttribute("data-page", "15");
    await finger.tap(page.locator("#csr_loan_connect"));
    await expect(page.locator("body")).toHaveAttribute("data-page", "17");
    await finger.tap(page.locator("#langheweibtn"));
    await expect
      .poll(async () => (await calls(page, "Browser", "open")).map((c) => c.options.url))
      .toEqual([expect.stringMatching(/^https?:\/\//)]);
    await finger.tap(page.locator("#csrconnectCSBtn"));
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __native: { opened: string[] } }).__native.opened),
      )
      .toEqual([expect.stringMatching(/^tel:[\d-]+$/)]);

    // A DOM event on the document, not the App plugin's backButton, and it must leave the exit
    // confirmation closed.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await expect(page.locator("#shutdownalert")).toBeHidden();
  });
});
