// GET /config.json: the app's settings, made from the address the app was reached on, so that a build
// served here always talks to this service (whatever config.json the build itself carries).
import type { FastifyPluginAsync } from "fastify";
import type { BaseOf } from "../request-base.ts";

export interface AppConfig {
  serviceBase: string;
  networkLookupUrl: string;
  requestTimeoutMs: number;
}

export const REQUEST_TIMEOUT_MS = 20000;

export function appConfig(base: string): AppConfig {
  return {
    serviceBase: base,
    networkLookupUrl: `${base}/sandbox/netinfo`,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
  };
}

export const configRoute: FastifyPluginAsync<{ baseOf: BaseOf }> = async (app, { baseOf }) => {
  app.get("/config.json", async (request, reply) => {
    // The answer depends on the Host header, so no cache may keep one for another address.
    reply.header("cache-control", "no-store");
    return appConfig(baseOf(request));
  });
};
