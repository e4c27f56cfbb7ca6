/**
 * `npm run bench`: builds the app into a temporary folder, serves it with the fake instant service,
 * drives it in Debian's Chromium at 375 × 667 with touch and the CPU slowed 4×, and prints every
 * figure beside its reference and its goal; the table is also written to docs/performance.md.
 *
 *   npm run bench                    the full run (N = 10, 100, 1000; 5 rounds; 200 cycles)
 *   npm run bench -- --quick         a smoke run (N = 10, 100; 3 rounds; 20 cycles)
 *   npm run bench -- --cycles 50     fewer login–browse–logout cycles for the memory figure
 *   npm run bench -- --rounds 7      more interleaved rounds for the medians
 *   npm run bench -- --no-write      print only, leave docs/performance.md as it is
 *   npm run bench -- --write         write docs/performance.md after a partial run too
 *   npm run bench -- --only lists    only some parts (lists, start, journeys, memory; commas between)
 *   npm run bench -- --engine 70     also the start-up and the lists on an old Chromium of the engines'
 *                                    cache, a second table for information (a full run writes it too)
 *
 * Only a full run (every size, at least the default rounds and cycles) writes docs/performance.md by itself; a
 * quick or otherwise partial run prints its table and leaves the file alone unless told --write, so
 * the committed figures are always those of a full run.
 *   npm run bench -- --note "text"   a line of context written under the heading of docs/performance.md
 */
import { writeFileSync } from "node:fs";
import { cpus, platform, release } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { format, resolveConfig } from "prettier";
import { chromiumPath } from "../scripts/chromium.ts";
import { ROOT, buildApp, type Built } from "./build.ts";
import { openApp, type AppPage } from "./driver.ts";
import {
  carouselLayouts,
  entryLayouts,
  tapRound,
  type AnswerSample,
  type EntryLayouts,
  type TapSample,
} from "./journeys.ts";
import { LISTS, listRound, type ListName, type ListSample } from "./lists.ts";
import { memoryCycles, type MemoryResult } from "./memory.ts";
import { oldChromium, oldEngineRun, type OldEngineResults } from "./old-engine.ts";
import { kb, markdownTable, ms, ratio, textTable, type Row } from "./report.ts";
import { startFakeService, type FakeService } from "./server.ts";
import { SPLASH_PICTURE, sizeReport } from "./size.ts";
import {
  SLOW_CONFIG_MS,
  SLOW_LOOKUP_MS,
  paintTimes,
  writeStaticPage,
  type PaintTimes,
  type StartKind,
} from "./startup.ts";
import { FRAME_MS, max, median } from "./stats.ts";

/**
 * One slow-down for the app's pages, the static page's and the old engine's, so each ratio
 * compares figures taken at the same speed. The memory cycles are not given it.
 */
const THROTTLE = 4;
/** The whole run is stopped if it takes longer than this. */
const RUN_LIMIT_MS = 15 * 60 * 1000;
/**
 * One display frame. A tap passes when the median main-thread work of its kind fits in that
 * budget, so raising FRAME_MS would loosen this goal and rescale every figure given in frames.
 */
const TAP_GOAL_MS = FRAME_MS;
/** The app's own script in a tap's input task and frame, for every kind. */
const TAP_SCRIPT_GOAL_MS = 3;
const ANSWER_GOAL_FRAMES = 2;
/**
 * This goal and the others written with × are ratios of a median to its reference's median, so
 * they hold across fast and slow machines. With a reference of 10 ms the app may take up to 12 ms,
 * the limit included.
 */
const LIST_GOAL = 1.2;
/** The answer task holding a short list also holds the answer's fixed work, which a long list outweighs. */
const ANSWER_TASK_GOAL_SMALL = 1.5;
const START_GOAL = 1.2;
/**
 * Start-up samples of each kind in a round. A start is short and its paints fall on frames, so one
 * sample more or less moves a median of a few by a whole frame; more samples cost little.
 */
const START_SAMPLES_PER_ROUND = 4;
const TOTAL_GOAL_BYTES = 40 * 1024;
const INITIAL_GOAL_BYTES = 20 * 1024;
/**
 * An absolute limit on heap growth over the whole set of cycles, not per cycle. It is not scaled
 * down for a shorter run, so 20 cycles are held to the same 1 MB as 200.
 */
const HEAP_GOAL_BYTES = 1024 * 1024;

/**
 * Made once from the command line and passed on unchanged. The measuring code and the table code
 * both read it, so the table can tell a part that was not asked for from one that gave no result.
 */
interface Options {
  quick: boolean;
  rounds: number;
  cycles: number;
  sizes: number[];
  write: boolean;
  note: string;
  /** The parts measured; a run of fewer than all is partial. */
  parts: Set<Part>;
  /** The major version of the old Chromium also measured, or null. */
  engine: number | null;
}

/**
 * Kept as a constant tuple so that the Part type, the check of --only, its error text and the test
 * for a full run all follow from this one list. A part added here also needs its own condition in
 * measure() and in the row builders.
 */
const PARTS = ["lists", "start", "journeys", "memory"] as const;
type Part = (typeof PARTS)[number];

/**
 * Turns the flags into a checked Options object, throwing on a bad number or an unknown part. It
 * does not look for unknown flags, so a misspelt one is passed over and the defaults stand.
 */
function options(argv: string[]): Options {
  const quick = argv.includes("--quick");
  const number = (flag: string, fallback: number): number => {
    const at = argv.indexOf(flag);
    // A flag given last has no value after it; Number(undefined) is NaN, which the next check
    // refuses. So `--rounds`, `--rounds 0`, `--rounds 2.5` and `--rounds many` all throw, while a
    // flag that is absent takes the fallback.
    const value = at >= 0 ? Number(argv[at + 1]) : fallback;
    if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} needs a whole number of at least 1`);
    return value;
  };
  const rounds = number("--rounds", quick ? 3 : 5);
  const cycles = number("--cycles", quick ? 20 : 200);
  // The parts must be joined by commas without spaces, since only the one argument after the flag
  // is read and the names are not trimmed. An absent value becomes an empty name, which the loop
  // below refuses.
  const only = argv.includes("--only") ? (argv[argv.indexOf("--only") + 1] ?? "").split(",") : [...PARTS];
  for (const part of only)
    if (!(PARTS as readonly string[]).includes(part)) throw new Error(`--only takes ${PARTS.join(", ")}`);
  const parts = new Set(only as Part[]);
  // More than the defaults still counts as full: `--rounds 7` does, `--cycles 50` does not. The 5
  // and 200 repeat the fallbacks above and must move with them, or a plain run would stop writing
  // the file. The set drops duplicates, so its size is a true count of the parts named.
  const full = !quick && rounds >= 5 && cycles >= 200 && parts.size === PARTS.length;
  return {
    quick,
    rounds,
    cycles,
    sizes: quick ? [10, 100] : [10, 100, 1000],
    write: argv.includes("--write") || (full && !argv.includes("--no-write")),
    note: argv.includes("--note") ? (argv[argv.indexOf("--note") + 1] ?? "").trim() : "",
    parts,
    engine: argv.includes("--engine") ? number("--engine", 70) : null,
  };
}

/**
 * Taken as the module loads, so the seconds in the log include the build and the browser launches
 * as well as the measuring.
 */
const started = Date.now();
const log = (text: string) => console.log(`[bench] ${((Date.now() - started) / 1000).toFixed(0)} s: ${text}`);

/**
 * All the samples of a run, still raw; medians and ratios are worked out later in rows() and
 * details(). A part that was not measured leaves its arrays empty.
 */
interface Results {
  size: ReturnType<typeof sizeReport>;
  starts: PaintTimes[];
  lists: ListSample[];
  entries: EntryLayouts[];
  taps: TapSample[];
  emptyTaps: TapSample[];
  answers: AnswerSample[];
  /** Absent when the journeys were not measured. */
  carousel?: Awaited<ReturnType<typeof carouselLayouts>>;
  /**
   * Null both when the memory part was not asked for and when its cycles failed; memoryRows()
   * looks at the options first to tell the two apart.
   */
  memory: MemoryResult | null;
}

/**
 * Starts the memory cycles without waiting for them, then runs start-up, lists and journeys one
 * after another on a single browser, and at the end waits for the cycles. The timed parts must
 * stay in sequence, because they share one service whose list sizes they change as they go.
 */
async function measure(
  browser: Browser,
  memoryBrowser: Browser,
  service: FakeService,
  memoryService: FakeService,
  built: Built,
  opts: Options,
): Promise<Results> {
  // The memory cycles run unthrottled beside the timed runs, in a browser of their own against a
  // service of their own: the timed runs change list sizes and cut logins off on theirs, which must
  // not reach the cycles. A failure there is reported in the table rather than losing the other figures.
  const progress = (done: number) => log(`memory: ${done} of ${opts.cycles} cycles done`);
  // The comma expression logs first and then yields the promise, which is awaited only in the
  // return statements. The catch is attached at once, because the cycles may fail minutes before
  // anyone awaits them, and Node ends the process on a rejection nobody handles.
  const memory = opts.parts.has("memory")
    ? (log(`memory: ${opts.cycles} cycles begin beside the timed runs`),
      memoryCycles(memoryBrowser, memoryService.base, opts.cycles, progress).catch((error: unknown) => {
        console.error(`[bench] the memory cycles failed: ${String(error)}`);
        return null;
      }))
    : Promise.resolve(null);

  const size = sizeReport(built.dir);

  const starts: PaintTimes[] = [];
  const kinds: StartKind[] = ["app", "static", "slow"];
  if (opts.parts.has("start")) {
    log("start-up");
    service.sizes.publicMessages = 10;
    // Written once, before the first sample, because the static kind in the loop below is the
    // reference the app's paints are divided by.
    await writeStaticPage(browser, service.base, built.dir, THROTTLE);
  }
  for (let round = 0; opts.parts.has("start") && round < opts.rounds; round++) {
    for (let sample = 0; sample < START_SAMPLES_PER_ROUND; sample++) {
      for (let k = 0; k < kinds.length; k++) {
        // Shifts the order by one with each sample and each round, so no kind is favoured by its
        // place. Round 0, sample 0 runs app, static, slow; sample 1 runs static, slow, app. With 5
        // rounds of 4 samples each kind gets 20 starts.
        const kind = kinds[(round + sample + k) % kinds.length] as StartKind;
        starts.push(await paintTimes(browser, service.base, kind, THROTTLE));
      }
    }
  }

  // Opened whichever parts were chosen, and replaced by a fresh page before the journeys. It is a
  // `let` so that the finally block closes the page in use at that moment.
  let app: AppPage = await openApp(browser, service.base, { throttle: THROTTLE });
  const lists: ListSample[] = [];
  let entries: EntryLayouts[] = [];
  let taps: TapSample[] = [];
  let emptyTaps: TapSample[] = [];
  let answers: AnswerSample[] = [];
  let carousel: Results["carousel"];
  try {
    // Each round goes through all the sizes before the next round begins, so a machine that slows
    // down during the run affects every N alike rather than only the last one measured.
    for (let round = 0; opts.parts.has("lists") && round < opts.rounds; round++) {
      for (const n of opts.sizes) {
        log(`lists, round ${round + 1} of ${opts.rounds}, N = ${n}`);
        lists.push(...(await listRound(browser, app, service, n)));
      }
    }
    // Leaves early with `carousel` absent and the journey arrays empty. The `await memory` in the
    // returned object is finished before the finally block runs, so the page stays open until the
    // cycles are done.
    if (!opts.parts.has("journeys"))
      return { size, starts, lists, entries, taps, emptyTaps, answers, memory: await memory };
    // The journeys run with lists of a usual length, on a fresh page.
    await app.close();
    // The list rounds leave the service at the sizes they last used. These three lines put it back
    // to 10 before the new page logs in, which the figures labelled N = 10 for renders after an
    // answer depend on.
    service.sizes.publicMessages = 10;
    service.sizes.personalMessages = 10;
    service.sizes.loans = 10;
    app = await openApp(browser, service.base, { throttle: THROTTLE });
    log("screen entries");
    entries = await entryLayouts(browser, app);
    for (let round = 0; round < opts.rounds; round++) {
      log(`taps, round ${round + 1} of ${opts.rounds}`);
      // The empty taps come from the same round as the real ones, so tracing and the state of the
      // machine weigh on the figure and on its reference alike.
      const result = await tapRound(browser, app);
      taps = taps.concat(result.taps);
      emptyTaps = emptyTaps.concat(result.empty);
      answers = answers.concat(result.answers);
    }
    log("carousel");
    carousel = await carouselLayouts(browser, app);
  } finally {
    await app.close();
  }
  log("timed runs done; waiting for the memory cycles");
  // The timed page is already closed here, so waiting for slow cycles holds up only the end of the
  // run and no timed figure.
  return { size, starts, lists, entries, taps, emptyTaps, answers, carousel, memory: await memory };
}

/**
 * Sorts items into lists by key. A Map keeps its keys in the order they were first set, so table
 * rows come out in the order the samples were measured, and samples within a group keep their
 * order too.
 */
const groups = <T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> => {
  const found = new Map<string, T[]>();
  for (const item of items) found.set(key(item), [...(found.get(key(item)) ?? []), item]);
  return found;
};

/** The kind whose median is the highest, with that median. */
const slowestKind = <T>(kinds: [string, T[]][], value: (sample: T) => number) =>
  kinds
    .map(([name, samples]) => ({ name, value: median(samples.map(value)) }))
    .reduce((a, b) => (b.value > a.value ? b : a), { name: "", value: 0 });

/**
 * Builds the main table from the raw samples. In each row `pass` is true or false where there is a
 * goal that can be checked and null for information, and main() counts the goals from it. Parts
 * not measured must add no row, or they would count as met or missed.
 */
function rows(results: Results, opts: Options): Row[] {
  const out: Row[] = [];
  const { size } = results;

  // Groups by list and size together, with a key such as `public:100` that is split again below.
  // List names must therefore hold no colon, and `n` stays a string from here on. The reference
  // medians are worked out once because two sets of rows use them.
  const listGroups = [...groups(results.lists, (s) => `${s.list}:${s.n}`)].map(([key, samples]) => {
    const [list, n] = key.split(":") as [ListName, string];
    return {
      list,
      n,
      samples,
      ref: median(samples.map((s) => s.reference)),
      plain: median(samples.map((s) => s.plainReference)),
    };
  });
  const listReference = (ref: number, plain: number) =>
    `${ms(ref)} (DOMPurify + innerHTML; plain innerHTML ${ms(plain)})`;
  // An unmeasured list part gives no groups, so this loop and the one after it add nothing and
  // need no check of the options.
  for (const { list, n, samples, ref, plain } of listGroups) {
    const app = median(samples.map((s) => s.app));
    out.push({
      figure: `List render: ${LISTS[list].label}, N = ${n}`,
      measured: ms(app),
      reference: listReference(ref, plain),
      ratio: ratio(app, ref),
      goal: `≤ ${LIST_GOAL}×`,
      pass: app / ref <= LIST_GOAL,
    });
  }
  for (const { list, n, samples, ref, plain } of listGroups) {
    const task = median(samples.map((s) => s.appTask));
    // Example: a task of 14 ms beside a reference of 10 ms is 1.4×, which passes at N = 10 against
    // 1.5 and misses at N = 100 against 1.2. `n` is converted because it was cut from the group's
    // key.
    const goal = Number(n) <= 10 ? ANSWER_TASK_GOAL_SMALL : LIST_GOAL;
    out.push({
      figure: `Answer task holding the list render: ${LISTS[list].label}, N = ${n}`,
      measured: ms(task),
      reference: listReference(ref, plain),
      ratio: ratio(task, ref),
      goal: `≤ ${goal}×`,
      pass: task / ref <= goal,
    });
  }
  for (const [list, samples] of groups(results.lists, (s) => s.list)) {
    // The highest count over all sizes and rounds, not a median: one render that forces a single
    // layout is enough to miss the goal, and a median would hide it.
    const forced = max(samples.map((s) => s.appForcedLayouts));
    out.push({
      figure: `Forced layouts in a render: ${LISTS[list as ListName].label}`,
      measured: `${forced} (most in one render)`,
      reference: `${max(samples.map((s) => s.referenceForcedLayouts))} (DOMPurify + innerHTML)`,
      ratio: "",
      goal: "0",
      pass: forced === 0,
    });
  }
  for (const [list, samples] of groups(results.lists, (s) => s.list)) {
    out.push({
      figure: `Forced layouts in the answer task holding the render (info): ${LISTS[list as ListName].label}`,
      measured: `${max(samples.map((s) => s.appTaskForcedLayouts))} (most in one task)`,
      reference: "",
      ratio: "",
      goal: "",
      pass: null,
    });
  }
  const forcedEntries = results.entries.filter((e) => e.forcedLayouts > 0);
  const journeys = opts.parts.has("journeys");
  // Needs the check, unlike the list rows, because this row does not come from a loop over groups:
  // with no entries measured it would read 0 and pass.
  if (journeys)
    out.push({
      figure: `Forced layouts in screen entries (${results.entries.length} entries)`,
      measured: `${results.entries.reduce((n, e) => n + e.forcedLayouts, 0)} in ${forcedEntries.length} entries`,
      reference: "",
      ratio: "",
      goal: "0",
      pass: forcedEntries.length === 0,
    });

  // Median of one paint time over the samples of one kind. It is also called when start-up was not
  // measured, on an empty list; the rows made from that are dropped or not added below.
  const paint = (kind: StartKind, key: "firstPaint" | "firstContentfulPaint") =>
    median(results.starts.filter((s) => s.kind === kind).map((s) => s[key]));
  for (const [key, label] of [
    ["firstPaint", "first paint"],
    ["firstContentfulPaint", "first contentful paint"],
  ] as const) {
    const app = paint("app", key);
    const ref = paint("static", key);
    out.push({
      figure: `Start-up: ${label}`,
      measured: ms(app),
      reference: `${ms(ref)} (static page)`,
      ratio: ratio(app, ref),
      goal: `≤ ${START_GOAL}×`,
      pass: app / ref <= START_GOAL,
    });
  }
  // A sample whose splash time is null is left out of the median instead of counting as zero. The
  // app and the static page are filtered separately, so their medians may rest on different
  // numbers of samples.
  const splashApp = median(
    results.starts.flatMap((s) => (s.kind === "app" && s.splash !== null ? [s.splash] : [])),
  );
  const splashRef = median(
    results.starts.flatMap((s) => (s.kind === "static" && s.splash !== null ? [s.splash] : [])),
  );
  out.push({
    figure: "Start-up: splash picture painted",
    measured: ms(splashApp),
    reference: `${ms(splashRef)} (static page)`,
    ratio: ratio(splashApp, splashRef),
    goal: `≤ ${START_GOAL}×`,
    pass: splashApp / splashRef <= START_GOAL,
  });
  // Takes back the three start-up rows just added: first paint, first contentful paint and splash
  // picture. The 3 must match the number of rows pushed since the `paint` helper, and no other row
  // may be pushed in between, or a partial run would lose or keep the wrong ones.
  if (!opts.parts.has("start")) out.splice(-3, 3);
  const blank = paint("slow", "firstContentfulPaint");
  const staticFcp = paint("static", "firstContentfulPaint");
  // Compares the app with late answers to the plain static page. If the app waited for config.json
  // before drawing anything, the whole delay would show in its first contentful paint and push the
  // ratio over the goal.
  if (opts.parts.has("start"))
    out.push({
      figure: `Start-up blank: config.json +${SLOW_CONFIG_MS} ms, lookup +${SLOW_LOOKUP_MS} ms (first contentful paint)`,
      measured: ms(blank),
      reference: `${ms(staticFcp)} (static page)`,
      ratio: ratio(blank, staticFcp),
      goal: `≤ ${START_GOAL}× (never blank)`,
      pass: blank / staticFcp <= START_GOAL,
    });

  // The size rows stand in every table, partial runs included, since the sizes are read from the
  // build folder and need no browser.
  out.push({
    figure: `Size: JS + CSS + HTML, gzip (${size.code.length} files)`,
    measured: kb(size.codeGzip),
    reference: "",
    ratio: "",
    goal: `≤ ${kb(TOTAL_GOAL_BYTES)}`,
    pass: size.codeGzip <= TOTAL_GOAL_BYTES,
  });
  out.push({
    figure: `Size: the start, all that runs before the splash, gzip (${size.initial.length} files)`,
    measured: kb(size.initialGzip),
    reference: "",
    ratio: "",
    goal: `≤ ${kb(INITIAL_GOAL_BYTES)}`,
    pass: size.initialGzip <= INITIAL_GOAL_BYTES,
  });
  // The goals of this row and the next are words for the reader, so `pass` is null and neither is
  // counted as met or missed.
  out.push({
    figure: `Size: pictures (${size.pictures.length}), raw / gzip`,
    measured: `${kb(size.picturesRaw)} / ${kb(size.picturesGzip)}`,
    reference: "",
    ratio: "",
    goal: "each at its shown size",
    pass: null,
  });
  out.push({
    figure: `Size: splash animation (${SPLASH_PICTURE}), raw / gzip`,
    measured: size.splash ? `${kb(size.splash.raw)} / ${kb(size.splash.gzip)}` : "missing",
    reference: "",
    ratio: "",
    goal: "well under 111 KB",
    pass: null,
  });

  // Without journeys the tap and answer rows would rest on empty samples, so the table ends here.
  // The memory rows are added on this path as well as further down, and a change to one place must
  // be made in the other.
  if (!journeys) return out.concat(memoryRows(results, opts));
  const emptyTap = median(results.emptyTaps.map((t) => t.ms));
  const emptyWall = median(results.emptyTaps.map((t) => t.wall));
  const tapGroups = [...groups(results.taps, (t) => t.name)];
  const slowest = (key: "ms" | "wall") => slowestKind(tapGroups, (s) => s[key]);
  // The goal is set on the slowest kind, so quick taps cannot make up for one slow one. Of kinds
  // with equal medians the first measured is named.
  const worstTap = slowest("ms");
  out.push({
    figure: `Tap → next frame, main-thread work, answer held or none: median of the slowest kind (${worstTap.name})`,
    measured: ms(worstTap.value),
    reference: `${ms(emptyTap)} (empty tap)`,
    ratio: ratio(worstTap.value, emptyTap),
    goal: `≤ ${ms(TAP_GOAL_MS)}`,
    pass: worstTap.value <= TAP_GOAL_MS,
  });
  // A median over all samples together, not over the medians of the kinds, so a kind with more
  // samples weighs more here.
  const allTaps = median(results.taps.map((t) => t.ms));
  out.push({
    figure: `Tap → next frame, main-thread work, answer held or none: median of all (${tapGroups.length} kinds)`,
    measured: ms(allTaps),
    reference: `${ms(emptyTap)} (empty tap)`,
    ratio: ratio(allTaps, emptyTap),
    goal: `≤ ${ms(TAP_GOAL_MS)}`,
    pass: allTaps <= TAP_GOAL_MS,
  });
  const worstScript = slowestKind(tapGroups, (s) => s.script);
  // The browser's share is looked up for the same kind that had the slowest script, so the two
  // figures in the row describe one tap. It need not be the kind with the largest browser share.
  const worstScriptBrowser = median(
    tapGroups.find(([name]) => name === worstScript.name)?.[1].map((s) => s.browser) ?? [],
  );
  out.push({
    figure: `Tap → next frame, the app's own script, answer held or none: median of the slowest kind (${worstScript.name})`,
    measured: ms(worstScript.value),
    reference: `${ms(median(results.emptyTaps.map((t) => t.script)))} (empty tap); the browser's own share ${ms(worstScriptBrowser)} (empty tap ${ms(median(results.emptyTaps.map((t) => t.browser)))})`,
    ratio: "",
    goal: `≤ ${ms(TAP_SCRIPT_GOAL_MS)} for every kind`,
    pass: worstScript.value <= TAP_SCRIPT_GOAL_MS,
  });
  const worstWall = slowest("wall");
  out.push({
    figure: `Tap → next frame, wall clock (info): median of the slowest kind (${worstWall.name})`,
    measured: ms(worstWall.value),
    reference: `${ms(emptyWall)} (empty tap)`,
    ratio: ratio(worstWall.value, emptyWall),
    goal: "",
    pass: null,
  });
  const allWall = median(results.taps.map((t) => t.wall));
  out.push({
    figure: `Tap → next frame, wall clock (info): median of all (${tapGroups.length} kinds)`,
    measured: ms(allWall),
    reference: `${ms(emptyWall)} (empty tap)`,
    ratio: ratio(allWall, emptyWall),
    goal: "",
    pass: null,
  });
  const answerGroups = [...groups(results.answers, (a) => a.name)];
  const slowestAnswer = (key: "frames" | "wallFrames") => slowestKind(answerGroups, (s) => s[key]);
  const worstAnswer = slowestAnswer("frames");
  // The samples are already in frames, so the empty tap's milliseconds are divided by FRAME_MS to
  // match them. At about 16.7 ms a frame, an empty tap of 8.35 ms reads as 0.50 frames, and the
  // goal of 2 allows about 33.4 ms.
  out.push({
    figure: `Render after an answer, N = 10, main-thread work: median of the slowest kind (${worstAnswer.name})`,
    measured: `${worstAnswer.value.toFixed(2)} frames`,
    reference: `${(emptyTap / FRAME_MS).toFixed(2)} frames (empty tap)`,
    ratio: ratio(worstAnswer.value, emptyTap / FRAME_MS),
    goal: `≤ ${ANSWER_GOAL_FRAMES} frames`,
    pass: worstAnswer.value <= ANSWER_GOAL_FRAMES,
  });
  const worstAnswerWall = slowestAnswer("wallFrames");
  out.push({
    figure: `Render after an answer, N = 10, wall clock (info): median of the slowest kind (${worstAnswerWall.name})`,
    measured: `${worstAnswerWall.value.toFixed(2)} frames`,
    reference: `${(emptyWall / FRAME_MS).toFixed(2)} frames (empty tap)`,
    ratio: ratio(worstAnswerWall.value, emptyWall / FRAME_MS),
    goal: "",
    pass: null,
  });

  out.push(...memoryRows(results, opts));
  const { carousel } = results;
  // The carousel is absent if it was not measured, and the empty list then adds no rows. The
  // constant tuples keep each label with its own pair of counts.
  for (const [label, layouts, frames] of carousel
    ? ([
        ["glide", carousel.glideLayouts, carousel.glideFrames],
        ["drag", carousel.dragLayouts, carousel.dragFrames],
      ] as const)
    : []) {
    // Math.max keeps the division from running on zero frames: 3 layouts in 0 frames read 3.00.
    // The goal is checked on the count itself, because the rounded rate can hide a layout: 1 in
    // 300 frames prints 0.00 and still misses.
    out.push({
      figure: `Carousel ${label}: layouts per frame`,
      measured: `${(layouts / Math.max(1, frames)).toFixed(2)} (${layouts} in ${frames} frames)`,
      reference: "",
      ratio: "",
      goal: "0",
      pass: layouts === 0,
    });
  }
  return out;
}

/**
 * Gives no rows if the part was not asked for, one missed row if the cycles failed, and otherwise
 * one row for the heap and one for detached nodes. The order of the checks matters, since `memory`
 * is null in both of the first two cases.
 */
function memoryRows(results: Results, opts: Options): Row[] {
  const out: Row[] = [];
  const { memory } = results;
  if (!opts.parts.has("memory")) return out;
  if (!memory) {
    // Counted as a missed goal and not as information, so a run whose cycles broke cannot be read
    // as one that met its memory goals.
    out.push({
      figure: "Memory: the cycles failed (see the log)",
      measured: "—",
      reference: "",
      ratio: "",
      goal: "≤ 1 MB, 0 detached",
      pass: false,
    });
  } else {
    // Can be negative when the heap ends smaller than it began, which passes. The comparison is
    // made in bytes, so a growth slightly over the limit can print as 1.00 MB and still miss.
    const growth = memory.heapAfter - memory.heapBefore;
    out.push({
      figure: `Memory: JS heap growth over ${memory.cycles} login–browse–logout cycles`,
      measured: `${(growth / 1024 / 1024).toFixed(2)} MB`,
      reference: `${(memory.heapBefore / 1024 / 1024).toFixed(2)} MB at start`,
      ratio: "",
      goal: opts.cycles >= 200 ? "≤ 1 MB" : `≤ 1 MB (over 200)`,
      pass: growth <= HEAP_GOAL_BYTES,
    });
    out.push({
      figure: "Memory: detached DOM nodes after the cycles",
      measured: String(memory.detachedNodes),
      reference: `DOM nodes ${memory.nodesBefore} → ${memory.nodesAfter}`,
      ratio: "",
      goal: "0",
      pass: memory.detachedNodes === 0,
    });
  }
  return out;
}

/** The old engine's table, information only: the start-up and the list renders beside their references. */
function oldEngineRows(old: OldEngineResults): Row[] {
  // No row here has a goal or a verdict, and these rows go into a table of their own, so the old
  // engine cannot change the count of goals met and missed.
  const out: Row[] = [];
  for (const [key, label] of [
    ["firstPaint", "first paint"],
    ["firstContentfulPaint", "first contentful paint"],
    ["splash", "splash picture painted"],
  ] as const) {
    const app = median(old.starts.filter((s) => s.kind === "app").map((s) => s[key]));
    const ref = median(old.starts.filter((s) => s.kind === "static").map((s) => s[key]));
    out.push({
      figure: `Start-up: ${label}`,
      measured: ms(app),
      reference: `${ms(ref)} (static page)`,
      ratio: ratio(app, ref),
      goal: "",
      pass: null,
    });
  }
  // Uses the same `list:n` key as the main table, so each size gets its own row and the labels of
  // both tables agree.
  for (const [key, samples] of groups(old.lists, (s) => `${s.list}:${s.n}`)) {
    const [list, n] = key.split(":") as [ListName, string];
    const app = median(samples.map((s) => s.app));
    const ref = median(samples.map((s) => s.reference));
    const plain = median(samples.map((s) => s.plainReference));
    out.push({
      figure: `List render: ${LISTS[list].label}, N = ${n}`,
      measured: ms(app),
      reference: `${ms(ref)} (DOMPurify + innerHTML; plain innerHTML ${ms(plain)})`,
      ratio: ratio(app, ref),
      goal: "",
      pass: null,
    });
  }
  return out;
}

/**
 * Has three outcomes: nothing when no old engine was asked for, a short note when it was asked for
 * and failed, and otherwise the table. The note keeps a failed attempt visible in the written
 * file.
 */
function oldEngineSection(old: OldEngineResults | null, opts: Options): string {
  if (opts.engine === null) return "";
  if (!old)
    return `\n## The oldest engine (information)\n\nChromium ${opts.engine} could not be measured in this run (see its log).\n`;
  return `
## The oldest engine: ${old.engine} (information)

Measured in the same run by \`--engine ${opts.engine}\`: ${old.version}, driven by the puppeteer-core of the engines' cache, the same build, fake service, phone page and ${THROTTLE}× slow-down; ${opts.rounds} rounds, medians. Only the start-up and the list renders: no trace is read there, so each list figure is the app's own user-timing measure, and each reference is timed inside its evaluation with \`performance.now()\`. No goals: a cheap old phone is where these figures are felt most.

${markdownTable(oldEngineRows(old))}
`;
}

/**
 * The per-kind tables behind the main table's medians, as Markdown. main() prints the same text to
 * the console when the journeys ran, and document() puts it under Details. The empty strings give
 * the blank lines that separate one table from the next.
 */
function details(results: Results): string {
  const lines: string[] = [];
  lines.push("| Screen entry | Forced layouts |", "| --- | --- |");
  for (const e of results.entries) lines.push(`| ${e.name} | ${e.forcedLayouts} |`);
  lines.push(
    "",
    "| Tap (answer held or none), medians | Main-thread work | The app's own script | The browser's own share | Wall clock |",
    "| --- | --- | --- | --- | --- |",
  );
  // The order of the keys must match the header line above it, because the cells are joined by
  // position and nothing checks them against the column titles. The empty tap goes through the
  // same function, so it lines up with the real taps.
  const tapLine = (name: string, samples: readonly TapSample[]) =>
    `| ${[name, ...(["ms", "script", "browser", "wall"] as const).map((key) => ms(median(samples.map((s) => s[key]))))].join(" | ")} |`;
  for (const [name, samples] of groups(results.taps, (t) => t.name)) lines.push(tapLine(name, samples));
  lines.push(tapLine("empty tap (reference)", results.emptyTaps));
  lines.push(
    "",
    "| Render after an answer (N = 10), medians | Main-thread work | Wall clock |",
    "| --- | --- | --- |",
  );
  for (const [name, samples] of groups(results.answers, (a) => a.name)) {
    const work = median(samples.map((s) => s.frames));
    const wall = median(samples.map((s) => s.wallFrames));
    lines.push(`| ${name} | ${work.toFixed(2)} frames | ${wall.toFixed(2)} frames |`);
  }
  lines.push("", "| File of the start |", "| --- |");
  for (const file of results.size.initial) lines.push(`| ${file} |`);
  return lines.join("\n");
}

/**
 * Names the machine in the written report, since the absolute times mean little without it. The
 * first processor's model stands for all of them, and an empty list from the system gives "unknown
 * CPU".
 */
function machine(): string {
  const cpu = cpus()[0]?.model.trim() ?? "unknown CPU";
  return `${cpus().length} × ${cpu}, ${platform()} ${release()}, Node ${process.version}`;
}

function document(
  results: Results,
  table: Row[],
  opts: Options,
  browserVersion: string,
  old: OldEngineResults | null,
): string {
  // The first ten characters of the ISO string, such as 2024-05-31. The string is in UTC, so near
  // midnight the date can differ from the local one.
  const date = new Date().toISOString().slice(0, 10);
  // Goals, slow-down, delays and run sizes are filled in from the constants and options, so they
  // follow the code. Other numbers in the text, such as the 375 × 667 screen and the 650 ms
  // rebuild, are plain words here and must be edited by hand when the measuring code changes.
  return `# Performance

Measured by \`npm run bench${opts.quick ? " -- --quick" : ""}\` on ${date}: ${machine()}; Chromium ${browserVersion}.
${opts.rounds} interleaved round${opts.rounds === 1 ? "" : "s"}, medians; lists at N = ${opts.sizes.join(", ")}; ${opts.cycles} memory cycles.
Written by the benchmark; run it again to bring the figures up to date.${opts.note ? `\n\n${opts.note}` : ""}

${markdownTable(table)}
${oldEngineSection(old, opts)}
## Details

${details(results)}

## How measured

- **The app** is built with the project's Vite configuration into a temporary folder and served with a
  fake, instant service (\`bench/server.ts\`, answers from \`bench/fixtures.ts\` shaped like the
  development service's, lists made to N items). Each page is a fresh browser context of Debian's
  Chromium at 375 × 667, device scale 2, with touch, and the CPU slowed ${THROTTLE}× through the DevTools
  protocol (\`Emulation.setCPUThrottlingRate\`). The app is driven only through its browser contract:
  touch events through \`Input.dispatchTouchEvent\`, waits on \`body[data-page]\` and \`hidden\`.
- **A probe** (\`bench/probe.ts\`) is added to each page before the app runs. It records the moment each
  service answer's text is handed to the app and the time stamp of each touch event, and sets a
  performance mark at each; for both it asks for the next animation frame, marks it, and records the
  end of that frame's main-thread work (the requestAnimationFrame callback, then the next task). Its
  callbacks are named \`benchProbe…\` so that a trace can leave their time out. The harness waits by
  asking the page from outside (one DevTools evaluation per look, or one the probe answers after a
  touch's frame), never by a timer in the page, so the only harness work on the page's main thread
  is DevTools protocol messages, which the busy figures leave out.
- **Main-thread busy time** (taps, renders after an answer) is read from a Chromium trace of the
  whole tap round (the categories of \`bench/trace.ts\`): the sum of the page main thread's top-level
  tasks (and the microtask checkpoints between them) in a span, each cut to the span, without the
  idle time between them, the DevTools protocol's messages and the probe's own callbacks.
- **Lists**: the app names each list fill as a user-timing measure (\`list:public\`,
  \`list:personal\`, \`list:loans\`: sanitising the texts, building the items, inserting them); the
  "List render" figure is that measure's duration in a Chromium trace, the first one after the answer's
  mark. The reference is the cheapest safe way to show the same list: its markup, as the app produced
  it, through one \`DOMPurify.sanitize\` call (the project's copy of the library, with its default
  settings, evaluated into the page under a name of the harness's own), then one \`innerHTML\`
  assignment of the result to the same emptied container, in a task of its own, timed from its mark to
  its task's end (inline styles, which the page's Content-Security-Policy refuses in parsed markup, are
  set through the style object in that task). Beside it, for information, one plain \`innerHTML\` of
  the same markup in a task of its own. None includes the style, layout and paint of the next frame.
  The containers are emptied outside the timing before each. The public list is loaded again by a
  login that fails in transport; the loan list, fetched once per login, after a fresh login each round.
  "Answer task holding the list render" runs from the answer's mark to the end of the top-level task
  that handles the answer, which also holds the JSON reading, the screen change and, for the public
  list, the usage upload; at N = 10 that fixed work weighs beside the list itself.
- **Forced synchronous layouts** are trace \`Layout\` events nested inside running script
  (FunctionCall, TimerFire, EventDispatch, RunMicrotasks, …). For a list, inside its fill's measure
  (and, for information, in the whole answer task); for a screen entry, from just before the touch to
  after its delayed viewport rebuild (650 ms, 1650 ms for the message displays). Where a finger goes is
  read before the span starts, and the waits read no layout, so the harness adds none.
- **Start-up**: \`first-paint\` and \`first-contentful-paint\` from the Paint Timing API, and the splash
  picture's paint: the render time Element Timing reports for ${SPLASH_PICTURE}, which a script the page
  gets before it runs asks for by marking the picture with \`elementtiming\` as soon as it is in the
  document (an animation frame's time stamp is the start of a frame, which on a page still busy
  parsing can come long before the frame is drawn; Chromium's largest-contentful-paint leaves out a
  picture of so few bytes for its area). Chromium 70, which has no Element Timing, gets the time its
  first animation-frame callback runs once the picture has loaded while its layer shows. Each sample
  is a new page without cache, the app, a static page and the slow start taking turns,
  ${START_SAMPLES_PER_ROUND} of each kind a round (a start's paints fall on frames, so a median of
  a few samples moves by whole frames). The static page is the
  app's document as the splash first shows it, without its scripts, with the same style sheet and
  pictures. The slow start answers config.json ${SLOW_CONFIG_MS} ms and the network lookup ${SLOW_LOOKUP_MS} ms late.
- **Size** (\`bench/size.ts\`, deterministic): gzip level 9 of every JS, CSS and HTML file of the build;
  the start follows index.html's scripts, module preloads and style sheets through their static
  imports (chunks only imported dynamically, fetched once the splash has been drawn, are left out).
  KB = 1024 bytes.
- **Taps** (answer held or none; each preceded by a tap on a spot nothing answers, the empty-tap
  reference): for touch-down and lift alike, the main-thread busy time from the start of the task that
  dispatches the touch event to the end of the first frame's task after it (the task that runs the
  probe's animation-frame callback and that frame's style, layout, paint and commit), so the event
  handlers, the tasks, microtasks and animation-frame callbacks before the frame, and the frame's
  rendering work; the slower of the two is the tap's figure, the goal ${ms(TAP_GOAL_MS)}. In the same span,
  **the app's own script** is the time of the outermost script calls and evaluations in the trace
  (\`FunctionCall\`, \`EvaluateScript\`, in whatever event listener, timer or animation-frame callback
  they run) whose script URL is on the app's own origin (its bundle and chunks), each cut to the span,
  plus the microtask checkpoints (\`RunMicrotasks\`) that follow such a call in its task, where the
  promise reactions it queued run; the probe's callbacks, the harness's evaluations and the test
  driver's injected listeners have no URL there and the DevTools protocol's messages are left out as
  above. **The browser's own share** is the rest of the busy time: dispatching the touch and its
  gesture events, hit testing, and the frame's style, layout, paint and commit. For each the more of
  touch-down and lift is the tap's figure (so the two need not add up to the busy figure); the goal
  for the app's own script is ${ms(TAP_SCRIPT_GOAL_MS)} for every kind (the slowest kind's median), and the
  empty tap's figures stand beside it. This is what
  decides whether the result makes the next frame: if the thread's work for it fits in one frame's
  budget, the frame is not late for it. The wall clock (information, no goal) runs from the touch
  event's time stamp to the end of its next frame's main-thread work: it also holds the input's
  delivery through the DevTools protocol and the wait for the display's next frame, which no app work
  can shorten, so even the empty tap is above one frame there (it is read in the same traced round, so
  tracing's own cost is in both figures). Work that the app puts off past that
  frame (a timer, a later frame) is in neither figure. **Renders after an answer**: the main-thread
  busy time from the answer's text handed to the app (the probe's mark) to the end of the next
  frame's task, in frames of 16.7 ms, the goal ${ANSWER_GOAL_FRAMES} frames; beside it, for information, the
  wall clock over the same span. Medians over the rounds.
- **Memory**: ${opts.cycles} cycles of login, loan list, contract, messages, one message, account and logout,
  after two warm-up cycles, beside the timed runs in a browser of their own without CPU slow-down and
  against a fake service of their own (so that the list sizes and cut-off logins of the timed runs do
  not reach them); each touch waits until its control is the topmost element under the finger;
  heap (\`Runtime.getHeapUsage\`) and DOM nodes (\`Memory.getDOMCounters\`) after two full collections,
  detached nodes from \`DOM.getDetachedDomNodes\`.
- **Carousel**: one automatic glide and one sideways drag on the home screen in a trace; every
  \`Layout\` on the main thread in the span, per frame drawn (\`DrawFrame\`).
`;
}

/**
 * Runs in a fixed order: read the flags, build, start services and browsers, measure, optionally
 * measure the old engine, clean up, then print and perhaps write. The flags come first so that a
 * bad one fails before the build.
 */
async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  // Exit code 2 sets a run that hung apart from one that threw, which Node ends with code 1. The
  // message divides the limit by 60000 and so reads 15 minutes.
  const watchdog = setTimeout(() => {
    console.error(`[bench] stopped: the run took longer than ${RUN_LIMIT_MS / 60000} minutes`);
    process.exit(2);
  }, RUN_LIMIT_MS);
  // Without this the pending timer would by itself keep the process alive, up to the limit, if the
  // run ended before reaching clearTimeout.
  watchdog.unref();

  log("building the app");
  const built = await buildApp();
  // Declared outside the try so that the finally block can reach them; it closes whatever these
  // two arrays hold.
  const services: FakeService[] = [];
  const browsers: Browser[] = [];
  // Has no first value, because the code after the finally block is reached only when the try
  // block completed and set it. An error inside is thrown on once the cleanup is done.
  let results: Results;
  let version: string;
  let old: OldEngineResults | null = null;
  try {
    const usual = () => startFakeService(built.dir, { publicMessages: 10, personalMessages: 10, loans: 10 });
    // Two services from the same build folder with the same starting sizes. The first is for the
    // timed runs, which change its sizes; the second keeps its own for the memory cycles.
    services.push(await usual(), await usual());
    const [service, memoryService] = services as [FakeService, FakeService];
    const launch = () =>
      chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
    // Two launches rather than two pages of one browser, so the memory cycles and the timed runs
    // each have a browser of their own.
    browsers.push(await launch(), await launch());
    const [browser, memoryBrowser] = browsers as [Browser, Browser];
    version = browser.version();
    results = await measure(browser, memoryBrowser, service, memoryService, built, opts);
    // Starts after measure() has returned, and so after the memory cycles too. Nothing else uses
    // the first service by then, and no other measurement competes for the processor.
    if (opts.engine !== null) {
      const engine = oldChromium(opts.engine);
      // The static page is normally written by the start-up part. When `--only` left that part
      // out, it must be written here, because the old engine's start-up is compared with the same
      // page.
      if (!opts.parts.has("start")) await writeStaticPage(browser, service.base, built.dir, THROTTLE);
      // The list rounds may have left another size behind. Start-up is measured with 10 public
      // messages in the main run too, so the two tables describe the same start.
      service.sizes.publicMessages = 10;
      old = await oldEngineRun(engine, service, {
        rounds: opts.rounds,
        sizes: opts.sizes,
        throttle: THROTTLE,
        log,
      }).catch((error: unknown) => {
        console.error(`[bench] ${engine.name} could not be measured: ${String(error)}`);
        return null;
      });
    }
  } finally {
    // allSettled waits for every close and does not throw if one fails, so the later steps still
    // run and an error from the measuring is not replaced. Browsers go before the services they
    // load from, and the folder goes last because the services serve it.
    await Promise.allSettled(browsers.map((b) => b.close()));
    await Promise.allSettled(services.map((s) => s.close()));
    built.remove();
  }
  // Works from the samples alone, so the build folder can already be gone; the size report was
  // read while it existed.
  const table = rows(results, opts);
  console.log("\n" + textTable(table) + "\n");
  // The per-kind tables go to the console too, so that a partial run, which writes no file, shows them.
  if (opts.parts.has("journeys")) console.log(details(results) + "\n");
  if (old) console.log(`${old.engine} (${old.version}), information:\n${textTable(oldEngineRows(old))}\n`);
  // Compared strictly with true and false, so information rows, whose `pass` is null, fall in
  // neither count. Missed goals are printed but leave the exit code as it is.
  const passed = table.filter((r) => r.pass === true).length;
  const failed = table.filter((r) => r.pass === false).length;
  console.log(`${passed} goals met, ${failed} missed.`);
  if (opts.write) {
    // Written as the project's formatter would leave it, so that the format check stays clean.
    const file = join(ROOT, "docs/performance.md");
    // resolveConfig gives null when no configuration applies, and the empty object then leaves
    // Prettier on its defaults. Passing `filepath` lets it pick the Markdown parser from the
    // file's ending.
    const config = (await resolveConfig(file)) ?? {};
    // The formatting is awaited before the write begins, so an error in it leaves the earlier file
    // whole.
    writeFileSync(
      file,
      await format(document(results, table, opts, version, old), { ...config, filepath: file }),
    );
    log("written to docs/performance.md");
  } else {
    log("docs/performance.md left as it is (only a full run, or --write, writes it)");
  }
  clearTimeout(watchdog);
}

// Awaited at the top level so that an error from main() is not swallowed: it ends the process with
// a failing exit code.
await main();
