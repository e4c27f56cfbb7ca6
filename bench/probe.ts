/**
 * What the benchmark adds to the page before the app's own script runs: a record of every service
 * answer as it is handed to the app (the moment its body text resolves to the app's client), and of
 * every touch event, each with the time the first frame after it had finished its main-thread work
 * (requestAnimationFrame, then the next task). The app is not changed; this only listens.
 *
 * Performance marks let a trace find these moments (each is cleared at once, so the page's timeline
 * keeps none; the trace has them all):
 * - `bench:answer:SEQ` where answer SEQ is handed to the app;
 * - `bench:touch:SEQ` in the capture listener of touch SEQ, i.e. inside the task that dispatches it;
 * - `bench:answer:SEQ:frame` and `bench:touch:SEQ:frame` in the requestAnimationFrame callback that
 *   the probe asks for there, i.e. inside the task of the first frame after it, which also runs that
 *   frame's style, layout, paint and commit.
 *
 * The probe's own callbacks are named `benchProbe…`, so that a trace can leave their time out of the
 * page's work.
 *
 * `painted(from, type)` gives, once it has had its next frame, the first touch of that type from
 * record `from` on: the driver's wait for a touch, answered from here with no polling in the page.
 *
 * Kept as plain JavaScript text: it runs in the page as it is written here.
 */
export const PROBE = String.raw`(() => {
  if (window.__bench) return;
  const waiters = [];
  const probe = {
    answers: [],
    touches: [],
    painted(from, type) {
      return new Promise((done) => {
        const look = () => {
          const found = probe.touches.slice(from).find((t) => t.type === type);
          if (found && found.paint > 0) { done(found); return true; }
          return false;
        };
        if (!look()) waiters.push(look);
      });
    },
  };
  window.__bench = probe;
  const mark = (name) => {
    performance.mark(name);
    performance.clearMarks(name);
  };
  const afterNextPaint = (name, done) =>
    requestAnimationFrame(function benchProbeFrame() {
      mark(name + ":frame");
      const channel = new MessageChannel();
      channel.port1.onmessage = function benchProbePainted() { done(performance.now()); };
      channel.port2.postMessage(0);
    });
  const touched = () => {
    for (let i = waiters.length - 1; i >= 0; i--) if (waiters[i]()) waiters.splice(i, 1);
  };
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return text.call(this).then(function benchProbeAnswer(body) {
      const found = /\/lhxapp\/lhx\/(\w+)\.action/.exec(url);
      if (found) {
        const entry = { name: found[1], seq: probe.answers.length, at: performance.now(), paint: 0 };
        probe.answers.push(entry);
        const name = "bench:answer:" + entry.seq;
        mark(name);
        afterNextPaint(name, (time) => { entry.paint = time; });
      }
      return body;
    });
  };
  for (const type of ["touchstart", "touchend"]) {
    window.addEventListener(type, function benchProbeTouch(event) {
      const entry = { type, seq: probe.touches.length, at: event.timeStamp, paint: 0 };
      probe.touches.push(entry);
      const name = "bench:touch:" + entry.seq;
      mark(name);
      afterNextPaint(name, (time) => { entry.paint = time; touched(); });
    }, { capture: true, passive: true });
  }
})();`;

export interface AnswerRecord {
  name: string;
  seq: number;
  at: number;
  paint: number;
}

export interface TouchRecord {
  type: "touchstart" | "touchend";
  seq: number;
  at: number;
  paint: number;
}

export interface ProbeRecords {
  answers: AnswerRecord[];
  touches: TouchRecord[];
}
