/**
 * Lists: how long the app takes to render the public-message list, the personal-message list and
 * the loan list at N items, against the cheapest safe way to show the very markup the app produced:
 * one `DOMPurify.sanitize` call over it, then one innerHTML assignment of the result, in the same
 * page and the same trace. Beside it, for information, one plain innerHTML assignment of the markup,
 * which no service text could safely take.
 *
 * The app names each list fill as a user-timing measure (`list:public`, `list:personal`,
 * `list:loans`: sanitising the texts, building the items and inserting them); the render is that
 * measure's span in a trace of the page, the first one after the mark the probe sets when the
 * answer's text is handed to the app. Each reference is a task of its own that sets a mark, then
 * sanitises (or not) and assigns the markup to the same (emptied) container(s); it is timed from its
 * mark to the end of its task. The sanitiser is the project's own copy of DOMPurify, evaluated into
 * the page once under a name of the harness (`benchDOMPurify`), apart from the app's bundled one.
 * Layouts inside script in any span are counted as forced synchronous layouts.
 *
 * Beside it, for information, the whole top-level task that handles the answer, from the answer's mark
 * to its end: the JSON reading, the screen change and (for the public list) the usage upload around
 * the fill.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "@playwright/test";
import { Finger, logIn, logOut, records, settled, until, waitPage, type AppPage } from "./driver.ts";
import type { FakeService } from "./server.ts";
import { TRACE_CATEGORIES, Trace } from "./trace.ts";

export type ListName = "public" | "personal" | "loans";

export const LISTS: Record<
  ListName,
  { label: string; containers: string[]; answer: string; measure: string }
> = {
  public: {
    label: "public messages",
    containers: ["loadMessageContent"],
    answer: "load",
    measure: "list:public",
  },
  personal: {
    label: "personal messages",
    containers: ["message_content_list"],
    answer: "message",
    measure: "list:personal",
  },
  loans: {
    label: "loan list",
    containers: ["goods_list_content", "cashs_list_content"],
    answer: "userLoan",
    measure: "list:loans",
  },
};

export interface ListSample {
  list: ListName;
  n: number;
  /** The app's list fill (its user-timing measure), ms. */
  app: number;
  /** From the answer's mark to the end of the top-level task that handles it (holding the fill), ms. */
  appTask: number;
  /** One DOMPurify.sanitize call over the same markup, then one innerHTML assignment, ms. */
  reference: number;
  /** One plain innerHTML assignment of the same markup (information), ms. */
  plainReference: number;
  /** Forced layouts inside the fill's measure. */
  appForcedLayouts: number;
  /** Forced layouts in the whole task that handles the answer. */
  appTaskForcedLayouts: number;
  referenceForcedLayouts: number;
}

/** DOMPurify's browser build, evaluated into a page as it stands. */
const PURIFY_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("dompurify/dist/purify.js"),
  "utf8",
);

/**
 * Puts the sanitiser into the page under the harness's own name, once. The library's browser build
 * sets a global of its own name, which is taken back at once so that nothing of the app can see it.
 */
async function addSanitiser(page: Page): Promise<void> {
  const present = await page.evaluate(() => "benchDOMPurify" in window);
  if (present) return;
  await page.evaluate(
    `(() => { const before = window.DOMPurify; ${PURIFY_SOURCE}\n;` +
      `window.benchDOMPurify = window.DOMPurify; if (before === undefined) delete window.DOMPurify; ` +
      `else window.DOMPurify = before; })()`,
  );
}

async function emptyContainers(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((list) => {
    for (const id of list) document.getElementById(id)?.replaceChildren();
  }, ids);
}

/** Runs `act` (which leads the app to render the list) inside a trace with the reference after it. */
async function traced(
  browser: Browser,
  app: AppPage,
  list: ListName,
  n: number,
  act: () => Promise<void>,
): Promise<ListSample> {
  const { page } = app;
  const { containers, answer, measure } = LISTS[list];
  await emptyContainers(page, containers);
  const seenBefore = (await records(page)).answers.length;
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    await act();
    await settled(page);
    // The page's CSP refuses style attributes in parsed markup, so the reference carries each inline
    // style as a marker and sets it through the style object afterwards, as the app does.
    const markup = await page.evaluate((ids) => {
      const styles: string[] = [];
      const html = ids.map((id) => {
        const copy = document.getElementById(id)?.cloneNode(true) as HTMLElement | undefined;
        if (!copy) return "";
        for (const styled of copy.querySelectorAll<HTMLElement>("[style]")) {
          styled.dataset.benchStyle = String(styles.length);
          styles.push(styled.style.cssText);
          styled.removeAttribute("style");
        }
        return copy.innerHTML;
      });
      return { html, styles };
    }, containers);
    await addSanitiser(page);
    // The safe reference first, then the plain one, each into emptied containers in a task of its own.
    for (const [markName, sanitise] of [
      ["bench:reference", true],
      ["bench:reference-plain", false],
    ] as const) {
      await emptyContainers(page, containers);
      await page.evaluate(
        ([ids, { html, styles }, name, clean]) => {
          const purify = (window as unknown as { benchDOMPurify: { sanitize(text: string): string } })
            .benchDOMPurify;
          performance.mark(name);
          ids.forEach((id, i) => {
            const box = document.getElementById(id);
            if (!box) return;
            const text = html[i] ?? "";
            box.innerHTML = clean ? purify.sanitize(text) : text;
            if (styles.length > 0) {
              for (const styled of box.querySelectorAll<HTMLElement>("[data-bench-style]")) {
                styled.style.cssText = styles[Number(styled.dataset.benchStyle)] ?? "";
              }
            }
          });
        },
        [containers, markup, markName, sanitise] as const,
      );
    }
    // The reference is only fair if the sanitiser leaves the app's own markup as it is.
    const altered = await page.evaluate(({ html }) => {
      const purify = (window as unknown as { benchDOMPurify: { sanitize(text: string): string } })
        .benchDOMPurify;
      return html.some((text) => purify.sanitize(text) !== text);
    }, markup);
    if (altered)
      console.warn(`[bench] the sanitiser changed the ${list} list's markup; its reference is lighter`);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  } finally {
    buffer = await browser.stopTracing();
  }
  const handed = (await records(page)).answers.slice(seenBefore).find((a) => a.name === answer);
  if (!handed) throw new Error(`no ${answer} answer reached the page`);
  const trace = new Trace(buffer);
  const span = (markName: string) => {
    const at = trace.mark(markName);
    if (at === undefined) throw new Error(`the trace holds no mark ${markName}`);
    const task = trace.taskAt(at);
    if (!task) throw new Error(`the trace holds no task around ${markName}`);
    const end = task.ts + (task.dur ?? 0);
    return { ms: (end - at) / 1000, forced: trace.forcedLayouts(at, end) };
  };
  const answerMark = `bench:answer:${handed.seq}`;
  const taskSpan = span(answerMark);
  const refSpan = span("bench:reference");
  const plainSpan = span("bench:reference-plain");
  const handedAt = trace.mark(answerMark) as number;
  const fill = trace.measures(measure).find((m) => m.start >= handedAt);
  if (!fill) throw new Error(`the trace holds no measure ${measure} after the ${answer} answer`);
  return {
    list,
    n,
    app: (fill.end - fill.start) / 1000,
    appTask: taskSpan.ms,
    reference: refSpan.ms,
    plainReference: plainSpan.ms,
    appForcedLayouts: trace.forcedLayouts(fill.start, fill.end),
    appTaskForcedLayouts: taskSpan.forced,
    referenceForcedLayouts: refSpan.forced,
  };
}

/**
 * One round at size n, from the load page and back to it: the public list (reloaded by a login that
 * fails in transport, which starts the load flow again), then a login, the personal messages, the loan
 * list (fetched once per login) and the logout.
 */
export async function listRound(
  browser: Browser,
  app: AppPage,
  service: FakeService,
  n: number,
): Promise<ListSample[]> {
  const { page, cdp } = app;
  const finger = new Finger(page, cdp);
  service.sizes.publicMessages = n;
  service.sizes.personalMessages = n;
  service.sizes.loans = n;
  const samples: ListSample[] = [];

  await finger.tap("#login-button");
  await waitPage(page, 1, "login-page");
  await page.locator("#idcard").fill("000000000000000000");
  await page.locator("#password").fill("fails-in-transport");
  service.failLogin = true;
  try {
    samples.push(
      await traced(browser, app, "public", n, async () => {
        await finger.tap("#login-page-button");
        await waitPage(page, 0, "home");
        await until(
          page,
          (count) => document.querySelectorAll("#loadMessageContent > li").length === count,
          n,
          `${n} public messages`,
        );
      }),
    );
  } finally {
    service.failLogin = false;
  }

  await logIn(page, finger);
  samples.push(
    await traced(browser, app, "personal", n, async () => {
      await finger.tap("#homeMessageButton");
      await waitPage(page, 10, "message_content_list");
    }),
  );
  await finger.tap("#comment-backbutton");
  await waitPage(page, 8, "person-center");

  samples.push(
    await traced(browser, app, "loans", n, async () => {
      await finger.tap("#person-center-item-goods");
      await waitPage(page, 12);
    }),
  );
  await finger.tap("#comment-backbutton");
  await waitPage(page, 8, "person-center");
  await logOut(page, finger);
  return samples;
}
