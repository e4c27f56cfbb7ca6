/**
 * The one service client: every request becomes a form-encoded POST below the service base address
 * and ends in exactly one outcome, an answer (a JSON object) or a transport failure. Once the app has
 * ended, an outcome that arrives is dropped: nothing after the end may react, answers included. The
 * client reads its rows from the table it is given, so the page can start with the load request's
 * row alone (client.ts gives one over the whole table).
 */
import type { Platform } from "../platform/definitions.ts";
import type { Settings } from "./settings.ts";
import { encodeForm, type Endpoint, type FieldValues } from "./endpoint-rules.ts";
import type { RequestName } from "./endpoints.ts";

/** The rows the client sends by, by request name. */
export type EndpointTable = Readonly<Record<RequestName, Endpoint>>;

export type Outcome =
  { kind: "answer"; answer: Record<string, unknown> } | { kind: "failure"; reason: FailureReason };

/** What a transport failure of the load request or of a logged-in request shows. */
export const NETWORK_MESSAGE = "网络不给力，请查看您的网络设置~";

export type FailureReason = "network" | "timeout" | "status" | "not-json";

export interface ServiceClient {
  send(name: RequestName, values?: FieldValues): Promise<Outcome>;
  /** The root that the home answer's picture paths are joined to. */
  readonly imageRoot: string;
}

/** Reads a body as a service response: one JSON object, nothing else. */
export function parseAnswer(body: string): Record<string, unknown> | null {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return null;
  }
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

/**
 * A client over the table given, read at each request: the app starts with the load request's row
 * alone and the later chunk puts in the rest of the table before any of its requests can be made.
 */
export function clientOver(platform: Platform, settings: Settings, endpoints: EndpointTable): ServiceClient {
  return {
    imageRoot: settings.serviceBase + "/lhxapp",
    async send(name, values = {}) {
      const endpoint = endpoints[name];
      const result = await platform.post(
        settings.serviceBase + endpoint.path,
        encodeForm(endpoint, values),
        settings.requestTimeoutMs,
      );
      if (platform.ended) return new Promise<Outcome>(() => {});
      if (!result.ok) return { kind: "failure", reason: result.reason };
      if (result.status < 200 || result.status > 299) return { kind: "failure", reason: "status" };
      const answer = parseAnswer(result.body);
      return answer ? { kind: "answer", answer } : { kind: "failure", reason: "not-json" };
    },
  };
}
