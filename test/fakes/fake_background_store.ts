/*
 * Keeps keyed records and a numbered inbox of runs in two maps, cloning values so that later
 * changes to a caller's object never reach the stored one.
 */
import type { BackgroundStore } from "../../src/platform/background_store";

/** The shared store in memory; values are cloned in and out as IndexedDB does. */
export class FakeBackgroundStore implements BackgroundStore {
  readonly records = new Map<string, unknown>();
  readonly inbox = new Map<number, unknown>();
  private next = 1;

  async get(key: string): Promise<unknown> {
    return structuredClone(this.records.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    this.records.set(key, structuredClone(value));
  }

  async addRun(value: unknown): Promise<void> {
    // The counter only grows, so a deleted run's key is not given out again.
    this.inbox.set(this.next++, structuredClone(value));
  }

  async runs(): Promise<{ key: number; value: unknown }[]> {
    return [...this.inbox].map(([key, value]) => ({ key, value: structuredClone(value) }));
  }

  async deleteRun(key: number): Promise<void> {
    this.inbox.delete(key);
  }

  async replaceRun(key: number, value: unknown): Promise<void> {
    // A run already deleted stays deleted; replacing it does nothing.
    if (this.inbox.has(key)) this.inbox.set(key, structuredClone(value));
  }
}
