import { ChangeNotifier } from "../../platform/toolkit/change_notifier";

/**
 * A game page's serial save chain: each save runs after the previous one, a failed step sets
 * `error`, a good one clears it only when it is the latest save requested, and the chain never
 * breaks. Listeners hear every change of `pendingSaves` and `error`.
 */
export class GameSaveChain extends ChangeNotifier {
  /** Save steps queued and not finished. */
  pendingSaves = 0;
  /** The number of the latest save requested. */
  saveSerial = 0;
  /** The storage error that blocks leaving, if any. */
  error: string | undefined;
  private chain: Promise<void> = Promise.resolve();

  /**
   * Appends `write` (the saved form already encoded by the caller) as the next step; resolves
   * when it ran, never with a failure. `failureText` becomes `error` when the write fails.
   */
  save(write: () => Promise<void>, failureText: string): Promise<void> {
    this.saveSerial += 1;
    const serial = this.saveSerial;
    this.pendingSaves += 1;
    this.notifyListeners();
    const step = this.chain.then(async () => {
      try {
        await write();
        if (this.saveSerial === serial) this.error = undefined;
      } catch {
        this.error = failureText;
      }
      this.pendingSaves -= 1;
      this.notifyListeners();
    });
    this.chain = step;
    return step;
  }

  /** Resolves once every save requested so far has run. */
  settled(): Promise<void> {
    return this.chain;
  }

  /** True when no save waits and no storage error is held. */
  get clean(): boolean {
    return this.pendingSaves === 0 && this.error === undefined;
  }
}

/**
 * Numbers the requests sent to workers: a result is applied only while its number is still the
 * latest, so an answer that arrives after the page moved on is dropped.
 */
export class GameGeneration {
  private value = 0;

  /** Starts a new request and returns its number. */
  next(): number {
    this.value += 1;
    return this.value;
  }

  /** Forgets every request in flight (a new game, the page closing). */
  invalidate(): void {
    this.value += 1;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }
}
