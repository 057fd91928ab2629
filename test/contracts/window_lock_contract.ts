/*
 * Checks a pair of WindowLock objects that compete for one lock, through acquire, held and release
 * alone. Each case ends by releasing what it took, so the next pair starts free even if it shares
 * the same lock.
 */
import { describe, expect, it } from "vitest";
import type { WindowLock } from "../../src/platform/window_lock";

/** Two windows of one origin contending for the storage; run against the fake and Web Locks. */
export function describeWindowLock(label: string, makeWindows: () => [WindowLock, WindowLock]): void {
  describe(`WindowLock contract (${label})`, () => {
    it("lets one window in and turns the other away without waiting", async () => {
      const [first, second] = makeWindows();
      expect(await first.acquire()).toBe(true);
      expect(await second.acquire()).toBe(false);
      expect([first.held, second.held]).toEqual([true, false]);
      // Asking again while holding succeeds; the holder is not turned away by its own lock.
      expect(await first.acquire()).toBe(true);
      await first.release();
    });

    it("passes to the other window once released", async () => {
      const [first, second] = makeWindows();
      expect(await first.acquire()).toBe(true);
      await first.release();
      expect(first.held).toBe(false);
      expect(await second.acquire()).toBe(true);
      expect(await first.acquire()).toBe(false);
      await second.release();
    });

    it("gives the lock once to calls made at the same time", async () => {
      const [first, second] = makeWindows();
      const results = await Promise.all([first.acquire(), first.acquire(), second.acquire()]);
      // If the first window wins, both of its calls give true, so 2; if the second wins, only its
      // one call does, so 1.
      expect(results.filter(Boolean)).toHaveLength(results[0] ? 2 : 1);
      await first.release();
      // Either window may have won, so release must also be harmless without the lock.
      await second.release();
    });
  });
}
