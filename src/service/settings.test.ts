import { describe, expect, it } from "vitest";
import { parseSettings } from "./settings.ts";

/**
 * The lookup address has a path because it is returned as a normalised URL: a bare host would come
 * back with a slash added and no longer equal the input.
 */
const good = { serviceBase: "https://app.example.cn", networkLookupUrl: "https://ip.example.cn/lookup" };

describe("settings", () => {
  it("accepts https and localhost service bases, with the default time limit", () => {
    for (const serviceBase of ["https://app.example.cn", "http://localhost:8080", "http://127.0.0.1:9"]) {
      const result = parseSettings(JSON.stringify({ ...good, serviceBase }));
      expect(result).toEqual({ ok: true, settings: { ...good, serviceBase, requestTimeoutMs: 20000 } });
    }
  });

  it("keeps a given time limit", () => {
    const result = parseSettings(JSON.stringify({ ...good, requestTimeoutMs: 5000 }));
    expect(result.ok && result.settings.requestTimeoutMs).toBe(5000);
  });

  // Each object case spoils one field of `good`, so that field alone causes the refusal. The
  // trailing slash needs a check on the raw text, as the parsed path is "/" with or without it.
  it.each([
    ["a missing file", null],
    ["text that isn't JSON", "{serviceBase:"],
    ["a JSON array", "[]"],
    ["no serviceBase", JSON.stringify({ networkLookupUrl: good.networkLookupUrl })],
    ["plain http to another host", JSON.stringify({ ...good, serviceBase: "http://app.example.cn" })],
    ["a trailing slash", JSON.stringify({ ...good, serviceBase: "https://app.example.cn/" })],
    ["a path", JSON.stringify({ ...good, serviceBase: "https://app.example.cn/api" })],
    ["another scheme", JSON.stringify({ ...good, serviceBase: "javascript:alert(1)" })],
    ["a bad lookup address", JSON.stringify({ ...good, networkLookupUrl: "ftp://x" })],
    ["a time limit that isn't positive", JSON.stringify({ ...good, requestTimeoutMs: 0 })],
    ["a time limit as text", JSON.stringify({ ...good, requestTimeoutMs: "20000" })],
  ])("refuses %s with a Chinese message", (_case, text) => {
    const result = parseSettings(text);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it("allows plain http to this machine in a development build only", () => {
    const loopback = [
      "http://localhost:8080",
      "http://127.0.0.1:8080",
      "http://127.1",
      "http://2130706433",
      "http://[::1]:8080",
    ];
    for (const serviceBase of loopback) {
      const text = JSON.stringify({ ...good, serviceBase });
      expect(parseSettings(text, true).ok, serviceBase).toBe(true);
      expect(parseSettings(text, false), serviceBase).toEqual({
        ok: false,
        error: "配置项 serviceBase 必须使用 https",
      });
    }
    const lookup = JSON.stringify({ ...good, networkLookupUrl: "http://127.0.0.1:8080/sandbox/netinfo" });
    expect(parseSettings(lookup, true).ok).toBe(true);
    expect(parseSettings(lookup, false).ok).toBe(false);
    expect(parseSettings(JSON.stringify(good), false).ok).toBe(true);
  });
});
