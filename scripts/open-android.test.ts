// @vitest-environment node
import { spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const TSX = fileURLToPath(new URL("../node_modules/.bin/tsx", import.meta.url));
/**
 * Run as a child process, since the script works at its top level and ends in process.exit.
 */
const SCRIPT = fileURLToPath(new URL("./open-android.ts", import.meta.url));

it("fails with what to do when Android Studio is not where it is looked for", async () => {
  const missing = "/nowhere/android-studio/bin/studio.sh";
  // The override comes after the spread so it wins over an inherited value; being non-empty, it is
  // used on every platform, so the script exits before starting Capacitor.
  const child = spawn(TSX, [SCRIPT], { env: { ...process.env, CAPACITOR_ANDROID_STUDIO_PATH: missing } });
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const [code] = await once(child, "exit");
  expect(code).toBe(1);
  expect(stderr).toContain(`Android Studio was not found at ${missing}`);
  expect(stderr).toContain("CAPACITOR_ANDROID_STUDIO_PATH");
});
