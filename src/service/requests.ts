/**
 * The logged-in requests. Each is the standard envelope with its fields and the screen its success
 * enters; a screen adds its own success steps through `onSuccess` hooks.
 */
import type { LoginState } from "../shell/state.ts";
import type { EnvelopeRequestFn } from "./envelope.ts";

export interface RequestTargets {
  goHomePage(): void;
  goAccountPage(): void;
  goMessagePage(): void;
  goMessageDisplayPage(): void;
  goLoanPage(): void;
  goCSRLoanPage(): void;
  goCSRConnectPage(): void;
}

export interface Requests {
  doHome(idcard: string, token: string): void;
  doAccount(idcard: string, token: string): void;
  doMessage(idcard: string, token: string): void;
  doSingleMessage(idcard: string, token: string, messageId: string): void;
  doLoan(idcard: string, token: string): void;
  doCSRLoan(idcard: string, token: string): void;
  doCSRConnect(idcard: string, token: string): void;
}

export interface RequestHooks {
  /** Runs before `doHome` looks at its stored answer (the home screen asks for the position there). */
  beforeHome?(): void;
  /** The home request's own steps after a success, before the home screen is entered. */
  afterHomeSuccess?(): void;
}

export function createRequests(
  state: LoginState,
  request: EnvelopeRequestFn,
  go: RequestTargets,
  hooks: RequestHooks = {},
): Requests {
  const creds = (idcard: string, token: string) => ({ idcard, token });
  return {
    doHome(idcard, token) {
      hooks.beforeHome?.();
      request("doHome", creds(idcard, token), (fresh) => {
        if (fresh) hooks.afterHomeSuccess?.();
        go.goHomePage();
      });
    },
    doAccount: (idcard, token) => request("doAccount", creds(idcard, token), () => go.goAccountPage()),
    doMessage: (idcard, token) => request("doMessage", creds(idcard, token), () => go.goMessagePage()),
    doSingleMessage: (idcard, token, messageId) =>
      request("doSingleMessage", { ...creds(idcard, token), messageId }, () => go.goMessageDisplayPage()),
    doLoan: (idcard, token) => request("doLoan", creds(idcard, token), () => go.goLoanPage()),
    doCSRLoan: (idcard, token) => request("doCSRLoan", creds(idcard, token), () => go.goCSRLoanPage()),
    doCSRConnect: (idcard, token) =>
      request("doCSRConnect", creds(idcard, token), (fresh) => {
        if (fresh) state.APPcsrconnectbottomStatus = 0;
        go.goCSRConnectPage();
      }),
  };
}
