/**
 * The usage records the app keeps on the device. Screen entries, start-up, the lifecycle, the home
 * request, login, registration and the exit confirmation write through this interface only, so every
 * key, field order and update rule lives here and in the codec.
 *
 * Writes are fire-and-forget: a store that refuses a write (full or failing) leaves the record as it
 * was, and no screen or request ever sees the refusal.
 */
import type { KeyValueStore, Position } from "../platform/definitions.ts";
import { now } from "../shell/clock.ts";
import { nobodyLoggedIn, type LoginState } from "../shell/state.ts";
import {
  ANONYMOUS,
  integerField,
  isRecordedPage,
  isRecordedTab,
  joinFields,
  keys,
  plainDecimal,
  splitFields,
  type Field,
} from "./codec.ts";
import { LOGIN_ID_KEY } from "./login-id.ts";

/** Screen-visit and tab-visit records. */
export interface VisitRecords {
  enterPage(code: number): void;
  exitPage(code: number): void;
  enterModelPage(mode: number): void;
  exitModelPage(mode: number): void;
}

/** The events that bring the app-time record up to date; each has its own row of rules. */
export type AppTimeEvent = "pause" | "resume" | "leave";

export interface UsageRecords extends VisitRecords {
  /**
   * Brings the app-time record (the customer's, or the not-logged-in one) up to date, ending now.
   * `leave` is the exit confirmation in leave mode, whose rules differ from pause and resume.
   */
  updateAppTime(event: AppTimeEvent): void;
  /** The exit record, written by the exit confirmation while someone is logged in. */
  recordExit(): void;
  /** The anonymous device and network records written by the load flow, with one time. */
  recordAnonymousDevice(): void;
  /** A position fix; nothing is recorded when latitude or longitude is missing. */
  onGPSSuccess(position: Position): void;
  /** A customer-service number is about to be dialled (dial form). */
  recordCS(number: string): void;
  /** The home request's start: the customer's app-time, device and network records. */
  recordHomeRequest(): void;
  /** A fresh home answer carrying `userPhone`: the phone record, with the last time written. */
  recordPhone(userPhone: string): void;
  /** A successful login answer: the stored login ID, then the login record. */
  recordLogin(id: string): void;
  /** Registration step 3 accepted: the registration record, replacing any earlier one. */
  recordRegistration(id: string): void;
}

/** The usage upload of the records for a customer (the stored login ID, or none). */
export type UploadBills = (id: string | null) => void;

/** The three store operations every record goes through. */
export interface RecordStore {
  saveItem(key: string, text: string): void;
  getItem(key: string): string | null;
  deleteItem(key: string): void;
}

export function recordStore(store: KeyValueStore): RecordStore {
  return {
    saveItem(key, text) {
      // A refused write simply leaves the earlier value; nothing upstream depends on the result.
      store.setItem(key, text);
    },
    getItem: (key) => store.getItem(key),
    deleteItem: (key) => store.removeItem(key),
  };
}

export interface UsageRecordsDeps {
  store: KeyValueStore;
  state: LoginState;
  /** The screen's width and height as the device reports them (`winWidth`, `winHeight`). */
  screen: { winWidth: number; winHeight: number };
  networkType(): string;
}

export function createUsageRecords(deps: UsageRecordsDeps): UsageRecords {
  const { state, screen } = deps;
  const items = recordStore(deps.store);
  const save = (key: string, fields: readonly Field[]): void => items.saveItem(key, joinFields(fields));

  /**
   * The shared last-written time. Most writers read the clock into it right before writing; the
   * phone record takes whatever it holds when the home answer arrives.
   */
  let timestamp = 0;
  const stamp = (): number => (timestamp = now());

  const enterVisit = (key: string): void => {
    const time = stamp();
    const text = items.getItem(key);
    if (text === null) {
      save(key, [state.idcard, time, time, "1"]);
      return;
    }
    const fields = splitFields(text);
    save(key, [state.idcard, fields[1] ?? "", time, integerField(fields, 3) + 1]);
  };

  const exitVisit = (key: string): void => {
    const time = now();
    const text = items.getItem(key);
    if (text === null) return;
    const fields = splitFields(text);
    save(key, [state.idcard, fields[1] ?? "", time, integerField(fields, 3)]);
  };

  /** Device texts and screen size, as the device and network records carry them. */
  const deviceFields = (): Field[] => [
    state.device_V ?? "",
    state.device_T ?? "",
    state.device_P ?? "",
    screen.winWidth,
    screen.winHeight,
  ];

  /** Network type, then lookup entries 4 and 0; an unavailable lookup leaves those two empty. */
  const networkFields = (): Field[] => {
    const lookup = state.networkLookup;
    return [deps.networkType(), lookup?.[4] ?? "", lookup?.[0] ?? ""];
  };

  return {
    enterPage(code) {
      if (isRecordedPage(code)) enterVisit(keys.page(code, state.idcard));
    },
    exitPage(code) {
      if (isRecordedPage(code)) exitVisit(keys.page(code, state.idcard));
    },
    enterModelPage(tab) {
      if (isRecordedTab(tab)) enterVisit(keys.model(tab, state.idcard));
    },
    exitModelPage(tab) {
      if (isRecordedTab(tab)) exitVisit(keys.model(tab, state.idcard));
    },

    recordCS(number) {
      const time = stamp();
      const key = keys.cs(state.idcard);
      const text = items.getItem(key);
      const count = text === null ? 1 : integerField(splitFields(text), 2) + 1;
      save(key, [state.idcard, number, count, time]);
    },

    onGPSSuccess(position) {
      const time = stamp();
      const { latitude, longitude } = position;
      if (!isDegree(latitude) || !isDegree(longitude)) return;
      const place = [plainDecimal(latitude), plainDecimal(longitude), time];
      if (nobodyLoggedIn(state)) save(keys.gpsAnonymous, [ANONYMOUS, ...place]);
      else save(keys.gps(state.idcard), [state.idcard, ...place]);
    },

    updateAppTime(event) {
      // The resume handler reads a clock value of its own; pause and leave go through `timestamp`.
      const time = event === "resume" ? now() : stamp();
      const anonymous = nobodyLoggedIn(state);
      const key = anonymous ? keys.startappAnonymous : keys.startapp(state.idcard);
      const who = anonymous ? ANONYMOUS : state.idcard;
      const text = items.getItem(key);
      if (event === "leave" && anonymous) {
        // Leaving while nobody is logged in starts the record afresh at this run's start.
        save(key, [who, state.AppStarttime, time]);
        return;
      }
      if (text === null) {
        if (event !== "leave") save(key, [who, state.AppStarttime, time]);
        return;
      }
      save(key, [who, splitFields(text)[1] ?? "", time]);
    },

    recordExit() {
      if (nobodyLoggedIn(state)) return;
      save(keys.exitapp(state.idcard), [state.idcard, stamp()]);
    },

    recordAnonymousDevice() {
      const time = stamp();
      save(keys.techappAnonymous, [keys.techappAnonymous, time, ...deviceFields()]);
      save(keys.telcappAnonymous, [time, keys.telcappAnonymous, ...networkFields()]);
    },

    recordHomeRequest() {
      if (nobodyLoggedIn(state)) return;
      const id = state.idcard;
      save(keys.startapp(id), [id, state.AppStarttime]);
      const time = stamp();
      save(keys.techapp(id), [id, time, ...deviceFields()]);
      save(keys.telcapp(id), [time, id, ...networkFields()]);
    },

    recordPhone(userPhone) {
      if (nobodyLoggedIn(state)) return;
      save(keys.uph(state.idcard), [timestamp, state.idcard, userPhone]);
    },

    recordLogin(id) {
      items.saveItem(LOGIN_ID_KEY, id);
      save(keys.inapp(id), [id, stamp()]);
    },

    recordRegistration(id) {
      save(keys.registerSuccess, [id, stamp()]);
    },
  };
}

/** A latitude or longitude the position service actually gave: a finite number. */
function isDegree(value: number | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
