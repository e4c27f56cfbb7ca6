/**
 * A named span of work on the page's performance timeline: the browser's performance panel and a
 * trace show it as a user-timing measure, so the cost of building a list can be read apart from the
 * screen change around it. The entry is cleared at once, so the timeline keeps nothing between calls.
 */
export function measured<T>(name: string, work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    performance.measure(name, { start });
    performance.clearMeasures(name);
  }
}
