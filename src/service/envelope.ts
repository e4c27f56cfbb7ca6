/**
 * The standard envelope shared by the logged-in requests: reuse of a stored success, the loading
 * overlay, the error dialogs, storing the success whole and entering its screen, and the network
 * message on a transport failure.
 */
import type { LoginState } from "../shell/state.ts";
import { NETWORK_MESSAGE, type ServiceClient } from "./client-core.ts";
import { ENDPOINTS, isSuccess, type EnvelopeRequest, type FieldValues } from "./endpoints.ts";
import { hasErrcode, isNumber } from "./values.ts";

export { NETWORK_MESSAGE } from "./client-core.ts";

export interface EnvelopeDeps {
  state: LoginState;
  client: ServiceClient;
  showLoading(): void;
  hideLoading(): void;
  alertSimple(text: unknown): void;
  doubleAlert(text: unknown): void;
}

/**
 * Runs one standard request. `onSuccess` runs after a success has been stored (`fresh`) or reused:
 * the request's own steps (only for a fresh answer) and the entry of its screen.
 */
export function createEnvelope(deps: EnvelopeDeps) {
  const { state } = deps;
  return function request(
    name: EnvelopeRequest,
    values: FieldValues,
    onSuccess: (fresh: boolean) => void,
  ): void {
    const endpoint = ENDPOINTS[name];
    if (endpoint.reuses && isSuccess(endpoint, state[endpoint.reuses] as Record<string, unknown>)) {
      onSuccess(false);
      return;
    }
    deps.showLoading();
    void deps.client.send(name, values).then((outcome) => {
      deps.hideLoading();
      if (outcome.kind === "failure") {
        deps.alertSimple(NETWORK_MESSAGE);
        return;
      }
      const answer = outcome.answer;
      if (hasErrcode(answer)) {
        if (isNumber(answer.errcode, 40020)) deps.doubleAlert(answer.errdisplay);
        else deps.alertSimple(answer.errdisplay);
        return;
      }
      if (!isSuccess(endpoint, answer)) return;
      (state as unknown as Record<string, unknown>)[endpoint.stores] = answer;
      onSuccess(true);
    });
  };
}

export type EnvelopeRequestFn = ReturnType<typeof createEnvelope>;
