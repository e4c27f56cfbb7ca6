/**
 * The page's Content-Security-Policy and, in a release build, its settings. The policy is added to
 * the built page only (the dev server injects styles and a client of its own).
 *
 * `vite build` (and so `npm start` and the browser tests) is a development build: config.json is
 * public/config.json as it stands and the policy lets the page reach this machine. `vite build
 * --mode release` reads the release settings first and stops with their fault when they are unsafe;
 * it then writes config.json from them and a policy that names only their origins.
 */
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { DEVELOPMENT_CSP, readReleaseSettings, releaseConfig, releaseCsp, type Checked } from "./settings.ts";

export const RELEASE_MODE = "release";

export function pageSecurity(): Plugin {
  let release: Checked | null = null;
  let outDir = "dist";
  return {
    name: "page-security",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
      if (config.mode !== RELEASE_MODE) return;
      try {
        release = readReleaseSettings(config.root);
      } catch (error) {
        throw new Error(`release build stopped: ${(error as Error).message}`, { cause: error });
      }
      for (const warning of release.warnings) config.logger.warn(`release settings: ${warning}`);
    },
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: {
          "http-equiv": "Content-Security-Policy",
          content: release ? releaseCsp(release.settings) : DEVELOPMENT_CSP,
        },
        injectTo: "head-prepend",
      },
    ],
    // public/ is copied before the bundle is written, so the release's own settings replace its file.
    writeBundle() {
      if (release) writeFileSync(join(outDir, "config.json"), releaseConfig(release.settings));
    },
  };
}
