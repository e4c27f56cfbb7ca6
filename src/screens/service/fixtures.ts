/** Small repayment-information answers for the area's tests. */

export const channel = (
  bankName: string,
  order: number,
  common: boolean,
  repaymentChannel = `${bankName}柜台`,
  channelComment = "工作日办理",
) => ({ bankName, order, common, repaymentChannel, channelComment });

/**
 * The selector and the header show this contractNo in groups, as "201 503 0700012". The account
 * number serves two places: the account row, and step C of the Lakala tab, which reads
 * 51080+6222000011112222.
 */
export const CONTRACT_1 = {
  contractNo: "2015030700012",
  repaymentAccountNo: "6222000011112222",
  repaymentBankBranch: "工商银行上海分行",
  repaymentAccountName: "张三",
};

/**
 * Differs from CONTRACT_1 in every field, so a test that chooses the second contract sees a row
 * left unfilled as an old value. The account name differs by one character only, 张小三 against 张三,
 * so tests compare it whole.
 */
export const CONTRACT_2 = {
  contractNo: "2016050800034",
  repaymentAccountNo: "6228000033334444",
  repaymentBankBranch: "农业银行北京分行",
  repaymentAccountName: "张小三",
};

/** A customer with two contracts who has applied for withholding. */
export const LOAN_MSG = {
  csrStatus: "success",
  contractNoNum: 2,
  contractNo1: CONTRACT_1,
  contractNo2: CONTRACT_2,
  psbNum1: "100452187",
  psbNum2: "100478820",
  debitChannel1: [
    channel("中国工商银行", 1, true, "网银转账", "24小时"),
    channel("中国工商银行", 1, true, "柜台转账", "工作日"),
    channel("招商银行", 2, true),
    channel("交通银行", 7, false),
  ],
  debitChannel2: [channel("中国农业银行", 3, true), channel("中国工商银行", 9, false, "手机银行", "全天")],
  csrCSPhone: "400 820 8820",
  userInfordirectds: "1",
  userInfoName: "张三",
  userInfoPhone: "13812345678",
  ddresult1: [{ bankName: "中国工商银行", bankAccount: "6222021234567890123" }],
};

/** A customer with one contract: no selector. */
export const ONE_CONTRACT = {
  ...LOAN_MSG,
  contractNoNum: 0,
  contractNo2: undefined,
  debitChannel2: undefined,
};
