/**
 * The device boundary inside the native shell (Capacitor on Android and iOS). `main.ts` loads this
 * module only when the page runs in the shell, so none of the plugins reach the browser build.
 *
 * Lifecycle comes from the app plugin (pause, resume, the hardware back key; the menu key, which
 * phones no longer have, is never raised); device texts, the network type and the store are loaded
 * before start-up so that their synchronous members can answer at once. Requests to the lender's
 * service and the network-location lookup go through the shell's native HTTP, so that the service
 * needs no CORS rule for the WebView's origin and cleartext is governed by the shell alone.
 */
import type { HttpResponse } from "@capacitor/core";
import type { Style } from "@capacitor/status-bar";
import {
  App,
  Browser,
  CapacitorHttp,
  Device,
  Geolocation,
  Network,
  PrivacyScreen,
  SplashScreen,
  StatusBar,
} from "./native-plugins.ts";
import type { DeviceInfo, HttpResult, LifecycleEvent, Platform, Position } from "./definitions.ts";
import { NativeStore } from "./native-store.ts";
import { followScreen } from "./native-screen.ts";

/** The shell's name for the phone's system; "android" or "ios" inside the shell. */
export type ShellPlatform = "android" | "ios";

const FORM = "application/x-www-form-urlencoded; charset=UTF-8";

/** The platform's own name for the device texts, as hybrid shells have always reported it. */
const PLATFORM_NAMES: Record<string, string> = { android: "Android", ios: "iOS" };

/** A body the native HTTP gave back: text as it came, or JSON it already read. */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined || data === null) return "";
  return JSON.stringify(data);
}

export class NativePlatform implements Platform {
  private endedFlag = false;
  private readyFired = false;
  private readonly handlers = new Map<LifecycleEvent, (() => void)[]>();
  private connection = "unknown";
  private device: Omit<DeviceInfo, "screenWidth" | "screenHeight">;

  private constructor(
    private readonly win: Window,
    readonly store: NativeStore,
    readonly shell: ShellPlatform,
  ) {
    this.device = { version: "", model: "", platform: PLATFORM_NAMES[shell] ?? shell };
  }

  /**
   * Takes over the app plugin's events at once (so the back key never falls back to the WebView's
   * own back navigation), then loads the store, device texts and network type before start-up.
   */
  static async create(win: Window, shell: ShellPlatform): Promise<NativePlatform> {
    const platform = new NativePlatform(win, new NativeStore(), shell);
    platform.listen();
    platform.coverScreen();
    await Promise.all([
      platform.store.load(safeLocalStorage(win)),
      platform.loadDevice(),
      platform.loadNetwork(),
    ]);
    platform.followScreen();
    platform.raiseReady();
    return platform;
  }

  private listen(): void {
    const raise = (event: LifecycleEvent) => () => this.raise(event);
    void App.addListener("pause", raise("pause")).catch(() => undefined);
    void App.addListener("resume", raise("resume")).catch(() => undefined);
    void App.addListener("backButton", raise("backbutton")).catch(() => undefined);
    void Network.addListener("networkStatusChange", (status) => {
      this.connection = status.connectionType || "unknown";
    }).catch(() => undefined);
  }

  /**
   * The privacy screen, on from the start to the end of the app, so that no screen (the login,
   * registration and reset screens with their ID numbers, SMS codes and passwords included) shows in
   * the app switcher or in a screenshot. Android: FLAG_SECURE (set already by the activity before
   * the first frame) and the splash over the app when the activity is hidden. iOS: the splash over
   * the app in the app switcher; iOS offers no way to block screenshots.
   */
  private coverScreen(): void {
    void PrivacyScreen.enable({
      android: { dimBackground: false, privacyModeOnActivityHidden: "splash" },
      ios: { blurEffect: "none" },
    }).catch(() => undefined);
  }

  private async loadDevice(): Promise<void> {
    try {
      const info = await Device.getInfo();
      this.device = {
        version: info.osVersion ?? "",
        model: info.model ?? "",
        platform: PLATFORM_NAMES[info.platform] ?? info.platform,
      };
    } catch {
      // The user-agent's texts stand in.
    }
  }

  private async loadNetwork(): Promise<void> {
    try {
      this.connection = (await Network.getStatus()).connectionType || "unknown";
    } catch {
      // "unknown" stands.
    }
  }

  private followScreen(): void {
    const doc = this.win.document;
    followScreen(
      doc,
      {
        hideSplash: () => void SplashScreen.hide().catch(() => undefined),
        setStatusBar: (look) => {
          void StatusBar.setStyle({ style: (look.text === "light" ? "DARK" : "LIGHT") as Style }).catch(
            () => undefined,
          );
          if (this.shell === "android") {
            void StatusBar.setBackgroundColor({ color: look.color }).catch(() => undefined);
          }
        },
      },
      (step) => this.win.requestAnimationFrame(() => step()),
    );
  }

  /** Device ready once the page has loaded, after every module's own load handler, as on the web. */
  private raiseReady(): void {
    const ready = (): void => {
      this.win.setTimeout(() => {
        this.readyFired = true;
        this.raise("deviceready");
      }, 0);
    };
    if (this.win.document.readyState === "complete") ready();
    else this.win.addEventListener("load", ready, { once: true });
  }

  private raise(event: LifecycleEvent): void {
    if (this.endedFlag) return;
    for (const handler of this.handlers.get(event) ?? []) handler();
  }

  get ended(): boolean {
    return this.endedFlag;
  }

  on(event: LifecycleEvent, handler: () => void): void {
    // Device ready is sticky: a handler registered after it fired still runs.
    if (event === "deviceready" && this.readyFired) {
      this.win.setTimeout(() => this.endedFlag || handler(), 0);
      return;
    }
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  /**
   * Android: the app plugin's exit, once every store write has reached the device; the page takes no
   * touch meanwhile. iOS, where an app may not quit itself, and an exit the shell refuses: the page
   * shows that the app has ended, as in the browser build, and reacts to nothing more.
   */
  exitApp(): void {
    if (this.endedFlag) return;
    this.endedFlag = true;
    const body = this.win.document.body;
    body.dataset.ended = "true";
    body.setAttribute("inert", "");
    if (this.shell !== "android") {
      this.showEnded();
      return;
    }
    void this.store
      .settled()
      .then(() => App.exitApp())
      .catch(() => this.showEnded());
  }

  private showEnded(): void {
    const doc = this.win.document;
    doc.body.removeAttribute("inert");
    const note = doc.createElement("p");
    note.id = "app-ended";
    note.textContent = "朗禾APP已退出";
    doc.body.textContent = "";
    doc.body.append(note);
  }

  deviceInfo(): DeviceInfo {
    return {
      ...this.device,
      screenWidth: this.win.screen?.width ?? 0,
      screenHeight: this.win.screen?.height ?? 0,
    };
  }

  networkType(): string {
    return this.connection;
  }

  /**
   * One fix with the plugin's default options (no high accuracy). Only approximate location is asked
   * for, and only when not yet decided: the Android manifest declares no fine location, and iOS
   * reduces the accuracy by default. A refusal, location services off or any other failure is the
   * error callback.
   */
  currentPosition(onSuccess: (position: Position) => void, onError: () => void): void {
    const granted = (s: { coarseLocation: string }): boolean => s.coarseLocation === "granted";
    const undecided = (s: { coarseLocation: string }): boolean =>
      s.coarseLocation === "prompt" || s.coarseLocation === "prompt-with-rationale";
    void (async () => {
      let status = await Geolocation.checkPermissions();
      if (!granted(status) && undecided(status)) {
        status = await Geolocation.requestPermissions({ permissions: ["coarseLocation"] });
      }
      if (!granted(status)) throw new Error("no permission");
      const fix = await Geolocation.getCurrentPosition();
      return { latitude: fix.coords?.latitude, longitude: fix.coords?.longitude };
    })().then(onSuccess, () => onError());
  }

  /** A `tel:` address, which the shell hands to the phone's dialer as it leaves the WebView. */
  dial(number: string): void {
    this.win.open("tel:" + number, "_self");
  }

  /** The system's in-app browser (Custom Tabs, Safari view), which shows the address bar. */
  openBrowser(address: string): void {
    void Browser.open({ url: address }).catch(() => undefined);
  }

  async networkLookup(url: string, timeoutMs: number): Promise<string[] | null> {
    const answer = await this.request({ url, method: "GET" }, timeoutMs);
    if (!answer.ok || answer.status < 200 || answer.status > 299) return null;
    try {
      const data: unknown = JSON.parse(answer.body);
      if (!Array.isArray(data)) return null;
      return data.map((entry) => (typeof entry === "string" ? entry : entry == null ? "" : String(entry)));
    } catch {
      return null;
    }
  }

  post(url: string, body: string, timeoutMs: number): Promise<HttpResult> {
    return this.request({ url, method: "POST", headers: { "Content-Type": FORM }, data: body }, timeoutMs);
  }

  /**
   * One native HTTP request under the time limit: the shell's own connect and read limits, and a
   * timer of the page's that answers "timeout" when the limit passes, whatever the shell does.
   */
  private request(
    options: { url: string; method: string; headers?: Record<string, string>; data?: string },
    timeoutMs: number,
  ): Promise<HttpResult> {
    return new Promise<HttpResult>((resolve) => {
      const timer = this.win.setTimeout(() => resolve({ ok: false, reason: "timeout" }), timeoutMs);
      CapacitorHttp.request({
        ...options,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: "text",
      }).then(
        (answer: HttpResponse) => {
          this.win.clearTimeout(timer);
          resolve({ ok: true, status: answer.status, body: bodyText(answer.data) });
        },
        () => {
          this.win.clearTimeout(timer);
          resolve({ ok: false, reason: "network" });
        },
      );
    });
  }

  /** A file beside the page, served by the shell from the app's own origin. */
  async readText(path: string): Promise<string | null> {
    try {
      const answer = await this.win.fetch(path, { cache: "no-store" });
      return answer.ok ? await answer.text() : null;
    } catch {
      return null;
    }
  }
}

function safeLocalStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** The platform inside the shell, ready before the app starts. */
export function createNativePlatform(win: Window, shell: ShellPlatform): Promise<NativePlatform> {
  return NativePlatform.create(win, shell);
}
