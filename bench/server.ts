/**
 * The fake, instant lender service of the benchmark, on a free port of 127.0.0.1: it serves the build,
 * its own config.json pointing at itself, the network-location lookup and every service endpoint
 * (/lhxapp/lhx/*.action) from the fixtures, with the list sizes the benchmark sets between runs.
 *
 * A page under /d/CONFIG_MS/LOOKUP_MS/ is the same build whose config.json answers CONFIG_MS late
 * and whose lookup answers LOOKUP_MS late: a slow network at start-up.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { answerFor, type ListSizes } from "./fixtures.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
};

/** What the service shows for every picture it is asked for (banners, advert, message pictures). */
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="#8fc31f"/></svg>';

export interface FakeService {
  base: string;
  sizes: ListSizes;
  /** Requests answered, by path (service endpoints only). */
  counts: Map<string, number>;
  /** While set, a login request is cut off unanswered: a transport failure, after which the app loads again. */
  failLogin: boolean;
  close(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  response.end(body);
}

export async function startFakeService(distDir: string, sizes: ListSizes): Promise<FakeService> {
  const counts = new Map<string, number>();
  let base = "";
  // Set once listening; the handler only runs after that.
  let service = undefined as unknown as FakeService;

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? "/", base);
    let path = decodeURIComponent(url.pathname);
    let configMs = 0;
    let lookupMs = 0;
    const slow = /^\/d\/(\d+)\/(\d+)(\/.*)$/.exec(path);
    if (slow) {
      configMs = Number(slow[1]);
      lookupMs = Number(slow[2]);
      path = slow[3] ?? "/";
    }

    if (path.startsWith("/lhxapp/lhx/") && request.method === "POST") {
      const form = new URLSearchParams(await readBody(request));
      counts.set(path, (counts.get(path) ?? 0) + 1);
      if (service.failLogin && path.endsWith("/login.action")) {
        response.destroy();
        return;
      }
      send(response, 200, TYPES[".json"] as string, JSON.stringify(answerFor(path, form, sizes, base)));
      return;
    }
    if (path.startsWith("/lhxapp/upload/")) {
      send(response, 200, TYPES[".svg"] as string, PICTURE);
      return;
    }
    if (path === "/netinfo") {
      await wait(Number(url.searchParams.get("delay") ?? 0));
      send(
        response,
        200,
        TYPES[".json"] as string,
        JSON.stringify(["127.0.0.1", "中国", "北京市", "北京市", "测试网络"]),
      );
      return;
    }
    if (path === "/config.json") {
      await wait(configMs);
      const config = {
        serviceBase: base,
        networkLookupUrl: `${base}/netinfo?delay=${lookupMs}`,
        requestTimeoutMs: 20000,
      };
      send(response, 200, TYPES[".json"] as string, JSON.stringify(config));
      return;
    }
    const file = normalize(join(distDir, path.endsWith("/") ? path + "index.html" : path));
    if (!file.startsWith(distDir + sep)) {
      send(response, 403, "text/plain", "forbidden");
      return;
    }
    try {
      const data = await readFile(file);
      send(response, 200, TYPES[extname(file)] ?? "application/octet-stream", data);
    } catch {
      send(response, 404, "text/plain", "not found");
    }
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) send(response, 500, "text/plain", String(error));
      else response.destroy();
    });
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service = {
    base,
    sizes,
    counts,
    failLogin: false,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return service;
}
