// @vitest-environment node
import { spawn } from "node:child_process";
import { once } from "node:events";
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

function start(args: string[]) {
  // The child runs from the temp directory, so nothing may depend on where the tests were started.
  // An empty PORT counts as unset in main.ts, which keeps a PORT in the caller's environment from
  // reaching it.
  const child = spawn(TSX, [MAIN, ...args], { cwd: tmpdir(), env: { ...process.env, PORT: "" } });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const exited = once(child, "exit").then(([code]) => code as number | null);
  return { child, exited, out: () => stdout, err: () => stderr };
}

describe("sandbox command line", () => {
  it("says to build first and exits 1 when the build is missing", async () => {
    const run = start(["--dist", join(dist, "nothing-here")]);
    expect(await run.exited).toBe(1);
    expect(run.err()).toContain("Run `npm run build` first");
  });

  it("listens on the real port for --port 0, serves, and stops cleanly on SIGTERM", async () => {
    const run = start(["--port", "0", "--dist", dist, "--db", ":memory:"]);
    const banner = /朗禾 development service: http:\/\/127\.0\.0\.1:(\d+)\/ {2}\(open this address/;
    // Output may arrive in pieces, so the whole text so far is tested after each chunk. Racing
    // against the exit turns a failed start into an error carrying stderr instead of a wait until
    // the test times out.
    while (!banner.test(run.out())) {
      await Promise.race([
        once(run.child.stdout, "data"),
        run.exited.then(() => Promise.reject(new Error(`exited before listening: ${run.err()}`))),
      ]);
    }
    const port = Number(banner.exec(run.out())?.[1]);
    expect(port).toBeGreaterThan(0);

    const res = await fetch(`http://127.0.0.1:${port}/config.json`);
    expect(await res.json()).toMatchObject({ serviceBase: `http://127.0.0.1:${port}` });

    run.child.kill("SIGTERM");
    // A process killed by the signal itself would report null, so 0 means the shutdown handler ran
    // to its end.
    expect(await run.exited).toBe(0);
    expect(run.out()).toContain("GET /config.json 200");
  });
});
