/**
 * What the native shell must keep beyond a web page, read from the committed Android and iOS
 * projects and the Capacitor settings: a change that drops one of them fails here.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config.ts";
import { ANDROID_ICONS, DENSITIES, IOS_APP_ICON, NATIVE_PICTURES } from "../../scripts/native-images.ts";
import {
  ANDROID_GRADLE,
  androidReleaseNetworkConfig,
  appVersion,
  IOS_PROJECT,
  iosReleasePins,
} from "../../scripts/release/native.ts";

/**
 * Two directories above this test's own folder, so every path below is relative to the repository
 * and the working directory of the test run does not matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
const MAIN = "android/app/src/main";
const DEBUG = "android/app/src/debug";

function parse(xml: string): Document {
  // Parsing as XML rather than HTML keeps tag names in their written case and prefixes such as
  // `android:` as part of the attribute name, which the lookups below depend on.
  return new DOMParser().parseFromString(xml, "application/xml") as unknown as Document;
}
/**
 * Matches the literal `android:` prefix. An absent element and an absent attribute both give null,
 * so a comparison with an expected text fails for either.
 */
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

/**
 * Parsed once while the tests are collected and shared by the Android groups; an unreadable
 * manifest therefore fails the whole file, not a single test.
 */
const manifest = parse(read(`${MAIN}/AndroidManifest.xml`));
const application = manifest.getElementsByTagName("application")[0];

/** A resource the application names, as "@xml/name", read from res/xml of a source set. */
function xmlResource(reference: string | null, sourceSet = MAIN): Document {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return parse(read(`${sourceSet}/res/xml/${(reference ?? "").slice(5)}.xml`));
}

/** The hosts a network security config lets reach over cleartext. */
function cleartextHosts(security: Document): string[] {
  // The base rule has to say "false" outright. Without a `base-config` the value is undefined and
  // the check fails, so the platform's default is never relied on.
  expect(security.getElementsByTagName("base-config")[0]?.getAttribute("cleartextTrafficPermitted")).toBe(
    "false",
  );
  // A `domain-config` without the attribute counts as open, the strict reading: a host escapes the
  // list only when its own block says "false".
  const open = [...security.getElementsByTagName("domain-config")].filter(
    (c) => c.getAttribute("cleartextTrafficPermitted") !== "false",
  );
  const domains = open.flatMap((c) => [...c.getElementsByTagName("domain")]);
  // An open host must not bring its subdomains along. With no open host the list is empty and
  // `every` is true, which is the release case.
  expect(domains.every((d) => d.getAttribute("includeSubdomains") !== "true")).toBe(true);
  return domains.map((d) => d.textContent?.trim() ?? "").sort();
}

/** Width, height and colour type of a PNG, from its header. */
function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(ROOT, path));
  expect(bytes.subarray(1, 4).toString("latin1"), path).toBe("PNG");
  // A PNG has an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type. The width
  // therefore starts at byte 16, the height at 20, the bit depth is byte 24 and the colour type
  // byte 25. Types 4 and 6 are grey and RGB with an alpha channel.
  const colourType = bytes[25] ?? 0;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

/** The manifests merged into the app: its own and each installed plugin's. */
function mergedManifests(): [string, Document][] {
  // Reads the installed packages, so the dependencies must be in place. Packages without an
  // Android manifest drop out in the filter. Nothing is really merged: each manifest stays
  // separate, with its path to name it in a failure.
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
    // From Android 12 on these rules govern cloud backup and device transfer separately, and
    // turning `allowBackup` off does not stop a transfer on every device, so both sections are
    // checked as well.
    const rules = xmlResource(attr(application, "dataExtractionRules"));
    for (const section of ["cloud-backup", "device-transfer"]) {
      // Only an exclusion of path "." counts, since it covers the whole domain. A section that is
      // absent yields an empty list and fails the comparison below.
      const excluded = [...(rules.getElementsByTagName(section)[0]?.getElementsByTagName("exclude") ?? [])]
        .filter((e) => e.getAttribute("path") === ".")
        .map((e) => e.getAttribute("domain"));
      expect(excluded.sort(), section).toEqual(["database", "external", "file", "root", "sharedpref"]);
      expect(rules.getElementsByTagName(section)[0]?.getElementsByTagName("include").length).toBe(0);
    }
  });
});

describe("Android: cleartext only in debug builds, to the phone's own loopback", () => {
  // Both builds use this one reference. In a debug build the file of the same name in the debug
  // source set replaces the main one, so the tests resolve the same name against each source set.
  const security = attr(application, "networkSecurityConfig");

  it("allows no cleartext at all in a release build", () => {
    // These settings may be left out, as only an explicit true fails; the network security config
    // is the one that has to forbid cleartext in so many words.
    expect(attr(application, "usesCleartextTraffic")).not.toBe("true");
    expect(cleartextHosts(xmlResource(security))).toEqual([]);
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it("lets a debug build reach localhost and 127.0.0.1 only, without subdomains", () => {
    expect(cleartextHosts(xmlResource(security, DEBUG))).toEqual(["127.0.0.1", "localhost"]);
  });

  it("writes the release pins into a config that still allows no cleartext", () => {
    // 43 Base64 characters and one "=" make 44, the length of an encoded 32-byte SHA-256 digest.
    const pins = ["A".repeat(43) + "=", "B".repeat(43) + "="];
    const written = parse(
      androidReleaseNetworkConfig({ expires: "2031-01-31", hosts: { "app.langhe.example": pins } }),
    );
    // The written file does contain a `domain-config` for the pinned host, so an empty list here
    // means that block itself says cleartext is not permitted.
    expect(cleartextHosts(written)).toEqual([]);
    const domain = written.getElementsByTagName("domain-config")[0];
    expect(domain?.getElementsByTagName("domain")[0]?.textContent).toBe("app.langhe.example");
    expect(domain?.getElementsByTagName("pin-set")[0]?.getAttribute("expiration")).toBe("2031-01-31");
    expect(
      [...(domain?.getElementsByTagName("pin") ?? [])].map((p) => [p.getAttribute("digest"), p.textContent]),
    ).toEqual(pins.map((pin) => ["SHA-256", pin]));
  });
});

describe("Android: nothing exported but the launcher", () => {
  it("marks every component of the app and its plugins as not exported, except the launcher activity", () => {
    // Offenders are gathered and compared at the end, so one failure names every exported
    // component with its manifest.
    const exported: string[] = [];
    for (const [path, doc] of mergedManifests()) {
      for (const tag of ["activity", "activity-alias", "service", "receiver", "provider"]) {
        for (const component of doc.getElementsByTagName(tag)) {
          const launcher = [...component.getElementsByTagName("category")].some(
            (c) => attr(c, "name") === "android.intent.category.LAUNCHER",
          );
          const hasFilter = component.getElementsByTagName("intent-filter").length > 0;
          // A component with an intent filter and no `exported` attribute counts as exported,
          // following Android's older default. With "false" it does not count, filter or not; with
          // neither filter nor attribute it does not either.
          const isExported =
            attr(component, "exported") === "true" || (hasFilter && attr(component, "exported") === null);
          if (isExported && !launcher) exported.push(`${path}: ${attr(component, "name")}`);
          // The launcher is excused from the list above, so it is held to a single intent filter:
          // a second one, such as for a link, would open another way in.
          if (launcher) expect(component.getElementsByTagName("intent-filter")).toHaveLength(1);
        }
      }
    }
    expect(exported).toEqual([]);
  });
});

describe("WebView debugging off in release builds", () => {
  it("leaves debugging to the build type and never makes a release build debuggable", () => {
    // Unset is accepted, because Capacitor then follows the build type; an explicit true would
    // switch debugging on in release builds too.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    const gradle = read(ANDROID_GRADLE);
    // Captures up to the first closing brace, so a nested block inside `release` would cut the
    // text short. When nothing matches, the empty text fails the next check.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";
    expect(release).toMatch(/debuggable\s+false/);
    // Searched in the whole Gradle file, so no build type may set it explicitly.
    expect(gradle).not.toMatch(/debuggable\s+true/);
    expect(config.loggingBehavior).toBe("none");
  });
});

describe("Android: the release build", () => {
  const gradle = read(ANDROID_GRADLE);
  // Here `release` must be the first block inside `buildTypes`; in another order the text is empty
  // and the checks below fail.
  const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";

  it("shrinks with R8, keeping what the bridge finds by reflection", () => {
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/shrinkResources\s+true/);
    // R8 cannot see calls made from JavaScript or by reflection. Without these keep rules it could
    // remove or rename the bridge's and the plugins' methods, which would show only in a release
    // build.
    const rules = read("android/app/proguard-rules.pro");
    expect(rules).toMatch(/@android\.webkit\.JavascriptInterface <methods>/);
    expect(rules).toMatch(/-keep class com\.getcapacitor\.\*\* \{ \*; \}/);
    expect(rules).toMatch(/-keep class com\.capacitorjs\.plugins\.\*\* \{ \*; \}/);
  });

  it("signs with a key named by the environment and holds no secret itself", () => {
    expect(release).toMatch(/signingConfig signingConfigs\.upload/);
    for (const name of [
      "LANGHE_KEYSTORE",
      "LANGHE_KEYSTORE_PASSWORD",
      "LANGHE_KEY_ALIAS",
      "LANGHE_KEY_PASSWORD",
    ]) {
      expect(gradle).toContain(`System.getenv("${name}")`);
    }
    // Refuses a quoted literal straight after `storePassword` or `keyPassword`; a
    // `System.getenv(...)` call in that place passes.
    expect(gradle).not.toMatch(/(store|key)Password\s+["']/);
  });

  it("declares no file provider, which no plugin of the app uses", () => {
    const providers = mergedManifests().flatMap(([, doc]) => [...doc.getElementsByTagName("provider")]);
    expect(providers.map((p) => attr(p, "name"))).toEqual([]);
    expect(existsSync(join(ROOT, MAIN, "res/xml/file_paths.xml"))).toBe(false);
  });
});

describe("the version of package.json in both projects", () => {
  const pkg = JSON.parse(read("package.json")) as { version: string };
  const version = appVersion(pkg.version);

  it("is Android's versionName and versionCode, and iOS's marketing and build version", () => {
    const gradle = read(ANDROID_GRADLE);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(version.name);
    // When the pattern finds nothing, `Number(undefined)` is NaN, which equals no version code, so
    // an absent entry fails.
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(version.code);
    const project = read(IOS_PROJECT);
    const values = (key: string) =>
      [...project.matchAll(new RegExp(`${key} = ([^;]+);`, "g"))].map((m) => m[1]);
    // Exactly two settings of each key are expected, so a version raised in only one of them
    // fails.
    expect(values("MARKETING_VERSION")).toEqual([version.name, version.name]);
    expect(values("CURRENT_PROJECT_VERSION")).toEqual([String(version.code), String(version.code)]);
  });

  // The code is major × 10000 + minor × 100 + patch: 1.4.2 gives 10000 + 400 + 2 = 10402.
  it.each([
    ["0.1.0", 100],
    ["1.4.2", 10402],
    ["12.0.99", 120099],
  ])("reads %s as version code %i", (name, code) => {
    expect(appVersion(name)).toEqual({ name, code });
  });

  // Minor and patch have two digits each in the code: 1.100.0 would come to 20000, the same as
  // 2.0.0. 0.0.0 would give 0, and Android needs a positive code.
  it.each(["1.0", "1.2.3-beta", "1.100.0", "0.0.0"])(
    "refuses %s, which has no store version code",
    (name) => {
      expect(() => appVersion(name)).toThrow();
    },
  );
});

describe("the app's own face", () => {
  it("has every launcher icon at every Android density, in its own size", () => {
    for (const [name, dp] of ANDROID_ICONS) {
      for (const [density, scale] of DENSITIES) {
        const { width, height } = pngHeader(`${MAIN}/res/mipmap-${density}/${name}.png`);
        // The pixel size is the dp size times the density's scale: a 48 dp icon at scale 4 must be
        // 192 by 192.
        expect([width, height], `${density}/${name}`).toEqual([dp * scale, dp * scale]);
      }
    }
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      // Launchers from API 26 on take these adaptive icons instead of the plain pictures. Both
      // must name the same three layers; an absent layer reads as null and fails.
      const icon = parse(read(`${MAIN}/res/mipmap-anydpi-v26/${name}.xml`));
      const layers = ["background", "foreground", "monochrome"].map((layer) =>
        attr(icon.getElementsByTagName(layer)[0], "drawable"),
      );
      expect(layers).toEqual([
        "@mipmap/ic_launcher_background",
        "@mipmap/ic_launcher_foreground",
        "@mipmap/ic_launcher_monochrome",
      ]);
    }
    expect(attr(application, "icon")).toBe("@mipmap/ic_launcher");
    expect(attr(application, "roundIcon")).toBe("@mipmap/ic_launcher_round");
  });

  it("has an opaque 1024-pixel iOS app icon that the icon set names", () => {
    // The App Store refuses an app icon with an alpha channel, so the colour type matters as much
    // as the size.
    expect(pngHeader(IOS_APP_ICON)).toEqual({ width: 1024, height: 1024, alpha: false });
    const set = JSON.parse(read("ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json")) as {
      images: { filename: string; size: string }[];
    };
    // The list must hold exactly one image, but `objectContaining` leaves its other keys free.
    expect(set.images).toEqual([
      expect.objectContaining({ filename: "AppIcon-1024.png", size: "1024x1024" }),
    ]);
  });

  it("renders every native picture from a source of ours, at the size its file holds", () => {
    for (const picture of NATIVE_PICTURES) {
      expect(existsSync(join(ROOT, "src/img/native", picture.source)), picture.source).toBe(true);
      const { width, height } = pngHeader(picture.file);
      expect([width, height], picture.file).toEqual([picture.width, picture.height]);
    }
    expect(existsSync(join(ROOT, MAIN, "res/drawable-v24/ic_launcher_foreground.xml"))).toBe(false);
  });

  it("names the app 朗禾 on both", () => {
    expect(config.appName).toBe("朗禾");
    expect(read(`${MAIN}/res/values/strings.xml`)).toMatch(/name="app_name">朗禾</);
    expect(read("ios/App/App/Info.plist")).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>朗禾<\/string>/,
    );
  });
});

describe("navigation inside the WebView limited to the app", () => {
  it("allows no outside address and serves the app from the shells' own origins", () => {
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    // A server address here would make the WebView load the app from that address instead of from
    // the files in the package.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.androidScheme ?? "https").toBe("https");
    // Enabling this would route the page's own `fetch` and `XMLHttpRequest` through the native
    // side. The plugin can be called directly without it.
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true);
  });
});

describe("the native splash and the privacy screen", () => {
  it("keeps the native splash until the app hides it, in the colour of the app's own splash", () => {
    // With auto-hide off the native splash stays until the page asks for it to go, which
    // `followScreen` does once the app's splash or a start-up error shows. The equal colours keep
    // that change from being seen.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: "#ffffff" });
    const styles = read(`${MAIN}/res/values/styles.xml`);
    expect(styles).toMatch(/windowSplashScreenBackground">@color\/splash_background/);
    expect(read(`${MAIN}/res/values/colors.xml`)).toMatch(/name="splash_background">#FFFFFF/i);
  });

  it("has the privacy-screen plugin in both native projects", () => {
    expect(read("android/capacitor.settings.gradle")).toMatch(/capacitor-privacy-screen/);
    expect(read("ios/App/Podfile")).toMatch(/CapacitorPrivacyScreen/);
  });
});

describe("iOS: the same intent", () => {
  const plist = read("ios/App/App/Info.plist");
  const project = read(IOS_PROJECT);
  /** The shell script of the App target's build phase of that name. */
  const phaseScript = (name: string): string => {
    // Finds the phase by the comment after its 24-character id. `[^}]*?` keeps the match inside
    // that one object, and the last group takes the quoted script with its escaped characters.
    const phase = new RegExp(
      `(\\w{24}) /\\* ${name} \\*/ = \\{[^}]*?shellScript = "((?:[^"\\\\]|\\\\.)*)"`,
    ).exec(project);
    expect(phase, name).not.toBeNull();
    const target = /buildPhases = \(([^)]*)\)/.exec(project)?.[1] ?? "";
    // A phase that is defined but not listed in the target's `buildPhases` would never run. The
    // first such list in the project is the one read.
    expect(target).toContain(phase?.[1]);
    // The project file escapes quotes and line breaks as JSON does, so reading the text as a JSON
    // string gives back the real script.
    return JSON.parse(`"${phase?.[2] ?? ""}"`) as string;
  };

  it("allows no cleartext loads in the project's own Info.plist and states why the position is asked", () => {
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // The committed plist carries none of these exceptions; local networking is added by the build
    // phase tested next, for Debug only.
    expect(plist).not.toMatch(
      /NSAllowsLocalNetworking|NSExceptionDomains|NSAllowsArbitraryLoadsInWebContent/,
    );
    expect(plist).toMatch(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
    expect(plist).toMatch(/<key>NSLocationDefaultAccuracyReduced<\/key>\s*<true\/>/);
  });

  it("lets only a Debug build reach the phone's own loopback, and merges the release pins in Release", () => {
    const script = phaseScript("Network rules of the build type");
    const debug = /if \[ "\$\{CONFIGURATION\}" = "Debug" \]; then([\s\S]*?)\nelif/.exec(script)?.[1] ?? "";
    expect(debug).toMatch(/Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true/);
    // One occurrence in the whole script, already found in the Debug branch, proves that no other
    // branch adds it.
    expect(script.match(/NSAllowsLocalNetworking bool true/g)).toHaveLength(1);
    expect(script).toMatch(/ReleasePins\.plist/);
    expect(script).toMatch(/Merge \$pins :NSAppTransportSecurity/);
  });

  it("writes the release pins as leaf keys of the pinned hosts", () => {
    const pins = ["A".repeat(43) + "=", "B".repeat(43) + "="];
    const written = parse(iosReleasePins({ expires: "2031-01-31", hosts: { "app.langhe.example": pins } }));
    const top = written.getElementsByTagName("dict")[0];
    // The outermost key has to be `NSPinnedDomains`, because the build script merges this file
    // directly under `NSAppTransportSecurity`.
    expect(top?.getElementsByTagName("key")[0]?.textContent).toBe("NSPinnedDomains");
    // Nested keys come back as one flat list in document order, so the comparison fixes the
    // nesting order too; the last key appears twice, once for each pin.
    const keys = [...written.getElementsByTagName("key")].map((k) => k.textContent);
    expect(keys).toEqual([
      "NSPinnedDomains",
      "app.langhe.example",
      "NSIncludesSubdomains",
      "NSPinnedLeafIdentities",
      "SPKI-SHA256-BASE64",
      "SPKI-SHA256-BASE64",
    ]);
    expect([...written.getElementsByTagName("string")].map((v) => v.textContent)).toEqual(pins);
  });
});

describe("iOS: the privacy manifest", () => {
  const path = "ios/App/App/PrivacyInfo.xcprivacy";
  const manifest = parse(read(path));
  /** The plist's top-level value of a key. */
  const value = (key: string): Element | null => {
    const top = manifest.getElementsByTagName("dict")[0];
    const children = [...(top?.children ?? [])];
    const at = children.findIndex((c) => c.tagName === "key" && c.textContent === key);
    return at < 0 ? null : (children[at + 1] ?? null);
  };
  const entries = (key: string) => [...(value(key)?.children ?? [])].filter((c) => c.tagName === "dict");
  const field = (dict: Element, key: string): Element | null => {
    const children = [...dict.children];
    const at = children.findIndex((c) => c.tagName === "key" && c.textContent === key);
    return at < 0 ? null : (children[at + 1] ?? null);
  };

  const project = () => read(IOS_PROJECT);

  it("is part of the App target's resources", () => {
    expect(project()).toMatch(
      /\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = \w{24}/,
    );
    // The build-file entry alone does not ship the manifest; it must also be listed in the
    // resources phase, which is cut out here up to the end of its file list.
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^)]*\)/.exec(project())?.[0] ?? "";
    expect(resources).toContain("PrivacyInfo.xcprivacy in Resources");
  });

  it("states no tracking and the reason the preferences use UserDefaults", () => {
    // A plist boolean is an empty element, so its tag name is the value.
    expect(value("NSPrivacyTracking")?.tagName).toBe("false");
    const apis = entries("NSPrivacyAccessedAPITypes").map((api) => [
      field(api, "NSPrivacyAccessedAPIType")?.textContent,
      [...(field(api, "NSPrivacyAccessedAPITypeReasons")?.children ?? [])].map((r) => r.textContent),
    ]);
    // The match is exact: a further API category or reason in the manifest fails until it is added
    // here.
    expect(apis).toEqual([["NSPrivacyAccessedAPICategoryUserDefaults", ["CA92.1"]]]);
  });

  it("lists the data the app collects, linked to the customer and never for tracking", () => {
    const collected = entries("NSPrivacyCollectedDataTypes");
    // Sorted, so the manifest's order is free, but the set is exact: a data type added or dropped
    // has to be changed here as well.
    expect(collected.map((d) => field(d, "NSPrivacyCollectedDataType")?.textContent).sort()).toEqual([
      "NSPrivacyCollectedDataTypeCoarseLocation",
      "NSPrivacyCollectedDataTypeOtherDiagnosticData",
      "NSPrivacyCollectedDataTypePhoneNumber",
      "NSPrivacyCollectedDataTypeProductInteraction",
      "NSPrivacyCollectedDataTypeUserID",
    ]);
    for (const data of collected) {
      expect(field(data, "NSPrivacyCollectedDataTypeLinked")?.tagName).toBe("true");
      expect(field(data, "NSPrivacyCollectedDataTypeTracking")?.tagName).toBe("false");
      // An absent list of purposes gives undefined, which fails this check just as an empty one
      // does.
      expect(field(data, "NSPrivacyCollectedDataTypePurposes")?.children.length).toBeGreaterThan(0);
    }
  });
});
