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

/** What the customer reads on the dialogs' controls, for the failure messages. */
const LABELS: Record<string, string> = {
  shutdownOk: "确定",
  shutdownOut: "取消",
  "alert-simple-button": "确定",
};

/**
 * Presses `key` once for each id in `expected` and waits, after each press, until the focus is on
 * that control of the layer `layer` (`named` says, for a failure, which layer the customer was in).
 */
async function tabThrough(
  page: Page,
  layer: string,
  named: string,
  key: "Tab" | "Shift+Tab",
  expected: string[],
) {
  for (const [i, id] of expected.entries()) {
    await page.keyboard.press(key);
    await expect
      .poll(() => focus(page, layer), {
        message: `after ${key} number ${i + 1} the focus should be on ${LABELS[id] ?? ""} (#${id}) of ${named}, never outside it`,
      })
      .toEqual({ id, inside: true });
  }
}

test.describe("dialogs for keys and readers", () => {
  test("the exit confirmation takes the focus, keeps Tab inside, and gives it back when it closes", async ({
    page,
  }) => {
    await page.goto("/");
    await page0(page);
    await page.locator("#login-button").focus();
    await page.evaluate(() => history.back());
    await expect(page.locator("#shutdownalert")).toBeVisible();
    await expect(page.locator("#shutdownalert")).toHaveAccessibleName("确认退出朗禾");
    await expect
      .poll(() => focus(page, "shutdownalert"), {
        message: "the focus should be on 取消 (#shutdownOut) of the exit confirmation once it shows",
      })
      .toEqual({ id: "shutdownOut", inside: true });
    await expect(page.locator("#wrapper-userHome")).toHaveAttribute("inert", "");

    // Tab and Shift+Tab go round 取消 and 确定 and never leave the dialog.
    const confirmation = "the exit confirmation";
    const round = ["shutdownOk", "shutdownOut", "shutdownOk", "shutdownOut", "shutdownOk"];
    await tabThrough(page, "shutdownalert", confirmation, "Tab", round);
    await tabThrough(page, "shutdownalert", confirmation, "Shift+Tab", [...round.slice(1), "shutdownOut"]);

    // 取消 from the keyboard.
    await page.keyboard.press("Enter");
    await expect(page.locator("#shutdownalert")).toBeHidden();
    await expect(page.locator("body")).toHaveAttribute("data-page", "0");
    await expect
      .poll(() => focus(page, "home"), {
        message: "once the exit confirmation has closed, the focus should be back on 登录 of the load page",
      })
      .toEqual({ id: "login-button", inside: true });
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
    await expect
      .poll(() => focus(page, "alert-simple"), {
        message: "the focus should be on 确定 (#alert-simple-button) of the alert once it shows",
      })
      .toEqual({ id: "alert-simple-button", inside: true });
    // Its one button keeps the focus, press Tab as often as one may.
    await tabThrough(page, "alert-simple", "the alert", "Tab", Array(3).fill("alert-simple-button"));
    // Behind the alert the menu takes no keys: the veil already takes every touch.
    await expect(page.locator("#home-menu-arround")).toHaveAttribute("inert", "");

    await page.keyboard.press("Enter");
    await expect(page.locator("#alert-simple")).toBeHidden();
    await expect
      .poll(() => focus(page, "home-menu-arround"), {
        message: "once the alert has closed, the focus should be back on 我的贷款 (#home-loan) in the menu",
      })
      .toEqual({ id: "home-loan", inside: true });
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
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await page0(page);
  const durations = () =>
    page.evaluate(() =>
      ["fading-in", "fading-out", "slider-wheel"].map((name) => {
        const probe = document.createElement("div");
        probe.className = name;
        probe.style.transitionDuration = "400ms";
        document.body.append(probe);
        const style = getComputedStyle(probe);
        const taken = [style.animationDuration, style.transitionDuration];
        probe.remove();
        return taken;
      }),
    );
  await expect
    .poll(durations, { message: "a fade-in, a fade-out and the carousel's glide should each take no time" })
    .toEqual([
      ["0s", "0s"],
      ["0s", "0s"],
      ["0s", "0s"],
    ]);
});
