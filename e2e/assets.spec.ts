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
  expect(failed, "every file of the first load should be found (a missing one is a broken picture)").toEqual(
    [],
  );

  // A headless browser does not fetch the icon itself; a phone's or a desktop's browser does.
  const link = page.locator('link[rel="icon"]');
  await expect(link, "the page should name its favicon").toHaveAttribute("href", /\S/);
  const icon = await link.getAttribute("href");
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
      // Measured in one step of the page, once the picture has come and the screen is laid out.
      const place = () =>
        page.evaluate(() => {
          const image = document.querySelector<HTMLImageElement>("#loadmessageImage img");
          const text = document.getElementById("loadmessageContent");
          if (!image || !text) return null;
          const box = image.getBoundingClientRect();
          return {
            loaded: image.complete && image.naturalWidth > 0,
            left: box.left,
            width: box.width,
            // Above the text, under the title and time.
            aboveText: box.bottom <= text.getBoundingClientRect().top,
          };
        });
      const pageWidth = await page.evaluate(() => document.documentElement.clientWidth);
      await expect
        .poll(place, { message: "the picture should fill the screen's width, above the message's text" })
        .toEqual({ loaded: true, left: 0, width: pageWidth, aboveText: true });
    });
  }
});
