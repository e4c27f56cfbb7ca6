/**
 * Debian's Chromium for everything that drives a browser here (browser tests, pictures,
 * screenshots): from CHROMIUM_PATH, else from PATH. Nothing downloads a browser of its own.
 */
import { execFileSync } from "node:child_process";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

/** Chinese text drawn without a CJK font shows as boxes; say so rather than draw them. */
export function warnWithoutCjkFont(): void {
  let fonts = "";
  try {
    fonts = execFileSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  } catch {
    // no fontconfig: warn below
  }
  if (fonts.trim() === "") {
    console.warn(
      "No CJK font found: Chinese text would show as boxes. Install fonts-wqy-microhei (apt-get).",
    );
  }
}
