// Demo data of the customers' loans, contracts, messages and repayment channels. Between them the
// demo customers reach every screen and branch of the app (see `shows` in seed.ts):
// 张伟 has goods and cash contracts with different channel lists, withholding set up, and read and
// unread messages of every type, one with a picture; 李娜 has only goods contracts (one finished
// early, one finished on schedule, one running), may apply for a cash loan and has no withholding;
// 王强 has no contract and no message and may not apply for a cash loan.
import type { Database } from "better-sqlite3";

/** The lender's service time zone: message times are shown as Beijing time. */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Milliseconds since 1970 of a Beijing wall-clock time (month 1 is January). */
export function beijingTime(
  year: number,
  month: number,
  date: number,
  hours: number,
  minutes: number,
): number {
  // Date.UTC counts months from 0, hence month - 1. Beijing is ahead of UTC, so the offset is
  // subtracted: 9:00 on 12 October becomes 01:00 UTC that day, and an hour before 8:00 falls on
  // the previous UTC day.
  return Date.UTC(year, month - 1, date, hours, minutes) - BEIJING_OFFSET_MS;
}

/**
 * Becomes one repayment_channels row. Its position is not held here: insertContract takes it from
 * the place in the contract's list.
 */
interface DemoChannel {
  bank: string;
  /**
   * Stored as bank_order. It belongs to the contract's list, not to the bank: 中国工商银行 is 1 in one
   * list and 2 in others.
   */
  order: number;
  /**
   * Set separately from order, and the two can disagree: a Lakala entry has order 1 and a postal
   * one order 3, both with common false.
   */
  common: boolean;
  channel: string;
  comment: string;
}

/**
 * Holds only what cannot be worked out. The total, the remaining amount and the number of open
 * instalments are derived in insertContract, so they cannot drift apart from these fields.
 */
interface DemoContract {
  contractNo: string;
  type: "SS" | "SC";
  category: string;
  status: "a" | "k";
  /**
   * Goes with either status: on a running contract early repayment has been asked for, on a
   * finished one it has taken place.
   */
  earlyRepayment: boolean;
  /**
   * Stored as it is and not used in any sum; the total comes from the instalments, so 500000 of
   * principal stands beside 12 × 46850 = 562200.
   */
  principalCents: number;
  instalmentCents: number;
  instalments: number;
  /**
   * Stays at the number really paid after an early settlement, such as 7 of 12, although no
   * instalment is open any more.
   */
  paid: number;
  /** What was repaid in all, when it differs from paid × instalment (an early settlement). */
  repaidCents?: number;
  /**
   * Day of the month; the table refuses values outside 1 to 31.
   */
  dueDay: number;
  accountNo: string;
  branch: string;
  psbNumber: string;
  /**
   * Several contracts may share one list, since each gets its own rows when inserted. Changing a
   * shared list changes all the contracts that use it.
   */
  channels: readonly DemoChannel[];
}

/**
 * Becomes one messages row; the id is given by the database in insertion order.
 */
interface DemoMessage {
  type: 1 | 2 | 3;
  title: string;
  /**
   * May hold simple HTML such as <br> and <b>, which is stored unchanged.
   */
  content: string;
  picture: string | null;
  sentAt: number;
  /**
   * Only a yes or no; seedAccounts turns it into a read time.
   */
  read: boolean;
}

interface DemoAccount {
  idcard: string;
  bankAccount: string;
  /**
   * Null means no withholding: the account's flag becomes 0 and no withholding_accounts row is
   * written. The shape allows one account per customer.
   */
  withholding: { bank: string; account: string | null } | null;
  mayApplyCash: boolean;
  contracts: readonly DemoContract[];
  messages: readonly DemoMessage[];
}

/** The account every designated repayment account is held in the name of. */
export const REPAYMENT_ACCOUNT_NAME = "朗禾消费金融有限公司";

/**
 * Builds the comment for transfers that need time to arrive: counter("1个工作日") gives
 * "到账时间：1个工作日，请在还款日前完成转账". Entries without the reminder about the due date write their text
 * directly.
 */
const counter = (time: string): DemoChannel["comment"] => `到账时间：${time}，请在还款日前完成转账`;

/**
 * Makes one entry per [channel, comment] pair, repeating the bank's name, order and common flag.
 * Three pairs for 中国工商银行 give three entries of order 1, which is how one bank offers several ways
 * to repay.
 */
function bank(name: string, order: number, common: boolean, ...channels: [string, string][]): DemoChannel[] {
  return channels.map(([channel, comment]) => ({ bank: name, order, common, channel, comment }));
}

// The bank names that the bank lists leave out: Lakala terminals and Postal Savings Bank counters
// have repayment tabs of their own.
const LAKALA = bank("Lakala", 12, false, ["拉卡拉自助终端刷卡还款", "到账时间：1至2个工作日"]);
/**
 * The same bank under two names, with and without the 中国 prefix, so code that picks it out by name
 * has to recognise both.
 */
const POSTAL = [
  ...bank("中国邮政储蓄银行", 10, false, ["柜台商务汇款", "到账时间：2至3个工作日"]),
  ...bank("邮政储蓄银行", 11, false, ["柜台商务汇款", "到账时间：2至3个工作日"]),
];

/**
 * The fullest list: 17 entries, with common banks at every order from 1 to 6. Array order becomes
 * the stored position, so the Lakala entry of order 1 stands at position 4, behind the three
 * 中国工商银行 entries that share its order.
 */
const CHANNELS_ICBC_FIRST: readonly DemoChannel[] = [
  ...bank(
    "中国工商银行",
    1,
    true,
    ["柜台转账", counter("1个工作日")],
    ["网上银行转账", counter("实时至1个工作日")],
    ["手机银行转账", "到账时间：实时，免手续费"],
  ),
  // An order-1 entry whose name holds "kala": never the selected bank.
  ...bank("Lakala", 1, false, ["拉卡拉手机收款宝", "到账时间：1个工作日"]),
  ...bank("中国建设银行", 2, true, ["柜台转账", counter("1至2个工作日")]),
  ...bank("招商银行", 3, true, ["网上银行转账", counter("实时至1个工作日")]),
  ...bank("中国农业银行", 4, true, ["柜台转账", counter("1至2个工作日")]),
  ...bank("中国银行", 5, true, ["柜台转账", counter("1至2个工作日")]),
  ...bank("交通银行", 6, true, ["网上银行转账", counter("1个工作日")]),
  ...bank("中信银行", 7, false, ["柜台跨行转账", counter("2个工作日")]),
  // Two entries of one other bank: the other-bank page shows the later one.
  ...bank(
    "中国光大银行",
    8,
    false,
    ["柜台跨行转账", counter("2个工作日")],
    ["网上银行跨行转账", counter("1至2个工作日")],
  ),
  ...bank("中国民生银行", 9, false, ["网上银行跨行转账", counter("1至2个工作日")]),
  ...POSTAL,
  ...LAKALA,
  ...bank("兴业银行", 13, false, ["柜台跨行转账", counter("2个工作日")]),
];

/**
 * Common banks only at orders 1 to 3, so a contract need not fill all six common places.
 */
const CHANNELS_CCB_FIRST: readonly DemoChannel[] = [
  ...bank("中国建设银行", 1, true, ["柜台转账", counter("1个工作日")], ["手机银行转账", "到账时间：实时"]),
  ...bank("中国工商银行", 2, true, ["网上银行跨行转账", counter("1至2个工作日")]),
  ...bank("中国银行", 3, true, ["柜台跨行转账", counter("2个工作日")]),
  ...bank("平安银行", 7, false, ["网上银行跨行转账", counter("1至2个工作日")]),
  ...bank("华夏银行", 8, false, ["柜台跨行转账", counter("2个工作日")]),
  ...POSTAL,
  ...LAKALA,
];

/**
 * Leaves orders 3 and 5 unused, so the common banks' orders have a gap, and has no Lakala entry at
 * all.
 */
const CHANNELS_CMB_FIRST: readonly DemoChannel[] = [
  ...bank("招商银行", 1, true, ["柜台转账", counter("1个工作日")], ["网上银行转账", "到账时间：实时"]),
  ...bank("中国工商银行", 2, true, ["柜台跨行转账", counter("2个工作日")]),
  ...bank("中国农业银行", 4, true, ["网上银行跨行转账", counter("1至2个工作日")]),
  ...bank("交通银行", 6, true, ["柜台跨行转账", counter("2个工作日")]),
  ...bank("广发银行", 7, false, ["网上银行跨行转账", counter("1至2个工作日")]),
  ...POSTAL,
];

/**
 * Places a postal entry at order 3, within the common range, and leaves out the second postal name
 * by not using POSTAL.
 */
const CHANNELS_BOC_FIRST: readonly DemoChannel[] = [
  ...bank("中国银行", 1, true, ["柜台转账", counter("1个工作日")], ["网上银行转账", "到账时间：实时"]),
  ...bank("中国建设银行", 2, true, ["柜台跨行转账", counter("2个工作日")]),
  ...bank("中国邮政储蓄银行", 3, false, ["柜台商务汇款", "到账时间：2至3个工作日"]),
  ...bank("上海银行", 7, false, ["柜台跨行转账", counter("2个工作日")]),
  ...bank("宁波银行", 8, false, ["网上银行跨行转账", counter("1至2个工作日")]),
  ...LAKALA,
];

/**
 * Every idcard must already be in customers, and contract numbers must be unique across all
 * accounts, or seeding fails. Contracts keep their array order as position. Messages are not in
 * date order (3 September stands before 6 September), so a reader that wants them by time must
 * sort on sent_at. The texts repeat figures from the contracts by hand: ￥694.44 and 第35期 match
 * instalmentCents 69444 and paid 35, and ￥5020 matches repaidCents 502000. Change them together.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    idcard: "110101198503071235",
    bankAccount: "6222 0210 0112 3456 789",
    withholding: { bank: "中国工商银行", account: "6222021001123456789" },
    mayApplyCash: false,
    contracts: [
      {
        contractNo: "3100452187",
        type: "SS",
        category: "手机",
        status: "a",
        earlyRepayment: false,
        principalCents: 500000,
        instalmentCents: 46850,
        instalments: 12,
        paid: 5,
        dueDay: 15,
        accountNo: "110045218700001",
        branch: "中国工商银行北京朝阳支行",
        psbNumber: "100452187",
        channels: CHANNELS_ICBC_FIRST,
      },
      {
        contractNo: "3100478820",
        type: "SS",
        category: "白色家电",
        status: "a",
        earlyRepayment: false,
        principalCents: 360000,
        instalmentCents: 33600,
        instalments: 12,
        paid: 11,
        dueDay: 8,
        accountNo: "110047882000002",
        branch: "中国建设银行北京东城支行",
        psbNumber: "100478820",
        channels: CHANNELS_CCB_FIRST,
      },
      {
        // Above 95 % repaid: the progress bar's end rounds off.
        contractNo: "6200113054",
        type: "SC",
        category: "现金贷款",
        status: "a",
        earlyRepayment: false,
        principalCents: 2000000,
        instalmentCents: 69444,
        instalments: 36,
        paid: 35,
        dueDay: 20,
        accountNo: "620011305400003",
        branch: "招商银行北京分行营业部",
        psbNumber: "200113054",
        channels: CHANNELS_CMB_FIRST,
      },
      {
        // Early repayment asked for while the contract still runs.
        contractNo: "6200139761",
        type: "SC",
        category: "现金贷款",
        status: "a",
        earlyRepayment: true,
        principalCents: 1000000,
        instalmentCents: 50833,
        instalments: 24,
        paid: 8,
        dueDay: 25,
        accountNo: "620013976100004",
        branch: "中国银行北京西单支行",
        psbNumber: "200139761",
        channels: CHANNELS_BOC_FIRST,
      },
    ],
    messages: [
      {
        type: 2,
        title: "本期还款提醒",
        content:
          "尊敬的张伟先生：<br>您的合同 310 045 2187 本期应还金额为 <b>￥468.5</b>，还款日为每月15日。" +
          "您已开通银行代扣，请在还款日前一天确保代扣账户余额充足。",
        picture: null,
        sentAt: beijingTime(2025, 10, 12, 9, 0),
        read: false,
      },
      {
        type: 1,
        title: "国庆假期客户服务时间调整",
        content:
          "尊敬的客户：<br>10月1日至10月8日期间，客户服务热线的服务时间为每日 9:00 至 17:00。" +
          "假期内还款日不顺延，银行代扣照常进行。",
        picture: "notice1.svg",
        sentAt: beijingTime(2025, 9, 26, 10, 0),
        read: false,
      },
      {
        type: 2,
        title: "还款成功通知",
        content: "您的合同 620 011 3054 第35期还款 ￥694.44 已于9月20日入账，感谢您按时还款。",
        picture: null,
        sentAt: beijingTime(2025, 9, 20, 16, 20),
        read: true,
      },
      {
        type: 3,
        title: "客户满意度调查邀请",
        content: "为了给您更好的服务，诚邀您参与朗禾客户满意度调查，完成即可获赠 10 元话费。",
        picture: null,
        sentAt: beijingTime(2025, 9, 3, 11, 30),
        read: false,
      },
      {
        type: 3,
        title: "中秋节祝福",
        content: "朗禾消费金融祝您和家人中秋快乐，阖家团圆！",
        picture: null,
        sentAt: beijingTime(2025, 9, 6, 8, 0),
        read: true,
      },
      {
        type: 1,
        title: "账户安全提示",
        content:
          "朗禾从不以任何理由要求您向个人账户转账，也不会索要您的密码或短信验证码。" +
          "<br>如接到可疑电话，请致电客户服务热线核实。",
        picture: null,
        sentAt: beijingTime(2025, 8, 20, 8, 5),
        read: true,
      },
    ],
  },
  {
    idcard: "310115199006152421",
    bankAccount: "6217 0000 1000 2345 678",
    withholding: null,
    mayApplyCash: true,
    contracts: [
      {
        // Finished by early repayment.
        contractNo: "3100390012",
        type: "SS",
        category: "黑色家电",
        status: "k",
        earlyRepayment: true,
        principalCents: 480000,
        instalmentCents: 43600,
        instalments: 12,
        paid: 7,
        repaidCents: 502000,
        dueDay: 10,
        accountNo: "310039001200001",
        branch: "中国银行上海浦东支行",
        psbNumber: "300390012",
        channels: CHANNELS_BOC_FIRST,
      },
      {
        // Finished on schedule; its category has no icon of its own.
        contractNo: "3100405533",
        type: "SS",
        category: "运动健身器材",
        status: "k",
        earlyRepayment: false,
        principalCents: 270000,
        instalmentCents: 50000,
        instalments: 6,
        paid: 6,
        dueDay: 5,
        accountNo: "310040553300002",
        branch: "中国银行上海浦东支行",
        psbNumber: "300405533",
        channels: CHANNELS_BOC_FIRST,
      },
      {
        contractNo: "3100467291",
        type: "SS",
        category: "美容及牙齿护理",
        status: "a",
        earlyRepayment: false,
        principalCents: 340000,
        instalmentCents: 38000,
        instalments: 10,
        paid: 3,
        dueDay: 28,
        accountNo: "310046729100003",
        branch: "招商银行上海陆家嘴支行",
        psbNumber: "300467291",
        channels: CHANNELS_CMB_FIRST,
      },
    ],
    messages: [
      {
        type: 3,
        title: "现金贷款申请邀请",
        content: "基于您良好的还款记录，您可申请朗禾现金贷款“朗易借”，敬请致电朗禾销售热线了解详情。",
        picture: null,
        sentAt: beijingTime(2025, 10, 8, 14, 0),
        read: false,
      },
      {
        type: 2,
        title: "合同结清通知",
        content: "您的合同 310 040 5533 已全部还清，感谢您对朗禾的信任。",
        picture: null,
        sentAt: beijingTime(2025, 7, 25, 10, 15),
        read: false,
      },
      {
        type: 2,
        title: "提前还款完成通知",
        content: "您的合同 310 039 0012 已提前还款结清，共还款 ￥5020。<br>结清证明可致电客户服务热线索取。",
        picture: null,
        sentAt: beijingTime(2025, 6, 5, 9, 7),
        read: true,
      },
      {
        type: 1,
        title: "服务协议更新通知",
        content: "《朗禾客户服务协议》已于3月9日更新，主要调整了个人信息保护相关条款。",
        picture: null,
        sentAt: beijingTime(2025, 3, 9, 15, 40),
        read: true,
      },
    ],
  },
  {
    idcard: "440305197811225679",
    bankAccount: "6228 4801 2345 6789 012",
    withholding: null,
    mayApplyCash: false,
    contracts: [],
    messages: [],
  },
];

/** The lender's contact details, with blanks between the groups of digits as the lender writes them. */
export const DEMO_CONTACTS: Readonly<Record<string, string>> = {
  CS: "400 820 5588",
  SALES: "400 820 5599",
  FAX: "021 6888 1234",
  QQ: "800088588",
  新浪微博: "@朗禾消费金融|https://example.com/weibo/langhe",
  腾讯微博: "@朗禾客服|https://example.com/t-weibo/langhe",
};

/** The home screen's pictures, files under the picture folder. */
export const DEMO_HOME_PICTURES: Readonly<Record<string, string | null>> = {
  advertimg: "advertimg.jpg",
  home_adimg1: "home_adimg1.jpg",
  home_adimg2: "home_adimg2.jpg",
  home_adimg3: "home_adimg3.jpg",
};

/**
 * Writes the contract and then its channels; the channels refer to the contract by foreign key, so
 * the order cannot be turned round. The customer must exist, and position must be unused for that
 * customer.
 */
function insertContract(db: Database, idcard: string, position: number, contract: DemoContract): void {
  // Everything due if the contract runs its full course: 12 × 46850 = 562200 cents.
  const total = contract.instalmentCents * contract.instalments;
  const finished = contract.status === "k";
  // An explicit amount wins, even 0. Otherwise a finished contract counts as paid in full (6 ×
  // 50000 = 300000) and a running one as its paid instalments (5 × 46850 = 234250).
  const repaid = contract.repaidCents ?? (finished ? total : contract.instalmentCents * contract.paid);
  // A finished contract owes exactly what was repaid, so its remainder is 0. The early settlement
  // is stored with a total of 502000, not 12 × 43600 = 523200. The running example keeps 562200
  // and has 562200 - 234250 = 327950 remaining.
  const owed = finished ? repaid : total;
  // The values are bound by place, so the arguments of run must follow the column list exactly;
  // two swapped amounts would be stored without an error. Booleans are turned into 1 or 0 because
  // better-sqlite3 does not bind them.
  db.prepare(
    `INSERT INTO contracts (contract_no, idcard, position, contract_type, category, status, early_repayment,
       principal_cents, total_cents, repaid_cents, remaining_cents, instalment_cents, instalments,
       instalments_paid, instalments_open, due_day, repayment_account_no, repayment_bank_branch,
       repayment_account_name, psb_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    contract.contractNo,
    idcard,
    position,
    contract.type,
    contract.category,
    contract.status,
    contract.earlyRepayment ? 1 : 0,
    contract.principalCents,
    owed,
    repaid,
    owed - repaid,
    contract.instalmentCents,
    contract.instalments,
    contract.paid,
    finished ? 0 : contract.instalments - contract.paid,
    contract.dueDay,
    contract.accountNo,
    contract.branch,
    REPAYMENT_ACCOUNT_NAME,
    contract.psbNumber,
  );
  // Prepared once for the contract and run again for each channel.
  const channel = db.prepare(
    `INSERT INTO repayment_channels (contract_no, position, bank_name, bank_order, common, channel, comment)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Positions start at 1 and follow the array, which keeps them unique within the contract.
  contract.channels.forEach((entry, i) =>
    channel.run(
      contract.contractNo,
      i + 1,
      entry.bank,
      entry.order,
      entry.common ? 1 : 0,
      entry.channel,
      entry.comment,
    ),
  );
}

/**
 * Fills the tables of the accounts migration and expects them empty: a second run fails on the
 * first customer_accounts insert, whose idcard is already there. It opens no transaction itself,
 * so it relies on its caller, as migrate provides for its seeds, to undo a half-finished run.
 */
export function seedAccounts(db: Database): void {
  const account = db.prepare(
    "INSERT INTO customer_accounts (idcard, bank_account, withholding, may_apply_cash) VALUES (?, ?, ?, ?)",
  );
  // Position is fixed at 1, which fits the single account a DemoAccount can hold; a second one for
  // the same customer would break the unique pair.
  const withholding = db.prepare(
    "INSERT INTO withholding_accounts (idcard, position, bank_name, bank_account) VALUES (?, 1, ?, ?)",
  );
  const message = db.prepare(
    `INSERT INTO messages (idcard, type, title, content, picture, sent_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const demo of DEMO_ACCOUNTS) {
    // The withholding flag is taken from whether the details are present, so the flag and the row
    // written next cannot contradict each other.
    account.run(demo.idcard, demo.bankAccount, demo.withholding ? 1 : 0, demo.mayApplyCash ? 1 : 0);
    if (demo.withholding) withholding.run(demo.idcard, demo.withholding.bank, demo.withholding.account);
    // forEach counts from 0, positions from 1. An empty list, as the last account has, writes
    // nothing.
    demo.contracts.forEach((contract, i) => insertContract(db, demo.idcard, i + 1, contract));
    for (const m of demo.messages) {
      // A read message gets its own sending time as read time, so read_at is never earlier than
      // sent_at; null marks it unread.
      message.run(demo.idcard, m.type, m.title, m.content, m.picture, m.sentAt, m.read ? m.sentAt : null);
    }
  }
  // Values go in exactly as written, including the blanks in phone numbers and the bar between a
  // microblog's name and its link; splitting them is left to whoever reads them.
  const contact = db.prepare("INSERT INTO service_contacts (channel, value) VALUES (?, ?)");
  for (const [channel, value] of Object.entries(DEMO_CONTACTS)) contact.run(channel, value);
  // The table accepts four slot names only, so a misspelt key in DEMO_HOME_PICTURES makes seeding
  // fail. A null file is allowed and stands for no picture.
  const picture = db.prepare("INSERT INTO home_pictures (slot, file) VALUES (?, ?)");
  for (const [slot, file] of Object.entries(DEMO_HOME_PICTURES)) picture.run(slot, file);
}
