/**
 * The size figures of a build, which depend on its files alone: the gzip bytes of its JS, CSS and
 * HTML in total and of the start, and its pictures raw and gzipped. Used by the benchmark, and
 * callable from a test with the folder of a build.
 *
 * The start is what index.html itself pulls in, all that runs before the splash shows: the page, its
 * scripts and module preloads, its style sheets, followed through the static imports of those
 * scripts. A chunk that is only imported dynamically (import()) is left out: it loads once the splash
 * has been drawn, and the load page waits for it.
 *
 * The page for engines older than the app supports (floor/, but the check that the page runs before
 * the app) is no part of the app: no engine that runs the app loads it. It is counted apart.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, posix, relative, sep } from "node:path";
import { gzipSync } from "node:zlib";

/** Gzip as a server sends it at its best setting. */
export const GZIP_LEVEL = 9;
export const KB = 1024;

export const SPLASH_PICTURE = "img/initplay.gif";
const CODE_EXTENSIONS = new Set([".js", ".mjs", ".css", ".html"]);
const PICTURE_EXTENSIONS = new Set([".png", ".jpg", ".jpeg", ".gif", ".svg", ".webp", ".avif"]);

export interface FileSize {
  /** Path inside the build, with forward slashes. */
  path: string;
  raw: number;
  gzip: number;
}

export interface SizeReport {
  code: FileSize[];
  /** JS + CSS + HTML, gzip bytes. */
  codeGzip: number;
  /** The page shown instead of the app on engines older than it supports. */
  floorPage: FileSize[];
  /** The files index.html needs before the load page shows. */
  initial: string[];
  initialGzip: number;
  pictures: FileSize[];
  picturesRaw: number;
  picturesGzip: number;
  splash: FileSize | null;
}

export function gzipBytes(data: Buffer | string): number {
  return gzipSync(data, { level: GZIP_LEVEL }).length;
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full));
    else found.push(full);
  }
  return found;
}

function sizeOf(dir: string, file: string): FileSize {
  const data = readFileSync(file);
  return { path: relative(dir, file).split(sep).join("/"), raw: data.length, gzip: gzipBytes(data) };
}

const sum = (files: FileSize[], key: "raw" | "gzip"): number => files.reduce((n, f) => n + f[key], 0);

/** Local addresses in the page's script, module-preload and style-sheet tags. */
function pageReferences(html: string): string[] {
  const found: string[] = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const match of html.matchAll(tag)) {
    const text = match[0];
    const isScript = match[1]?.toLowerCase() === "script";
    const rel = /\brel=["']?([^"'\s>]+)/i.exec(text)?.[1]?.toLowerCase();
    if (!isScript && rel !== "stylesheet" && rel !== "modulepreload") continue;
    const address = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(text)?.[1];
    if (address && !/^[a-z]+:|^\/\//i.test(address)) found.push(address);
  }
  return found;
}

/** The relative modules a script imports statically (import … from "./x.js", import "./y.css"). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bimport|\bexport)\s*(?:[\w*{}\s,$]+\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) if (match[1]) found.push(match[1]);
  return found;
}

function initialFiles(dir: string): string[] {
  const wanted = new Set<string>(["index.html"]);
  const queue = pageReferences(readFileSync(join(dir, "index.html"), "utf8")).map((a) =>
    posix.normalize(a.replace(/^\.?\//, "")),
  );
  while (queue.length > 0) {
    const path = queue.shift() as string;
    if (wanted.has(path)) continue;
    wanted.add(path);
    if (extname(path) !== ".js") continue;
    const code = readFileSync(join(dir, path), "utf8");
    for (const spec of staticImports(code))
      queue.push(posix.normalize(posix.join(posix.dirname(path), spec)));
  }
  return [...wanted].sort();
}

export function sizeReport(dir: string): SizeReport {
  const all = filesUnder(dir).map((file) => sizeOf(dir, file));
  const initial = initialFiles(dir);
  const initialSet = new Set(initial);
  const isFloorPage = (f: FileSize): boolean => f.path.startsWith("floor/") && !initialSet.has(f.path);
  const code = all.filter(
    (f) => CODE_EXTENSIONS.has(extname(f.path)) && f.path !== "static.html" && !isFloorPage(f),
  );
  const pictures = all.filter((f) => PICTURE_EXTENSIONS.has(extname(f.path).toLowerCase()));
  return {
    code,
    floorPage: all.filter(isFloorPage),
    codeGzip: sum(code, "gzip"),
    initial,
    initialGzip: sum(
      code.filter((f) => initialSet.has(f.path)),
      "gzip",
    ),
    pictures,
    picturesRaw: sum(pictures, "raw"),
    picturesGzip: sum(pictures, "gzip"),
    splash: all.find((f) => f.path === SPLASH_PICTURE) ?? null,
  };
}
