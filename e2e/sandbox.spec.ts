/*
 * Drives the app in a browser against the development service, from page load to a login by touch.
 * The first group checks what a load shows and sends, then looks for the upload on the service's
 * own list page. The second group starts each test with `loginScreen`, whose `Finger` makes the
 * touches for the rest of that test. The body's `data-page` attribute tells these tests which
 * screen is open.
 */
import { expect, test } from "@playwright/test";
import { publicMessages } from "../sandbox/demo-data.ts";
import { Finger } from "./touch.ts";

/**
 * The order counts: the form's keys are compared with this list as a sequence, and the expected
 * texts are built in the same order.
 */
const UPLOAD_FIELDS = ["useIndex", "behavioralInfo", "technicalInfo", "telcoInfo"] as const;

test.describe("the app against the development service", () => {
  test("the load page lists the service's public messages", async ({ page }) => {
    await page.goto("/");
    const items = page.locator("#loadMessageContent .load-message-item");
    await expect(items).toHaveCount(publicMessages.length, { timeout: 8000 });
    for (const [i, message] of publicMessages.entries()) {
      await expect(items.nth(i)).toHaveAttribute("data-key", `message${i + 1}`);
      await expect(items.nth(i).locator(".load-message-title")).toHaveText(message.title);
    }
  });

  test("the first usage upload, right after the load answer, is stored and listed", async ({ page }) => {
    // Both listeners must be attached before `goto`, or the first events could pass unrecorded.
    const events: string[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith("/lhxapp/lhx/load.action")) events.push("load answered");
    });
    page.on("request", (request) => {
      if (request.url().endsWith("/lhxapp/lhx/bills.action")) events.push("upload sent");
    });
    // The wait starts before the navigation and is awaited after it, because the answer may arrive
    // while `goto` is still pending.
    const uploaded = page.waitForResponse("**/lhxapp/lhx/bills.action", { timeout: 8000 });
    await page.goto("/");
    const upload = await uploaded;

    // The upload follows the load answer, and the service took it.
    expect(events.slice(0, 2)).toEqual(["load answered", "upload sent"]);
    expect(await upload.json()).toEqual({ upstatus: "success" });
    const sent = new URLSearchParams(upload.request().postData() ?? "");
    expect([...sent.keys()]).toEqual([...UPLOAD_FIELDS]);

    // Other tests share this service, so the list is searched for an entry holding these four texts.
    const expected = UPLOAD_FIELDS.map((name) => JSON.stringify(JSON.parse(sent.get(name) ?? ""), null, 2));
    await page.goto("/sandbox/bills");
    await expect(page.locator("h1")).toHaveText("使用记录上传");
    // Gives one array of `pre` texts per upload section, so a match needs all four texts in one
    // section and in field order.
    const listed = () =>
      page
        .locator("section.upload")
        .evaluateAll((sections) =>
          sections.map((section) => [...section.querySelectorAll("pre")].map((pre) => pre.textContent)),
        );
    await expect
      .poll(listed, { message: "the development service should list the upload as the app sent it" })
      .toContainEqual(expected);
  });
});

test.describe("logging in against the development service", () => {
  const ZHANG = { idcard: "110101198503071235", password: "lh123456" };

  // Waits for the home screen before the first touch, and returns only once `data-page` is "1", so
  // callers can fill in the form at once.
  async function loginScreen(page: import("@playwright/test").Page): Promise<Finger> {
    await page.goto("/");
    await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
    const finger = await Finger.on(page);
    await finger.tap(page.locator("#login-button"));
    await expect(page.locator("body")).toHaveAttribute("data-page", "1");
    return finger;
  }

  test("a demo customer logs in and reaches the home screen", async ({ page }) => {
    const finger = await loginScreen(page);
    await page.locator("#idcard").fill(ZHANG.idcard);
    await page.locator("#password").fill(ZHANG.password);
    await finger.tap(page.locator("#login-page-button"));
    await expect(page.locator("body")).toHaveAttribute("data-page", "8");
    await expect(page.locator("#person-center")).toBeVisible();
    await expect(page.locator("#loading")).toBeHidden();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("localidcard")), {
        message: "the phone should keep the login ID for the next login",
      })
      .toBe(ZHANG.idcard);
  });

  test("a wrong password shows the service's text in the error line", async ({ page }) => {
    const finger = await loginScreen(page);
    await page.locator("#idcard").fill("310115199006152421");
    await page.locator("#password").fill("wrong123");
    await finger.tap(page.locator("#login-page-button"));
    // This wait comes first because `data-page` is already "1" before the service answers; checked
    // alone, it would pass too early.
    await expect(page.locator("#login-error-message")).not.toBeEmpty();
    await expect(page.locator("body")).toHaveAttribute("data-page", "1");
    await expect(page.locator("#loading")).toBeHidden();
  });
});
