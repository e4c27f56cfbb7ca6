import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { Finger } from "./touch.ts";

const ZHANG = { idcard: "110101198503071235", password: "lh123456" };

const onPage = (page: Page, code: number) =>
  expect(page.locator("body")).toHaveAttribute("data-page", String(code));

/** Every DOM node the page holds after a full garbage collection, in the document or not. */
async function nodesHeld(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Memory.getDOMCounters")).nodes;
}

/** Types into the login fields, logs in, closes the advertisement and logs out to the load page. */
async function loginAndOut(page: Page, finger: Finger): Promise<void> {
  await finger.tap(page.locator("#login-button"));
  await onPage(page, 1);
  await page.locator("#idcard").fill(ZHANG.idcard);
  await page.locator("#password").fill(ZHANG.password);
  await finger.tap(page.locator("#login-page-button"));
  await onPage(page, 8);
  await finger.tap(page.locator("#lh_icon_close"));
  await expect(page.locator("#add_flow")).toBeHidden();
  await finger.tap(page.locator("#person-center-logo"));
  await finger.tap(page.locator("#shutdownOk"));
  await onPage(page, 0);
  await expect(page.locator("#shutdownalert")).toBeHidden();
}

test("logging in and out again and again keeps no nodes: what was typed is let go at each logout", async ({
  page,
}) => {
  test.setTimeout(60000);
  await page.goto("/");
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  await expect(page.locator("#initplay")).toBeHidden();
  const finger = await Finger.on(page);
  const cdp = await page.context().newCDPSession(page);

  // The first round builds what is built once (the home screen, the carousel).
  await loginAndOut(page, finger);
  await expect(page.locator("#password")).toHaveValue("");
  const before = await nodesHeld(cdp);
  const rounds = 6;
  for (let i = 0; i < rounds; i++) await loginAndOut(page, finger);

  // Each login typed two fields; a node kept per field and login would show as 2 a round. What the
  // last logout lets go (a layer still fading out) is counted once it has gone.
  await expect
    .poll(async () => (await nodesHeld(cdp)) - before, {
      message: `the DOM nodes held after ${rounds} logins and logouts should not grow (${before} at the start)`,
    })
    .toBeLessThan(rounds);
  await expect(page.locator("#password")).toHaveValue("");
});
