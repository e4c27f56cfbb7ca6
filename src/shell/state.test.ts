/*
 * Checks the table-driven login state: its start values, which of them a reset puts back, and what
 * happens to the carousel and the waiting timers. The main test dirties every key of the table,
 * resets, and compares each key with either its earlier value or a fresh state.
 */
import { describe, expect, it, vi } from "vitest";
import { createLoginState, resetLoginState, LOGIN_STATE_TABLE, type LoginState } from "./state.ts";

/** A state with every value changed from its start value. */
function dirtyState(): LoginState {
  const state = createLoginState();
  const s = state as unknown as Record<string, unknown>;
  for (const key of Object.keys(LOGIN_STATE_TABLE)) {
    const value = s[key];
    // A number 0 becomes 7 and "none" becomes "nonex"; objects and null both become a marker
    // object, so no key keeps its start value.
    s[key] =
      typeof value === "number" ? value + 7 : typeof value === "string" ? value + "x" : { changed: key };
  }
  state.slider = { release: vi.fn() };
  state.loginTimers = { after: vi.fn(), clear: vi.fn() };
  return state;
}

describe("login state", () => {
  it("starts with the start values", () => {
    const state = createLoginState();
    expect(state).toMatchObject({
      idcard: "",
      token: "",
      outloginstag: 0,
      glflag: 1,
      caflag: 1,
      CSRpageMode: 0,
      alertSimpleStag: "none",
      CommentBackPage: 0,
      slider: null,
      backgroundtime: 0,
    });
    expect(state.homeDataArr).toEqual({});
  });

  it("gives each state its own answers and maps", () => {
    const a = createLoginState();
    a.loadMsgNumArr.message1 = { title: "t", time: "", imageUrl: null, content: "" };
    expect(createLoginState().loadMsgNumArr).toEqual({});
  });

  it("resets exactly the values that do not stay, and releases the carousel", () => {
    const state = dirtyState();
    const before = { ...state };
    // Kept beforehand because the reset sets slider back to null.
    const release = state.slider?.release;
    resetLoginState(state);
    const fresh = createLoginState();
    // Written out by hand, so that changing a reset rule in the table fails here.
    const stays = [
      "loginInputidcard",
      "outloginstag",
      "loadMsgNumArr",
      "CSRSelectBankTemp",
      "AppStarttime",
      "CommentBackPage",
      "alertSimpleStag",
      "device_V",
      "device_T",
      "device_P",
      "networkLookup",
      "loginTimers",
      "appEndedStatus",
    ];
    for (const key of Object.keys(LOGIN_STATE_TABLE) as (keyof LoginState)[]) {
      if (stays.includes(key)) expect(state[key], key).toBe(before[key]);
      else expect(state[key], key).toEqual(fresh[key]);
    }
    expect(release).toHaveBeenCalledOnce();
    expect(state.loginTimers.clear).toHaveBeenCalledOnce();
  });

  it("cancels the timers started in the login state it resets, and only those", () => {
    vi.useFakeTimers();
    try {
      const state = createLoginState();
      const before = vi.fn();
      const after = vi.fn();
      state.loginTimers.after(5000, before);
      vi.advanceTimersByTime(4000);
      resetLoginState(state);
      state.loginTimers.after(5000, after);
      // The first timer was cancelled with 1000 ms left; the second, started at 4000, fires at
      // 9000, which gives 0 and 1 calls.
      vi.advanceTimersByTime(5000);
      expect([before.mock.calls.length, after.mock.calls.length]).toEqual([0, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps exit mode 1 across a reset", () => {
    const state = createLoginState();
    state.outloginstag = 1;
    resetLoginState(state);
    expect(state.outloginstag).toBe(1);
  });
});
