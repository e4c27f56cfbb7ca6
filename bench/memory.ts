/**
 * Memory over many login–browse–logout cycles: the JS heap in use and the DOM node count after a full
 * garbage collection, before and after the cycles, and the detached DOM nodes left at the end. The
 * CPU is not slowed here: what is kept does not depend on speed, and the cycles go faster.
 */
import type { Browser, Page } from "@playwright/test";
import { Finger, openApp, waitPage, waitShown, type AppPage } from "./driver.ts";
import { ID_CARD, PASSWORD } from "./fixtures.ts";

export interface MemoryResult {
  cycles: number;
  heapBefore: number;
  heapAfter: number;
  nodesBefore: number;
  nodesAfter: number;
  detachedNodes: number;
}

async function cycle(page: Page, finger: Finger): Promise<void> {
  const home = () => waitPage(page, 8, "person-center");
  await finger.tapUntil("#login-button", () => waitPage(page, 1, "login-page"));
  await page.locator("#idcard").fill(ID_CARD);
  await page.locator("#password").fill(PASSWORD);
  await finger.tapUntil("#login-page-button", () => waitShown(page, "add_flow", true));
  await finger.tapUntil("#lh_icon_close", () => waitShown(page, "add_flow", false));
  await finger.tapUntil("#person-center-item-goods", () => waitPage(page, 12));
  await finger.tapUntil("#goods_list_content > li", () => waitPage(page, 13));
  await finger.tapUntil("#comment-backbutton", () => waitPage(page, 12));
  await finger.tapUntil("#comment-backbutton", home);
  await finger.tapUntil("#homeMessageButton", () => waitPage(page, 10, "message_content_list"));
  await finger.tapUntil("#message_content_list > li", () => waitPage(page, 11));
  await finger.tapUntil("#comment-backbutton", () => waitPage(page, 10, "message_content_list"));
  await finger.tapUntil("#comment-backbutton", home);
  await finger.tapUntil("#home-menu-button", () => waitShown(page, "home-menu-arround", true));
  await finger.tapUntil("#home-account", () => waitPage(page, 9));
  await finger.tapUntil("#comment-backbutton", home);
  await finger.tapUntil("#person-center-logo", () => waitShown(page, "shutdownalert", true));
  await finger.tapUntil("#shutdownOk", () => waitPage(page, 0, "home"));
  await waitShown(page, "shutdownalert", false);
}

async function measure(app: AppPage): Promise<{ heap: number; nodes: number }> {
  await app.cdp.send("HeapProfiler.collectGarbage");
  await app.cdp.send("HeapProfiler.collectGarbage");
  const heap = await app.cdp.send("Runtime.getHeapUsage");
  const counters = await app.cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, nodes: counters.nodes };
}

export async function memoryCycles(browser: Browser, base: string, cycles: number): Promise<MemoryResult> {
  const app = await openApp(browser, base, { throttle: 1 });
  try {
    const finger = new Finger(app.page, app.cdp);
    // Two cycles first, so that what is built once (screens, caches, compiled code) is not counted.
    for (let i = 0; i < 2; i++) await cycle(app.page, finger);
    const before = await measure(app);
    for (let i = 0; i < cycles; i++) await cycle(app.page, finger);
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
