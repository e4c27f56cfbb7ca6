/**
 * Reading a Chromium trace (the JSON that Tracing gives) for the few things the benchmark asks of it:
 * the top-level task that ran at a moment, the layouts forced inside running script, and the layouts
 * and frames in a span of time. Only the page's main thread (CrRendererMain) is looked at.
 */

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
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

export class Trace {
  /** The renderer main thread's complete ("X") events, by start time. */
  readonly main: TraceEvent[];
  /** Every event of the renderer main thread. */
  readonly all: TraceEvent[];
  readonly frames: TraceEvent[];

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
    this.main = this.all.filter((e) => e.ph === "X" && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
    this.frames = events.filter((e) => e.name === "DrawFrame");
  }

  /** The timestamp (µs) of the first user-timing mark of this name, if the trace holds it. */
  mark(name: string): number | undefined {
    return this.all.find((e) => e.name === name && e.cat.includes("blink.user_timing"))?.ts;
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
