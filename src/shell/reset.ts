/** The login-state reset `emptyAllData`, with the one screen field it empties. */
import type { LoginState } from "./state.ts";
import { resetLoginState } from "./state.ts";

export function createEmptyAllData(state: LoginState, doc: Document): () => void {
  return function emptyAllData(): void {
    resetLoginState(state);
    const password = doc.getElementById("password");
    if (password instanceof HTMLInputElement) password.value = "";
  };
}
