/*
 * Builds the platform against a fake plugin bridge and checks both what its methods return and
 * which plugin calls they made. The hoisted `shell` object records the calls, supplies the answers
 * and keeps the event handlers, while `device` plays the phone's stored preferences. Both are
 * reset before each test. A test first sets any answer or stored record that start-up will read,
 * then calls `start`, then acts on the platform or fires a kept handler. The clock is fake, so
 * pending work moves on through `settle` or an explicit advance of the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The shell's plugins as the test drives them: every call is recorded in order, and each method
 * answers through `answers` (a value, or a function of the options that may return a promise).
 */
const shell = vi.hoisted(() => {
  // The union collapses to `unknown`, so only the `typeof` check at call time tells a function
  // answer from a plain value.
  type Answer = unknown | ((options: unknown) => unknown);
  const calls: { plugin: string; method: string; options: unknown }[] = [];
  const answers = new Map<string, Answer>();
  const listeners = new Map<string, (data?: unknown) => void>();
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        // Every property read yields a callable method, so a plugin method without an answer still
        // resolves, with `undefined`, instead of throwing.
        get: (_target, method: string) => {
          // Without this, a promise resolved with the proxy would take it for a thenable and call
          // the fake `then`, which never calls back, so the await would hang.
          if (method === "then") return undefined;
          if (method === "addListener") {
            return (event: string, handler: (data?: unknown) => void) => {
              // One handler is kept per plugin event, and a later registration replaces the
              // earlier one. Registrations do not appear in `calls`, and the returned `remove`
              // leaves the handler here, so a test can still fire it.
              listeners.set(`${name}.${event}`, handler);
              return Promise.resolve({ remove: () => Promise.resolve() });
            };
          }
          return (options?: unknown) => {
            // Recorded before the answer is worked out, so calls that are refused or never finish
            // are counted too.
            calls.push({ plugin: name, method, options });
            // Looked up on each call, so a test can change how a plugin behaves after the platform
            // has started.
            const answer = answers.get(`${name}.${method}`);
            try {
              // `Promise.resolve` adopts a promise the answer returns, so a pending one keeps the
              // call open and a rejected one refuses it. An answer that throws becomes a rejection
              // in the catch below.
              return Promise.resolve(typeof answer === "function" ? answer(options) : answer);
            } catch (error) {
              return Promise.reject(error);
            }
          };
        },
      },
    );
  return { calls, answers, listeners, plugin };
});

// Vitest moves this call above the imports, and the factory can use `shell` only because
// `vi.hoisted` created it earlier still.
vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => shell.plugin(name),
  CapacitorHttp: shell.plugin("CapacitorHttp"),
}));

const { createNativePlatform } = await import("./native.ts");
const { CARRIED_OVER_KEY } = await import("./native-store.ts");

/** The device's preferences as the fake holds them. */
let device: Map<string, string>;

/**
 * The functions read the `device` variable when called, so they follow both the new map of each
 * test and records added later. Calling this again in the middle of a test makes a refusing device
 * work again.
 */
function deviceAnswers(): void {
  shell.answers.set("Preferences.keys", () => ({ keys: [...device.keys()] }));
  shell.answers.set("Preferences.get", (o: unknown) => ({
    value: device.get((o as { key: string }).key) ?? null,
  }));
  shell.answers.set("Preferences.set", (o: unknown) => {
    const { key, value } = o as { key: string; value: string };
    device.set(key, value);
  });
  shell.answers.set("Preferences.remove", (o: unknown) => {
    device.delete((o as { key: string }).key);
  });
  shell.answers.set("Device.getInfo", { osVersion: "14", model: "Pixel 7", platform: "android" });
  shell.answers.set("Network.getStatus", { connected: true, connectionType: "wifi" });
}

const callsOf = (plugin: string, method?: string) =>
  shell.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));

/** Lets every pending promise and zero-delay timer run. */
async function settle(): Promise<void> {
  // The clock does not move, so no time limit can expire here. Several rounds are run because a
  // callback may queue further promises or zero-delay timers.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the plugin proxies hold on to this same array.
  shell.calls.length = 0;
  shell.answers.clear();
  shell.listeners.clear();
  // With the mark present the store skips the carry-over, since it checks only that the key
  // exists. Tests of the carry-over clear the map first.
  device = new Map([[CARRIED_OVER_KEY, "0"]]);
  deviceAnswers();
  localStorage.clear();
  // The document outlives each test, and an exit marks the body as ended and inert and may add a
  // notice to it.
  document.body.replaceChildren();
  document.body.removeAttribute("data-ended");
  document.body.inert = false;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Answers needed during start-up must be set before this is called. When it returns, `raised`
 * already holds `deviceready`, so later events follow that entry.
 */
async function start(kind: "android" | "ios" = "android") {
  const platform = await createNativePlatform(window, kind);
  const raised: string[] = [];
  for (const event of ["deviceready", "pause", "resume", "backbutton", "menubutton"] as const) {
    platform.on(event, () => raised.push(event));
  }
  await settle();
  return { platform, raised };
}

describe("lifecycle from the app plugin", () => {
  it("raises device ready once, then pause, resume and the back key as the shell reports them", async () => {
    const { raised } = await start();
    // If the platform had registered no handler, the optional call would do nothing and the check
    // on `raised` would fail.
    shell.listeners.get("App.pause")?.();
    shell.listeners.get("App.backButton")?.({ canGoBack: false });
    shell.listeners.get("App.resume")?.();
    expect(raised).toEqual(["deviceready", "pause", "backbutton", "resume"]);
    // The map keeps insertion order, so this also fixes the order of registration and shows that
    // no other app event is listened to.
    expect([...shell.listeners.keys()].filter((k) => k.startsWith("App."))).toEqual([
      "App.pause",
      "App.resume",
      "App.backButton",
    ]);
  });

  it("runs a device-ready handler registered after device ready, and nothing after the exit", async () => {
    const { platform, raised } = await start();
    const late = vi.fn();
    platform.on("deviceready", late);
    await settle();
    expect(late).toHaveBeenCalledOnce();
    platform.exitApp();
    // The fake still holds these handlers after the exit, so the platform itself has to swallow
    // the events.
    shell.listeners.get("App.resume")?.();
    shell.listeners.get("App.backButton")?.({ canGoBack: false });
    expect(raised).toEqual(["deviceready"]);
  });

  it("leaves on Android through the app plugin only after every store write has reached the device", async () => {
    const { platform } = await start("android");
    let finishWrite: () => void = () => undefined;
    // The write stays open until `finishWrite` runs. The placeholder is replaced only when the
    // store's queue actually calls the plugin, which happens during `settle`.
    shell.answers.set("Preferences.set", () => new Promise<void>((resolve) => (finishWrite = resolve)));
    platform.store.setItem("exitapp1", "1|2");
    platform.exitApp();
    await settle();
    // The page is ended and inert at once, while the call that quits the app still waits for the
    // open write.
    expect(document.body.dataset.ended).toBe("true");
    expect(document.body.inert).toBe(true);
    expect(callsOf("App", "exitApp")).toHaveLength(0);
    finishWrite();
    await settle();
    expect(callsOf("App", "exitApp")).toHaveLength(1);
    expect(document.getElementById("app-ended")).toBeNull();
  });

  it.each([
    ["iOS, where an app may not quit itself", "ios" as const, undefined],
    ["an Android exit the shell refuses", "android" as const, () => Promise.reject(new Error("no"))],
  ])("shows that the app has ended on %s", async (_name, kind, exitAnswer) => {
    if (exitAnswer) shell.answers.set("App.exitApp", exitAnswer);
    const { platform } = await start(kind);
    platform.exitApp();
    await settle();
    expect(document.getElementById("app-ended")?.textContent).toBe("朗禾APP已退出");
    expect(document.body.dataset.ended).toBe("true");
    expect(platform.ended).toBe(true);
    // On iOS the plugin is never asked, while on Android it is asked once and its refusal leads to
    // the notice.
    expect(callsOf("App", "exitApp")).toHaveLength(kind === "ios" ? 0 : 1);
  });
});

describe("device texts and network type", () => {
  it("answers from what the plugins gave before start-up, and follows a change of network", async () => {
    const { platform } = await start();
    // The plugin's lowercase `android` comes out as `Android`.
    expect(platform.deviceInfo()).toMatchObject({ version: "14", model: "Pixel 7", platform: "Android" });
    expect(platform.networkType()).toBe("wifi");
    shell.listeners.get("Network.networkStatusChange")?.({ connected: true, connectionType: "cellular" });
    expect(platform.networkType()).toBe("cellular");
  });

  // Both lookups are refused before start-up, which must still finish and fall back to the `kind`
  // it was given.
  it("falls back to the shell's platform name and an unknown network when the plugins fail", async () => {
    shell.answers.set("Device.getInfo", () => Promise.reject(new Error("no")));
    shell.answers.set("Network.getStatus", () => Promise.reject(new Error("no")));
    const { platform } = await start("ios");
    expect(platform.deviceInfo()).toMatchObject({ platform: "iOS", version: "", model: "" });
    expect(platform.networkType()).toBe("unknown");
  });
});

describe("the store", () => {
  it("loads every record before start-up and never lists its own carry-over mark", async () => {
    device.set("localidcard", "110101198503071235");
    device.set("page8110101198503071235", "110101198503071235|1|2|1");
    const { platform } = await start();
    expect(platform.store.getItem("localidcard")).toBe("110101198503071235");
    // The device also holds the carry-over mark, which must be missing here. Sorting keeps the
    // check independent of load order.
    expect(platform.store.keys().sort()).toEqual(["localidcard", "page8110101198503071235"]);
  });

  it("writes through one write at a time, in the order the writes were made", async () => {
    const { platform } = await start();
    const pending: (() => void)[] = [];
    // Each write stays open until its entry in `pending` is called, which lets the test release
    // them one at a time.
    const slow = (o: unknown) =>
      new Promise<void>((resolve) => pending.push(() => resolve(void device.set(JSON.stringify(o), ""))));
    shell.answers.set("Preferences.set", slow);
    shell.answers.set("Preferences.remove", slow);
    // Drops the reads made while loading, so that only the three writes are counted.
    shell.calls.length = 0;
    platform.store.setItem("a", "1");
    platform.store.setItem("b", "2");
    platform.store.removeItem("a");
    // The copy in memory has already changed, although no write has reached the device yet.
    expect(platform.store.getItem("a")).toBeNull();
    expect(platform.store.getItem("b")).toBe("2");
    const sent = () => callsOf("Preferences").map((c) => [c.method, c.options]);
    // Step 1 sees one call, and the second appears only after the first is released, so writes
    // never overlap.
    for (let step = 1; step <= 3; step++) {
      await settle();
      expect(sent()).toHaveLength(step);
      pending.shift()?.();
    }
    expect(sent()).toEqual([
      ["set", { key: "a", value: "1" }],
      ["set", { key: "b", value: "2" }],
      ["remove", { key: "a" }],
    ]);
  });

  it("puts back what the device holds after a refused write, and refuses the next write", async () => {
    device.set("CS1", "held");
    const { platform } = await start();
    shell.answers.set("Preferences.set", () => Promise.reject(new Error("disk full")));
    // Both calls return true because the refusal is only known later. `CS1` then goes back to
    // `held`, and `GPS1`, which the device never had, is deleted from the copy.
    expect(platform.store.setItem("CS1", "new")).toBe(true);
    expect(platform.store.setItem("GPS1", "new")).toBe(true);
    await settle();
    expect(platform.store.getItem("CS1")).toBe("held");
    expect(platform.store.getItem("GPS1")).toBeNull();
    // The device works again before the next write, so the false below comes from the remembered
    // refusal. Two refusals set the same flag, so only one write is turned away, and it leaves
    // nothing in the copy.
    deviceAnswers();
    expect(platform.store.setItem("inapp1", "x")).toBe(false);
    expect(platform.store.getItem("inapp1")).toBeNull();
    expect(platform.store.setItem("inapp1", "y")).toBe(true);
    await settle();
    expect(device.get("inapp1")).toBe("y");
  });

  it("carries the WebView's records over once, keeping what the device already holds", async () => {
    device.clear();
    device.set("localidcard", "on-device");
    localStorage.setItem("localidcard", "old");
    localStorage.setItem("startappdefinded", "definded|1000|2000");
    const first = await start();
    expect(first.platform.store.getItem("localidcard")).toBe("on-device");
    expect(first.platform.store.getItem("startappdefinded")).toBe("definded|1000|2000");
    expect(device.get("startappdefinded")).toBe("definded|1000|2000");
    expect(device.has(CARRIED_OVER_KEY)).toBe(true);
    // The skipped `localidcard` is removed as well, since every record found is cleared once the
    // mark is written.
    expect(localStorage.length).toBe(0);

    localStorage.setItem("GPSdefinded", "written by the web build later");
    // Starts again on the same device, where the mark now exists, so `localStorage` is not
    // consulted.
    const second = await start();
    expect(second.platform.store.getItem("GPSdefinded")).toBeNull();
  });

  it("leaves the WebView's records in place for the next start when the carry-over fails", async () => {
    device.clear();
    localStorage.setItem("localidcard", "old");
    // The first write fails, which ends the carry-over before the mark is set or any old record is
    // removed.
    shell.answers.set("Preferences.set", () => Promise.reject(new Error("no")));
    await start();
    expect(localStorage.getItem("localidcard")).toBe("old");
    expect(device.has(CARRIED_OVER_KEY)).toBe(false);
  });
});

describe("position", () => {
  const GRANTED = { location: "granted", coarseLocation: "granted" };
  const PROMPT = { location: "prompt", coarseLocation: "prompt" };
  const DENIED = { location: "denied", coarseLocation: "denied" };
  // The columns are the permission before asking, the permission after asking, whether a request
  // is expected, and whether a position is expected. In the second row approximate permission
  // alone is enough, although `location` is denied.
  it.each([
    ["already granted", GRANTED, GRANTED, false, true],
    [
      "undecided, then granted approximately",
      PROMPT,
      { location: "denied", coarseLocation: "granted" },
      true,
      true,
    ],
    ["undecided, then refused", PROMPT, DENIED, true, false],
    ["refused before", DENIED, DENIED, false, false],
  ])("%s", async (_name, before, after, asks, fixes) => {
    shell.answers.set("Geolocation.checkPermissions", before);
    shell.answers.set("Geolocation.requestPermissions", after);
    shell.answers.set("Geolocation.getCurrentPosition", { coords: { latitude: 31.2, longitude: 121.5 } });
    const { platform } = await start();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    platform.currentPosition(onSuccess, onError);
    await settle();
    // Approximate location only, never precise.
    expect(callsOf("Geolocation", "requestPermissions").map((call) => call.options)).toEqual(
      asks ? [{ permissions: ["coarseLocation"] }] : [],
    );
    expect(callsOf("Geolocation", "getCurrentPosition")).toHaveLength(fixes ? 1 : 0);
    if (fixes) expect(onSuccess).toHaveBeenCalledWith({ latitude: 31.2, longitude: 121.5 });
    else expect(onError).toHaveBeenCalledOnce();
  });

  it("reports a fix that fails (location services off) as the error", async () => {
    shell.answers.set("Geolocation.checkPermissions", GRANTED);
    shell.answers.set("Geolocation.getCurrentPosition", () => Promise.reject(new Error("location disabled")));
    const { platform } = await start();
    const onError = vi.fn();
    platform.currentPosition(vi.fn(), onError);
    await settle();
    expect(onError).toHaveBeenCalledOnce();
  });
});

describe("requests through native HTTP", () => {
  it("posts the form body with its content type and the time limit, and gives the body as text", async () => {
    shell.answers.set("CapacitorHttp.request", {
      status: 200,
      data: { loginStatus: "success" },
      headers: {},
    });
    const { platform } = await start();
    const result = await platform.post(
      "https://lh.example/lhxapp/lhx/login.action",
      "idcard=1&passwd=2",
      20000,
    );
    // The plugin handed over a parsed object, and the platform turns it back into JSON text.
    expect(result).toEqual({ ok: true, status: 200, body: '{"loginStatus":"success"}' });
    expect(callsOf("CapacitorHttp", "request")[0]?.options).toMatchObject({
      url: "https://lh.example/lhxapp/lhx/login.action",
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      data: "idcard=1&passwd=2",
      connectTimeout: 20000,
      readTimeout: 20000,
    });
  });

  // The second answer never settles, so the timeout has to come from the platform's own timer.
  it.each([
    ["no connection", () => Promise.reject(new Error("offline")), { ok: false, reason: "network" }],
    ["no answer within the limit", () => new Promise(() => undefined), { ok: false, reason: "timeout" }],
  ])("answers %s as a transport failure", async (_name, answer, expected) => {
    shell.answers.set("CapacitorHttp.request", answer);
    const { platform } = await start();
    // Not awaited yet, because the fake clock must first advance by the full limit or the
    // unanswered request would never end.
    const result = platform.post("https://lh.example/x", "", 20000);
    await vi.advanceTimersByTimeAsync(20000);
    expect(await result).toEqual(expected);
  });

  // Array items become strings, so 5 gives "5" and null gives an empty string. An object gives
  // null, and so does an error status even though its body is a valid array.
  it.each([
    ["an array", { status: 200, data: '["1.2.3.4",5,null]' }, ["1.2.3.4", "5", ""]],
    ["an object", { status: 200, data: '{"ip":"1.2.3.4"}' }, null],
    ["an error status", { status: 503, data: "[]" }, null],
  ])("reads the network-location lookup's answer when it is %s", async (_name, answer, expected) => {
    shell.answers.set("CapacitorHttp.request", answer);
    const { platform } = await start();
    expect(await platform.networkLookup("https://lookup.example/", 3000)).toEqual(expected);
  });
});

describe("dialer, in-app browser and privacy", () => {
  it("dials through a tel: address and opens addresses in the system's in-app browser", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { platform } = await start();
    platform.dial("4008001234");
    platform.openBrowser("https://weibo.com/langhe");
    expect(open).toHaveBeenCalledWith("tel:4008001234", "_self");
    expect(callsOf("Browser", "open")[0]?.options).toEqual({ url: "https://weibo.com/langhe" });
  });

  it.each(["android", "ios"] as const)(
    "%s: covers the screen from the start, before the store is read, and never uncovers it",
    async (kind) => {
      const { platform } = await start(kind);
      const cover = shell.calls.findIndex((c) => c.plugin === "PrivacyScreen" && c.method === "enable");
      const firstRead = shell.calls.findIndex((c) => c.plugin === "Preferences");
      // `findIndex` gives -1 when the cover was never enabled, which would pass the comparison
      // below on its own.
      expect(cover).toBeGreaterThanOrEqual(0);
      expect(cover).toBeLessThan(firstRead);
      expect(shell.calls[cover]?.options).toMatchObject({
        android: { privacyModeOnActivityHidden: "splash" },
      });
      platform.exitApp();
      await settle();
      // After the exit `enable` is still the only call, so the cover was neither lifted nor set a
      // second time.
      expect(callsOf("PrivacyScreen").map((c) => c.method)).toEqual(["enable"]);
    },
  );
});
