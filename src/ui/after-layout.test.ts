/*
 * Queues works on the one shared document and fires frames by hand, comparing the order they ran
 * in.
 */
import { describe, expect, it } from "vitest";
import { layoutFrame, useLayoutFrames } from "../test-support/layout-frames.ts";
import { afterLayout, focusAfterLayout } from "./after-layout.ts";

useLayoutFrames();

describe("work after the next frame's layout", () => {
  it("waits for the frame, runs the focus moves ahead of the other works, each group in order", () => {
    const done: string[] = [];
    afterLayout(document, () => done.push("write 1"));
    focusAfterLayout(document, () => done.push("focus 1"));
    afterLayout(document, () => done.push("write 2"));
    focusAfterLayout(document, () => done.push("focus 2"));
    expect(done).toEqual([]);
    layoutFrame();
    expect(done).toEqual(["focus 1", "focus 2", "write 1", "write 2"]);
    // The first frame emptied both groups and unobserved the root, so nothing runs twice.
    layoutFrame();
    expect(done).toHaveLength(4);
  });

  it("a focus move asked for while the works run waits for the frame after", () => {
    const done: string[] = [];
    afterLayout(document, () => {
      done.push("write");
      // Queued mid-run, it is only watched again from an animation frame callback.
      focusAfterLayout(document, () => done.push("focus"));
    });
    layoutFrame();
    expect(done).toEqual(["write"]);
  });
});
