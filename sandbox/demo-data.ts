// Demo content of the development service: what the lender would hand out, in the forms the app reads.

/**
 * A public message's time as the service sends it: year counted from 1900, month from 0. (A personal
 * message's time, in routes/message.ts, carries the calendar year and month instead.)
 */
export interface MessageTime {
  year: number;
  month: number;
  date: number;
  hours: number;
  minutes: number;
}

/** One public announcement, shown on the load page before anybody logs in. */
export interface PublicMessage {
  title: string;
  /** 1 is an announcement (horn icon); any other value a gift or promotion. */
  type: number;
  time: MessageTime;
  /** File name of its picture under /lhxapp/upload/, or null for none. */
  picture: string | null;
  /** Rich text with light markup. */
  content: string;
}

/** Builds a message time from an ordinary calendar date (month 1 is January). */
export function messageTime(
  year: number,
  month: number,
  date: number,
  hours: number,
  minutes: number,
): MessageTime {
  return { year: year - 1900, month: month - 1, date, hours, minutes };
}

/** The public messages, newest first; they become "message1", "message2", … in the load answer. */
export const publicMessages: readonly PublicMessage[] = [
  {
    title: "国庆假期客户服务时间调整通知",
    type: 1,
    time: messageTime(2025, 9, 26, 10, 0),
    picture: "notice1.svg",
    content:
      "尊敬的朗禾客户：<br>2025年10月1日至10月8日国庆假期期间，客户服务热线的服务时间调整为每日 9:00 至 17:00，" +
      "10月9日起恢复正常。<br><b>假期内还款日不顺延</b>，银行代扣照常进行，请提前在还款账户中存足当期应还金额。" +
      "<br>祝您假期愉快！",
  },
  {
    title: "还款日温馨提醒",
    type: 1,
    time: messageTime(2025, 9, 10, 9, 5),
    picture: null,
    content:
      "尊敬的客户：<br>感谢您选择朗禾消费金融。为保障您的信用记录，请在每期<b>还款日前一天</b>将当期应还金额存入" +
      "您签约的还款银行卡，系统将在还款日自动扣款。<br>如您希望以其他方式还款，可前往银行柜台转账、在拉卡拉自助终端" +
      "刷卡还款，或到中国邮政储蓄银行网点办理，各渠道的到账时间不同，请预留一至三个工作日。还款账号、户名及开户行" +
      "请在“客户服务 — 还款信息”中按合同查看，请务必核对合同编号，以免款项无法入账。<br>逾期还款将产生滞纳金，" +
      "并可能影响您的个人信用记录。如遇困难无法按时还款，请尽早致电客户服务热线，我们将为您说明可行的安排。" +
      "<br>朗禾消费金融从不以任何理由要求您向个人账户转账，也不会索要您的密码或短信验证码，谨防诈骗。",
  },
  {
    title: "新客户专享：首期按时还款赠话费",
    type: 2,
    time: messageTime(2025, 8, 1, 14, 30),
    picture: null,
    content:
      "活动期间在朗禾办理分期购物或现金贷款的新客户，<b>首期按时足额还款</b>即可获赠 30 元手机话费，" +
      "话费将于还款后 15 个工作日内充值到您在朗禾登记的手机号码。<br>活动时间：2025年8月1日至10月31日。",
  },
];
