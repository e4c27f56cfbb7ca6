/**
 * Start-up after device ready, the lifecycle handlers, the hardware keys and the two ways of ending:
 * logging the customer out to the load page (exit mode 0) and leaving the app (exit mode 1, set for
 * the rest of the run by the first press of the hardware back key).
 */
import type { Platform } from "../platform/definitions.ts";
import type { Dialogs } from "../ui/dialogs.ts";
import type { UploadBills, UsageRecords } from "../usage/records.ts";
import { appHasEnded, type LoginState } from "./state.ts";
import { readStoredLoginId } from "../usage/login-id.ts";
import { now } from "./clock.ts";

export const UPLOAD_PERIOD_MS = 300000;
export const SPLASH_MS = 3500;
/** More than this many seconds in the background ends the app at resume. */
export const IDLE_LIMIT_S = 1800;

export interface LifecycleDeps {
  platform: Platform;
  state: LoginState;
  dialogs: Dialogs;
  usage: UsageRecords;
  uploadbills: UploadBills;
  layout(): void;
  doLoad(): void;
  goLoadPage(): void;
  emptyAllData(): void;
  /** Settles when the network-location lookup has arrived or failed. */
  lookupDone: Promise<unknown>;
}

export interface Lifecycle {
  onDeviceReady(): Promise<void>;
  onDevicePause(): void;
  onDeviceResume(): void;
  doInit(): void;
  eventBackButton(fromHardwareKey: boolean): void;
  eventMenuButton(): void;
  shutdownOutAction(): void;
  shutdownOkAction(): void;
  /** `bindEvents`: registers the handlers for device ready, pause and resume. */
  initialize(): void;
}

export function createLifecycle(deps: LifecycleDeps): Lifecycle {
  const { platform, state, dialogs, usage } = deps;
  let ready = false;

  /** Reads the stored login ID and uploads with it. */
  const uploadForStoredId = (): void => {
    state.loginInputidcard = readStoredLoginId(platform.store);
    deps.uploadbills(state.loginInputidcard);
  };

  /**
   * Uploads and leaves at once. From here on nothing reacts: the app's timers find it ended, the
   * login state's are cancelled, and the upload's answer, whenever it comes, purges nothing.
   */
  const leave = (): void => {
    uploadForStoredId();
    state.appEndedStatus = 1;
    state.loginTimers.clear();
    platform.exitApp();
  };

  /** A timer's action that does nothing once the app has been left. */
  const whileRunning =
    (action: () => void): (() => void) =>
    () => {
      if (!appHasEnded(state)) action();
    };

  const life: Lifecycle = {
    initialize() {
      platform.on("deviceready", () => void life.onDeviceReady());
      platform.on("pause", () => life.onDevicePause());
      platform.on("resume", () => life.onDeviceResume());
    },

    async onDeviceReady() {
      if (ready) return;
      ready = true;
      await deps.lookupDone;
      setInterval(whileRunning(uploadForStoredId), UPLOAD_PERIOD_MS);
      const device = platform.deviceInfo();
      state.device_V = device.version;
      state.device_T = device.model;
      state.device_P = device.platform;
      platform.on("backbutton", () => life.eventBackButton(true));
      platform.on("menubutton", () => life.eventMenuButton());
      deps.layout();
      life.doInit();
    },

    doInit() {
      state.AppStarttime = now();
      dialogs.showSplash();
      setTimeout(
        whileRunning(() => dialogs.initplay_close()),
        SPLASH_MS,
      );
      setTimeout(
        whileRunning(() => deps.doLoad()),
        SPLASH_MS,
      );
    },

    onDevicePause() {
      state.loginInputidcard = readStoredLoginId(platform.store);
      usage.updateAppTime("pause");
      deps.uploadbills(state.loginInputidcard);
      state.backgroundtime = now();
    },

    onDeviceResume() {
      usage.updateAppTime("resume");
      // A resume with no pause since start or since the reset has no time in the background to measure.
      if (state.backgroundtime === 0) return;
      const idleSeconds = (now() - state.backgroundtime) / 1000;
      if (idleSeconds > IDLE_LIMIT_S) leave();
    },

    eventBackButton(fromHardwareKey) {
      if (fromHardwareKey) state.outloginstag = 1;
      dialogs.showShutdown();
    },

    eventMenuButton() {
      // The menu key is taken over so that it does nothing anywhere.
    },

    shutdownOutAction() {
      dialogs.hideShutdown();
    },

    shutdownOkAction() {
      usage.exitPage(state.CommentBackPage);
      usage.exitModelPage(state.CSRpageMode);
      usage.recordExit();
      if (state.outloginstag === 0) {
        deps.emptyAllData();
        dialogs.hideShutdown();
        deps.goLoadPage();
        return;
      }
      usage.updateAppTime("leave");
      leave();
    },
  };
  return life;
}
