/**
 * The account area wired as the composition root wires it, on the real markup, navigation,
 * dialogs, service client and envelope over a FakePlatform; records, the login flow and the load
 * flow are spies; the load page shows. For the area's own tests.
 */
import { vi } from "vitest";
import { FakePlatform } from "../../platform/fake.ts";
import { createServiceClient } from "../../service/client.ts";
import { createEnvelope } from "../../service/envelope.ts";
import { createRequests } from "../../service/requests.ts";
import { createEmptyAllData } from "../../shell/reset.ts";
import { SETTINGS, screensRig } from "../../test-support/app-harness.ts";
import type { ScreenContext } from "../context.ts";
import { wireAccount } from "./wire.ts";

export function accountRig() {
  const rig = screensRig();
  const { state, nav, dialogs } = rig;
  const platform = new FakePlatform();
  const client = createServiceClient(platform, SETTINGS);
  const request = createEnvelope({
    state,
    client,
    showLoading: dialogs.showLoading,
    hideLoading: dialogs.hideLoading,
    alertSimple: (text) => dialogs.alertSimple(text),
    doubleAlert: dialogs.doubleAlert,
  });
  const requests = createRequests(state, request, nav);
  const doLogin = vi.fn<() => void>();
  const context: ScreenContext = {
    doc: document,
    platform,
    settings: SETTINGS,
    state,
    client,
    request,
    requests,
    dialogs,
    nav,
    viewport: { scollcontorl: vi.fn(), rebuild: vi.fn(), apply: vi.fn() },
    usage: { records: rig.usage, uploadbills: vi.fn() },
    layout: rig.layout,
    emptyAllData: createEmptyAllData(state, document),
    measures: { scrollWidth: 375, scrollHeight: 647, homeScrollheight: 222 },
    doLogin,
    doLoad: vi.fn(),
  };
  const actions = wireAccount(context);
  // The app shows the load page before any of the area's screens.
  nav.goLoadPage();
  /** Runs a control's action by its binding name, failing plainly when the area does not answer it. */
  const act = (name: keyof typeof actions): void => {
    const action = actions[name];
    if (!action) throw new Error(`no action ${name}`);
    action();
  };
  return { ...rig, platform, requests, context, actions, act, doLogin };
}
