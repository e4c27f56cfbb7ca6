/**
 * The whole app's wiring, in the start-up order: the login state and the screen measures, the
 * network-location lookup, the lifecycle handlers, then the layout pass and the binding step once
 * the markup is in place. What runs until the splash shows is wired here at once: the shell and its
 * lifecycle, the splash, the exit confirmation, and the dialogs and the screen changes they use.
 * Everything the load page and the screens after it need (their code, markup and styles, the load
 * flow, the logged-in requests, the upload, the menu, the login) is a chunk of its own, fetched once
 * the splash has been drawn and wired during the splash (`app-later.ts`). `main.ts` calls this with
 * the browser's platform; tests with a fake.
 */
import type { Platform } from "./platform/definitions.ts";
import type { Settings } from "./service/settings.ts";
import type { LaterWave, StartParts } from "./app-later.ts";
import type { Requests } from "./service/requests.ts";
import { clientOver, type EndpointTable } from "./service/client-core.ts";
import { LOAD_ENDPOINT } from "./service/endpoint-rules.ts";
import { gateByConsent } from "./shell/consent.ts";
import { createLifecycle } from "./shell/lifecycle.ts";
import { createLoginState } from "./shell/state.ts";
import type { LoadPage } from "./screens/home/load-page.ts";
import type { WireArea } from "./screens/areas.ts";
import { createDialogs, type Dialogs } from "./ui/dialogs.ts";
import type { RichText } from "./ui/richtext.ts";
import { afterPictureDrawn, byId } from "./ui/dom.ts";
import { watchInputMode } from "./ui/input-mode.ts";
import { createNavigation } from "./ui/navigation.ts";
import { placeLaterParts, START_TREE_HTML, type LaterParts } from "./ui/start-tree.ts";
import { mytouch } from "./ui/tap.ts";
import { createViewport } from "./ui/viewport.ts";
import { readStoredLoginId } from "./usage/login-id.ts";
import { createUsageRecords, type UploadBills } from "./usage/records.ts";

/** How long start-up waits for the network-location lookup before going on without it. */
export const LOOKUP_WAIT_MS = 3000;

/**
 * The screen measures, taken at start. The page's width and height (W, H) are taken again whenever the
 * window changes its size; the device's sizes and the one-third viewport height stay as taken.
 */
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

/** The exit confirmation's buttons, the controls the start binds itself. */
export const SHUTDOWN_OUT = "shutdownOut";
export const SHUTDOWN_OK = "shutdownOk";

/** The chunk of the screens after the load page: their parts of the window and the second half of the wiring. */
export interface LaterChunk {
  LATER_PARTS: LaterParts;
  /** The rich-text functions with the sanitiser, which the start's load page and dialogs take. */
  RICH_TEXT: RichText;
  wireLater(start: StartParts, areas?: readonly WireArea[]): LaterWave;
}

const laterChunk = (): Promise<LaterChunk> => import("./screens/areas-chunk.ts");

/** The splash's picture, whose first frame the later chunk waits for. */
const SPLASH_PICTURE_ID = "initplayimg";

export function createApp(
  device: Platform,
  settings: Settings,
  doc: Document = document,
  loadLater: () => Promise<LaterChunk> = laterChunk,
) {
  // The app reaches the device only through the consent gate: until the customer agrees to the
  // privacy policy nothing is looked up, located, sent or recorded.
  const { platform, consent } = gateByConsent(device);
  // The later chunk is fetched once the splash has been drawn, so that nothing but the splash's own
  // code stands between the page and its picture; the splash lasts long enough for the chunk to
  // arrive before the first load, which waits for it (see `firstLoad` below). Whatever needs the chunk
  // sooner (an upload asked for by a pause) fetches it at once (`wireScreens` below).
  let later: LaterWave | null = null;
  // The sanitiser comes with that chunk too: nothing before the splash needs it.
  let richText: RichText | null = null;

  // 1. Shared state, markup and measures.
  //    The measures come first: read before the markup goes in, they cost no layout of it.
  const state = createLoginState();
  const measures = takeMeasures(doc, platform);
  const root = doc.getElementById("app") ?? doc.body;
  root.innerHTML = START_TREE_HTML;
  doc.body.dataset.page = "0";

  // 2. The network-location lookup, once; device ready waits for it. Without consent it is not made
  //    (the gate answers at once), and the customer's agreement makes it before the load flow.
  const lookup = (): Promise<void> =>
    platform.networkLookup(settings.networkLookupUrl, LOOKUP_WAIT_MS).then((texts) => {
      state.networkLookup = texts;
    });
  const lookupDone = lookup();

  // The client starts with the load request's row; the later chunk puts in the rest of the table,
  // whose requests come with it, before any of them can be made.
  const endpoints: Partial<EndpointTable> = { doLoad: LOAD_ENDPOINT };
  const client = clientOver(platform, settings, endpoints as EndpointTable);
  // The usage records; screens that record calls, tab openings, logins and registrations write
  // through `usage.records`. The upload comes with the later chunk: one asked for before it is wired
  // (a pause in the first moments of the splash) starts as soon as it is.
  const records = createUsageRecords({
    store: platform.store,
    state,
    screen: measures,
    networkType: () => platform.networkType(),
  });
  const uploadbills: UploadBills = (id) => {
    if (later) later.uploadbills(id);
    else
      void wireScreens().then(
        () => later?.uploadbills(id),
        () => undefined,
      );
  };
  const usage = { records, uploadbills };
  const viewport = createViewport(doc, measures.homeScrollheight, () => !platform.ended);
  // The layout pass sizes the screens, the menu and the spinner, none of which shows before the
  // later chunk is wired; it comes with that chunk, whose wiring runs it first.
  const layout = (): void => later?.layout();
  // The login-state reset empties the login screen's fields too; it is only reached from the screens
  // after the load page (the home banner's exit, the forced logout), so it comes with their chunk.
  const emptyAllData = (): void => later?.emptyAllData();

  // The focus rings follow the keyboard alone.
  watchInputMode(doc);
  // The forward references below close over `nav` and the later chunk's requests.
  const dialogs = createDialogs({
    doc,
    state,
    // Read when an alert opens, so that it is centred in the window as it is then.
    get usableHeight() {
      return measures.scrollHeight;
    },
    layout,
    goLoginPage: () => nav.goLoginPage(),
    relogin: () => {
      emptyAllData();
      nav.goLoadPage();
    },
    richText: () => richText,
  });
  const nav = createNavigation({
    doc,
    state,
    visits: records,
    viewport,
    storedLoginId: () => readStoredLoginId(platform.store),
    doMessage: (idcard, token) => later?.requests.doMessage(idcard, token),
  });

  // The page's own start picture (index.html) stays in front until the splash shows, then it goes.
  const splashDialogs: Dialogs = {
    ...dialogs,
    showSplash: () => {
      dialogs.showSplash();
      doc.getElementById("startup")?.remove();
      afterPictureDrawn(doc, SPLASH_PICTURE_ID, () => void wireScreens().catch(() => undefined));
    },
  };
  // The first load, 3500 ms after the splash shows, waits for the later chunk if it is still on its
  // way: the load page is the first screen that can lead to the later ones, so no tap waits for code.
  // A chunk that cannot be loaded never lets it run; `main.ts` shows the start-up error instead.
  // Without consent to the privacy policy the notice shows there first.
  const firstLoad = (): void => {
    const begin = (): void => later?.privacy.beforeLoad(later.doLoad);
    if (later) begin();
    else void wireScreens().then(begin, () => undefined);
  };

  // 3. Lifecycle handlers.
  const lifecycle = createLifecycle({
    platform,
    state,
    dialogs: splashDialogs,
    usage: records,
    uploadbills,
    layout,
    doLoad: firstLoad,
    goLoadPage: nav.goLoadPage,
    emptyAllData,
    lookupDone,
  });
  lifecycle.initialize();

  // 4. The markup is in place. Until the later chunk is wired only the splash and the exit
  //    confirmation, which the hardware back key opens even during the splash, can show: the
  //    confirmation's two buttons get their handlers now, by the tap rule as the binding table has
  //    it; every other control is bound by the later chunk, before the load page shows.
  mytouch(byId(SHUTDOWN_OUT, doc), () => lifecycle.shutdownOutAction());
  mytouch(byId(SHUTDOWN_OK, doc), () => lifecycle.shutdownOkAction());

  // 5. The later chunk, once fetched: its parts of the window are put in place and the second half of
  //    the wiring runs (the layout pass, the screen areas, the binding of the other controls). A
  //    control left without an action fails the start by its name.
  let signalReady: (wired: Promise<void>) => void = () => undefined;
  const screensReady = new Promise<void>((resolve) => (signalReady = resolve));
  let wiring: Promise<void> | null = null;
  const wireScreens = (): Promise<void> => {
    wiring ??= loadLater().then(wireChunk);
    signalReady(wiring);
    return wiring;
  };
  const wireChunk = (chunk: LaterChunk): void => {
    richText = chunk.RICH_TEXT;
    placeLaterParts(doc, chunk.LATER_PARTS);
    const parts: StartParts = {
      doc,
      platform,
      settings,
      state,
      client,
      dialogs,
      nav,
      viewport,
      records,
      lifecycle,
      layout,
      emptyAllData,
      measures,
      consent,
      lookup,
      endpoints,
      boundAtStart: [SHUTDOWN_OUT, SHUTDOWN_OK],
    };
    later = chunk.wireLater(parts);
  };

  return {
    state,
    consent,
    measures,
    client,
    usage,
    dialogs,
    nav,
    /** The logged-in requests; they come with the later chunk, so only once `screensReady` has settled. */
    get requests(): Requests {
      if (!later) throw new Error("the later screens are not wired yet");
      return later.requests;
    },
    /** The load page; it comes with the later chunk, so only once `screensReady` has settled. */
    get loadPage(): LoadPage {
      if (!later) throw new Error("the later screens are not wired yet");
      return later.loadPage;
    },
    lifecycle,
    emptyAllData,
    lookupDone,
    /**
     * Settles when the later screens are wired, which starts once the splash has been drawn (or sooner
     * when something needs them); fails when their code or styles cannot be loaded.
     */
    screensReady,
  };
}

export type App = ReturnType<typeof createApp>;
