/**
 * Reading a Chromium trace (the JSON that Tracing gives) for the few things the benchmark asks of it:
 * the top-level task that ran at a moment, the user-timing marks and measures, the layouts forced
 * inside running script, the layouts and frames in a span of time, and how long the main thread was
 * busy with the page's work in a span. Only the page's main thread (CrRendererMain) is looked at.
 */

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: Record<string, unknown>;
}

/** A span of time on the trace's clock, in µs. */
export interface Span {
  start: number;
  end: number;
}

/** Trace categories that give tasks, script, layout, user-timing marks and frames. */
export const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
];

/** Events during which page script is running: a layout inside one was forced by that script. */
const SCRIPT_EVENTS = new Set([
  "FunctionCall",
  "EvaluateScript",
  "RunMicrotasks",
  "TimerFire",
  "EventDispatch",
  "FireAnimationFrame",
  "v8.evaluateModule",
  "v8.callFunction",
]);

/** Events that run one script function or evaluate one script, with that script's URL in their data. */
const SCRIPT_CALLS = new Set(["FunctionCall", "EvaluateScript"]);

/** Whether a top-level task is the DevTools protocol's: the harness talking to the page, not the page's work. */
const isProtocolMessage = (event: TraceEvent): boolean => {
  const info = (event.args as { chrome_mojo_event_info?: { mojo_interface_tag?: string } } | undefined)
    ?.chrome_mojo_event_info;
  return event.name === "Receive mojo message" && /DevTools/.test(info?.mojo_interface_tag ?? "");
};

/** The probe's own callbacks (bench/probe.ts names them so): the harness's, not the page's work. */
const PROBE_FUNCTION = /^benchProbe/;

const end = (e: TraceEvent): number => e.ts + (e.dur ?? 0);
const thread = (e: TraceEvent): string => `${e.pid}:${e.tid}`;

export class Trace {
  /** The renderer main thread's complete ("X") events, by start time (outer before inner). */
  readonly main: TraceEvent[];
  /** Every event of the renderer main thread. */
  readonly all: TraceEvent[];
  readonly frames: TraceEvent[];
  /**
   * The main thread's outermost top-level events (the scheduler's tasks and the microtask
   * checkpoints between them), by start time, each with whether it was a DevTools protocol message.
   */
  readonly tasks: { event: TraceEvent; protocol: boolean }[] = [];
  private readonly marks = new Map<string, TraceEvent>();
  /** The probe's own function calls on the main thread, by start time. */
  private probeCalls: TraceEvent[];

  constructor(buffer: Buffer) {
    const parsed = JSON.parse(buffer.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    const mainThreads = new Set(
      events
        .filter(
          (e) =>
            e.name === "thread_name" && (e.args as { name?: string } | undefined)?.name === "CrRendererMain",
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    this.all = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
    // By start, and of two that start together the longer first: it is the one the other is nested in.
    this.main = this.all
      .filter((e) => e.ph === "X" && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    this.frames = events.filter((e) => e.name === "DrawFrame");
    for (const e of this.all) {
      if (e.cat.includes("blink.user_timing") && e.ph !== "b" && e.ph !== "e" && !this.marks.has(e.name))
        this.marks.set(e.name, e);
    }
    this.probeCalls = this.main.filter(
      (e) =>
        e.name === "FunctionCall" &&
        PROBE_FUNCTION.test(
          (e.args as { data?: { functionName?: string } } | undefined)?.data?.functionName ?? "",
        ),
    );
    const outermost = new Map<string, { event: TraceEvent; protocol: boolean }>();
    for (const e of this.main) {
      if (!e.cat.split(",").includes("toplevel")) continue;
      const outer = outermost.get(thread(e));
      if (outer && e.ts < end(outer.event)) {
        // Nested in a task: a protocol message inside marks that task as the protocol's.
        if (isProtocolMessage(e)) outer.protocol = true;
        continue;
      }
      const task = { event: e, protocol: isProtocolMessage(e) };
      outermost.set(thread(e), task);
      this.tasks.push(task);
    }
    // A probe call counts against the busy time only where its task counts (not in a protocol message).
    this.probeCalls = this.probeCalls.filter((call) => {
      const task = this.tasks.find(
        ({ event }) => thread(event) === thread(call) && event.ts <= call.ts && end(call) <= end(event),
      );
      return task !== undefined && !task.protocol;
    });
  }

  /**
   * Main-thread busy time (ms) in [from, to] (µs): the time the thread spent in its top-level tasks
   * there, each cut to the span, leaving out the idle time between tasks, the DevTools protocol's
   * messages (the harness's evaluations and waits) and the probe's own callbacks.
   */
  busy(from: number, to: number, onThread?: string): number {
    const overlap = (e: TraceEvent) => Math.max(0, Math.min(to, end(e)) - Math.max(from, e.ts));
    const mine = (e: TraceEvent) => onThread === undefined || thread(e) === onThread;
    let total = 0;
    for (const { event, protocol } of this.tasks) {
      if (event.ts > to) break;
      if (!protocol && mine(event)) total += overlap(event);
    }
    for (const call of this.probeCalls) {
      if (call.ts > to) break;
      if (mine(call)) total -= overlap(call);
    }
    return Math.max(0, total) / 1000;
  }

  /**
   * The time (ms) the page's own script ran in [from, to] (µs), each event cut to the span: the
   * outermost script calls and evaluations (FunctionCall, EvaluateScript) whose script URL `own`
   * accepts, wherever they run (event listeners, timers, animation-frame callbacks), and the microtask
   * checkpoints that follow such a call in its task (the promise reactions that call queued; the
   * trace names no script for them). Only the tasks the busy time counts are looked at: the DevTools
   * protocol's messages are the harness's, and a checkpoint after a probe callback or after the
   * browser's own code is not the page's.
   */
  ownScript(from: number, to: number, own: (url: string) => boolean, onThread?: string): number {
    const overlap = (e: TraceEvent) => Math.max(0, Math.min(to, end(e)) - Math.max(from, e.ts));
    let total = 0;
    for (const { event: task, protocol } of this.tasks) {
      if (task.ts > to) break;
      if (protocol || end(task) < from || (onThread !== undefined && thread(task) !== onThread)) continue;
      const inside: TraceEvent[] = [];
      for (let i = this.firstAt(task.ts); i < this.main.length; i++) {
        const e = this.main[i] as TraceEvent;
        if (e.ts > end(task)) break;
        if (e !== task && thread(e) === thread(task) && end(e) <= end(task)) inside.push(e);
      }
      // The end of the last counted event, so that a call nested in one is not counted twice.
      let counted = -Infinity;
      // Whether the last script call or evaluation that ended before now (at any depth) was the page's.
      let lastCallOwn = false;
      let callUntil = -Infinity;
      for (const e of inside) {
        if (e.ts < counted) continue;
        if (SCRIPT_CALLS.has(e.name)) {
          const url = (e.args as { data?: { url?: string } } | undefined)?.data?.url ?? "";
          if (e.ts >= callUntil) {
            lastCallOwn = own(url);
            callUntil = end(e);
          }
          if (own(url)) {
            total += overlap(e);
            counted = end(e);
          }
        } else if (e.name === "RunMicrotasks" && e.ts >= callUntil && lastCallOwn) {
          total += overlap(e);
          counted = end(e);
        }
      }
    }
    return total / 1000;
  }

  /** The index of the first of the main thread's complete events that starts at or after `ts`. */
  private firstAt(ts: number): number {
    let low = 0;
    let high = this.main.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.main[middle] as TraceEvent).ts < ts) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The outermost top-level event that was running on a main thread (`onThread`, if given) at `ts` (µs). */
  topLevelAt(ts: number, onThread?: string): TraceEvent | undefined {
    return this.tasks.find(
      ({ event }) =>
        event.ts <= ts && ts <= end(event) && (onThread === undefined || thread(event) === onThread),
    )?.event;
  }

  /**
   * The top-level task around the first mark of this name: its start and end (µs), the mark's time
   * and its thread; undefined if the trace has no such mark.
   */
  taskOfMark(name: string): { mark: number; start: number; end: number; thread: string } | undefined {
    const found = this.marks.get(name);
    if (!found) return undefined;
    const task = this.topLevelAt(found.ts, thread(found));
    if (!task) return undefined;
    return { mark: found.ts, start: task.ts, end: end(task), thread: thread(found) };
  }

  /**
   * The user-timing measures of this name (a measure is an async begin/end pair in the trace),
   * by start time, as spans in µs.
   */
  measures(name: string): Span[] {
    const key = (e: TraceEvent) => `${e.id2?.local ?? e.id2?.global ?? e.id ?? ""}`;
    const open = new Map<string, number>();
    const found: Span[] = [];
    const pairs = this.all
      .filter((e) => e.name === name && e.cat.includes("blink.user_timing") && (e.ph === "b" || e.ph === "e"))
      .sort((a, b) => a.ts - b.ts || (a.ph === "b" ? -1 : 1));
    for (const e of pairs) {
      if (e.ph === "b") open.set(key(e), e.ts);
      else {
        const start = open.get(key(e));
        if (start === undefined) continue;
        open.delete(key(e));
        found.push({ start, end: e.ts });
      }
    }
    return found.sort((a, b) => a.start - b.start);
  }

  /** The timestamp (µs) of the first user-timing mark of this name, if the trace holds it. */
  mark(name: string): number | undefined {
    return this.marks.get(name)?.ts;
  }

  /** The top-level task that was running at `ts` on the main thread. */
  taskAt(ts: number): TraceEvent | undefined {
    return this.main.find(
      (e) =>
        (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") &&
        e.ts <= ts &&
        ts <= e.ts + (e.dur ?? 0),
    );
  }

  /** Layouts in [from, to] (µs) that ran inside page script, i.e. forced synchronous layouts. */
  forcedLayouts(from: number, to: number): number {
    const script = this.main.filter(
      (e) => SCRIPT_EVENTS.has(e.name) && e.ts + (e.dur ?? 0) >= from && e.ts <= to,
    );
    return this.main.filter(
      (e) =>
        e.name === "Layout" &&
        e.ts >= from &&
        e.ts <= to &&
        script.some((s) => s.ts <= e.ts && e.ts + (e.dur ?? 0) <= s.ts + (s.dur ?? 0)),
    ).length;
  }

  /** Every layout in [from, to] (µs), forced or part of a frame. */
  layouts(from: number, to: number): number {
    return this.main.filter((e) => e.name === "Layout" && e.ts >= from && e.ts <= to).length;
  }

  /** Frames drawn in [from, to] (µs). */
  framesIn(from: number, to: number): number {
    return this.frames.filter((e) => e.ts >= from && e.ts <= to).length;
  }
}
