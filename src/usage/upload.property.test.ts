/*
 * Feeds the upload many generated answers and checks what each does to a stored set of records.
 * Every answer gets a refilled store and a fresh upload, and logged-in and logged-out runs
 * alternate. The expected outcome is worked out from the answer and the login flag, then compared
 * with the store's size before and after.
 */
import { expect, it } from "vitest";
import { readAs, repliesOf } from "../test-support/answers.arb.ts";
import { everyReply, freshRun } from "../test-support/answer-runs.ts";
import { startOnLoadPage, useFakeTimersAndContainer } from "../test-support/app-harness.ts";

useFakeTimersAndContainer(Date.UTC(2025, 9, 15, 2, 0));

const ID = "110101199001011234";

it("no upload answer deletes records, except an exact success while nobody is logged in", async () => {
  const { app, platform } = await startOnLoadPage();
  // Records of a customer and of nobody, and the stored login ID that is never deleted.
  Object.assign(app.state, { idcard: ID, token: "tok" });
  app.usage.records.recordLogin(ID);
  app.usage.records.recordCS("4008205588");
  app.state.idcard = "";
  platform.store.setItem("localidcard", ID);
  const before = new Map(platform.store.data);
  let run = 0;
  let loggedIn = false;
  await everyReply(repliesOf("UploadAnswer"), {
    ask() {
      // Runs 0, 2 and 4 are logged out, 1, 3 and 5 logged in; check reads the flag left here.
      loggedIn = run++ % 2 === 1;
      freshRun(app, platform, loggedIn);
      // An earlier purge may have deleted records, so each run starts again from the saved copy.
      platform.store.data.clear();
      for (const [key, value] of before) platform.store.data.set(key, value);
      app.usage.uploadbills(ID);
      return platform.last("bills.action");
    },
    check(reply) {
      const answer = readAs(reply);
      const purge =
        answer !== null &&
        answer.upstatus === "success" &&
        (answer.errcode === undefined || answer.errcode === null) &&
        !loggedIn;
      const after = new Map(platform.store.data);
      // Nothing is ever added or changed by an answer, and the login ID always stays.
      for (const [key, value] of after) expect(before.get(key)).toBe(value);
      expect(after.get("localidcard")).toBe(ID);
      if (purge) expect(after.size).toBeLessThan(before.size);
      else expect(after.size).toBe(before.size);
    },
  });
}, 120_000);
