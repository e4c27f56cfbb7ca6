import { defineConfig, type Plugin } from "vitest/config";
import { BUILD_TARGETS } from "./scripts/floor/targets.ts";
import { pageSecurity } from "./scripts/release/vite-plugin.ts";

/**
 * The classic script that runs before the app's module and sends an engine older than the app
 * supports to the page that says so (public/floor/). It comes first in the head, before the module,
 * and is deferred as the module is: the two run in document order once the page is parsed, so it still
 * runs first, while the parser is never held up by its fetch.
 */
function engineFloorCheck(): Plugin {
  return {
    name: "engine-floor-check",
    transformIndexHtml: () => [
      { tag: "script", attrs: { defer: true, src: "floor/check.js" }, injectTo: "head-prepend" },
    ],
  };
}

/**
 * Dynamic imports with a preload helper of our own. Vite's helper fetches a lazy chunk's imports and
 * style sheets ahead of it; here every module the lazy chunks share is in the start chunk, loaded
 * already, so only a lazy chunk's own style sheet is wanted: it is added to the page beside the
 * chunk's fetch, and the import settles once both have arrived, so nothing the chunk puts on screen
 * can show before its styles apply. A sheet that fails to load fails the import, as the chunk's own
 * failure does. The sheets are files of the page's origin, which the page's style-src allows.
 */
const PRELOAD_HELPER = "\0vite/preload-helper.js";
const PRELOAD_CODE = `export const __vitePreload = (load, deps, importer) =>
  Promise.all([
    load(),
    ...(deps ?? [])
      .filter((dep) => dep.endsWith(".css"))
      .map(
        (dep) =>
          new Promise((loaded, failed) => {
            const sheet = document.createElement("link");
            sheet.rel = "stylesheet";
            sheet.href = new URL(dep, importer).href;
            sheet.onload = loaded;
            sheet.onerror = failed;
            document.head.append(sheet);
          }),
      ),
  ]).then(([module]) => module);`;
function lazyChunkStyles(): Plugin {
  return {
    name: "lazy-chunk-styles",
    apply: "build",
    enforce: "pre",
    resolveId: (id) => (id === PRELOAD_HELPER ? id : null),
    load: (id) => (id === PRELOAD_HELPER ? PRELOAD_CODE : null),
  };
}

/**
 * The minified code carries no comments; the licence notices of the packages it contains (those
 * starting with `/*!` or holding `@license`) ship beside it in assets/licenses.txt.
 */
function licenceNotices(): Plugin {
  const notices = new Map<string, string>();
  return {
    name: "licence-notices",
    apply: "build",
    buildStart: () => notices.clear(),
    transform(code, id) {
      if (!id.includes("/node_modules/")) return null;
      for (const [comment] of code.matchAll(/\/\*(?:!|\*?\s*@license)[\s\S]*?\*\//g))
        notices.set(comment, comment);
      return null;
    },
    generateBundle() {
      if (notices.size === 0) return;
      this.emitFile({
        type: "asset",
        fileName: "assets/licenses.txt",
        source: `${[...notices.keys()].join("\n\n")}\n`,
      });
    },
  };
}

/**
 * What the page needs at start is one chunk: fewer files compress better and cost fewer requests.
 * The screen areas' chunk with its style sheet, fetched at start and wired during the splash, and the
 * native shell's, which only the shell asks for, stay chunks of their own.
 */
const CHUNKS = { groups: [{ name: "index", tags: ["$initial" as const] }] };

// The app is a static bundle in dist/; config.json sits beside index.html and is read at start.
// `npm run dev` forwards service calls to a sandbox started with `npm run sandbox`. The WebViews the
// app runs in know module preloads, so the page carries no polyfill for them.
const sandbox = process.env.SANDBOX_URL ?? "http://127.0.0.1:8080";

export default defineConfig({
  base: "./",
  plugins: [engineFloorCheck(), pageSecurity(), lazyChunkStyles(), licenceNotices()],
  build: {
    // The oldest engines the app supports (scripts/floor/): Android System WebView 70, iOS 14.
    target: BUILD_TARGETS,
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: CHUNKS } },
  },
  server: {
    proxy: { "/lhxapp": sandbox, "/sandbox": sandbox },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "sandbox/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    restoreMocks: true,
  },
});
