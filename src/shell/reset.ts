/** The login-state reset `emptyAllData`, with the one screen field it empties. */
import type { LoginState } from "./state.ts";
import { resetLoginState } from "./state.ts";

/** The login screen's fields: what is typed into them belongs to the login state being ended. */
const LOGIN_FIELD_IDS = ["idcard", "password"] as const;

/**
 * Lets go of a field's editing history. The browser keeps every typing step of a field (with the
 * text it typed) until the field leaves the document, whatever its value is set to afterwards, so
 * without this each login's ID-card number and password stay held, two nodes a login. The field is
 * put back where it was: the same element, with its listeners and attributes, and the focus if it
 * had it.
 */
function dropEditingHistory(field: HTMLInputElement): void {
  const parent = field.parentNode;
  if (!parent) return;
  const focused = field.ownerDocument.activeElement === field;
  const next = field.nextSibling;
  field.remove();
  parent.insertBefore(field, next);
  if (focused) field.focus({ preventScroll: true });
}

export function createEmptyAllData(state: LoginState, doc: Document): () => void {
  return function emptyAllData(): void {
    resetLoginState(state);
    for (const id of LOGIN_FIELD_IDS) {
      const field = doc.getElementById(id);
      if (!(field instanceof HTMLInputElement)) continue;
      if (id === "password") field.value = "";
      dropEditingHistory(field);
    }
  };
}
