/**
 * What the native shell must keep beyond a web page, read from the committed Android project and
 * the Capacitor settings: a change that drops one of them fails here.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config.ts";

/**
 * Two levels up from this module's own directory is the project root, so the reads do not depend
 * on the directory the tests are started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
const MAIN = "android/app/src/main";

function parse(xml: string): Document {
  return new DOMParser().parseFromString(xml, "application/xml") as unknown as Document;
}
/**
 * Looks the attribute up with its literal `android:` prefix. A missing element and a missing
 * attribute both give null, so an expected value fails on either.
 */
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

const manifest = parse(read(`${MAIN}/AndroidManifest.xml`));
const application = manifest.getElementsByTagName("application")[0];

/** A resource the application names, as "@xml/name", read from res/xml. */
function xmlResource(reference: string | null): Document {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return parse(read(`${MAIN}/res/xml/${(reference ?? "").slice(5)}.xml`));
}

/** The manifests merged into the app: its own and each installed plugin's. */
function mergedManifests(): [string, Document][] {
  // A package without an Android manifest drops out at the `existsSync` filter, so packages that
  // are not plugins do no harm.
  const plugins = readdirSync(join(ROOT, "node_modules/@capacitor"))
    .map((name) => `node_modules/@capacitor/${name}/android/src/main/AndroidManifest.xml`)
    .filter((path) => existsSync(join(ROOT, path)));
  return [
    [`${MAIN}/AndroidManifest.xml`, manifest],
    ...plugins.map((p): [string, Document] => [p, parse(read(p))]),
  ];
}

describe("Android: no backup of the app's data", () => {
  it("turns backup off and excludes every domain from cloud backup and device transfer", () => {
    expect(attr(application, "allowBackup")).toBe("false");
    expect(attr(application, "fullBackupContent")).toBe("false");
    // Android 12 and later read these rules, older versions read `fullBackupContent`; both are
    // checked so that backup stays off on either.
    const rules = xmlResource(attr(application, "dataExtractionRules"));
    for (const section of ["cloud-backup", "device-transfer"]) {
      // Only an exclusion of "." counts, since that covers the whole domain. A missing section
      // gives an empty list, which fails the comparison below.
      const excluded = [...(rules.getElementsByTagName(section)[0]?.getElementsByTagName("exclude") ?? [])]
        .filter((e) => e.getAttribute("path") === ".")
        .map((e) => e.getAttribute("domain"));
      expect(excluded.sort(), section).toEqual(["database", "external", "file", "root", "sharedpref"]);
      expect(rules.getElementsByTagName(section)[0]?.getElementsByTagName("include").length).toBe(0);
    }
  });
});

describe("Android: no cleartext except to the phone's own loopback", () => {
  it("forbids cleartext by default and allows it only for localhost and 127.0.0.1, without subdomains", () => {
    // An absent attribute passes too: once a network security configuration exists, Android goes
    // by that file, and its base rule is checked next.
    expect(attr(application, "usesCleartextTraffic")).not.toBe("true");
    const security = xmlResource(attr(application, "networkSecurityConfig"));
    expect(security.getElementsByTagName("base-config")[0]?.getAttribute("cleartextTrafficPermitted")).toBe(
      "false",
    );
    // A `domain-config` that does not say "false" outright counts as open, so its hosts must also
    // be on the short list below.
    const open = [...security.getElementsByTagName("domain-config")].filter(
      (c) => c.getAttribute("cleartextTrafficPermitted") !== "false",
    );
    const domains = open.flatMap((c) => [...c.getElementsByTagName("domain")]);
    expect(domains.map((d) => d.textContent?.trim()).sort()).toEqual(["127.0.0.1", "localhost"]);
    // Leaving the attribute out is accepted because Android then matches the exact host only.
    expect(domains.every((d) => d.getAttribute("includeSubdomains") !== "true")).toBe(true);
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });
});

describe("Android: nothing exported but the launcher", () => {
  it("marks every component of the app and its plugins as not exported, except the launcher activity", () => {
    const exported: string[] = [];
    for (const [path, doc] of mergedManifests()) {
      for (const tag of ["activity", "activity-alias", "service", "receiver", "provider"]) {
        for (const component of doc.getElementsByTagName(tag)) {
          const launcher = [...component.getElementsByTagName("category")].some(
            (c) => attr(c, "name") === "android.intent.category.LAUNCHER",
          );
          // Before Android 12 a component with an intent filter was exported unless it said
          // otherwise. So a receiver with a filter and no `exported` counts as exported, and the
          // same receiver with "false" does not.
          const hasFilter = component.getElementsByTagName("intent-filter").length > 0;
          const isExported =
            attr(component, "exported") === "true" || (hasFilter && attr(component, "exported") === null);
          // Offenders are collected with their manifest's path, so one failure names all of them.
          if (isExported && !launcher) exported.push(`${path}: ${attr(component, "name")}`);
          // The launcher is exempt from the rule above, so it is held to a single filter; adding
          // one for links, say, fails here.
          if (launcher) expect(component.getElementsByTagName("intent-filter")).toHaveLength(1);
        }
      }
    }
    expect(exported).toEqual([]);
  });
});

describe("WebView debugging off in release builds", () => {
  it("leaves debugging to the build type and never makes a release build debuggable", () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    const gradle = read("android/app/build.gradle");
    // The match ends at the first closing brace, so `debuggable false` must stand before any
    // nested block. Without a release block the text is empty and the next check fails.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";
    expect(release).toMatch(/debuggable\s+false/);
    expect(gradle).not.toMatch(/debuggable\s+true/);
    expect(config.loggingBehavior).toBe("none");
  });
});

describe("navigation inside the WebView limited to the app", () => {
  it("allows no outside address and serves the app from the shells' own origins", () => {
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    // With a `url` set, the WebView would load the app from that address instead of the bundled
    // files.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.androidScheme ?? "https").toBe("https");
    // Enabling this would make Capacitor replace the page's own `fetch` and `XMLHttpRequest`; the
    // plugin can be called directly without it.
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true);
  });
});

describe("the native splash and the privacy screen", () => {
  it("keeps the native splash until the app hides it, in the colour of the app's own splash", () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: "#ffffff" });
    const styles = read(`${MAIN}/res/values/styles.xml`);
    expect(styles).toMatch(/windowSplashScreenBackground">@color\/splash_background/);
    // The style names the colour and this file gives its value, so both links are checked; case is
    // ignored because the settings write the same white in lower case.
    expect(read(`${MAIN}/res/values/colors.xml`)).toMatch(/name="splash_background">#FFFFFF/i);
  });

  it("has the privacy-screen plugin in both native projects", () => {
    expect(read("android/capacitor.settings.gradle")).toMatch(/capacitor-privacy-screen/);
    expect(read("ios/App/Podfile")).toMatch(/CapacitorPrivacyScreen/);
  });
});

describe("iOS: the same intent", () => {
  it("allows no arbitrary cleartext loads and states why the position is asked", () => {
    const plist = read("ios/App/App/Info.plist");
    // The key must be present and directly followed by false, so deleting the entry fails as well.
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // iOS needs a non-empty reason here before it will ask the user for the position.
    expect(plist).toMatch(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
  });
});
