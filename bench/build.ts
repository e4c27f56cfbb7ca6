/**
 * Builds the app as `npm run build` does (the project's vite.config.ts), but into a folder of its
 * own under the system's temporary directory, so that a benchmark never touches dist/.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

export const ROOT = resolve(import.meta.dirname, "..");

export interface Built {
  dir: string;
  /** Deletes the folder; safe to call more than once. */
  remove(): void;
}

export async function buildApp(prefix = "langhe-bench-"): Promise<Built> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true },
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
