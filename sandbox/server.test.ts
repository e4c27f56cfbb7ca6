// @vitest-environment node
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DEMO_CUSTOMERS } from "./db/seed.ts";
import { BODY_LIMIT, buildCacheControl, buildServer, SERVICE_ERROR } from "./server.ts";

/**
 * Checks the whole server from outside: its static files, request limits, error envelopes, CORS
 * headers and log. Most tests use `inject`, which hands a request to the app without a network
 * connection; the connection tests listen on a real port, because they send raw bytes and wait for
 * the socket to close. `app` and the temporary `dist` folder are made once and shared, so a test
 * must not leave behind anything that another would notice. The servers built later for time
 * limits and logging use the same folder, which therefore has to stay until the end.
 */
const PUBLIC_BASE = "http://127.0.0.1:9999";
/**
 * Not anchored: one Chinese character anywhere in a text is enough to match.
 */
const CHINESE = /[\u4e00-\u9fff]/;

let dist: string;
let app: FastifyInstance;

/** Hashed build assets, large enough to be worth compressing. */
const SCRIPT = `export function hello(){return ${JSON.stringify("朗禾".repeat(40))}}\n`.repeat(60);
/**
 * 47 bytes repeated 60 times, 2820 in all; such repetition shrinks far below the half that the
 * compression test demands.
 */
const STYLE = ".lh-button { color: #28a745; margin: 0 auto; }\n".repeat(60);

// The files copy the shape of a real build: hashed names directly in `assets`, an unhashed picture
// elsewhere. The fault routes have to be added here, before the first `inject`, because Fastify
// takes no more routes once it has started.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>朗禾</title>");
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "assets", "index-Ab12Cd34.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "index-Ef56Gh78.css"), STYLE);
  mkdirSync(join(dist, "img"));
  writeFileSync(join(dist, "img", "lh_icon_login.png"), "not really a picture");
  // A build's own settings, which the generated ones must win over.
  writeFileSync(join(dist, "config.json"), '{"serviceBase":"https://lender.invalid"}');
  app = await buildServer({ distDir: dist, publicBase: PUBLIC_BASE });
  // Routes that fail on purpose, to see what an internal fault answers.
  app.post("/lhxapp/lhx/fault.action", async () => {
    // "secret" and "locked" are the words the fault test later looks for in the answer.
    throw new Error("database file /secret/place is locked");
  });
  // The same fault outside `/lhxapp/`, where the error envelope has a different form.
  app.get("/fault", async () => {
    throw new Error("database file /secret/place is locked");
  });
});

// The server is closed before the folder it serves from is deleted.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const form = { "content-type": "application/x-www-form-urlencoded" };

describe("GET /config.json", () => {
  it.each([
    ["none", undefined],
    ["its own", "127.0.0.1:9999"],
    ["another name", "phone.test:8080"],
    ["another port", "127.0.0.1:5173"],
    ["a rebound name", "attacker.test"],
    ["a path", "evil.test/path"],
    ["markup", 'a"><script>'],
  ])("names the address the service was started for, with a Host header of %s", async (_, host) => {
    // With "none" no Host header is passed on to `inject`. The expected body is the same for every
    // row, so `serviceBase` has to come from `publicBase`, neither from the request nor from the
    // build's own config.json.
    const res = await app.inject({ method: "GET", url: "/config.json", headers: host ? { host } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      serviceBase: PUBLIC_BASE,
      networkLookupUrl: `${PUBLIC_BASE}/sandbox/netinfo`,
      requestTimeoutMs: 20000,
    });
    expect(res.headers["cache-control"]).toBe("no-store");
  });
});

describe("static build", () => {
  it("serves index.html at /", async () => {
    const res = await app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toContain("<title>朗禾</title>");
  });
});

describe("compression and cache lifetimes of the build", () => {
  it.each([
    ["/assets/index-Ab12Cd34.js", SCRIPT, /javascript/, "br"],
    ["/assets/index-Ef56Gh78.css", STYLE, /^text\/css/, "gzip"],
  ])("compresses %s for a client that accepts it", async (url, content, type, accepted) => {
    // Each row accepts a single encoding, so the answer's encoding is fixed and both kinds get
    // tested.
    const res = await app.inject({ method: "GET", url, headers: { "accept-encoding": accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(type);
    expect(res.headers["content-encoding"]).toBe(accepted);
    // `rawPayload` holds the bytes as sent; `body` would decode compressed data as text and spoil
    // it.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(content) / 2);
    const unpack = accepted === "br" ? brotliDecompressSync : gunzipSync;
    // A small answer proves little by itself, so it is unpacked and compared with the whole file.
    expect(unpack(res.rawPayload).toString("utf8")).toBe(content);
  });

  it("sends the file as it is to a client that accepts no compression", async () => {
    const res = await app.inject({ method: "GET", url: "/assets/index-Ab12Cd34.js" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  // Only the hashed assets may be kept for a year (31536000 seconds), since changed content gets a
  // new name. Files with a fixed name must be checked again, or a new build would go unnoticed.
  it.each([
    ["/assets/index-Ab12Cd34.js", "public, max-age=31536000, immutable"],
    ["/assets/index-Ef56Gh78.css", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/img/lh_icon_login.png", "no-cache"],
    ["/config.json", "no-store"],
  ])("gives %s the cache lifetime %j", async (url, cacheControl) => {
    // Compression is accepted here so that the cache header is also tested on answers that pass
    // through it.
    const res = await app.inject({ method: "GET", url, headers: { "accept-encoding": "gzip" } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cacheControl);
  });

  // The path may use either separator, as it does on different platforms. The last two rows set
  // the bounds: `assets` must be the first folder, and the file must lie directly in it.
  it.each([
    ["assets/index-Ab12Cd34.js", true],
    ["assets\\index-Ab12Cd34.js", true],
    ["index.html", false],
    ["config.json", false],
    ["img/assets/x.png", false],
    ["assets/fonts/x.woff2", false],
  ])("keeps %s long: %s", (path, long) => {
    expect(buildCacheControl(path).includes("immutable")).toBe(long);
  });
});

describe("request bodies", () => {
  // The first demo customer with a password, whose login therefore can succeed. The empty
  // fallbacks only satisfy the type.
  const [customer] = DEMO_CUSTOMERS.filter((c) => c.password !== null);
  const login = new URLSearchParams({ idcard: customer?.idcard ?? "", password: customer?.password ?? "" });

  // The JSON and text rows carry the same valid login that the form test below succeeds with, so
  // only the content type can be the cause of the 415.
  it.each([
    ["a JSON body", "application/json", JSON.stringify(Object.fromEntries(login))],
    ["a plain-text body", "text/plain", login.toString()],
    [
      "a multipart body",
      "multipart/form-data; boundary=x",
      `--x\r\nContent-Disposition: form-data; name="idcard"\r\n\r\n1\r\n--x--`,
    ],
    ["a body of no stated type", undefined, login.toString()],
  ])("refuses %s with 415 and the error envelope", async (_, type, payload) => {
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/login.action",
      headers: type === undefined ? {} : { "content-type": type },
      payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual(SERVICE_ERROR);
  });

  // The second form carries a charset parameter, so the type may not be compared as a whole
  // string.
  it.each(["application/x-www-form-urlencoded", "application/x-www-form-urlencoded;charset=UTF-8"])(
    "reads a form body sent as %s",
    async (type) => {
      const res = await app.inject({
        method: "POST",
        url: "/lhxapp/lhx/login.action",
        headers: { "content-type": type },
        payload: login.toString(),
      });
      expect(res.statusCode).toBe(200);
      // `loginStatus` 0 shows that the fields were really read; an unread body could not have
      // logged anyone in.
      expect(res.json()).toMatchObject({ loginStatus: 0 });
    },
  );
});

/** The status and the JSON body of a raw HTTP answer. */
function answerOf(received: string): { status: number; body: unknown } {
  const [head = "", body = ""] = received.split("\r\n\r\n");
  // Without a status line the match is null and the status becomes NaN, which then fails the
  // comparison with the expected number.
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]);
  // The bytes were collected as latin1, one character per byte. They are turned back into bytes
  // and read as UTF-8, or the Chinese error text would come out garbled.
  return { status, body: JSON.parse(Buffer.from(body, "latin1").toString("utf8")) };
}

describe("connections: time limits and requests refused before they are read", () => {
  let limited: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    // A server of its own with limits of a fraction of a second, so that the shared `app` keeps
    // its usual ones and these tests need not wait long.
    limited = await buildServer({
      distDir: dist,
      // The idle limit is the longest, so that the request limits are the ones that act.
      limits: { requestMs: 300, headersMs: 200, idleMs: 2000, keepAliveMs: 200 },
    });
    // Port 0 lets the system choose a free port, which is then read from the listening server.
    await limited.listen({ port: 0, host: "127.0.0.1" });
    port = (limited.server.address() as AddressInfo).port;
  });

  afterAll(() => limited.close());

  /** Sends the bytes and waits until the service closes the connection; what came back. */
  async function heldOpenBy(bytes: string): Promise<string> {
    const socket = connect(port, "127.0.0.1");
    let received = "";
    // Decoding as latin1 is lossless for each chunk, even when a chunk ends in the middle of a
    // UTF-8 character.
    socket.on("data", (chunk: Buffer) => (received += chunk.toString("latin1")));
    socket.on("error", () => {});
    await once(socket, "connect");
    socket.write(bytes);
    // This side never closes the connection itself. If the service did not either, the test would
    // run into its own timeout.
    await once(socket, "close");
    return received;
  }

  // Ends after the Host line, without the blank line that closes the headers, so that each row
  // decides how the request goes on.
  const upload = "POST /lhxapp/lhx/bills.action HTTP/1.1\r\nHost: x\r\n";
  // Hides the outer `form`: raw requests need a header line, not an object.
  const form = "Content-Type: application/x-www-form-urlencoded\r\n";

  // The first row promises 400 bytes and sends 15, so the whole-request limit has to end it. The
  // second breaks off inside a header name and never finishes its headers.
  it.each([
    ["a body shorter than its stated length", `${upload}${form}Content-Length: 400\r\n\r\nuseIndex=%7B%7D`],
    ["headers that never end", `${upload}${form}Content-Len`],
  ])("cuts off a connection held open by %s, with a timeout answer", async (_, bytes) => {
    const received = await heldOpenBy(bytes);
    expect(answerOf(received)).toEqual({ status: 408, body: SERVICE_ERROR });
    // The page still says that no usage records have arrived, so the partial upload was not
    // stored.
    const bills = await limited.inject({ method: "GET", url: "/sandbox/bills" });
    expect(bills.body).toContain("还没有收到使用记录");
  });

  const login = "POST /lhxapp/lhx/login.action HTTP/1.1\r\nHost: x\r\n";
  // Most rows are broken HTTP. The `%zz` row is well-formed apart from its path, so it asks for
  // `Connection: close`; otherwise the socket would stay open after the answer.
  it.each([
    [
      "malformed chunking",
      `${login}${form}Transfer-Encoding: chunked\r\n\r\nzz\r\nidcard=1\r\n0\r\n\r\n`,
      400,
    ],
    ["a Content-Length that is not a number", `${login}${form}Content-Length: 12abc\r\n\r\n`, 400],
    [
      "a Content-Length beside chunking",
      `${login}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    ["HTTP/9.9", "GET /lhxapp/lhx/load.action HTTP/9.9\r\nHost: x\r\n\r\n", 400],
    [
      "headers over the limit",
      `GET /config.json HTTP/1.1\r\nHost: x\r\nX-Pad: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      "a path that can't be decoded",
      "GET /lhxapp/lhx/%zz.action HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      400,
    ],
  ])("answers %s with the error envelope, quoting nothing", async (_, bytes, status) => {
    const received = await heldOpenBy(bytes);
    expect(answerOf(received)).toEqual({ status, body: SERVICE_ERROR });
    // The first three words come from the requests themselves, the last from Fastify's stock reply
    // to a client error.
    expect(received).not.toMatch(/lhxapp|config|zz|Client Error/);
  });

  it("closes a kept-alive connection that stays idle after its answer", async () => {
    // The request is complete and does not ask to close, so the connection ends only when the
    // service's keep-alive limit of 200 ms runs out. The answer must have arrived before that.
    const received = await heldOpenBy(
      "POST /lhxapp/lhx/load.action HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n",
    );
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received).toMatch(/keep-alive/i);
  });
});

describe("POST /lhxapp/lhx/load.action", () => {
  it.each([
    ["no body", {}, undefined],
    ["an empty form body", form, ""],
  ])("answers the public messages to a request with %s", async (_, headers, payload) => {
    // The Host header names another address than `PUBLIC_BASE`, and the public messages must come
    // all the same.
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
    // Compares the full set of keys, so `MsgNum` 3 has to go with exactly three numbered messages.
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
      // Months count from 0, so December is 11, while days of the month start at 1.
      const { year, month, date, hours, minutes } = message.time;
      expect(year).toBeGreaterThanOrEqual(100);
      expect(month).toBeGreaterThanOrEqual(0);
      expect(month).toBeLessThanOrEqual(11);
      expect(date).toBeGreaterThanOrEqual(1);
      expect(date).toBeLessThanOrEqual(31);
      expect(hours).toBeLessThanOrEqual(23);
      expect(minutes).toBeLessThanOrEqual(59);
      // A picture address has to begin with `PUBLIC_BASE` although the request came in under the
      // name phone.test.
      expect(message.url === null || message.url.startsWith(`${PUBLIC_BASE}/lhxapp/upload/`)).toBe(true);
    }
    // The demo data must cover both cases the app can meet: messages of type 1 and of another
    // type, and exactly one with a picture.
    expect(messages.map((m) => m.type)).toContain(1);
    expect(messages.some((m) => m.type !== 1)).toBe(true);
    expect(messages.filter((m) => m.url !== null)).toHaveLength(1);
  });

  it("points the picture address at a picture this service serves as SVG", async () => {
    const answer = (await app.inject({ method: "POST", url: "/lhxapp/lhx/load.action" })).json();
    // The address is absolute, but `inject` asks the app directly, so only its path is used below.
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
    // The app reads the first and the fifth entry, so a shorter list would leave it without the
    // network's name.
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.every((entry: unknown) => typeof entry === "string")).toBe(true);
    expect(list[0]).toBe("10.1.2.3");
    expect(list[4]).toMatch(CHINESE);
  });
});

describe("paths the service does not serve", () => {
  it("answers an unknown endpoint with an error to show", async () => {
    // An unknown name that still ends in `.action` is answered with status 200 and a text the app
    // can show, unlike the 404 answers below.
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/transfer.action",
      headers: form,
      payload: "idcard=110101199001011234",
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errcode: 50001, errdisplay: expect.stringMatching(CHINESE) });
  });

  it.each([
    ["POST", "/lhxapp/lhx/load", SERVICE_ERROR],
    ["PUT", "/lhxapp/lhx/login.action", SERVICE_ERROR],
    ["GET", "/lhxapp/upload/nothing-here.jpg", SERVICE_ERROR],
    ["GET", "/sandbox/nothing-here", { statusCode: 404, error: "Not Found" }],
    ["GET", "/nothing-here/index.html", { statusCode: 404, error: "Not Found" }],
  ] as const)(
    "answers %s %s with 404 in the envelope of its path, not quoting it",
    async (method, url, body) => {
      // Paths under `/lhxapp/` get the app's own envelope, others the plain one. That holds for a
      // wrong method, as in the PUT row, and for a missing picture as well.
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual(body);
      expect(res.body).not.toContain("nothing-here");
      // "lhx/l" catches an echo of both `/lhx/load` and `/lhx/login.action`.
      expect(res.body).not.toContain("lhx/l");
    },
  );
});

describe("refused requests and faults", () => {
  it("refuses a body over the limit and keeps serving", async () => {
    // The value alone fills `BODY_LIMIT`; `useIndex=` puts the body 9 bytes over it.
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/bills.action",
      headers: form,
      payload: `useIndex=${"a".repeat(BODY_LIMIT)}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual(SERVICE_ERROR);
    // A second request shows that the refusal did not bring the service down.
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
    // "at " stands for the lines of a stack trace, the other two words for the thrown message.
    expect(res.body).not.toMatch(/secret|locked|at /);
  });
});

describe("CORS", () => {
  // The fault route is included because an error needs the header too: without it a browser would
  // keep the answer from the app.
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
    // The OPTIONS request a browser sends by itself before some cross-origin calls, naming the
    // method and the headers it means to use.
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
    // The same kind of request with an Origin header, but for a file of the app itself; no header
    // may come back.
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
    // Needs its own server, since the shared `app` is built without `logger`.
    const logged = await buildServer({ distDir: dist, publicBase: PUBLIC_BASE, logger: true });
    // Standard output is replaced only after the server has been built, so the calls recorded
    // start with the request. The mock returns true, as a successful write does, and prints
    // nothing.
    const write = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    try {
      // Puts a different marker in the query and in the body, so the log could give away either.
      await logged.inject({
        method: "POST",
        url: "/lhxapp/lhx/login.action?token=tok-in-query",
        headers: form,
        payload: "idcard=110101199001011234&password=hunter2-secret&token=tok-in-body",
      });
    } finally {
      // Closed while the output is still captured, so a line written on closing would be counted
      // as well.
      await logged.close();
    }
    const lines = write.mock.calls.map(([chunk]) => String(chunk));
    expect(lines).toHaveLength(1);
    // Anchored at both ends: the line holds the method, the path without its query, the status and
    // the time taken, and has no room for a token or password.
    expect(lines[0]).toMatch(/^POST \/lhxapp\/lhx\/login\.action 200 \d+ms\n$/);
  });
});
