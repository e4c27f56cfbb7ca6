/**
 * Steps that many browser journeys share: opening the app on its load page and logging a demo
 * customer in by touch.
 */
import { expect, type Page } from "@playwright/test";
import { Finger } from "./touch.ts";

/** Opens the app and waits for the load page, with a finger ready on it. */
export async function openApp(page: Page): Promise<Finger> {
  await page.goto("/");
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  return Finger.on(page);
}

/** Logs in from the load page by touch and waits for the home screen (its advertisement opens then). */
export async function logIn(page: Page, finger: Finger, idcard: string, password: string): Promise<void> {
  await finger.tap(page.locator("#login-button"));
  await page.locator("#idcard").fill(idcard);
  await page.locator("#password").fill(password);
  await finger.tap(page.locator("#login-page-button"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "8");
}
