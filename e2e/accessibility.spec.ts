/**
 * axe-core over every page code 0 to 22 and every layer, driven through the app as a customer would
 * (touch, element ids). A state fails on any serious or critical violation, except the few colours
 * that the app keeps by value, which are listed once in `EXCEPTIONS` (and in docs/accessibility.md).
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page, type Route } from "@playwright/test";
import type { Finger } from "./touch.ts";
import { logIn, openApp } from "./journey.ts";

/**
 * The only violations allowed: a rule on the elements a selector names (or inside them). Each is a
 * colour the app keeps exactly as its screens fix it.
 */
const EXCEPTIONS = [
  // A read message's title is drawn in #939393 on white, the read state's own colour.
  { rule: "color-contrast", selector: ".user-message-read .user-message-title" },
  // The bank-network tab's label keeps its channel's #24A250, and the selected tab's label turns #7e7e7e.
  { rule: "color-contrast", selector: "#csrrepaybanknetwork .repay-tab-label" },
  { rule: "color-contrast", selector: '.repay-tab[aria-selected="true"] .repay-tab-label' },
] as const;

/**
 * One axe rule broken on the current page. An entry is made only when at least one element is left
 * after the exceptions, so `targets` is never empty.
 */
interface Found {
  /**
   * The axe rule id, the same string that `EXCEPTIONS` compares in its `rule`.
   */
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical violations on the page as it is now, the listed exceptions left out. */
async function seriousViolations(page: Page): Promise<Found[]> {
  // No include, exclude or tag filter is set, so the whole page is scanned with axe's default
  // rules; the exceptions are taken out afterwards, element by element.
  const results = await new AxeBuilder({ page }).analyze();
  const found: Found[] = [];
  for (const violation of results.violations) {
    // Minor and moderate violations, and any without an impact, are dropped here and never reach
    // the report.
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    // axe gives a node's target as a path through frames, and the last entry is the selector of
    // the element itself. `String` makes it plain text even when that entry is a list, as for an
    // element in a shadow tree.
    const selectors = violation.nodes.map((node) => String(node.target[node.target.length - 1]));
    // Only exceptions for this very rule count. For a rule other than `color-contrast` the list is
    // empty, so no element is excused, even one inside an excepted selector.
    const excused = EXCEPTIONS.filter((exception) => exception.rule === violation.id).map((e) => e.selector);
    // Whether an element lies inside an excepted one can only be asked of the live DOM. The
    // callback runs in the browser and cannot see this function's variables, so both lists are
    // passed as its argument.
    const flags = await page.evaluate(
      ([targets, within]) =>
        targets.map((target) => {
          // A selector that finds nothing any more gives false, so its violation is reported
          // rather than excused. `closest` starts at the element itself, so an exception covers
          // the named element as well as what is inside it.
          const element = document.querySelector(target);
          return element !== null && within.some((selector) => element.closest(selector) !== null);
        }),
      [selectors, excused] as const,
    );
    // The flags are in the order of `selectors`, so the index joins them: with flags [true, false,
    // true] only the second selector stays.
    const targets = selectors.filter((_, i) => !flags[i]);
    // A rule whose elements are all excused adds nothing; one with a single element left over is
    // still a failure.
    if (targets.length > 0) found.push({ rule: violation.id, impact: violation.impact, targets });
  }
  return found;
}

/** Checks the state the app is in; every state is reported, not only the first that fails. */
async function check(page: Page, state: string): Promise<void> {
  const found = await seriousViolations(page);
  // Written before the assertion and for passing states too, so the report shows that a state was
  // reached. Two broken rules on login read "page 1, login: 2 " followed by both rule ids.
  test.info().annotations.push({
    type: "axe",
    description: `${state}: ${found.length} ${found.map((f) => f.rule).join(" ")}`,
  });
  // A soft expectation marks the test as failed but lets it run on to the next state. Comparing
  // with an empty list, not a count, puts the rules and selectors into the failure message.
  expect.soft(found, `serious or critical violations on ${state}`).toEqual([]);
}

/**
 * Retries until the body's `data-page` matches, so it also serves as the wait for a page change
 * before a check. It returns a promise that must be awaited.
 */
const onPage = (page: Page, code: number) =>
  expect(page.locator("body")).toHaveAttribute("data-page", String(code));

/** The load page with the splash gone, so that axe sees the page alone. */
async function start(page: Page): Promise<Finger> {
  const finger = await openApp(page);
  await expect(page.locator("#initplay")).toBeHidden();
  return finger;
}

/**
 * Waits until the layer has gone, so that the next scan or tap does not meet it.
 */
const closeAdvert = async (page: Page, finger: Finger) => {
  await finger.tap(page.locator("#lh_icon_close"));
  await expect(page.locator("#add_flow")).toBeHidden();
};

/** Answers one endpoint with the same success for every step, so a flow's steps pass without SMS. */
const answerAll = (page: Page, path: string, answer: object) =>
  page.route(`**/lhxapp/lhx/${path}`, (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) }),
  );

test("before login: the load page and its layers, a public message, login, reset and registration", async ({
  page,
}) => {
  const finger = await start(page);
  await onPage(page, 0);
  await check(page, "page 0, the load page");

  await finger.tap(page.locator("#home-menu-button"));
  // Without a login this item raises the simple alert; the same tap in the logged-in test opens
  // page 9.
  await finger.tap(page.locator("#home-account"));
  await expect(page.locator("#alert-simple")).toBeVisible();
  await check(page, "the simple alert");
  await finger.tap(page.locator("#alert-simple-button"));
  await expect(page.locator("#alert-simple")).toBeHidden();

  // No control on the screen is tapped for this one: the app listens for a `backbutton` event on
  // the document, so the test dispatches it there.
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await expect(page.locator("#shutdownalert")).toBeVisible();
  await check(page, "the exit confirmation");
  // This button only closes the dialog and the app stays on page 0; `#shutdownOk`, used in the
  // last test, is the one that leaves.
  await finger.tap(page.locator("#shutdownOut"));
  await expect(page.locator("#shutdownalert")).toBeHidden();

  await finger.tap(page.locator("#loadMessageContent .load-message-item").first());
  await onPage(page, 18);
  await check(page, "page 18, a public message");
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 0);

  await finger.tap(page.locator("#login-button"));
  await onPage(page, 1);
  await check(page, "page 1, login");

  // Set before the tap that opens the reset pages, so no step's request can go out unanswered.
  await answerAll(page, "reset.action", { chresetStatus: 0, phone: "13800001111", csphone: "4008205588" });
  await finger.tap(page.locator("#go-foget-page"));
  await onPage(page, 2);
  await check(page, "page 2, reset step 1");
  await page.locator("#change_id_num").fill("440305197811225679");
  await finger.tap(page.locator("#change-page-firstbutton"));
  await expect(page.locator("#alert-simple")).toBeVisible();
  // The alert has to be dismissed before the second step is awaited and scanned.
  await finger.tap(page.locator("#alert-simple-button"));
  await expect(page.locator("#change-password-second")).toBeVisible();
  await onPage(page, 3);
  await check(page, "page 3, reset step 2");

  // Back goes one step at a time, 3 to 2 to 1, and the registration link tapped next is on page 1.
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 2);
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 1);

  // One object carries the fields of the several registration steps, as they share an endpoint.
  // `acceptStatus` is 1 while the terms are reached and is replaced by 0 before they are accepted.
  await answerAll(page, "register.action", {
    registerStatus: 0,
    registPhone: "13800006666",
    csphone: "4008205588",
    setpwdStatus: 0,
    acceptStr: "accept-demo",
    acceptStatus: 1,
    errdisplay: "请稍后再试",
  });
  await finger.tap(page.locator("#go-regist-page"));
  await onPage(page, 4);
  await check(page, "page 4, registration step 1");
  await page.locator("#regist_id_num").fill("510107199512300041");
  await finger.tap(page.locator("#regist-page-firstbutton"));
  await expect(page.locator("#alert-simple")).toBeVisible();
  await finger.tap(page.locator("#alert-simple-button"));
  await expect(page.locator("#regist-second")).toBeVisible();
  await onPage(page, 5);
  await check(page, "page 5, registration step 2");

  await page.locator("#regist_check_code").fill("123456");
  await page.locator("#regist_password_one").fill("cj123456");
  await page.locator("#regist_password_confirm").fill("cj123456");
  await finger.tap(page.locator("#regist-page-secondbutton"));
  await expect(page.locator("#regist-third")).toBeVisible();
  await onPage(page, 6);
  await check(page, "page 6, the terms of use");

  // The terms are accepted here; the automatic login that follows is not part of this journey.
  await page.unroute("**/lhxapp/lhx/register.action");
  await answerAll(page, "register.action", { acceptStatus: 0 });
  // Registered before the tap, because the login follows the acceptance without further input. An
  // aborted request fails like a network error, and page 7 stays up to be scanned.
  await page.route("**/lhxapp/lhx/login.action", (route) => route.abort());
  await finger.tap(page.locator("#regist-page-thirdbutton"));
  await expect(page.locator("#regist-fourth")).toBeVisible();
  await onPage(page, 7);
  await check(page, "page 7, registration done");
});

test.describe("a first launch", () => {
  // Starts with no cookies and no stored data, whatever state the project's configuration
  // supplies, so nothing remembered can keep the notice from showing.
  test.use({ storageState: { cookies: [], origins: [] } });

  test("the privacy notice and what a refusal means", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#privacy-notice")).toBeVisible({ timeout: 8000 });
    // The notice may already count as visible while the splash is still there; waiting for the
    // splash to go keeps it out of the scan.
    await expect(page.locator("#initplay")).toBeHidden();
    await check(page, "the privacy notice");
    await page.locator("#privacy-disagree").click();
    await expect(page.locator("#privacy-refusal")).toBeVisible();
    await check(page, "the privacy refusal");
  });
});

test("logged in: the advertisement, home, account, messages, loans and customer service", async ({
  page,
}) => {
  const finger = await start(page);
  await logIn(page, finger, "110101198503071235", "lh123456");
  await expect(page.locator("#add_flow")).toBeVisible();
  await check(page, "the advertisement");
  await closeAdvert(page, finger);
  await check(page, "page 8, home");

  await finger.tap(page.locator("#home-menu-button"));
  await expect(page.locator("#home-menu-arround")).toBeVisible();
  await check(page, "page 8 with the menu ring open");
  await finger.tap(page.locator("#home-account"));
  await onPage(page, 9);
  await check(page, "page 9, account");
  await finger.tap(page.locator("#account-privacy"));
  await expect(page.locator("#privacy-notice")).toBeVisible();
  await check(page, "the privacy policy read again");
  await finger.tap(page.locator("#privacy-close"));
  await expect(page.locator("#privacy-notice")).toBeHidden();

  await finger.tap(page.locator("#comment-message-btn"));
  await onPage(page, 10);
  await check(page, "page 10, the message list");
  await finger.tap(page.locator("#message_content_list .user-message-item").first());
  await onPage(page, 11);
  await check(page, "page 11, one message");

  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-loan"));
  await onPage(page, 12);
  await finger.tap(page.locator("#goods_list_select"));
  await finger.tap(page.locator("#cashs_list_select"));
  await expect(page.locator("#goods_list_content")).toBeVisible();
  await check(page, "page 12, the loan list with both sections open");
  await finger.tap(page.locator("#goods_list_content .loan-contract").first());
  await onPage(page, 13);
  await check(page, "page 13, a goods loan");
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 12);
  // The cash section opened earlier is still open after coming back from page 13, so its first
  // contract can be tapped without opening the section again.
  await expect(page.locator("#cashs_list_content")).toBeVisible();
  await finger.tap(page.locator("#cashs_list_content .loan-contract").first());
  await onPage(page, 20);
  await check(page, "page 20, a cash loan");

  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-customer-server"));
  await onPage(page, 15);
  await check(page, "page 15, the customer-service hub");
  await finger.tap(page.locator("#csr_loan_message"));
  await onPage(page, 16);
  await check(page, "page 16, repayment information at the bank tab");
  await finger.tap(page.locator("#repay_contract_num"));
  await finger.tap(page.locator("#commonbanklistbtn"));
  await check(page, "page 16 with the contract and bank lists open");
  for (const tab of ["#csrrepaylakala", "#csrrepaypostalsavings", "#csrrepaybankwithholding"]) {
    await finger.tap(page.locator(tab));
    // One of the exceptions matches on `aria-selected="true"`, so the scan must wait until the
    // attribute has moved to the new tab.
    await expect(page.locator(tab)).toHaveAttribute("aria-selected", "true");
    await check(page, `page 16 at the tab ${tab}`);
  }
  // Returns to the bank tab, since the loop ended on another one, before opening the list of other
  // banks.
  await finger.tap(page.locator("#csrrepaybanknetwork"));
  await finger.tap(page.locator("#csrloanBanklistbtn"));
  await onPage(page, 19);
  await finger.tap(page.locator("#csrloanBanklistContent .other-bank-header").first());
  await check(page, "page 19, the other banks with one open");
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 16);
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 15);
  await finger.tap(page.locator("#csr_loan_connect"));
  await onPage(page, 17);
  await check(page, "page 17, contact us");

  // The loading overlay, while a request is held.
  let release = (): void => {};
  // A promise's executor runs at once, so `release` is already the real resolver when the route
  // below is set.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set only now, so the earlier visit to the account page got its answer undelayed. The handler
  // waits on `held`, which keeps the overlay up for as long as the scan takes.
  await page.route("**/lhxapp/lhx/userInfo.action", async (route: Route) => {
    await held;
    await route.fulfill({ contentType: "application/json", body: JSON.stringify({ errcode: "40020" }) });
  });
  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-account"));
  await expect(page.locator("#loading")).toBeVisible();
  await check(page, "the loading overlay");

  // The held request then ends the session: the forced-logout dialog.
  release();
  await expect(page.locator("#doubleAlert")).toBeVisible();
  await check(page, "the forced-logout dialog");
});

test("the no-loan pages of a customer who may apply and of one who may not", async ({ page }) => {
  const finger = await start(page);
  await logIn(page, finger, "310115199006152421", "lh654321");
  await closeAdvert(page, finger);
  await finger.tap(page.locator("#person-center-item-cashs"));
  await onPage(page, 12);
  // For this customer the tap leads to a page of its own; for the customer of the previous test it
  // unfolds a list on page 12.
  await finger.tap(page.locator("#cashs_list_select"));
  await onPage(page, 21);
  await check(page, "page 21, no cash loan, may apply");

  // The home screen's exit button logs out to the load page.
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 12);
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 8);
  await finger.tap(page.locator("#person-center-logo"));
  await finger.tap(page.locator("#shutdownOk"));
  await onPage(page, 0);
  // The second customer logs in on the same page object, so the same finger serves and no new
  // start is needed; the logout has to reach page 0 first.
  await logIn(page, finger, "440305197811225679", "wq2026ok");
  await closeAdvert(page, finger);
  await finger.tap(page.locator("#person-center-item-goods"));
  await onPage(page, 12);
  await finger.tap(page.locator("#goods_list_select"));
  await onPage(page, 14);
  await check(page, "page 14, no goods loan");
  await finger.tap(page.locator("#comment-backbutton"));
  await onPage(page, 12);
  await finger.tap(page.locator("#cashs_list_select"));
  await onPage(page, 22);
  await check(page, "page 22, no cash loan, may not apply");
});
