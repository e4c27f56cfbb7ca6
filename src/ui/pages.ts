/**
 * The page codes as data: for each code its title, whether a visit is recorded, its scroll rule and
 * where the back button leads. The entry effects on the shared window parts are in `navigation.ts`.
 */

/** How the scroll viewport is rebuilt after an entry. */
export type ScrollRule =
  | { kind: "third"; delayMs: 0 | 500 | 1500 }
  /** 0.7 × the height of the shown sub-screen (or of the whole customer-service screen). */
  | { kind: "share"; of: string }
  | { kind: "none" };

export interface PageRow {
  code: number;
  /** The screen or sub-screen that shows. */
  element: string;
  /** The title the entry sets; null leaves the title as it is. */
  title: string | null;
  recorded: boolean;
  scroll: ScrollRule;
  /** The code the back button goes to; null for none. */
  back: number | null;
}

const third = (delayMs: 0 | 500 | 1500): ScrollRule => ({ kind: "third", delayMs });
const share = (of: string): ScrollRule => ({ kind: "share", of });
const NONE: ScrollRule = { kind: "none" };

export const PAGES: readonly PageRow[] = [
  { code: 0, element: "home", title: "", recorded: false, scroll: third(0), back: null },
  { code: 1, element: "login-page", title: "登录", recorded: false, scroll: NONE, back: 0 },
  { code: 2, element: "change-password-frist", title: "更改密码", recorded: false, scroll: NONE, back: 1 },
  { code: 3, element: "change-password-second", title: null, recorded: false, scroll: NONE, back: 2 },
  { code: 4, element: "regist-frist", title: "注册", recorded: false, scroll: NONE, back: 1 },
  { code: 5, element: "regist-second", title: null, recorded: false, scroll: NONE, back: 4 },
  { code: 6, element: "regist-third", title: null, recorded: false, scroll: NONE, back: 5 },
  { code: 7, element: "regist-fourth", title: null, recorded: false, scroll: NONE, back: 6 },
  { code: 8, element: "person-center", title: null, recorded: true, scroll: third(500), back: null },
  { code: 9, element: "userInfo-page", title: "我的账户", recorded: true, scroll: third(500), back: 8 },
  {
    code: 10,
    element: "message_content_list",
    title: "我的消息",
    recorded: true,
    scroll: third(500),
    back: 8,
  },
  { code: 11, element: "messageMessageDisplay", title: null, recorded: true, scroll: third(1500), back: 10 },
  { code: 12, element: "loan_select_btn", title: "我的贷款", recorded: true, scroll: third(500), back: 8 },
  {
    code: 13,
    element: "loan_goods_display",
    title: "我的商品贷",
    recorded: true,
    scroll: share("loan_goods_display"),
    back: 12,
  },
  {
    code: 14,
    element: "loan_goods_null",
    title: "我的商品贷",
    recorded: true,
    scroll: share("loan_goods_null"),
    back: 12,
  },
  {
    code: 15,
    element: "userCSR-content",
    title: "我的小朗",
    recorded: true,
    scroll: share("userCSR-page"),
    back: 8,
  },
  {
    code: 16,
    element: "repayment-message-display",
    title: "还款信息",
    recorded: true,
    scroll: third(500),
    back: 15,
  },
  {
    code: 17,
    element: "custom-service-page",
    title: "联系我们",
    recorded: true,
    scroll: share("userCSR-page"),
    back: 15,
  },
  {
    code: 18,
    element: "loanMessageDisplay",
    title: "我的消息",
    recorded: false,
    scroll: third(1500),
    back: 0,
  },
  { code: 19, element: "csrloanBanklist", title: "银行还款", recorded: true, scroll: third(500), back: 16 },
  {
    code: 20,
    element: "loan_cash_display",
    title: "朗易借",
    recorded: true,
    scroll: share("loan_cash_display"),
    back: 12,
  },
  {
    code: 21,
    element: "loan_cash_nullA",
    title: "朗易借",
    recorded: true,
    scroll: share("loan_cash_nullA"),
    back: 12,
  },
  {
    code: 22,
    element: "loan_cash_nullB",
    title: "朗易借",
    recorded: true,
    scroll: share("loan_cash_nullB"),
    back: 12,
  },
];

export function pageRow(code: number): PageRow | undefined {
  return Number.isInteger(code) ? PAGES[code] : undefined;
}
