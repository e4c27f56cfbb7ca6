// GET /sandbox/netinfo: stands in for the outside network-location lookup. The app reads an ordered
// list of texts and keeps the first (the public address) and the fifth (the network's name).
import type { FastifyPluginAsync } from "fastify";

/** The caller's address without the IPv4-in-IPv6 prefix a dual-stack socket adds. */
function plainAddress(ip: string): string {
  return ip.startsWith("::ffff:") && ip.includes(".") ? ip.slice("::ffff:".length) : ip;
}

export function netinfo(ip: string): string[] {
  return [plainAddress(ip), "中国", "北京市", "北京市", "开发网络"];
}

export const netinfoRoute: FastifyPluginAsync = async (app) => {
  app.get("/sandbox/netinfo", async (request) => netinfo(request.ip));
};
