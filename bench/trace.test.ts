// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Trace, type TraceEvent } from "./trace.ts";

const APP = "http://127.0.0.1:9/assets/index.js";
const own = (url: string) => url.startsWith("http://127.0.0.1:9/");

/** A complete event on the page's main thread, times in ms (the trace's clock is µs). */
const x = (
  name: string,
  ts: number,
  dur: number,
  data: Record<string, unknown> = {},
  cat = "devtools.timeline",
) => ({ name, cat, ph: "X", ts: ts * 1000, dur: dur * 1000, pid: 1, tid: 1, args: { data } }) as TraceEvent;
const task = (ts: number, dur: number) => x("ThreadControllerImpl::RunTask", ts, dur, {}, "toplevel");
const call = (ts: number, dur: number, url: string, functionName = "") =>
  x("FunctionCall", ts, dur, { url, functionName });
const microtasks = (ts: number, dur: number) => x("RunMicrotasks", ts, dur, {}, "v8.execute");

const traceOf = (events: TraceEvent[]) =>
  new Trace(
    Buffer.from(
      JSON.stringify({
        traceEvents: [
          {
            name: "thread_name",
            cat: "__metadata",
            ph: "M",
            ts: 0,
            pid: 1,
            tid: 1,
            args: { name: "CrRendererMain" },
          },
          ...events,
        ],
      }),
    ),
  );

describe("the app's own script in a span", () => {
  it("counts the app's calls once, with the microtasks they queue, and nothing of the harness's", () => {
    const trace = traceOf([
      // A touch: the driver's listener, the probe's, then the app's handler with a nested call of its
      // own and the checkpoint that runs its promise reactions.
      task(0, 10),
      x("EventDispatch", 0.5, 6, { type: "touchstart" }),
      call(0.5, 1, "", "listener"),
      call(2, 0.5, "", "benchProbeTouch"),
      call(3, 2, APP, "touchstart"),
      call(3.5, 1, APP, "t"),
      microtasks(6, 1),
      // A checkpoint after the probe's callback is the harness's.
      task(20, 4),
      call(20, 1, "", "benchProbePainted"),
      microtasks(21.5, 2),
      // A timer of the app's; a layout of the frame is the browser's.
      task(30, 5),
      x("TimerFire", 30, 2),
      call(30.2, 1.5, APP),
      x("Layout", 33, 1),
      // A DevTools evaluation that happens to call into the app: the harness's doing.
      {
        ...task(40, 3),
        name: "Receive mojo message",
        args: { chrome_mojo_event_info: { mojo_interface_tag: "blink.mojom.DevToolsSession" } },
      },
      call(40.5, 2, APP),
    ]);
    expect(trace.ownScript(0, 50_000, own)).toBeCloseTo(2 + 1 + 1.5);
    // Cut to the span: from the middle of the handler up to the end of the first task.
    expect(trace.ownScript(4_000, 10_000, own)).toBeCloseTo(1 + 1);
    expect(trace.ownScript(11_000, 29_000, own)).toBe(0);
  });
});
