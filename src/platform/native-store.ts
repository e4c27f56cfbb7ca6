/**
 * The key-value store inside the native shell: the preferences plugin behind a synchronous copy in
 * memory. The copy is loaded before start-up; every write changes the copy at once and then goes to
 * the device, one after another in the order they were made, so the device always ends up holding
 * what the copy holds.
 *
 * A write the device refuses is reported the only way a synchronous store can: the key's copy goes
 * back to what the device holds (so a reader sees that the value was not stored), and the next
 * `setItem` is refused as well, returning false, so the caller learns that the device is failing.
 *
 * The first time this store starts on a phone, the records and the stored login ID that an earlier
 * version kept in the WebView's `localStorage` are carried over, once, without overwriting anything
 * the device already holds.
 */
import { Preferences } from "./native-plugins.ts";
import type { KeyValueStore } from "./definitions.ts";

/** Set on the device once the carry-over from `localStorage` is done. Never listed as a record. */
export const CARRIED_OVER_KEY = "langhe:carried-over";

export class NativeStore implements KeyValueStore {
  private readonly copy = new Map<string, string>();
  /** What the device is known to hold: loaded, or confirmed by a write. */
  private readonly onDevice = new Map<string, string>();
  /** Writes per key still on their way to the device. */
  private readonly queued = new Map<string, number>();
  private chain: Promise<void> = Promise.resolve();
  private refusalToReport = false;

  /** Loads every stored value, carrying the WebView's `localStorage` over on the first start. */
  async load(local: Storage | null): Promise<void> {
    let carriedOver: boolean;
    try {
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null && key !== CARRIED_OVER_KEY) this.remember(key, value);
      }
      carriedOver = keys.includes(CARRIED_OVER_KEY);
    } catch {
      // A device that cannot be read starts empty; the carry-over waits for a start that can read.
      return;
    }
    if (!carriedOver) await this.carryOver(local);
  }

  private remember(key: string, value: string): void {
    this.copy.set(key, value);
    this.onDevice.set(key, value);
  }

  private async carryOver(local: Storage | null): Promise<void> {
    const found: [string, string][] = [];
    try {
      if (local) {
        for (let i = 0; i < local.length; i++) {
          const key = local.key(i);
          const value = key === null ? null : local.getItem(key);
          if (key !== null && value !== null) found.push([key, value]);
        }
      }
    } catch {
      // An unreadable `localStorage` has nothing to carry over.
    }
    try {
      for (const [key, value] of found) {
        if (this.copy.has(key)) continue;
        await Preferences.set({ key, value });
        this.remember(key, value);
      }
      await Preferences.set({ key: CARRIED_OVER_KEY, value: String(found.length) });
    } catch {
      // Not finished: the next start carries over what is still missing.
      return;
    }
    try {
      for (const [key] of found) local?.removeItem(key);
    } catch {
      // The old copies stay behind unread; the device's values are the ones in use.
    }
  }

  getItem(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    if (this.refusalToReport) {
      this.refusalToReport = false;
      return false;
    }
    const text = String(value);
    this.copy.set(key, text);
    this.send(key, () => Preferences.set({ key, value: text }), text);
    return true;
  }

  removeItem(key: string): void {
    this.copy.delete(key);
    this.send(key, () => Preferences.remove({ key }), null);
  }

  keys(): string[] {
    return [...this.copy.keys()];
  }

  /** Resolves once every write made so far has reached the device or been refused. */
  settled(): Promise<void> {
    return this.chain;
  }

  private send(key: string, write: () => Promise<void>, value: string | null): void {
    this.queued.set(key, (this.queued.get(key) ?? 0) + 1);
    this.chain = this.chain
      .then(write)
      .then(
        () => {
          if (value === null) this.onDevice.delete(key);
          else this.onDevice.set(key, value);
        },
        () => {
          // A refused write: if no later write of this key is on its way, the copy goes back to
          // what the device holds. A refused delete keeps the record; the next purge tries again.
          if (this.queued.get(key) === 1) {
            const held = this.onDevice.get(key);
            if (held === undefined) this.copy.delete(key);
            else this.copy.set(key, held);
          }
          if (value !== null) this.refusalToReport = true;
        },
      )
      .finally(() => {
        const left = (this.queued.get(key) ?? 1) - 1;
        if (left === 0) this.queued.delete(key);
        else this.queued.set(key, left);
      });
  }
}
