/**
 * `vite build --mode release` (npm run build:release) end to end, into a folder of its own so that
 * the development build in dist/ is left alone, followed by the release pins the sync step writes.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ANDROID_RELEASE_NETWORK_CONFIG, IOS_RELEASE_PINS, writeReleasePins } from "./native.ts";

const ROOT = resolve(import.meta.dirname, "../..");
/**
 * Settings files, build outputs and native files all go in here, under a different name for each
 * build, so one clean-up at the end covers them.
 */
const work = mkdtempSync(join(tmpdir(), "release-build-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const LOOPBACK = /localhost|127\.0\.0\.1|\[::1\]/;
/**
 * 43 base64 characters and one "=" give the 44 that the pin check expects. Only the form is
 * checked, so a repeated letter will do.
 */
const PIN_A = "A".repeat(43) + "=";
const PIN_B = "B".repeat(43) + "=";

/**
 * Runs the real build in a child process and returns its result instead of throwing, so that a
 * test can expect failure. The settings reach the build only through the file named in its
 * environment.
 */
function buildRelease(
  name: string,
  settings: unknown,
): { status: number | null; output: string; outDir: string } {
  const file = join(work, `${name}.json`);
  writeFileSync(file, JSON.stringify(settings));
  const outDir = join(work, name);
  // Starting Vite's own script with the running Node needs no shell or npm. The output folder lies
  // outside the project root, where Vite empties a folder only when told to by --emptyOutDir.
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, "node_modules/vite/bin/vite.js"),
      "build",
      "--mode",
      "release",
      "--outDir",
      outDir,
      "--emptyOutDir",
    ],
    { cwd: ROOT, env: { ...process.env, LANGHE_RELEASE_SETTINGS: file }, encoding: "utf8" },
  );
  // Both streams are joined, so a test finds a message whichever one Vite logs it to.
  return { status: run.status, output: `${run.stdout}${run.stderr}`, outDir };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe("npm run build:release", () => {
  it.each([
    [
      "loopback over http",
      { serviceBase: "http://127.0.0.1:8080", networkLookupUrl: "https://ip.langhe.example/x" },
    ],
    [
      "plain http to a named host",
      { serviceBase: "https://app.langhe.example", networkLookupUrl: "http://ip.langhe.example/x" },
    ],
    [
      "loopback over https",
      { serviceBase: "https://localhost", networkLookupUrl: "https://ip.langhe.example/x" },
    ],
  ])("stops with a clear message for %s", { timeout: 60_000 }, (name, settings) => {
    // Each run of other characters becomes a hyphen, so "loopback over http" is built from
    // loopback-over-http.json into a folder of the same name.
    const { status, output } = buildRelease(name.replace(/\W+/g, "-"), settings);
    expect(status).not.toBe(0);
    // A build can fail for many reasons; the message shows that it was the settings check that
    // stopped this one.
    expect(output).toMatch(/release build stopped: .*(must be an https address|must name a public host)/);
  });

  it("stops for pins with one key only", { timeout: 60_000 }, () => {
    // The far expiry gets past the date check, which runs before the keys are counted.
    const { status, output } = buildRelease("one-pin", {
      serviceBase: "https://app.langhe.example",
      networkLookupUrl: "https://ip.langhe.example/lookup",
      pins: { expires: "2099-01-01", hosts: { "app.langhe.example": [PIN_A] } },
    });
    expect(status).not.toBe(0);
    expect(output).toMatch(/release build stopped: .*at least two different keys/);
  });

  it(
    "builds https settings into a page and native configs with no loopback or cleartext",
    { timeout: 60_000 },
    () => {
      const pins = { expires: "2099-01-01", hosts: { "app.langhe.example": [PIN_A, PIN_B] } };
      const { status, output, outDir } = buildRelease("good", {
        serviceBase: "https://app.langhe.example",
        networkLookupUrl: "https://ip.langhe.example/lookup",
        pictureOrigins: ["https://img.langhe.example"],
        pins,
      });
      // The build's output is passed as the assertion's message, so a failed build shows its own
      // log.
      expect(status, output).toBe(0);
      // Only the service's host is pinned. The lookup's host gives a warning, which must not stop
      // the build.
      expect(output).toMatch(/no certificate pins for ip\.langhe\.example/);

      // The comparison is exact, so picture origins or pins leaking into the shipped config would
      // fail here.
      expect(JSON.parse(readFileSync(join(outDir, "config.json"), "utf8"))).toEqual({
        serviceBase: "https://app.langhe.example",
        networkLookupUrl: "https://ip.langhe.example/lookup",
      });
      const page = readFileSync(join(outDir, "index.html"), "utf8");
      // Quotes may be written as character references inside the attribute, so they are turned
      // back before matching. Without the tag the result is undefined and the next assertion
      // fails.
      const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/
        .exec(page)?.[1]
        ?.replace(/&#39;/g, "'");
      expect(csp).toMatch(/connect-src 'self' https:\/\/app\.langhe\.example https:\/\/ip\.langhe\.example;/);
      // A bare "https:" would allow every host, so the scheme may appear only when "//" follows
      // it.
      expect(csp).not.toMatch(/http:|https:(?!\/\/)|\*/);
      for (const file of filesUnder(outDir).filter((f) => /\.(html|js|css|json|txt)$/.test(f))) {
        expect(readFileSync(file, "utf8"), file).not.toMatch(LOOPBACK);
      }

      // The release pin files go into a scratch root, which leaves the real projects alone;
      // missing folders are made on the way.
      const native = join(work, "native");
      writeReleasePins(native, "android", pins);
      writeReleasePins(native, "ios", pins);
      const android = readFileSync(join(native, ANDROID_RELEASE_NETWORK_CONFIG), "utf8");
      const ios = readFileSync(join(native, IOS_RELEASE_PINS), "utf8");
      // Info.plist comes from the project itself, since the pins are merged with what it already
      // allows.
      for (const text of [android, ios, readFileSync(join(ROOT, "ios/App/App/Info.plist"), "utf8")]) {
        expect(text).not.toMatch(LOOPBACK);
        expect(text).not.toMatch(
          /cleartextTrafficPermitted="true"|NSAllowsLocalNetworking|NSAllowsArbitraryLoads<\/key>\s*<true/,
        );
      }
      // Looking for the second pin shows that the whole list is written, not just its first entry.
      expect(android).toContain(`<pin digest="SHA-256">${PIN_B}</pin>`);
      expect(ios).toContain(`<string>${PIN_B}</string>`);

      // Null pins must delete the file just written, and statSync throws once the path is gone.
      writeReleasePins(native, "android", null);
      expect(() => statSync(join(native, ANDROID_RELEASE_NETWORK_CONFIG))).toThrow();
    },
  );
});
