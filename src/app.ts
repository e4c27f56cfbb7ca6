/**
 * The whole app's wiring, in the start-up order: the login state and the screen measures, the
 * network-location lookup, the lifecycle handlers, then the layout pass and the binding step once
 * the markup is in place. The shell, the splash and the load page are wired at once; the screen
 * areas' code and their screens' markup are a chunk of their own, fetched at once and wired when it
 * arrives, during the splash, the login with them. `main.ts` calls this with the browser's platform; tests with a fake.
 */
import type { Platform } from "./platform/definitions.ts";
import type { Settings } from "./service/settings.ts";
import { createServiceClient } from "./service/client.ts";
import { createEnvelope } from "./service/envelope.ts";
import { createRequests } from "./service/requests.ts";
import { createLifecycle } from "./shell/lifecycle.ts";
import { createEmptyAllData } from "./shell/reset.ts";
import { createLoginState } from "./shell/state.ts";
import { createLogin, type Login } from "./screens/account/login.ts";
import { createLoadPage } from "./screens/home/load-page.ts";
import type { AreaActions, ScreenContext } from "./screens/context.ts";
import type { WireArea } from "./screens/areas.ts";
import {
  BINDINGS,
  bindControls,
  completeActions,
  FOCUS_FIELDS,
  type ActionName,
  type Actions,
} from "./ui/bindings.ts";
import { createDialogs, type Dialogs } from "./ui/dialogs.ts";
import { createLayout } from "./ui/layout.ts";
import { createMenu } from "./ui/menu.ts";
import { createNavigation } from "./ui/navigation.ts";
import { placeAreaScreens, START_TREE_HTML } from "./ui/start-tree.ts";
import { createViewport } from "./ui/viewport.ts";
import { asText } from "./service/values.ts";
import { readStoredLoginId } from "./usage/login-id.ts";
import { createUsageRecords } from "./usage/records.ts";
import { createUploadBills } from "./usage/upload.ts";

/** How long start-up waits for the network-location lookup before going on without it. */
export const LOOKUP_WAIT_MS = 3000;

/** The screen measures, taken once at start and never again. */
export interface Measures {
  scrollWidth: number;
  scrollHeight: number;
  winWidth: number;
  winHeight: number;
  homeScrollheight: number;
}

export function takeMeasures(doc: Document, platform: Platform): Measures {
  const page = doc.documentElement;
  const device = platform.deviceInfo();
  const width = page.clientWidth || device.screenWidth;
  const height = page.clientHeight || device.screenHeight;
  return {
    scrollWidth: width,
    scrollHeight: height - 20,
    winWidth: device.screenWidth,
    winHeight: device.screenHeight,
    homeScrollheight: device.screenHeight / 3,
  };
}

/** The screen areas' chunk: their code and their screens' markup, loaded on demand. */
const areasChunk = () => import("./screens/areas-chunk.ts");

async function loadScreenAreas(): Promise<readonly WireArea[]> {
  return (await areasChunk()).SCREEN_AREAS;
}

async function loadAreaScreens(): Promise<string> {
  return (await areasChunk()).AREA_SCREENS_HTML;
}

export function createApp(
  platform: Platform,
  settings: Settings,
  doc: Document = document,
  loadAreas: () => Promise<readonly WireArea[]> = loadScreenAreas,
) {
  // The screen areas and their screens load beside the settings' lookups and the splash; nothing
  // waits for them before the first load (see `firstLoad` below).
  const areasArrive = loadAreas();
  const areaScreensArrive = loadAreaScreens();

  // 1. Shared state, markup and measures.
  const state = createLoginState();
  const root = doc.getElementById("app") ?? doc.body;
  root.innerHTML = START_TREE_HTML;
  doc.body.dataset.page = "0";
  const measures = takeMeasures(doc, platform);

  // 2. The network-location lookup, once; device ready waits for it.
  const lookupDone = platform.networkLookup(settings.networkLookupUrl, LOOKUP_WAIT_MS).then((texts) => {
    state.networkLookup = texts;
  });

  const client = createServiceClient(platform, settings);
  // The usage records and their upload. Screens that record calls, tab openings, logins and
  // registrations write through `usage.records`; every upload trigger calls `usage.uploadbills`.
  const usage = {
    records: createUsageRecords({
      store: platform.store,
      state,
      screen: measures,
      networkType: () => platform.networkType(),
    }),
    uploadbills: createUploadBills({ store: platform.store, state, client }),
  };
  const viewport = createViewport(doc, measures.homeScrollheight);
  const { layout } = createLayout(doc, {
    pageWidth: measures.scrollWidth,
    usableHeight: measures.scrollHeight,
  });
  const emptyAllData = createEmptyAllData(state, doc);

  // The forward references below close over `nav` and `requests`, which are made right after.
  const dialogs = createDialogs({
    doc,
    state,
    usableHeight: measures.scrollHeight,
    layout,
    goLoginPage: () => nav.goLoginPage(),
    relogin: () => {
      emptyAllData();
      nav.goLoadPage();
    },
  });
  const nav = createNavigation({
    doc,
    state,
    visits: usage.records,
    viewport,
    storedLoginId: () => readStoredLoginId(platform.store),
    doMessage: (idcard, token) => requests.doMessage(idcard, token),
  });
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
        (position) => usage.records.onGPSSuccess(position),
        () => undefined,
      );
      usage.records.recordHomeRequest();
    },
    afterHomeSuccess: () => {
      const phone = state.homeDataArr.userPhone;
      if (phone !== undefined && phone !== null) usage.records.recordPhone(asText(phone));
    },
  });
  const menu = createMenu({ doc, state, nav, requests, alertSimple: (text) => dialogs.alertSimple(text) });
  const loadPage = createLoadPage({
    doc,
    state,
    platform,
    client,
    dialogs,
    nav,
    usage: usage.records,
    uploadbills: usage.uploadbills,
  });

  // The login screen's markup comes with the screen areas, so the login is made when it is in place
  // (see `screensReady` below), before the load page, the only way to the login screen, shows.
  let login: Login | null = null;
  const makeLogin = (): Login =>
    createLogin({
      doc,
      state,
      client,
      showLoading: dialogs.showLoading,
      hideLoading: dialogs.hideLoading,
      usage: usage.records,
      doHome: (idcard, token) => requests.doHome(idcard, token),
      doLoad: loadPage.doLoad,
    });
  nav.onRender(1, () => login?.prepareLoginScreen());

  // The page's own start picture (index.html) stays in front until the splash shows, then it goes.
  const splashDialogs: Dialogs = {
    ...dialogs,
    showSplash: () => {
      dialogs.showSplash();
      doc.getElementById("startup")?.remove();
    },
  };
  // The first load, 3500 ms after the splash shows, waits for the screen areas if they are still on
  // their way: the load page is the first screen that can lead to theirs, so no tap waits for code.
  let screensWired = false;
  const firstLoad = (): void => {
    if (screensWired) loadPage.doLoad();
    else void screensReady.then(() => loadPage.doLoad());
  };

  // 3. Lifecycle handlers.
  const lifecycle = createLifecycle({
    platform,
    state,
    dialogs: splashDialogs,
    usage: usage.records,
    uploadbills: usage.uploadbills,
    layout,
    doLoad: firstLoad,
    goLoadPage: nav.goLoadPage,
    emptyAllData,
    lookupDone,
  });
  lifecycle.initialize();

  // 4. The markup is in place: the layout pass, then every control gets its handler.
  // 5. The screen areas, when their code has arrived: each registers its render steps and answers
  //    its controls. Until then a control of theirs acts through `areaActions`, still empty; the
  //    table is checked whole when they are wired, and a control left without an action fails the
  //    start by its name.
  const screens: ScreenContext = {
    doc,
    platform,
    settings,
    state,
    client,
    request: envelope,
    requests,
    dialogs,
    nav,
    viewport,
    usage,
    layout,
    emptyAllData,
    measures,
    doLogin: () => login?.doLogin(),
    doLoad: loadPage.doLoad,
  };
  const areaActions: AreaActions = {};
  const throughAreas = (name: ActionName) => () => areaActions[name]?.();
  const deferred = completeActions(
    Object.fromEntries(BINDINGS.map(([, , name]) => [name, throughAreas(name)])),
  );

  const shellActions: Partial<Actions> = {
    goLoginPage: () => nav.goLoginPage(),
    doLogin: () => login?.doLogin(),
    goForgetPage: () => nav.goForgetPage(),
    goRegistPage: () => nav.goRegistPage(),
    alertAction: () => dialogs.alertAction(),
    add_close: () => dialogs.add_close(),
    CommentBackAction: () => nav.CommentBackAction(),
    eventBackButton: () => lifecycle.eventBackButton(false),
    shutdownOutAction: () => lifecycle.shutdownOutAction(),
    shutdownOkAction: () => lifecycle.shutdownOkAction(),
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
  // The area screens' controls are bound when their markup is in place: the layout pass runs again
  // for what it places there (it may run any number of times, to the same sizes), then those
  // controls get their handlers, a control of the table still missing failing the start by name.
  const actions = { ...deferred, ...shellActions };
  layout();
  const bindLater = new Set<string>(
    [...BINDINGS.map(([id]) => id), ...FOCUS_FIELDS].filter((id) => !doc.getElementById(id)),
  );
  bindControls(doc, actions, (id) => !bindLater.has(id));
  const screensReady = Promise.all([areaScreensArrive, areasArrive]).then(([html, areas]) => {
    placeAreaScreens(doc, html);
    login = makeLogin();
    layout();
    bindControls(doc, actions, (id) => bindLater.has(id));
    Object.assign(areaActions, ...areas.map((wire) => wire(screens)));
    completeActions({ ...areaActions, ...shellActions });
    screensWired = true;
  });

  return {
    state,
    measures,
    client,
    usage,
    dialogs,
    nav,
    requests,
    menu,
    loadPage,
    lifecycle,
    emptyAllData,
    lookupDone,
    /** Settles when the screen areas are wired; fails when their code cannot be loaded. */
    screensReady,
  };
}

export type App = ReturnType<typeof createApp>;
