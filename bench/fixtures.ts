/**
 * The fake service's answers: small in-memory fixtures shaped like the development service's, with
 * the three lists (public messages, personal messages, loan contracts) made to any length, so that a
 * render can be timed at N items. Every answer is built fresh from the list sizes asked for.
 */

export interface ListSizes {
  /** Public messages of the load answer. */
  publicMessages: number;
  /** Personal messages of the message list answer. */
  personalMessages: number;
  /** Loan contracts, goods and cash alternating. */
  loans: number;
}

export const ID_CARD = "110101198503071235";
/**
 * The driver and the journeys type this value and answerFor compares against it, so all three stay
 * in step when it changes here.
 */
export const PASSWORD = "lh123456";
export const TOKEN = "bench-token-0123456789abcdef";

const TITLES = ["还款日温馨提醒", "国庆假期客户服务时间调整通知", "新客户专享：首期按时还款赠话费"];
/**
 * Holds as many entries as TITLES, in the same order, so picking from both with one number keeps
 * each title with its own text.
 */
const CONTENTS = [
  "尊敬的客户：<br>感谢您选择朗禾消费金融。为保障您的信用记录，请在每期<b>还款日前一天</b>将当期应还金额存入" +
    "您签约的还款银行卡，系统将在还款日自动扣款。<br>逾期还款将产生滞纳金，并可能影响您的个人信用记录。",
  "尊敬的朗禾客户：<br>国庆假期期间，客户服务热线的服务时间调整为每日 9:00 至 17:00，10月9日起恢复正常。" +
    "<br><b>假期内还款日不顺延</b>，银行代扣照常进行。",
  "活动期间办理分期购物或现金贷款的新客户，<b>首期按时足额还款</b>即可获赠 30 元手机话费。" +
    "<br>活动时间：8月1日至10月31日。",
];
const CATEGORIES = ["手机", "白色家电", "教育培训", "家具", "其他"];

/**
 * Wraps round, so a short list serves any count; the callers' numbering starts at 1, so item 1
 * gets the second entry and item 3 of three gets the first. The list must not be empty: the cast
 * would hide an undefined.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/**
 * Items are numbered keys, message1 to message{count}, not an array; a count of 0 leaves only the
 * status and MsgNum. Months here run from 0 to 11, while messageListAnswer gives 1 to 12.
 */
export function loadAnswer(count: number, base: string): Record<string, unknown> {
  const answer: Record<string, unknown> = { loadStatus: "success", MsgNum: count };
  for (let i = 1; i <= count; i++) {
    answer[`message${i}`] = {
      title: `${pick(TITLES, i)} ${i}`,
      type: i % 3 === 0 ? 2 : 1,
      time: { year: 125, month: (i % 12) + 0, date: (i % 28) + 1, hours: i % 24, minutes: i % 60 },
      url: i === 1 ? `${base}/lhxapp/upload/notice1.svg` : null,
      content: pick(CONTENTS, i),
    };
  }
  return answer;
}

export function messageListAnswer(count: number): Record<string, unknown> {
  // The unread number matches the loop below, where odd items get "0": of 5 messages, 1, 3 and 5
  // do, and ceil(5 / 2) is 3. homeAnswer uses the same formula, so both answers agree.
  const answer: Record<string, unknown> = {
    messageStatus: "success",
    unReadMsgNum: Math.ceil(count / 2),
    msgcount: count,
  };
  for (let i = 1; i <= count; i++) {
    answer[`message${i}`] = {
      messageId: String(i),
      readStauts: i % 2 === 0 ? "1" : "0",
      type: String((i % 3) + 1),
      title: `${pick(TITLES, i)} ${i}`,
      content: pick(CONTENTS, i),
      time: { month: (i % 12) + 1, date: (i % 28) + 1 },
    };
  }
  return answer;
}

export function singleMessageAnswer(id: string): Record<string, unknown> {
  // An id that is empty, "0" or not a number falls back to message 1; otherwise title and content
  // are those the list gave for that id.
  const i = Number(id) || 1;
  return {
    messageStatus: "success",
    unReadMsgNum: 1,
    messageCon: {
      title: `${pick(TITLES, i)} ${i}`,
      content: pick(CONTENTS, i),
      url: null,
      time: { year: 2025, month: 9, date: 10, hours: 9, minutes: 5 },
    },
  };
}

export function loanAnswer(count: number): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    loanStatus: "success",
    loanNum: count,
    cashLoan: "1",
    CSPhone: "400-820-5588",
  };
  for (let i = 1; i <= count; i++) {
    const goods = i % 2 === 1;
    const total = 1200 + i * 37;
    // Runs from 0 to 11, so at least one instalment remains.
    const paid = (i * 7) % 12;
    // Loan 1 is a goods contract with total 1237 and 7 of 12 paid: 722 already paid, 515
    // remaining, 103 a month.
    answer[`loan${i}`] = {
      contractNo: String(20250000000 + i),
      contractType: goods ? "SS" : "SC",
      category1: goods ? pick(CATEGORIES, i) : "",
      amtDebtTotal: total,
      amtDebtRemainingTotal: Math.round((total * (12 - paid)) / 12),
      amtDebtAlreadyTotal: Math.round((total * paid) / 12),
      status: paid === 12 ? "k" : "a",
      erFlag: i % 11 === 0 ? "1" : "0",
      cashDeposit: total,
      noOfInstallment: 12,
      noOfAlready: paid,
      noOfRemaining: 12 - paid,
      monthlyInstallment: Math.round(total / 12),
      dayOfEachInstallment: (i % 28) + 1,
    };
  }
  return answer;
}

export function homeAnswer(sizes: ListSizes): Record<string, unknown> {
  // Loans alternate starting with goods, so one loan is enough for goodsExist but cashsExist needs
  // a second.
  return {
    homeStatus: "success",
    advertimg: "/upload/advert.svg",
    userPhone: "13800006666",
    unReadMsgNum: Math.ceil(sizes.personalMessages / 2),
    home_adimg1: "/upload/banner1.svg",
    home_adimg2: "/upload/banner2.svg",
    home_adimg3: "/upload/banner3.svg",
    goodsExist: sizes.loans > 0,
    goodsBalance: 12345.6,
    cashsExist: sizes.loans > 1,
    cashsBalance: 5000,
  };
}

/**
 * One object shared by every such answer, unlike the built ones, so changing it would alter later
 * answers. Its contract number is that of loan 1 in loanAnswer.
 */
const csrLoanMsg = {
  csrStatus: "success",
  loanMsgNum: 1,
  loanMsg1: {
    contractNo: "20250000001",
    bankName: "中国工商银行",
    accountName: "朗禾消费金融",
    accountNo: "6222000000000000",
  },
};
const csrConnect = {
  csrStatus: "success",
  CSPhone: { value: "400-820-5588" },
  CSFax: { value: "021-00000000" },
  CSQQ: { value: "800000000" },
  CSWeibo: { value: "朗禾消费金融" },
};

/** The answer to one POST, from its path and form fields. */
export function answerFor(
  path: string,
  form: URLSearchParams,
  sizes: ListSizes,
  base: string,
): Record<string, unknown> {
  // Only what follows the last /lhxapp/lhx/ is matched, so the base in front doesn't matter; a
  // path without that part stays whole and reaches the default.
  switch (path.replace(/^.*\/lhxapp\/lhx\//, "")) {
    case "load.action":
      return loadAnswer(sizes.publicMessages, base);
    case "login.action":
      // The password alone decides; the ID card isn't compared.
      return form.get("password") === PASSWORD
        ? { loginStatus: 0, ACCESSTOKEN: TOKEN }
        : { loginStatus: 1, errcode: 40001, errdisplay: "身份证号或密码错误" };
    case "home.action":
      return homeAnswer(sizes);
    case "userInfo.action":
      return {
        userInfoStatus: "success",
        userInfoName: "张伟",
        userInfoPhone: "13800006666",
        userInfordirectds: "1",
        userInforbankNum: "6222020200112233445",
      };
    case "message.action":
      // Any step other than "readsingle", or none, gives the whole list.
      return form.get("step") === "readsingle"
        ? singleMessageAnswer(form.get("messageId") ?? "1")
        : messageListAnswer(sizes.personalMessages);
    case "userLoan.action":
      return loanAnswer(sizes.loans);
    case "userCSR.action":
      return form.get("step") === "connect" ? csrConnect : csrLoanMsg;
    case "bills.action":
      return { upstatus: "success" };
    default:
      return { errcode: 40004, errdisplay: "未知的请求" };
  }
}
