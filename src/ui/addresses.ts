/**
 * Addresses that come from the service. Pictures and in-app browser links are opened only over
 * http(s); a phone number only from the characters a phone number can hold. Anything else is not
 * opened at all.
 */

/** The address itself when it is an absolute http(s) address, else null. */
export function safePictureAddress(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Same rule for the in-app browser. */
export const safeBrowserAddress = safePictureAddress;

/** A number for the dialer: digits, "+", "-", "*", "#", "," and ";" only; else null. */
export function safePhoneNumber(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = String(value).trim();
  return /^[0-9+\-*#,;]{1,32}$/.test(text) ? text : null;
}
