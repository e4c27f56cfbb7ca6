// @vitest-environment node
import { spawn } from "node:child_process";
import { once } from "node:events";
import { request } from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const TSX = join(ROOT, "node_modules", ".bin", "tsx");
const MAIN = join(ROOT, "sandbox", "main.ts");

/**
 * main.ts refuses to start unless index.html exists in its build directory, so this one-line page
 * is enough to get past that check.
 */
const dist = mkdtempSync(join(tmpdir(), "sandbox-main-"));
writeFileSync(join(dist, "index.html"), "<!doctype html><title>朗禾</title>");
afterAll(() => rmSync(dist, { recursive: true, force: true }));

function start(args: string[], env: Record<string, string> = {}) {
  const child = spawn(TSX, [MAIN, ...args], {
    cwd: tmpdir(),
    env: { ...process.env, PORT: "", NODE_ENV: "development", ...env },
  });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const exited = once(child, "exit").then(([code]) => code as number | null);
  return { child, exited, out: () => stdout, err: () => stderr };
}

/** Waits for the start banner; the port it names. */
async function listening(run: ReturnType<typeof start>): Promise<number> {
  const banner = /朗禾 development service: http:\/\/127\.0\.0\.1:(\d+)\/ {2}\(open this address/;
  while (!banner.test(run.out())) {
    await Promise.race([
      once(run.child.stdout, "data"),
      run.exited.then(() => Promise.reject(new Error(`exited before listening: ${run.err()}`))),
    ]);
  }
  return Number(banner.exec(run.out())?.[1]);
}

/** GET with a Host header of the caller's choosing, which fetch does not allow. */
function getWithHost(port: number, path: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers: { host } }, (res) => {
      let body = "";
      res.setEncoding("utf8").on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve(body));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("sandbox command line", () => {
  it("says to build first and exits 1 when the build is missing", async () => {
    const run = start(["--dist", join(dist, "nothing-here")]);
    expect(await run.exited).toBe(1);
    expect(run.err()).toContain("Run `npm run build` first");
  });

  it("listens on loopback on the real port for --port 0, serves, and stops cleanly on SIGTERM", async () => {
    const run = start(["--port", "0", "--dist", dist, "--db", ":memory:"]);
    const port = await listening(run);
    expect(port).toBeGreaterThan(0);
    expect(run.err()).not.toContain("Warning");

    // The settings name the address started for, whatever name the request came in by.
    const config = JSON.parse(await getWithHost(port, "/config.json", "attacker.test:80"));
    expect(config).toMatchObject({ serviceBase: `http://127.0.0.1:${port}` });

    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);
    expect(run.out()).toContain("GET /config.json 200");
  });

  it("warns that SMS codes and uploads are open to the network when told to expose itself", async () => {
    const run = start(["--port", "0", "--expose", "127.0.0.1", "--dist", dist, "--db", ":memory:"]);
    const port = await listening(run);
    await expect.poll(run.err).toMatch(/^Warning: .*exposed to the network/);
    expect(run.err()).toContain(`http://127.0.0.1:${port}/sandbox/outbox`);
    expect(run.err()).toContain(`http://127.0.0.1:${port}/sandbox/bills`);
    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);
  });

  it.each([
    [
      "under NODE_ENV=production",
      [],
      { NODE_ENV: "production" },
      1,
      "does not start with NODE_ENV=production",
    ],
    ["on a network address without --expose", ["--host", "0.0.0.0"], {}, 2, "--expose ADDRESS"],
    ["on every address", ["--expose", "0.0.0.0"], {}, 2, "the one address other devices reach"],
    ["with --host and --expose both", ["--host", "127.0.0.1", "--expose", "10.0.0.2"], {}, 2, "not both"],
  ])("refuses to start %s", async (_, args, env, code, message) => {
    const run = start(["--port", "0", ...args, "--dist", dist, "--db", ":memory:"], env);
    expect(await run.exited).toBe(code);
    expect(run.err()).toContain(message);
    expect(run.out()).not.toContain("development service: http");
  });
});
