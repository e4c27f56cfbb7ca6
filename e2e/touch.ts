/**
 * Real touch input for the browser tests, through Chromium's input domain: a finger put down, moved
 * and lifted at page positions, exactly as a phone's touch screen delivers it.
 */
import type { CDPSession, Locator, Page } from "@playwright/test";

/**
 * How long a tap waits for its element to be reachable before it touches it where it is: on a busy
 * machine a screen's entry, with its fade, may take a few seconds.
 */
const REACH_WAIT_MS = 5000;
/** Two readings this far apart that agree say the element has stopped moving. */
const STILL_MS = 40;

export class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) {
    return this.session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p) => ({ ...p, id: 1 })),
    });
  }

  down(x: number, y: number) {
    return this.send("touchStart", [{ x, y }]);
  }
  move(x: number, y: number) {
    return this.send("touchMove", [{ x, y }]);
  }
  up() {
    return this.send("touchEnd", []);
  }

  /** The centre of an element, in the viewport. */
  static async centre(target: Locator): Promise<{ x: number; y: number }> {
    const box = await target.boundingBox();
    if (!box) throw new Error("the element to touch is not shown");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * Where a finger would reach the element: its centre once the element is the topmost thing there
   * and has stayed in place a moment (a screen still fading in or laid out again a moment after
   * its entry would otherwise take the touch at a spot it is leaving). An element that does not get
   * there within a short while is touched where it is, so a test may still tap a covered control.
   */
  static async reachable(target: Locator): Promise<{ x: number; y: number }> {
    // Read in one synchronous step of the page, so that a test's fake clock cannot hold it up.
    const spot = () =>
      target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && element.contains(hit) ? `${x},${y}` : "";
      });
    const deadline = Date.now() + REACH_WAIT_MS;
    for (let last = ""; Date.now() < deadline;) {
      const now = await spot();
      if (now !== "" && now === last) {
        const [x, y] = now.split(",").map(Number) as [number, number];
        return { x, y };
      }
      last = now;
      await new Promise((resolve) => setTimeout(resolve, STILL_MS));
    }
    return Finger.centre(target);
  }

  /** A tap: down and up on the element's centre without moving, once a finger could reach it. */
  async tap(target: Locator): Promise<void> {
    const { x, y } = await Finger.reachable(target);
    await this.down(x, y);
    await this.up();
  }

  /** A drag from the element's centre by (dx, dy) in a few steps, then lifted. */
  async drag(target: Locator, dx: number, dy: number): Promise<void> {
    const { x, y } = await Finger.centre(target);
    await this.down(x, y);
    for (let step = 1; step <= 4; step++) await this.move(x + (dx * step) / 4, y + (dy * step) / 4);
    await this.up();
  }
}
