/** Reading the customer-service answers: fields that may be absent, null or of another type. */
import { asText } from "../../service/values.ts";

/** The record under `key` of an answer when it is an object, else an empty one. */
export function record(answer: Record<string, unknown>, key: string): Record<string, unknown> {
  const found = answer[key];
  return typeof found === "object" && found !== null && !Array.isArray(found)
    ? (found as Record<string, unknown>)
    : {};
}

/** The `value` text of the object under `key` (the contact answer's form), "" when there is none. */
export function fieldValue(answer: Record<string, unknown>, key: string): string {
  return asText(record(answer, key).value);
}

/** The text of a field, "" when it is absent, null or not a text or number. */
export function text(source: Record<string, unknown>, key: string): string {
  return asText(source[key]);
}

/** The objects of a list field, in order; anything that is not a list gives none. */
export function objects(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null);
}
