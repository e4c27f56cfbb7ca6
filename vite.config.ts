import { defineConfig, type Plugin } from "vitest/config";

/**
 * The page's Content-Security-Policy, added to the built page only (the dev server injects styles
 * and a client of its own). The service base is a setting, so requests may go to any https host, or
 * to this machine during development; pictures from the service come over http(s).
 */
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' https: http: data:",
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'none'",
].join("; ");

function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: CSP },
        injectTo: "head-prepend",
      },
    ],
  };
}

// The app is a static bundle in dist/; config.json sits beside index.html and is read at start.
// `npm run dev` forwards service calls to a sandbox started with `npm run sandbox`. The WebViews the
// app runs in know module preloads, so the page carries no polyfill for them.
const sandbox = process.env.SANDBOX_URL ?? "http://127.0.0.1:8080";

export default defineConfig({
  base: "./",
  plugins: [contentSecurityPolicy()],
  build: { outDir: "dist", emptyOutDir: true, assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  server: {
    proxy: { "/lhxapp": sandbox, "/sandbox": sandbox },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "sandbox/**/*.test.ts"],
    restoreMocks: true,
  },
});
