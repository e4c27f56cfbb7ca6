/**
 * The bank-network tab and the other-bank page: the selected bank with its channel rows, the list of
 * up to six common banks, and the further banks with their channel and the my-bank choice.
 */
import type { ScreenContext } from "../context.ts";
import { byId, jsfadeIn, jsfadeOut, replaceContent, setShown } from "../../ui/dom.ts";
import { mytouch } from "../../ui/tap.ts";
import { asButton, syncExpanded } from "../controls.ts";
import { orderOf, text, textTable } from "./answers.ts";
import { currentChannels } from "./channels.ts";
import { TAB_VIEWPORT_DELAY_MS, type OpenTab } from "./tabs.ts";

/** The radio group of the other-bank page. */
export const MY_BANK_GROUP = "csrMyBank";

/** The orders that place a bank in the common-bank list. */
const COMMON_ORDERS = [1, 2, 3, 4, 5, 6] as const;

/** Names whose "kala" stands after their first character (Lakala's own) never give the selected bank. */
const isLakalaName = (name: string): boolean => name.indexOf("kala") >= 1;

/** Banks left off the other-bank page: Lakala and the Postal Savings Bank have their own tabs. */
const hasOwnTab = (name: string): boolean => name.includes("akala") || name.includes("邮政");

interface OtherBank {
  bankName: string;
  channelComment: string;
  repaymentChannel: string;
}

export function createBankNetwork(context: ScreenContext, openTab: OpenTab) {
  const { doc, state } = context;
  const el = (id: string): HTMLElement => byId(id, doc);
  const later = (): void => {
    setTimeout(() => context.viewport.scollcontorl(), TAB_VIEWPORT_DELAY_MS);
  };

  /** One row per channel of the bank `name` in the current channel list, in list order. */
  const renderChannels = (name: string): void => {
    const rows = el("csrloanBankChannels");
    replaceContent(rows);
    for (const entry of currentChannels(state)) {
      if (text(entry, "bankName") !== name) continue;
      const row = doc.createElement("div");
      row.className = "channel-row";
      const channel = doc.createElement("div");
      channel.className = "channel-name";
      channel.textContent = text(entry, "repaymentChannel");
      const comment = doc.createElement("div");
      comment.className = "channel-comment";
      comment.textContent = text(entry, "channelComment");
      row.append(channel, comment);
      rows.append(row);
    }
  };

  /**
   * The selected bank: the last order-1 bank (Lakala's skipped) of the contract shown, or the my-bank
   * choice. The label and the rows both come from the contract shown, so the customer is never sent
   * to another contract's bank or given its channels.
   */
  const fillBankNetwork = (): void => {
    const label = el("csrloanBankContent");
    for (const entry of currentChannels(state)) {
      const name = text(entry, "bankName");
      if (isLakalaName(name)) continue;
      if (orderOf(entry) === 1) label.textContent = name;
    }
    // The my-bank choice is the login state's, not the page's: a page built for the customer before
    // (with that customer's choice ticked) stays in the markup across a log-out, but no longer counts.
    if (state.CSRMyBankChoice !== "") label.textContent = state.CSRMyBankChoice;
    renderChannels(label.textContent ?? "");
  };

  const showCommonBanksState = (): void => syncExpanded(el("commonbanklistbtn"), el("commonbanklist"));

  const closeCommonBanks = (): void => {
    jsfadeOut(el("commonbanklist"));
    state.comonbankflag = 0;
    showCommonBanksState();
  };

  const pickCommonBank = (name: string): void => {
    el("csrloanBankContent").textContent = name;
    closeCommonBanks();
    renderChannels(name);
  };

  /** The common-bank list: slot 1 to 6 by `order`, from the current channel list's common banks. */
  const buildCommonBanks = (): void => {
    const slots = new Map<number, string>();
    for (const entry of currentChannels(state)) {
      const order = orderOf(entry);
      if (entry.common === true && (COMMON_ORDERS as readonly number[]).includes(order))
        slots.set(order, text(entry, "bankName"));
    }
    const list = el("commonbanklist");
    replaceContent(list);
    for (const order of COMMON_ORDERS) {
      const name = slots.get(order);
      if (name === undefined) continue;
      const item = asButton(doc.createElement("li"));
      item.textContent = name;
      mytouch(item, () => {
        pickCommonBank(name);
        // The list closes under the bank picked: the focus goes back to the box that opened it.
        el("commonbanklistbtn").focus({ preventScroll: true });
      });
      list.append(item);
    }
    showCommonBanksState();
  };

  const toggleBank = (name: string, header: HTMLElement, detail: HTMLElement): void => {
    const open = state.CSRSelectBankTemp[name] === 1;
    setShown(detail, !open);
    state.CSRSelectBankTemp[name] = open ? 0 : 1;
    header.setAttribute("aria-expanded", String(!open));
  };

  const otherBankEntry = (bank: OtherBank): HTMLElement => {
    const item = doc.createElement("li");
    item.className = "other-bank";
    const header = asButton(doc.createElement("div"));
    header.className = "other-bank-header";
    header.setAttribute("aria-expanded", "false");
    const name = doc.createElement("span");
    name.className = "other-bank-name";
    name.textContent = bank.bankName;
    const arrow = doc.createElement("span");
    arrow.className = "down-arrow";
    arrow.setAttribute("aria-hidden", "true");
    header.append(name, arrow);

    const detail = doc.createElement("div");
    detail.className = "other-bank-detail";
    detail.hidden = true;
    const comment = doc.createElement("p");
    comment.className = "other-bank-comment";
    comment.textContent = bank.channelComment;
    const channel = doc.createElement("p");
    channel.className = "other-bank-channel";
    channel.textContent = bank.repaymentChannel;
    const choice = doc.createElement("label");
    choice.className = "other-bank-choice";
    const radio = doc.createElement("input");
    radio.type = "radio";
    radio.name = MY_BANK_GROUP;
    radio.value = bank.bankName;
    // Every bank has such a choice: its name says which bank the customer makes the own one.
    radio.setAttribute("aria-label", `设为自选银行：${bank.bankName}`);
    const caption = doc.createElement("span");
    caption.textContent = "设为自选银行";
    radio.addEventListener("change", () => {
      if (radio.checked) state.CSRMyBankChoice = bank.bankName;
    });
    choice.append(radio, caption);
    detail.append(comment, channel, choice);

    item.append(header, detail);
    mytouch(header, () => toggleBank(name.textContent ?? "", header, detail));
    return item;
  };

  /** The other-bank page, built afresh from the current channel list at each opening. */
  const renderOtherBanks = (): void => {
    const table = new Map<string, OtherBank>();
    for (const entry of currentChannels(state)) {
      if (!(orderOf(entry) > 6)) continue;
      const bankName = text(entry, "bankName");
      // A later entry of the same bank replaces the stored one and keeps its place.
      table.set(bankName, {
        bankName,
        channelComment: text(entry, "channelComment"),
        repaymentChannel: text(entry, "repaymentChannel"),
      });
    }
    const stored = textTable<unknown>();
    for (const [name, bank] of table) stored[name] = bank;
    state.CSRbankListOrderArr = stored;
    state.CSRSelectBankTemp = textTable<number>();
    // A rebuilt list has no choice made.
    state.CSRMyBankChoice = "";
    const list = el("csrloanBanklistContent");
    replaceContent(list);
    for (const bank of table.values()) {
      if (!hasOwnTab(bank.bankName)) list.append(otherBankEntry(bank));
    }
  };

  return {
    buildCommonBanks,
    closeCommonBanks,
    renderOtherBanks,
    fillBankNetwork,
    CSRrepaybanknetworkAction: (): void => openTab(1, fillBankNetwork),
    CommonbanklistAction: (): void => {
      if (state.comonbankflag === 0) {
        jsfadeIn(el("commonbanklist"));
        state.comonbankflag = 1;
        showCommonBanksState();
      } else closeCommonBanks();
      later();
    },
  };
}
