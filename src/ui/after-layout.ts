/**
 * Work that has to see the page as it will be drawn: run once the browser has laid out the next frame
 * and before it paints it. A size read there costs nothing, because the layout is already done, and a
 * scroll position set there is the one the frame shows; done in the task that changed the page, either
 * would make the browser lay the page out at once, in the middle of that task.
 *
 * The hook is a resize observation of the root element: a new observation is always reported once,
 * after the layout of the next frame. Works are run in the order they were asked for. A work asked for
 * while the works are running waits for the frame after.
 */

type Work = () => void;

interface Queue {
  works: Work[];
  observer: ResizeObserver | null;
  running: boolean;
}

const queues = new WeakMap<Document, Queue>();

function flush(doc: Document, queue: Queue): void {
  queue.observer?.unobserve(doc.documentElement);
  const works = queue.works;
  queue.works = [];
  queue.running = true;
  try {
    for (const work of works) work();
  } finally {
    queue.running = false;
  }
  if (queue.works.length > 0) {
    // Observed again inside the report, the root would not be reported in this frame but flagged.
    (doc.defaultView ?? window).requestAnimationFrame(() => watch(doc, queue));
  }
}

function watch(doc: Document, queue: Queue): void {
  if (queue.works.length === 0) return;
  const Observer = globalThis.ResizeObserver;
  queue.observer ??= new Observer(() => flush(doc, queue));
  queue.observer.observe(doc.documentElement);
}

/** Runs `work` after the next frame's layout and before that frame paints. */
export function afterLayout(doc: Document, work: Work): void {
  let queue = queues.get(doc);
  if (!queue) {
    queue = { works: [], observer: null, running: false };
    queues.set(doc, queue);
  }
  const first = queue.works.length === 0;
  queue.works.push(work);
  if (first && !queue.running) watch(doc, queue);
}
