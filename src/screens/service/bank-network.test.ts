import { describe, expect, it, vi } from "vitest";
import { el, shown, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { MY_BANK_GROUP } from "./bank-network.ts";
import { channel, LOAN_MSG } from "./fixtures.ts";
import { answerCsr, logIn, onHub, text } from "./service-rig.ts";

// The app's own areas, with this one added until the app lists it itself.
vi.mock("../areas.ts", async (importOriginal) => {
  const { SCREEN_AREAS } = await importOriginal<typeof import("../areas.ts")>();
  const { wireService } = await import("./wire.ts");
  return { SCREEN_AREAS: SCREEN_AREAS.includes(wireService) ? SCREEN_AREAS : [...SCREEN_AREAS, wireService] };
});

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

type Channel = ReturnType<typeof channel>;

const page = () => document.body.dataset.page;
const texts = (id: string, selector: string) =>
  [...el(id).querySelectorAll(selector)].map((node) => node.textContent);
const channelRows = () =>
  [...el("csrloanBankChannels").children].map((row) => [
    row.querySelector(".channel-name")?.textContent,
    row.querySelector(".channel-comment")?.textContent,
  ]);
const commonBanks = () => texts("commonbanklist", "li");
const otherBanks = () => texts("csrloanBanklistContent", ".other-bank-name");

async function onBankNetwork(first: Channel[], second: Channel[] = LOAN_MSG.debitChannel2) {
  const started = await onHub();
  tap(el("csr_loan_message"));
  await answerCsr(started.platform, "loanMsg", { ...LOAN_MSG, debitChannel1: first, debitChannel2: second });
  return started;
}

function chooseContract2(): void {
  tap(el("repay_contract_num"));
  tap(el("repay_contract_list").children[1] as HTMLElement);
}

describe("the selected bank", () => {
  it.each([
    ["the later of two order-1 banks", [channel("甲银行", 1, true), channel("乙银行", 1, true)], "乙银行"],
    [
      "not a name with kala after its first letter",
      [channel("甲银行", 1, true), channel("Lakala", 1, false)],
      "甲银行",
    ],
    ["拉卡拉, which has no kala in it", [channel("甲银行", 1, true), channel("拉卡拉", 1, false)], "拉卡拉"],
    ["a name that begins with kala", [channel("甲银行", 1, true), channel("kala银行", 1, false)], "kala银行"],
    ["nothing for a list without order 1", [channel("甲银行", 2, true)], ""],
  ])("is %s", async (_, list, label) => {
    await onBankNetwork(list);
    expect(text("csrloanBankContent")).toBe(label);
  });

  it("shows one row per channel of that bank, in list order, each channel over its comment", async () => {
    await onBankNetwork([
      channel("甲银行", 1, true, "网银", "全天"),
      channel("乙银行", 2, true, "柜台", "工作日"),
      channel("甲银行", 1, true, "柜台", "工作日"),
      channel("甲银行", 1, true, "手机银行", "全天"),
    ]);
    expect(channelRows()).toEqual([
      ["网银", "全天"],
      ["柜台", "工作日"],
      ["手机银行", "全天"],
    ]);
  });
});

describe("the common-bank list", () => {
  const LIST = [
    channel("五银行", 5, true),
    channel("二银行", 2, true),
    channel("新二银行", 2, true),
    channel("七银行", 7, true),
    channel("三银行", 3, false),
  ];

  it("holds the common banks of orders 1 to 6 in slot order, a later entry replacing an earlier", async () => {
    await onBankNetwork(LIST);
    expect(commonBanks()).toEqual(["新二银行", "五银行"]);
    expect(shown("commonbanklist")).toBe(false);
  });

  it("opens and closes from the selected-bank box", async () => {
    const { app } = await onBankNetwork(LIST);
    tap(el("commonbanklistbtn"));
    expect(shown("commonbanklist")).toBe(true);
    expect(app.state.comonbankflag).toBe(1);
    tap(el("commonbanklistbtn"));
    expect(shown("commonbanklist")).toBe(false);
    expect(app.state.comonbankflag).toBe(0);
  });

  it("makes a picked bank the selected one and closes", async () => {
    const { app } = await onBankNetwork([
      channel("甲银行", 1, true, "网银"),
      channel("乙银行", 2, true, "柜台"),
    ]);
    // The advertisement of the first home answer goes, so that the screen behind it can take the focus.
    tap(el("lh_icon_close"));
    tap(el("commonbanklistbtn"));
    tap(el("commonbanklist").children[1] as HTMLElement);
    expect(text("csrloanBankContent")).toBe("乙银行");
    expect(channelRows()).toEqual([["柜台", "工作日办理"]]);
    expect(shown("commonbanklist")).toBe(false);
    expect(app.state.comonbankflag).toBe(0);
  });

  it("hides with its panel on another tab, shows again on tab 1, and closes at the hub", async () => {
    const { app } = await onBankNetwork(LIST);
    tap(el("commonbanklistbtn"));
    tap(el("csrrepaylakala"));
    expect(shown("commonbanklist")).toBe(false);
    tap(el("csrrepaybanknetwork"));
    expect(shown("commonbanklist")).toBe(true);
    app.nav.goCSRPage();
    expect(app.state.comonbankflag).toBe(0);
    tap(el("csr_loan_message"));
    expect(shown("commonbanklist")).toBe(false);
  });

  it("is rebuilt when a contract is chosen on tab 1", async () => {
    await onBankNetwork(LIST, [channel("农行", 4, true)]);
    chooseContract2();
    expect(commonBanks()).toEqual(["农行"]);
  });

  it("stays as it was when a contract is chosen on another tab", async () => {
    await onBankNetwork(
      [channel("甲银行", 1, true, "网银"), channel("乙银行", 2, true)],
      [channel("丙银行", 3, true)],
    );
    tap(el("csrrepaypostalsavings"));
    chooseContract2();
    tap(el("csrrepaybanknetwork"));
    expect(commonBanks()).toEqual(["甲银行", "乙银行"]);
  });
});

describe("a contract chosen", () => {
  // Contract 1 is repaid at 工商银行; contract 2's account is at 建设银行, where 工商银行 is another bank.
  const FIRST = [
    channel("工商银行", 1, true, "柜台转账", "1个工作日"),
    channel("工商银行", 1, true, "网银转账", "实时，免手续费"),
    channel("建设银行", 2, true, "跨行转账", "1至2个工作日"),
  ];
  const SECOND = [
    channel("建设银行", 1, true, "柜台转账", "1个工作日"),
    channel("建设银行", 1, true, "网银转账", "实时，免手续费"),
    channel("工商银行", 2, true, "跨行转账", "1至2个工作日"),
    channel("丁银行", 8, false, "跨行转账", "2个工作日"),
  ];
  const SECOND_ROWS = [
    ["柜台转账", "1个工作日"],
    ["网银转账", "实时，免手续费"],
  ];

  it.each([
    ["on the bank-network tab", () => undefined],
    ["on another tab, then tab 1 opened", () => tap(el("csrrepaylakala"))],
  ])("%s shows that contract's bank with its own channels", async (_, before) => {
    const { app } = await onBankNetwork(FIRST, SECOND);
    before();
    const exit = vi.spyOn(app.usage.records, "exitModelPage");
    chooseContract2();
    if (app.state.CSRpageMode === 1) expect(exit).not.toHaveBeenCalled();
    else tap(el("csrrepaybanknetwork"));
    expect(text("csrloanBankContent")).toBe("建设银行");
    expect(channelRows()).toEqual(SECOND_ROWS);
  });

  it("keeps showing that contract's bank when the screen opens again", async () => {
    const { app } = await onBankNetwork(FIRST, SECOND);
    chooseContract2();
    app.nav.goCSRPage();
    tap(el("csr_loan_message"));
    expect([text("csrloanBankContent"), channelRows()]).toEqual(["建设银行", SECOND_ROWS]);
  });

  it("without an order-1 bank shows no bank, not the contract shown before", async () => {
    await onBankNetwork(FIRST, [channel("建设银行", 2, true)]);
    chooseContract2();
    expect([text("csrloanBankContent"), channelRows()]).toEqual(["", []]);
  });

  it("leaves the my-bank choice standing until the other-bank page is built again", async () => {
    await onBankNetwork(SECOND, SECOND);
    tap(el("csrloanBanklistbtn"));
    el("csrloanBanklistContent").querySelector<HTMLInputElement>(`input[name="${MY_BANK_GROUP}"]`)?.click();
    tap(el("comment-backbutton"));
    chooseContract2();
    expect([text("csrloanBankContent"), channelRows()]).toEqual(["丁银行", [["跨行转账", "2个工作日"]]]);
    tap(el("csrloanBanklistbtn"));
    tap(el("comment-backbutton"));
    expect(text("csrloanBankContent")).toBe("建设银行");
  });
});

describe("the other-bank page", () => {
  const LIST = [
    channel("甲银行", 1, true),
    channel("丁银行", 8, false, "柜台", "工作日"),
    channel("戊银行", 7, false, "网银", "全天"),
    channel("Lakala", 9, false),
    channel("中国邮政储蓄银行", 10, false),
    channel("邮政储蓄银行", 11, false),
    channel("丁银行", 12, false, "手机银行", "夜间"),
    channel("己银行", 6, true),
  ];

  async function onOtherBanks(list = LIST) {
    const started = await onBankNetwork(list);
    tap(el("csrloanBanklistbtn"));
    return started;
  }
  const header = (index: number) =>
    el("csrloanBanklistContent").querySelectorAll(".other-bank-header")[index] as HTMLElement;
  const detail = (index: number) =>
    el("csrloanBanklistContent").querySelectorAll<HTMLElement>(".other-bank-detail")[index];
  const radio = (index: number) =>
    el("csrloanBanklistContent").querySelectorAll<HTMLInputElement>(`input[name="${MY_BANK_GROUP}"]`)[index];
  const back = () => tap(el("comment-backbutton"));

  it("lists the banks above order 6 once each, in first-appearance order, with their last channel", async () => {
    const { app } = await onOtherBanks();
    expect(page()).toBe("19");
    expect(text("comment_title")).toBe("银行还款");
    expect(shown("csrloanBanklist") && !shown("repayment-message-display")).toBe(true);
    expect(otherBanks()).toEqual(["丁银行", "戊银行"]);
    expect(texts("csrloanBanklistContent", ".other-bank-comment")).toEqual(["夜间", "全天"]);
    expect(texts("csrloanBanklistContent", ".other-bank-channel")).toEqual(["手机银行", "网银"]);
    // Each "设为自选银行" choice says its bank: a reader otherwise hears the same words for every bank.
    expect([radio(0)?.getAttribute("aria-label"), radio(1)?.getAttribute("aria-label")]).toEqual([
      "设为自选银行：丁银行",
      "设为自选银行：戊银行",
    ]);
    expect(Object.keys(app.state.CSRbankListOrderArr)).toEqual([
      "丁银行",
      "戊银行",
      "Lakala",
      "中国邮政储蓄银行",
      "邮政储蓄银行",
    ]);
  });

  it("does not leave the repayment tab", async () => {
    const { app } = await onBankNetwork(LIST);
    const exit = vi.spyOn(app.usage.records, "exitModelPage");
    tap(el("csrloanBanklistbtn"));
    expect(exit).not.toHaveBeenCalled();
    expect(app.state.CSRpageMode).toBe(1);
  });

  it("opens a bank's detail at one tap on its header and closes it at the next", async () => {
    const { app } = await onOtherBanks();
    expect(detail(0)?.hidden).toBe(true);
    tap(header(0));
    expect(detail(0)?.hidden).toBe(false);
    expect(app.state.CSRSelectBankTemp["丁银行"]).toBe(1);
    tap(header(0));
    expect(detail(0)?.hidden).toBe(true);
    expect(app.state.CSRSelectBankTemp["丁银行"]).toBe(0);
  });

  it("starts with every detail closed and no choice made when opened again", async () => {
    await onOtherBanks();
    tap(header(0));
    radio(1)?.click();
    back();
    tap(el("csrloanBanklistbtn"));
    expect([detail(0)?.hidden, detail(1)?.hidden]).toEqual([true, true]);
    expect([radio(0)?.checked, radio(1)?.checked]).toEqual([false, false]);
  });

  it("makes the bank set as my bank the selected one on the way back, until the page is built again", async () => {
    await onOtherBanks();
    radio(0)?.click();
    radio(1)?.click();
    expect(radio(0)?.checked).toBe(false);
    back();
    expect(page()).toBe("16");
    expect(text("csrloanBankContent")).toBe("戊银行");
    expect(channelRows()).toEqual([["网银", "全天"]]);
    tap(el("csrloanBanklistbtn"));
    back();
    expect(text("csrloanBankContent")).toBe("甲银行");
  });

  it("is empty for an empty channel list", async () => {
    await onOtherBanks([]);
    expect(otherBanks()).toEqual([]);
    back();
    expect(commonBanks()).toEqual([]);
    expect(channelRows()).toEqual([]);
  });
});

describe("a my-bank choice and the next customer on the same phone", () => {
  const A_CHANNELS = [
    channel("甲银行", 1, true, "网银", "全天"),
    channel("丁银行", 8, false, "柜台", "工作日"),
  ];

  /** Customer A sets 丁银行 as my bank, goes back to see it, and logs out with the exit button. */
  async function chooseThenLogOut() {
    const started = await onBankNetwork(A_CHANNELS);
    tap(el("csrloanBanklistbtn"));
    el("csrloanBanklistContent").querySelector<HTMLInputElement>(`input[name="${MY_BANK_GROUP}"]`)?.click();
    tap(el("comment-backbutton"));
    expect(text("csrloanBankContent")).toBe("丁银行");
    tap(el("comment-backbutton"));
    tap(el("comment-backbutton"));
    tap(el("person-center-logo"));
    tap(el("shutdownOk"));
    expect([page(), started.app.state.CSRMyBankChoice]).toEqual(["0", ""]);
    return started;
  }

  /** Customer B logs in and opens the repayment information with B's own channels. */
  async function nextCustomerOpens(platform: Parameters<typeof logIn>[0], first: Channel[]) {
    await logIn(platform, "tok-2");
    tap(el("home-customer-server"));
    tap(el("csr_loan_message"));
    await answerCsr(platform, "loanMsg", { ...LOAN_MSG, debitChannel1: first });
  }

  it("the next customer sees the bank of their own contract 1 with its channels", async () => {
    const { platform } = await chooseThenLogOut();
    await nextCustomerOpens(platform, [
      channel("乙银行", 1, true, "柜台转账", "工作日"),
      channel("乙银行", 1, true, "手机银行", "实时"),
    ]);
    expect(page()).toBe("16");
    expect(text("csrloanBankContent")).toBe("乙银行");
    expect(channelRows()).toEqual([
      ["柜台转账", "工作日"],
      ["手机银行", "实时"],
    ]);
  });

  it("a next customer without an order-1 bank sees no bank at all, not the last customer's", async () => {
    const { platform } = await chooseThenLogOut();
    await nextCustomerOpens(platform, [channel("乙银行", 2, true)]);
    expect([text("csrloanBankContent"), channelRows()]).toEqual(["", []]);
  });
});
