/**
 * How answer fields are compared. A field compared with a number accepts the number or its decimal
 * text (0 and "0" are equal); a field compared with "success" needs exactly that text.
 */

/** True when the value is the given whole number, as a number or as its decimal text. */
export function isNumber(value: unknown, expected: number): boolean {
  if (typeof value === "number") return value === expected;
  if (typeof value === "string")
    return value.trim() !== "" && /^[+-]?\d+(\.0*)?$/.test(value.trim()) && Number(value) === expected;
  return false;
}

export function isSuccessText(value: unknown): boolean {
  return value === "success";
}

/** An `errcode` counts when it is present and not null, whatever its value. */
export function hasErrcode(answer: Record<string, unknown>): boolean {
  return answer.errcode !== undefined && answer.errcode !== null;
}

/** The leading whole number of a value, e.g. "2 条" gives 2; a value without one gives 0. */
export function leadingWholeNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== "string") return 0;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1] ?? "0", 10) : 0;
}

/** A value shown as text: texts as they are, numbers in decimal, anything else as nothing. */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
