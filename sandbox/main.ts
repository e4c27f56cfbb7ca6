// Command line of the development lender service: `tsx sandbox/main.ts [--port N] [--host H] [--dist DIR] [--db FILE|:memory:]`.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { openDatabase, type Db } from "./db/database.ts";
import { DEMO_CUSTOMERS } from "./db/seed.ts";
import { buildServer } from "./server.ts";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

const USAGE = "usage: tsx sandbox/main.ts [--port N] [--host H] [--dist DIR] [--db FILE|:memory:]";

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
        host: { type: "string", default: "127.0.0.1" },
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

const args = commandLine();
if (args.help === true) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}

// An empty PORT counts as unset, as shells and CI files often leave it.
const envPort = process.env.PORT === "" ? undefined : process.env.PORT;
const port = parsePort(args.port ?? envPort ?? "8080");
const host = args.host;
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

const address = app.server.address();
const realPort = typeof address === "object" && address !== null ? address.port : port;
const shownHost = host.includes(":") ? `[${host}]` : host;
process.stdout.write(
  `朗禾 development service: http://${shownHost}:${realPort}/  ` +
    `(open this address in a browser; a phone viewport 375 × 667 looks right)\n`,
);
process.stdout.write(`Data: ${dbFile}\nDemo logins (ID-card number / password):\n`);
for (const customer of DEMO_CUSTOMERS) {
  const login = customer.password === null ? "(not registered: register it in the app)" : customer.password;
  process.stdout.write(`  ${customer.idcard}  ${login}  ${customer.name}: ${customer.shows}\n`);
}
process.stdout.write(`SMS codes are written here and at http://${shownHost}:${realPort}/sandbox/outbox\n`);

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
