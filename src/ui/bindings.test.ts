/*
 * Checks `completeActions` alone, with no markup: a full table passes, a gap throws.
 */
import { describe, expect, it } from "vitest";
import { BINDINGS, completeActions, type Actions } from "./bindings.ts";

/**
 * Builds a new object per call, so deleting from one leaves the others whole.
 */
const every = (): Partial<Actions> =>
  Object.fromEntries(BINDINGS.map(([, , name]) => [name, () => undefined])) as Partial<Actions>;

describe("the action table", () => {
  it("is complete when every bound control has its action", () => {
    expect(() => completeActions(every())).not.toThrow();
  });

  it("names every action that nothing answers, so that no control is silently dead", () => {
    const parts = every();
    delete parts.doLogin;
    delete parts.csrWEIBOAction;
    // Names follow the row order of BINDINGS, not the order of deletion.
    expect(() => completeActions(parts)).toThrow("no action is wired for doLogin, csrWEIBOAction");
  });
});
