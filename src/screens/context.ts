/**
 * What a screen area is wired with: the shared modules the composition root has made. Each area's
 * `wire` function takes this, registers its render steps with the navigation, and answers the
 * actions of its controls for the binding table.
 */
import type { Platform } from "../platform/definitions.ts";
import type { ServiceClient } from "../service/client.ts";
import type { EnvelopeRequestFn } from "../service/envelope.ts";
import type { Requests } from "../service/requests.ts";
import type { Settings } from "../service/settings.ts";
import type { LoginState } from "../shell/state.ts";
import type { ActionName } from "../ui/bindings.ts";
import type { Dialogs } from "../ui/dialogs.ts";
import type { Navigation } from "../ui/navigation.ts";
import type { Viewport } from "../ui/viewport.ts";
import type { UploadBills, UsageRecords } from "../usage/records.ts";

export interface ScreenContext {
  doc: Document;
  platform: Platform;
  settings: Settings;
  state: LoginState;
  client: ServiceClient;
  /** The standard envelope, for requests of an area that are not among the shared ones. */
  request: EnvelopeRequestFn;
  requests: Requests;
  dialogs: Dialogs;
  nav: Navigation;
  viewport: Viewport;
  usage: { records: UsageRecords; uploadbills: UploadBills };
  /** The layout pass. */
  layout(): void;
  /** The login-state reset. */
  emptyAllData(): void;
  /** The screen measures: W and H (taken again when the window changes its size) and the one-third viewport height. */
  measures: { scrollWidth: number; scrollHeight: number; homeScrollheight: number };
  /** The login flow (registration's automatic login and the reset use it). */
  doLogin(): void;
  /** The load flow. */
  doLoad(): void;
}

/** The actions an area answers, by their names in the binding table. */
export type AreaActions = Partial<Record<ActionName, () => void>>;
