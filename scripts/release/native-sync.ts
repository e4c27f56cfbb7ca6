/**
 * Runs after `cap sync <project>`:
 *
 *   tsx scripts/release/native-sync.ts android|ios             the version of package.json
 *   tsx scripts/release/native-sync.ts android|ios --release   also the release settings' pins, after
 *                                                              checking that dist/ is a release build
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { readAppVersion, writeReleasePins, writeVersion, type NativeProject } from "./native.ts";
import { readReleaseSettings, releaseConfig } from "./settings.ts";

const ROOT = resolve(import.meta.dirname, "../..");

/**
 * The version step runs before the release check, so a release sync that stops over dist/ has
 * already written the version. A second run then finds nothing to change there and goes on to the
 * pins.
 */
function main(args: string[]): void {
  const project = args.find((arg) => arg === "android" || arg === "ios") as NativeProject | undefined;
  if (!project) throw new Error("name the native project: android or ios");
  const release = args.includes("--release");

  const version = readAppVersion(ROOT);
  const changed = writeVersion(ROOT, project);
  console.log(`${project}: version ${version.name} (${version.code})${changed ? ", updated" : ""}`);
  if (!release) return;

  const { settings, warnings } = readReleaseSettings(ROOT);
  // Stays null when the file can't be read. Null never equals the expected text, so a missing
  // build and a stale one end in the same error.
  let built: string | null = null;
  try {
    built = readFileSync(resolve(ROOT, "dist/config.json"), "utf8");
  } catch {
    // Reported below.
  }
  // The text must match exactly, down to the two-space indent and the final newline, because the
  // release build writes config.json with this same function.
  if (built !== releaseConfig(settings)) {
    throw new Error(
      "dist/ is not a release build of the current release settings: run npm run build:release",
    );
  }
  for (const warning of warnings) console.warn(`warning: release settings: ${warning}`);
  // Null pins remove the pin file that an earlier release sync left behind.
  const path = writeReleasePins(ROOT, project, settings.pins);
  console.log(settings.pins ? `${project}: pins written to ${path}` : `${project}: no pins`);
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(`native sync stopped: ${(error as Error).message}`);
  process.exit(1);
}
