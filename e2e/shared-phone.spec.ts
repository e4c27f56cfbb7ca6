import { expect, test, type Page } from "@playwright/test";
import { Finger } from "./touch.ts";
import { logIn as logInOnly } from "./journey.ts";

/** Logs a demo customer in from the load page and waits until the first-login advertisement has closed. */
async function logIn(page: Page, finger: Finger, idcard: string, password: string): Promise<void> {
  await logInOnly(page, finger, idcard, password);
  await expect(page.locator("#add_flow")).toBeHidden({ timeout: 8000 });
}

/** From the home screen through the menu to the repayment information (bank-network tab). */
async function openRepaymentInformation(page: Page, finger: Finger): Promise<void> {
  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-customer-server"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "15");
  await finger.tap(page.locator("#csr_loan_message"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "16");
}

const back = async (page: Page, finger: Finger, to: string): Promise<void> => {
  await finger.tap(page.locator("#comment-backbutton"));
  await expect(page.locator("body")).toHaveAttribute("data-page", to);
};

const channelNames = (page: Page) => page.locator("#csrloanBankChannels .channel-name");

test("on a shared phone the next customer sees their own bank, not the bank the last one chose", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  const finger = await Finger.on(page);

  // 张伟 sets 中信银行 as his bank on the other-bank page and sees it on the way back.
  await logIn(page, finger, "110101198503071235", "lh123456");
  await openRepaymentInformation(page, finger);
  await expect(page.locator("#csrloanBankContent")).toHaveText("中国工商银行");
  await finger.tap(page.locator("#csrloanBanklistbtn"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "19");
  const citic = page.locator("#csrloanBanklistContent .other-bank").filter({ hasText: "中信银行" });
  await finger.tap(citic.locator(".other-bank-header"));
  await finger.tap(citic.locator(".other-bank-choice"));
  await expect(citic.locator("input[type=radio]")).toBeChecked();
  await back(page, finger, "16");
  await expect(page.locator("#csrloanBankContent")).toHaveText("中信银行");
  await expect(channelNames(page)).toHaveText(["柜台跨行转账"]);

  // He logs out with the home screen's exit button.
  await back(page, finger, "15");
  await back(page, finger, "8");
  await finger.tap(page.locator("#person-center-logo"));
  await finger.tap(page.locator("#shutdownOk"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "0");

  // 李娜 logs in on the same phone: her one running contract's bank, 招商银行, with its two channels.
  await logIn(page, finger, "310115199006152421", "lh654321");
  await openRepaymentInformation(page, finger);
  await expect(page.locator("#csrloanBankContent")).toHaveText("招商银行");
  await expect(channelNames(page)).toHaveText(["柜台转账", "网上银行转账"]);
});
