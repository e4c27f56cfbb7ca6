/** The records and the upload as the whole app writes and sends them, trigger by trigger. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../platform/fake.ts";
import { CONSENT_KEY, POLICY_VERSION } from "../shell/consent.ts";
import { IDLE_LIMIT_S, SPLASH_MS, UPLOAD_PERIOD_MS } from "../shell/lifecycle.ts";
import {
  afterTheFrame,
  flush,
  mountContainer,
  NO_MESSAGES,
  startApp,
  startOnLoadPage,
  unmountContainer,
} from "../test-support/app-harness.ts";

const ID = "110101199003071234";
/**
 * A whole second, so times such as T0 + 10_000 stay the same when records round down to seconds.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  // Needs the fake timers already in place, and comes before the app starts so that its start time
  // is known.
  vi.setSystemTime(T0);
  mountContainer();
});
afterEach(() => {
  unmountContainer();
  vi.useRealTimers();
});

/** A device on which customer ID logged in before. */
function knownDevice(): FakePlatform {
  const platform = new FakePlatform();
  platform.store.setItem("localidcard", ID);
  return platform;
}

const uploads = (platform: FakePlatform) => platform.sentTo("bills.action");
/**
 * The whole store as a plain object, so a test can match some keys or demand exactly these and no
 * others.
 */
const contents = (platform: FakePlatform) => Object.fromEntries(platform.store.data);

/** Logged in on the home screen through the home request, with the answer given. */
async function loggedInHome(answer: Record<string, unknown> = { homeStatus: "success" }) {
  const started = await startOnLoadPage(NO_MESSAGES, knownDevice());
  // Login is put straight into the state; no login screen or request is involved.
  Object.assign(started.app.state, { idcard: ID, token: "tok" });
  // Moves the clock without firing timers, so records of the home request carry a time of their
  // own, T0 + 10 s.
  vi.setSystemTime(T0 + 10_000);
  started.app.requests.doHome(ID, "tok");
  started.platform.last("home.action").json(answer);
  await flush();
  return started;
}

describe("the load flow", () => {
  it("writes the anonymous device and network records, then uploads after the answer", async () => {
    const platform = knownDevice();
    await startApp(platform);
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    // A splash of 2500 ms, for example, would give floor(2.5) * 1000, so T0 + 2000.
    const time = T0 + Math.floor(SPLASH_MS / 1000) * 1000; // taken down to the whole second
    // With nobody logged in, these two values repeat their whole key where a logged-in record has
    // the customer ID. The time comes second in the device record but first in the network record.
    expect(contents(platform)).toMatchObject({
      techappdefinded: `techappdefinded|${time}|14|Pixel 7|Android|375|667`,
      telcappdefinded: `${time}|telcappdefinded|wifi|测试网络|203.0.113.7`,
    });
    // The records are already stored here, so it is the answer that the upload waits for.
    expect(uploads(platform)).toHaveLength(0);
    platform.last("load.action").json(NO_MESSAGES);
    await afterTheFrame();
    expect(uploads(platform)).toHaveLength(1);
    expect(platform.last("bills.action").fields[2]?.[1]).toContain("techappdefinded|" + time);
  });

  it("a transport failure of the load request uploads nothing", async () => {
    const { platform } = await startApp(knownDevice());
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    platform.last("load.action").answer({ ok: false, reason: "network" });
    await flush();
    expect(uploads(platform)).toHaveLength(0);
  });

  it("its position fix, arriving while nobody is logged in, is anonymous", async () => {
    const { platform } = await startOnLoadPage();
    platform.positionRequests[0]?.success({ latitude: 39.9, longitude: 116.4 });
    // The closing 000 shows a time in whole seconds. If no position had been requested, nothing
    // would be stored and the match would fail.
    expect(platform.store.getItem("GPSdefinded")).toMatch(/^definded\|39\.9\|116\.4\|\d+000$/);
  });
});

describe("the home request", () => {
  it("writes the app-time, device, network and phone records, and the home screen's visit", async () => {
    const { platform, app } = await loggedInHome({ homeStatus: "success", userPhone: "13800138000" });
    const time = T0 + 10_000;
    // The app-time record has two parts until a pause or an exit adds a third, the time of that
    // event. The visit record holds the ID, the first and last time and a count, so a first visit
    // shows the same time twice and 1.
    expect(contents(platform)).toMatchObject({
      ["startapp" + ID]: `${ID}|${app.state.AppStarttime}`,
      ["techapp" + ID]: `${ID}|${time}|14|Pixel 7|Android|375|667`,
      ["telcapp" + ID]: `${time}|${ID}|wifi|测试网络|203.0.113.7`,
      ["Uph" + ID]: `${time}|${ID}|13800138000`,
      ["page8" + ID]: `${ID}|${time}|${time}|1`,
    });
  });

  it("an answer without userPhone writes no phone record", async () => {
    const { platform } = await loggedInHome({ homeStatus: "success", userPhone: null });
    expect(platform.store.getItem("Uph" + ID)).toBeNull();
  });

  it("a reused answer still writes the app-time, device and network records, but no phone record", async () => {
    const { platform, app } = await loggedInHome({ homeStatus: "success", userPhone: "13800138000" });
    // Removed so that its absence at the end proves the reused answer did not write it again.
    platform.store.removeItem("Uph" + ID);
    // A planted three-part value, which the second call must replace with the two-part one.
    platform.store.setItem("startapp" + ID, `${ID}|1|2`);
    vi.setSystemTime(T0 + 20_000);
    app.requests.doHome(ID, "tok");
    // Still one request after two calls, so the second was served from the first answer. The
    // records are checked without a flush because they are written during the call itself.
    expect(platform.sentTo("home.action")).toHaveLength(1);
    expect(contents(platform)).toMatchObject({
      ["startapp" + ID]: `${ID}|${app.state.AppStarttime}`,
      ["techapp" + ID]: expect.stringContaining(`|${T0 + 20_000}|`),
      ["telcapp" + ID]: expect.stringMatching(new RegExp(`^${T0 + 20_000}\\|`)),
      ["page8" + ID]: expect.stringMatching(/\|2$/),
    });
    expect(platform.store.getItem("Uph" + ID)).toBeNull();
  });
});

describe("the upload triggers", () => {
  it("every five minutes, with the stored login ID, also while logged in", async () => {
    const { platform } = await loggedInHome();
    // Earlier uploads are counted first, so the test measures just what the period adds.
    const before = uploads(platform).length;
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(uploads(platform)).toHaveLength(before + 1);
    // The field is JSON text, so it is searched as a string; here the value is the word null in
    // quotes, not a JSON null.
    expect(platform.last("bills.action").fields[0]?.[1]).toContain(`"inapp":"null"`);
    expect(platform.last("bills.action").fields[1]?.[1]).toContain(`"page8":"${ID}|`);
  });

  it("a pause updates the app-time record first, then uploads it", async () => {
    const { platform, app } = await startOnLoadPage(NO_MESSAGES, knownDevice());
    vi.setSystemTime(T0 + 60_000);
    platform.raise("pause");
    const record = `definded|${app.state.AppStarttime}|${T0 + 60_000}`;
    // The third part is the time of the pause. Finding the same text in the upload shows the
    // record was updated before the upload read it.
    expect(platform.store.getItem("startappdefinded")).toBe(record);
    expect(platform.last("bills.action").fields[1]?.[1]).toContain(`"apptime":"${record}"`);
  });

  // `more` is both the number of extra uploads and the exit count: 0 at exactly the limit, 1 a
  // second later.
  it.each([
    ["at the idle limit", IDLE_LIMIT_S, 0],
    ["past the idle limit", IDLE_LIMIT_S + 1, 1],
  ])("a resume %s: uploads and leaves only past it", async (_case, seconds, more) => {
    const { platform } = await startOnLoadPage(NO_MESSAGES, knownDevice());
    platform.raise("pause");
    // Taken after the pause, which uploads too.
    const before = uploads(platform).length;
    vi.setSystemTime(Date.now() + seconds * 1000);
    platform.raise("resume");
    expect(uploads(platform)).toHaveLength(before + more);
    expect(platform.exitCount).toBe(more);
  });

  it("exit in leave mode closes the visits, writes the exit and app-time records, uploads them and leaves", async () => {
    const { platform, app } = await loggedInHome();
    const before = uploads(platform).length;
    vi.setSystemTime(T0 + 30_000);
    // The back button opens the exit in leave mode, and `shutdownOkAction` confirms it. The open
    // visit's last time then moves from T0 + 10 s to T0 + 30 s while its count stays 1.
    platform.raise("backbutton");
    app.lifecycle.shutdownOkAction();
    const leave = T0 + 30_000;
    expect(contents(platform)).toMatchObject({
      ["page8" + ID]: `${ID}|${T0 + 10_000}|${leave}|1`,
      ["exitapp" + ID]: `${ID}|${leave}`,
      ["startapp" + ID]: `${ID}|${app.state.AppStarttime}|${leave}`,
    });
    expect(uploads(platform)).toHaveLength(before + 1);
    expect(platform.last("bills.action").fields[0]?.[1]).toContain(`"exitapp":"${ID}|${leave}"`);
    expect(platform.exitCount).toBe(1);
  });

  it("exit in log-out mode writes the exit record and uploads nothing", async () => {
    const { platform, app } = await loggedInHome();
    const before = uploads(platform).length;
    // Passing `false` selects log-out mode. The clock has not moved since the home request, so the
    // exit record carries T0 + 10 s.
    app.lifecycle.eventBackButton(false);
    app.lifecycle.shutdownOkAction();
    expect(platform.store.getItem("exitapp" + ID)).toBe(`${ID}|${T0 + 10_000}`);
    expect(uploads(platform)).toHaveLength(before);
    expect(app.state.idcard).toBe("");
  });

  it("after logging out, the next success purges the last customer's records", async () => {
    const { platform, app } = await loggedInHome();
    app.lifecycle.eventBackButton(false);
    app.lifecycle.shutdownOkAction();
    // Logging out sends nothing, so the periodic upload is the one whose success triggers the
    // purge.
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    platform.last("bills.action").json({ upstatus: "success" });
    await flush();
    // The stored login ID and the customer's consent are all that remain.
    expect(Object.keys(contents(platform)).sort()).toEqual([CONSENT_KEY, "localidcard"].sort());
  });
});

describe("a store that refuses every write", () => {
  it("breaks neither the load flow, the home request, the triggers nor the exit", async () => {
    const platform = knownDevice();
    // Set after `knownDevice` stored the login ID, which therefore stays readable.
    platform.store.refuseWrites = true;
    const { app } = await startOnLoadPage(NO_MESSAGES, platform);
    Object.assign(app.state, { idcard: ID, token: "tok" });
    app.requests.doHome(ID, "tok");
    platform.last("home.action").json({ homeStatus: "success", userPhone: "1" });
    await flush();
    // 8 is the home screen's number, as in the `page8` record, so the answer was handled to the
    // end.
    expect(app.state.CommentBackPage).toBe(8);
    platform.raise("pause");
    // No time passes between pause and resume, so the idle limit is not reached and the single
    // exit counted below comes from the confirmed back button.
    platform.raise("resume");
    platform.raise("backbutton");
    app.lifecycle.shutdownOkAction();
    expect(platform.exitCount).toBe(1);
    // An exact comparison: a single usage record in the store would fail it.
    expect(contents(platform)).toEqual({ localidcard: ID, [CONSENT_KEY]: POLICY_VERSION });
  });
});
