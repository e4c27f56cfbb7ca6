/**
 * The keyboard alone: a customer without a touch screen and without a mouse logs in, closes the
 * advertisement, reads a message and finds the repayment account with Tab, Shift+Tab, Enter, Space
 * and the arrow keys. The focus is found by where Tab takes it, never by a fixed count of presses.
 */
import { expect, test, type Page } from "@playwright/test";

const ZHANG = { idcard: "110101198503071235", password: "lh123456" };
/** 张伟's first contract and its repayment account, as the sandbox holds them. */
const CONTRACT = { number: "3100452187", account: "110045218700001" };

/** Tab presses enough to cross any one screen of the app. */
const MAX_PRESSES = 40;

/** What has the focus: its id, or its tag and class when it has none; "body" when nothing has it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    return active.id ? `#${active.id}` : `${active.tagName.toLowerCase()}.${[...active.classList].join(".")}`;
  });

/**
 * Presses `key` until the element with the focus matches `selector`, at most MAX_PRESSES times; fails
 * with the way the focus went when it never gets there. Tab moves the focus in the key's own task, so
 * the look after each press sees where that press took it; the app's own later focus moves (after an
 * entry, a dialog) are waited for before a search starts.
 */
async function pressUntil(page: Page, selector: string, key: "Tab" | "Shift+Tab" = "Tab"): Promise<void> {
  const path: string[] = [];
  for (let i = 0; i < MAX_PRESSES; i++) {
    await page.keyboard.press(key);
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    path.push(await focused(page));
  }
  throw new Error(`${key} never reached ${selector}; the focus went ${path.join(" → ")}`);
}

const pageCode = (page: Page) => page.locator("body");

/**
 * The focus rests inside what shows: on an element that is not the page and is not going away. `where`
 * names what the customer has just reached.
 */
async function expectFocusOnScreen(page: Page, where: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const active = document.activeElement;
          return (
            active instanceof HTMLElement &&
            active !== document.body &&
            active.closest("[hidden], .fading-out") === null
          );
        }),
      { message: `on ${where} the focus should rest on something shown, not be lost or left behind` },
    )
    .toBe(true);
}

test.use({ hasTouch: false, isMobile: false });

test("a customer logs in, reads a message and finds the repayment account with the keyboard alone", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  await expect(pageCode(page)).toHaveAttribute("data-page", "0");

  // Load page → login.
  await pressUntil(page, "#login-button");
  await page.keyboard.press("Enter");
  await expect(pageCode(page)).toHaveAttribute("data-page", "1");
  await expectFocusOnScreen(page, "the login screen");

  await pressUntil(page, "#idcard");
  await page.keyboard.type(ZHANG.idcard);
  await pressUntil(page, "#password");
  await page.keyboard.type(ZHANG.password);
  await pressUntil(page, "#login-page-button");
  await page.keyboard.press("Space");
  await expect(pageCode(page)).toHaveAttribute("data-page", "8");

  // The first login's advertisement holds the focus until it is closed.
  await expect(page.locator("#add_flow")).toBeVisible();
  const closeAdvert = page.locator("#lh_icon_close");
  await expect(
    closeAdvert,
    "the focus should be on 关闭广告 of the advertisement once it shows",
  ).toBeFocused();
  for (const key of ["Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    await expect(
      closeAdvert,
      `after ${key} the focus should stay on 关闭广告 of the advertisement`,
    ).toBeFocused();
  }
  await page.keyboard.press("Enter");
  await expect(page.locator("#add_flow")).toBeHidden();
  await expectFocusOnScreen(page, "the home screen, the advertisement closed");

  // A message, read and left.
  await pressUntil(page, "#homeMessageButton", "Shift+Tab");
  await expect(page.locator("#homeMessageButton")).toHaveAccessibleName(/^我的消息/);
  await page.keyboard.press("Enter");
  await expect(pageCode(page)).toHaveAttribute("data-page", "10");
  await expectFocusOnScreen(page, "the message list");
  await pressUntil(page, "#message_content_list li.user-message-item");
  const focusedTitle = page.locator("#message_content_list li.user-message-item:focus .user-message-title");
  await expect(focusedTitle, "the message that has the focus should show its title").not.toBeEmpty();
  const title = (await focusedTitle.textContent()) ?? "";
  await page.keyboard.press("Enter");
  await expect(pageCode(page)).toHaveAttribute("data-page", "11");
  await expect(page.locator("#messageMessageDisplay")).toBeVisible();
  await expect(page.locator("#messageDisplayTitle")).toHaveText(title);
  await expectFocusOnScreen(page, "the opened message");
  await pressUntil(page, "#comment-backbutton", "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(pageCode(page)).toHaveAttribute("data-page", "10");
  await expect(page.locator("#message_content_list")).toBeVisible();
  await pressUntil(page, "#comment-backbutton", "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(pageCode(page)).toHaveAttribute("data-page", "8");
  // The back button went with the top bar: the focus is on the home screen, not lost.
  await expectFocusOnScreen(page, "the home screen, back from the messages");

  // The menu ring → customer service → repayment information.
  await pressUntil(page, "#home-menu-button");
  const menuButton = page.locator("#home-menu-button");
  await expect(menuButton).toHaveAttribute("aria-expanded", "false");
  await page.keyboard.press("Enter");
  await expect(page.locator("#home-menu-arround")).toBeVisible();
  await expect(menuButton).toHaveAttribute("aria-expanded", "true");
  await pressUntil(page, "#home-customer-server", "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(pageCode(page)).toHaveAttribute("data-page", "15");
  await expect(menuButton).toHaveAttribute("aria-expanded", "false");
  await expectFocusOnScreen(page, "the customer-service hub");
  await pressUntil(page, "#csr_loan_message");
  await page.keyboard.press("Enter");
  await expect(pageCode(page)).toHaveAttribute("data-page", "16");
  // The numbers show in groups of digits.
  const digits = (id: string) => async () => (await page.locator(id).textContent())?.replace(/\s/g, "");
  await expect
    .poll(digits("#repay_contract_text"), {
      message: "the repayment information should show his first contract",
    })
    .toBe(CONTRACT.number);
  await expect
    .poll(digits("#csrloanaccountno"), {
      message: "the repayment information should show its repayment account",
    })
    .toBe(CONTRACT.account);
  await expectFocusOnScreen(page, "the repayment information");

  // The repayment tabs: one stop for Tab, the arrow keys move along them, Enter opens one.
  await pressUntil(page, '[role="tab"]');
  const row = await page.locator('[role="tab"]').evaluateAll((found) => found.map((tab) => `#${tab.id}`));
  const open = page.locator('[role="tab"][aria-selected="true"]');
  await expect(open, "Tab should stop on the tab that is open, not on another").toBeFocused();
  const selected = `#${(await open.getAttribute("id")) ?? ""}`;
  const next = row[(row.indexOf(selected) + 1) % row.length] ?? "";
  await page.keyboard.press("ArrowRight");
  await expect(page.locator(next), `→ should move the focus from ${selected} to the next tab`).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator(next)).toHaveAttribute("aria-selected", "true");
  await expect(page.locator(selected)).toHaveAttribute("aria-selected", "false");
  await expect(page.locator(`${next}panel`)).toBeVisible();
  await page.keyboard.press("ArrowLeft");
  await expect(page.locator(selected), `← should move the focus back to ${selected}`).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator(`${selected}panel`)).toBeVisible();
  await expect(page.locator(`${next}panel`)).toBeHidden();
});
