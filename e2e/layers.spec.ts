/*
 * Drives the app through Playwright to check what its layers do for keyboard and assistive use.
 * The dialog tests focus a known element, open a layer over it, press Tab around inside, then
 * close it and expect the focus back on that element. Where the focus went is collected press by
 * press as an id plus an inside flag, so one list serves both the order and the containment
 * checks. Two further tests cover the loading overlay, kept up by holding back a request, and the
 * transition times under reduced motion.
 */
import { expect, test, type Page, type Route } from "@playwright/test";

/** The load page is showing: page code 0 with its screen shown. */
const page0 = async (page: Page) => {
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  await expect(page.locator("body")).toHaveAttribute("data-page", "0");
};

/** The id of the element that has the focus, and whether it lies inside the layer `layer`. */
const focus = (page: Page, layer: string) =>
  page.evaluate((id) => {
    const active = document.activeElement;
    // The id is empty when the body or an element without an id has the focus. The layer itself
    // counts as inside, and a layer that is not in the document gives false rather than an error.
    return { id: active?.id ?? "", inside: document.getElementById(id)?.contains(active) ?? false };
  }, layer);

/** Presses Tab (or Shift+Tab) `times` times and gives where the focus was after each press. */
async function tabAround(page: Page, layer: string, key: "Tab" | "Shift+Tab", times: number) {
  const seen: { id: string; inside: boolean }[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focus(page, layer));
  }
  return seen;
}

test.describe("dialogs for keys and readers", () => {
  test("the exit confirmation takes the focus, keeps Tab inside, and gives it back when it closes", async ({
    page,
  }) => {
    await page.goto("/");
    await page0(page);
    // The focus is set by hand so that there is a known element to return to; the poll at the end
    // of this test expects exactly this button.
    await page.locator("#login-button").focus();
    await page.evaluate(() => history.back());
    await expect(page.locator("#shutdownalert")).toBeVisible();
    await expect(page.locator("#shutdownalert")).toHaveAccessibleName("确认退出朗禾");
    expect(await focus(page, "shutdownalert")).toEqual({ id: "shutdownOut", inside: true });
    await expect(page.locator("#wrapper-userHome")).toHaveAttribute("inert", "");

    // The two buttons alternate, so the odd count matters. From shutdownOut, five Tabs end on
    // shutdownOk; five Shift+Tabs from there go Out, Ok, Out, Ok, Out. The Enter below therefore
    // lands on shutdownOut, and an even count backwards would press shutdownOk instead.
    const forwards = await tabAround(page, "shutdownalert", "Tab", 5);
    const backwards = await tabAround(page, "shutdownalert", "Shift+Tab", 5);
    expect([...forwards, ...backwards].every((seen) => seen.inside)).toBe(true);
    expect(forwards.map((seen) => seen.id)).toEqual([
      "shutdownOk",
      "shutdownOut",
      "shutdownOk",
      "shutdownOut",
      "shutdownOk",
    ]);

    // 取消 from the keyboard.
    expect(backwards.at(-1)?.id).toBe("shutdownOut");
    await page.keyboard.press("Enter");
    await expect(page.locator("#shutdownalert")).toBeHidden();
    await expect(page.locator("body")).toHaveAttribute("data-page", "0");
    // Polled because the focus may come back a moment after the dialog is hidden.
    await expect.poll(() => focus(page, "home")).toEqual({ id: "login-button", inside: true });
    await expect(page.locator("#wrapper-userHome")).not.toHaveAttribute("inert");
  });

  test("an alert opened from the menu holds the focus until its button closes it, then gives it back", async ({
    page,
  }) => {
    await page.goto("/");
    await page0(page);
    await page.locator("#home-menu-button").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#home-menu-arround")).toBeVisible();
    await page.locator("#home-loan").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#alert-simple")).toBeVisible();
    await expect(page.locator("#alert-simple")).toHaveAccessibleName("对不起，请先登录");
    expect((await focus(page, "alert-simple")).inside).toBe(true);
    expect((await tabAround(page, "alert-simple", "Tab", 3)).every((seen) => seen.inside)).toBe(true);
    // Behind the alert the menu takes no keys: the veil already takes every touch.
    await expect(page.locator("#home-menu-arround")).toHaveAttribute("inert", "");

    await page.keyboard.press("Enter");
    await expect(page.locator("#alert-simple")).toBeHidden();
    await expect.poll(() => focus(page, "home-menu-arround")).toEqual({ id: "home-loan", inside: true });
  });
});

test("the loading overlay is announced and the main area under it is busy", async ({ page }) => {
  let held: Route | undefined;
  // The handler neither answers nor continues the request, so the load stays pending and the
  // overlay stays up while it is inspected.
  await page.route("**/lhxapp/lhx/load.action", (route) => {
    held = route;
  });
  await page.goto("/");
  await expect(page.locator("#loading")).toBeVisible({ timeout: 8000 });
  await expect(page.locator("#loading")).toHaveAttribute("role", "status");
  await expect(page.locator("#loading")).toContainText("正在加载…");
  await expect(page.locator("#wrapper-userHome")).toHaveAttribute("aria-busy", "true");

  // Without this wait, `held?.continue()` could run while `held` is still undefined, do nothing,
  // and leave the request stuck.
  await expect.poll(() => held !== undefined).toBe(true);
  await held?.continue();
  await page0(page);
  await expect(page.locator("#loading")).toBeHidden();
  await expect(page.locator("#wrapper-userHome")).not.toHaveAttribute("aria-busy");
  await expect(page.locator("#wrapper-userHome")).not.toHaveAttribute("inert");
});

test("with the phone asking for less motion, the fades and the carousel's glide are instant", async ({
  page,
}) => {
  // Set before the page opens, so that the start-up code already sees the preference.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await page0(page);
  const durations = await page.evaluate(() =>
    ["fading-in", "fading-out", "slider-wheel"].map((name) => {
      const probe = document.createElement("div");
      probe.className = name;
      // An inline duration beats ordinary stylesheet rules, so only an `!important` rule can bring
      // it to 0s. Without one the transition would read 0.4s.
      probe.style.transitionDuration = "400ms";
      document.body.append(probe);
      const style = getComputedStyle(probe);
      // Computed styles are live: the values are copied out as strings while the probe is still in
      // the document.
      const taken = [style.animationDuration, style.transitionDuration];
      probe.remove();
      return taken;
    }),
  );
  expect(durations).toEqual([
    ["0s", "0s"],
    ["0s", "0s"],
    ["0s", "0s"],
  ]);
});
