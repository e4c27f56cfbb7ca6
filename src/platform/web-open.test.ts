/*
 * Checks the exact arguments WebPlatform gives to window.open, for an outside address and for a
 * phone number, with the call stubbed so that no window or dialer opens.
 */
import { describe, expect, it, vi } from "vitest";
import { WebPlatform } from "./web.ts";

describe("the browser's dialer and in-app browser", () => {
  it.each([
    [
      "an outside address, with no way back to the app",
      (p: WebPlatform) => p.openBrowser("https://weibo.com/langhe"),
      ["https://weibo.com/langhe", "_blank", "location=yes,noopener"],
    ],
    ["the dialer, in place", (p: WebPlatform) => p.dial("4008205555"), ["tel:4008205555", "_self"]],
  ] as const)("opens %s", (_, act, args) => {
    // Neither method reads the return value, so null will do.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    act(new WebPlatform(window));
    expect(open).toHaveBeenCalledExactlyOnceWith(...args);
  });
});
