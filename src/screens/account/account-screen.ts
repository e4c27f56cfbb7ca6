/**
 * The account screen's render step: the customer's name, phone number, withholding status and bank
 * account from the held user-info answer, the numbers masked. The fields are filled once per login
 * state; later openings ask the service again but keep what the screen first showed. The entry
 * rebuilds the scroll viewport 500 ms after it has run.
 */
import { asText, isNumber } from "../../service/values.ts";
import type { LoginState } from "../../shell/state.ts";
import { byId } from "../../ui/dom.ts";
import { accountBankNumberMask, shortPhoneMask } from "../../ui/format.ts";

export const DEBIT_ON = "已开通银行代扣服务";
export const DEBIT_OFF = "未开通银行代扣服务";

export function createAccountScreen(doc: Document, state: LoginState): () => void {
  const set = (id: string, text: string): void => {
    byId(id, doc).textContent = text;
  };
  return function renderAccount() {
    if (state.accountUpdateDataStatus !== 0) return;
    const info = state.userInfoDataArr;
    set("userInfoName", asText(info.userInfoName));
    // Numbers may come as texts or as numbers; a missing one leaves its field empty.
    set("userInfoPhone", shortPhoneMask(asText(info.userInfoPhone) || null));
    set("userInfodebitStatus", isNumber(info.userInfordirectds, 1) ? DEBIT_ON : DEBIT_OFF);
    set("userInfoBankNum", accountBankNumberMask(asText(info.userInforbankNum) || null));
    state.accountUpdateDataStatus = 1;
  };
}
