import { describe, expect, it, vi } from "vitest";
import { el, flush, shown, tap, useFakeTimersAndContainer } from "../../test-support/app-harness.ts";
import { CONTRACT_2, LOAN_MSG, ONE_CONTRACT } from "./fixtures.ts";
import { answerCsr, csrRequests, IDCARD, logIn, onHub, text } from "./service-rig.ts";
import { REPAY_TABS, SELECTED_LABEL_COLOUR } from "./tabs.ts";

// The app's own areas, with this one added until the app lists it itself.
vi.mock("../areas.ts", async (importOriginal) => {
  const { SCREEN_AREAS } = await importOriginal<typeof import("../areas.ts")>();
  const { wireService } = await import("./wire.ts");
  return { SCREEN_AREAS: SCREEN_AREAS.includes(wireService) ? SCREEN_AREAS : [...SCREEN_AREAS, wireService] };
});

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

const page = () => document.body.dataset.page;
const contractList = () => [...el("repay_contract_list").children].map((item) => item.textContent);
const panelShown = (code: number) => shown(REPAY_TABS[code - 1]?.panel ?? "");

async function onRepayment(answer: unknown = LOAN_MSG) {
  const started = await onHub();
  tap(el("csr_loan_message"));
  await answerCsr(started.platform, "loanMsg", answer);
  return started;
}

describe("the repayment-information request", () => {
  it("sends step loanMsg and opens the screen on contract 1 and the bank-network tab", async () => {
    const { platform } = await onRepayment();
    expect(Object.fromEntries(csrRequests(platform, "loanMsg")[0]?.fields ?? [])).toEqual({
      idcard: IDCARD,
      token: "tok-1",
      step: "loanMsg",
    });
    expect(page()).toBe("16");
    expect(text("comment_title")).toBe("还款信息");
    expect(document.body.dataset.background).toBe("grey");
    expect(shown("repayment-message-display")).toBe(true);
    expect(shown("userCSR-content")).toBe(false);
    expect(text("repay_contract_text")).toBe("201 503 0700012");
    expect(shown("repay_contract_list")).toBe(false);
    expect([text("csrloanaccountno"), text("csrloanbankbranch"), text("csrloanaccountname")]).toEqual([
      "6222000011112222",
      "工商银行上海分行",
      "张三",
    ]);
    expect(panelShown(1)).toBe(true);
    expect([2, 3, 4].some(panelShown)).toBe(false);
  });

  it.each([
    ["an errcode", { errcode: 1001, errdisplay: "系统繁忙" }],
    ["no success", { csrStatus: "fail" }],
  ])("with %s stays on the hub and asks again at the next tap", async (_, answer) => {
    const { platform } = await onRepayment(answer);
    expect(page()).toBe("15");
    tap(el("csr_loan_message"));
    expect(csrRequests(platform, "loanMsg")).toHaveLength(2);
  });

  it("opens again without a request, on tab 1 even when tab 4 was left open", async () => {
    const { app, platform } = await onRepayment();
    tap(el("csrrepaybankwithholding"));
    app.nav.goCSRPage();
    const exit = vi.spyOn(app.usage.records, "exitModelPage");
    const enter = vi.spyOn(app.usage.records, "enterModelPage");
    tap(el("csr_loan_message"));
    expect(csrRequests(platform, "loanMsg")).toHaveLength(1);
    expect(page()).toBe("16");
    expect(exit).toHaveBeenCalledWith(4);
    expect(enter).toHaveBeenCalledWith(1);
    expect(exit.mock.invocationCallOrder[0]).toBeLessThan(enter.mock.invocationCallOrder[0] ?? 0);
    expect(app.state.CSRpageMode).toBe(1);
    expect(panelShown(1) && !panelShown(4)).toBe(true);
  });
});

describe("the contract selector", () => {
  it("lists every contract in order and shows the chosen one in full", async () => {
    const { app } = await onRepayment();
    // The advertisement of the first home answer goes, so that the screen behind it can take the focus.
    tap(el("lh_icon_close"));
    tap(el("repay_contract_num"));
    expect(shown("repay_contract_list")).toBe(true);
    expect(contractList()).toEqual(["201 503 0700012", "201 605 0800034"]);
    tap(el("repay_contract_list").children[1] as HTMLElement);
    expect(shown("repay_contract_list")).toBe(false);
    expect(app.state.rCflag).toBe(0);
    expect(document.activeElement).toBe(el("repay_contract_num"));
    expect(text("repay_contract_text")).toBe("201 605 0800034");
    expect([text("csrloanaccountno"), text("csrloanbankbranch"), text("csrloanaccountname")]).toEqual([
      CONTRACT_2.repaymentAccountNo,
      CONTRACT_2.repaymentBankBranch,
      CONTRACT_2.repaymentAccountName,
    ]);
    expect(text("csrlakalaaccount")).toBe(CONTRACT_2.repaymentAccountNo);
    expect([text("csrpsbnum"), text("csrpsbname"), text("csrpsbaccount")]).toEqual([
      "100478820",
      "张小三",
      CONTRACT_2.repaymentAccountNo,
    ]);
    expect(Object.values(app.state.CSRAllNetWork)).toEqual(LOAN_MSG.debitChannel2);
  });

  it("closes at a second touch on the header", async () => {
    await onRepayment();
    tap(el("repay_contract_num"));
    tap(el("repay_contract_num"));
    expect(shown("repay_contract_list")).toBe(false);
  });

  it("keeps the contract chosen last when the screen opens again", async () => {
    const { app } = await onRepayment();
    tap(el("repay_contract_num"));
    tap(el("repay_contract_list").children[1] as HTMLElement);
    app.nav.goCSRPage();
    tap(el("csr_loan_message"));
    expect(text("repay_contract_text")).toBe("201 605 0800034");
    expect(text("csrloanaccountno")).toBe(CONTRACT_2.repaymentAccountNo);
  });

  it("is not offered for contractNoNum 0, even after a customer with two contracts", async () => {
    const { app, platform } = await onRepayment();
    tap(el("repay_contract_num"));
    app.emptyAllData();
    app.nav.goLoadPage();
    await logIn(platform, "tok-2");
    tap(el("home-customer-server"));
    tap(el("csr_loan_message"));
    await answerCsr(platform, "loanMsg", ONE_CONTRACT);
    expect(text("repay_contract_text")).toBe("201 503 0700012");
    expect(contractList()).toEqual([]);
    tap(el("repay_contract_num"));
    expect(shown("repay_contract_list")).toBe(false);
  });

  it("updates the postal-savings steps at once when a contract is chosen on tab 3", async () => {
    await onRepayment();
    tap(el("csrrepaypostalsavings"));
    const banks = el("commonbanklist").innerHTML;
    tap(el("repay_contract_num"));
    tap(el("repay_contract_list").children[1] as HTMLElement);
    expect(text("csrpsbnum")).toBe("100478820");
    expect(el("commonbanklist").innerHTML).toBe(banks);
  });
});

describe("the repayment tabs", () => {
  it.each(REPAY_TABS.map((tab) => [tab.code, tab] as const))(
    "tab %i: selected picture, tick and grey label; the others at rest",
    async (code, tab) => {
      const { app } = await onRepayment();
      tap(el(tab.button));
      expect(app.state.CSRpageMode).toBe(code);
      for (const other of REPAY_TABS) {
        const button = el(other.button);
        const selected = other.code === code;
        expect(button.querySelector(".repay-tab-image")?.getAttribute("src")).toBe(
          selected ? other.selectedPicture : other.picture,
        );
        expect((button.querySelector(".repay-tab-tick") as HTMLElement).hidden).toBe(!selected);
        const colour = (button.querySelector(".repay-tab-label") as HTMLElement).style.color.toLowerCase();
        expect(colour).toBe((selected ? SELECTED_LABEL_COLOUR : other.colour).toLowerCase());
        expect(panelShown(other.code)).toBe(selected);
      }
    },
  );

  it("counts touching the open tab as a new opening", async () => {
    const { app } = await onRepayment();
    tap(el("csrrepaylakala"));
    const enter = vi.spyOn(app.usage.records, "enterModelPage");
    const exit = vi.spyOn(app.usage.records, "exitModelPage");
    tap(el("csrrepaylakala"));
    expect(exit).toHaveBeenCalledWith(2);
    expect(enter).toHaveBeenCalledWith(2);
  });

  it("rebuilds the scroll viewport 500 ms after a tab opens", async () => {
    await onRepayment();
    await vi.advanceTimersByTimeAsync(1000);
    el("scroller").style.minHeight = "";
    tap(el("csrrepaylakala"));
    await vi.advanceTimersByTimeAsync(499);
    expect(el("scroller").style.minHeight).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(el("scroller").style.minHeight).not.toBe("");
  });

  it.each([
    ["Lakala", "csrrepaylakala", "csrloanlakalaCS", "csrloanlakalaCSbtn"],
    ["postal savings", "csrrepaypostalsavings", "szbcsphone", "csrloanszbCSbtn"],
  ])("%s: shows the service phone in display form and calls it", async (_, tab, label, button) => {
    const { app, platform } = await onRepayment();
    const recordCS = vi.spyOn(app.usage.records, "recordCS");
    tap(el(tab));
    expect(text(label)).toBe("400-820-8820");
    tap(el(button));
    expect(recordCS).toHaveBeenCalledWith("4008208820");
    expect(platform.dialled).toEqual(["4008208820"]);
  });

  it("Lakala: step C carries the contract's account number", async () => {
    await onRepayment();
    tap(el("csrrepaylakala"));
    expect(el("csrrepaylakalapanel").textContent).toContain("C.请输入51080+6222000011112222;");
    expect(el("csrrepaylakalapanel").textContent).toContain('A.在终端屏幕上选择"拉卡拉支付";');
  });
});

describe("the withholding tab", () => {
  it("applied: the applied panel with the masked phone, bank and account", async () => {
    await onRepayment();
    tap(el("csrrepaybankwithholding"));
    expect(shown("csrloanddapplied") && !shown("csrloanddnotapplied")).toBe(true);
    expect([
      text("csrloanddname"),
      text("csrloanddphone"),
      text("csrddbankname"),
      text("csrloanddbanknum"),
    ]).toEqual(["张三", "138****78", "中国工商银行", "622202********90123"]);
  });

  it.each([
    ["0", [{ bankName: "中国工商银行", bankAccount: null }], "中国工商银行"],
    ["2", [], ""],
    [undefined, undefined, ""],
  ])(
    "userInfordirectds %j: the not-applied panel with the service phone",
    async (flag, ddresult1, bankName) => {
      await onRepayment({ ...LOAN_MSG, userInfordirectds: flag, ddresult1 });
      tap(el("csrrepaybankwithholding"));
      expect(shown("csrloanddnotapplied") && !shown("csrloanddapplied")).toBe(true);
      expect(text("repayblankddb2CS")).toBe("400-820-8820");
      expect(text("csrddbankname")).toBe(bankName);
      expect(text("csrloanddbanknum")).toBe("");
    },
  );
});

describe("an answer that lacks fields", () => {
  it("opens with empty rows and no channels", async () => {
    await onRepayment({ csrStatus: "success" });
    await flush();
    expect(page()).toBe("16");
    expect(text("csrloanaccountno")).toBe("");
    expect(el("csrloanBankChannels").children).toHaveLength(0);
    tap(el("csrrepaylakala"));
    expect(text("csrloanlakalaCS")).toBe("");
  });
});

describe("what a screen reader and a keyboard meet on the repayment information", () => {
  const expanded = (id: string) => el(id).getAttribute("aria-expanded");
  const key = (id: string, name: string) =>
    el(id).dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));

  it("the contract header and the selected-bank box say whether their lists are open", async () => {
    await onRepayment();
    const steps: [string, () => void, string, string][] = [
      ["at the opening", () => {}, "false", "false"],
      ["the header opened", () => tap(el("repay_contract_num")), "true", "false"],
      [
        "a contract chosen",
        () => tap(el("repay_contract_list").children[0] as HTMLElement),
        "false",
        "false",
      ],
      ["the bank box opened", () => tap(el("commonbanklistbtn")), "false", "true"],
      ["a bank picked", () => tap(el("commonbanklist").children[0] as HTMLElement), "false", "false"],
    ];
    for (const [step, act, header, bank] of steps) {
      act();
      expect([step, expanded("repay_contract_num"), expanded("commonbanklistbtn")]).toEqual([
        step,
        header,
        bank,
      ]);
      expect([step, shown("repay_contract_list"), shown("commonbanklist")]).toEqual([
        step,
        header === "true",
        bank === "true",
      ]);
    }
  });

  it("gives only the open tab a place in the Tab order, and marks it selected", async () => {
    await onRepayment();
    tap(el("csrrepaypostalsavings"));
    expect(
      REPAY_TABS.map((tab) => [el(tab.button).tabIndex, el(tab.button).getAttribute("aria-selected")]),
    ).toEqual([
      [-1, "false"],
      [-1, "false"],
      [0, "true"],
      [-1, "false"],
    ]);
  });

  it.each([
    ["ArrowRight", "csrrepaylakala", "csrrepaypostalsavings"],
    ["ArrowRight", "csrrepaybankwithholding", "csrrepaybanknetwork"],
    ["ArrowLeft", "csrrepaybanknetwork", "csrrepaybankwithholding"],
    ["Home", "csrrepaypostalsavings", "csrrepaybanknetwork"],
    ["End", "csrrepaylakala", "csrrepaybankwithholding"],
  ])("%s on %s moves the focus to %s without opening it", async (name, from, to) => {
    const { app } = await onRepayment();
    // The first-login advertisement holds the focus while it is up.
    if (shown("add_flow")) tap(el("lh_icon_close"));
    el(from).focus();
    key(from, name);
    expect(document.activeElement?.id).toBe(to);
    expect(app.state.CSRpageMode).toBe(1);
  });
});
