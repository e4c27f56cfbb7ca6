/**
 * Where the focus goes, what a reader hears and what a keyboard's click does, in Chromium: error
 * lines, the focus after an entry reached by a click that moves no focus, focus rings that follow the
 * keyboard and never a finger, clicks without a press right after a touch, and the names of list
 * items, balance rows and my-bank choices as the browser's accessibility tree gives them.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { logIn, openApp } from "./journey.ts";

const ZHANG = { idcard: "110101198503071235", password: "lh123456" };

/** A text as it stands inside a regular expression. */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const onPage = (page: Page, code: number) =>
  expect(page.locator("body")).toHaveAttribute("data-page", String(code));

/** What has the focus: its id, or its tag when it has none; "body" when nothing has it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    return active.id ? `#${active.id}` : active.localName;
  });

test.describe("without a touch screen", () => {
  test.use({ hasTouch: false, isMobile: false });

  test("a click that moves no focus, an empty number and Enter in the password field", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
    await expect(page.locator("#initplay")).toBeHidden();

    // A reader's or a switch's click: the login screen's title has the focus, not the page.
    await page.locator("#login-button").evaluate((button: HTMLElement) => button.click());
    await onPage(page, 1);
    await expect.poll(() => focused(page)).toBe("#comment_title");

    // No number stored and none typed: the error line tells it, the ID field is marked, and the
    // focus, taken off the fields, rests on the login button.
    await page.locator("#password").focus();
    await page.keyboard.type(ZHANG.password);
    await page.keyboard.press("Enter");
    await expect(page.locator("#login-error-message")).toHaveText("身份证号或者密码为空");
    await expect(page.getByRole("alert")).toHaveText("身份证号或者密码为空");
    await expect(page.locator("#idcard")).toHaveAttribute("aria-invalid", "true");
    await expect(page.locator("#idcard")).toHaveAccessibleDescription("身份证号或者密码为空");
    await expect.poll(() => focused(page)).toBe("#login-page-button");

    await page.locator("#idcard").focus();
    await page.keyboard.type(ZHANG.idcard);
    await page.locator("#password").focus();
    await page.keyboard.press("Enter");
    await onPage(page, 8);
  });
});

test("focus rings follow the keyboard, not a finger; a click without a press acts right after a touch", async ({
  page,
}) => {
  const finger = await openApp(page);
  await expect(page.locator("#initplay")).toBeHidden();
  const alertButton = page.locator("#alert-simple-button");

  // A finger opens an alert, whose button takes the focus without a ring.
  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-account"));
  await expect(page.locator("#alert-simple")).toBeVisible();
  await expect.poll(() => focused(page)).toBe("#alert-simple-button");
  await expect(alertButton).toHaveCSS("outline-style", "none");
  // A key, and the ring shows.
  await page.keyboard.press("Tab");
  await expect.poll(() => focused(page)).toBe("#alert-simple-button");
  await expect(alertButton).not.toHaveCSS("outline-style", "none");
  await finger.tap(alertButton);
  await expect(page.locator("#alert-simple")).toBeHidden();

  // A touch, and at once a click no pointer pressed (a keyboard's, a reader's): the click acts.
  await page.evaluate(() => {
    const banner = document.querySelector(".load-banner") as HTMLElement;
    const at = { identifier: 1, target: banner, pageX: 10, pageY: 10 };
    banner.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [new Touch(at)] }));
    banner.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [] }));
    (document.getElementById("login-button") as HTMLElement).click();
  });
  await onPage(page, 1);
});

test("list items, balance rows and my-bank choices are named as a reader needs; the tabs show a ring for the arrow keys", async ({
  page,
}) => {
  const finger = await openApp(page);
  await expect(page.locator("#initplay")).toBeHidden();

  /**
   * The name a list item should have: what comes before (the kind, the unread state), its title and
   * its time, spaced as the browser joins them, and not the message's body.
   */
  const nameOf = async (item: Locator, before: string, title: string, time: string) => {
    const [t, d] = await item.evaluate(
      (element, [a, b]) => [
        element.querySelector(a)?.textContent ?? "",
        element.querySelector(b)?.textContent ?? "",
      ],
      [title, time] as const,
    );
    return new RegExp(`^${before}\\s*${escape(t)}\\s*${escape(d)}$`);
  };
  /** A text as a description gives it: the line breaks of a rich text may come as spaces. */
  const described = async (part: Locator) => {
    const text = ((await part.textContent()) ?? "").replace(/\s+/g, "");
    return new RegExp(`^${[...text].map(escape).join("\\s*")}$`);
  };
  const publicItem = page.locator("#loadMessageContent .load-message-item[data-key]").first();
  await expect(publicItem).toBeVisible();
  await expect(publicItem).toHaveAccessibleName(
    await nameOf(publicItem, "(公告|活动)", ".load-message-title", ".load-message-time"),
  );
  await expect(publicItem).toHaveAccessibleDescription(
    await described(publicItem.locator(".load-message-content")),
  );

  await logIn(page, finger, ZHANG.idcard, ZHANG.password);
  await finger.tap(page.locator("#lh_icon_close"));
  await expect(page.locator("#add_flow")).toBeHidden();
  await expect(page.locator("#person-center-item-goods")).toHaveAccessibleName(/^商品贷款\s*￥[\d,.]+$/);

  await finger.tap(page.locator("#homeMessageButton"));
  await onPage(page, 10);
  const messageItem = page.locator("#message_content_list .user-message-item").first();
  await expect(messageItem).toBeVisible();
  const unread = (await messageItem.getAttribute("class"))?.includes("user-message-unread") ? "未读，" : "";
  await expect(messageItem).toHaveAccessibleName(
    await nameOf(messageItem, unread, ".user-message-title", ".user-message-date"),
  );
  await expect(messageItem).toHaveAccessibleDescription(
    await described(messageItem.locator(".user-message-preview")),
  );

  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-customer-server"));
  await onPage(page, 15);
  await finger.tap(page.locator("#csr_loan_message"));
  await onPage(page, 16);

  // The open tab reached by keys, then the next by the arrow key: it shows a ring. The entry puts the
  // focus on the screen's heading with the next frame; the tab is focused once that is done.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.matches("h1, h2, [role='heading']") ?? false), {
      message: "the repayment information's heading should have the focus after the entry",
    })
    .toBe(true);
  const open = page.locator('[role="tab"][aria-selected="true"]');
  await expect(async () => {
    await open.focus();
    await expect(open, "the open repayment tab should take the focus").toBeFocused({ timeout: 200 });
  }).toPass();
  await page.keyboard.press("ArrowRight");
  const next = page.locator('[role="tab"][aria-selected="false"]:focus');
  await expect(next).toHaveCount(1);
  await expect(next).not.toHaveCSS("outline-style", "none");

  await finger.tap(page.locator("#csrloanBanklistbtn"));
  await onPage(page, 19);
  const bank = page.locator("#csrloanBanklistContent .other-bank").first();
  await finger.tap(bank.locator(".other-bank-header"));
  const bankName = (await bank.locator(".other-bank-name").textContent()) ?? "";
  await expect(bank.getByRole("radio")).toHaveAccessibleName(`设为自选银行：${bankName}`);
});
