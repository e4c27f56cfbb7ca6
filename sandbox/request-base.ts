// The address a caller reached this service on, so that config.json and picture addresses point back here.
import type { FastifyRequest } from "fastify";

/** Gives `<scheme>://<host[:port]>` for a request, with no trailing slash. */
export type BaseOf = (request: FastifyRequest) => string;

// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing that could
// carry a path, a query, a second address or markup into the answers built from it.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

export function isUsableHost(host: string | undefined): host is string {
  return host !== undefined && HOST_HEADER.test(host);
}

/**
 * The base from the request's Host header when it is a plain host[:port]; otherwise `fallback()`,
 * the address the service listens on.
 */
export function makeBaseOf(fallback: () => string): BaseOf {
  return (request) => {
    const host = request.headers.host;
    return isUsableHost(host) ? `${request.protocol}://${host}` : fallback();
  };
}
