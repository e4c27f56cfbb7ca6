/*
 * Runs the service client on a fake platform to pin down what happens to a response before and
 * after the app has ended. Each test sends the load request, has the fake respond, and looks at
 * what the promise from send gives.
 */
import { describe, expect, it } from "vitest";
import { FakePlatform } from "../platform/fake.ts";
import { createServiceClient } from "./client.ts";

const SETTINGS = { serviceBase: "https://lender.example", networkLookupUrl: "", requestTimeoutMs: 20000 };

/** The one request the client has sent. */
function sent(platform: FakePlatform) {
  const [request] = platform.requests;
  if (!request || platform.requests.length !== 1) throw new Error("expected one request");
  return request;
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("service client", () => {
  it.each([
    ["an answer", (p: FakePlatform) => sent(p).json({ upstatus: "success" })],
    ["a transport failure", (p: FakePlatform) => sent(p).answer({ ok: false, reason: "network" })],
  ])("drops %s that arrives after the app has ended", async (_, respond) => {
    const platform = new FakePlatform();
    const client = createServiceClient(platform, SETTINGS);
    let outcome: unknown = "pending";
    // Not awaited, since after the end this promise never settles and an await would hang the
    // test.
    void client.send("doLoad").then((o) => (outcome = o));
    platform.exitApp();
    respond(platform);
    // The timer fires after the queued promise callbacks, so an outcome wrongly let through would
    // have replaced "pending" by now.
    await settle();
    expect(outcome).toBe("pending");
  });

  it("hands an answer on while the app runs", async () => {
    const platform = new FakePlatform();
    const client = createServiceClient(platform, SETTINGS);
    const pending = client.send("doLoad");
    sent(platform).json({ MsgNum: 0 });
    expect(await pending).toEqual({ kind: "answer", answer: { MsgNum: 0 } });
  });
});
