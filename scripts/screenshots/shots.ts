/**
 * What the screenshot script photographs: one entry per screen or layer. Each entry starts on a
 * freshly started app that shows the load page and brings its screen or layer to the front, through
 * touch where a customer would tap and through the app's own operations where the screen behind it
 * is not reachable yet. A new screen is one more entry here.
 */
import type { Page } from "@playwright/test";
import type { App } from "../../src/app.ts";

export interface Shot {
  /** File name without extension, e.g. "00-load-page". */
  name: string;
  /** Starts from the splash instead of the load page. */
  atStart?: boolean;
  /** Brings the screen or layer to the front. */
  prepare?(page: Page): Promise<void>;
}

/** Runs one of the app's own operations in the page. */
export function inApp(page: Page, run: (app: App) => void): Promise<void> {
  return page.evaluate((source) => {
    const app = window.langheApp;
    if (!app) throw new Error("the app did not start");
    // The operation travels as source text, since functions cannot cross into the page.
    (new Function("app", `(${source})(app)`) as (app: App) => void)(app);
  }, run.toString());
}

const tap = async (page: Page, selector: string): Promise<void> => {
  // A finger reaches only what is on the screen: with a large text a control may lie below it.
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
};

/** The customer with loans of both kinds; the one with goods loans only who may apply for cash; the one with none. */
const BOTH_KINDS = ["110101198503071235", "lh123456"] as const;
const GOODS_ONLY = ["310115199006152421", "lh654321"] as const;
const NO_LOANS = ["440305197811225679", "wq2026ok"] as const;

/** Logs in as a demo customer (by default the one whose data reaches most screens) and waits for the home screen. */
const logIn = async (
  page: Page,
  [idcard, password]: readonly [string, string] = BOTH_KINDS,
): Promise<void> => {
  await tap(page, "#login-button");
  await page.locator("#idcard").fill(idcard);
  await page.locator("#password").fill(password);
  await tap(page, "#login-page-button");
  await page.locator("#person-center").waitFor({ state: "visible" });
};

/** Logs in and waits until the first-login advertisement has closed by itself (after 5 s). */
const logInPastAdvert = async (page: Page, customer?: readonly [string, string]): Promise<void> => {
  await logIn(page, customer);
  await page.locator("#add_flow").waitFor({ state: "hidden", timeout: 8000 });
};

/** Opens the message list from the home screen's message button. */
const openMessages = async (page: Page): Promise<void> => {
  await logInPastAdvert(page);
  await tap(page, "#homeMessageButton");
  await page.locator("#message_content_list li").first().waitFor({ state: "visible" });
};

/** Logs in as a demo customer, waits out the advertisement and taps a home balance row to the loan list. */
const openLoansAs = async (page: Page, idcard: string, password: string, row: "goods" | "cashs") => {
  await tap(page, "#login-button");
  await page.locator("#idcard").fill(idcard);
  await page.locator("#password").fill(password);
  await tap(page, "#login-page-button");
  await page.locator("#person-center").waitFor({ state: "visible" });
  await page.locator("#add_flow").waitFor({ state: "hidden", timeout: 8000 });
  await tap(page, `#person-center-item-${row}`);
  await page.locator("#loan_select_btn").waitFor({ state: "visible" });
};

/** Opens the customer-service hub from the bottom menu, once the first-login advertisement has closed. */
const openCustomerService = async (page: Page): Promise<void> => {
  await logInPastAdvert(page);
  await tap(page, "#home-menu-button");
  await tap(page, "#home-customer-server");
  await page.locator("#userCSR-content").waitFor({ state: "visible" });
};

/** Opens the repayment-information screen from the hub. */
const openRepayment = async (page: Page): Promise<void> => {
  await openCustomerService(page);
  await tap(page, "#csr_loan_message");
  await page.locator("#repayment-message-display").waitFor({ state: "visible" });
};

export const SHOTS: Shot[] = [
  { name: "00-splash", atStart: true },
  { name: "01-load-page" },
  {
    name: "02-public-message",
    prepare: (page) => tap(page, "#loadMessageContent .load-message-item"),
  },
  {
    name: "03-menu-ring",
    prepare: (page) => tap(page, "#home-menu-button"),
  },
  {
    name: "04-login",
    prepare: (page) => tap(page, "#login-button"),
  },
  {
    name: "05-home-chrome",
    prepare: (page) => inApp(page, (app) => app.nav.goHomePage()),
  },
  {
    name: "06-home",
    prepare: logInPastAdvert,
  },
  {
    name: "07-home-advert",
    prepare: async (page) => {
      await logIn(page);
      await page.locator("#add_flow").waitFor({ state: "visible" });
    },
  },
  {
    name: "10-alert",
    prepare: async (page) => {
      await tap(page, "#home-menu-button");
      await tap(page, "#home-account");
    },
  },
  {
    name: "11-alert-with-call",
    prepare: (page) =>
      inApp(page, (app) => app.dialogs.alertSimple("您的身份证号码对应的手机号码已停用。", true, 2)),
  },
  {
    name: "12-forced-logout",
    prepare: (page) =>
      inApp(page, (app) => app.dialogs.doubleAlert("您的账号已在其他设备登录，请重新登录。")),
  },
  {
    name: "13-exit-confirmation",
    prepare: (page) => inApp(page, (app) => app.lifecycle.eventBackButton(true)),
  },
  {
    name: "14-advertisement",
    prepare: (page) => inApp(page, (app) => app.dialogs.showAdvert()),
  },
  {
    name: "15-loading",
    prepare: (page) => inApp(page, (app) => app.dialogs.showLoading()),
  },
  { name: "30-message-list", prepare: openMessages },
  {
    name: "32-message-list-empty",
    prepare: async (page) => {
      await logInPastAdvert(page, NO_LOANS);
      await tap(page, "#homeMessageButton");
      await page.locator("#message_content_empty").waitFor({ state: "visible" });
    },
  },
  {
    name: "31-message",
    prepare: async (page) => {
      await openMessages(page);
      await tap(page, "#message_content_list li");
      await page.locator("#messageMessageDisplay").waitFor({ state: "visible" });
    },
  },
  {
    name: "20-register",
    prepare: async (page) => {
      await tap(page, "#login-button");
      await tap(page, "#go-regist-page");
    },
  },
  {
    name: "21-reset",
    prepare: async (page) => {
      await tap(page, "#login-button");
      await tap(page, "#go-foget-page");
    },
  },
  {
    name: "23-sms-alert",
    prepare: async (page) => {
      await tap(page, "#login-button");
      await tap(page, "#go-foget-page");
      await page.locator("#change_id_num").fill(BOTH_KINDS[0]);
      await tap(page, "#change-page-firstbutton");
      await page.locator("#alert-simple-comment").waitFor({ state: "visible" });
    },
  },
  {
    name: "22-account",
    prepare: async (page) => {
      await logInPastAdvert(page);
      await tap(page, "#home-menu-button");
      await tap(page, "#home-account");
      await page.locator("#userInfo-page").waitFor({ state: "visible" });
    },
  },
  { name: "50-loan-list", prepare: (page) => openLoansAs(page, ...BOTH_KINDS, "goods") },
  // Running and finished contracts side by side, with their two status icons.
  { name: "56-loan-list-finished", prepare: (page) => openLoansAs(page, ...GOODS_ONLY, "goods") },
  {
    name: "51-goods-loan-detail",
    prepare: async (page) => {
      await openLoansAs(page, ...BOTH_KINDS, "goods");
      await tap(page, "#goods_list_content .loan-contract");
      await page.locator("#loan_goods_display").waitFor({ state: "visible" });
    },
  },
  {
    name: "52-cash-loan-detail",
    prepare: async (page) => {
      await openLoansAs(page, ...BOTH_KINDS, "cashs");
      await tap(page, "#cashs_list_content .loan-contract");
      await page.locator("#loan_cash_display").waitFor({ state: "visible" });
    },
  },
  {
    name: "53-cash-loan-offer",
    prepare: async (page) => {
      await openLoansAs(page, ...GOODS_ONLY, "cashs");
      await tap(page, "#cashs_list_select");
      await page.locator("#loan_cash_nullA").waitFor({ state: "visible" });
    },
  },
  {
    name: "54-no-goods-loan",
    prepare: async (page) => {
      await openLoansAs(page, ...NO_LOANS, "goods");
      await tap(page, "#goods_list_select");
      await page.locator("#loan_goods_null").waitFor({ state: "visible" });
    },
  },
  {
    name: "55-no-cash-loan",
    prepare: async (page) => {
      await openLoansAs(page, ...NO_LOANS, "cashs");
      await tap(page, "#cashs_list_select");
      await page.locator("#loan_cash_nullB").waitFor({ state: "visible" });
    },
  },
  { name: "40-csr-hub", prepare: openCustomerService },
  {
    name: "41-csr-repayment",
    prepare: async (page) => {
      await openRepayment(page);
      await tap(page, "#commonbanklistbtn");
    },
  },
  {
    name: "42-csr-lakala",
    prepare: async (page) => {
      await openRepayment(page);
      await tap(page, "#csrrepaylakala");
    },
  },
  {
    name: "46-csr-postal-savings",
    prepare: async (page) => {
      await openRepayment(page);
      await tap(page, "#csrrepaypostalsavings");
    },
  },
  {
    name: "43-csr-withholding",
    prepare: async (page) => {
      await openRepayment(page);
      await tap(page, "#csrrepaybankwithholding");
    },
  },
  {
    name: "44-csr-other-banks",
    prepare: async (page) => {
      await openRepayment(page);
      await tap(page, "#csrloanBanklistbtn");
      await tap(page, "#csrloanBanklistContent .other-bank-header");
    },
  },
  {
    name: "45-csr-contact",
    prepare: async (page) => {
      await openCustomerService(page);
      await tap(page, "#csr_loan_connect");
      await page.locator("#custom-service-page").waitFor({ state: "visible" });
    },
  },
];

/** Scrolls the main area to its end, once the screen's scroll viewport has been rebuilt. */
const scrollToEnd = async (page: Page): Promise<void> => {
  await page.waitForTimeout(700);
  await page.locator(".main-area").evaluate((area) => {
    area.scrollTop = area.scrollHeight;
  });
};

/** A screen's shot once more, scrolled to its end. */
const shotAtEnd = (name: string): Shot => ({
  name: `${name}-end`,
  prepare: async (page) => {
    await shot(name).prepare?.(page);
    await scrollToEnd(page);
  },
});

const shot = (name: string): Shot => {
  const found = SHOTS.find((entry) => entry.name === name);
  if (!found) throw new Error(`no shot ${name}`);
  return found;
};

/**
 * The main screens and layers, photographed again with the text at twice its size; long screens
 * once more at their end, where their call buttons lie.
 */
export const TEXT_200_SHOTS: Shot[] = [
  ...[
    "01-load-page",
    "02-public-message",
    "04-login",
    "06-home",
    "10-alert",
    "11-alert-with-call",
    "12-forced-logout",
    "13-exit-confirmation",
    "20-register",
    "22-account",
    "30-message-list",
    "31-message",
    "41-csr-repayment",
    "42-csr-lakala",
    "43-csr-withholding",
    "46-csr-postal-savings",
    "44-csr-other-banks",
    "45-csr-contact",
    "50-loan-list",
    "51-goods-loan-detail",
    "53-cash-loan-offer",
  ].map(shot),
  ...[
    "22-account",
    "41-csr-repayment",
    "42-csr-lakala",
    "46-csr-postal-savings",
    "43-csr-withholding",
    "45-csr-contact",
    "53-cash-loan-offer",
  ].map(shotAtEnd),
];

/** Scrolls the simple alert's layer to its end, where its button lies. */
const scrollAlertToEnd = async (page: Page): Promise<void> => {
  await page.locator("#alert-simple").evaluate((layer) => {
    layer.scrollTop = layer.scrollHeight;
  });
};

/**
 * The screens with numbers (accounts, contracts, phones, call buttons) and the tall alert,
 * photographed again on a small phone (320 × 568) at the normal text size and at twice it; long
 * screens once more at their end.
 */
export const SMALL_PHONE_SHOTS: Shot[] = [
  ...[
    "01-load-page",
    "06-home",
    "22-account",
    "41-csr-repayment",
    "42-csr-lakala",
    "46-csr-postal-savings",
    "43-csr-withholding",
    "45-csr-contact",
    "51-goods-loan-detail",
    "53-cash-loan-offer",
    "23-sms-alert",
  ].map(shot),
  ...[
    "41-csr-repayment",
    "42-csr-lakala",
    "46-csr-postal-savings",
    "43-csr-withholding",
    "45-csr-contact",
    "53-cash-loan-offer",
  ].map(shotAtEnd),
  {
    name: "23-sms-alert-end",
    prepare: async (page) => {
      await shot("23-sms-alert").prepare?.(page);
      await scrollAlertToEnd(page);
    },
  },
];
