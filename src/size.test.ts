// @vitest-environment node
/**
 * The build's size, which depends on its files alone: one build into a temporary folder, measured as
 * the benchmark measures it. The pictures are held to their budget. The code is held where it stands
 * (the goal of 40 KB in all is not reached yet: the native shell's chunk, 5.6 KB, counts in the
 * whole because the shell loads every file of the build; the start, all that runs before the splash,
 * is under its goal of 20 KB), and the sanitiser and the later chunk with its screens' markup and its
 * style sheet must stay out of the start, so the split cannot quietly come undone.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp, type Built } from "../bench/build.ts";
import { KB, sizeReport, type SizeReport } from "../bench/size.ts";
import { HORN_ICON } from "./screens/home/load-page.ts";

const PICTURES_GZIP_BUDGET = 300 * KB;
const SPLASH_BUDGET = 40 * KB;
/**
 * Where the code stands today, with a little room; lower these as the code shrinks. Splitting off the
 * later chunk with a style sheet of its own made the start 6.1 KB smaller and the whole 1.4 KB
 * larger: two sheets and two scripts each compress without the other's text, and the names the
 * chunks share are written out on both sides. Lowering the code to the oldest engines the app
 * supports (their fallbacks, and the check before the app that sends older ones to a page of their
 * own) added 1.8 KB to the start and 2.4 KB to the whole, as measured. The privacy notice added
 * 0.7 KB to the start (the consent gate and the notice's layers, which the modal stack needs from
 * the start) and 2.6 KB to the later chunk, most of it the policy's text. Announced errors, focus
 * after every entry and focus rings for keys only added 0.2 KB to the start and 0.8 KB in all;
 * numbers that never cut, layers that scroll and a layout pass on resize 0.2 KB and 0.5 KB. Moving
 * the sanitiser to the later chunk (nothing before the splash needs it; the load page and the
 * dialogs take it from there) took about 11.7 KB off the start and made the whole 0.8 KB larger:
 * the library no longer compresses beside the start's markup, whose tag names it shares. Moving the
 * load page's code there too (it runs only after the splash) took the start from 20.7 to 19.3 KB
 * and left the whole where it was; the unseen caret a dialog lets go, the spinner left unwritten
 * while hidden and the window's title written after the frame added 0.2 KB to both.
 */
const INITIAL_CEILING = 19.6 * KB;
const TOTAL_CEILING = 66.4 * KB;

describe("the build's size", () => {
  let built: Built;
  let size: SizeReport;
  beforeAll(async () => {
    built = await buildApp("langhe-size-test-");
    size = sizeReport(built.dir);
  }, 60000);
  afterAll(() => built?.remove());

  it("brings the sanitiser with the later chunk, not with the start", () => {
    const text = (path: string): string => readFileSync(join(built.dir, path), "utf8");
    // A hook name of the sanitiser's, which its code holds as a text whatever the minifier does.
    const holding = size.code
      .filter((file) => file.path.endsWith(".js") && text(file.path).includes("uponSanitizeElement"))
      .map((file) => file.path);
    expect(holding).toHaveLength(1);
    expect(size.initial).not.toContain(holding[0]);
  });

  it("keeps the screen areas and the load page out of the start", () => {
    const lazy = size.code.filter((file) => !size.initial.includes(file.path) && file.path.endsWith(".js"));
    // The native shell's chunk and the screen areas' chunk at least; both load on demand.
    expect(lazy.length).toBeGreaterThanOrEqual(2);
    // The load page's horn and gift icons are named by its code alone, not by its markup.
    const text = (path: string): string => readFileSync(join(built.dir, path), "utf8");
    const naming = size.initial.filter((path) => path.endsWith(".js") && text(path).includes(HORN_ICON));
    expect(naming).toEqual([]);
    expect(size.initialGzip).toBeLessThanOrEqual(INITIAL_CEILING);
  });

  it("brings the area screens' markup with their code, not with the page", () => {
    const text = (path: string): string => readFileSync(join(built.dir, path), "utf8");
    const scripts = size.code.filter((file) => file.path.endsWith(".js"));
    const holding = (id: string) =>
      scripts.filter((file) => text(file.path).includes(`id="${id}"`)).map((file) => file.path);
    const later = [
      "comment-top-title",
      "home-menu-arround",
      "login-page",
      "userMessage-page",
      "userLoan-page",
      "userCSR-page",
    ];
    for (const screen of later) {
      expect(holding(screen)).toHaveLength(1);
      expect(size.initial).not.toContain(holding(screen)[0]);
    }
    // The load page's own markup comes with the page.
    expect(size.initial).toContain(holding("home")[0]);
  });

  it("brings the later screens' styles as a sheet of their own, which the import of their chunk loads", () => {
    const text = (path: string): string => readFileSync(join(built.dir, path), "utf8");
    const sheets = size.code.filter((file) => file.path.endsWith(".css"));
    const start = sheets.filter((file) => size.initial.includes(file.path)).map((file) => text(file.path));
    const later = sheets.filter((file) => !size.initial.includes(file.path));
    expect(later).toHaveLength(1);
    const laterSheet = later[0]?.path ?? "";
    // A rule of a later screen comes with the later sheet; the load page's and the layers' with the page.
    expect(text(laterSheet)).toContain(".loan-contract{");
    expect(start.join("")).not.toContain(".loan-contract{");
    for (const rule of [".load-message-item{", "#initplay{", "#startup{"])
      expect(start.join("")).toContain(rule);
    // The start chunk names the sheet where it imports the later chunk, so the sheet loads beside it.
    const startScripts = size.initial.filter((path) => path.endsWith(".js")).map(text);
    expect(startScripts.join("")).toContain(laterSheet.split("/").at(-1));
  });

  it("keeps all the code within its ceiling", () => {
    expect(size.codeGzip).toBeLessThanOrEqual(TOTAL_CEILING);
  });

  it("keeps the pictures within their budget, the splash animation well under its old 111 KB", () => {
    expect(size.picturesGzip).toBeLessThanOrEqual(PICTURES_GZIP_BUDGET);
    expect(size.splash?.raw ?? Infinity).toBeLessThanOrEqual(SPLASH_BUDGET);
  });
});
