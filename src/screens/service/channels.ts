/**
 * The current channel list: the repayment channels of the contract whose details are shown. It is
 * kept in the login state (so logging out empties it) as an object keyed by position.
 */
import type { LoginState } from "../../shell/state.ts";
import { objects } from "./answers.ts";

export function setCurrentChannels(state: LoginState, list: unknown): void {
  state.CSRAllNetWork = { ...objects(list) };
}

/** The current channel list, in order. */
export function currentChannels(state: LoginState): Record<string, unknown>[] {
  return objects(Object.values(state.CSRAllNetWork));
}
