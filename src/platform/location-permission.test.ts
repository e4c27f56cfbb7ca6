/**
 * The shells ask for approximate location only, and say truly when it is read: Android declares no
 * fine location (and strips one a library might bring), iOS reduces the accuracy by default and its
 * text names both places the position is read.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

describe("location permission", () => {
  it("Android: coarse location only; fine location is removed from the merged manifest", () => {
    const manifest = new DOMParser().parseFromString(
      read("android/app/src/main/AndroidManifest.xml"),
      "application/xml",
    );
    const permissions = [...manifest.getElementsByTagName("uses-permission")].map((element) => [
      element.getAttribute("android:name"),
      element.getAttribute("tools:node"),
    ]);
    expect(permissions).toContainEqual(["android.permission.ACCESS_COARSE_LOCATION", null]);
    expect(permissions.filter(([name]) => name === "android.permission.ACCESS_FINE_LOCATION")).toEqual([
      ["android.permission.ACCESS_FINE_LOCATION", "remove"],
    ]);
    expect(permissions.some(([name]) => name === "android.permission.ACCESS_BACKGROUND_LOCATION")).toBe(
      false,
    );
  });

  it("iOS: reduced accuracy by default, and a text that names the load page and the home screen", () => {
    const plist = read("ios/App/App/Info.plist");
    expect(plist).toMatch(/<key>NSLocationDefaultAccuracyReduced<\/key>\s*<true\/>/);
    const text = /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>([^<]+)<\/string>/.exec(
      plist,
    )?.[1];
    for (const words of ["公告页", "首页", "大致位置"]) expect(text).toContain(words);
    expect(plist).not.toContain("NSLocationAlwaysAndWhenInUseUsageDescription");
  });
});
