/*
 * Queues frame callbacks and runs them only when `advance` moves the clock.
 */
import type { FrameScheduler } from "../../src/platform/toolkit/animation_controller";

/** Animation frames that come only when a test advances the clock. */
export class ManualFrames implements FrameScheduler {
  private callbacks = new Map<number, (now: number) => void>();
  private next = 1;
  now = 0;

  request(callback: (now: number) => void): number {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }

  cancel(id: number): void {
    this.callbacks.delete(id);
  }

  get pending(): number {
    return this.callbacks.size;
  }

  advance(ms: number): void {
    this.now += ms;
    // The queue is copied and cleared before any callback runs, so a frame requested by a callback
    // waits for the next `advance`.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.now);
  }
}
