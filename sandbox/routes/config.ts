// GET /config.json: the app's settings, made from the address this service was started for, so that a
// build served here always talks to this service (whatever config.json the build itself carries).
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
  app.get("/config.json", async (_request, reply) => {
    // A service started again on another address answers other settings: no cache may keep these.
    reply.header("cache-control", "no-store");
    return appConfig(baseOf());
  });
};
