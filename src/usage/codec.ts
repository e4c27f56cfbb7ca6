/**
 * The one place where usage records are spelled: the keys (a fixed prefix followed directly by the
 * ID-card number, or a fixed key ending in "definded") and the record text (fields joined by "|",
 * none at either end). No writer and no upload formats a key or a record by itself.
 */

/** The fixed word of the anonymous position and app-time records, spelled exactly so. */
export const ANONYMOUS = "definded";

/** Page codes that carry screen-visit records, in the order the upload sends them (never 0–7 or 18). */
export const RECORDED_PAGES = [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21, 22] as const;

/** Repayment tab codes that carry tab-visit records (never 0, no tab). */
export const RECORDED_TABS = [1, 2, 3, 4] as const;

export const isRecordedPage = (code: number): boolean => (RECORDED_PAGES as readonly number[]).includes(code);
export const isRecordedTab = (tab: number): boolean => (RECORDED_TABS as readonly number[]).includes(tab);

/** The keys of every record, per customer or fixed. */
export const keys = {
  page: (code: number, id: string) => "page" + code + id,
  model: (tab: number, id: string) => "model" + tab + id,
  cs: (id: string) => "CS" + id,
  gps: (id: string) => "GPS" + id,
  gpsAnonymous: "GPS" + ANONYMOUS,
  startapp: (id: string) => "startapp" + id,
  startappAnonymous: "startapp" + ANONYMOUS,
  techapp: (id: string) => "techapp" + id,
  techappAnonymous: "techapp" + ANONYMOUS,
  telcapp: (id: string) => "telcapp" + id,
  telcappAnonymous: "telcapp" + ANONYMOUS,
  inapp: (id: string) => "inapp" + id,
  exitapp: (id: string) => "exitapp" + id,
  uph: (id: string) => "Uph" + id,
  registerSuccess: "registerSuccess",
} as const;

/** One field of a record: a text as it is, a number in decimal. */
export type Field = string | number;

/** A record text: the fields joined by "|". */
export function joinFields(fields: readonly Field[]): string {
  return fields.map(String).join("|");
}

/** The fields of a record text, split at "|". */
export function splitFields(text: string): string[] {
  return text.split("|");
}

/** A field read as an integer, as a count is read back from its record. */
export function integerField(fields: readonly string[], index: number): number {
  return Number.parseInt(fields[index] ?? "", 10);
}

/**
 * A degree value in plain decimal notation with all its digits: the position service's number as
 * JavaScript writes it, except that an exponent form (1e-7, 1.5e+21) is spelt out in full.
 */
export function plainDecimal(value: number): string {
  const written = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(written);
  if (!match) return written;
  const [, sign = "", whole = "", fraction = "", exponentText = "0"] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return sign + "0." + "0".repeat(-point) + digits;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return sign + digits.slice(0, point) + "." + digits.slice(point);
}
