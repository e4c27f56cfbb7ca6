/**
 * How a request of the endpoint table is written and its answer read: the rows' shape, the form body
 * and the success test. The load request's own row is here too: it is the one request the page makes
 * before the later chunk, which brings the rest of the table (endpoints.ts), is wired.
 */
import type { LoginState } from "../shell/state.ts";
import { isNumber } from "./values.ts";

/** A form field: its name, or its name with the fixed value it always carries. */
export type FieldSpec = string | readonly [name: string, fixed: string];

/** How success is told: a field holding exactly "success", or holding 0 (number or text). */
export type SuccessRule = { field: string; is: "success" } | { field: string; is: 0 };

/** "cover": shown until the answer; "flash": shown for the moment of sending only; "none". */
export type OverlayRule = "cover" | "flash" | "none";

export interface Endpoint {
  path: string;
  fields: readonly FieldSpec[];
  success: SuccessRule;
  /** The stored answer that is reused instead of asking again while it holds a success. */
  reuses: keyof LoginState | null;
  /** The stored answer a success replaces, for the requests of the standard envelope. */
  stores: keyof LoginState | null;
  overlay: OverlayRule;
}

export const LHX = "/lhxapp/lhx/";

/** The public messages of the load page (see endpoints.ts for the whole table). */
export const LOAD_ENDPOINT = {
  path: LHX + "load.action",
  fields: [],
  success: { field: "loadStatus", is: "success" },
  reuses: null,
  stores: null,
  overlay: "cover",
} as const satisfies Endpoint;

/** The variable fields a request needs, by name; fixed fields are filled from the table. */
export type FieldValues = Record<string, string>;

/**
 * A whole surrogate pair, or a half of one standing alone, which UTF-8 cannot carry. Pairs are matched
 * so that they are passed over; a lookbehind would say the same in one expression, but iOS before
 * 16.4 cannot even parse one.
 */
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * A text that can be URL-encoded: each lone surrogate becomes U+FFFD, as a browser's form encoding
 * does, where `encodeURIComponent` would throw (a token from an answer may hold one).
 */
const wellFormed = (value: string): string =>
  value.replace(SURROGATES, (found) => (found.length === 2 ? found : "\ufffd"));

/**
 * The form body of a request: name=value pairs in table order, UTF-8 URL-encoded, joined by "&".
 * A variable field the caller did not give is sent empty rather than left out, so the service always
 * sees every field the endpoint expects.
 */
export function encodeForm(endpoint: Endpoint, values: FieldValues): string {
  return endpoint.fields
    .map((spec) => {
      const [name, value] = typeof spec === "string" ? [spec, values[spec] ?? ""] : spec;
      return encodeURIComponent(name) + "=" + encodeURIComponent(wellFormed(value));
    })
    .join("&");
}

export function isSuccess(endpoint: Endpoint, answer: Record<string, unknown>): boolean {
  const value = answer[endpoint.success.field];
  if (endpoint.success.is === "success") return value === "success";
  return isNumber(value, 0);
}
