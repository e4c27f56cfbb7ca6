/**
 * The privacy notice in a fresh browser profile: nothing leaves the page but the app's own files and
 * nothing is stored until "同意"; then the load page and the first upload; a second launch shows no
 * notice. Withdrawing from the account screen brings the first launch back.
 */
import { expect, test, type Page } from "@playwright/test";
import { CONSENT_KEY, POLICY_VERSION } from "../src/shell/consent.ts";
import { logIn } from "./journey.ts";
import { Finger } from "./touch.ts";

test.use({ storageState: { cookies: [], origins: [] } });

/** Every request the page makes for something other than the app's own files, by path. */
function requestsBeyondTheApp(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/lhxapp/") || path.startsWith("/sandbox/")) sent.push(path);
  });
  return sent;
}
/** The lookup and the service's endpoints among them, in order. */
const calls = (sent: string[]) =>
  sent.filter((path) => path.endsWith(".action") || path.endsWith("/netinfo"));

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).sort((a, b) => a.localeCompare(b)));
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

test("a first launch: the notice, 不同意, 同意, then the load page and the first upload; a second launch shows no notice", async ({
  page,
}) => {
  const sent = requestsBeyondTheApp(page);
  await page.goto("/");
  const notice = page.locator("#privacy-notice");
  await expect(notice).toBeVisible({ timeout: 8000 });
  await expect(notice).toHaveAccessibleName("朗禾隐私政策");
  await expect(page.locator("#privacy-text")).toContainText("身份证号码");
  await expect.poll(() => focusedId(page)).toBe("privacy-text");
  const finger = await Finger.on(page);

  await finger.tap(page.locator("#privacy-disagree"));
  await expect(page.locator("#privacy-refusal")).toBeVisible();
  await expect(page.locator("#privacy-refusal")).toHaveAccessibleName(/无法使用朗禾APP/);
  await expect(notice).toHaveAttribute("inert", "");
  await finger.tap(page.locator("#privacy-read-again"));
  await expect(page.locator("#privacy-refusal")).toBeHidden();
  await expect(notice).not.toHaveAttribute("inert");

  // Nothing but the app's own files so far, and nothing stored.
  expect(sent).toEqual([]);
  expect(await storedKeys(page)).toEqual([]);
  await expect(page.locator("#wrapper-userHome")).toBeHidden();

  const uploaded = page.waitForRequest("**/lhxapp/lhx/bills.action");
  await finger.tap(page.locator("#privacy-agree"));
  await expect(page.locator("#home")).toBeVisible();
  await expect(page.locator("body")).toHaveAttribute("data-page", "0");
  await uploaded;
  expect(calls(sent)).toEqual(["/sandbox/netinfo", "/lhxapp/lhx/load.action", "/lhxapp/lhx/bills.action"]);
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe(POLICY_VERSION);

  // The second launch goes from the splash straight to the load page.
  const loaded = page.waitForRequest("**/lhxapp/lhx/load.action");
  await page.reload();
  await loaded;
  await expect(page.locator("#home")).toBeVisible();
  await expect(notice).toBeHidden();
});

test("退出应用 after 不同意 ends the app with nothing sent or stored", async ({ page }) => {
  const sent = requestsBeyondTheApp(page);
  await page.goto("/");
  await expect(page.locator("#privacy-notice")).toBeVisible({ timeout: 8000 });
  await expect.poll(() => focusedId(page)).toBe("privacy-text");
  await page.keyboard.press("Tab");
  await expect.poll(() => focusedId(page)).toBe("privacy-disagree");
  await page.keyboard.press("Enter");
  await expect(page.locator("#privacy-refusal")).toBeVisible();
  await expect.poll(() => focusedId(page)).toBe("privacy-leave");
  await page.keyboard.press("Enter");
  await expect(page.locator("#app-ended")).toBeVisible();
  expect(sent).toEqual([]);
  expect(await storedKeys(page)).toEqual([]);
});

test("撤回同意 on the account screen deletes what the device holds and asks again", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#privacy-notice")).toBeVisible({ timeout: 8000 });
  const finger = await Finger.on(page);
  await finger.tap(page.locator("#privacy-agree"));
  await expect(page.locator("#home")).toBeVisible();
  await logIn(page, finger, "110101198503071235", "lh123456");
  await finger.tap(page.locator("#lh_icon_close"));
  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-account"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "9");
  await expect.poll(() => storedKeys(page)).toContain("localidcard");

  await finger.tap(page.locator("#account-privacy"));
  await expect(page.locator("#privacy-notice")).toBeVisible();
  await expect(page.locator("#privacy-agree")).toBeHidden();
  await finger.tap(page.locator("#privacy-withdraw"));
  await expect(page.locator("#privacy-agree")).toBeVisible();
  await expect(page.locator("body")).toHaveAttribute("data-page", "0");
  await expect.poll(() => storedKeys(page)).toEqual([]);
});
