/*
 * Checks what the login-state reset does to the two login inputs, on a small page built anew for
 * each test. A mutation observer shows that both inputs leave the document and return, and
 * comparisons before and after show that the elements, their places, listeners and focus survive.
 * The observer has to start after the page is built, or the building itself would be recorded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEmptyAllData } from "./reset.ts";
import { createLoginState } from "./state.ts";

function loginFields(): { idcard: HTMLInputElement; password: HTMLInputElement } {
  // The two fields cover both ways of putting a node back: idcard has a sibling after it, while
  // password is the last child, so its next sibling is null and insertBefore appends it.
  document.body.innerHTML = `
    <div id="login-page">
      <label class="field-row"><span>号</span><input id="idcard" type="text" maxlength="18" /><i>a</i></label>
      <label class="field-row"><input id="password" type="password" maxlength="20" /></label>
    </div>`;
  return {
    idcard: document.getElementById("idcard") as HTMLInputElement,
    password: document.getElementById("password") as HTMLInputElement,
  };
}

/** Every node taken out of or put into the document, in order. */
function watchChildLists(): { taken: Node[]; put: Node[]; stop(): void } {
  const taken: Node[] = [];
  const put: Node[] = [];
  // The callback can stay empty because the tests run synchronously up to stop(). An await in
  // between would hand the records to this callback and lose them.
  const observer = new MutationObserver(() => undefined);
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    taken,
    put,
    stop() {
      // Takes the queued records before disconnect, which discards them; until then both arrays
      // are empty.
      for (const record of observer.takeRecords()) {
        taken.push(...record.removedNodes);
        put.push(...record.addedNodes);
      }
      observer.disconnect();
    },
  };
}

describe("emptyAllData and the login fields", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("takes each login field out of the document and back, so that the browser lets go of what was typed", () => {
    const { idcard, password } = loginFields();
    idcard.value = "110101199003077777";
    password.value = "secret";
    const watch = watchChildLists();

    createEmptyAllData(createLoginState(), document)();
    watch.stop();

    // Each field left the document once and came back once; nothing else moved.
    expect(watch.taken).toEqual([idcard, password]);
    expect(watch.put).toEqual([idcard, password]);
  });

  it("puts back the same elements where they were, with their listeners; only the password is emptied", () => {
    const { idcard, password } = loginFields();
    const before = [idcard, password].map((f) => [f.parentNode, f.previousSibling, f.nextSibling]);
    const paste = vi.fn();
    password.addEventListener("paste", paste);
    idcard.value = "110101199003077777";
    password.value = "secret";

    createEmptyAllData(createLoginState(), document)();

    expect(document.getElementById("idcard")).toBe(idcard);
    expect(document.getElementById("password")).toBe(password);
    expect([idcard, password].map((f) => [f.parentNode, f.previousSibling, f.nextSibling])).toEqual(before);
    expect(idcard.value).toBe("110101199003077777");
    expect(password.value).toBe("");
    password.dispatchEvent(new Event("paste"));
    expect(paste).toHaveBeenCalledTimes(1);
  });

  it("gives the focus back to a field that had it", () => {
    const { idcard } = loginFields();
    // Removing a focused element makes the document lose its focus, so this passes only if the
    // reset focuses the field again.
    idcard.focus();

    createEmptyAllData(createLoginState(), document)();

    expect(document.activeElement).toBe(idcard);
  });

  it("does nothing to the fields when the login screen is not built", () => {
    document.body.innerHTML = `<div id="home"></div>`;
    const watch = watchChildLists();

    expect(() => createEmptyAllData(createLoginState(), document)()).not.toThrow();
    watch.stop();
    expect(watch.taken).toEqual([]);
  });
});
