/**
 * The boundary between the app and the device. Every call that leaves the web page goes through
 * `Platform`, so that the browser build (`web.ts`), a native shell and unit tests (`fake.ts`) can each
 * supply their own. Interfaces only; no behaviour lives here.
 */

/** Lifecycle events the app reacts to, named as hybrid shells raise them on `document`. */
export type LifecycleEvent = "deviceready" | "pause" | "resume" | "backbutton" | "menubutton";

/** Device texts and screen size, as the device reports them. */
export interface DeviceInfo {
  /** OS version, e.g. "14". */
  version: string;
  /** Device model, e.g. "Pixel 7". */
  model: string;
  /** Platform name, e.g. "Android". */
  platform: string;
  /** Screen width in CSS pixels. */
  screenWidth: number;
  /** Screen height in CSS pixels. */
  screenHeight: number;
}

/** One position fix. */
export interface Position {
  latitude: number | undefined;
  longitude: number | undefined;
}

/** What an HTTP POST gave back: a body with its status, or no answer at all. */
export type HttpResult =
  { ok: true; status: number; body: string } | { ok: false; reason: "network" | "timeout" };

/** A synchronous key-value store of texts. Writes the device refuses never throw. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Returns false when the device refused the write (full or failing); the value is then not stored. */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  /** Every key currently stored, in no particular order. */
  keys(): string[];
}

export interface Platform {
  /**
   * Registers a handler for a lifecycle event.
   * Web: listens on `document`; with no shell, raises `deviceready` once the page has loaded,
   * `pause`/`resume` from `visibilitychange` and `backbutton` from the browser's back navigation.
   * `menubutton` arrives only from a shell. Native: the shell's own events.
   */
  on(event: LifecycleEvent, handler: () => void): void;

  /**
   * Leaves the app. Web: `window.close()`, then the page shows that the app has ended and reacts to
   * nothing more. Native: the shell's app exit.
   */
  exitApp(): void;

  /** Whether `exitApp` has run; after it nothing may react. */
  readonly ended: boolean;

  /** The key-value store. Web: `localStorage`, under exactly the record keys, values as plain texts. */
  readonly store: KeyValueStore;

  /** Device texts and screen size. Web: from the browser's user-agent data and `screen`. */
  deviceInfo(): DeviceInfo;

  /** The current network type. Web: `navigator.connection.effectiveType` or `.type`, else "unknown". */
  networkType(): string;

  /**
   * One current-position request. Web: `navigator.geolocation.getCurrentPosition` with default
   * options; a browser without geolocation reports an error.
   */
  currentPosition(onSuccess: (position: Position) => void, onError: () => void): void;

  /** Opens the phone dialer. Web: `window.open('tel:' + number, '_self')`. */
  dial(number: string): void;

  /** Opens an address in the in-app browser. Web: `window.open(address, '_blank', 'location=yes,noopener')`. */
  openBrowser(address: string): void;

  /**
   * The network-location lookup: a GET of `url` whose JSON answer is an array of texts, read as data.
   * Resolves to null when the lookup is unavailable, malformed or slower than `timeoutMs`.
   */
  networkLookup(url: string, timeoutMs: number): Promise<string[] | null>;

  /**
   * An HTTP POST of a form-encoded body. Never rejects: a failure to connect or a time limit passed is
   * an `ok: false` result. The app sets no header of its own beyond the body's content type.
   */
  post(url: string, body: string, timeoutMs: number): Promise<HttpResult>;

  /** Reads a text file beside the page (the settings). Resolves to null when it cannot be read. */
  readText(path: string): Promise<string | null>;
}
