import { expect, test } from "@playwright/test";
import { Finger } from "./touch.ts";

test("a first load finds every file it asks for, the favicon included", async ({ page }) => {
  const failed: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto("/");
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  // The load answer's pictures are requested once the list is drawn; let them arrive.
  await page.waitForLoadState("networkidle");
  expect(failed).toEqual([]);

  // A headless browser does not fetch the icon itself; a phone's or a desktop's browser does.
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(icon).toBeTruthy();
  const answer = await page.request.get(new URL(icon ?? "", page.url()).href);
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toMatch(/^image\//);
});

test.describe("pictures of a message run the full width of the screen", () => {
  for (const viewport of [
    { width: 375, height: 667 },
    { width: 360, height: 640 },
  ]) {
    test(`page 18 at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto("/");
      await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
      const finger = await Finger.on(page);
      await finger.tap(page.locator("#loadMessageContent .load-message-item").first());
      const picture = page.locator("#loadmessageImage img");
      await expect(picture).toBeVisible();
      const box = await picture.boundingBox();
      const pageWidth = await page.evaluate(() => document.documentElement.clientWidth);
      expect(box).not.toBeNull();
      expect({ left: box?.x, width: box?.width }).toEqual({ left: 0, width: pageWidth });
      // Above the text, under the title and time.
      const content = await page.locator("#loadmessageContent").boundingBox();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(content?.y ?? 0);
    });
  }
});
