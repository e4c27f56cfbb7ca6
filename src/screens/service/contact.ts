/**
 * The customer-service hub's contact-us button and the contact page: the contact request with its
 * stored answer, the page filled once per login state, and the two microblog links.
 */
import type { ScreenContext } from "../context.ts";
import { isSuccessText } from "../../service/values.ts";
import { safeBrowserAddress } from "../../ui/addresses.ts";
import { byId } from "../../ui/dom.ts";
import { servicePhoneDisplay } from "../../ui/format.ts";
import { fieldValue } from "./answers.ts";

export const SINA_WEIBO = "新浪微博";
export const TENCENT_WEIBO = "腾讯微博";

/** The label of a microblog value: the part before the first "|", or the whole value. */
export function weiboLabel(value: string): string {
  return value.split("|")[0] ?? "";
}

/** The address of a microblog value: the part between the first and the second "|"; null without one. */
export function weiboAddress(value: string): string | null {
  const parts = value.split("|");
  return parts.length > 1 ? (parts[1] ?? "") : null;
}

export function createContact(context: ScreenContext) {
  const { state, doc } = context;
  const hasAnswer = (): boolean => isSuccessText(state.CSRConnectDataArr.csrStatus);
  const value = (key: string): string => fieldValue(state.CSRConnectDataArr, key);

  /** Fills the contact page from the stored answer, once per login state. */
  const renderContactPage = (): void => {
    if (state.csrConnectUpdateStatus !== 0 || !hasAnswer()) return;
    byId("csrconnectCS", doc).textContent = servicePhoneDisplay(value("CS"));
    byId("csrFAXnum", doc).textContent = servicePhoneDisplay(value("FAX"));
    byId("csrQQnum", doc).textContent = value("QQ");
    byId("langheweibtn", doc).textContent = weiboLabel(value(SINA_WEIBO));
    byId("csrWEIBO", doc).textContent = weiboLabel(value(TENCENT_WEIBO));
    state.csrConnectUpdateStatus = 1;
  };

  /** Opens a microblog's address in the in-app browser; a value without an http(s) address opens nothing. */
  const openWeibo = (key: string): void => {
    const address = safeBrowserAddress(weiboAddress(value(key)));
    if (address !== null) context.platform.openBrowser(address);
  };

  return {
    renderContactPage,
    /**
     * Contact us. The flag says whether the contact request runs (0) or the page opens at once (1).
     * Without a stored contact answer (an earlier request failed) the request runs again, since the
     * page has nothing to show without one.
     */
    CSRloanConnectAction(): void {
      if (state.APPcsrconnectbottomStatus === 0 || !hasAnswer()) {
        state.APPcsrconnectbottomStatus = 1;
        context.requests.doCSRConnect(state.idcard, state.token);
      } else context.nav.goCSRConnectPage();
    },
    langheweiAction: (): void => openWeibo(SINA_WEIBO),
    csrWEIBOAction: (): void => openWeibo(TENCENT_WEIBO),
  };
}
