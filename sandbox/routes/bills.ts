// Not answered yet: requests to this endpoint get the service's plain error until it is built.
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "../context.ts";

export const billsRoute: FastifyPluginAsync<{ context: ServiceContext }> = async () => undefined;
