/*
 * Checks the text of every usage record, field by field, by calling the writers directly on an
 * in-memory store under a fake clock. Each test builds its own rig, which ties one store and one
 * login state to one set of writers. The usual path is to set the clock, call a writer and compare
 * the stored text, often the whole store so that a stray write shows up as well. The writers read
 * the login state at each call, so a test switches customer by changing the state between calls.
 * The last two groups run the writers together, for the whole-second rule and for a store that
 * refuses writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/fake.ts";
import { createLoginState, type LoginState } from "../shell/state.ts";
import { joinFields, plainDecimal, splitFields } from "./codec.ts";
import { createUsageRecords, type AppTimeEvent } from "./records.ts";

const ID = "110101199003071234";
/** 2026-01-05 08:00:00 UTC; the clock is set a few milliseconds past it to show the truncation. */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * One minute before T0, so a start time in a record can be told apart from the time of writing.
 */
const START = T0 - 60_000;

/**
 * Logged in by default; pass an empty string for a device on which nobody is logged in.
 */
function rig(idcard = ID) {
  const store = new MemoryStore();
  const state: LoginState = createLoginState();
  state.idcard = idcard;
  state.AppStarttime = START;
  state.device_V = "14";
  state.device_T = "Pixel 7";
  state.device_P = "Android";
  // The network record uses only entries 4 and 0, in that order; the entries between them must
  // never appear in an expected text.
  state.networkLookup = ["203.0.113.7", "中国", "北京市", "北京市", "测试网络"];
  // The state object is handed over live, not copied, so later changes to it reach the writers.
  const records = createUsageRecords({
    store,
    state,
    screen: { winWidth: 375, winHeight: 667 },
    networkType: () => "wifi",
  });
  // Sets the clock with the extra milliseconds but returns the time a record should show: at(5,
  // 999) sets T0 + 5,999 and returns T0 + 5,000. The seconds count from T0, not from the previous
  // call.
  const at = (seconds: number, extraMs = 0): number => {
    vi.setSystemTime(T0 + seconds * 1000 + extraMs);
    return T0 + seconds * 1000;
  };
  const contents = (): Record<string, string> => Object.fromEntries(store.data);
  return { store, state, records, at, contents };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe("codec", () => {
  it("joins fields with | and none at either end, and splits them back", () => {
    expect(joinFields(["a", 12, "b"])).toBe("a|12|b");
    expect(splitFields("a|12|b")).toEqual(["a", "12", "b"]);
  });

  // JavaScript writes numbers below 0.000001 or from 1e21 upwards with an exponent, which
  // plainDecimal has to spell out. For 1e-7 the point lands at 1 - 7 = -6, giving "0." with six
  // zeros and then the 1. For 1.2345e22 it lands at 23, so the five digits are padded with 18
  // zeros.
  it.each([
    [39.9042, "39.9042"],
    [-116.407396, "-116.407396"],
    [0, "0"],
    [1e-7, "0.0000001"],
    [-2.5e-7, "-0.00000025"],
    [1.5e21, "1500000000000000000000"],
    [1.2345e22, "12345000000000000000000"],
  ])("writes %s in plain decimal notation as %s", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe("screen-visit and tab-visit records", () => {
  // Screen and tab visits share one set of update rules, so both run through the same steps; only
  // the key and the pair of methods differ.
  it.each([
    ["screen", "page8" + ID, (r: ReturnType<typeof rig>) => r.records.enterPage(8), "exitPage"],
    ["tab", "model2" + ID, (r: ReturnType<typeof rig>) => r.records.enterModelPage(2), "exitModelPage"],
  ] as const)("%s: first entry, second entry, then an exit", (_kind, key, enter, exitName) => {
    const r = rig();
    const exit = () => (exitName === "exitPage" ? r.records.exitPage(8) : r.records.exitModelPage(2));
    const t1 = r.at(1, 250);
    enter(r);
    // A first entry writes the same time as start and as last time, with the count 1.
    expect(r.store.getItem(key)).toBe(`${ID}|${t1}|${t1}|1`);
    const t2 = r.at(5, 999);
    enter(r);
    // A second entry keeps the start t1, moves the last time to t2 and raises the count.
    expect(r.store.getItem(key)).toBe(`${ID}|${t1}|${t2}|2`);
    const t3 = r.at(9, 1);
    exit();
    // An exit moves only the last time. The count stays 2, because entries alone are counted.
    expect(r.store.getItem(key)).toBe(`${ID}|${t1}|${t3}|2`);
  });

  // An exit can only update a record. If it created one, there would be a visit without a start.
  it("an exit from a screen or tab without a record writes nothing", () => {
    const r = rig();
    r.records.exitPage(12);
    r.records.exitModelPage(1);
    expect(r.contents()).toEqual({});
  });

  // The filter stands in front of both entry and exit, so these codes never reach the store.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 18])("page code %s never gets a screen-visit record", (code) => {
    const r = rig();
    r.records.enterPage(code);
    r.records.exitPage(code);
    expect(r.contents()).toEqual({});
  });

  it("tab 0 (no tab) never gets a tab-visit record", () => {
    const r = rig();
    r.records.enterModelPage(0);
    r.records.exitModelPage(0);
    expect(r.contents()).toEqual({});
  });

  // The codes are written out here instead of being taken from RECORDED_PAGES, so dropping one
  // from that list makes a case fail.
  it.each([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21, 22])("page code %s is recorded", (code) => {
    const r = rig();
    r.records.enterPage(code);
    expect(r.store.getItem(`page${code}${ID}`)).toBe(`${ID}|${T0}|${T0}|1`);
  });

  it("records of several customers stand side by side", () => {
    const r = rig();
    r.records.enterPage(8);
    // The same writers serve the next customer. The ID is part of the key, so the first customer's
    // record is not touched.
    r.state.idcard = "220101198512120011";
    r.records.enterPage(8);
    // Both sides are sorted because the order of the keys in the store does not matter.
    expect(Object.keys(r.contents()).sort()).toEqual(["page8" + ID, "page8220101198512120011"].sort());
  });
});

describe("service-call record", () => {
  it("two calls leave one record with the second number and the count 2", () => {
    const r = rig();
    r.at(1);
    r.records.recordCS("4006108888");
    const t2 = r.at(7, 640);
    r.records.recordCS("95580");
    // The second call replaces the number and the time, and takes the count from the stored third
    // field: 1 + 1 = 2.
    expect(r.contents()).toEqual({ ["CS" + ID]: `${ID}|95580|2|${t2}` });
  });
});

describe("position record", () => {
  it.each([
    ["nobody logged in", "", "GPSdefinded", "definded"],
    ["a customer logged in", ID, "GPS" + ID, ID],
  ])("a fix that arrives with %s writes %s", (_case, idcard, key, first) => {
    const r = rig(idcard);
    r.records.onGPSSuccess({ latitude: 39.9042, longitude: 116.407396 });
    expect(r.contents()).toEqual({ [key]: `${first}|39.9042|116.407396|${T0}` });
  });

  it("the login state at arrival decides, not the one at the request", () => {
    const r = rig("");
    const fix = (position: { latitude: number; longitude: number }) => r.records.onGPSSuccess(position);
    // The fix carries no customer of its own; the writer looks at the login state only when the
    // fix arrives.
    r.state.idcard = ID; // logged in while the fix was on its way
    fix({ latitude: 1, longitude: 2 });
    expect(r.contents()).toEqual({ ["GPS" + ID]: `${ID}|1|2|${T0}` });
  });

  // NaN has the type number, so a check of the type alone would let it through. One bad coordinate
  // is enough to drop the whole fix.
  it.each([
    ["latitude missing", undefined, 116.4],
    ["longitude missing", 39.9, undefined],
    ["both missing", undefined, undefined],
    ["latitude not a number", Number.NaN, 116.4],
  ])("%s: nothing is written", (_case, latitude, longitude) => {
    const r = rig();
    r.records.onGPSSuccess({ latitude, longitude });
    expect(r.contents()).toEqual({});
  });
});

describe("app-time record", () => {
  const anonymousKey = "startappdefinded";
  const customerKey = "startapp" + ID;
  // An hour before T0, against one minute for START, so the result shows whether the stored start
  // was kept or this run's start was used.
  const earlier = T0 - 3600_000;

  // The columns are the event, the logged-in ID, the stored text before and the text expected
  // after; null means no record. Two-field texts are what a home request leaves behind, and they
  // must gain an end. Leaving differs from pause and resume twice: with nobody logged in it
  // replaces a stored start, and for a customer without a record it writes nothing.
  it.each<[string, AppTimeEvent, string, string | null, string | null]>([
    ["pause, nobody, absent", "pause", "", null, `definded|${START}|${T0}`],
    ["pause, nobody, present", "pause", "", `definded|${earlier}|${earlier}`, `definded|${earlier}|${T0}`],
    ["pause, customer, absent", "pause", ID, null, `${ID}|${START}|${T0}`],
    ["pause, customer, present", "pause", ID, `${ID}|${earlier}`, `${ID}|${earlier}|${T0}`],
    ["resume, nobody, absent", "resume", "", null, `definded|${START}|${T0}`],
    ["resume, nobody, present", "resume", "", `definded|${earlier}|${earlier}`, `definded|${earlier}|${T0}`],
    ["resume, customer, absent", "resume", ID, null, `${ID}|${START}|${T0}`],
    ["resume, customer, present", "resume", ID, `${ID}|${earlier}|${earlier}`, `${ID}|${earlier}|${T0}`],
    ["leave, nobody, absent", "leave", "", null, `definded|${START}|${T0}`],
    [
      "leave, nobody, present: start replaced",
      "leave",
      "",
      `definded|${earlier}|${earlier}`,
      `definded|${START}|${T0}`,
    ],
    ["leave, customer, absent: not written", "leave", ID, null, null],
    ["leave, customer, present", "leave", ID, `${ID}|${earlier}`, `${ID}|${earlier}|${T0}`],
  ])("%s", (_case, event, idcard, before, after) => {
    const r = rig(idcard);
    const key = idcard === "" ? anonymousKey : customerKey;
    if (before !== null) r.store.setItem(key, before);
    // The 700 ms must not appear in the end time, which stays T0.
    r.at(0, 700);
    r.records.updateAppTime(event);
    // Comparing the whole store also proves that no record was written under the other key.
    expect(r.contents()).toEqual(after === null ? {} : { [key]: after });
  });

  it("the home request overwrites the customer's record with two fields, dropping an earlier end", () => {
    const r = rig();
    r.store.setItem(customerKey, `${ID}|${earlier}|${earlier}`);
    r.records.recordHomeRequest();
    // Only this key is read, as the same call also writes the device and network records.
    expect(r.store.getItem(customerKey)).toBe(`${ID}|${START}`);
  });

  it("a pause then another pause keeps the start and moves the end", () => {
    const r = rig();
    r.records.updateAppTime("pause");
    const t = r.at(30);
    r.records.updateAppTime("pause");
    // The start comes from the record the first pause wrote, and only the end moves, by 30
    // seconds.
    expect(r.store.getItem(customerKey)).toBe(`${ID}|${START}|${t}`);
  });
});

describe("device, network and phone records", () => {
  it("the load flow writes both anonymous records with one time", () => {
    const r = rig("");
    r.at(0, 999);
    r.records.recordAnonymousDevice();
    // The anonymous device and network records carry their own key in the place of the customer's
    // ID. The time is the second field in one and the first in the other.
    expect(r.contents()).toEqual({
      techappdefinded: `techappdefinded|${T0}|14|Pixel 7|Android|375|667`,
      telcappdefinded: `${T0}|telcappdefinded|wifi|测试网络|203.0.113.7`,
    });
  });

  it("the home request writes the app-time, device and network records of the customer", () => {
    const r = rig();
    r.records.recordHomeRequest();
    expect(r.contents()).toEqual({
      ["startapp" + ID]: `${ID}|${START}`,
      ["techapp" + ID]: `${ID}|${T0}|14|Pixel 7|Android|375|667`,
      ["telcapp" + ID]: `${T0}|${ID}|wifi|测试网络|203.0.113.7`,
    });
  });

  it("an unavailable lookup leaves the two lookup fields empty", () => {
    const r = rig("");
    r.state.networkLookup = null;
    r.records.recordAnonymousDevice();
    // Both lookup fields stay in place as empty texts, so the record ends in "||" and keeps its
    // number of fields.
    expect(r.store.getItem("telcappdefinded")).toBe(`${T0}|telcappdefinded|wifi||`);
  });

  it("the phone record takes the time of the home request's device record", () => {
    const r = rig();
    r.records.recordHomeRequest();
    // Three seconds pass, yet the phone record must still show T0: it reads no clock and reuses
    // the time the home request left behind. An exit or resume that wrote to that shared time
    // would break this.
    r.at(3);
    r.records.exitPage(8); // exits read a clock of their own and leave the shared time alone
    r.records.updateAppTime("resume");
    r.records.recordPhone("13800138000");
    expect(r.store.getItem("Uph" + ID)).toBe(`${T0}|${ID}|13800138000`);
  });

  it("or the later time of a record written in between, such as the position fix", () => {
    const r = rig();
    r.records.recordHomeRequest();
    const t = r.at(2);
    r.records.onGPSSuccess({ latitude: 1, longitude: 2 });
    r.at(4);
    r.records.recordPhone("13800138000");
    // The fix moved the shared time to two seconds; the clock's four seconds at the moment of
    // writing do not count.
    expect(r.store.getItem("Uph" + ID)).toBe(`${t}|${ID}|13800138000`);
  });
});

describe("login, registration and exit records", () => {
  it("a login stores the login ID and then the login record", () => {
    const r = rig();
    // The spy still calls the real setItem, so both the order of the writes and the stored result
    // can be checked.
    const setItem = vi.spyOn(r.store, "setItem");
    r.records.recordLogin(ID);
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(["localidcard", "inapp" + ID]);
    expect(r.contents()).toEqual({ localidcard: ID, ["inapp" + ID]: `${ID}|${T0}` });
  });

  it("a second registration on the device replaces the first", () => {
    const r = rig("");
    // The ID is passed in, because registration happens with nobody logged in. The key is fixed
    // and holds no ID, which is why a second customer's registration replaces the first.
    r.records.recordRegistration("110101199003071234");
    const t = r.at(40);
    r.records.recordRegistration("220101198512120011");
    expect(r.contents()).toEqual({ registerSuccess: `220101198512120011|${t}` });
  });

  // Without a customer there is no anonymous exit record either, so the store stays empty.
  it.each([
    ["a customer logged in", ID, { ["exitapp" + ID]: `${ID}|${T0}` }],
    ["nobody logged in", "", {}],
  ])("the exit record with %s", (_case, idcard, expected) => {
    const r = rig(idcard);
    r.records.recordExit();
    expect(r.contents()).toEqual(expected);
  });
});

describe("every time ends in 000", () => {
  it("whatever the milliseconds of the clock", () => {
    const r = rig();
    r.at(1, 123);
    r.records.enterPage(8);
    r.records.enterModelPage(1);
    r.records.recordCS("95580");
    r.records.onGPSSuccess({ latitude: 1, longitude: 2 });
    r.records.recordHomeRequest();
    r.records.recordPhone("13800138000");
    // The second half runs with other milliseconds, so the exits and later writers have to drop
    // them as well.
    r.at(2, 987);
    r.records.exitPage(8);
    r.records.exitModelPage(1);
    r.records.updateAppTime("pause");
    r.records.recordExit();
    r.records.recordLogin(ID);
    r.records.recordRegistration(ID);
    // Clearing the ID sends the remaining calls down the anonymous branches.
    r.state.idcard = "";
    r.records.recordAnonymousDevice();
    r.records.updateAppTime("leave");
    // Exactly 13 digits picks out the times: the ID has 18 digits and the phone number 11, so
    // neither is taken for one.
    const times = Object.values(r.contents()).flatMap((text) =>
      splitFields(text).filter((field) => /^\d{13}$/.test(field)),
    );
    // The loop below would pass on an empty list. These calls leave 18 times in the store, so the
    // bound catches a pattern that has stopped matching.
    expect(times.length).toBeGreaterThan(15);
    for (const time of times) expect(time).toMatch(/000$/);
  });
});

describe("a store that refuses writes", () => {
  it("breaks no writer: every call returns and the store stays as it was", () => {
    const r = rig();
    // A record stored beforehand lets exitPage go as far as its write; without one it would return
    // early and prove nothing.
    r.store.setItem("page8" + ID, `${ID}|${T0}|${T0}|1`);
    r.store.refuseWrites = true;
    expect(() => {
      r.records.enterPage(8);
      r.records.exitPage(8);
      r.records.recordCS("95580");
      r.records.onGPSSuccess({ latitude: 1, longitude: 2 });
      r.records.updateAppTime("pause");
      r.records.recordHomeRequest();
      r.records.recordPhone("1");
      r.records.recordLogin(ID);
      r.records.recordRegistration(ID);
      r.records.recordExit();
    }).not.toThrow();
    // The count is still 1 although enterPage tried to save 2, so a refused write leaves the
    // earlier text whole.
    expect(r.contents()).toEqual({ ["page8" + ID]: `${ID}|${T0}|${T0}|1` });
  });
});
