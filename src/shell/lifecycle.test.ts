/*
 * Runs the app's life cycle against a fake platform and fake timers: platform events go in, and
 * the tests check the order of calls, the state and which layers show. Most tests use `rig`, which
 * joins the real dialogs and navigation to spies for the uploads, the usage records and the load
 * request. Tests that need the wiring between buttons, state and uploads start the whole app with
 * `startOnLoadPage`. Device ready must be raised and flushed first, since the back and menu keys,
 * the upload interval and the splash are set up only after it.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../platform/fake.ts";
import {
  el,
  flush,
  screensRig,
  useFakeTimersAndContainer,
  shown,
  startOnLoadPage,
  tap,
} from "../test-support/app-harness.ts";
import { FADE_MS } from "../ui/dom.ts";
import { LOGIN_ID_KEY } from "../usage/login-id.ts";
import { createLifecycle, SPLASH_MS, UPLOAD_PERIOD_MS } from "./lifecycle.ts";
import { createEmptyAllData } from "./reset.ts";

/**
 * Differs from the "110" the tests put in `state.idcard`, so a check on an upload shows that the
 * ID came from the store and not from the login state.
 */
const STORED_ID = "110101199001011234";
/** A whole second, so that the clock's rounding is visible only where a test adds milliseconds. */
const BASE = Date.UTC(2024, 4, 6, 8, 0, 0);

/** The lifecycle on the real markup, dialogs and navigation; records, upload and doLoad are spies. */
function rig(lookupDone: Promise<unknown> = Promise.resolve()) {
  // `goLoadPage` and `emptyAllData` are wrapped rather than replaced: they do their real work
  // while their calls are recorded, so one test can check both the order and the resulting screen.
  // The same platform object goes to the life cycle and to the caller, which lets the `exitApp`
  // spy added last still see the call.
  const platform = new FakePlatform();
  const { state, usage, nav, dialogs } = screensRig(() => platform.store.getItem(LOGIN_ID_KEY));
  const deps = {
    platform,
    state,
    dialogs,
    usage,
    uploadbills: vi.fn<(id: string | null) => void>(),
    layout: vi.fn<() => void>(),
    doLoad: vi.fn<() => void>(),
    goLoadPage: vi.fn(nav.goLoadPage),
    emptyAllData: vi.fn(createEmptyAllData(state, document)),
    lookupDone,
  };
  const life = createLifecycle(deps);
  life.initialize();
  return { ...deps, nav, life, exitApp: vi.spyOn(platform, "exitApp") };
}

type Rig = ReturnType<typeof rig>;

async function ready(r: Rig): Promise<void> {
  // The handler awaits `lookupDone` even when that is already resolved, so the rest of the
  // start-up runs only once the pending promise callbacks are flushed.
  r.platform.raise("deviceready");
  await flush();
}

/** Called strictly in this order, each exactly once. */
function expectOrder(...spies: { mock: { invocationCallOrder: number[] } }[]): void {
  // Vitest numbers calls with one counter shared by all mocks, so numbers from different spies can
  // be compared. A spy called twice or not at all fails on the length before the order is looked
  // at.
  const order = spies.map((s) => {
    expect(s.mock.invocationCallOrder).toHaveLength(1);
    return s.mock.invocationCallOrder[0] ?? 0;
  });
  expect(order).toEqual([...order].sort((a, b) => a - b));
}

useFakeTimersAndContainer(BASE);

describe("start-up", () => {
  it("waits for the network lookup before device ready does anything", async () => {
    // The placeholder satisfies the type checker; the promise constructor runs its callback at
    // once, so `settle` is the real resolver before `rig` is entered.
    let settle = (): void => undefined;
    const r = rig(new Promise<void>((resolve) => (settle = resolve)));
    await ready(r);
    r.platform.raise("backbutton");
    // A full upload period passes with the lookup still pending, which shows that the interval
    // itself is not started early, not merely that its first tick is late.
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(shown("initplay")).toBe(false);
    expect(shown("shutdownalert")).toBe(false);
    expect(r.uploadbills).not.toHaveBeenCalled();
    expect(r.layout).not.toHaveBeenCalled();

    settle();
    await flush();
    expect(shown("initplay")).toBe(true);
    r.platform.raise("backbutton");
    expect(shown("shutdownalert")).toBe(true);
  });

  it("shows the splash at device ready, then fades it and starts the load 3500 ms later, in that order", async () => {
    const r = rig();
    const close = vi.spyOn(r.dialogs, "initplay_close");
    // The extra 456 ms must vanish from `AppStarttime`, because the app's clock rounds down to
    // whole seconds.
    vi.setSystemTime(BASE + 456);
    await ready(r);
    expect(shown("initplay")).toBe(true);
    expect(el("initplayimg").getAttribute("src")).toBe("img/initplay.gif");
    expect(r.state.AppStarttime).toBe(BASE);
    expect([r.state.device_V, r.state.device_T, r.state.device_P]).toEqual(["14", "Pixel 7", "Android"]);
    expect(r.layout).toHaveBeenCalledOnce();

    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(close).not.toHaveBeenCalled();
    expect(r.doLoad).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The close and the load are two separate timers with the same delay. They fire in the order
    // they were set, so swapping them in `doInit` would break this check.
    expectOrder(close, r.doLoad);
    // Closing only begins the fade; the layer counts as hidden once `FADE_MS` has passed as well.
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(shown("initplay")).toBe(false);
    await vi.advanceTimersByTimeAsync(SPLASH_MS * 10);
    expect(r.doLoad).toHaveBeenCalledOnce();
  });

  it("uploads every 300000 ms with the stored login ID read at each tick", async () => {
    const r = rig();
    await ready(r);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS - 1);
    expect(r.uploadbills).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // With no stored ID the upload is still called, with null. It is up to `uploadbills` to deal
    // with that.
    expect(r.uploadbills).toHaveBeenLastCalledWith(null);

    // Stored after the interval was set up: the next tick must read the store again instead of
    // keeping the first value.
    r.platform.store.setItem(LOGIN_ID_KEY, STORED_ID);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(r.uploadbills).toHaveBeenCalledTimes(2);
    expect(r.uploadbills).toHaveBeenLastCalledWith(STORED_ID);
    expect(r.state.loginInputidcard).toBe(STORED_ID);
  });
});

describe("pause and resume", () => {
  it("a pause reads the stored ID, updates the app time, uploads, then notes the whole second", async () => {
    const r = rig();
    r.platform.store.setItem(LOGIN_ID_KEY, STORED_ID);
    await ready(r);
    // 999 ms past the second still gives a `backgroundtime` of exactly `BASE`.
    vi.setSystemTime(BASE + 999);
    r.platform.raise("pause");
    expect(r.state.loginInputidcard).toBe(STORED_ID);
    expect(r.uploadbills).toHaveBeenCalledWith(STORED_ID);
    expectOrder(r.usage.updateAppTime, r.uploadbills);
    expect(r.state.backgroundtime).toBe(BASE);
  });

  // The limit is strict and works on rounded times. After 1800.999 s the clock reads 1800 s, which
  // is not more than 1800, so the app stays; 1801 s is the first value that leaves. Whether a
  // customer is logged in makes no difference.
  it.each([
    ["exactly 1800 s", 1800_000, "", false],
    ["1800.999 s, which the whole-second clock reads as 1800 s", 1800_999, "110", false],
    ["1801 s, nobody logged in", 1801_000, "", true],
    ["1801 s, logged in", 1801_000, "110", true],
  ])("a resume after %s in the background leaves the app: %s", async (_case, idleMs, idcard, leaves) => {
    const r = rig();
    r.platform.store.setItem(LOGIN_ID_KEY, STORED_ID);
    await ready(r);
    r.state.idcard = idcard;
    r.nav.goLoadPage();
    r.platform.raise("pause");
    // The pause has uploaded once already; clearing that leaves only an upload made by the resume
    // to be counted.
    r.uploadbills.mockClear();
    // Taken after the pause, so it includes `backgroundtime`. A resume within the limit must leave
    // the whole login state as it was, that field included.
    const before = JSON.stringify(r.state);

    vi.setSystemTime(BASE + idleMs);
    r.platform.raise("resume");
    expect(r.usage.updateAppTime.mock.calls).toEqual([["pause"], ["resume"]]);
    if (leaves) {
      expect(r.uploadbills).toHaveBeenCalledExactlyOnceWith(STORED_ID);
      expectOrder(r.uploadbills, r.exitApp);
    } else {
      expect(r.uploadbills).not.toHaveBeenCalled();
      expect(r.exitApp).not.toHaveBeenCalled();
      expect(JSON.stringify(r.state)).toBe(before);
      expect(shown("home")).toBe(true);
    }
  });

  // A `backgroundtime` of 0 means no pause was noted. Without that special case the idle time
  // would be counted from 1970, about 1.7 billion seconds, and the app would leave at once.
  it("a resume with no pause before it measures no idle time and keeps the app", async () => {
    const r = rig();
    await ready(r);
    vi.setSystemTime(BASE + 86_400_000);
    r.platform.raise("resume");
    expect(r.exitApp).not.toHaveBeenCalled();

    // The logout puts the background time back to 0; a later resume without a pause is the same case.
    r.platform.raise("pause");
    r.platform.raise("resume");
    r.life.eventBackButton(false);
    r.life.shutdownOkAction();
    expect(r.state.backgroundtime).toBe(0);
    vi.setSystemTime(BASE + 2 * 86_400_000);
    r.platform.raise("resume");
    expect(r.exitApp).not.toHaveBeenCalled();
    expect(r.uploadbills).toHaveBeenCalledTimes(1); // the pause's own
  });
});

describe("hardware keys", () => {
  // The splash is up in all four cases, since no time passes after device ready; the other cases
  // add a layer on top of that.
  it.each([
    ["the splash", () => undefined],
    ["the simple alert", (r: Rig) => r.dialogs.alertSimple("提示")],
    ["the loading overlay", (r: Rig) => r.dialogs.showLoading()],
    ["the exit confirmation itself", (r: Rig) => r.dialogs.showShutdown()],
  ])("the back key opens the exit confirmation while %s shows, and sets leave mode", async (_c, open) => {
    const r = rig();
    await ready(r);
    open(r);
    const layers = ["initplay", "alert-simple", "loading"].filter(shown);
    r.platform.raise("backbutton");
    expect(shown("shutdownalert")).toBe(true);
    expect(r.state.outloginstag).toBe(1);
    // The layer in front stays; the confirmation waits behind it.
    expect(["initplay", "alert-simple", "loading"].filter(shown)).toEqual(layers);
    expect(r.state.CommentBackPage).toBe(0);
  });

  it("the on-screen exit button opens the confirmation and keeps the exit mode", async () => {
    const r = rig();
    await ready(r);
    r.life.eventBackButton(false);
    expect(shown("shutdownalert")).toBe(true);
    expect(r.state.outloginstag).toBe(0);
  });

  it.each([
    ["the load page", (r: Rig) => r.nav.goLoadPage()],
    ["the login screen", (r: Rig) => r.nav.goLoginPage()],
    ["the home screen", (r: Rig) => r.nav.goHomePage()],
  ])("the menu key changes nothing on %s", async (_c, enter) => {
    // The key does have a handler, an empty one. Comparing the markup and the serialised state
    // before and after catches any effect it might gain.
    const r = rig();
    await ready(r);
    enter(r);
    const screen = el("app").innerHTML;
    const state = JSON.stringify(r.state);
    r.platform.raise("menubutton");
    expect(el("app").innerHTML).toBe(screen);
    expect(JSON.stringify(r.state)).toBe(state);
  });
});

describe("exit confirmation", () => {
  /** A logged-in customer on the loan list with a repayment tab last open. */
  async function loggedIn(): Promise<Rig> {
    const r = rig();
    r.platform.store.setItem(LOGIN_ID_KEY, STORED_ID);
    await ready(r);
    Object.assign(r.state, { idcard: "110", token: "tok", CSRpageMode: 3, APPloanbottomStatus: 1 });
    r.nav.goLoanPage();
    // Drops calls recorded while the screen was being entered, so the counts below belong to the
    // exit alone.
    r.usage.exitPage.mockClear();
    return r;
  }

  it("取消 hides it and keeps leave mode", async () => {
    const r = await loggedIn();
    r.platform.raise("backbutton");
    r.life.shutdownOutAction();
    expect(shown("shutdownalert")).toBe(false);
    // Cancelling hides the dialog and nothing more, so the mode set by the hardware key outlives
    // it.
    expect(r.state.outloginstag).toBe(1);
    expect(r.state.token).toBe("tok");
  });

  it("确定 in log-out mode closes the visits, resets, hides itself and shows the load page, with no upload", async () => {
    const r = await loggedIn();
    r.life.eventBackButton(false);
    r.life.shutdownOkAction();
    // The records are written before the reset empties the repayment tab.
    expect(r.usage.exitPage).toHaveBeenCalledExactlyOnceWith(12);
    expect(r.usage.exitModelPage).toHaveBeenCalledExactlyOnceWith(3);
    // The two exit calls take the current page and mode, 12 and 3, from the state. Running the
    // reset first would hand them zeros.
    expectOrder(r.usage.exitPage, r.usage.exitModelPage, r.usage.recordExit, r.emptyAllData, r.goLoadPage);
    expect(r.state).toMatchObject({ idcard: "", token: "", CSRpageMode: 0, APPloanbottomStatus: 0 });
    expect(shown("shutdownalert")).toBe(false);
    expect([r.state.CommentBackPage, shown("home"), shown("userLoan-page")]).toEqual([0, true, false]);
    expect(r.uploadbills).not.toHaveBeenCalled();
    expect(r.usage.updateAppTime).not.toHaveBeenCalled();
    expect(r.exitApp).not.toHaveBeenCalled();
  });

  it("确定 in leave mode closes the visits, updates the app time, uploads, then leaves, without a reset", async () => {
    const r = await loggedIn();
    r.platform.raise("backbutton");
    r.life.shutdownOkAction();
    expect(r.usage.exitPage).toHaveBeenCalledExactlyOnceWith(12);
    expect(r.usage.exitModelPage).toHaveBeenCalledExactlyOnceWith(3);
    expect(r.uploadbills).toHaveBeenCalledExactlyOnceWith(STORED_ID);
    // The app time is updated before the upload, and the upload is started before `exitApp`, the
    // last step.
    expectOrder(
      r.usage.exitPage,
      r.usage.exitModelPage,
      r.usage.recordExit,
      r.usage.updateAppTime,
      r.uploadbills,
      r.exitApp,
    );
    expect(r.usage.updateAppTime).toHaveBeenCalledExactlyOnceWith("leave");
    expect(r.emptyAllData).not.toHaveBeenCalled();
    expect(r.state.token).toBe("tok");
  });

  // The mode is set to 1 by the hardware key and neither a cancel nor the reset puts it back. The
  // on-screen button does not touch it either, so confirming from there now leaves the app instead
  // of logging out.
  it("once the back key has opened it, the on-screen exit leaves even after a cancel and a re-login reset", async () => {
    const { app, platform } = await startOnLoadPage();
    Object.assign(app.state, { idcard: "110", token: "tok" });
    app.nav.goHomePage();

    platform.raise("backbutton");
    tap(el("shutdownOut"));
    expect(shown("shutdownalert")).toBe(false);

    app.dialogs.doubleAlert("登录已失效");
    tap(el("doubleAlertBtnrelogin"));
    expect([app.state.token, app.state.CommentBackPage]).toEqual(["", 0]);
    expect(app.state.outloginstag).toBe(1);

    tap(el("person-center-logo"));
    expect(shown("shutdownalert")).toBe(true);
    tap(el("shutdownOk"));
    expect(platform.ended).toBe(true);
  });
});

describe("after the app has ended", () => {
  it("an upload answer that arrives then purges nothing, whether sent before leaving or on leaving", async () => {
    const { platform } = await startOnLoadPage();
    platform.raise("pause");
    platform.raise("backbutton");
    tap(el("shutdownOk"));
    expect(platform.ended).toBe(true);
    const uploads = platform.sentTo("bills.action");
    // The load answer's upload, the pause's and the one sent on leaving.
    expect(uploads).toHaveLength(3);
    // A copy, since comparing the live store with itself could never fail. The check below it
    // makes sure there is a record that a purge could have removed.
    const held = new Map(platform.store.data);
    expect(held.has("startappdefinded")).toBe(true);
    for (const upload of uploads) upload.json({ upstatus: "success" });
    await flush();
    expect(new Map(platform.store.data)).toEqual(held);
  });

  // Two mechanisms are covered: the upload interval keeps ticking but finds the app ended, while
  // the login state's timers are cancelled outright. Both would have come due within the ten
  // minutes advanced here.
  it("no timer acts: neither the five-minute upload nor one of the login state's", async () => {
    const { app, platform } = await startOnLoadPage(undefined, new FakePlatform());
    const waiting = vi.fn();
    app.state.loginTimers.after(5000, waiting);
    platform.raise("backbutton");
    tap(el("shutdownOk"));
    // Counted after leaving, so the upload sent on the way out is already included.
    const sent = platform.requests.length;
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS * 2);
    expect(platform.requests).toHaveLength(sent);
    expect(waiting).not.toHaveBeenCalled();
  });

  it("leaving during the splash sends no load request and shows no load page", async () => {
    const r = rig();
    await ready(r);
    r.platform.raise("backbutton");
    r.life.shutdownOkAction();
    await vi.advanceTimersByTimeAsync(SPLASH_MS + FADE_MS);
    expect(r.doLoad).not.toHaveBeenCalled();
    // The timer that closes the splash is held back as well, so the splash stays up after the app
    // has ended.
    expect(shown("initplay")).toBe(true);
  });
});
