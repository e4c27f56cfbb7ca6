/*
 * Checks that the menu button's `aria-expanded` follows the ring's `hidden` attribute, whether the
 * button itself or a screen entry changes it. Each case starts the app on its load page, runs its
 * steps in order with a flush after each, then compares the ring and the attribute as one pair, so
 * that neither can change without the other unnoticed.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../app.ts";
import { el, flush, startOnLoadPage, tap, useFakeTimersAndContainer } from "../test-support/app-harness.ts";

useFakeTimersAndContainer();

describe("the menu button tells readers about the ring", () => {
  /** Logged in on the home screen, the way a login leaves the app. */
  const logIn = (app: App): void => {
    // The ring items act only for a logged-in customer: without these two values the
    // customer-service tap would bring up the login alert and leave the ring open.
    Object.assign(app.state, { idcard: "110101199001011234", token: "tok" });
    app.nav.goHomePage();
  };

  it("names the ring it controls, closed at start", async () => {
    await startOnLoadPage();
    const button = el("home-menu-button");
    expect([button.getAttribute("aria-controls"), button.getAttribute("aria-expanded")]).toEqual([
      "home-menu-arround",
      "false",
    ]);
    expect(el("home-menu-arround").hidden).toBe(true);
  });

  // Each step, then whether the ring shows and what the button says.
  it.each<[string, ((app: App) => void)[], boolean]>([
    ["the button opens the ring", [() => tap(el("home-menu-button"))], true],
    [
      "the button closes it again",
      [() => tap(el("home-menu-button")), () => tap(el("home-menu-button"))],
      false,
    ],
    [
      "a screen entry (customer service from the ring) closes it",
      [logIn, () => tap(el("home-menu-button")), () => tap(el("home-customer-server"))],
      false,
    ],
    [
      "the login screen's entry closes it",
      [() => tap(el("home-menu-button")), (app) => app.nav.goLoginPage()],
      false,
    ],
    [
      "the other-bank list keeps it open",
      [logIn, () => tap(el("home-menu-button")), (app) => app.nav.CSRloanBanklistAction()],
      true,
    ],
  ])("%s", async (_case, steps, open) => {
    const { app } = await startOnLoadPage();
    for (const step of steps) {
      step(app);
      // The button follows the ring through a MutationObserver, which reports in a microtask after
      // the step has returned, so `aria-expanded` is out of date until then.
      await flush();
    }
    expect([!el("home-menu-arround").hidden, el("home-menu-button").getAttribute("aria-expanded")]).toEqual([
      open,
      String(open),
    ]);
  });
});
