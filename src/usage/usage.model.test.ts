/**
 * Model-based test of the usage records and their upload: random runs of the app's events against
 * the real records and upload modules, and against a reference model written out plainly here.
 * After every step the store must equal the model's, every upload must send the texts the model
 * builds, and no purge may delete a record that this upload did not read as it stands. Answers of
 * uploads still under way when the app leaves may arrive afterwards; they must purge nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { FakePlatform, type SentRequest } from "../platform/fake.ts";
import type { HttpResult, Position } from "../platform/definitions.ts";
import { createServiceClient } from "../service/client.ts";
import { createLoginState, type LoginState } from "../shell/state.ts";
import { SETTINGS } from "../test-support/app-harness.ts";
import { createUsageRecords, type UsageRecords } from "./records.ts";
import { createUploadBills } from "./upload.ts";
import type { UploadBills } from "./records.ts";

/** A full ID-card number, and two short ones whose two-field app-time records have 24 and 23 characters. */
const IDS = ["110101199003071234", "1234567890", "123456789"];
/**
 * Written out here instead of imported, so a change to the recorded pages in the upload code makes
 * the runs fail. The order counts too, as it sets the key order in the expected texts.
 */
const PAGES = [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21, 22];
const UNRECORDED = [0, 1, 2, 3, 4, 5, 6, 7, 18];
/**
 * The last entry holds a quote and a backslash, so the escaping in the sent texts is exercised;
 * none holds a "|", which would shift the fields when a record is split.
 */
const NUMBERS = ["4006108888", "95580", 'a"b\\c'];
/** Position fixes with the texts they must be written as. */
const FIXES: [Position, string | null][] = [
  [{ latitude: 39.9042, longitude: 116.407396 }, "39.9042|116.407396"],
  [{ latitude: 1e-7, longitude: -2.5 }, "0.0000001|-2.5"],
  [{ latitude: undefined, longitude: 116.4 }, null],
];
const DEVICE = "14|Pixel 7|Android|375|667";
const NETWORK = "wifi|测试网络|203.0.113.7";
const START = Date.UTC(2026, 0, 5, 8, 0, 0);

/**
 * An event names only what happens, with indexes for people, numbers and fixes. Whether it fits
 * the current state is decided in run, which skips the ones that do not, so any random sequence is
 * usable.
 */
type Event =
  | { kind: "login"; who: number }
  | { kind: "homeAnswer"; phone: boolean }
  | { kind: "screen"; code: number }
  | { kind: "tab"; tab: number }
  | { kind: "call"; number: number }
  | { kind: "fix"; fix: number }
  | { kind: "pause" }
  | { kind: "resume" }
  | { kind: "logout" }
  | { kind: "leave" }
  | { kind: "idleLeave" }
  | { kind: "register"; who: number }
  | { kind: "upload" }
  | { kind: "answer"; pick: number; how: "success" | "fail" | "transport" | "errcode" }
  | { kind: "storeFull"; full: boolean };

/**
 * Arbitraries without a weight count as 1, for a total of 22. Screens and answers, at 3 each, come
 * up most often, so visits pile up and uploads get answered within a sequence.
 */
const eventArb: fc.Arbitrary<Event> = fc.oneof(
  fc.record({ kind: fc.constant("login"), who: fc.nat(IDS.length - 1) }),
  { arbitrary: fc.record({ kind: fc.constant("homeAnswer"), phone: fc.boolean() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant("screen"), code: fc.nat(22) }), weight: 3 },
  fc.record({ kind: fc.constant("tab"), tab: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant("call"), number: fc.nat(NUMBERS.length - 1) }),
  fc.record({ kind: fc.constant("fix"), fix: fc.nat(FIXES.length - 1) }),
  fc.record({ kind: fc.constant("pause") }),
  { arbitrary: fc.record({ kind: fc.constant("resume") }), weight: 2 },
  fc.record({ kind: fc.constant("logout") }),
  { arbitrary: fc.record({ kind: fc.constant("leave") }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant("idleLeave") }), weight: 1 },
  fc.record({ kind: fc.constant("register"), who: fc.nat(IDS.length - 1) }),
  { arbitrary: fc.record({ kind: fc.constant("upload") }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant("answer"),
      pick: fc.nat(7),
      how: fc.constantFrom("success", "fail", "transport", "errcode"),
    }),
    weight: 3,
  },
  fc.record({ kind: fc.constant("storeFull"), full: fc.boolean() }),
);

/** The reference model: the store as a plain map, and each rule written out by hand. */
class Model {
  readonly store = new Map<string, string>();
  clock = START;
  full = false;
  idcard = "";
  page = 0;
  tab = 0;
  appStart = START;
  /**
   * The last time taken by stamp. It is kept apart from the clock because the phone record is
   * written with it, so a missed or extra stamp can show up in that record.
   */
  timestamp = 0;

  /**
   * Record times are whole seconds in milliseconds: a clock of START + 1500 gives START + 1000.
   */
  now(): number {
    return Math.floor(this.clock / 1000) * 1000;
  }
  stamp(): number {
    this.timestamp = this.now();
    return this.timestamp;
  }
  /**
   * A full store drops the write and raises nothing. The times taken on the way still count, and
   * the old text under the key stays.
   */
  write(key: string, text: string): void {
    if (!this.full) this.store.set(key, text);
  }

  /**
   * A record reads owner|first visit|last time|count. A second visit keeps the first time and
   * turns count 1 into 2.
   */
  enter(prefix: string, code: number): void {
    const key = prefix + code + this.idcard;
    const t = this.stamp();
    const old = this.store.get(key);
    if (old === undefined) this.write(key, `${this.idcard}|${t}|${t}|1`);
    else {
      const [, first, , count] = old.split("|");
      this.write(key, `${this.idcard}|${first}|${t}|${Number(count) + 1}`);
    }
  }
  /**
   * Only the last time moves, read with now so that timestamp stays as it was. There may be no
   * record to close, for example when the store was full on entry.
   */
  exit(prefix: string, code: number): void {
    const key = prefix + code + this.idcard;
    const old = this.store.get(key);
    if (old === undefined) return;
    const [, first, , count] = old.split("|");
    this.write(key, `${this.idcard}|${first}|${this.now()}|${count}`);
  }
  screen(code: number): void {
    if (!PAGES.includes(code)) {
      this.page = code;
      return;
    }
    // The old page is closed under the current idcard before the new one is entered. Opening page
    // 8 twice therefore first moves its last time, then raises its count.
    if (PAGES.includes(this.page)) this.exit("page", this.page);
    this.page = code;
    this.enter("page", code);
  }
  openTab(tab: number): void {
    if (this.tab !== 0) this.exit("model", this.tab);
    this.tab = tab;
    this.enter("model", tab);
  }
  call(number: string): void {
    const t = this.stamp();
    const key = "CS" + this.idcard;
    const old = this.store.get(key);
    // The count runs per customer, not per number: calling 95580 after 4006108888 leaves 95580
    // with count 2.
    const count = old === undefined ? 1 : Number(old.split("|")[2]) + 1;
    this.write(key, `${this.idcard}|${number}|${count}|${t}`);
  }
  fix(text: string | null): void {
    // Stamped before the check, so a fix without usable coordinates still moves timestamp though
    // it writes nothing.
    const t = this.stamp();
    if (text === null) return;
    if (this.idcard === "") this.write("GPSdefinded", `definded|${text}|${t}`);
    else this.write("GPS" + this.idcard, `${this.idcard}|${text}|${t}`);
  }
  /**
   * The record is owner|start|last time. An existing one keeps its start, which also works for the
   * two-field record made at login. Leaving while logged out always starts again from appStart,
   * and leaving while logged in without a record writes nothing. Only resume leaves timestamp
   * alone.
   */
  appTime(event: "pause" | "resume" | "leave"): void {
    const t = event === "resume" ? this.now() : this.stamp();
    const who = this.idcard === "" ? "definded" : this.idcard;
    const key = "startapp" + who;
    const old = this.store.get(key);
    if (event === "leave" && this.idcard === "") this.write(key, `definded|${this.appStart}|${t}`);
    else if (old !== undefined) this.write(key, `${who}|${old.split("|")[1]}|${t}`);
    else if (event !== "leave") this.write(key, `${who}|${this.appStart}|${t}`);
  }
  exitConfirmation(): void {
    if (PAGES.includes(this.page)) this.exit("page", this.page);
    if (this.tab !== 0) this.exit("model", this.tab);
    if (this.idcard !== "") this.write("exitapp" + this.idcard, `${this.idcard}|${this.stamp()}`);
  }
  login(id: string): void {
    this.idcard = id;
    this.write("localidcard", id);
    this.write("inapp" + id, `${id}|${this.stamp()}`);
    // Replaces any earlier app-time record of this ID with two fields, so its start is that of the
    // present run.
    this.write("startapp" + id, `${id}|${this.appStart}`);
    const t = this.stamp();
    this.write("techapp" + id, `${id}|${t}|${DEVICE}`);
    this.write("telcapp" + id, `${t}|${id}|${NETWORK}`);
  }
  /** The home answer, whenever it arrives: the phone record takes the last time written. */
  homeAnswer(phone: boolean): void {
    if (phone) this.write("Uph" + this.idcard, `${this.timestamp}|${this.idcard}|13800138000`);
    // Entering page 8 takes a new stamp, so the phone record has to be written first to get the
    // earlier time.
    this.screen(8);
  }
  /**
   * Only the session is cleared. The records and localidcard stay, so a later upload can still go
   * out for this customer.
   */
  logout(): void {
    this.idcard = "";
    this.tab = 0;
    this.page = 0;
  }
  /** A new run of the app on the same device: the load flow's records. */
  restart(): void {
    // The map and the full flag carry over, as they belong to the device. This is called only
    // after a leave, so a sequence begins without the anonymous device records.
    this.logout();
    this.timestamp = 0;
    this.appStart = this.now();
    const t = this.stamp();
    this.write("techappdefinded", `techappdefinded|${t}|${DEVICE}`);
    this.write("telcappdefinded", `${t}|telcappdefinded|${NETWORK}`);
  }

  /** The texts the upload must send, and every record it read. */
  build(id: string | null): { fields: [string, string][]; read: Map<string, string> } {
    const own = (prefix: string): string | undefined =>
      id === null ? undefined : this.store.get(prefix + id);
    const text = (value: string | undefined): string => value ?? "null";
    const pages: Record<string, string> = {};
    for (const code of PAGES) pages["page" + code] = text(own("page" + code));
    // For the ID 123456789 the login record has 9 + 1 + 13 = 23 characters, so the anonymous
    // record is sent instead until a pause or resume adds the third field.
    const ownTime = own("startapp");
    const models =
      own("model1") === undefined
        ? null
        : {
            model1: text(own("model1")),
            model2: text(own("model2")),
            model3: text(own("model3")),
            model4: text(own("model4")),
          };
    const fields: [string, string][] = [
      [
        "useIndex",
        JSON.stringify({
          userindex: {
            inapp: text(own("inapp")),
            exitapp: text(own("exitapp")),
            registerSuccess: text(this.store.get("registerSuccess")),
          },
        }),
      ],
      [
        "behavioralInfo",
        JSON.stringify({
          behavioralInfo: pages,
          csphone: text(own("CS")),
          gpsapp: text(own("GPS") ?? this.store.get("GPSdefinded")),
          apptime: text(
            ownTime !== undefined && ownTime.length >= 24 ? ownTime : this.store.get("startappdefinded"),
          ),
          behavioralModelInfo: models,
        }),
      ],
      [
        "technicalInfo",
        JSON.stringify({ techapp: text(own("techapp") ?? this.store.get("techappdefinded")) }),
      ],
      [
        "telcoInfo",
        JSON.stringify({
          telcoInfo: text(own("telcapp") ?? this.store.get("telcappdefinded")),
          telcPhone: text(own("Uph")),
        }),
      ],
    ];
    // A copy, because the store goes on changing while the upload waits for its answer.
    return { fields, read: new Map(this.store) };
  }

  purgeKeys(id: string | null): string[] {
    const mine = (prefix: string): string[] => (id === null ? [] : [prefix + id]);
    return [
      ...PAGES.flatMap((code) => mine("page" + code)),
      ...[1, 2, 3, 4].flatMap((tab) => mine("model" + tab)),
      ...mine("CS"),
      ...mine("startapp"),
      "startappdefinded",
      ...mine("GPS"),
      "techappdefinded",
      ...mine("techapp"),
      "telcappdefinded",
      ...mine("telcapp"),
      "registerSuccess",
      ...mine("exitapp"),
      ...mine("inapp"),
      ...mine("Uph"),
      "GPSdefinded",
    ];
  }

  purge(id: string | null, read: Map<string, string>): void {
    if (this.idcard !== "") return;
    for (const key of this.purgeKeys(id)) {
      // A key absent at the build is skipped, and a text changed since then no longer matches, so
      // both kinds of record stay.
      const then = read.get(key);
      if (then !== undefined && this.store.get(key) === then) this.store.delete(key);
    }
  }
}

/** Keys the purge deletes although their text is not in the upload: the unused anonymous stand-ins. */
function deletedUnsentByDesign(key: string, id: string | null): boolean {
  // These go even when the customer's own record was sent in their place.
  if (["GPSdefinded", "startappdefinded", "techappdefinded", "telcappdefinded"].includes(key)) return true;
  // The customer's startapp record is left out when it is under 24 characters, and model2 to
  // model4 when model1 is absent; the purge deletes them all the same.
  return id !== null && ["startapp", "model2", "model3", "model4"].some((prefix) => key === prefix + id);
}

/** Every string inside the four JSON texts of a request. */
function sentStrings(request: SentRequest): Set<string> {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === "string") found.add(value);
    else if (value && typeof value === "object") Object.values(value).forEach(walk);
  };
  // Parsing undoes the JSON escapes, so the strings found can be compared directly with the stored
  // texts.
  for (const [, text] of request.fields) walk(JSON.parse(text));
  return found;
}

const ANSWERS: Record<"success" | "fail" | "transport" | "errcode", HttpResult> = {
  success: { ok: true, status: 200, body: '{"upstatus":"success"}' },
  fail: { ok: true, status: 200, body: '{"upstatus":"fail"}' },
  transport: { ok: false, reason: "network" },
  errcode: { ok: true, status: 200, body: '{"errcode":"40020","upstatus":"success"}' },
};

/**
 * Only Date is faked in this suite, so setImmediate really fires, after the promise callbacks that
 * carry out a purge.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The real modules, driven the way the app's callers drive them. */
class Real {
  // The records and the upload alone, over a store that holds only what they write.
  readonly platform = new FakePlatform({ consented: false });
  state!: LoginState;
  records!: UsageRecords;
  uploadbills!: UploadBills;

  constructor() {
    this.startRun();
  }
  /** The app leaves, as the lifecycle marks it: the run's modules are done with, answers included. */
  endRun(): void {
    // The mark goes on the state object that the old uploads hold. It must be set before startRun
    // puts a new state in this field, or late answers would still purge.
    this.state.appEndedStatus = 1;
  }
  startRun(): void {
    this.state = createLoginState();
    Object.assign(this.state, {
      AppStarttime: Math.floor(Date.now() / 1000) * 1000,
      device_V: "14",
      device_T: "Pixel 7",
      device_P: "Android",
      networkLookup: ["203.0.113.7", "中国", "北京市", "北京市", "测试网络"],
    });
    this.records = createUsageRecords({
      store: this.platform.store,
      state: this.state,
      screen: { winWidth: 375, winHeight: 667 },
      networkType: () => "wifi",
    });
    this.uploadbills = createUploadBills({
      store: this.platform.store,
      state: this.state,
      client: createServiceClient(this.platform, SETTINGS),
    });
  }
  screen(code: number): void {
    if (!PAGES.includes(code)) {
      this.state.CommentBackPage = code;
      return;
    }
    this.records.exitPage(this.state.CommentBackPage);
    this.state.CommentBackPage = code;
    this.records.enterPage(code);
  }
  exitConfirmation(): void {
    this.records.exitPage(this.state.CommentBackPage);
    this.records.exitModelPage(this.state.CSRpageMode);
    this.records.recordExit();
  }
}

interface Pending {
  request: SentRequest;
  id: string | null;
  read: Map<string, string>;
  /** Sent in a run of the app that has since ended. */
  ended: boolean;
}

/** Time that passes before an event: often none (same second), else up to a minute and a half. */
const gapArb = fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 90_000 }));

async function run(steps: [gap: number, event: Event][]): Promise<void> {
  // Set before Real is created, because its constructor reads the clock for the start time.
  vi.setSystemTime(START);
  const model = new Model();
  const real = new Real();
  let pending: Pending[] = [];
  /** A home request sent at login whose answer has not arrived yet. */
  let homeAwaited = false;

  const upload = (): void => {
    // The upload goes by the last stored login, not by idcard: after a log-out it still names that
    // customer, and a login whose write a full store refused leaves the earlier ID, or none.
    const id = model.store.get("localidcard") ?? null;
    const built = model.build(id);
    const before = real.platform.requests.length;
    real.uploadbills(real.platform.store.getItem("localidcard"));
    const request = real.platform.requests[before];
    expect(request?.fields).toEqual(built.fields);
    if (request) pending.push({ request, id, read: built.read, ended: false });
  };
  /** The app leaves; answers of uploads still under way may still arrive. The next run starts. */
  const leave = (): void => {
    pending = pending.map((upload) => ({ ...upload, ended: true }));
    homeAwaited = false;
    real.endRun();
    real.startRun();
    model.restart();
    real.records.recordAnonymousDevice();
  };

  for (const [gap, event] of steps) {
    model.clock += gap;
    vi.setSystemTime(model.clock);
    const loggedIn = model.idcard !== "";
    switch (event.kind) {
      case "login": {
        if (loggedIn) break;
        const id = IDS[event.who] ?? "";
        real.state.idcard = id;
        real.records.recordLogin(id);
        real.records.recordHomeRequest();
        model.login(id);
        homeAwaited = true;
        break;
      }
      case "homeAnswer":
        // A home answer counts once per login; a log-out or leave clears the wait, so a late one
        // is not replayed for the next customer.
        if (!loggedIn || !homeAwaited) break;
        homeAwaited = false;
        if (event.phone) real.records.recordPhone("13800138000");
        real.screen(8);
        model.homeAnswer(event.phone);
        break;
      // Any code from 0 to 22 is folded into the list that applies: 22 gives index 8, page 16,
      // when logged in, and index 4, screen 4, when logged out.
      case "screen": {
        // Recorded screens need a login; the others are reachable only while logged out.
        const code = loggedIn
          ? (PAGES[event.code % PAGES.length] ?? 8)
          : (UNRECORDED[event.code % UNRECORDED.length] ?? 0);
        real.screen(code);
        model.screen(code);
        break;
      }
      case "tab":
        if (!loggedIn) break;
        real.records.exitModelPage(real.state.CSRpageMode);
        real.state.CSRpageMode = event.tab;
        real.records.enterModelPage(event.tab);
        model.openTab(event.tab);
        break;
      case "call": {
        if (!loggedIn) break;
        const number = NUMBERS[event.number] ?? "";
        real.records.recordCS(number);
        model.call(number);
        break;
      }
      case "fix": {
        const fix = FIXES[event.fix];
        if (!fix) break;
        real.records.onGPSSuccess(fix[0]);
        model.fix(fix[1]);
        break;
      }
      case "pause":
        real.records.updateAppTime("pause");
        model.appTime("pause");
        upload();
        break;
      case "resume":
        real.records.updateAppTime("resume");
        model.appTime("resume");
        break;
      case "logout":
        if (!loggedIn) break;
        // Exit records are keyed by idcard, so they must be written before it is cleared.
        real.exitConfirmation();
        model.exitConfirmation();
        Object.assign(real.state, { idcard: "", CSRpageMode: 0, CommentBackPage: 0 });
        model.logout();
        homeAwaited = false;
        break;
      case "leave":
        real.exitConfirmation();
        model.exitConfirmation();
        real.records.updateAppTime("leave");
        model.appTime("leave");
        upload();
        leave();
        break;
      case "idleLeave":
        real.records.updateAppTime("pause");
        model.appTime("pause");
        upload();
        // 1801 seconds, or 30 minutes and 1 second, pass between two uploads. Both are still
        // unanswered when the run ends, so neither may purge.
        model.clock += 1801_000;
        vi.setSystemTime(model.clock);
        real.records.updateAppTime("resume");
        model.appTime("resume");
        upload();
        leave();
        break;
      case "register": {
        if (loggedIn) break;
        const id = IDS[event.who] ?? "";
        real.records.recordRegistration(id);
        model.write("registerSuccess", `${id}|${model.stamp()}`);
        break;
      }
      case "upload":
        upload();
        break;
      case "answer": {
        if (pending.length === 0) break;
        // The pick wraps round the list, so 7 with three waiting takes index 1; answers thus
        // arrive in any order, and each at most once.
        const [answered] = pending.splice(event.pick % pending.length, 1);
        if (!answered) break;
        const before = new Map(real.platform.store.data);
        answered.request.answer(ANSWERS[event.how]);
        await settle();
        // An answer that arrives after its run of the app has ended purges nothing.
        if (event.how === "success" && !answered.ended) model.purge(answered.id, answered.read);
        const sent = sentStrings(answered.request);
        for (const [key, text] of before) {
          if (real.platform.store.data.has(key)) continue;
          // Deleted: it must still have held what this upload read, and that text must have gone
          // out with it, unless it is one of the stand-ins the purge clears by design.
          expect(answered.read.get(key)).toBe(text);
          expect(sent.has(text) || deletedUnsentByDesign(key, answered.id)).toBe(true);
        }
        break;
      }
      case "storeFull":
        // The model's purge ignores this flag: deletions go on while writes are refused.
        real.platform.store.refuseWrites = event.full;
        model.full = event.full;
        break;
    }
    // Checked after skipped events as well. For a failed or late answer the model is unchanged, so
    // any deletion shows here.
    expect(new Map(real.platform.store.data)).toEqual(model.store);
  }
}

describe("usage records and uploads against the reference model", () => {
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterAll(() => vi.useRealTimers());

  it("keep the store equal to the model and never delete a record unsent", async () => {
    // fast-check draws 1000 sequences of 1 to 40 steps and, when one fails, shrinks it to a
    // smaller failing one. The property is async, so the assertion has to be awaited.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(gapArb, eventArb), { minLength: 1, maxLength: 40 }), run),
      {
        numRuns: 1000,
      },
    );
  });
});
