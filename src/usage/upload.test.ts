/*
 * Drives the usage upload over a fake platform: records are put in a store, an upload is started,
 * and the checks cover the form fields sent and what the store still holds once the request is
 * answered. `rig` builds a new platform, login state and uploader each time, so no record or login
 * carries over between tests. Checks on the texts alone can call `buildUpload` without a request.
 * Purge checks depend on order: start the upload, optionally change the store or login state, then
 * answer.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../platform/fake.ts";
import type { HttpResult } from "../platform/definitions.ts";
import { createServiceClient } from "../service/client.ts";
import { createLoginState } from "../shell/state.ts";
import { SETTINGS } from "../test-support/app-harness.ts";
import { buildUpload, createUploadBills, purgeKeys } from "./upload.ts";

/**
 * Keys end directly in the ID, and neither of these two is a suffix of the other, so `endsWith` is
 * enough to tell the customers' records apart.
 */
const ID = "110101199003071234";
const OTHER = "220101198512120011";
/**
 * A fixed 13-digit millisecond time, so expected texts and lengths never depend on the clock.
 */
const T = 1767600000000;

function rig(records: Record<string, string> = {}) {
  // The upload alone, over a store that holds nothing but the records given.
  const platform = new FakePlatform({ consented: false });
  // Written straight to the store, past the records module, so a test can plant texts that module
  // would not write, such as "mine".
  for (const [key, text] of Object.entries(records)) platform.store.setItem(key, text);
  // The uploader holds this same object, so a test that sets `idcard` after starting an upload
  // changes what the uploader sees when the answer arrives.
  const state = createLoginState();
  const uploadbills = createUploadBills({
    store: platform.store,
    state,
    client: createServiceClient(platform, SETTINGS),
  });
  // A zero timeout fires after the promise callbacks already queued, which lets the uploader
  // finish handling the answer before the store is checked.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The newest upload's form fields by name. */
  const sent = (): Record<string, string> => Object.fromEntries(platform.last("bills.action").fields);
  // Index -1 is the newest upload and 0 the first, which lets overlapping uploads be answered out
  // of order. A missing request throws, because a "deletes nothing" test would otherwise pass
  // without any upload.
  const answer = async (result: HttpResult, index = -1) => {
    const request = platform.sentTo("bills.action").at(index);
    if (!request) throw new Error("no upload was sent");
    request.answer(result);
    await flush();
  };
  const success: HttpResult = { ok: true, status: 200, body: '{"upstatus":"success"}' };
  const contents = (): Record<string, string> => Object.fromEntries(platform.store.data);
  return { platform, state, uploadbills, sent, answer, success, contents };
}

/** The placeholders of one customer session, as full-length values. */
const VALUES: Record<string, string> = {
  ID1: ID,
  N1: "4006108888",
  LA: "39.9042",
  LO: "116.407396",
  V1: "14",
  M1: "Pixel 7",
  P1: "Android",
  W1: "375",
  H1: "667",
  NT: "wifi",
  E4: "测试网络",
  E0: "203.0.113.7",
  PH1: "13800138000",
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => ["T" + i, String(T + i * 60_000)])),
};
/**
 * The word boundaries limit replacement to whole fields: "ID1|T2" becomes the ID, "|" and
 * 1767600120000 (T plus two minutes), while the ID1 inside "inappID1" stays as it is.
 */
const fill = (template: string): string =>
  template.replace(/\b(PH1|ID1|T\d|N1|LA|LO|V1|M1|P1|W1|H1|NT|E4|E0)\b/g, (token) => VALUES[token] ?? token);

describe("one customer session, uploaded by the timer after logging out", () => {
  const store: [string, string][] = [
    ["localidcard", "ID1"],
    ["inappID1", "ID1|T1"],
    ["exitappID1", "ID1|T9"],
    ["page8ID1", "ID1|T2|T9|2"],
    ["page15ID1", "ID1|T3|T8|2"],
    ["page16ID1", "ID1|T4|T7|1"],
    ["model1ID1", "ID1|T4|T5|1"],
    ["model2ID1", "ID1|T5|T9|1"],
    ["CSID1", "ID1|N1|1|T6"],
    ["GPSID1", "ID1|LA|LO|T2"],
    ["GPSdefinded", "definded|LA|LO|T0"],
    ["startappID1", "ID1|T0"],
    ["techappID1", "ID1|T2|V1|M1|P1|W1|H1"],
    ["telcappID1", "T2|ID1|NT|E4|E0"],
    ["UphID1", "T2|ID1|PH1"],
  ];

  it("sends the four texts byte for byte, and the purge leaves only the stored login ID", async () => {
    // Keys need their own plain replace, since in "page8ID1" the placeholder has no word boundary
    // before it and `fill` would miss it.
    const r = rig(Object.fromEntries(store.map(([key, text]) => [key.replace("ID1", ID), fill(text)])));
    r.uploadbills(ID);
    const request = r.platform.last("bills.action");
    expect(request.url).toBe(SETTINGS.serviceBase + "/lhxapp/lhx/bills.action");
    // Compared as ordered pairs of raw text, so field order, JSON key order and spacing all count.
    // An absent record is the string "null", not a JSON null. The customer's position from T2 is
    // sent although an anonymous one from T0 is stored.
    expect(request.fields).toEqual([
      ["useIndex", fill('{"userindex":{"inapp":"ID1|T1","exitapp":"ID1|T9","registerSuccess":"null"}}')],
      [
        "behavioralInfo",
        fill(
          '{"behavioralInfo":{"page8":"ID1|T2|T9|2","page9":"null","page10":"null","page11":"null","page12":"null","page13":"null","page14":"null","page15":"ID1|T3|T8|2","page16":"ID1|T4|T7|1","page17":"null","page19":"null","page20":"null","page21":"null","page22":"null"},"csphone":"ID1|N1|1|T6","gpsapp":"ID1|LA|LO|T2","apptime":"ID1|T0","behavioralModelInfo":{"model1":"ID1|T4|T5|1","model2":"ID1|T5|T9|1","model3":"null","model4":"null"}}',
        ),
      ],
      ["technicalInfo", fill('{"techapp":"ID1|T2|V1|M1|P1|W1|H1"}')],
      ["telcoInfo", fill('{"telcoInfo":"T2|ID1|NT|E4|E0","telcPhone":"T2|ID1|PH1"}')],
    ]);
    await r.answer(r.success);
    // The anonymous position record is gone too, although it was not among the texts sent.
    expect(r.contents()).toEqual({ localidcard: ID });
  });
});

describe("building the texts", () => {
  it("with no ID stored: every per-customer value is null, the anonymous records stand in", () => {
    // The page 8 record belongs to a customer whose ID is not passed in, so it must not appear in
    // the texts.
    const r = rig({
      techappdefinded: `techappdefinded|${T}|14|Pixel 7|Android|375|667`,
      telcappdefinded: `${T}|telcappdefinded|wifi||`,
      ["page8" + ID]: `${ID}|${T}|${T}|1`,
    });
    const { texts } = buildUpload(r.platform.store, null);
    expect(JSON.parse(texts.useIndex)).toEqual({
      userindex: { inapp: "null", exitapp: "null", registerSuccess: "null" },
    });
    const behavioral = JSON.parse(texts.behavioralInfo);
    expect(Object.values(behavioral.behavioralInfo)).toEqual(Array(14).fill("null"));
    // `behavioralModelInfo` is a real JSON null here, whereas the values beside it are the string
    // "null".
    expect(behavioral).toMatchObject({
      csphone: "null",
      gpsapp: "null",
      apptime: "null",
      behavioralModelInfo: null,
    });
    expect(texts.technicalInfo).toBe(`{"techapp":"techappdefinded|${T}|14|Pixel 7|Android|375|667"}`);
    expect(texts.telcoInfo).toBe(`{"telcoInfo":"${T}|telcappdefinded|wifi||","telcPhone":"null"}`);
  });

  it.each([
    ["gpsapp", "GPS" + ID, "GPSdefinded"],
    ["techapp", "techapp" + ID, "techappdefinded"],
    ["telcoInfo", "telcapp" + ID, "telcappdefinded"],
  ])("%s falls back to the anonymous record only when the customer's is absent", (_field, own, anonymous) => {
    const both = buildUpload(rig({ [own]: "mine", [anonymous]: "anon" }).platform.store, ID).texts;
    const anonOnly = buildUpload(rig({ [anonymous]: "anon" }).platform.store, ID).texts;
    // Joining the four texts lets one check serve all three rows, whichever text carries the
    // record. The quotes in the expected strings make sure the whole value matches.
    const all = (texts: typeof both) => Object.values(texts).join();
    expect(all(both)).toContain('"mine"');
    expect(all(both)).not.toContain('"anon"');
    expect(all(anonOnly)).toContain('"anon"');
  });

  // Length decides here, not mere presence: 5 + 1 + 13 + 1 + 3 characters make 23, and one more
  // digit reaches the 24 at which the customer's own record is sent.
  it.each([
    ["23 characters: the anonymous one is sent", "12345|1767600000000|999", "definded|1|2"],
    ["24 characters: the customer's is sent", "12345|1767600000000|9999", "12345|1767600000000|9999"],
    ["absent: the anonymous one is sent", null, "definded|1|2"],
  ])("a customer's app-time record of %s", (_case, own, apptime) => {
    const records: Record<string, string> = { startappdefinded: "definded|1|2" };
    if (own !== null) records.startapp12345 = own;
    const { texts } = buildUpload(rig(records).platform.store, "12345");
    expect(JSON.parse(texts.behavioralInfo).apptime).toBe(apptime);
  });

  // Model 1 decides for the whole block, so a stored model 2 record is not sent without it.
  it("model1 absent but model2 present: behavioralModelInfo is a bare null", () => {
    const { texts } = buildUpload(rig({ ["model2" + ID]: `${ID}|${T}|${T}|1` }).platform.store, ID);
    expect(texts.behavioralInfo.endsWith(',"behavioralModelInfo":null}')).toBe(true);
  });

  it("page codes 0 to 7 and 18 are never sent", () => {
    const records = Object.fromEntries(
      [0, 1, 2, 3, 4, 5, 6, 7, 18].map((code) => ["page" + code + ID, `${ID}|${T}|${T}|1`]),
    );
    const { texts } = buildUpload(rig(records).platform.store, ID);
    // Each planted value starts with the ID, so its absence from all four texts shows that none of
    // these records was sent.
    expect(Object.values(texts).join()).not.toContain(ID);
    expect(Object.keys(JSON.parse(texts.behavioralInfo).behavioralInfo)).toEqual(
      [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21, 22].map((code) => "page" + code),
    );
  });

  it.each([
    ["a double quote", 'say "hi"'],
    ["a backslash", "C:\\path\\x"],
    ["line breaks and control characters", "a\nb\tc\u0001"],
    ["characters beyond ASCII", "北京 \u2028 😀"],
  ])("a record holding %s is sent as a valid JSON string", (_case, phone) => {
    const r = rig({ ["Uph" + ID]: `${T}|${ID}|${phone}` });
    r.uploadbills(ID);
    const telco = r.sent().telcoInfo ?? "";
    expect(JSON.parse(telco)).toEqual({ telcoInfo: "null", telcPhone: `${T}|${ID}|${phone}` });
    // Looks at the raw text, because parsing alone would accept real line breaks or tabs between
    // JSON tokens.
    expect([..."\n\t\u0001"].some((c) => telco.includes(c))).toBe(false);
  });

  it("sends exactly the four fields, and nothing else", () => {
    const r = rig();
    r.uploadbills(ID);
    expect(r.platform.last("bills.action").fields.map(([name]) => name)).toEqual([
      "useIndex",
      "behavioralInfo",
      "technicalInfo",
      "telcoInfo",
    ]);
  });
});

describe("the purge", () => {
  // Seeds every key the purge covers plus three that must survive it. Each value is built from its
  // own key, so a leftover record can be recognised.
  const everything = (id: string): Record<string, string> =>
    Object.fromEntries(
      [...purgeKeys(id), "localidcard", "page18" + id, "page0" + id].map((key) => [key, key + "|" + T]),
    );

  it("deletes in the fixed order, never the stored login ID nor pages 0 to 7 and 18", async () => {
    const r = rig(everything(ID));
    // The spy still calls the real `removeItem`, so both the order of deletions and the final
    // contents can be checked.
    const removed = vi.spyOn(r.platform.store, "removeItem");
    r.uploadbills(ID);
    await r.answer(r.success);
    expect(removed.mock.calls.map(([key]) => key)).toEqual([
      ...[8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21, 22].map((code) => "page" + code + ID),
      ...[1, 2, 3, 4].map((tab) => "model" + tab + ID),
      ...["CS", "startapp"].map((prefix) => prefix + ID),
      "startappdefinded",
      "GPS" + ID,
      "techappdefinded",
      "techapp" + ID,
      "telcappdefinded",
      "telcapp" + ID,
      "registerSuccess",
      ...["exitapp", "inapp", "Uph"].map((prefix) => prefix + ID),
      "GPSdefinded",
    ]);
    expect(Object.keys(r.contents()).sort()).toEqual(["localidcard", "page0" + ID, "page18" + ID].sort());
  });

  it("with no ID stored deletes only the anonymous records and the registration record", async () => {
    // The fixed keys occur in both sets with identical values, so merging them loses nothing.
    const r = rig({ ...everything(ID), ...everything(OTHER) });
    r.uploadbills(null);
    await r.answer(r.success);
    const fixed = [
      "GPSdefinded",
      "startappdefinded",
      "techappdefinded",
      "telcappdefinded",
      "registerSuccess",
    ];
    const expected = Object.entries({ ...everything(ID), ...everything(OTHER) }).filter(
      ([key]) => !fixed.includes(key),
    );
    expect(r.contents()).toEqual(Object.fromEntries(expected));
  });

  it("deletes only the upload ID's records, not another customer's", async () => {
    const r = rig(everything(OTHER));
    r.uploadbills(ID);
    await r.answer(r.success);
    expect(Object.keys(r.contents()).every((key) => key.endsWith(OTHER) || key === "localidcard")).toBe(true);
  });

  it("while a customer is logged in at the answer, a success deletes nothing", async () => {
    const r = rig(everything(ID));
    r.uploadbills(ID);
    // Set after the upload has started: the login state that blocks the purge is the one at the
    // answer, not at the start.
    r.state.idcard = ID;
    await r.answer(r.success);
    expect(r.contents()).toEqual(everything(ID));
  });

  it("after a log-out made while the upload was under way, the upload ID still decides", async () => {
    const r = rig(everything(ID));
    r.state.idcard = ID;
    r.uploadbills(ID);
    // The reverse case: someone is logged in at the start but not at the answer. The purge goes
    // ahead, using the ID given to the upload rather than the now cleared `idcard`.
    r.state.idcard = "";
    await r.answer(r.success);
    expect(Object.keys(r.contents()).sort()).toEqual(["localidcard", "page0" + ID, "page18" + ID].sort());
  });

  // Apart from the transport failures, each row departs from the accepted answer in one respect,
  // such as a 500 status around a success body or an `errcode` beside it. Any one of these is
  // enough to keep every record.
  it.each<[string, HttpResult]>([
    ["a transport failure", { ok: false, reason: "network" }],
    ["a time limit passed", { ok: false, reason: "timeout" }],
    ["an HTTP error status", { ok: true, status: 500, body: '{"upstatus":"success"}' }],
    ["an answer that is not JSON", { ok: true, status: 200, body: "<html>" }],
    ["an answer that is not an object", { ok: true, status: 200, body: '["success"]' }],
    ["an upstatus other than success", { ok: true, status: 200, body: '{"upstatus":"fail"}' }],
    ["an upstatus of another case", { ok: true, status: 200, body: '{"upstatus":"SUCCESS"}' }],
    ["no upstatus", { ok: true, status: 200, body: "{}" }],
    ["an errcode beside a success", { ok: true, status: 200, body: '{"upstatus":"success","errcode":"1"}' }],
  ])("%s deletes nothing and says nothing", async (_case, result) => {
    const r = rig(everything(ID));
    r.uploadbills(ID);
    await r.answer(result);
    expect(r.contents()).toEqual(everything(ID));
  });

  // A record is deleted only if its text is still the one sent. Page 8 now has count 2 and a later
  // time, and the exit record did not exist at the start, so both stay; the unchanged CS record
  // goes.
  it("keeps a record written or changed while the upload was under way, deleting the rest", async () => {
    const r = rig({ ["page8" + ID]: `${ID}|${T}|${T}|1`, ["CS" + ID]: `${ID}|95580|1|${T}` });
    r.uploadbills(ID);
    r.platform.store.setItem("page8" + ID, `${ID}|${T}|${T + 5000}|2`);
    r.platform.store.setItem("exitapp" + ID, `${ID}|${T + 6000}`);
    await r.answer(r.success);
    expect(r.contents()).toEqual({
      ["page8" + ID]: `${ID}|${T}|${T + 5000}|2`,
      ["exitapp" + ID]: `${ID}|${T + 6000}`,
    });
  });

  // Each upload keeps its own view of what it sent. The second clears pages 8 and 9; when the
  // first is answered late, the new page 8 text (T + 9000) differs from the one it sent, so that
  // record survives.
  it("overlapping uploads each run their own purge, in whatever order the answers come", async () => {
    const r = rig({ ["page8" + ID]: `${ID}|${T}|${T}|1` });
    r.uploadbills(ID);
    r.platform.store.setItem("page9" + ID, `${ID}|${T}|${T}|1`);
    r.uploadbills(ID);
    await r.answer(r.success, 1); // the second: it sent both records
    expect(r.contents()).toEqual({});
    r.platform.store.setItem("page8" + ID, `${ID}|${T + 9000}|${T + 9000}|1`);
    await r.answer(r.success, 0); // the first, late: the new record was never sent by it
    expect(r.contents()).toEqual({ ["page8" + ID]: `${ID}|${T + 9000}|${T + 9000}|1` });
  });
});
