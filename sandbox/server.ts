// The development lender service: the app's endpoints under /lhxapp, the network-location lookup,
// the pictures the answers point at, and the app's build from dist/ beside them.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import {
  fastify,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import { configRoute } from "./routes/config.ts";
import { fallbackRoute } from "./routes/fallback.ts";
import { loadRoute, UPLOAD_PATH } from "./routes/load.ts";
import { netinfoRoute } from "./routes/netinfo.ts";
import { billsRoute } from "./routes/bills.ts";
import { homeRoute } from "./routes/home.ts";
import { loginRoute } from "./routes/login.ts";
import { messageRoute } from "./routes/message.ts";
import { outboxRoute } from "./routes/outbox.ts";
import { registerRoute } from "./routes/register.ts";
import { resetRoute } from "./routes/reset.ts";
import { userCsrRoute } from "./routes/user-csr.ts";
import { userInfoRoute } from "./routes/user-info.ts";
import { userLoanRoute } from "./routes/user-loan.ts";
import { createContext, type ServiceSettings } from "./context.ts";
import { openDatabase, type Db } from "./db/database.ts";

export interface ServerOptions {
  /** The app's build: index.html and everything beside it. */
  distDir: string;
  /**
   * The address (`http://host:port`) the service is started for, which config.json and the picture
   * addresses name; the address it listens on when not given.
   */
  publicBase?: string;
  /** One line per request on stdout, and the stack of a fault of this service on stderr. Off unless asked for. */
  logger?: boolean;
  /** The storage; an empty in-memory database with the demo data when not given. */
  db?: Db;
  /** The clock (ms since 1970); tests give their own. */
  now?: () => number;
  settings?: Partial<ServiceSettings>;
  /** Time limits of a connection; tests give small ones. */
  limits?: Partial<ConnectionLimits>;
}

/** How long a connection may take, in milliseconds, so that a stalled client can't hold one open. */
export interface ConnectionLimits {
  /** From the first byte of a request to its last, body included. */
  requestMs: number;
  /** From the first byte of a request to the end of its headers; at most `requestMs`. */
  headersMs: number;
  /** A socket on which nothing arrives or leaves for this long is closed. */
  idleMs: number;
  /** How long a finished connection is kept open for the next request. */
  keepAliveMs: number;
}

/**
 * Ample for a phone on a slow network: the largest request is a 64 KiB usage upload, and the app gives
 * up on a request after 20 s.
 */
export const CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  // Longer than a request may take, so that a stalled request is answered 408 before this closes it.
  idleMs: 60_000,
  keepAliveMs: 5_000,
};

/** Request bodies are a few form fields; the usage upload is the largest. */
export const BODY_LIMIT = 64 * 1024;

export const SERVICE_ERROR = { errcode: 50000, errdisplay: "服务暂时不可用" } as const;

const ASSETS_DIR = fileURLToPath(new URL("./assets/", import.meta.url));

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf("?");
  return query === -1 ? request.url : request.url.slice(0, query);
}

/** The paths a page served from another origin (the Vite dev server) calls. */
function isEndpointPath(path: string): boolean {
  return path.startsWith("/lhxapp/") || path === "/sandbox/netinfo";
}

function allowAnyOrigin(request: FastifyRequest, reply: FastifyReply): boolean {
  reply.header("access-control-allow-origin", "*");
  if (request.method !== "OPTIONS") return false;
  const asked = request.headers["access-control-request-headers"];
  reply
    .header("access-control-allow-methods", "GET, POST, OPTIONS")
    .header(
      "access-control-allow-headers",
      typeof asked === "string" && asked !== "" ? asked : "content-type",
    )
    .header("access-control-max-age", "600");
  return true;
}

// Only what identifies the request: never its body or query, which may hold passwords, codes or tokens.
function logLine(request: FastifyRequest, reply: FastifyReply): string {
  const path = pathOf(request);
  const shown = path.length > 120 ? `${path.slice(0, 117)}...` : path;
  return `${request.method} ${shown} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms\n`;
}

/**
 * The answer to a request refused with `status`: the error envelope on the app's paths, which the app
 * treats as a network failure; elsewhere the status and its reason phrase. Never the path or the
 * reason in the framework's words, which may quote the request.
 */
function refusal(path: string, status: number): object {
  return isEndpointPath(path)
    ? SERVICE_ERROR
    : { statusCode: status, error: STATUS_CODES[status] ?? "Error" };
}

/** The status of a request that Node's parser refused or that ran out of time before it was read. */
function clientErrorStatus(code: string | undefined): number {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  return 400;
}

/**
 * Answers a request that never became one (malformed chunking or Content-Length, an unknown HTTP
 * version, headers over the limit, a request or its headers out of time) with the error envelope,
 * then closes the connection. No path is known for sure here, so every such answer is the envelope.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // Once an answer has begun on this connection, another would corrupt it: close it instead.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const status = clientErrorStatus(error.code);
    const body = JSON.stringify(SERVICE_ERROR);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "Connection: close\r\n\r\n" +
        body,
    );
  }
  socket.destroy();
}

/** The address the server listens on, as a base address; 127.0.0.1 before it listens. */
function listeningBase(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === "string") return "http://127.0.0.1";
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Cache lifetime of a file of the build, by its path inside the build. */
export function buildCacheControl(pathInBuild: string): string {
  // Vite names everything under assets/ after a hash of its content, so one name never changes; the
  // rest (index.html, which names the current assets, the pictures, config.json) is checked every time.
  return /^assets[\\/][^\\/]+$/.test(pathInBuild) ? "public, max-age=31536000, immutable" : "no-cache";
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  // The body limit holds for every content type, form bodies included.
  const app = fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    clientErrorHandler: answerClientError,
    // A URL that can't be decoded, or a path segment over the router's limit.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      // The option's type is generic over every route's reply; this answer is the same for all.
      return (reply as FastifyReply).code(status).send(refusal(pathOf(request), status));
    },
    http: {
      requestTimeout: limits.requestMs,
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      // Node looks for requests over their limits this often; its default (30 s) would let a stalled
      // request outlive its limit by that much.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
  });
  const baseOf = () => options.publicBase ?? listeningBase(app);

  app.addHook("onRequest", async (request, reply) => {
    if (isEndpointPath(pathOf(request)) && allowAnyOrigin(request, reply)) {
      return reply.code(204).send();
    }
  });

  if (options.logger === true) {
    app.addHook("onResponse", async (request, reply) => {
      process.stdout.write(logLine(request, reply));
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code <= 599 ? code : 500;
    // A fault of this service is worth its stack on stderr; a refused request (too large, wrong type,
    // malformed) is not, and its message may quote the body.
    if (status >= 500 && options.logger === true) {
      process.stderr.write(`${request.method} ${pathOf(request)}: ${error.stack ?? error.message}\n`);
    }
    return reply.code(status).send(refusal(pathOf(request), status));
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusal(pathOf(request), 404)));

  // Bodies are forms, as the app sends them, and nothing else: Fastify's own JSON and text readers go,
  // so any other content type is refused (415) before a route sees it.
  app.removeAllContentTypeParsers();
  app.register(formbody);
  // Compresses what is worth it (scripts, styles, HTML, JSON, SVG) for a client that accepts it.
  app.register(compress);
  app.register(fastifyStatic, {
    root: options.distDir,
    prefix: "/",
    cacheControl: false,
    setHeaders: (reply, path) =>
      reply.header("cache-control", buildCacheControl(relative(options.distDir, path))),
  });
  app.register(fastifyStatic, { root: ASSETS_DIR, prefix: UPLOAD_PATH, decorateReply: false });

  const db = options.db ?? openDatabase(":memory:");
  const context = createContext({
    db,
    baseOf,
    ...(options.now ? { now: options.now } : {}),
    ...(options.settings ? { settings: options.settings } : {}),
    log: (line) => {
      if (options.logger === true) process.stdout.write(`${line}\n`);
    },
  });
  // A database this server opened itself closes with it.
  if (!options.db) app.addHook("onClose", async () => db.close());

  app.register(configRoute, { baseOf });
  app.register(netinfoRoute);
  app.register(loadRoute, { baseOf });
  for (const route of [
    loginRoute,
    registerRoute,
    resetRoute,
    homeRoute,
    userInfoRoute,
    messageRoute,
    userLoanRoute,
    userCsrRoute,
    billsRoute,
    outboxRoute,
  ]) {
    app.register(route, { context });
  }
  app.register(fallbackRoute);

  return app;
}
