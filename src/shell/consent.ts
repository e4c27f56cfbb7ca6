/**
 * The customer's consent to the privacy policy, and the gate that holds the app to it. Until the
 * customer has agreed to the current version of the policy, nothing personal leaves the device or is
 * kept on it: no network-location lookup, no position request, no request to the lender's service,
 * and no write to the store but the consent itself. The gate sits between the app and the platform,
 * so no module has to remember the rule; everything else passes through unchanged.
 *
 * The consent is one key in the store, holding the version of the policy that was agreed to. A shell
 * or test that stores `CONSENT_KEY` = `POLICY_VERSION` before the app starts starts as a device that
 * agreed before. A newer policy version makes the stored one out of date, so the customer is asked
 * again. Withdrawing deletes everything the app keeps in the store, the consent included.
 */
import type { HttpResult, KeyValueStore, Platform } from "../platform/definitions.ts";

/** The store key of the consent; not a usage record, never uploaded or purged. */
export const CONSENT_KEY = "langhe:privacy-consent";
/** The version of the privacy policy the app shows; raise it whenever the policy's text changes. */
export const POLICY_VERSION = "1";

export interface Consent {
  /** The customer has agreed to the current policy version, now or on an earlier run. */
  readonly agreed: boolean;
  /** Stores the agreement with the current policy version; the gate opens at once. */
  agree(): void;
  /** Deletes every key the app keeps, the consent included; the gate closes at once. */
  withdraw(): void;
}

/** What a request answers while the gate is closed: no answer, as if there were no network. */
const NOT_SENT: HttpResult = { ok: false, reason: "network" };

/** Whether the store holds an agreement to the current policy version. */
export function hasConsent(store: KeyValueStore): boolean {
  return store.getItem(CONSENT_KEY) === POLICY_VERSION;
}

/** The platform as the app sees it, gated by the customer's consent, and the consent itself. */
export function gateByConsent(device: Platform): { platform: Platform; consent: Consent } {
  const raw = device.store;
  let agreed = hasConsent(raw);

  const store: KeyValueStore = {
    getItem: (key) => raw.getItem(key),
    // Refused as a full device would refuse it, so no writer needs to know about the gate.
    setItem: (key, value) => (agreed || key === CONSENT_KEY ? raw.setItem(key, value) : false),
    removeItem: (key) => raw.removeItem(key),
    keys: () => raw.keys(),
  };

  const platform: Platform = {
    on: (event, handler) => device.on(event, handler),
    exitApp: () => device.exitApp(),
    get ended() {
      return device.ended;
    },
    store,
    deviceInfo: () => device.deviceInfo(),
    networkType: () => device.networkType(),
    currentPosition(onSuccess, onError) {
      if (agreed) device.currentPosition(onSuccess, onError);
      else onError();
    },
    dial: (number) => device.dial(number),
    openBrowser: (address) => device.openBrowser(address),
    networkLookup: (url, timeoutMs) =>
      agreed ? device.networkLookup(url, timeoutMs) : Promise.resolve(null),
    post: (url, body, timeoutMs) => (agreed ? device.post(url, body, timeoutMs) : Promise.resolve(NOT_SENT)),
    readText: (path) => device.readText(path),
  };

  const consent: Consent = {
    get agreed() {
      return agreed;
    },
    agree() {
      agreed = true;
      // A device that refuses the write still lets this run go on; the next start asks again.
      raw.setItem(CONSENT_KEY, POLICY_VERSION);
    },
    withdraw() {
      agreed = false;
      for (const key of raw.keys()) raw.removeItem(key);
    },
  };
  return { platform, consent };
}
