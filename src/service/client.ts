/**
 * The service client over the whole endpoint table, and everything of the client (client-core.ts,
 * which the page's start uses with a table of its own).
 */
import type { Platform } from "../platform/definitions.ts";
import { clientOver, type ServiceClient } from "./client-core.ts";
import { ENDPOINTS } from "./endpoints.ts";
import type { Settings } from "./settings.ts";

export {
  clientOver,
  NETWORK_MESSAGE,
  parseAnswer,
  type EndpointTable,
  type FailureReason,
  type Outcome,
  type ServiceClient,
} from "./client-core.ts";

/** A client over the whole endpoint table. */
export function createServiceClient(platform: Platform, settings: Settings): ServiceClient {
  return clientOver(platform, settings, ENDPOINTS);
}
