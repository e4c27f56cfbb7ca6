/**
 * Journeys through the app at the phone's speed: the screen entries traced for forced layouts, the
 * taps timed to their next frame against a tap on an empty spot, the renders after an answer in
 * frames, and the carousel's glide and drag traced for layouts per frame.
 *
 * A tap round runs inside one trace. For each touch (down and lift) it gives the main thread's busy
 * time from the start of the task that dispatches the touch to the end of the first frame's task
 * after it (the one that runs the probe's requestAnimationFrame callback, with that frame's style,
 * layout, paint and commit): the sum of the top-level tasks in between, without the idle time spent
 * waiting for the display and without the harness's DevTools messages. For each answer, the same from
 * the moment its text is handed to the app. Beside both, the probe's wall clock: from the touch
 * event's time stamp (or the answer) to the end of the next frame's work.
 */
import type { Browser, Page } from "@playwright/test";
import {
  Finger,
  centreOf,
  logIn,
  logOut,
  records,
  settled,
  waitPage,
  waitShown,
  type AppPage,
  type TapTiming,
} from "./driver.ts";
import { ID_CARD, PASSWORD } from "./fixtures.ts";
import type { AnswerRecord } from "./probe.ts";
import { FRAME_MS } from "./stats.ts";
import { TRACE_CATEGORIES, Trace } from "./trace.ts";

/** The delayed viewport rebuild after most entries (500 ms) and the message displays (1500 ms), with a margin. */
const AFTER_ENTRY_MS = 650;
const AFTER_MESSAGE_ENTRY_MS = 1650;

interface Step {
  /** What the step is called in the results. */
  name: string;
  /** Done before the step, outside what is measured (opening the menu, typing). */
  prepare?: (page: Page, finger: Finger) => Promise<void>;
  /** The control touched. */
  target: string;
  /** Waits for the step's result. */
  until: (page: Page) => Promise<void>;
  /** The entry shows a message, whose viewport rebuild comes later. */
  message?: boolean;
}

const openMenu = async (page: Page, finger: Finger) => {
  await finger.tap("#home-menu-button");
  await waitShown(page, "home-menu-arround", true);
};
const typeLogin = async (page: Page) => {
  await page.locator("#idcard").fill(ID_CARD);
  await page.locator("#password").fill(PASSWORD);
};
const to = (code: number, id?: string) => (page: Page) => waitPage(page, code, id);

/** Every screen entry of one walk from the load page through each area and out again. */
const ENTRIES: Step[] = [
  {
    name: "load page → public message (18)",
    target: "#loadMessageContent > li",
    until: to(18),
    message: true,
  },
  { name: "public message → load page (0)", target: "#comment-backbutton", until: to(0, "home") },
  { name: "load page → login (1)", target: "#login-button", until: to(1, "login-page") },
  {
    name: "login → home (8)",
    prepare: typeLogin,
    target: "#login-page-button",
    until: to(8, "person-center"),
  },
  {
    name: "advertisement closed",
    prepare: (page) => waitShown(page, "add_flow", true),
    target: "#lh_icon_close",
    until: (page) => waitShown(page, "add_flow", false),
  },
  { name: "home → loan list (12)", target: "#person-center-item-goods", until: to(12) },
  { name: "loan list → goods detail (13)", target: "#goods_list_content > li", until: to(13) },
  { name: "goods detail → loan list (12)", target: "#comment-backbutton", until: to(12) },
  { name: "loan list → home (8)", target: "#comment-backbutton", until: to(8, "person-center") },
  {
    name: "home → messages (10)",
    target: "#homeMessageButton",
    until: to(10, "message_content_list"),
    message: true,
  },
  { name: "messages → message (11)", target: "#message_content_list > li", until: to(11), message: true },
  { name: "message → messages (10)", target: "#comment-backbutton", until: to(10, "message_content_list") },
  { name: "messages → home (8)", target: "#comment-backbutton", until: to(8, "person-center") },
  { name: "home → account (9)", prepare: openMenu, target: "#home-account", until: to(9) },
  { name: "account → home (8)", target: "#comment-backbutton", until: to(8, "person-center") },
  { name: "home → customer service (15)", prepare: openMenu, target: "#home-customer-server", until: to(15) },
  { name: "customer service → repayment (16)", target: "#csr_loan_message", until: to(16) },
  { name: "repayment → customer service (15)", target: "#comment-backbutton", until: to(15) },
  { name: "customer service → contact (17)", target: "#csr_loan_connect", until: to(17) },
  { name: "contact → customer service (15)", target: "#comment-backbutton", until: to(15) },
  { name: "customer service → home (8)", target: "#comment-backbutton", until: to(8, "person-center") },
  {
    name: "home → exit confirmation",
    target: "#person-center-logo",
    until: (page) => waitShown(page, "shutdownalert", true),
  },
  { name: "exit confirmation → load page (0)", target: "#shutdownOk", until: to(0, "home") },
];

export interface EntryLayouts {
  name: string;
  forcedLayouts: number;
}

/**
 * Walks every entry once inside one trace. Each entry's span runs from a mark just before its touch to
 * a mark after its delayed viewport rebuild; where the finger goes is read before the span starts, so
 * the harness adds no layout inside it.
 */
export async function entryLayouts(browser: Browser, app: AppPage): Promise<EntryLayouts[]> {
  const { page, cdp } = app;
  const finger = new Finger(page, cdp);
  const mark = (name: string) => page.evaluate((n) => void performance.mark(n), name);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    for (const [i, step] of ENTRIES.entries()) {
      await step.prepare?.(page, finger);
      const at = await centreOf(page, step.target);
      await mark(`bench:entry:${i}:start`);
      await finger.tapAt(at);
      await step.until(page);
      await page.waitForTimeout(step.message ? AFTER_MESSAGE_ENTRY_MS : AFTER_ENTRY_MS);
      await mark(`bench:entry:${i}:end`);
    }
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = new Trace(buffer);
  return ENTRIES.map((step, i) => {
    const from = trace.mark(`bench:entry:${i}:start`);
    const until = trace.mark(`bench:entry:${i}:end`);
    if (from === undefined || until === undefined)
      throw new Error(`the trace lost the marks of ${step.name}`);
    return { name: step.name, forcedLayouts: trace.forcedLayouts(from, until) };
  });
}

export interface TapSample {
  name: string;
  /**
   * Main-thread busy time from the task dispatching the touch to the end of its next frame's task,
   * the slower of touch-down and lift, ms.
   */
  ms: number;
  /** Wall clock from the touch event's time stamp to the end of its next frame, the slower of the two, ms. */
  wall: number;
  /** The app's own script in the same span, the more of touch-down and lift, ms. */
  script: number;
  /** The rest of the busy time in the same span (the browser's own work), the more of the two, ms. */
  browser: number;
}

export interface AnswerSample {
  name: string;
  /** Main-thread busy time from the answer handed to the app to the end of the next frame's task, in frames of 16.7 ms. */
  frames: number;
  /** Wall clock from the answer handed to the app to the end of the next frame, in frames of 16.7 ms. */
  wallFrames: number;
}

/** Taps whose result needs no answer or one the app already holds, each after a tap on empty space. */
const HELD_TAPS: Step[] = [
  {
    name: "menu ring opens",
    target: "#home-menu-button",
    until: (p) => waitShown(p, "home-menu-arround", true),
  },
  {
    name: "menu ring closes",
    target: "#home-menu-button",
    until: (p) => waitShown(p, "home-menu-arround", false),
  },
  { name: "public message opens (held)", target: "#loadMessageContent > li", until: to(18) },
  { name: "back to the load page", target: "#comment-backbutton", until: to(0, "home") },
  { name: "login screen opens", target: "#login-button", until: to(1, "login-page") },
  { name: "back from login", target: "#comment-backbutton", until: to(0, "home") },
];
const HELD_TAPS_LOGGED_IN: Step[] = [
  { name: "loan list opens (held)", target: "#person-center-item-goods", until: to(12) },
  { name: "goods section toggles", target: "#goods_list_select", until: (p) => p.waitForTimeout(50) },
  { name: "goods section toggles back", target: "#goods_list_select", until: (p) => p.waitForTimeout(50) },
  { name: "contract detail opens (held)", target: "#goods_list_content > li", until: to(13) },
  { name: "back to the loan list", target: "#comment-backbutton", until: to(12) },
  { name: "back to home", target: "#comment-backbutton", until: to(8, "person-center") },
  {
    name: "exit confirmation opens",
    target: "#person-center-logo",
    until: (p) => waitShown(p, "shutdownalert", true),
  },
  {
    name: "exit confirmation cancelled",
    target: "#shutdownOut",
    until: (p) => waitShown(p, "shutdownalert", false),
  },
];
/** Steps whose result comes with an answer: the render after it is what counts. */
const ANSWERED: Step[] = [
  { name: "loan list", target: "#person-center-item-goods", until: to(12) },
  { name: "home (back)", target: "#comment-backbutton", until: to(8, "person-center") },
  { name: "message list", target: "#homeMessageButton", until: to(10, "message_content_list") },
  { name: "message", target: "#message_content_list > li", until: to(11) },
  { name: "messages (back)", target: "#comment-backbutton", until: to(10, "message_content_list") },
  { name: "home (back)", target: "#comment-backbutton", until: to(8, "person-center") },
  { name: "account", prepare: openMenu, target: "#home-account", until: to(9) },
  { name: "home (back)", target: "#comment-backbutton", until: to(8, "person-center") },
];

/**
 * The busy time (ms) of touch `seq`, from its dispatching task's start to the end of its next frame's
 * task, and the part of it that was the app's own script (the scripts `own` accepts).
 */
function touchBusy(
  trace: Trace,
  seq: number,
  own: (url: string) => boolean,
): { busy: number; script: number } {
  const touched = trace.taskOfMark(`bench:touch:${seq}`);
  const frame = trace.taskOfMark(`bench:touch:${seq}:frame`);
  if (!touched || !frame) throw new Error(`the trace lost the marks of touch ${seq}`);
  return {
    busy: trace.busy(touched.start, frame.end, touched.thread),
    script: trace.ownScript(touched.start, frame.end, own, touched.thread),
  };
}

/** The busy time (ms) after answer `seq`: from its mark to the end of the next frame's task. */
function answerBusy(trace: Trace, seq: number): number {
  const handed = trace.taskOfMark(`bench:answer:${seq}`);
  const frame = trace.taskOfMark(`bench:answer:${seq}:frame`);
  if (!handed || !frame) throw new Error(`the trace lost the marks of answer ${seq}`);
  return trace.busy(handed.mark, frame.end, handed.thread);
}

/** One round of taps from the load page and back to it, in one trace; the taps, the empty taps and the answers. */
export async function tapRound(
  browser: Browser,
  app: AppPage,
): Promise<{ taps: TapSample[]; empty: TapSample[]; answers: AnswerSample[] }> {
  const { page, cdp } = app;
  const finger = new Finger(page, cdp);
  const timed: { name: string; timing: TapTiming }[] = [];
  const emptyTimed: TapTiming[] = [];
  let handed: AnswerRecord[];
  // A spot that nothing answers: the middle of the top of the window.
  const emptyTap = async () => {
    emptyTimed.push(await finger.tapAt({ x: 187, y: 20 }));
  };
  const run = async (steps: Step[], measure: boolean) => {
    for (const step of steps) {
      await step.prepare?.(page, finger);
      const at = await centreOf(page, step.target);
      if (measure) await emptyTap();
      const timing = await finger.tapAt(at);
      await step.until(page);
      if (measure) timed.push({ name: step.name, timing });
    }
  };

  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    await run(HELD_TAPS, true);
    await logIn(page, finger);
    const seen = (await records(page)).answers.length;
    await run(ANSWERED, false);
    await run(HELD_TAPS_LOGGED_IN, true);
    await settled(page);
    handed = (await records(page)).answers.slice(seen);
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = new Trace(buffer);
  // The app's own script is whatever the app's origin serves (its bundle and chunks); the probe and
  // the harness's evaluations have no URL there.
  const origin = new URL(page.url()).origin;
  const own = (url: string) => url.startsWith(`${origin}/`);
  const sample = (name: string, t: TapTiming): TapSample => {
    const down = touchBusy(trace, t.downSeq, own);
    const up = touchBusy(trace, t.upSeq, own);
    return {
      name,
      ms: Math.max(down.busy, up.busy),
      wall: Math.max(t.down, t.up),
      script: Math.max(down.script, up.script),
      browser: Math.max(down.busy - down.script, up.busy - up.script),
    };
  };
  const taps = timed.map(({ name, timing }) => sample(name, timing));
  const empty = emptyTimed.map((timing) => sample("empty tap", timing));
  const names: Record<string, string> = { userLoan: "loan list", userInfo: "account" };
  const answers: AnswerSample[] = [];
  for (const answer of handed) {
    if (answer.name === "bills") continue;
    const name = answer.name === "message" ? "message list / message" : (names[answer.name] ?? answer.name);
    answers.push({
      name,
      frames: answerBusy(trace, answer.seq) / FRAME_MS,
      wallFrames: (answer.paint - answer.at) / FRAME_MS,
    });
  }
  await logOut(page, finger);
  return { taps, empty, answers };
}

export interface CarouselLayouts {
  glideLayouts: number;
  glideFrames: number;
  dragLayouts: number;
  dragFrames: number;
}

/** On the home screen: one automatic glide (4000 ms rest, 400 ms glide), then a drag, in one trace. */
export async function carouselLayouts(browser: Browser, app: AppPage): Promise<CarouselLayouts> {
  const { page, cdp } = app;
  const finger = new Finger(page, cdp);
  await logIn(page, finger);
  await page.waitForTimeout(AFTER_MESSAGE_ENTRY_MS);
  const at = await centreOf(page, "#slider");
  const mark = (name: string) => page.evaluate((n) => void performance.mark(n), name);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    await mark("bench:glide:start");
    await page.waitForTimeout(4600);
    await mark("bench:glide:end");
    await mark("bench:drag:start");
    await finger.drag(at, -120);
    await page.waitForTimeout(600);
    await mark("bench:drag:end");
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = new Trace(buffer);
  const span = (name: string) => {
    const from = trace.mark(`bench:${name}:start`) ?? 0;
    const until = trace.mark(`bench:${name}:end`) ?? 0;
    return { layouts: trace.layouts(from, until), frames: trace.framesIn(from, until) };
  };
  const glide = span("glide");
  const drag = span("drag");
  await logOut(page, finger);
  return {
    glideLayouts: glide.layouts,
    glideFrames: glide.frames,
    dragLayouts: drag.layouts,
    dragFrames: drag.frames,
  };
}
