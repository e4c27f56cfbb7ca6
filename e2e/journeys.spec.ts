import { expect, test, type Page } from "@playwright/test";
import { Finger } from "./touch.ts";

/** The load page is showing: page code 0 with its screen shown (the code is 0 from the start). */
const page0 = async (page: Page) => {
  // Visibility has to be awaited first, with a long limit because the splash comes before it; the
  // attribute alone would already match during the splash.
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  await expect(page.locator("body")).toHaveAttribute("data-page", "0");
};
/**
 * A locator is looked up anew at each use, so the same call also fits the list after it has been
 * redrawn.
 */
const items = (page: Page) => page.locator("#loadMessageContent .load-message-item");

test.describe("start-up to the load page", () => {
  test("the splash shows, then the load page lists the service's public messages", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#initplay")).toBeVisible();
    await expect(page.locator("#initplayimg")).toHaveAttribute("src", "img/initplay.gif");
    await page0(page);
    await expect(page.locator("#home")).toBeVisible();
    await expect(items(page)).toHaveCount(3);
    await expect(items(page).first()).toHaveAttribute("data-key", "message1");
    await expect(page.locator("#loading")).toBeHidden();
    await expect(page.locator("#initplay")).toBeHidden();
    await expect(page.locator("#home-menu-button")).toBeVisible();
    await expect(page.locator("#comment-top-title")).toBeHidden();
  });

  test("a tapped message opens on page 18 with its picture, and back returns", async ({ page }) => {
    await page.goto("/");
    await page0(page);
    const finger = await Finger.on(page);
    await finger.tap(items(page).first());
    await expect(page.locator("body")).toHaveAttribute("data-page", "18");
    await expect(page.locator("#comment_title")).toHaveText("我的消息");
    await expect(page.locator("#loanMessageDisplay")).toBeVisible();
    await expect(page.locator("#loadmessageTime")).toHaveText(/^20\d\d\/\d\d\/\d\d \d\d:\d\d$/);
    await expect(page.locator("#loadmessageImage img")).toHaveCount(1);
    await expect(page.locator("#comment-message-btn")).toBeHidden();

    await finger.tap(page.locator("#comment-backbutton"));
    await page0(page);
    await finger.tap(items(page).nth(1));
    await expect(page.locator("body")).toHaveAttribute("data-page", "18");
    await expect(page.locator("#loadmessageImage img")).toHaveCount(0);
  });

  test("a drag that starts on a message does not open it", async ({ page }) => {
    await page.goto("/");
    await page0(page);
    const finger = await Finger.on(page);
    await finger.drag(items(page).first(), 0, -40);
    // A tap after the drag: the page takes touches in the order they come, so once the tap's menu
    // has opened, whatever the drag would have done is done.
    await finger.tap(page.locator("#home-menu-button"));
    await expect(page.locator("#home-menu-arround")).toBeVisible();
    await expect(page.locator("body"), "the drag should have left the load page showing").toHaveAttribute(
      "data-page",
      "0",
    );
  });

  test("every menu item asks for a login first", async ({ page }) => {
    await page.goto("/");
    await page0(page);
    const finger = await Finger.on(page);
    for (const item of ["#home-customer-server", "#home-account", "#home-loan", "#home-message"]) {
      await finger.tap(page.locator("#home-menu-button"));
      await expect(page.locator("#home-menu-arround")).toBeVisible();
      await finger.tap(page.locator(item));
      await expect(page.locator("#alert-simple")).toBeVisible();
      await expect(page.locator("#alert-simple-notic")).toHaveText("对不起，请先登录");
      await finger.tap(page.locator("#alert-simple-button"));
      await expect(page.locator("#alert-simple")).toBeHidden();
      await finger.tap(page.locator("#home-menu-button"));
      await expect(page.locator("#home-menu-arround")).toBeHidden();
    }
  });
});

test.describe("ending", () => {
  test("the back key opens the exit confirmation; 取消 keeps the app, 确定 leaves it", async ({ page }) => {
    await page.goto("/");
    await page0(page);
    const finger = await Finger.on(page);
    // Going back in the browser's history and the `backbutton` event further down are two ways to
    // the same confirmation; the first is cancelled, the second confirmed.
    await page.evaluate(() => history.back());
    await expect(page.locator("#shutdownalert")).toBeVisible();
    await finger.tap(page.locator("#shutdownOut"));
    await expect(page.locator("#shutdownalert")).toBeHidden();
    await expect(page.locator("body")).toHaveAttribute("data-page", "0");

    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await expect(page.locator("#shutdownalert")).toBeVisible();
    await finger.tap(page.locator("#shutdownOk"));
    await expect(page.locator("#app-ended")).toBeVisible();
    // An ended app reacts to nothing.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    // A count of 0 demands that the dialog is not in the document at all, which is stricter than
    // being hidden.
    await expect(page.locator("#shutdownalert")).toHaveCount(0);
  });

  test("the menu key does nothing", async ({ page }) => {
    await page.goto("/");
    await page0(page);
    await page.evaluate(() => document.dispatchEvent(new Event("menubutton")));
    await expect(page.locator("#shutdownalert")).toBeHidden();
    await expect(page.locator("body")).toHaveAttribute("data-page", "0");
  });
});

test.describe("faults", () => {
  test("a failing load shows the network message and the empty item", async ({ page }) => {
    await page.route("**/lhxapp/lhx/load.action", (route) =>
      route.fulfill({ status: 502, body: "Bad gateway" }),
    );
    await page.goto("/");
    await page0(page);
    await expect(page.locator("#alert-simple-notic")).toHaveText("网络不给力，请查看您的网络设置~");
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).first()).not.toHaveAttribute("data-key");
  });

  test("hostile markup in a message is shown as text, never run", async ({ page }) => {
    await page.route("**/lhxapp/lhx/load.action", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          loadStatus: "success",
          MsgNum: "5",
          message1: {
            title: '<img src=x onerror="window.__hit=1">公告',
            type: 1,
            time: {},
            url: "javascript:alert(1)",
            content: "<script>window.__hit=2</script><b>正文</b>",
          },
        }),
      }),
    );
    await page.goto("/");
    await page0(page);
    await expect(items(page)).toHaveCount(1);
    const finger = await Finger.on(page);
    await finger.tap(items(page).first());
    await expect(page.locator("#loadmessageContent b")).toHaveText("正文");
    await expect(page.locator("#loadmessageImage img")).toHaveCount(0);
    // What the message was drawn into holds nothing that could run, so nothing ran.
    await expect(
      page.locator("[onerror]"),
      "no handler of the message's markup should be in the page",
    ).toHaveCount(0);
    await expect(page.locator("#loadmessageTitle script, #loadmessageContent script")).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
      "no script of the message should have run",
    ).toBeUndefined();
  });

  test("a malformed config.json is a clear error on screen", async ({ page }) => {
    await page.route("**/config.json", (route) =>
      route.fulfill({ contentType: "application/json", body: "{ not json" }),
    );
    await page.goto("/");
    await expect(page.locator("#startup-error")).toContainText("config.json");
  });
});
