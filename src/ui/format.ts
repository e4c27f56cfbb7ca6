/**
 * How amounts, contract numbers, service phone numbers and personal numbers from the service are
 * turned into the texts the screens show. Every function is pure, takes whatever the service sent
 * (a text, a number, null, absent or something stranger), always returns a text and never throws.
 *
 * Positions count characters from 1. A range that runs past the end of a value takes the characters
 * that exist; a range that starts past the end contributes nothing.
 */
import { safePhoneNumber } from "./addresses.ts";

/** A text as sent, a finite number or bigint in decimal; anything else (null, absent, objects) is null. */
function asText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "bigint") return value.toString();
  return null;
}

/** Characters `from` to `to` (both counted from 1 and included; `to` omitted: to the end). */
function span(chars: readonly string[], from: number, to?: number): string {
  return chars.slice(from - 1, to).join("");
}

/**
 * Builds a mask: each `[from, to]` pair keeps those positions, each text is written as it stands.
 * An empty text follows the rule (the asterisks alone); non-text input (null, absent) yields "" so
 * that a missing number shows nothing rather than a row of asterisks.
 */
function mask(value: unknown, ...parts: readonly (string | readonly [number, number?])[]): string {
  const text = asText(value);
  if (text === null) return "";
  // Whole characters, so that a mask never splits a character in two halves.
  const chars = Array.from(text);
  return parts.map((part) => (typeof part === "string" ? part : span(chars, ...part))).join("");
}

/** ID-number mask: 1-6, eight "*", 15-18; a 15-character value ends with its 15th character. */
export const idNumberMask = (value: unknown): string => mask(value, [1, 6], "********", [15, 18]);

/** SMS phone mask: 1-3, five "*", then 9 to the end. */
export const smsPhoneMask = (value: unknown): string => mask(value, [1, 3], "*****", [9]);

/** Short phone mask: 1-3, four "*", 10-13 (an 11-digit number ends with its last two digits). */
export const shortPhoneMask = (value: unknown): string => mask(value, [1, 3], "****", [10, 13]);

/** Account bank-number mask: 1-4, 7-8, eight "*", 18-19, 21-23; positions 5-6, 9-17, 20 and 24 on never show. */
export const accountBankNumberMask = (value: unknown): string =>
  mask(value, [1, 4], [7, 8], "********", [18, 19], [21, 23]);

/** Withholding account mask: 1-6, eight "*", 15-19. */
export const withholdingAccountMask = (value: unknown): string => mask(value, [1, 6], "********", [15, 19]);

/**
 * Contract-number grouping: 1-3, a blank, 4-6, a blank, 7 to the end. Short numbers keep both
 * blanks ("12" gives "12" and two blanks). Non-text input yields "".
 */
export function changeContractNoDisplay(contractNo: unknown): string {
  const text = asText(contractNo);
  if (text === null) return "";
  const chars = Array.from(text);
  return `${span(chars, 1, 3)} ${span(chars, 4, 6)} ${span(chars, 7)}`;
}

/** Replaces the first two occurrences of `find`, one after the other; later ones stay. */
function replaceFirstTwo(text: string, find: string, by: string): string {
  return text.replace(find, by).replace(find, by);
}

/**
 * Service-phone display form: the first two blanks each become "-", further blanks stay
 * ("400 12 34 567" gives "400-12-34 567"). Non-text input yields "".
 */
export function servicePhoneDisplay(phone: unknown): string {
  const text = asText(phone);
  return text === null ? "" : replaceFirstTwo(text, " ", "-");
}

/**
 * Service-phone dial form of a number in display form (the text on a call button): its first two
 * "-" removed ("400-12-34 567" gives "4001234 567"). This is also the number the call records hold.
 * Non-text input yields "".
 */
export function servicePhoneDial(displayed: unknown): string {
  const text = asText(displayed);
  return text === null ? "" : replaceFirstTwo(text, "-", "");
}

/**
 * The dialer address for a number in dial form: "tel:" and the number. Blanks that are left in the
 * number are grouping only and are dropped, since an address may hold nothing a phone number cannot.
 * When the rest is not a phone number (letters, markup, another scheme, empty) the result is "" and
 * no call should be offered.
 */
export function callAddress(dialForm: unknown): string {
  const text = asText(dialForm);
  const number = text === null ? null : safePhoneNumber(text.replace(/ /g, ""));
  return number === null ? "" : `tel:${number}`;
}

/**
 * Alert call address: "tel:" and the service phone number as sent with its first two blanks removed
 * ("123 456 7890" gives "tel:1234567890"); under the rule of `callAddress`, so "" for anything that
 * is not a phone number. The link's visible text is `servicePhoneDisplay` of the same number.
 */
export function alertCallAddress(phone: unknown): string {
  const text = asText(phone);
  return text === null ? "" : callAddress(replaceFirstTwo(text, " ", ""));
}

/** An amount as a number: a finite number, a text holding a decimal number, "" / blanks / null as 0. */
function readAmount(amount: unknown): number | null {
  if (amount === null) return 0;
  if (typeof amount === "number") return Number.isFinite(amount) ? amount : null;
  if (typeof amount !== "string") return null;
  const text = amount.trim();
  if (text === "") return 0;
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) && Number.isFinite(Number(text))
    ? Number(text)
    : null;
}

/**
 * The money format. The amount is brought to cents in double precision (times 100, nearest whole
 * number with halves going up, so 1.005 gives 1 and 2.675 gives 2.68). Below 1000, negatives
 * included, it is written as a plain decimal; from 1000 on the whole part gets "," before its last
 * three and last six digits, the millions count staying unseparated (1000,000,000). Cents show
 * without trailing zeros and not at all when zero; no currency sign is added.
 *
 * The digits come from whole cents in exact integer arithmetic, so every place holds a digit 0-9
 * whatever the size of the amount, and nothing is ever written in exponent form.
 *
 * An amount that is neither a finite number nor a text holding a decimal number (nor "" or null,
 * which count as 0) gives "": the screen shows no figure rather than a wrong one.
 */
export function changeNumtoMoney(amount: unknown): string {
  const value = readAmount(amount);
  if (value === null) return "";
  // From 2^52 on every double is whole, and times 100 it might no longer be finite.
  const cents = Math.abs(value) >= 2 ** 52 ? BigInt(value) * 100n : BigInt(Math.round(value * 100));
  const negative = cents < 0n;
  const size = negative ? -cents : cents;
  const whole = size / 100n;
  const fraction = size % 100n;
  const tail = fraction === 0n ? "" : `.${fraction.toString().padStart(2, "0").replace(/0$/, "")}`;
  if (negative || whole < 1000n) return `${negative ? "-" : ""}${whole}${tail}`;
  const three = (n: bigint): string => (n % 1000n).toString().padStart(3, "0");
  if (whole < 1_000_000n) return `${whole / 1000n},${three(whole)}${tail}`;
  return `${whole / 1_000_000n},${three(whole / 1000n)},${three(whole)}${tail}`;
}
