/**
 * Frames for tests: the test environment lays nothing out and never reports a resize, so work that
 * waits for the next frame's layout (`afterLayout`) would never run. This stands in for the browser's
 * resize observer; `layoutFrame()` is the moment the next frame has been laid out.
 */
import { vi } from "vitest";

type Callback = (entries: [], observer: unknown) => void;

const observers = new Set<FakeResizeObserver>();

class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(readonly callback: Callback) {}
  observe(target: Element): void {
    this.targets.add(target);
    observers.add(this);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
}

/** Puts the stand-in in place for the rest of the test file. */
export function useLayoutFrames(): void {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
}

/** The next frame has been laid out: every observer watching something is told so, once. */
export function layoutFrame(): void {
  for (const observer of [...observers]) {
    if (observer.targets.size > 0) observer.callback([], observer);
  }
}
