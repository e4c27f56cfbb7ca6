/** The privacy notice in the whole app: what a first launch does before and after "同意", and the withdrawal. */
import { describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../platform/fake.ts";
import { CONSENT_KEY, POLICY_VERSION } from "../shell/consent.ts";
import { SPLASH_MS, UPLOAD_PERIOD_MS } from "../shell/lifecycle.ts";
import {
  el,
  afterTheFrame,
  flush,
  NO_MESSAGES,
  shown,
  startApp,
  startOnLoadPage,
  tap,
  useFakeTimersAndContainer,
} from "../test-support/app-harness.ts";
import { POLICY_SECTIONS } from "./privacy-policy.ts";

/**
 * Used as the value under `localidcard` and also as the suffix of the `page8` record key, so the
 * test customer and the stored record belong together.
 */
const ID = "110101199003071234";
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

// The clock stands at T0 until a test moves it with `advanceTimersByTimeAsync`, so the splash and
// the upload period pass without real waiting.
useFakeTimersAndContainer(T0);

/** Everything that would have left the device or stayed on it: asked of the platform, or stored. */
function collected(platform: FakePlatform) {
  // Requests are kept as their URLs rather than as a count, so a failed comparison shows which
  // address was called.
  return {
    lookups: platform.lookupUrls.length,
    positions: platform.positionRequests.length,
    requests: platform.requests.map((request) => request.url),
    stored: Object.fromEntries(platform.store.data),
  };
}
/**
 * Compared with `toEqual` as a whole, so a single lookup, position request, sent URL or stored key
 * is enough to fail a test, the consent key included.
 */
const NOTHING = { lookups: 0, positions: 0, requests: [], stored: {} };

/** A first launch up to the notice, which shows where the load flow would begin. */
async function firstLaunch(platform = new FakePlatform({ consented: false })) {
  // The default platform is built anew on each call, so tests share no store. A test that needs
  // values stored beforehand fills its own platform and passes it in.
  const started = await startApp(platform);
  await vi.advanceTimersByTimeAsync(SPLASH_MS);
  return started;
}

/**
 * The filter keeps the order written here, so the expected lists follow this array and not the
 * order in the page.
 */
const buttons = () =>
  ["privacy-disagree", "privacy-agree", "privacy-withdraw", "privacy-close"].filter(shown);

describe("a first launch", () => {
  it("shows the notice after the splash, and before 同意 looks nothing up, locates, sends or records", async () => {
    const { app, platform } = await firstLaunch();
    expect(shown("privacy-notice")).toBe(true);
    expect(el("privacy-title").textContent).toBe("朗禾隐私政策");
    expect(buttons()).toEqual(["privacy-disagree", "privacy-agree"]);
    expect(el("privacy-text").textContent).toContain(POLICY_SECTIONS[0]?.paragraphs[0]);
    // The main area stays hidden too, so no screen can be used behind the notice.
    expect(shown("wrapper-userHome")).toBe(false);
    // Every trigger of a record or an upload, while the notice waits.
    platform.raise("pause");
    platform.raise("resume");
    // A whole upload period goes by, so a periodic upload that was already running would have
    // fired and shown up in `collected`.
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    platform.raise("backbutton");
    app.lifecycle.shutdownOutAction();
    expect(collected(platform)).toEqual(NOTHING);
  });

  it("不同意 explains, 再次阅读 goes back to the notice, 同意 stores the consent and starts the load flow", async () => {
    const { platform } = await firstLaunch();
    tap(el("privacy-disagree"));
    expect(shown("privacy-refusal")).toBe(true);
    tap(el("privacy-read-again"));
    expect(shown("privacy-refusal")).toBe(false);
    expect(shown("privacy-notice")).toBe(true);
    // Refusing and going back leaves no trace either: the choice is not stored, and a restart at
    // this point would ask again.
    expect(collected(platform)).toEqual(NOTHING);

    tap(el("privacy-agree"));
    expect(shown("privacy-notice")).toBe(false);
    expect(platform.store.getItem(CONSENT_KEY)).toBe(POLICY_VERSION);
    // The lookup first, as at a start; the load flow once it has answered.
    expect(platform.lookupUrls).toHaveLength(1);
    // The lookup's answer arrives through a promise, so its callbacks must run before the position
    // request and the stored record can be checked.
    await flush();
    expect(platform.positionRequests).toHaveLength(1);
    expect(platform.store.getItem("telcappdefinded")).toContain("|wifi|测试网络|203.0.113.7");
    // The load request stays open until the test answers it; page 0 is entered on this answer.
    platform.last("load.action").json(NO_MESSAGES);
    await flush();
    expect(document.body.dataset.page).toBe("0");
    expect(shown("home")).toBe(true);
    // The bills request is looked for only after the frame in which the home screen shows, not
    // straight after the page code changes.
    await afterTheFrame();
    expect(platform.sentTo("bills.action")).toHaveLength(1);
  });

  it("退出应用 after 不同意 leaves the app with nothing sent or stored", async () => {
    const { platform } = await firstLaunch();
    tap(el("privacy-disagree"));
    tap(el("privacy-leave"));
    expect(platform.exitCount).toBe(1);
    // The test page lives on after the exit, so letting a full period pass shows that no timer
    // left behind still uploads or stores.
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(collected(platform)).toEqual(NOTHING);
  });

  it("同意 and then leaving before the lookup has answered makes no load request", async () => {
    const platform = new FakePlatform({ consented: false });
    // Starts as a function that does nothing, because the real `resolve` exists only once the app
    // has called the lookup.
    let answerLookup: (texts: string[] | null) => void = () => undefined;
    // The promise stays pending until the test calls `answerLookup`, which holds the app in the
    // gap between agreeing and the load request.
    platform.networkLookup = () => new Promise((resolve) => (answerLookup = resolve));
    const { app } = await firstLaunch(platform);
    tap(el("privacy-agree"));
    platform.raise("backbutton");
    app.lifecycle.shutdownOkAction();
    // The answer comes after the app has been left. Whatever was waiting for the lookup now
    // continues, and it must not go on to the load request.
    answerLookup(null);
    await flush();
    expect(platform.exitCount).toBe(1);
    expect(platform.sentTo("load.action")).toEqual([]);
  });

  // The first entry of each row only fills the `%s` in the test's name; the second is what stands
  // under the consent key. Neither equals the current policy version, so neither counts as
  // consent.
  it.each([
    ["an agreement to an older policy", "0"],
    ["a value that is not a version", "yes"],
  ])("asks again over %s, and keeps the records already there", async (_, stored) => {
    const platform = new FakePlatform({ consented: false });
    platform.store.setItem(CONSENT_KEY, stored);
    platform.store.setItem("localidcard", ID);
    await firstLaunch(platform);
    expect(shown("privacy-notice")).toBe(true);
    expect(platform.requests).toEqual([]);
    // The whole store is compared, so showing the notice may neither remove the outdated consent
    // nor touch the ID. Both stay as they are until the customer answers.
    expect(Object.fromEntries(platform.store.data)).toEqual({ [CONSENT_KEY]: stored, localidcard: ID });
  });
});

describe("a device that agreed before", () => {
  it("never shows the notice: the lookup at start, the load request when the splash closes", async () => {
    const { platform } = await startApp();
    // Checked before the clock moves: with consent already given, the lookup does not wait for the
    // splash, while the load request does.
    expect(platform.lookupUrls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(shown("privacy-notice")).toBe(false);
    expect(platform.sentTo("load.action")).toHaveLength(1);
  });
});

describe("reading the policy again from the account screen", () => {
  /** A customer logged in on the account screen, with records of two customers on the device. */
  async function onAccountScreen() {
    const platform = new FakePlatform();
    platform.store.setItem("localidcard", ID);
    platform.store.setItem("page8" + ID, `${ID}|${T0}|${T0}|1`);
    // A second customer's record, so that the withdrawal test can show that it clears the whole
    // device and not only the keys of the customer logged in.
    platform.store.setItem("page8220101198512120011", `220101198512120011|${T0}|${T0}|1`);
    const started = await startOnLoadPage(NO_MESSAGES, platform);
    // The login state is set directly instead of going through the login form; the account request
    // below uses the same ID and token.
    Object.assign(started.app.state, { idcard: ID, token: "tok" });
    started.app.requests.doAccount(ID, "tok");
    platform.last("userInfo.action").json({ userInfoStatus: "success", userInfoName: "张三" });
    await flush();
    expect(document.body.dataset.page).toBe("9");
    return started;
  }

  it("关闭 closes the policy and changes nothing", async () => {
    const { platform } = await onAccountScreen();
    // A copy of the entries, since the store's own map would change along with the app and always
    // equal itself.
    const before = Object.fromEntries(platform.store.data);
    tap(el("account-privacy"));
    expect(shown("privacy-notice")).toBe(true);
    // `review` opens the same notice with `asking` false, which swaps the pair of buttons.
    expect(buttons()).toEqual(["privacy-withdraw", "privacy-close"]);
    tap(el("privacy-close"));
    expect(shown("privacy-notice")).toBe(false);
    expect(document.body.dataset.page).toBe("9");
    expect(Object.fromEntries(platform.store.data)).toEqual(before);
  });

  it("撤回同意 deletes everything stored, logs out and asks as at a first launch", async () => {
    const { app, platform } = await onAccountScreen();
    tap(el("account-privacy"));
    tap(el("privacy-withdraw"));
    // Nothing is awaited after the tap, so the deletion, the logout and the page change all have
    // to happen within it. Size 0 also covers the consent key and the other customer's record.
    expect(platform.store.data.size).toBe(0);
    expect(app.state.token).toBe("");
    expect(app.state.networkLookup).toBeNull();
    expect(document.body.dataset.page).toBe("0");
    expect(shown("privacy-notice")).toBe(true);
    expect(buttons()).toEqual(["privacy-disagree", "privacy-agree"]);

    // Requests were already made before the withdrawal, so the counts are noted here and must stay
    // the same, rather than be zero.
    const sent = platform.requests.length;
    const positions = platform.positionRequests.length;
    platform.raise("pause");
    platform.raise("resume");
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(platform.requests).toHaveLength(sent);
    expect(platform.positionRequests).toHaveLength(positions);
    expect(platform.store.data.size).toBe(0);

    tap(el("privacy-agree"));
    await flush();
    // One load request comes from the start and the second from agreeing again, which runs the
    // load flow anew.
    expect(platform.sentTo("load.action")).toHaveLength(2);
  });
});
