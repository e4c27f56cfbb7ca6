/**
 * Memory over many login–browse–logout cycles: the JS heap in use and the DOM node count after a full
 * garbage collection, before and after the cycles, and the detached DOM nodes left at the end. The
 * CPU is not slowed here: what is kept does not depend on speed, and the cycles go faster.
 */
import type { Browser, Page } from "@playwright/test";
import { Finger, openApp, waitPage, waitShown, type AppPage } from "./driver.ts";
import { ID_CARD, PASSWORD } from "./fixtures.ts";
import type { ProbeRecords } from "./probe.ts";

export interface MemoryResult {
  cycles: number;
  heapBefore: number;
  heapAfter: number;
  nodesBefore: number;
  nodesAfter: number;
  detachedNodes: number;
}

/** One step of a cycle: the control touched and what shows when the app has answered it. */
interface Step {
  target: string;
  until: (page: Page) => Promise<void>;
  /** Done before the touch (typing). */
  prepare?: (page: Page) => Promise<void>;
}

const home = (page: Page) => waitPage(page, 8, "person-center");

/** Login, loan list, contract, messages, one message, account and logout, back on the load page. */
const CYCLE: Step[] = [
  { target: "#login-button", until: (p) => waitPage(p, 1, "login-page") },
  {
    prepare: async (p) => {
      await p.locator("#idcard").fill(ID_CARD);
      await p.locator("#password").fill(PASSWORD);
    },
    target: "#login-page-button",
    until: async (p) => {
      await waitShown(p, "add_flow", true);
      await home(p);
    },
  },
  { target: "#lh_icon_close", until: (p) => waitShown(p, "add_flow", false) },
  { target: "#person-center-item-goods", until: (p) => waitPage(p, 12) },
  { target: "#goods_list_content > li", until: (p) => waitPage(p, 13) },
  { target: "#comment-backbutton", until: (p) => waitPage(p, 12) },
  { target: "#comment-backbutton", until: home },
  { target: "#homeMessageButton", until: (p) => waitPage(p, 10, "message_content_list") },
  { target: "#message_content_list > li", until: (p) => waitPage(p, 11) },
  { target: "#comment-backbutton", until: (p) => waitPage(p, 10, "message_content_list") },
  { target: "#comment-backbutton", until: home },
  { target: "#home-menu-button", until: (p) => waitShown(p, "home-menu-arround", true) },
  { target: "#home-account", until: (p) => waitPage(p, 9) },
  { target: "#comment-backbutton", until: home },
  { target: "#person-center-logo", until: (p) => waitShown(p, "shutdownalert", true) },
  {
    target: "#shutdownOk",
    until: async (p) => {
      await waitPage(p, 0, "home");
      await waitShown(p, "shutdownalert", false);
    },
  },
];

async function cycle(page: Page, finger: Finger, round: number): Promise<void> {
  for (const [i, step] of CYCLE.entries()) {
    try {
      await step.prepare?.(page);
      await finger.tapUntil(step.target, () => step.until(page));
    } catch (error) {
      const code = await page.evaluate(() => document.body.dataset.page).catch(() => "?");
      throw new Error(
        `cycle ${round}, step ${i + 1} (${step.target}) on page ${code ?? "?"}: ${String(error)}`,
        { cause: error },
      );
    }
  }
}

/**
 * Empties the probe's records of touches and answers and its performance marks. They are the
 * benchmark's own and grow with every tap, so they are dropped before each measurement; nothing in
 * a cycle reads them across steps.
 */
async function forgetProbeRecords(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __bench: ProbeRecords }).__bench;
    probe.answers.length = 0;
    probe.touches.length = 0;
    for (const mark of performance.getEntriesByType("mark"))
      if (mark.name.startsWith("bench:")) performance.clearMarks(mark.name);
  });
}

async function measure(app: AppPage): Promise<{ heap: number; nodes: number }> {
  await forgetProbeRecords(app.page);
  await app.cdp.send("HeapProfiler.collectGarbage");
  await app.cdp.send("HeapProfiler.collectGarbage");
  const heap = await app.cdp.send("Runtime.getHeapUsage");
  const counters = await app.cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, nodes: counters.nodes };
}

/** Runs the cycles; `progress` hears of every 50th cycle done. */
export async function memoryCycles(
  browser: Browser,
  base: string,
  cycles: number,
  progress: (done: number) => void = () => undefined,
): Promise<MemoryResult> {
  const app = await openApp(browser, base, { throttle: 1 });
  try {
    const finger = new Finger(app.page, app.cdp);
    // Two cycles first, so that what is built once (screens, caches, compiled code) is not counted.
    for (let i = 0; i < 2; i++) await cycle(app.page, finger, i - 2);
    const before = await measure(app);
    for (let i = 1; i <= cycles; i++) {
      await cycle(app.page, finger, i);
      if (i % 50 === 0) progress(i);
    }
    const after = await measure(app);
    await app.cdp.send("DOM.enable");
    const detached = await app.cdp.send("DOM.getDetachedDomNodes");
    return {
      cycles,
      heapBefore: before.heap,
      heapAfter: after.heap,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
      detachedNodes: detached.detachedNodes.length,
    };
  } finally {
    await app.close();
  }
}
