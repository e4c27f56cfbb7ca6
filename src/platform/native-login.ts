/**
 * Tells the native shell when a customer logs in or out, without a change to the screens: the login
 * state's `token` is set by every successful login and emptied by the login-state reset, so an
 * accessor on that one value sees both. Only the native shell installs it; the browser build's
 * login state stays a plain object.
 */
export function followLogin(state: { token: string }, changed: (loggedIn: boolean) => void): void {
  let token = state.token;
  let loggedIn = token !== "";
  Object.defineProperty(state, "token", {
    configurable: true,
    enumerable: true,
    get: () => token,
    set: (value: string) => {
      token = value;
      if ((value !== "") !== loggedIn) {
        loggedIn = value !== "";
        changed(loggedIn);
      }
    },
  });
}
