import { useSyncExternalStore } from "react";

export type Listener = () => void;

/** An observable object: listeners are told when it changes. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Grows on every notification; lets React see a change of a mutable object. */
  get revision(): number {
    return this.version;
  }

  addListener(listener: Listener): () => void {
    if (!this.disposedFlag) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/** Re-renders the component whenever `notifier` notifies; returns its revision. */
export function useListenable(notifier: ChangeNotifier | undefined | null): number {
  return useSyncExternalStore(
    (onChange) => (notifier ? notifier.addListener(onChange) : () => {}),
    () => (notifier ? notifier.revision : -1),
    () => (notifier ? notifier.revision : -1),
  );
}
