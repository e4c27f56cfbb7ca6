/**
 * Work that has to see the page as it will be drawn: run once the browser has laid out the next frame
 * and before it paints it. A size read there costs nothing, because the layout is already done, and a
 * scroll position set there is the one the frame shows; done in the task that changed the page, either
 * would make the browser lay the page out at once, in the middle of that task.
 *
 * The hook is a resize observation of the root element: a new observation is always reported once,
 * after the layout of the next frame. Works are run in the order they were asked for, the focus moves
 * first (`focusAfterLayout`): a focus move asks for a laid-out page, which the others' writes (a
 * minimum height, a box's place) would have made stale again. A work asked for while the works are
 * running waits for the frame after.
 */

type Work = () => void;

interface Queue {
  focuses: Work[];
  works: Work[];
  observer: ResizeObserver | null;
  running: boolean;
}

const queues = new WeakMap<Document, Queue>();

function flush(doc: Document, queue: Queue): void {
  queue.observer?.unobserve(doc.documentElement);
  const works = [...queue.focuses, ...queue.works];
  queue.focuses = [];
  queue.works = [];
  queue.running = true;
  try {
    for (const work of works) work();
  } finally {
    queue.running = false;
  }
  if (pending(queue)) {
    // Observed again inside the report, the root would not be reported in this frame but flagged.
    (doc.defaultView ?? window).requestAnimationFrame(() => watch(doc, queue));
  }
}

const pending = (queue: Queue): boolean => queue.focuses.length + queue.works.length > 0;

function watch(doc: Document, queue: Queue): void {
  if (!pending(queue)) return;
  const Observer = (doc.defaultView ?? window).ResizeObserver;
  queue.observer ??= new Observer(() => flush(doc, queue));
  queue.observer.observe(doc.documentElement);
}

function enqueue(doc: Document, work: Work, focus: boolean): void {
  let queue = queues.get(doc);
  if (!queue) {
    queue = { focuses: [], works: [], observer: null, running: false };
    queues.set(doc, queue);
  }
  const first = !pending(queue);
  (focus ? queue.focuses : queue.works).push(work);
  if (first && !queue.running) watch(doc, queue);
}

/** Runs `work` after the next frame's layout and before that frame paints. */
export function afterLayout(doc: Document, work: Work): void {
  enqueue(doc, work, false);
}

/**
 * Moves the focus after the next frame's layout and before that frame paints, ahead of the frame's
 * other works: `element.focus()` lays the page out first whenever the layout is stale, even with
 * `preventScroll`, so a focus move in the task that has just changed the page would force a layout.
 */
export function focusAfterLayout(doc: Document, work: Work): void {
  enqueue(doc, work, true);
}
