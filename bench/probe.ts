/**
 * What the benchmark adds to the page before the app's own script runs: a record of every service
 * answer as it is handed to the app (the moment its body text resolves to the app's client), and of
 * every touch event, each with the time the first frame after it had finished its main-thread work
 * (requestAnimationFrame, then the next task). A performance mark names each answer, so that a trace
 * can find the task that handled it. The app is not changed; this only listens.
 *
 * Kept as plain JavaScript text: it runs in the page as it is written here.
 */
export const PROBE = String.raw`(() => {
  if (window.__bench) return;
  const probe = { answers: [], touches: [] };
  window.__bench = probe;
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return text.call(this).then((body) => {
      const found = /\/lhxapp\/lhx\/(\w+)\.action/.exec(url);
      if (found) {
        const entry = { name: found[1], seq: probe.answers.length, at: performance.now(), paint: 0 };
        probe.answers.push(entry);
        performance.mark("bench:answer:" + entry.seq);
        afterNextPaint((time) => { entry.paint = time; });
      }
      return body;
    });
  };
  for (const type of ["touchstart", "touchend"]) {
    window.addEventListener(type, (event) => {
      const entry = { type, at: event.timeStamp, paint: 0 };
      probe.touches.push(entry);
      afterNextPaint((time) => { entry.paint = time; });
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
  at: number;
  paint: number;
}

export interface ProbeRecords {
  answers: AnswerRecord[];
  touches: TouchRecord[];
}
