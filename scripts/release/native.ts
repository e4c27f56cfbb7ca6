/**
 * What the sync step writes into the native projects beside `cap sync`: the version of package.json
 * (both projects), and for a release the certificate pins of the release settings.
 *
 * Pins live in files of their own that only a release build reads, so the committed projects stay
 * as they are: Android's release source set (`android/app/src/release/res/xml/
 * network_security_config.xml`, which replaces the main one in a release build), and iOS's
 * `App/ReleasePins.plist`, which the App target's "Network rules of the build type" phase merges
 * into App Transport Security in a Release build. Both are ignored by git and rewritten, or removed
 * when there are no pins, at every release sync.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Pins } from "./settings.ts";

export const ANDROID_RELEASE_NETWORK_CONFIG = "android/app/src/release/res/xml/network_security_config.xml";
export const IOS_RELEASE_PINS = "ios/App/App/ReleasePins.plist";
export const ANDROID_GRADLE = "android/app/build.gradle";
export const IOS_PROJECT = "ios/App/App.xcodeproj/project.pbxproj";

export interface AppVersion {
  /** The version people see: package.json's `version`, e.g. "1.4.2". */
  name: string;
  /** The number the stores compare: major × 10000 + minor × 100 + patch, e.g. 10402. */
  code: number;
}

/** The app's version from package.json's `major.minor.patch` (minor and patch below 100). */
export function appVersion(packageVersion: string): AppVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  if (!match) throw new Error(`package.json version ${packageVersion} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version ${packageVersion}: minor and patch must be below 100`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error("package.json version 0.0.0 has no version code; the stores need 1 or more");
  return { name: packageVersion, code };
}

export function readAppVersion(root: string): AppVersion {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  return appVersion(pkg.version);
}

/** build.gradle with its versionCode and versionName set. */
export function gradleWithVersion(gradle: string, version: AppVersion): string {
  const code = /(\n\s*versionCode )\d+/;
  const name = /(\n\s*versionName )"[^"]*"/;
  if (!code.test(gradle) || !name.test(gradle))
    throw new Error("build.gradle has no versionCode/versionName");
  return gradle.replace(code, `$1${version.code}`).replace(name, `$1"${version.name}"`);
}

/** project.pbxproj with every MARKETING_VERSION and CURRENT_PROJECT_VERSION set. */
export function pbxprojWithVersion(project: string, version: AppVersion): string {
  if (!/MARKETING_VERSION = /.test(project)) throw new Error("project.pbxproj has no MARKETING_VERSION");
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
}

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** Android's release network rules: no cleartext anywhere, and each pinned host's pin set. */
export function androidReleaseNetworkConfig(pins: Pins): string {
  const domains = Object.entries(pins.hosts).map(
    ([host, list]) => `    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
        <pin-set expiration="${escapeXml(pins.expires)}">
${list.map((pin) => `            <pin digest="SHA-256">${escapeXml(pin)}</pin>`).join("\n")}
        </pin-set>
    </domain-config>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the release sync from the release settings; not kept in git. A release build talks
     https only, and to the pinned hosts only through a certificate whose key is one of the pins. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
${domains.join("\n")}
</network-security-config>
`;
}

/** The App Transport Security entries iOS's Release build merges in: each pinned host's leaf keys. */
export function iosReleasePins(pins: Pins): string {
  const domains = Object.entries(pins.hosts).map(
    ([host, list]) => `		<key>${escapeXml(host)}</key>
		<dict>
			<key>NSIncludesSubdomains</key>
			<false/>
			<key>NSPinnedLeafIdentities</key>
			<array>
${list.map((pin) => `				<dict>\n					<key>SPKI-SHA256-BASE64</key>\n					<string>${escapeXml(pin)}</string>\n				</dict>`).join("\n")}
			</array>
		</dict>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by the release sync from the release settings; not kept in git. -->
<plist version="1.0">
<dict>
	<key>NSPinnedDomains</key>
	<dict>
${domains.join("\n")}
	</dict>
</dict>
</plist>
`;
}

function writeOrRemove(path: string, text: string | null): void {
  if (text === null) {
    if (existsSync(path)) rmSync(path);
    return;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

export type NativeProject = "android" | "ios";

/** Writes (or, without pins, removes) the release-only pin files of one native project under `root`. */
export function writeReleasePins(root: string, project: NativeProject, pins: Pins | null): string {
  if (project === "android") {
    const path = join(root, ANDROID_RELEASE_NETWORK_CONFIG);
    writeOrRemove(path, pins ? androidReleaseNetworkConfig(pins) : null);
    return path;
  }
  const path = join(root, IOS_RELEASE_PINS);
  writeOrRemove(path, pins ? iosReleasePins(pins) : null);
  return path;
}

/** Sets one native project's version from package.json; returns whether its file changed. */
export function writeVersion(root: string, project: NativeProject): boolean {
  const version = readAppVersion(root);
  const path = join(root, project === "android" ? ANDROID_GRADLE : IOS_PROJECT);
  const before = readFileSync(path, "utf8");
  const after =
    project === "android" ? gradleWithVersion(before, version) : pbxprojWithVersion(before, version);
  if (after !== before) writeFileSync(path, after);
  return after !== before;
}
