/**
 * The usage upload: the records of one customer (the upload ID) and the anonymous records that stand
 * in for missing ones, sent to the bills endpoint as four JSON texts, and the purge after a success
 * answer that arrives while nobody is logged in. It runs in the background: no overlay, no message,
 * no retry; a failed upload leaves the records for the next one.
 *
 * The purge deletes a record only while it still holds the text that stood under its key when this
 * upload was built. A record written or changed while the request was under way (an exit record of
 * a log-out made meanwhile, a visit counted meanwhile) has not been sent, so it stays for the next
 * upload instead of being lost.
 */
import type { KeyValueStore } from "../platform/definitions.ts";
import type { ServiceClient } from "../service/client.ts";
import { ENDPOINTS, isSuccess } from "../service/endpoints.ts";
import { hasErrcode } from "../service/values.ts";
import { appHasEnded, nobodyLoggedIn, type LoginState } from "../shell/state.ts";
import { keys, RECORDED_PAGES, RECORDED_TABS } from "./codec.ts";
import { recordStore, type UploadBills } from "./records.ts";

/** A customer's app-time record shorter than this is replaced by the anonymous one. */
export const APPTIME_MIN_LENGTH = 24;

/** The four form fields, each one JSON text. */
export interface UploadTexts {
  useIndex: string;
  behavioralInfo: string;
  technicalInfo: string;
  telcoInfo: string;
}

/** What one upload sends, and the texts it read under the keys its purge may delete. */
export interface BuiltUpload {
  texts: UploadTexts;
  /** Every key of the purge, in purge order, with the text it held at the build (null: absent). */
  read: [key: string, text: string | null][];
}

/** The keys the purge deletes, in order; without an upload ID only the fixed keys. */
export function purgeKeys(id: string | null): string[] {
  const perCustomer = (build: (id: string) => string): string[] => (id === null ? [] : [build(id)]);
  return [
    ...RECORDED_PAGES.flatMap((code) => perCustomer((i) => keys.page(code, i))),
    ...RECORDED_TABS.flatMap((tab) => perCustomer((i) => keys.model(tab, i))),
    ...perCustomer(keys.cs),
    ...perCustomer(keys.startapp),
    keys.startappAnonymous,
    ...perCustomer(keys.gps),
    keys.techappAnonymous,
    ...perCustomer(keys.techapp),
    keys.telcappAnonymous,
    ...perCustomer(keys.telcapp),
    keys.registerSuccess,
    ...perCustomer(keys.exitapp),
    ...perCustomer(keys.inapp),
    ...perCustomer(keys.uph),
    keys.gpsAnonymous,
  ];
}

/** A JSON value in text form: a record as a JSON string, an absent one as the string "null". */
const jsonRecord = (text: string | null): string => JSON.stringify(text ?? "null");

/** A JSON object without spaces, its keys in the order given; values are JSON texts already. */
const jsonObject = (entries: readonly [string, string][]): string =>
  "{" + entries.map(([key, value]) => JSON.stringify(key) + ":" + value).join(",") + "}";

/** Builds the four texts from the records as they stand now; each record is read once. */
export function buildUpload(store: KeyValueStore, id: string | null): BuiltUpload {
  const read = purgeKeys(id).map((key): [string, string | null] => [key, store.getItem(key)]);
  const held = new Map(read);
  const fixed = (key: string): string | null => held.get(key) ?? null;
  const own = (build: (id: string) => string): string | null => (id === null ? null : fixed(build(id)));
  const ownOr = (build: (id: string) => string, anonymous: string): string | null =>
    own(build) ?? fixed(anonymous);

  const useIndex = jsonObject([
    [
      "userindex",
      jsonObject([
        ["inapp", jsonRecord(own(keys.inapp))],
        ["exitapp", jsonRecord(own(keys.exitapp))],
        ["registerSuccess", jsonRecord(fixed(keys.registerSuccess))],
      ]),
    ],
  ]);

  const pages = jsonObject(
    RECORDED_PAGES.map((code): [string, string] => [
      "page" + code,
      jsonRecord(own((i) => keys.page(code, i))),
    ]),
  );
  const customerTime = own(keys.startapp);
  const apptime =
    customerTime !== null && customerTime.length >= APPTIME_MIN_LENGTH
      ? customerTime
      : fixed(keys.startappAnonymous);
  // Only the first tab's record decides whether any tab-visit record goes out.
  const models =
    own((i) => keys.model(1, i)) === null
      ? "null"
      : jsonObject(
          RECORDED_TABS.map((tab): [string, string] => [
            "model" + tab,
            jsonRecord(own((i) => keys.model(tab, i))),
          ]),
        );
  const behavioralInfo = jsonObject([
    ["behavioralInfo", pages],
    ["csphone", jsonRecord(own(keys.cs))],
    ["gpsapp", jsonRecord(ownOr(keys.gps, keys.gpsAnonymous))],
    ["apptime", jsonRecord(apptime)],
    ["behavioralModelInfo", models],
  ]);

  const technicalInfo = jsonObject([["techapp", jsonRecord(ownOr(keys.techapp, keys.techappAnonymous))]]);
  const telcoInfo = jsonObject([
    ["telcoInfo", jsonRecord(ownOr(keys.telcapp, keys.telcappAnonymous))],
    ["telcPhone", jsonRecord(own(keys.uph))],
  ]);

  return { texts: { useIndex, behavioralInfo, technicalInfo, telcoInfo }, read };
}

export interface UploadDeps {
  store: KeyValueStore;
  state: LoginState;
  client: ServiceClient;
}

/** `uploadbills(id)`: builds and sends at once; the answer's purge runs whenever it arrives. */
export function createUploadBills(deps: UploadDeps): UploadBills {
  const items = recordStore(deps.store);
  return (id) => {
    const built = buildUpload(deps.store, id);
    void deps.client.send("uploadbills", { ...built.texts }).then((outcome) => {
      // After the app has been left nothing reacts: an upload sent on leaving, or still under way
      // then, never purges, whatever its answer says.
      if (appHasEnded(deps.state) || outcome.kind !== "answer") return;
      const answer = outcome.answer;
      if (hasErrcode(answer) || !isSuccess(ENDPOINTS.uploadbills, answer)) return;
      // While someone is logged in the records are still being added to; they go out again later.
      if (!nobodyLoggedIn(deps.state)) return;
      for (const [key, text] of built.read) {
        if (text !== null && items.getItem(key) === text) items.deleteItem(key);
      }
    });
  };
}
