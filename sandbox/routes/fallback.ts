// Any other POST /lhxapp/lhx/<name>.action: an ordinary error answer, which the app shows as
// `errdisplay`, until the endpoint is implemented here.
import type { FastifyPluginAsync } from "fastify";

export const UNSUPPORTED = { errcode: 50001, errdisplay: "开发服务暂不支持该请求" } as const;

export const fallbackRoute: FastifyPluginAsync = async (app) => {
  app.post<{ Params: { endpoint: string } }>("/lhxapp/lhx/:endpoint", async (request, reply) => {
    if (!request.params.endpoint.endsWith(".action")) return reply.callNotFound();
    return UNSUPPORTED;
  });
};
