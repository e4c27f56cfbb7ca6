/**
 * What a small phone, a large text and a turned phone do to the screens: every number shows whole,
 * a call button holds its number, a layer taller than the window scrolls, the layout follows a change
 * of the window's size, and the fixed bars never cover what has the focus.
 *
 * Large text is the phone's text-size setting as a web view passes it on: every font size of the page
 * grows by the factor. The app sizes all its text in rem or em, so doubling the root font size
 * (font size 200 % on the root element) gives the same page; pictures and the 50 px bars keep their sizes, as
 * they do on the phone. It is set through the root element's style, as the page's security policy
 * allows no style sheet from outside the app.
 */
import { expect, test, type Page } from "@playwright/test";
import { logIn as logInOnly, openApp } from "./journey.ts";
import type { Finger } from "./touch.ts";

/** The demo customer with two contracts, withholding and loans of both kinds. */
const BOTH_KINDS = ["110101198503071235", "lh123456"] as const;
/** The demo customer without withholding, whose cash page offers a loan with a call button. */
const GOODS_ONLY = ["310115199006152421", "lh654321"] as const;

/** Opens the app, with the text doubled from the first frame on when asked. */
async function open(page: Page, largeText: boolean): Promise<Finger> {
  if (largeText)
    await page.addInitScript(() => {
      // The root element is there once the page's markup is read, before the app starts.
      document.addEventListener("DOMContentLoaded", () =>
        document.documentElement.style.setProperty("font-size", "200%", "important"),
      );
    });
  return openApp(page);
}

async function logIn(
  page: Page,
  largeText: boolean,
  [idcard, password]: readonly [string, string] = BOTH_KINDS,
): Promise<Finger> {
  const finger = await open(page, largeText);
  await logInOnly(page, finger, idcard, password);
  await expect(page.locator("#add_flow")).toBeHidden({ timeout: 8000 });
  return finger;
}

/**
 * Every number that shows and is cut: wider inside than its box (it would scroll sideways), or
 * reaching past the window's sides. Each is told by its id (or its parent's) and its text.
 */
function cutNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(".number, .phone-number")) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || element.closest("[hidden]")) continue;
      const name = `${element.id || element.parentElement?.id || element.className} "${element.textContent}"`;
      if (element.scrollWidth > element.clientWidth + 1) cut.push(`${name} scrolls`);
      if (box.left < -1 || box.right > window.innerWidth + 1) cut.push(`${name} runs off the window`);
      const button = element.closest<HTMLElement>(".phone-button")?.getBoundingClientRect();
      if (button && (box.right > button.right + 1 || box.bottom > button.bottom + 1))
        cut.push(`${name} runs off its call button`);
    }
    return cut;
  });
}

/** Scrolls a control into view, as a customer's finger would, and taps it. */
async function tapInView(page: Page, finger: Finger, selector: string): Promise<void> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  await finger.tap(page.locator(selector).first());
}

/** The screens that show numbers, each reached by touch from a logged-in home screen. */
const NUMBER_SCREENS: [string, readonly [string, string], (page: Page, finger: Finger) => Promise<void>][] = [
  [
    "the account screen",
    BOTH_KINDS,
    async (page, finger) => {
      await finger.tap(page.locator("#home-menu-button"));
      await finger.tap(page.locator("#home-account"));
      await expect(page.locator("#userInfoBankNum")).not.toBeEmpty();
    },
  ],
  ...(
    [
      ["bank network", "#csrrepaybanknetwork", "#csrloanaccountno"],
      ["Lakala", "#csrrepaylakala", "#csrloanlakalaCS"],
      ["postal savings", "#csrrepaypostalsavings", "#szbcsphone"],
      ["withholding", "#csrrepaybankwithholding", "#csrloanddbanknum"],
    ] as const
  ).map(([tab, button, filled]): (typeof NUMBER_SCREENS)[number] => [
    `the repayment information's ${tab} tab`,
    BOTH_KINDS,
    async (page, finger) => {
      await finger.tap(page.locator("#home-menu-button"));
      await finger.tap(page.locator("#home-customer-server"));
      await finger.tap(page.locator("#csr_loan_message"));
      await expect(page.locator("body")).toHaveAttribute("data-page", "16");
      await tapInView(page, finger, button);
      await expect(page.locator(filled)).not.toBeEmpty();
    },
  ]),
  [
    "the contact page",
    BOTH_KINDS,
    async (page, finger) => {
      await finger.tap(page.locator("#home-menu-button"));
      await finger.tap(page.locator("#home-customer-server"));
      await finger.tap(page.locator("#csr_loan_connect"));
      await expect(page.locator("#csrconnectCS")).not.toBeEmpty();
    },
  ],
  [
    "a goods loan's detail",
    BOTH_KINDS,
    async (page, finger) => {
      await finger.tap(page.locator("#person-center-item-goods"));
      await finger.tap(page.locator("#goods_list_content .loan-contract").first());
      await expect(page.locator("#goods_display_contract")).not.toBeEmpty();
    },
  ],
  [
    "the cash-loan offer",
    GOODS_ONLY,
    async (page, finger) => {
      await finger.tap(page.locator("#person-center-item-cashs"));
      await finger.tap(page.locator("#cashs_list_select"));
      await expect(page.locator("#null_cashs_csphone")).not.toBeEmpty();
    },
  ],
];

for (const [viewport, largeText] of [
  [{ width: 320, height: 568 }, true],
  [{ width: 375, height: 667 }, true],
  [{ width: 320, height: 568 }, false],
] as const) {
  test.describe(`at ${viewport.width} × ${viewport.height}${largeText ? " with 200 % text" : ""}`, () => {
    test.use({ viewport });

    for (const [screen, customer, reach] of NUMBER_SCREENS) {
      test(`every number on ${screen} shows whole`, async ({ page }) => {
        const finger = await logIn(page, largeText, customer);
        await reach(page, finger);
        await expect.poll(() => cutNumbers(page)).toEqual([]);
      });
    }
  });
}

test.describe("at 320 × 568 with 200 % text", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the home balances show whole", async ({ page }) => {
    await logIn(page, true);
    for (const id of ["#homegoodsloan_a", "#homecashsloan_a"]) {
      await expect(page.locator(id)).not.toBeEmpty();
      await expect
        .poll(() => page.locator(id).evaluate((a) => a.getBoundingClientRect().right))
        .toBeLessThanOrEqual(320);
    }
  });

  test("the load page's message titles keep room for their words", async ({ page }) => {
    await open(page, true);
    const title = page.locator("#loadMessageContent .load-message-title").first();
    await expect(title).toBeVisible();
    // At least six characters of the title show on its line, not two and an ellipsis.
    await expect
      .poll(() => title.evaluate((t) => t.clientWidth / parseFloat(getComputedStyle(t).fontSize)))
      .toBeGreaterThanOrEqual(6);
  });

  test("the SMS alert taller than the window scrolls to its continue button", async ({ page }) => {
    const finger = await open(page, true);
    await finger.tap(page.locator("#login-button"));
    await finger.tap(page.locator("#go-foget-page"));
    await page.locator("#change_id_num").fill(BOTH_KINDS[0]);
    await finger.tap(page.locator("#change-page-firstbutton"));
    const go = page.locator("#alert-simple-button");
    await expect(page.locator("#alert-simple-comment")).toBeVisible();
    await go.scrollIntoViewIfNeeded();
    await expect.poll(() => go.evaluate((b) => b.getBoundingClientRect().bottom)).toBeLessThanOrEqual(568);
    await finger.tap(go);
    await expect(page.locator("#change-password-second")).toBeVisible();
  });
});

test.describe("a change of the window's size", () => {
  test.use({ viewport: { width: 667, height: 375 } });

  /** The menu button's centre and the home screen's right edge, in px, and whether the balances fit. */
  const home = (page: Page) =>
    page.evaluate(() => {
      const right = (id: string) => document.getElementById(id)?.getBoundingClientRect().right ?? -1;
      const menu = document.getElementById("home-menu-button")?.getBoundingClientRect();
      return {
        menuCentre: menu ? Math.round(menu.left + menu.width / 2) : -1,
        screenRight: Math.round(right("person-center")),
        balancesFit: Math.max(right("homegoodsloan_a"), right("homecashsloan_a")) <= window.innerWidth,
      };
    });

  test("lays the home screen out anew: nothing cut off, the menu centred", async ({ page }) => {
    await logIn(page, false);
    for (const [width, height] of [
      [375, 667],
      [667, 375],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect
        .poll(() => home(page))
        .toEqual({
          menuCentre: Math.round(width / 2),
          screenRight: width,
          balancesFit: true,
        });
    }
  });
});

test.describe("the fixed bars", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("never cover the control that has the focus", async ({ page }) => {
    const finger = await logIn(page, true);
    await finger.tap(page.locator("#home-menu-button"));
    await finger.tap(page.locator("#home-customer-server"));
    await finger.tap(page.locator("#csr_loan_message"));
    await expect(page.locator("body")).toHaveAttribute("data-page", "16");
    // Down to the Lakala tab's call button, then back up to the contract header, by keys.
    await tapInView(page, finger, "#csrrepaylakala");
    for (const target of ["#csrloanlakalaCSbtn", "#repay_contract_num"]) {
      await page.locator(target).focus();
      await expect
        .poll(() =>
          page.evaluate(() => {
            const box = document.activeElement?.getBoundingClientRect();
            const bar = document.getElementById("comment-top-title")?.getBoundingClientRect();
            const menu = document.getElementById("home-menu-button")?.getBoundingClientRect();
            if (!box || !bar || !menu) return "nothing to measure";
            const where = `${document.activeElement?.id}: ${Math.round(box.top)}–${Math.round(box.bottom)}`;
            if (box.top < bar.bottom - 1) return `${where} under the top bar`;
            if (box.bottom > menu.top + 1) return `${where} under the menu button`;
            return "clear";
          }),
        )
        .toBe("clear");
    }
  });
});

test("the repayment information shows the bank and channels of the contract chosen", async ({ page }) => {
  const finger = await logIn(page, false);
  await finger.tap(page.locator("#home-menu-button"));
  await finger.tap(page.locator("#home-customer-server"));
  await finger.tap(page.locator("#csr_loan_message"));
  await expect(page.locator("#csrloanBankContent")).toHaveText("中国工商银行");
  await finger.tap(page.locator("#repay_contract_num"));
  await finger.tap(page.locator("#repay_contract_list li").nth(1));
  // The second contract's account is at 中国建设银行: its own bank and same-bank channels.
  await expect(page.locator("#csrloanBankContent")).toHaveText("中国建设银行");
  await expect(page.locator("#csrloanBankChannels")).toContainText("1个工作日");
  await expect(page.locator("#csrloanBankChannels")).not.toContainText("跨行");
});

test("the home carousel is one named Tab stop whose banners are not announced as they change", async ({
  page,
}) => {
  await logIn(page, false);
  const slider = page.locator("#slider");
  await expect(slider).toHaveAttribute("role", "region");
  await expect(slider).toHaveAttribute("aria-roledescription", "轮播");
  await expect(slider).toHaveAttribute("aria-live", "off");
  await expect(slider).toHaveAttribute("tabindex", "0");
  await slider.focus();
  await expect(slider).toBeFocused();
  await page.keyboard.press("Tab");
  // The next stop lies outside the carousel: its banners are not stops of their own.
  await expect
    .poll(() => page.evaluate(() => document.getElementById("slider")?.contains(document.activeElement)))
    .toBe(false);
});
