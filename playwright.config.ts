import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium.ts";
import { CONSENT_KEY, POLICY_VERSION } from "./src/shell/consent.ts";

const PORT = Number(process.env.E2E_PORT ?? 18480);
// A build other than dist/ can be served (E2E_DIST), so that several builds can be tested side by side.
const DIST = process.env.E2E_DIST ?? "dist";

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: 4,
  // One retry on CI, where the machine may be busy: a journey that passes only on its retry is
  // reported as flaky in the list, so it is seen and not hidden.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? "list" : [["list"]],
  timeout: 30000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    // Every journey starts on a device whose customer agreed to the privacy policy before; the
    // first-launch journeys start from an empty profile of their own.
    storageState: {
      cookies: [],
      origins: [
        { origin: `http://127.0.0.1:${PORT}`, localStorage: [{ name: CONSENT_KEY, value: POLICY_VERSION }] },
      ],
    },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `tsx sandbox/main.ts --port ${PORT} --dist ${DIST} --db :memory:`,
    url: `http://127.0.0.1:${PORT}/config.json`,
    reuseExistingServer: false,
    timeout: 30000,
  },
});
