/**
 * Holds the built app (dist/) to the oldest engines it supports (targets.ts), without running it:
 *
 * - every script chunk, the native shell's included, through es-check with the engines'
 *   browserslist: syntax beyond their language level, and built-ins they lack (`Object.hasOwn`,
 *   `Array.prototype.at`, `globalThis`, …), from MDN's compatibility data;
 * - the web interfaces those engines lack and es-check does not know, from the table below: each is
 *   either not used or used only with the fallback the table names;
 * - the style sheets: properties, values and selectors those engines lack, each allowed only in the
 *   form that keeps them working (a fallback declaration, a guard, a class for the old engines).
 *
 * `npm run test:floor` builds the app and runs this; the unit test beside it shows that each rule
 * catches what it is for.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { BROWSERSLIST, FLOOR } from "./targets.ts";

const run = promisify(execFile);

/** A web interface the oldest engines lack: what finds its use in a built chunk, and what to do instead. */
interface MissingApi {
  name: string;
  /** Chromium and iOS versions that brought it. */
  since: string;
  pattern: RegExp;
  instead: string;
}

/** Web interfaces (not language built-ins, which es-check knows) that came after the floor. */
export const MISSING_APIS: readonly MissingApi[] = [
  {
    name: "Element.replaceChildren",
    since: "Chromium 86",
    pattern: /\.replaceChildren\(/,
    instead: "replaceContent() of src/ui/dom.ts",
  },
  {
    name: "AbortSignal.timeout",
    since: "Chromium 103, iOS 16",
    pattern: /AbortSignal\.timeout\b/,
    instead: "an AbortController and a timer",
  },
  {
    name: "AbortSignal.any",
    since: "Chromium 116, iOS 17.4",
    pattern: /AbortSignal\.any\b/,
    instead: "one controller",
  },
  {
    name: "HTMLElement.inert (the property)",
    since: "Chromium 102, iOS 15.5",
    pattern: /\.inert\s*=(?!=)/,
    instead: "the inert attribute, whose fallback the layers' module and the [inert] style rule give",
  },
  {
    name: "performance.measure with options",
    since: "Chromium 78, iOS 14.1",
    pattern: /\.measure\([^,()]+,\s*\{/,
    instead: "a start mark",
  },
  {
    name: "structuredClone",
    since: "Chromium 98, iOS 15.4",
    pattern: /\bstructuredClone\(/,
    instead: "JSON or a copy",
  },
  {
    name: "queueMicrotask",
    since: "Chromium 71",
    pattern: /\bqueueMicrotask\(/,
    instead: "Promise.resolve().then",
  },
  {
    name: "requestIdleCallback",
    since: "never on iOS",
    pattern: /\brequestIdleCallback\b/,
    instead: "a timer",
  },
  {
    name: "Element.checkVisibility",
    since: "Chromium 105, iOS 17.4",
    pattern: /\.checkVisibility\(/,
    instead: "the hidden attribute",
  },
  {
    name: "HTMLDialogElement.showModal",
    since: "iOS 15.4",
    pattern: /\.showModal\(/,
    instead: "the app's layers",
  },
  {
    name: "crypto.randomUUID",
    since: "Chromium 92, iOS 15.4",
    pattern: /\.randomUUID\(/,
    instead: "crypto.getRandomValues",
  },
  {
    name: "lookbehind in a regular expression",
    since: "iOS 16.4 (a syntax error before)",
    pattern: /\(\?<[=!]/,
    instead: "a match of the preceding text too",
  },
  {
    name: ":focus-visible in a script",
    since: "Chromium 86, iOS 15.4 (matches() throws before)",
    pattern: /focus-visible/,
    instead: "the style sheets alone",
  },
];

/** The uses of interfaces the floor lacks in one script chunk. */
export function missingApisIn(file: string, code: string): string[] {
  return MISSING_APIS.filter((api) => api.pattern.test(code)).map(
    (api) => `${file}: ${api.name} (${api.since}); use ${api.instead}`,
  );
}

/**
 * Chunks whose third-party code uses a built-in only behind a check of its own, so es-check's flag
 * for it is expected: Capacitor's core reads `globalThis` only after `typeof globalThis !== "undefined"`.
 */
const GUARDED_BUILTINS: readonly { chunk: RegExp; features: string[] }[] = [
  { chunk: /^native-/, features: ["globalThis"] },
];

/** es-check on one chunk: the empty list when it passes, else what es-check said. */
export async function languageFaultsIn(path: string, name: string): Promise<string[]> {
  const ignore = GUARDED_BUILTINS.filter((entry) => entry.chunk.test(name)).flatMap(
    (entry) => entry.features,
  );
  const args = ["checkBrowser", path, "--module", "--checkFeatures", `--browserslistQuery=${BROWSERSLIST}`];
  if (ignore.length > 0) args.push(`--ignore=${ignore.join(",")}`);
  const esCheck = fileURLToPath(new URL("../../node_modules/es-check/lib/cli/index.js", import.meta.url));
  try {
    await run(process.execPath, [esCheck, ...args], {
      encoding: "utf8",
      env: { ...process.env, NO_COLOR: "1" },
    });
    return [];
  } catch (error) {
    const output = `${(error as { stdout?: string }).stdout ?? ""}${(error as { stderr?: string }).stderr ?? ""}`;
    const said = [...output.matchAll(/· error: (?:Error: )?(.*)/g)].map((found) => found[1] ?? "");
    return [`${name}: ${said.length > 0 ? said.join("; ") : output.trim()}`];
  }
}

/** One rule of a style sheet: its selector (with the at-rules around it) and its declarations. */
interface StyleRule {
  selector: string;
  within: string;
  declarations: { property: string; value: string }[];
}

/** The rules of a (minified or not) style sheet, with the at-rule each sits in. */
export function styleRules(css: string): StyleRule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: StyleRule[] = [];
  const context: string[] = [];
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === "{") {
      const head = text.slice(start, at).trim();
      const close = text.indexOf("}", at);
      const inner = text.indexOf("{", at + 1);
      if (head.startsWith("@") || (inner !== -1 && inner < close)) {
        context.push(head);
      } else {
        rules.push({
          selector: head,
          within: context.join(" "),
          declarations: text
            .slice(at + 1, close)
            .split(";")
            .map((part) => part.trim())
            .filter((part) => part.includes(":"))
            .map((part) => {
              const colon = part.indexOf(":");
              return { property: part.slice(0, colon).trim(), value: part.slice(colon + 1).trim() };
            }),
        });
        at = close;
      }
      start = at + 1;
    } else if (char === "}") {
      context.pop();
      start = at + 1;
    }
  }
  return rules;
}

/** Selectors the oldest engines cannot parse: a rule holding one of them is dropped whole there. */
const UNKNOWN_SELECTORS: readonly [RegExp, string][] = [
  [/:is\(|:where\(/, ":is()/:where() (Chromium 88, iOS 14)"],
  [/:has\(/, ":has() (Chromium 105, iOS 15.4)"],
  [/:not\([^)]*,/, "a list inside :not() (Chromium 88)"],
];

/** Properties and values the oldest engines lack, with no fallback that a check could see. */
const UNKNOWN_DECLARATIONS: readonly [(property: string, value: string) => boolean, string][] = [
  [
    (property) => property === "inset" || /^inset-/.test(property),
    "inset (Chromium 87, iOS 14.1): top/right/bottom/left",
  ],
  [
    (property) => /-(inline|block)(-start|-end)?$/.test(property),
    "a logical property (Chromium 87, iOS 14.1)",
  ],
  [(property) => property === "aspect-ratio", "aspect-ratio (Chromium 88, iOS 15)"],
  [
    (property) => ["translate", "rotate", "scale"].includes(property),
    "a single transform property (Chromium 104)",
  ],
  [
    (_, value) => /\b\d*\.?\d+[sdl]v[hw]\b/.test(value),
    "small/large/dynamic viewport units (Chromium 108, iOS 15.4)",
  ],
  [(_, value) => /color-mix\(/.test(value), "color-mix() (Chromium 111, iOS 16.2)"],
];

/** The faults of one style sheet against the floor. */
export function styleFaultsIn(file: string, css: string): string[] {
  const faults: string[] = [];
  const fault = (rule: StyleRule, what: string) => faults.push(`${file}: ${rule.selector} { … }: ${what}`);
  const rules = styleRules(css);
  if (/@(container|layer)\b/.test(css)) faults.push(`${file}: @container/@layer (Chromium 99+, iOS 16+)`);
  const oldEngineSelectors = new Set(
    rules.flatMap((rule) => rule.selector.split(",")).filter((s) => s.includes(".no-flex-gap")),
  );
  for (const rule of rules) {
    for (const [pattern, what] of UNKNOWN_SELECTORS) if (pattern.test(rule.selector)) fault(rule, what);
    const selectors = rule.selector.split(",").map((s) => s.trim());
    if (rule.selector.includes(":focus-visible") && !selectors.every((s) => s.includes(":focus-visible")))
      fault(rule, ":focus-visible beside other selectors (Chromium 86, iOS 15.4 drop the whole rule)");
    const has = (property: string, value?: RegExp) =>
      rule.declarations.some((d) => d.property === property && (!value || value.test(d.value)));
    const seen = new Map<string, number>();
    for (const { property, value } of rule.declarations) {
      for (const [test, what] of UNKNOWN_DECLARATIONS) if (test(property, value)) fault(rule, what);
      if (property === "content-visibility" && !rule.within.includes("@supports (content-visibility"))
        fault(rule, "content-visibility outside @supports (content-visibility: …) (Chromium 85, iOS 18)");
      if (property === "overflow-wrap" && value === "anywhere" && !has("word-break", /^break-word$/))
        fault(rule, "overflow-wrap: anywhere without word-break: break-word (Chromium 80, iOS 15.4)");
      if (property === "appearance" && !has("-webkit-appearance"))
        fault(rule, "appearance without -webkit-appearance (Chromium 84, iOS 15.4)");
      if (/\b(min|max|clamp)\(/.test(value) && !seen.has(property))
        fault(rule, `${property}: min()/max()/clamp() with no plain ${property} before it (Chromium 79)`);
      if ((property === "gap" || property === "column-gap") && !has("display", /grid/)) {
        // `.no-flex-gap .row>*+*` covers `.row`, not `.row-head`.
        const covered = (s: string) =>
          [...oldEngineSelectors].some((o) => {
            const prefix = `.no-flex-gap ${s}`;
            return o.startsWith(prefix) && !/^[\w-]/.test(o.slice(prefix.length));
          });
        const uncovered = selectors.filter((s) => !covered(s));
        if (uncovered.length > 0)
          fault(
            rule,
            `gap in a flex row (Chromium 84, iOS 14.1) with no .no-flex-gap fallback for ${uncovered.join(", ")}`,
          );
      }
      seen.set(property, (seen.get(property) ?? 0) + 1);
    }
  }
  return faults;
}

/** Every fault of the built app in `dist` against the floor. */
export async function distFaults(dist: string): Promise<string[]> {
  const assets = join(dist, "assets");
  const files = (await readdir(assets)).sort();
  const faults: string[] = [];
  for (const file of files) {
    const path = join(assets, file);
    if (file.endsWith(".js")) {
      const code = await readFile(path, "utf8");
      faults.push(...missingApisIn(file, code), ...(await languageFaultsIn(path, file)));
    } else if (file.endsWith(".css")) {
      faults.push(...styleFaultsIn(file, await readFile(path, "utf8")));
    }
  }
  if (!files.some((file) => file.endsWith(".js")))
    faults.push(`${assets}: no script chunk found; build first`);
  return faults;
}

/** es-check on a piece of code, for the tests: written to a file of its own first. */
export async function languageFaultsInCode(code: string): Promise<string[]> {
  const folder = await mkdtemp(join(tmpdir(), "floor-"));
  try {
    const path = join(folder, "chunk.js");
    await writeFile(path, code);
    return await languageFaultsIn(path, "chunk.js");
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = process.argv[2] ?? "dist";
  const faults = await distFaults(dist);
  if (faults.length > 0) {
    console.error(`The build in ${dist}/ uses what Chromium ${FLOOR.chrome} or iOS ${FLOOR.safari} lacks:`);
    for (const fault of faults) console.error(`  - ${fault}`);
    process.exit(1);
  }
  console.log(`The build in ${dist}/ holds to Chromium ${FLOOR.chrome} and iOS ${FLOOR.safari}.`);
}
