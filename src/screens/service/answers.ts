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

/** The first element of a list field when it is an object, else an empty one. */
export function firstObject(value: unknown): Record<string, unknown> {
  const found: unknown = Array.isArray(value) ? value[0] : undefined;
  return typeof found === "object" && found !== null && !Array.isArray(found)
    ? (found as Record<string, unknown>)
    : {};
}

/** A channel entry's `order` as a number (its decimal text counts too); NaN when it has none. */
export function orderOf(entry: Record<string, unknown>): number {
  const order = entry.order;
  if (typeof order === "number") return order;
  if (typeof order === "string" && order.trim() !== "") return Number(order);
  return Number.NaN;
}

/** A table keyed by texts from the service: no key, not even "__proto__", reaches a prototype. */
export function textTable<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
