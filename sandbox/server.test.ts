// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BODY_LIMIT, buildServer, SERVICE_ERROR } from "./server.ts";

const PUBLIC_BASE = "http://127.0.0.1:9999";
const CHINESE = /[\u4e00-\u9fff]/;

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>朗禾</title>");
  // A build's own settings, which the generated ones must win over.
  writeFileSync(join(dist, "config.json"), '{"serviceBase":"https://lender.invalid"}');
  app = await buildServer({ distDir: dist, publicBase: PUBLIC_BASE });
  // Routes that fail on purpose, to see what an internal fault answers.
  app.post("/lhxapp/lhx/fault.action", async () => {
    throw new Error("database file /secret/place is locked");
  });
  app.get("/fault", async () => {
    throw new Error("database file /secret/place is locked");
  });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const form = { "content-type": "application/x-www-form-urlencoded" };

describe("GET /config.json", () => {
  it.each([
    ["phone.test:8080", "http://phone.test:8080"],
    ["127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["localhost", "http://localhost"],
    ["[::1]:8080", "http://[::1]:8080"],
  ])("points at the address of the Host header %s", async (host, base) => {
    const res = await app.inject({ method: "GET", url: "/config.json", headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      serviceBase: base,
      networkLookupUrl: `${base}/sandbox/netinfo`,
      requestTimeoutMs: 20000,
    });
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it.each(["evil.test/path", "evil.test:80/x?y", "user@evil.test", 'a"><script>', "two words"])(
    "falls back to the listening address for the Host header %j",
    async (host) => {
      const res = await app.inject({ method: "GET", url: "/config.json", headers: { host } });
      expect(res.json()).toMatchObject({
        serviceBase: PUBLIC_BASE,
        networkLookupUrl: `${PUBLIC_BASE}/sandbox/netinfo`,
      });
    },
  );
});

describe("static build", () => {
  it("serves index.html at /", async () => {
    const res = await app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toContain("<title>朗禾</title>");
  });
});

describe("POST /lhxapp/lhx/load.action", () => {
  it.each([
    ["no body", {}, undefined],
    ["an empty form body", form, ""],
  ])("answers the public messages to a request with %s", async (_, headers, payload) => {
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/load.action",
      headers: { host: "phone.test:8080", ...headers },
      payload,
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.loadStatus).toBe("success");
    expect(answer.MsgNum).toBe(3);
    expect(Object.keys(answer).sort()).toEqual(["MsgNum", "loadStatus", "message1", "message2", "message3"]);
  });

  it("gives every message its fields in the forms the app reads", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/load.action",
      headers: { host: "phone.test" },
    });
    const answer = res.json();
    const messages = [answer.message1, answer.message2, answer.message3];
    for (const message of messages) {
      expect(Object.keys(message).sort()).toEqual(["content", "time", "title", "type", "url"]);
      expect(message.title).toMatch(CHINESE);
      expect(message.content).toMatch(CHINESE);
      expect(typeof message.type).toBe("number");
      const { year, month, date, hours, minutes } = message.time;
      expect(year).toBeGreaterThanOrEqual(100);
      expect(month).toBeGreaterThanOrEqual(0);
      expect(month).toBeLessThanOrEqual(11);
      expect(date).toBeGreaterThanOrEqual(1);
      expect(date).toBeLessThanOrEqual(31);
      expect(hours).toBeLessThanOrEqual(23);
      expect(minutes).toBeLessThanOrEqual(59);
      expect(message.url === null || message.url.startsWith("http://phone.test/lhxapp/upload/")).toBe(true);
    }
    expect(messages.map((m) => m.type)).toContain(1);
    expect(messages.some((m) => m.type !== 1)).toBe(true);
    expect(messages.filter((m) => m.url !== null)).toHaveLength(1);
  });

  it("points the picture address at a picture this service serves as SVG", async () => {
    const answer = (await app.inject({ method: "POST", url: "/lhxapp/lhx/load.action" })).json();
    const url = [answer.message1, answer.message2, answer.message3].find((m) => m.url !== null).url as string;
    const res = await app.inject({ method: "GET", url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/svg+xml");
    expect(res.body).toMatch(/^<svg [^>]*width="750" height="300"/);
  });
});

describe("GET /sandbox/netinfo", () => {
  it("answers an array of texts whose first entry is the caller's address", async () => {
    const res = await app.inject({
      method: "GET",
      url: "/sandbox/netinfo",
      remoteAddress: "::ffff:10.1.2.3",
    });
    const list = res.json();
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.every((entry: unknown) => typeof entry === "string")).toBe(true);
    expect(list[0]).toBe("10.1.2.3");
    expect(list[4]).toMatch(CHINESE);
  });
});

describe("paths the service does not serve", () => {
  it("answers an unknown endpoint with an error to show", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/transfer.action",
      headers: form,
      payload: "idcard=110101199001011234",
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errcode: 50001, errdisplay: expect.stringMatching(CHINESE) });
  });

  it("leaves paths that are not endpoints to the not-found answer", async () => {
    const res = await app.inject({ method: "POST", url: "/lhxapp/lhx/load" });
    expect(res.statusCode).toBe(404);
  });
});

describe("refused requests and faults", () => {
  it("refuses a body over the limit and keeps serving", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/bills.action",
      headers: form,
      payload: `useIndex=${"a".repeat(BODY_LIMIT)}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual(SERVICE_ERROR);
    const next = await app.inject({ method: "POST", url: "/lhxapp/lhx/load.action" });
    expect(next.statusCode).toBe(200);
  });

  it.each([
    ["an endpoint", "POST", "/lhxapp/lhx/fault.action", SERVICE_ERROR],
    ["another path", "GET", "/fault", { statusCode: 500, error: "Internal Server Error" }],
  ] as const)("answers a fault on %s without its message or stack", async (_, method, url, body) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual(body);
    expect(res.body).not.toMatch(/secret|locked|at /);
  });
});

describe("CORS", () => {
  it.each([
    ["POST", "/lhxapp/lhx/load.action"],
    ["POST", "/lhxapp/lhx/login.action"],
    ["POST", "/lhxapp/lhx/fault.action"],
    ["GET", "/lhxapp/upload/notice1.svg"],
    ["GET", "/sandbox/netinfo"],
  ] as const)("allows any origin on %s %s", async (method, url) => {
    const res = await app.inject({ method, url, headers: { origin: "http://localhost:5173" } });
    expect(res.headers["access-control-allow-origin"]).toBe("*");
  });

  it("answers a preflight with the methods and the headers asked for", async () => {
    const res = await app.inject({
      method: "OPTIONS",
      url: "/lhxapp/lhx/login.action",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(res.headers["access-control-allow-methods"]).toContain("POST");
    expect(res.headers["access-control-allow-headers"]).toBe("content-type");
  });

  it("leaves the app's own files same-origin", async () => {
    const res = await app.inject({
      method: "GET",
      url: "/config.json",
      headers: { origin: "http://elsewhere.test" },
    });
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("request log", () => {
  it("writes one short line per request, without body or query", async () => {
    const logged = await buildServer({ distDir: dist, publicBase: PUBLIC_BASE, logger: true });
    const write = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    try {
      await logged.inject({
        method: "POST",
        url: "/lhxapp/lhx/login.action?token=tok-in-query",
        headers: form,
        payload: "idcard=110101199001011234&password=hunter2-secret&token=tok-in-body",
      });
    } finally {
      await logged.close();
    }
    const lines = write.mock.calls.map(([chunk]) => String(chunk));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^POST \/lhxapp\/lhx\/login\.action 200 \d+ms\n$/);
  });
});
