/*
 * Checks the consent gate by comparing what the app asks of the gated platform with what arrives
 * at the fake device beneath it. One helper builds the pair, another sends a position request,
 * lookup, post and store write through the gate and reports both sides. The cases run it before
 * and after agreement, then withdraw and look at the store directly.
 */
import { describe, expect, it } from "vitest";
import { FakePlatform } from "../platform/fake.ts";
import { CONSENT_KEY, gateByConsent, POLICY_VERSION } from "./consent.ts";

function gated(consented: boolean) {
  const device = new FakePlatform({ consented });
  return { device, ...gateByConsent(device) };
}

/** Asks the gated platform for each thing the gate holds back, and says what reached the device. */
async function askEverything(platform: ReturnType<typeof gated>["platform"], device: FakePlatform) {
  // A closed gate calls the error callback synchronously, so this flag is already set when the
  // result is built.
  let positionFailed = false;
  platform.currentPosition(
    () => undefined,
    () => (positionFailed = true),
  );
  const lookup = platform.networkLookup("https://ip.example.cn/lookup", 3000);
  const post = platform.post("https://svc.example.cn/lhxapp/lhx/bills.action", "a=1", 20000);
  // An open gate's post waits for this answer, so it must come before the await below; a closed
  // gate has recorded no request, and the optional call skips it.
  device.requests.at(-1)?.json({ upstatus: "success" });
  const stored = platform.store.setItem("GPSdefinded", "definded|1|2|3000");
  return {
    positionFailed,
    lookup: await lookup,
    posted: (await post).ok,
    stored,
    reached: {
      positions: device.positionRequests.length,
      lookups: device.lookupUrls.length,
      posts: device.requests.length,
      record: device.store.getItem("GPSdefinded"),
    },
  };
}

describe("the consent gate", () => {
  it("before agreement lets nothing through: no position, lookup, request or record", async () => {
    const { device, platform, consent } = gated(false);
    expect(consent.agreed).toBe(false);
    expect(await askEverything(platform, device)).toEqual({
      positionFailed: true,
      lookup: null,
      posted: false,
      stored: false,
      reached: { positions: 0, lookups: 0, posts: 0, record: null },
    });
  });

  it("after agreement, or over an agreement stored before the start, lets everything through", async () => {
    const agreeing = gated(false);
    // The gate was built while consent was missing, so this also shows that a platform already
    // handed out opens without being rebuilt.
    agreeing.consent.agree();
    expect(agreeing.device.store.getItem(CONSENT_KEY)).toBe(POLICY_VERSION);
    for (const { device, platform, consent } of [agreeing, gated(true)]) {
      expect(consent.agreed).toBe(true);
      const asked = await askEverything(platform, device);
      expect(asked.reached).toEqual({ positions: 1, lookups: 1, posts: 1, record: "definded|1|2|3000" });
      expect(asked.posted).toBe(true);
    }
  });

  it("withdrawal deletes every stored key and closes the gate again", async () => {
    const { device, platform, consent } = gated(true);
    device.store.setItem("localidcard", "110101199003071234");
    device.store.setItem("startappdefinded", "definded|1000|2000");
    consent.withdraw();
    expect(device.store.keys()).toEqual([]);
    expect(consent.agreed).toBe(false);
    expect(platform.store.setItem("localidcard", "1")).toBe(false);
    // The refused write must leave no key behind, besides returning false.
    expect(device.store.keys()).toEqual([]);
  });
});
