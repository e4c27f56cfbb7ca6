// The last step of `npm run android`: opens the synced Android project in Android Studio. Capacitor's
// `cap open android` reports a missing Android Studio but still exits 0, so a newcomer or a script
// would take the failure for success; this looks for Android Studio first, where Capacitor looks, and
// exits 1 with what to do instead.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const CAP = fileURLToPath(new URL("../node_modules/@capacitor/cli/bin/capacitor", import.meta.url));

/**
 * Where Capacitor opens Android Studio from on this system: CAPACITOR_ANDROID_STUDIO_PATH, else the
 * usual place on Linux and macOS. Null on Windows, where Capacitor asks the registry itself.
 */
function androidStudioPath(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  const chosen = env.CAPACITOR_ANDROID_STUDIO_PATH;
  if (chosen !== undefined && chosen !== "") return chosen;
  if (platform === "linux") return "/usr/local/android-studio/bin/studio.sh";
  if (platform === "darwin") return "/Applications/Android Studio.app";
  return null;
}

const studio = androidStudioPath(process.env, process.platform);
if (studio !== null && !existsSync(studio)) {
  process.stderr.write(
    `Android Studio was not found at ${studio}, so the Android project could not be opened.\n` +
      "The build is synced into android/ all the same. Install Android Studio (with SDK 35) there, " +
      "or set CAPACITOR_ANDROID_STUDIO_PATH to its launcher, and run `npm run android` again; or " +
      "build without it: `cd android && ./gradlew assembleDebug` (needs the Android SDK).\n",
  );
  process.exit(1);
}
const opened = spawnSync(process.execPath, [CAP, "open", "android"], { stdio: "inherit" });
process.exit(opened.status ?? 1);
