/**
 * Below the oldest engine the app supports, the customer sees a page that says so and what to do,
 * never a start picture that stays for ever. Today's Chromium stands in for an old engine: an
 * interface taken away before any script runs, or the app's module failing to parse.
 */
import { expect, test, type Page } from "@playwright/test";

async function expectTooOldPage(page: Page): Promise<void> {
  await expect(page, "the customer should have been sent to the page for old engines").toHaveURL(
    /floor\/too-old\.html$/,
  );
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("手机的网页组件版本过旧");
  await expect(page.locator("#too-old")).toContainText("Android System WebView");
  await expect(page.getByRole("link", { name: "400-820-5588" })).toHaveAttribute("href", "tel:4008205588");
}

test("an engine without an interface the app needs gets the page that says the web component is too old", async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (window as { ResizeObserver?: unknown }).ResizeObserver;
  });
  await page.goto("/");
  await expectTooOldPage(page);
});

test("an engine that cannot parse the app's module gets the same page", async ({ page }) => {
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: "let ready; ready ??= ;" }),
  );
  await page.goto("/");
  await expectTooOldPage(page);
});

test("an engine the app supports starts the app as before", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.locator("#home"), "the load page should show after the splash").toBeVisible({
    timeout: 8000,
  });
  expect(page.url()).not.toContain("too-old");
  expect(errors).toEqual([]);
});
