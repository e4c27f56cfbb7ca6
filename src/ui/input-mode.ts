/**
 * Which kind of input the customer used last, for the focus rings: `data-input` on the root element
 * is "keyboard" after a key and "pointer" after a touch, a pen or a mouse press. The browser's own
 * `:focus-visible` leaves out a ring for a focus a finger or a mouse gave, but not for one the app
 * moves by script after a tap (a dialog that opens takes the focus to its first button): the
 * stylesheet hides the ring while the last input was a pointer, so a ring only ever follows keys.
 */
export type InputMode = "keyboard" | "pointer";

export function watchInputMode(doc: Document): void {
  const root = doc.documentElement;
  const set = (mode: InputMode): void => {
    if (root.dataset.input !== mode) root.dataset.input = mode;
  };
  const options = { capture: true, passive: true };
  doc.addEventListener("keydown", () => set("keyboard"), options);
  // Touch events for the engines without pointer events; both come before the tap acts.
  for (const type of ["pointerdown", "touchstart", "mousedown"] as const) {
    doc.addEventListener(type, () => set("pointer"), options);
  }
}
