// Command line of the development lender service:
// `tsx sandbox/main.ts [--port N] [--host H | --expose ADDRESS] [--dist DIR] [--db FILE|:memory:]`.
// It is a development tool: it listens on this computer's loopback unless told to expose itself, and
// it does not start where NODE_ENV says production.
import { existsSync } from "node:fs";
import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { openDatabase, type Db } from "./db/database.ts";
import { DEMO_CUSTOMERS } from "./db/seed.ts";
import { buildServer } from "./server.ts";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

const USAGE =
  "usage: tsx sandbox/main.ts [--port N] [--host H | --expose ADDRESS] [--dist DIR] [--db FILE|:memory:]";

function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

function parsePort(text: string): number {
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) fail(`Not a port number: ${text}\n${USAGE}`, 2);
  return port;
}

function commandLine() {
  try {
    return parseArgs({
      options: {
        port: { type: "string" },
        host: { type: "string" },
        expose: { type: "string" },
        dist: { type: "string" },
        db: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
      allowPositionals: false,
    }).values;
  } catch (error) {
    return fail(`${(error as Error).message}\n${USAGE}`, 2);
  }
}

/** An address of this computer's loopback, which nothing else on the network reaches. */
function isLoopback(host: string): boolean {
  if (host === "localhost" || host === "::1") return true;
  return isIP(host) === 4 && host.startsWith("127.");
}

/** The address to listen on: loopback, or the one address named by --expose. */
function listenAddress(host: string | undefined, expose: string | undefined): string {
  if (expose === undefined) {
    const chosen = host ?? "127.0.0.1";
    if (!isLoopback(chosen)) {
      fail(
        `--host ${chosen} is not this computer's loopback. To reach the service from a phone on the ` +
          "network, name the address the phone reaches this computer on with --expose ADDRESS.\n" +
          USAGE,
        2,
      );
    }
    return chosen;
  }
  if (host !== undefined) fail(`Give --host or --expose, not both.\n${USAGE}`, 2);
  // config.json names the address listened on, which must be one a phone can reach.
  if (expose === "" || expose === "0.0.0.0" || expose === "::" || expose === "[::]") {
    fail(
      `--expose needs the one address other devices reach this computer on (such as 192.168.1.20), ` +
        `not "${expose}": the app's settings name it.\n${USAGE}`,
      2,
    );
  }
  return expose;
}

if (process.env.NODE_ENV === "production") {
  fail(
    "The 朗禾 development service does not start with NODE_ENV=production: it shows SMS codes and " +
      "usage uploads to whoever asks and stands in for the lender only during development.",
  );
}

const args = commandLine();
if (args.help === true) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}

// An empty PORT counts as unset, as shells and CI files often leave it.
const envPort = process.env.PORT === "" ? undefined : process.env.PORT;
const port = parsePort(args.port ?? envPort ?? "8080");
const host = listenAddress(args.host, args.expose);
// A --dist given by the user is taken from where they stand; the default is the repository's own build.
const distDir = args.dist !== undefined ? resolve(args.dist) : join(REPO_ROOT, "dist");

if (!existsSync(join(distDir, "index.html"))) {
  fail(`No app build found: ${join(distDir, "index.html")} is missing. Run \`npm run build\` first.`);
}
// The database keeps what was registered or changed from one start to the next; ":memory:" forgets it.
const dbFile =
  args.db === undefined
    ? join(REPO_ROOT, "sandbox/data/langhe.db")
    : args.db === ":memory:"
      ? args.db
      : resolve(args.db);
function open(file: string): Db {
  try {
    return openDatabase(file);
  } catch (error) {
    return fail(`Cannot open the database ${file}: ${(error as Error).message}`);
  }
}
const db = open(dbFile);

const app = await buildServer({ distDir, logger: true, db });
try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") fail(`Port ${port} on ${host} is already in use; choose another with --port.`);
  fail(`Cannot listen on ${host}:${port}: ${(error as Error).message}`);
}

// The address listened on is the one the app's settings and the answers' picture addresses name.
const address = app.server.address();
const realPort = typeof address === "object" && address !== null ? address.port : port;
const listened = typeof address === "object" && address !== null ? address.address : host;
const shownHost = listened.includes(":") ? `[${listened}]` : listened;
const base = `http://${shownHost}:${realPort}`;
process.stdout.write(
  `朗禾 development service: ${base}/  ` +
    `(open this address in a browser; a phone viewport 375 × 667 looks right)\n`,
);
if (args.expose !== undefined) {
  process.stderr.write(
    `Warning: the development service is exposed to the network at ${base}/. Anyone who can reach ` +
      `this address can read every SMS code (${base}/sandbox/outbox) and every usage upload with its ` +
      `positions and device details (${base}/sandbox/bills). Use it only on a network you trust, ` +
      "and stop it when the phone is done.\n",
  );
}
process.stdout.write(`Data: ${dbFile}\nDemo logins (ID-card number / password):\n`);
for (const customer of DEMO_CUSTOMERS) {
  const login = customer.password === null ? "(not registered: register it in the app)" : customer.password;
  process.stdout.write(`  ${customer.idcard}  ${login}  ${customer.name}: ${customer.shows}\n`);
}
process.stdout.write(`SMS codes are written here and at ${base}/sandbox/outbox\n`);

let closing = false;
function shutDown(): void {
  // A second signal while requests are still finishing ends at once.
  if (closing) process.exit(1);
  closing = true;
  app.close().then(
    () => {
      db.close();
      process.exit(0);
    },
    () => process.exit(1),
  );
}
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);
