/**
 * The browser implementation of the device boundary. Also what a hybrid shell's WebView runs: the
 * shell raises the lifecycle events on `document` itself, and this file then only listens.
 */
import type {
  DeviceInfo,
  HttpResult,
  KeyValueStore,
  LifecycleEvent,
  Platform,
  Position,
} from "./definitions.ts";

/** `localStorage` under exactly the record keys. A refused write (quota, private mode) returns false. */
class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage | null) {}

  getItem(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      if (!this.storage) return false;
      this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // A store that cannot delete keeps the record; the next purge tries again.
    }
  }

  keys(): string[] {
    const found: string[] = [];
    try {
      const storage = this.storage;
      if (!storage) return found;
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) found.push(key);
      }
    } catch {
      // An unreadable store lists nothing.
    }
    return found;
  }
}

function safeLocalStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
}

interface NetworkInformation {
  effectiveType?: string;
  type?: string;
}

/** Device texts from the user-agent data where the browser has it, else from the user-agent string. */
export function deviceTexts(
  userAgent: string,
  uaData: UserAgentData | undefined,
): Omit<DeviceInfo, "screenWidth" | "screenHeight"> {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(userAgent);
  if (android) {
    const model = (android[2] ?? "").replace(/\s+Build\/.*$/, "").trim();
    return { platform: "Android", version: android[1] ?? "", model: model || "Android" };
  }
  if (ios) {
    return { platform: "iOS", version: (ios[2] ?? "").replace(/_/g, "."), model: ios[1] ?? "iPhone" };
  }
  const platform =
    uaData?.platform ||
    (/Windows/.test(userAgent)
      ? "Windows"
      : /Mac OS X/.test(userAgent)
        ? "macOS"
        : /Linux/.test(userAgent)
          ? "Linux"
          : "browser");
  const chrome = /(?:Chrome|Chromium|Firefox|Version)\/([\d.]+)/.exec(userAgent);
  return { platform, version: chrome?.[1] ?? "", model: "browser" };
}

/**
 * A request's time limit: an abort signal that fires once the time has passed, whether the answer's
 * headers or its body are still on the way. Built from a controller and a timer rather than
 * `AbortSignal.timeout`, which the oldest WebViews the app runs on (Chromium before 103, iOS before
 * 16) lack. Cleared once the request has settled, so no timer outlives it.
 */
function timeLimit(timeoutMs: number): { signal: AbortSignal; passed(): boolean; clear(): void } {
  const controller = new AbortController();
  let passed = false;
  const timer = setTimeout(() => {
    passed = true;
    controller.abort();
  }, timeoutMs);
  return { signal: controller.signal, passed: () => passed, clear: () => clearTimeout(timer) };
}

export class WebPlatform implements Platform {
  readonly store: KeyValueStore;
  private endedFlag = false;
  private readyFired = false;
  private readonly handlers = new Map<LifecycleEvent, (() => void)[]>();

  constructor(private readonly win: Window = window) {
    this.store = new LocalStore(safeLocalStorage(win));
    win.document.addEventListener("deviceready", () => (this.readyFired = true), { once: true });
    this.raiseBrowserEvents();
  }

  get ended(): boolean {
    return this.endedFlag;
  }

  on(event: LifecycleEvent, handler: () => void): void {
    // Device ready is sticky, as in hybrid shells: a handler registered after it fired still runs,
    // as soon as the code that registered it has finished (a microtask, not a task of its own, so
    // that no frame or other task comes in between on the way to the splash).
    if (event === "deviceready" && this.readyFired) {
      void Promise.resolve().then(() => this.endedFlag || handler());
      return;
    }
    const list = this.handlers.get(event) ?? [];
    if (list.length === 0) {
      this.win.document.addEventListener(event, () => {
        if (this.endedFlag) return;
        for (const h of this.handlers.get(event) ?? []) h();
      });
    }
    list.push(handler);
    this.handlers.set(event, list);
  }

  /**
   * With no shell, the page raises the lifecycle events itself: `deviceready` once the page has
   * loaded (unless a shell is present and will raise it), `pause`/`resume` from visibility, and
   * `backbutton` from the browser's back navigation, which is caught with one history entry so the
   * page itself is never left by it.
   */
  private raiseBrowserEvents(): void {
    const doc = this.win.document;
    const shell =
      (this.win as unknown as { cordova?: unknown; Capacitor?: unknown }).cordova ??
      (this.win as unknown as { Capacitor?: unknown }).Capacitor;
    if (shell) return;
    const raise = (name: LifecycleEvent): void => {
      doc.dispatchEvent(new Event(name));
    };
    const ready = (): void => {
      // Later than every module's own load handler, so the binding step has run first.
      this.win.setTimeout(() => raise("deviceready"), 0);
    };
    if (doc.readyState === "complete") ready();
    else this.win.addEventListener("load", ready, { once: true });
    doc.addEventListener("visibilitychange", () =>
      raise(doc.visibilityState === "hidden" ? "pause" : "resume"),
    );
    try {
      this.win.history.pushState({ app: true }, "");
      this.win.addEventListener("popstate", () => {
        if (this.endedFlag) return;
        this.win.history.pushState({ app: true }, "");
        raise("backbutton");
      });
    } catch {
      // Without history there is no back navigation to catch.
    }
  }

  exitApp(): void {
    if (this.endedFlag) return;
    this.endedFlag = true;
    try {
      this.win.close();
    } catch {
      // A page that wasn't opened by script can't close itself; it shows the end instead.
    }
    const doc = this.win.document;
    doc.body.dataset.ended = "true";
    doc.body.textContent = "";
    const note = doc.createElement("p");
    note.id = "app-ended";
    note.textContent = "朗禾APP已退出";
    doc.body.append(note);
  }

  deviceInfo(): DeviceInfo {
    const nav = this.win.navigator as Navigator & { userAgentData?: UserAgentData };
    const texts = deviceTexts(nav.userAgent ?? "", nav.userAgentData);
    return { ...texts, screenWidth: this.win.screen?.width ?? 0, screenHeight: this.win.screen?.height ?? 0 };
  }

  networkType(): string {
    const connection = (this.win.navigator as Navigator & { connection?: NetworkInformation }).connection;
    return connection?.type || connection?.effectiveType || "unknown";
  }

  currentPosition(onSuccess: (position: Position) => void, onError: () => void): void {
    const geo = this.win.navigator.geolocation;
    if (!geo) {
      onError();
      return;
    }
    try {
      geo.getCurrentPosition(
        (p) => onSuccess({ latitude: p.coords?.latitude, longitude: p.coords?.longitude }),
        () => onError(),
      );
    } catch {
      onError();
    }
  }

  dial(number: string): void {
    this.win.open("tel:" + number, "_self");
  }

  openBrowser(address: string): void {
    // noopener: the page opened gets no handle back to the app's window (`window.opener`).
    this.win.open(address, "_blank", "location=yes,noopener");
  }

  async networkLookup(url: string, timeoutMs: number): Promise<string[] | null> {
    const limit = timeLimit(timeoutMs);
    try {
      const answer = await fetch(url, { method: "GET", signal: limit.signal, credentials: "omit" });
      if (!answer.ok) return null;
      const data: unknown = JSON.parse(await answer.text());
      if (!Array.isArray(data)) return null;
      return data.map((entry) => (typeof entry === "string" ? entry : entry == null ? "" : String(entry)));
    } catch {
      return null;
    } finally {
      limit.clear();
    }
  }

  async post(url: string, body: string, timeoutMs: number): Promise<HttpResult> {
    const limit = timeLimit(timeoutMs);
    try {
      const answer = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body,
        signal: limit.signal,
        credentials: "omit",
      });
      return { ok: true, status: answer.status, body: await answer.text() };
    } catch {
      return { ok: false, reason: limit.passed() ? "timeout" : "network" };
    } finally {
      limit.clear();
    }
  }

  async readText(path: string): Promise<string | null> {
    try {
      const answer = await fetch(path, { cache: "no-store" });
      return answer.ok ? await answer.text() : null;
    } catch {
      return null;
    }
  }
}
