/** The stored login ID: the ID-card number of the last successful login on this device. */
import type { KeyValueStore } from "../platform/definitions.ts";

export const LOGIN_ID_KEY = "localidcard";

/** The stored login ID, or null when nobody has logged in on this device yet. */
export function readStoredLoginId(store: KeyValueStore): string | null {
  return store.getItem(LOGIN_ID_KEY);
}
