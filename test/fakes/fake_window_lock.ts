import type { WindowLock } from "../../src/platform/window_lock";

/** What several fake windows of one origin share: who holds the lock. */
export interface FakeLockOrigin {
  holder?: FakeWindowLock;
}

/** A window lock in memory; locks made over the same origin object contend like tabs. */
export class FakeWindowLock implements WindowLock {
  /** How many times `acquire` was called. */
  attempts = 0;

  constructor(readonly origin: FakeLockOrigin = {}) {}

  get held(): boolean {
    return this.origin.holder === this;
  }

  async acquire(): Promise<boolean> {
    this.attempts += 1;
    this.origin.holder ??= this;
    return this.held;
  }

  async release(): Promise<void> {
    if (this.held) this.origin.holder = undefined;
  }
}

/** Another window of the same origin that already holds the lock. */
export function lockHeldElsewhere(): { lock: FakeWindowLock; other: FakeWindowLock } {
  const origin: FakeLockOrigin = {};
  const other = new FakeWindowLock(origin);
  origin.holder = other;
  return { lock: new FakeWindowLock(origin), other };
}
