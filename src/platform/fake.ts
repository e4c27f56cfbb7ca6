/**
 * A scriptable platform for unit tests: lifecycle events are raised by hand, the store is a map
 * (optionally refusing writes), and every POST waits until the test answers it. It starts as a device
 * whose customer agreed to the privacy policy before, unless told to start as a first launch.
 */
import type {
  DeviceInfo,
  HttpResult,
  KeyValueStore,
  LifecycleEvent,
  Platform,
  Position,
} from "./definitions.ts";
import { CONSENT_KEY, POLICY_VERSION } from "../shell/consent.ts";

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When true, every write is refused as a full device would. */
  refuseWrites = false;

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): boolean {
    if (this.refuseWrites) return false;
    this.data.set(key, String(value));
    return true;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

export interface SentRequest {
  url: string;
  body: string;
  /** The decoded form fields, in the order they were sent. */
  fields: [string, string][];
  answer(result: HttpResult): void;
  /** Answers with HTTP 200 and the given value as a JSON body. */
  json(value: unknown): void;
}

export class FakePlatform implements Platform {
  readonly store = new MemoryStore();
  readonly requests: SentRequest[] = [];
  readonly dialled: string[] = [];
  readonly browsed: string[] = [];
  positionRequests: { success: (p: Position) => void; error: () => void }[] = [];
  lookupAnswer: string[] | null = ["203.0.113.7", "中国", "北京市", "北京市", "测试网络"];
  lookupUrls: string[] = [];
  settingsText: string | null = null;
  device: DeviceInfo = {
    version: "14",
    model: "Pixel 7",
    platform: "Android",
    screenWidth: 375,
    screenHeight: 667,
  };
  network = "wifi";
  exitCount = 0;
  private readonly handlers = new Map<LifecycleEvent, (() => void)[]>();

  /** @param consented whether the store holds the agreement to the current privacy policy */
  constructor({ consented = true }: { consented?: boolean } = {}) {
    if (consented) this.store.setItem(CONSENT_KEY, POLICY_VERSION);
  }

  get ended(): boolean {
    return this.exitCount > 0;
  }

  on(event: LifecycleEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /** Raises a lifecycle event as the device would. Nothing reacts once the app has ended. */
  raise(event: LifecycleEvent): void {
    if (this.ended) return;
    for (const handler of this.handlers.get(event) ?? []) handler();
  }

  exitApp(): void {
    this.exitCount++;
  }

  deviceInfo(): DeviceInfo {
    return { ...this.device };
  }

  networkType(): string {
    return this.network;
  }

  currentPosition(onSuccess: (position: Position) => void, onError: () => void): void {
    this.positionRequests.push({ success: onSuccess, error: onError });
  }

  dial(number: string): void {
    this.dialled.push(number);
  }

  openBrowser(address: string): void {
    this.browsed.push(address);
  }

  async networkLookup(url: string): Promise<string[] | null> {
    this.lookupUrls.push(url);
    return this.lookupAnswer;
  }

  post(url: string, body: string): Promise<HttpResult> {
    return new Promise((resolve) => {
      const fields = [...new URLSearchParams(body).entries()];
      this.requests.push({
        url,
        body,
        fields,
        answer: resolve,
        json: (value) => resolve({ ok: true, status: 200, body: JSON.stringify(value) }),
      });
    });
  }

  async readText(): Promise<string | null> {
    return this.settingsText;
  }

  /** The requests sent to a path, oldest first. */
  sentTo(path: string): SentRequest[] {
    return this.requests.filter((r) => r.url.endsWith(path));
  }

  /** The newest request sent to a path; throws when none was sent, so a test fails plainly. */
  last(path: string): SentRequest {
    const found = this.sentTo(path).at(-1);
    if (!found) throw new Error(`no request was sent to ${path}`);
    return found;
  }
}
