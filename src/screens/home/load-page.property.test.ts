import { expect, it } from "vitest";
import { fieldOf, readAs, repliesOf } from "../../test-support/answers.arb.ts";
import { everyReply, freshRun, showing } from "../../test-support/answer-runs.ts";
import {
  afterTheFrame,
  el,
  startOnLoadPage,
  tap,
  useFakeTimersAndContainer,
} from "../../test-support/app-harness.ts";
import { NETWORK_MESSAGE } from "../../service/envelope.ts";
import { UPLOAD_PERIOD_MS } from "../../shell/lifecycle.ts";

const STARTED_AT = Date.UTC(2025, 9, 15, 2, 0);
useFakeTimersAndContainer(STARTED_AT);

/** The five-minute uploads due by this time since device ready, which came at the start. */
const periodicUploads = (at: number): number => Math.floor((at - STARTED_AT) / UPLOAD_PERIOD_MS);

it("no load answer breaks the load page or the public message opened from it", async () => {
  const { app, platform } = await startOnLoadPage();
  await everyReply(repliesOf("LoadAnswer"), {
    ask() {
      freshRun(app, platform, false);
      app.loadPage.doLoad();
      return platform.last("load.action");
    },
    async check(reply) {
      // The upload goes out after the frame that shows the list. The fake clock moves on for that
      // frame, over the runs far enough to cross a five-minute upload now and then.
      const before = Date.now();
      await afterTheFrame();
      const periodic = periodicUploads(Date.now()) - periodicUploads(before);
      const now = showing(app);
      // The load page shows after every reply, with the network message or no message at all.
      expect(now.page).toBe(0);
      expect([null, NETWORK_MESSAGE]).toContain(now.alert);
      expect(now.forcedLogout).toBeNull();
      const answer = readAs(reply);
      // The first upload of the run follows an answer, never a failure.
      expect(platform.sentTo("bills.action")).toHaveLength((answer ? 1 : 0) + periodic);
      if (!answer) expect(now.alert).toBe(NETWORK_MESSAGE);
      if (fieldOf(reply, "loadStatus") === "success") expect(now.alert).toBeNull();
      // At most one item per message sent, or the one empty item.
      const items = [...el("loadMessageContent").children] as HTMLElement[];
      const sent = Object.keys(answer ?? {}).filter((key) => key.startsWith("message")).length;
      expect(items.length).toBeLessThanOrEqual(Math.max(1, sent));
      const first = items.find((item) => item.dataset.key);
      if (first) {
        tap(first);
        expect(app.state.CommentBackPage).toBe(18);
        tap(el("comment-backbutton"));
        expect(app.state.CommentBackPage).toBe(0);
      }
    },
  });
}, 120_000);
