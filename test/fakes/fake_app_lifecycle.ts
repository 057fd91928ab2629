/*
 * Holds a lifecycle state in memory and passes each real change, synchronously, to the subscribed
 * listeners.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from "../../src/platform/app_lifecycle";

/** A lifecycle that tests move by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(state: AppLifecycleState = "resumed") {
    this.current = state;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `state`, telling the listeners when it changed. */
  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    // Stored before the calls, so a listener reading state sees the new value.
    this.current = state;
    // Loops over a copy, so listeners added or removed during the round do not alter it.
    for (const listener of [...this.listeners]) listener(state);
  }
}
