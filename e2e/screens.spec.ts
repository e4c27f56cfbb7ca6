/*
 * Walks through customer journeys by touch: registration, password reset, messages, loans and
 * repayment help. After a tap that changes screen, a test waits for the new `data-page` value or
 * for the next step to show, which keeps it in step with the app. Journeys that need a logged-in
 * customer start with `logIn`; the two that need an SMS code get it from `latestCode`. The
 * journeys share one service, so those that change a customer's data depend on no other journey
 * using that customer.
 */
import { expect, test, type Page } from "@playwright/test";
import type { Finger } from "./touch.ts";
import { logIn as logInOnly, openApp as start } from "./journey.ts";

/** Logs a demo customer in and waits until the first-login advertisement has closed by itself. */
async function logIn(page: Page, idcard: string, password: string): Promise<Finger> {
  // The same `Finger` goes through the login and back to the caller, so one touch session serves
  // the whole journey.
  const finger = await start(page);
  await logInOnly(page, finger, idcard, password);
  // An advertisement still open could cover the home screen's controls. `Finger.tap` touches a
  // covered element's position anyway once its wait runs out, so the touch would land on the
  // advertisement.
  await expect(page.locator("#add_flow")).toBeHidden({ timeout: 8000 });
  return finger;
}

/**
 * The newest code the development service "sent" to the phone ending in `phoneEnd`, read off its
 * outbox page (newest first). Other journeys may be sending codes at the same moment.
 */
async function latestCode(page: Page, phoneEnd: string): Promise<string> {
  // A second tab in the same context leaves the app's page on the step that is waiting for the
  // code.
  const outbox = await page.context().newPage();
  await outbox.goto("/sandbox/outbox");
  // The phone's ending is anchored at the end of the first cell, so "6666" picks rows whose phone
  // ends in those digits, not ones that merely contain them. As the newest row comes first,
  // `first()` below takes the latest code for that phone.
  const row = outbox
    .locator("tbody tr")
    .filter({ has: outbox.locator(`td:first-child:text-matches("${phoneEnd}$")`) });
  const cell = row.first().locator("td").nth(2);
  await expect(cell, `the outbox should list a code sent to the phone ending in ${phoneEnd}`).toHaveText(
    /\d/,
  );
  const code = (await cell.textContent()) ?? "";
  await outbox.close();
  return code.trim();
}

test("a new customer registers with the SMS code, accepts the terms and is logged in", async ({ page }) => {
  const finger = await start(page);
  // No wait is needed between these two taps: `tap` itself waits until its element is topmost and
  // has stayed still for two readings.
  await finger.tap(page.locator("#login-button"));
  await finger.tap(page.locator("#go-regist-page"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "4");

  await page.locator("#regist_id_num").fill("510107199512300041");
  await finger.tap(page.locator("#regist-page-firstbutton"));
  // The alert has to be closed by its button before the second step can be used, so the test waits
  // for it and then for the step behind it.
  await expect(page.locator("#alert-simple")).toBeVisible();
  await finger.tap(page.locator("#alert-simple-button"));
  await expect(page.locator("#regist-second")).toBeVisible();

  // The code is looked up only now, with the second step showing, and the lookup finishes before
  // `fill` types anything. The phone ending belongs to the ID number entered above, so the two
  // must be changed together.
  await page.locator("#regist_check_code").fill(await latestCode(page, "6666"));
  await page.locator("#regist_password_one").fill("cj123456");
  await page.locator("#regist_password_confirm").fill("cj123456");
  await finger.tap(page.locator("#regist-page-secondbutton"));
  await expect(page.locator("#regist-third")).toBeVisible();

  await finger.tap(page.locator("#regist-page-thirdbutton"));
  await expect(page.locator("#regist-fourth")).toBeVisible();
  // Registration logs the customer in by itself five seconds after the terms are accepted.
  await expect(page.locator("body")).toHaveAttribute("data-page", "8", { timeout: 9000 });
  // Only the start of the record is checked: the ID number followed by a bar. Polling allows for a
  // record written slightly after the screen changes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("registerSuccess")), {
      message: "the phone should keep the record of the new customer's registration",
    })
    .toMatch(/^510107199512300041\|/);
});

test("a customer resets the password with the SMS code and is logged in with it", async ({ page }) => {
  const finger = await start(page);
  await finger.tap(page.locator("#login-button"));
  await finger.tap(page.locator("#go-foget-page"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "2");

  // Nobody else in these journeys uses this customer, whose password changes here.
  await page.locator("#change_id_num").fill("440305197811225679");
  await finger.tap(page.locator("#change-page-firstbutton"));
  await expect(page.locator("#alert-simple")).toBeVisible();
  await finger.tap(page.locator("#alert-simple-button"));
  await expect(page.locator("#change-password-second")).toBeVisible();

  // As in registration, "1111" must be the ending of the phone that belongs to the ID number
  // entered above.
  await page.locator("#change_check_code").fill(await latestCode(page, "1111"));
  await page.locator("#change_password_one").fill("wq2027ok");
  await page.locator("#change_password_confirm").fill("wq2027ok");
  await finger.tap(page.locator("#change-page-secondbutton"));
  // The success alert stands until the home answer arrives; the home screen then closes it.
  await expect(page.locator("body")).toHaveAttribute("data-page", "8");
  await expect(page.locator("#person-center")).toBeVisible();
  await expect(page.locator("#alert-simple")).toBeHidden();
  // What the alert said stays on the home screen once the advertisement has gone, as a status line.
  await expect(page.locator("#home-notice")).toHaveText(/^密码修改成功！/, { timeout: 8000 });
  await expect(page.locator("#home-notice")).toHaveAttribute("role", "status");
});

test("a customer reads an unread message and the count goes down", async ({ page }) => {
  // 李娜's messages: no other journey reads them, so her count moves only by what this one reads.
  const finger = await logIn(page, "310115199006152421", "lh654321");
  const badge = page.locator("#person-center-message-num");
  // This also waits for the number to arrive. Without it an empty badge would be read as 0, and
  // the test would later expect -1.
  await expect(badge, "the home screen should show how many of her messages are unread").toHaveText(/^\d+$/);
  const before = Number(await badge.textContent());
  await finger.tap(page.locator("#homeMessageButton"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "10");
  // The locator is looked up afresh at each use, so it names whichever message is the first unread
  // one at that moment. The customer needs at least one unread message, or there is nothing to
  // tap.
  const unread = page.locator("#message_content_list li.user-message-unread").first();
  await finger.tap(unread);
  await expect(page.locator("body")).toHaveAttribute("data-page", "11");
  // The count is read here from the message screen's own element, not the home badge: with 3
  // unread before, it must show "2".
  await expect(
    page.locator("#comment-message-num"),
    "reading an unread message should take one off the unread count",
  ).toHaveText(String(before - 1));
  await finger.tap(page.locator("#comment-backbutton"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "10");
});

test("a customer opens the loan list from the home screen and a contract's detail", async ({ page }) => {
  const finger = await logIn(page, "110101198503071235", "lh123456");
  await finger.tap(page.locator("#person-center-item-goods"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "12");
  await finger.tap(page.locator("#goods_list_content .loan-contract").first());
  await expect(page.locator("body")).toHaveAttribute("data-page", "13");
  await expect(page.locator("#comment_title")).toHaveText("我的商品贷");
  // Several screens use this same back button, so the `data-page` check after it is what proves
  // that it led back to the list and not to the home screen.
  await finger.tap(page.locator("#comment-backbutton"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "12");
});

test("a customer finds how to repay: repayment information, the Lakala tab and the contact page", async ({
  page,
}) => {
  const finger = await logIn(page, "310115199006152421", "lh654321");
  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-customer-server"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "15");
  await finger.tap(page.locator("#csr_loan_message"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "16");
  await finger.tap(page.locator("#csrrepaylakala"));
  // Only the presence of some text is checked, so the wording of this tab can change without
  // breaking the test.
  await expect(page.locator("#csrloanlakalaCS")).not.toBeEmpty();
  await finger.tap(page.locator("#comment-backbutton"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "15");
  await finger.tap(page.locator("#csr_loan_connect"));
  await expect(page.locator("body")).toHaveAttribute("data-page", "17");
  await expect(page.locator("#csrconnectCS")).toHaveText("400-820-5588");
});
