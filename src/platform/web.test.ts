/*
 * Runs WebPlatform's post and networkLookup against a stubbed global fetch under fake timers, so
 * limits of many seconds pass at once. A fetch that settles only on abort drives the time-out
 * path, while stubs that reject or answer at once drive the failure and success paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebPlatform } from "./web.ts";

describe("the browser's requests", () => {
  let platform: WebPlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    platform = new WebPlatform(window);
  });
  afterEach(() => vi.useRealTimers());

  /** A fetch whose answer never comes: it settles only when its signal aborts. */
  const hanging = () =>
    vi.fn(
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );

  it("end as a time-out once the limit has passed, and not before", async () => {
    vi.stubGlobal("fetch", hanging());
    let settled: unknown = null;
    const post = platform.post("https://lender.example/x", "a=1", 20000).then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBeNull();
    // At 20000 ms the limit's timer marks itself as passed before it aborts, which is how post
    // tells this rejection from a network failure.
    await vi.advanceTimersByTimeAsync(1);
    await post;
    expect(settled).toEqual({ ok: false, reason: "timeout" });
  });

  it("end as a network failure when the connection fails, and leave no timer behind either way", async () => {
    // The constructor may have queued its own deviceready timer, so the final count is compared
    // with this baseline, not with zero.
    const timersBefore = vi.getTimerCount();
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    expect(await platform.post("https://lender.example/x", "a=1", 20000)).toEqual({
      ok: false,
      reason: "network",
    });
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response("{}", { status: 200 }))),
    );
    expect(await platform.post("https://lender.example/x", "a=1", 20000)).toEqual({
      ok: true,
      status: 200,
      body: "{}",
    });
    // The stub still answers "{}", which parses but is no array, so the lookup gives null and must
    // clear its timer on that path too.
    expect(await platform.networkLookup("https://lookup.example/", 5000)).toBeNull();
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  it("give a lookup that outlasts its limit up as no answer", async () => {
    vi.stubGlobal("fetch", hanging());
    const lookup = platform.networkLookup("https://lookup.example/", 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await lookup).toBeNull();
  });
});
