/**
 * A named span of work on the page's performance timeline: the browser's performance panel and a
 * trace show it as a user-timing measure, so the cost of building a list can be read apart from the
 * screen change around it. The span starts at a mark rather than at a time given in options, which
 * the oldest WebViews the app runs on do not take. Both entries are cleared at once, so the timeline
 * keeps nothing between calls.
 */
export function measured<T>(name: string, work: () => T): T {
  const start = `${name}:start`;
  performance.mark(start);
  try {
    return work();
  } finally {
    performance.measure(name, start);
    performance.clearMarks(start);
    performance.clearMeasures(name);
  }
}
