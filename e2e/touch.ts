/**
 * Real touch input for the browser tests, through Chromium's input domain: a finger put down, moved
 * and lifted at page positions, exactly as a phone's touch screen delivers it.
 */
import type { CDPSession, Locator, Page } from "@playwright/test";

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

  /** A tap: down and up on the element's centre without moving. */
  async tap(target: Locator): Promise<void> {
    const { x, y } = await Finger.centre(target);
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
