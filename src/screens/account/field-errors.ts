/**
 * What the error lines of login, registration and reset do for readers and keyboards. The lines are
 * alerts in the markup, so each text written into one is announced; the fields a line speaks of are
 * described by it, and are marked invalid while it says something about them. After an error the
 * focus stays where the customer can act: the action's flow takes it off the fields (so that the
 * on-screen keyboard closes), and it then goes to the button that tries again rather than to nothing.
 */
import { focusAfterLayout } from "../../ui/after-layout.ts";

/** Marks the fields `concerned` as invalid, and every other of `fields` as no longer so. */
export function markInvalid(fields: readonly HTMLElement[], concerned: readonly HTMLElement[]): void {
  for (const field of fields) {
    if (concerned.includes(field)) field.setAttribute("aria-invalid", "true");
    else field.removeAttribute("aria-invalid");
  }
}

/**
 * Once the error's turn is over (the loading overlay, if any, has given its focus back), a focus
 * left on nothing goes to `button`; a focus that rests on a control is left there.
 */
export function keepFocusOn(button: HTMLElement): void {
  const doc = button.ownerDocument;
  focusAfterLayout(doc, () => {
    const active = doc.activeElement;
    if (active === null || active === doc.body) button.focus({ preventScroll: true });
  });
}
