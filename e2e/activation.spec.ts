/**
 * Activation by every input: a customer gets through the app with a mouse, with clicks that no press
 * brought (as a screen reader's double-tap or a switch sends them), or with a finger, and each control
 * acts once per gesture, which the service requests it sends show.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Finger } from "./touch.ts";

const ZHANG = { idcard: "110101198503071235", password: "lh123456" };

/** The app's service requests sent so far, by path and, for the message endpoint, by step. */
function requestLog(page: Page): (name: string) => number {
  const sent = new Map<string, number>();
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith("/lhxapp/lhx/")) return;
    const step = new URLSearchParams(request.postData() ?? "").get("step");
    const name = pathname.slice("/lhxapp/lhx/".length) + (step ? `:${step}` : "");
    sent.set(name, (sent.get(name) ?? 0) + 1);
  });
  return (name) => sent.get(name) ?? 0;
}

/** One way of activating a control. */
type Activate = (target: Locator) => Promise<void>;

const code = (page: Page) => page.locator("body");

/**
 * Logs 张伟 in, closes the advertisement, reads a message (the unread count is not checked:
 * other journeys read his messages at the same time), goes back home and opens the
 * repayment information through the menu ring; on the way, each activation sends the requests it
 * should, once. Tap controls and touch-down controls alike are used.
 */
async function journey(page: Page, activate: Activate): Promise<void> {
  const sent = requestLog(page);
  /** Activates the control and waits until the requests `expected` names have each been sent once more. */
  const act = async (target: Locator, ...expected: string[]): Promise<void> => {
    const before = new Map(expected.map((name) => [name, sent(name)]));
    await activate(target);
    for (const [name, count] of before)
      await expect
        .poll(() => sent(name), { message: `one activation should send ${name} once, no more, no less` })
        .toBe(count + 1);
  };

  await page.goto("/");
  await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
  await expect(page.locator("#loadMessageContent .load-message-item")).toHaveCount(3);

  await act(page.locator("#login-button")); // tap control
  await expect(code(page)).toHaveAttribute("data-page", "1");
  await page.locator("#idcard").fill(ZHANG.idcard);
  await page.locator("#password").fill(ZHANG.password);
  await act(page.locator("#login-page-button"), "login.action", "home.action"); // touch-down control
  await expect(code(page)).toHaveAttribute("data-page", "8");
  await expect(page.locator("#add_flow")).toBeVisible();
  await act(page.locator("#lh_icon_close"));
  await expect(page.locator("#add_flow")).toBeHidden();

  await act(page.locator("#homeMessageButton"), "message.action:readall");
  await expect(code(page)).toHaveAttribute("data-page", "10");
  await act(page.locator("#message_content_list li.user-message-item").first(), "message.action:readsingle");
  await expect(code(page)).toHaveAttribute("data-page", "11");
  await expect(page.locator("#messageMessageDisplay")).toBeVisible();
  await act(page.locator("#comment-backbutton"), "message.action:readall");
  await expect(code(page)).toHaveAttribute("data-page", "10");
  await act(page.locator("#comment-backbutton"));
  await expect(code(page)).toHaveAttribute("data-page", "8");

  // The menu button and its ring's items act at touch-down; the hub's button and the tabs on a tap.
  await act(page.locator("#home-menu-button"));
  await expect(page.locator("#home-menu-arround")).toBeVisible();
  await act(page.locator("#home-customer-server"));
  await expect(code(page)).toHaveAttribute("data-page", "15");
  await act(page.locator("#csr_loan_message"), "userCSR.action:loanMsg");
  await expect(code(page)).toHaveAttribute("data-page", "16");
  await expect(page.locator("#csrloanBankContent")).toHaveText("中国工商银行");
  await act(page.locator("#csrrepaylakala"));
  await expect(page.locator("#csrloanlakalaCS")).not.toBeEmpty();

  // Nothing was sent twice: one login, one home answer, the list twice (opening and going back), one
  // message read and the repayment information once.
  const names = [
    "login.action",
    "home.action",
    "message.action:readall",
    "message.action:readsingle",
    "userCSR.action:loanMsg",
  ];
  await expect
    .poll(() => names.map(sent), {
      message: `no request should have gone twice (${names.join(", ")})`,
    })
    .toEqual([1, 1, 2, 1, 1]);
}

test.describe("without a touch screen", () => {
  test.use({ hasTouch: false, isMobile: false });

  const ways: [string, Activate][] = [
    ["a mouse's clicks", (target) => target.click()],
    // A click event alone, with no press and no touch before it: what assistive technology sends.
    [
      "clicks without a press, as a screen reader or a switch sends them",
      (target) => target.dispatchEvent("click"),
    ],
  ];
  for (const [way, activate] of ways) {
    test(`a customer logs in, reads a message and finds the repayment information with ${way}`, async ({
      page,
    }) => {
      await journey(page, activate);
    });
  }

  test("a native button acts once on Enter and once on Space, through its own click", async ({ page }) => {
    const sent = requestLog(page);
    await page.goto("/");
    await expect(page.locator("#home")).toBeVisible({ timeout: 8000 });
    await page.locator("#login-button").click();
    await page.locator("#idcard").fill(ZHANG.idcard);
    await page.locator("#password").fill(ZHANG.password);
    await page.locator("#login-page-button").click();
    await expect(code(page)).toHaveAttribute("data-page", "8");
    await page.locator("#home-menu-button").click();
    await page.locator("#home-customer-server").click();
    await expect(code(page)).toHaveAttribute("data-page", "15");

    // 还款信息 is a tap control, the back button a touch-down one; both are <button>s.
    await page.locator("#csr_loan_message").focus();
    await page.keyboard.press("Enter");
    await expect(code(page)).toHaveAttribute("data-page", "16");
    await page.locator("#comment-backbutton").focus();
    await page.keyboard.press(" ");
    await expect(code(page)).toHaveAttribute("data-page", "15");
    await page.locator("#csr_loan_message").focus();
    await page.keyboard.press(" ");
    await expect(code(page)).toHaveAttribute("data-page", "16");
    await page.locator("#comment-backbutton").focus();
    await page.keyboard.press("Enter");
    // Back once, not twice (which would have gone on to the home screen).
    await expect(code(page)).toHaveAttribute("data-page", "15");
    // The repayment information was asked for once and then reused.
    await expect
      .poll(() => sent("userCSR.action:loanMsg"), {
        message: "the repayment information should be asked for once and then reused",
      })
      .toBe(1);
  });
});

test("a customer does the same with a finger; each tap acts once and sends no click into the next screen", async ({
  page,
}) => {
  // Counts the mouse events and clicks a browser would send after a touch. A tap's action changes the
  // screen before they would arrive, so they would reach what is under the finger on the next screen:
  // a field there would take the focus, a check box would flip.
  // A key lifted after the last tap marks the end of its input: the browser hands the page its input
  // in the order it came, so whatever that tap would bring has arrived before the key's lift.
  await page.addInitScript(() => {
    const seen = { mouse: [] as string[], marks: 0 };
    (window as unknown as { __mouse: typeof seen }).__mouse = seen;
    for (const type of ["mousedown", "mouseup", "click"])
      document.addEventListener(
        type,
        (event) => seen.mouse.push(`${type} on ${(event.target as Element).id}`),
        {
          capture: true,
        },
      );
    document.addEventListener("keyup", (event) => {
      if (event.key === "Shift") seen.marks += 1;
    });
  });
  let finger: Finger | undefined;
  await journey(page, async (target) => {
    finger ??= await Finger.on(page);
    await finger.tap(target);
  });
  const seen = () =>
    page.evaluate(() => (window as unknown as { __mouse: { mouse: string[]; marks: number } }).__mouse);
  await page.keyboard.press("Shift");
  await expect
    .poll(async () => (await seen()).marks, { message: "the page should get the key after the taps" })
    .toBe(1);
  expect((await seen()).mouse, "no tap should have sent a mouse event or a click after it").toEqual([]);
});
