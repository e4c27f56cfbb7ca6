/*
 * Exercises the release settings rules in memory, without files or a build. Each settings case
 * lays its changes over one valid set of settings and passes the result through the checker with a
 * fixed date. Refusals are told apart by their message, while accepted settings are followed on
 * into the shipped config text and the page's policy. The development policy is held to its full
 * text.
 */
import { describe, expect, it } from "vitest";
import { checkReleaseSettings, DEVELOPMENT_CSP, releaseConfig, releaseCsp } from "./settings.ts";

/**
 * Passed in place of the current date, so the expiry cases give the same result whenever they run.
 */
const TODAY = "2026-01-15";
const PIN_A = "A".repeat(43) + "=";
const PIN_B = "B".repeat(43) + "=";
/**
 * The service base has no final slash because it must equal its own origin, while the lookup may
 * carry a path and a query.
 */
const good = {
  serviceBase: "https://app.langhe.example",
  networkLookupUrl: "https://ip.langhe.example/lookup?format=json",
  pictureOrigins: ["https://img.langhe.example"],
};
/**
 * The merge is shallow, and a key given as undefined still replaces the valid value, which is how
 * a missing setting is tested.
 */
const check = (changes: Record<string, unknown>) => checkReleaseSettings({ ...good, ...changes }, TODAY);

describe("release settings", () => {
  it.each([
    ["plain http", { serviceBase: "http://app.langhe.example" }, /serviceBase must be an https address/],
    ["loopback by name", { serviceBase: "https://localhost:8443" }, /public host/],
    ["a .localhost name", { serviceBase: "https://app.localhost" }, /public host/],
    ["an IPv4 literal", { serviceBase: "https://10.0.0.8" }, /not an IP address/],
    ["loopback as a number", { serviceBase: "https://2130706433" }, /not an IP address/],
    ["loopback, short form", { networkLookupUrl: "https://127.1/lookup" }, /not an IP address/],
    ["an IPv6 literal", { networkLookupUrl: "https://[::1]/lookup" }, /not an IP address/],
    ["a single-label host", { serviceBase: "https://sandbox" }, /public host/],
    ["a user in the address", { serviceBase: "https://me:pw@app.langhe.example" }, /user or password/],
    ["a service base with a path", { serviceBase: "https://app.langhe.example/api" }, /origin alone/],
    ["a service base with a slash", { serviceBase: "https://app.langhe.example/" }, /origin alone/],
    [
      "an http lookup",
      { networkLookupUrl: "http://ip.langhe.example/lookup" },
      /networkLookupUrl must be an https/,
    ],
    ["an http picture origin", { pictureOrigins: ["http://img.langhe.example"] }, /pictureOrigins\[0\]/],
    ["a picture origin with a path", { pictureOrigins: ["https://img.langhe.example/a"] }, /origin alone/],
    ["no service base", { serviceBase: undefined }, /serviceBase is missing/],
    ["a time limit as text", { requestTimeoutMs: "20000" }, /requestTimeoutMs/],
  ])("refuses %s", (_case, changes, reason) => {
    expect(() => check(changes)).toThrow(reason);
  });

  it("keeps proper https settings and warns that nothing is pinned", () => {
    const { settings, warnings } = check({ requestTimeoutMs: 15000 });
    expect(settings).toEqual({ ...good, requestTimeoutMs: 15000, pins: null });
    // Exactly one warning is expected: without pins the hosts are not listed one by one.
    expect(warnings).toEqual([expect.stringMatching(/no certificate pins/)]);
    // Picture origins are kept in the settings but left out of the config, as they matter only to
    // the policy.
    expect(JSON.parse(releaseConfig(settings))).toEqual({
      serviceBase: good.serviceBase,
      networkLookupUrl: good.networkLookupUrl,
      requestTimeoutMs: 15000,
    });
  });

  // The form of each pin is checked before different pins are counted, so "sha256/abc" fails as
  // base64 and PIN_A given twice counts as one key. An expiry equal to today, 2026-01-15, is
  // already refused; the first day accepted is the next one.
  it.each([
    ["one pin only", { "app.langhe.example": [PIN_A] }, "2027-01-01", /at least two different keys/],
    ["the same pin twice", { "app.langhe.example": [PIN_A, PIN_A] }, "2027-01-01", /at least two/],
    ["a pin that is no digest", { "app.langhe.example": [PIN_A, "sha256/abc"] }, "2027-01-01", /base64/],
    ["a host that is neither", { "cdn.other.example": [PIN_A, PIN_B] }, "2027-01-01", /neither/],
    ["an expiry passed", { "app.langhe.example": [PIN_A, PIN_B] }, "2026-01-15", /has passed/],
    ["no expiry", { "app.langhe.example": [PIN_A, PIN_B] }, undefined, /pins\.expires/],
  ])("refuses pins with %s", (_case, hosts, expires, reason) => {
    expect(() => check({ pins: { expires, hosts } })).toThrow(reason);
  });

  it("keeps two pins with an expiry and warns of a host left unpinned", () => {
    const pins = { expires: "2027-01-01", hosts: { "app.langhe.example": [PIN_A, PIN_B] } };
    const { settings, warnings } = check({ pins });
    expect(settings.pins).toEqual(pins);
    expect(warnings).toEqual(["no certificate pins for ip.langhe.example"]);
    // PIN_A is a run of the letter A, so AAAA would reveal a leaked digest even under a key not
    // named after pins.
    expect(releaseConfig(settings)).not.toMatch(/pin|AAAA/i);
  });
});

describe("the page's policy", () => {
  it("names only the release's origins: no http, no loopback, no wildcard scheme", () => {
    const csp = releaseCsp(check({}).settings);
    // The space after the name keeps a longer directive name with the same beginning from
    // matching. A missing directive gives undefined and fails the comparison.
    const directive = (name: string) => csp.split("; ").find((d) => d.startsWith(`${name} `));
    // The lookup's path and query are dropped: its address ends in /lookup?format=json, but the
    // policy names just the origin.
    expect(directive("connect-src")).toBe(
      "connect-src 'self' https://app.langhe.example https://ip.langhe.example",
    );
    // The lookup's origin is absent here, since it may answer requests but not supply pictures.
    expect(directive("img-src")).toBe(
      "img-src 'self' data: https://app.langhe.example https://img.langhe.example",
    );
    expect(csp).not.toMatch(/http:|https:(?!\/\/)|localhost|127\.0\.0\.1|\*/);
    expect(directive("script-src")).toBe("script-src 'self'");
  });

  it("keeps the development policy, which reaches the development service on this machine", () => {
    // The whole string is compared, so a change to the directives shared with the release policy,
    // or to their order, shows up here too.
    expect(DEVELOPMENT_CSP).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' https: http: data:; " +
        "connect-src 'self' https: http://localhost:* http://127.0.0.1:*; object-src 'none'; base-uri 'none'; " +
        "form-action 'none'; frame-src 'none'",
    );
  });
});
