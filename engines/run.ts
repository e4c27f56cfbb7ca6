/**
 * Runs the customer journey on every old engine at once, each against a development service of its
 * own (fresh in-memory data) on the browser build in dist/, and reports per engine. Installs the
 * engines first where they are missing.
 *
 * `tsx engines/run.ts [70 80 89 92 webkit]` (all when none is named); ENGINES_PORT sets the first of
 * the ports used (default 18490: one service per engine, then the WebDriver's); ENGINES_PICTURES=1
 * keeps a picture after every step in test-results/engines/<engine>/.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "./chromium.ts";
import { ENGINES, type Engine } from "./engines.ts";
import { installEngines } from "./install.ts";
import { Journey, JourneyFailure } from "./journey.ts";
import type { EngineDriver } from "./driver.ts";
import { launchWebKit } from "./webkit.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DIST = join(ROOT, "dist");
const PICTURES = join(ROOT, "test-results", "engines");
const BASE_PORT = Number(process.env.ENGINES_PORT ?? 18490);
/** A journey that takes longer than this has hung somewhere. */
const JOURNEY_LIMIT_MS = 180000;

interface Outcome {
  engine: Engine;
  version: string;
  seconds: number;
  failure?: string;
  errors: readonly string[];
  notes: readonly string[];
  picture?: string;
}

/** Starts the development service on a port and waits until it serves the build's settings. */
async function startService(port: number): Promise<ChildProcess> {
  const tsx = join(ROOT, "node_modules", ".bin", "tsx");
  const child = spawn(tsx, ["sandbox/main.ts", "--port", String(port), "--dist", DIST, "--db", ":memory:"], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const stop = () => child.kill();
  process.once("exit", stop);
  child.once("exit", () => process.off("exit", stop));
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the development service ended at once (exit ${child.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/config.json`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`the development service did not answer on port ${port} within 30 s`);
}

function launch(engine: Engine, driverPort: number): Promise<EngineDriver> {
  return engine.kind === "chromium" ? launchChromium(engine) : launchWebKit(engine, driverPort);
}

/** Rejects after `ms`, so that a hung browser cannot hold the whole run. */
function limit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function runEngine(engine: Engine, index: number, count: number): Promise<Outcome> {
  const started = Date.now();
  const outcome: Outcome = { engine, version: "", seconds: 0, errors: [], notes: [] };
  let service: ChildProcess | undefined;
  let driver: EngineDriver | undefined;
  let journey: Journey | undefined;
  try {
    const port = BASE_PORT + index;
    service = await startService(port);
    driver = await launch(engine, BASE_PORT + count + index);
    outcome.version = driver.version;
    let steps: string | undefined;
    if (process.env.ENGINES_PICTURES) {
      steps = join(PICTURES, engine.folder);
      await mkdir(steps, { recursive: true });
    }
    journey = new Journey(driver, `http://127.0.0.1:${port}/`, steps);
    outcome.notes = journey.notes;
    await limit(journey.run(), JOURNEY_LIMIT_MS, "the journey");
  } catch (error) {
    if (error instanceof JourneyFailure) outcome.failure = error.message;
    else if (journey)
      outcome.failure = `step "${journey.step}": ${String(error)}; the customer saw: ${await journey.seen()}`;
    else outcome.failure = `the browser did not start: ${String(error)}`;
    if (driver) {
      const picture = join(PICTURES, `${engine.folder}.png`);
      try {
        await mkdir(PICTURES, { recursive: true });
        await driver.screenshot(picture);
        outcome.picture = picture;
      } catch {
        // no picture to be had from a browser in this state
      }
    }
  } finally {
    if (driver) {
      outcome.errors = await driver.errors().catch(() => []);
      await driver.close().catch(() => undefined);
    }
    service?.kill();
    outcome.seconds = (Date.now() - started) / 1000;
  }
  return outcome;
}

function report(outcome: Outcome): string {
  const { engine, version, seconds, failure, errors, notes, picture } = outcome;
  const head = `${failure ? "✘" : "✔"} ${engine.name}${version ? ` (${version})` : ""}: ${seconds.toFixed(1)} s`;
  const lines = [head];
  for (const note of notes) lines.push(`    ${note}`);
  if (failure) lines.push(`    ${failure}`);
  if (picture) lines.push(`    picture: ${picture}`);
  for (const error of errors) lines.push(`    page ${error}`);
  return lines.join("\n");
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).map((name) => name.toLowerCase());
  const engines = ENGINES.filter(
    (engine) => wanted.length === 0 || wanted.some((name) => engine.folder.endsWith(name)),
  );
  if (engines.length === 0) throw new Error(`No engine matches ${wanted.join(" ")}`);
  if (!existsSync(join(DIST, "index.html"))) throw new Error("No build in dist/: run `npm run build` first.");
  await installEngines(engines);
  console.log(`The customer journey on ${engines.map((engine) => engine.name).join(", ")}`);
  const outcomes = await Promise.all(engines.map((engine, i) => runEngine(engine, i, engines.length)));
  for (const outcome of outcomes) console.log(report(outcome));
  const failed = outcomes.filter((outcome) => outcome.failure).length;
  console.log(`${outcomes.length - failed} passed, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

// Each engine's service, driver and puppeteer listen for the runner's end: a few listeners each.
process.setMaxListeners(50);
// Stopped from outside: end the way a normal end does, so that the services and drivers end too.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(130));

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
