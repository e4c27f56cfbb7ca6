/**
 * The focus after a flow moves from one panel of its screen to the next (the steps of registration
 * and of the password reset): on the new panel's heading, which says which step it is, or on its
 * first field when it has no heading. Without this the focus would stay on the control of the panel
 * just hidden, and so be lost.
 */
import { focusAfterLayout } from "./after-layout.ts";

const FIRST_STOP = "h2, [role='heading'], input, [tabindex]";

/**
 * Moves the focus into `panel` once the change's turn is over (after the layer that closed for it,
 * the SMS alert or the loading overlay, has given its focus back), unless the panel has been hidden
 * again by then.
 */
export function focusPanel(panel: HTMLElement): void {
  const doc = panel.ownerDocument;
  focusAfterLayout(doc, () => {
    if (!panel.isConnected || panel.closest("[hidden]") !== null) return;
    const target = panel.querySelector<HTMLElement>(FIRST_STOP);
    if (!target) return;
    if (!target.hasAttribute("tabindex") && !(target instanceof HTMLInputElement)) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  });
}
