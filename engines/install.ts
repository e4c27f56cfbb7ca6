/**
 * Installs the old engines once into the cache folder (see engines.ts): each Chromium's npm packages
 * in a prefix folder of its own, its brotli-compressed binary and library archives unpacked with
 * Node's zlib, and selenium-webdriver for WebKitGTK. What is already there is skipped, so a second
 * run costs a few file checks. Nothing is fetched but npm packages; the shared libraries the
 * binaries need beyond those come from Debian's packages (see `.ci/run`).
 *
 * Run alone: `tsx engines/install.ts`.
 */
import { execFile, spawn } from "node:child_process";
import { createReadStream, createWriteStream, existsSync } from "node:fs";
import { chmod, mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import { brotliDecompress, createBrotliDecompress } from "node:zlib";
import {
  browserFolderOf,
  ENGINES,
  MINIBROWSER,
  prefixOf,
  type ChromiumEngine,
  type Engine,
} from "./engines.ts";

const run = promisify(execFile);
const unbrotli = promisify(brotliDecompress);

/** The version of an installed package in a prefix, or "" when it is not there. */
async function installedVersion(prefix: string, name: string): Promise<string> {
  try {
    const manifest = JSON.parse(await readFile(join(prefix, "node_modules", name, "package.json"), "utf8"));
    return String(manifest.version);
  } catch {
    return "";
  }
}

/** The npm packages an engine needs, name → version. */
function packagesOf(engine: Engine): Record<string, string> {
  return engine.kind === "chromium"
    ? { "chrome-aws-lambda": engine.lambda, "puppeteer-core": engine.puppeteer }
    : { "selenium-webdriver": engine.selenium };
}

/** Installs an engine's npm packages into its prefix unless every one is there at its version. */
async function installPackages(engine: Engine): Promise<void> {
  const prefix = prefixOf(engine);
  const wanted = Object.entries(packagesOf(engine));
  const found = await Promise.all(wanted.map(([name]) => installedVersion(prefix, name)));
  if (wanted.every(([, version], i) => found[i] === version)) return;
  await mkdir(prefix, { recursive: true });
  // The prefix has no package.json of its own: nothing is saved, no lock file is written, and no
  // install script runs (puppeteer's would download a browser of its own).
  const specs = wanted.map(([name, version]) => `${name}@${version}`);
  console.log(`${engine.name}: npm install ${specs.join(" ")}`);
  await run(
    "npm",
    [
      "install",
      "--prefix",
      prefix,
      "--no-save",
      "--no-package-lock",
      "--ignore-scripts",
      "--no-audit",
      "--no-fund",
      "--loglevel=error",
      ...specs,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
}

/** Unpacks a `.tar.br` archive into a folder: brotli by zlib, the tar by Debian's tar. */
async function unpackTar(archive: string, into: string): Promise<void> {
  const tar = await unbrotli(await readFile(archive));
  await new Promise<void>((resolve, reject) => {
    const child = spawn("tar", ["-x", "-C", into, "--no-same-owner"], { stdio: ["pipe", "ignore", "pipe"] });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`tar failed on ${archive}: ${errors.trim()}`)),
    );
    child.stdin.end(tar);
  });
}

/** The marker written once a browser has been unpacked whole. */
const MARKER = ".unpacked";

/**
 * Unpacks a Chromium's binary (`bin/*.br`, named `chromium.br` or after its version) and its
 * library archives (`bin/*.tar.br`) into the engine's browser folder, unless that was done before.
 */
async function unpackChromium(engine: ChromiumEngine): Promise<void> {
  const into = browserFolderOf(engine);
  if (existsSync(join(into, MARKER))) return;
  console.log(`${engine.name}: unpacking the browser`);
  await rm(into, { recursive: true, force: true });
  await mkdir(into, { recursive: true });
  const bin = join(prefixOf(engine), "node_modules", "chrome-aws-lambda", "bin");
  const files = await readdir(bin);
  const binary = files.find((file) => file.endsWith(".br") && !file.endsWith(".tar.br"));
  if (!binary) throw new Error(`${engine.name}: no compressed browser in ${bin}`);
  const partial = join(into, "chromium.partial");
  await pipeline(createReadStream(join(bin, binary)), createBrotliDecompress(), createWriteStream(partial));
  await chmod(partial, 0o755);
  await rename(partial, join(into, "chromium"));
  for (const archive of files.filter((file) => file.endsWith(".tar.br"))) {
    await unpackTar(join(bin, archive), into);
  }
  await writeFile(join(into, MARKER), `${engine.lambda}\n`);
}

/** Debian's packages that hold what the engines need from the system, by the file that shows them. */
const DEBIAN_FOR_LIBRARY: Record<string, string> = {
  "libnss3.so": "libnss3",
  "libnssutil3.so": "libnss3",
  "libsmime3.so": "libnss3",
  "libnspr4.so": "libnspr4",
  "libplc4.so": "libnspr4",
  "libplds4.so": "libnspr4",
  "libexpat.so.1": "libexpat1",
  "libuuid.so.1": "libuuid1",
};

/** Fails, naming Debian's packages to install, when the system lacks a library the browser needs. */
async function checkLibraries(engine: ChromiumEngine): Promise<void> {
  const { stdout } = await run("ldd", [join(browserFolderOf(engine), "chromium")]);
  const missing = [...stdout.matchAll(/^\s*(\S+) => not found/gm)].map((match) => match[1] ?? "");
  if (missing.length === 0) return;
  const packages = [
    ...new Set(missing.map((library) => DEBIAN_FOR_LIBRARY[library] ?? `(the one holding ${library})`)),
  ];
  throw new Error(
    `${engine.name} lacks the libraries ${missing.join(", ")}: apt-get install ${packages.join(" ")}`,
  );
}

/** Debian's WebKitGTK WebDriver, its MiniBrowser and the virtual X display, by where each lies. */
const WEBKIT_NEEDS = [
  { file: "/usr/bin/WebKitWebDriver", debian: "webkit2gtk-driver" },
  { file: MINIBROWSER, debian: "webkit2gtk-driver" },
  { file: "/usr/bin/xvfb-run", debian: "xvfb" },
  { file: "/usr/bin/xauth", debian: "xauth" },
];

function checkWebKit(): void {
  const missing = WEBKIT_NEEDS.filter((need) => !existsSync(need.file));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map((need) => need.debian))];
  throw new Error(
    `WebKitGTK needs ${missing.map((need) => need.file).join(", ")}: apt-get install ${packages.join(" ")}`,
  );
}

async function installEngine(engine: Engine): Promise<void> {
  if (engine.kind === "webkit") checkWebKit();
  await installPackages(engine);
  if (engine.kind === "chromium") {
    await unpackChromium(engine);
    await checkLibraries(engine);
  }
}

/** Installs every engine (in parallel) that is not installed yet. */
export async function installEngines(engines: readonly Engine[] = ENGINES): Promise<void> {
  const results = await Promise.allSettled(engines.map(installEngine));
  const failures = results.flatMap((result, i) =>
    result.status === "rejected" ? [`${engines[i]?.name}: ${String(result.reason)}`] : [],
  );
  if (failures.length > 0) throw new Error(`Installing the old engines failed:\n${failures.join("\n")}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  installEngines().then(
    () => console.log("The old engines are installed."),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
