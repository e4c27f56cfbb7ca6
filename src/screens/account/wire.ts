/**
 * The account area: registration, the password reset and the account screen. The login screen is
 * wired by the composition root itself.
 */
import type { AreaActions, ScreenContext } from "../context.ts";
import { createAccountScreen } from "./account-screen.ts";
import { createRegistration } from "./registration.ts";
import { createPasswordReset } from "./reset.ts";

/**
 * Builds the registration and reset flows from the shared context, registers the account screen's
 * render step and returns the actions for the binding table. Both flows get the same `state`, so
 * they share `global_idcard`.
 */
export function wireAccount(context: ScreenContext): AreaActions {
  const { doc, state, client, dialogs, nav } = context;
  const registration = createRegistration({
    doc,
    state,
    client,
    dialogs,
    nav,
    usage: context.usage.records,
    // Looked up on `context` at the time of the call, not during wiring; `doHome` below works the
    // same way.
    doLogin: () => context.doLogin(),
  });
  const reset = createPasswordReset({
    doc,
    state,
    client,
    dialogs,
    nav,
    doHome: (idcard, token) => context.requests.doHome(idcard, token),
  });
  // Runs the account screen's render step for page code 9.
  nav.onRender(9, createAccountScreen(doc, state));

  return {
    REGISTPageFirstAction: () => registration.REGISTPageFirstAction(),
    REGISTPageSecondAction: () => registration.REGISTPageSecondAction(),
    REGISTPageThirdAction: () => registration.REGISTPageThirdAction(),
    REGISTPageFourthAction: () => registration.REGISTPageFourthAction(),
    CHANGEPageFirstAction: () => reset.CHANGEPageFirstAction(),
    CHANGEPageSecondAction: () => reset.CHANGEPageSecondAction(),
  };
}
