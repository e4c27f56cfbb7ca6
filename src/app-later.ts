/**
 * The second half of the app's wiring: what only the load page and the screens after it use. It
 * comes with the screen areas' chunk, which the page fetches once the splash has been drawn and
 * wires during the splash: the rest of the endpoint table, the layout pass, the login-state reset,
 * the logged-in requests and their envelope, the usage upload, the load page and its load flow, the
 * bottom menu, the login, the screen areas (each registering its render steps and answering its
 * controls), and the binding of every control the start has not bound itself. `app.ts` calls this once the chunk has
 * arrived and its screens are in place, with the parts the start has made.
 */
import type { EndpointTable } from "./service/client-core.ts";
import { ENDPOINTS } from "./service/endpoints.ts";
import { createEnvelope } from "./service/envelope.ts";
import { createRequests, type Requests } from "./service/requests.ts";
import { asText } from "./service/values.ts";
import { createLogin } from "./screens/account/login.ts";
import { createLoadPage, type LoadPage } from "./screens/home/load-page.ts";
import { SCREEN_AREAS, type WireArea } from "./screens/areas.ts";
import type { ScreenContext } from "./screens/context.ts";
import type { Consent } from "./shell/consent.ts";
import type { Lifecycle } from "./shell/lifecycle.ts";
import { appHasEnded } from "./shell/state.ts";
import { createEmptyAllData } from "./shell/reset.ts";
import { bindControls, completeActions, type Actions } from "./ui/bindings.ts";
import { createLayout } from "./ui/layout.ts";
import { createMenu } from "./ui/menu.ts";
import { createPrivacyNotice, type PrivacyNotice } from "./ui/privacy-notice.ts";
import { RICH_TEXT } from "./ui/richtext.ts";
import type { UploadBills, UsageRecords } from "./usage/records.ts";
import { createUploadBills } from "./usage/upload.ts";

/** What the start has made by the time the chunk arrives. */
export type StartParts = Omit<ScreenContext, "request" | "requests" | "usage" | "doLogin" | "doLoad"> & {
  records: UsageRecords;
  lifecycle: Lifecycle;
  /** The customer's consent to the privacy policy. */
  consent: Consent;
  /** The network-location lookup, made again once the customer agrees. */
  lookup(): Promise<void>;
  /** The client's table, which this chunk completes. */
  endpoints: Partial<EndpointTable>;
  /** The controls the start has bound itself. */
  boundAtStart: readonly string[];
};

export interface LaterWave {
  requests: Requests;
  loadPage: LoadPage;
  /** The load flow. */
  doLoad(): void;
  uploadbills: UploadBills;
  layout(): void;
  emptyAllData(): void;
  privacy: PrivacyNotice;
}

export function wireLater(start: StartParts, areas: readonly WireArea[] = SCREEN_AREAS): LaterWave {
  const { doc, platform, state, client, dialogs, nav, records, lifecycle, measures } = start;
  Object.assign(start.endpoints, ENDPOINTS);
  // The layout pass the start leaves to this chunk, before anything it sizes can show. It reads the
  // page's measures at each pass.
  const { layout } = createLayout(doc, {
    get pageWidth() {
      return measures.scrollWidth;
    },
    get usableHeight() {
      return measures.scrollHeight;
    },
  });
  layout();
  // A turn of the phone or a split screen changes the page's size: the page is measured again, by the
  // rule of the start, and laid out anew, so that no screen keeps the width it had before. The
  // device's own sizes, which the usage records hold, stay as they were taken.
  doc.defaultView?.addEventListener("resize", () => {
    const page = doc.documentElement;
    if (page.clientWidth === 0 || page.clientHeight === 0) return;
    measures.scrollWidth = page.clientWidth;
    measures.scrollHeight = page.clientHeight - 20;
    layout();
  });
  const emptyAllData = createEmptyAllData(state, doc);
  const uploadbills = createUploadBills({ store: platform.store, state, client });
  const envelope = createEnvelope({
    state,
    client,
    showLoading: dialogs.showLoading,
    hideLoading: dialogs.hideLoading,
    alertSimple: (text) => dialogs.alertSimple(text),
    doubleAlert: dialogs.doubleAlert,
  });
  const requests = createRequests(state, envelope, nav, {
    // The home request asks for a position fix and writes the customer's app-time, device and
    // network records before it looks at its stored answer, so a reused answer writes them too.
    beforeHome: () => {
      platform.currentPosition(
        (position) => records.onGPSSuccess(position),
        () => undefined,
      );
      records.recordHomeRequest();
    },
    afterHomeSuccess: () => {
      const phone = state.homeDataArr.userPhone;
      if (phone !== undefined && phone !== null) records.recordPhone(asText(phone));
    },
  });
  // The load page: the first screen after the splash, and the one a failed login goes back to.
  const loadPage = createLoadPage({
    doc,
    state,
    platform,
    client,
    dialogs,
    nav,
    usage: records,
    uploadbills,
    richText: Promise.resolve(RICH_TEXT),
  });
  const doLoad = loadPage.doLoad;
  const menu = createMenu({ doc, state, nav, requests, alertSimple: (text) => dialogs.alertSimple(text) });
  // The login screen's markup is in place by now, before the load page, the only way to it, shows.
  const login = createLogin({
    doc,
    state,
    client,
    showLoading: dialogs.showLoading,
    hideLoading: dialogs.hideLoading,
    usage: records,
    doHome: (idcard, token) => requests.doHome(idcard, token),
    doLoad,
  });
  nav.onRender(1, () => login.prepareLoginScreen());
  const privacy = createPrivacyNotice({
    doc,
    dialogs,
    consent: start.consent,
    // The start goes on as on a device that agreed before: the lookup (with the same wait as at
    // start), then the load flow. The loading overlay covers the wait.
    afterAgree: () => {
      dialogs.showLoading();
      void start.lookup().then(() => {
        if (!appHasEnded(state)) doLoad();
      });
    },
    // Nothing is sent on the way out: there is nothing to send.
    leave: () => {
      state.appEndedStatus = 1;
      state.loginTimers.clear();
      platform.exitApp();
    },
    afterWithdraw: () => {
      emptyAllData();
      state.networkLookup = null;
      nav.goLoadPage();
    },
  });

  const screens: ScreenContext = {
    ...start,
    layout,
    emptyAllData,
    request: envelope,
    requests,
    usage: { records, uploadbills },
    doLogin: () => login.doLogin(),
    doLoad,
  };
  const shared: Partial<Actions> = {
    alertAction: () => dialogs.alertAction(),
    CommentBackAction: () => nav.CommentBackAction(),
    eventBackButton: () => lifecycle.eventBackButton(false),
    shutdownOutAction: () => lifecycle.shutdownOutAction(),
    shutdownOkAction: () => lifecycle.shutdownOkAction(),
    goLoginPage: () => nav.goLoginPage(),
    doLogin: () => login.doLogin(),
    goForgetPage: () => nav.goForgetPage(),
    goRegistPage: () => nav.goRegistPage(),
    add_close: () => dialogs.add_close(),
    PERSONCenterMenuAction: () => menu.PERSONCenterMenuAction(),
    PERSONCenterMessageAction: () => requests.doMessage(state.idcard, state.token),
    PersonMessageNumAction: () => requests.doMessage(state.idcard, state.token),
    GOBALMenuCustomServiceAction: () => menu.GOBALMenuCustomServiceAction(),
    GOBALMenuPersonAccountAction: () => menu.GOBALMenuPersonAccountAction(),
    GOBALMenuPersonLoanAction: () => menu.GOBALMenuPersonLoanAction(),
    GOBALMenuPersonMessageAction: () => menu.GOBALMenuPersonMessageAction(),
    CSRloanMsgAction: () => requests.doCSRLoan(state.idcard, state.token),
    CSRloanBanklistAction: () => nav.CSRloanBanklistAction(),
    doubleAlertOkAction: () => dialogs.doubleAlertOkAction(),
    doubleAlertreloginAction: () => dialogs.doubleAlertreloginAction(),
  };
  // An area's action for a control the shared parts answer gives way to theirs. The table is checked
  // whole before any control is bound.
  const actions = completeActions(Object.assign({}, ...areas.map((wire) => wire(screens)), shared));
  const bound = new Set(start.boundAtStart);
  bindControls(doc, actions, (id) => !bound.has(id));
  return { requests, loadPage, doLoad, uploadbills, layout, emptyAllData, privacy };
}
