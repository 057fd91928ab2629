/**
 * The small store the app and its service worker share: plain records by key, and an inbox of
 * runs that the worker adds and the app takes. Values are structured-cloneable JSON.
 */
export interface BackgroundStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  addRun(value: unknown): Promise<void>;
  /** The runs waiting, oldest first, each with the key that `deleteRun` takes. */
  runs(): Promise<{ key: number; value: unknown }[]>;
  deleteRun(key: number): Promise<void>;
  /** Replaces a waiting run; a run taken meanwhile stays gone. */
  replaceRun(key: number, value: unknown): Promise<void>;
}

/** The snapshot the app keeps for the worker's runs. */
export const snapshotRecord = "snapshot";
/** The owner the background registration was made for. */
export const registrationRecord = "registration";
/** The notices the worker showed, across wakes. */
export const shownRecord = "shown";
/** The worker's last wake: when, and how it ended ("skipped", "ran" or "failed"). */
export const wakeRecord = "wake";
/** The worker's own fetch attempt times, so that its wakes take every linked work in turn. */
export const attemptsRecord = "attempts";
