import { registrationRecord, type BackgroundStore } from "./background_store";
import type { PeriodicTaskHandler, PeriodicTaskRegistration, PeriodicTasks } from "./periodic_tasks";

export interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

const storageKey = "quorvani.periodic.v1";

interface StoredTask {
  registration: PeriodicTaskRegistration;
  /** When it was first registered, in milliseconds since the epoch. */
  registeredAt: number;
  lastRunAt: number | null;
}

export interface WebPeriodicTasksOptions {
  storage?: Storage | undefined;
  now?: () => number;
  /** Where the service worker reads the registration's owner; none keeps the in-page runs only. */
  store?: BackgroundStore;
  /** The browser's periodic sync when granted; the service worker registration's unless a test gives its own. */
  periodicSync?: () => Promise<PeriodicSyncManager | undefined>;
}

/** The browser's periodic sync, where it exists and the user allows it; else undefined. */
async function periodicSync(): Promise<PeriodicSyncManager | undefined> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const manager = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync;
  if (manager === undefined) return undefined;
  const state = await navigator.permissions
    .query({ name: "periodic-background-sync" as PermissionName })
    .then((status) => status.state)
    .catch(() => "denied");
  return state === "granted" ? manager : undefined;
}

/**
 * The registrations are kept in the browser's storage and `runDue` runs the handler of each due
 * one inside the open app, at most once a frequency (a new registration first waits its initial
 * delay). Where the browser grants periodic sync (an installed app), the registration is also
 * made there under its unique name, and the service worker runs it while the app is closed; the
 * browser picks the times, at the frequency at most. Constraints and back-off are the browser's.
 */
export class WebPeriodicTasks implements PeriodicTasks {
  private dispatcher: (() => PeriodicTaskHandler) | undefined;
  private readonly givenStorage: { storage: Storage | undefined } | undefined;
  private readonly now: () => number;
  private readonly store: BackgroundStore | undefined;
  private readonly periodicSync: () => Promise<PeriodicSyncManager | undefined>;

  constructor(options: WebPeriodicTasksOptions = {}) {
    this.givenStorage = "storage" in options ? { storage: options.storage } : undefined;
    this.now = options.now ?? Date.now;
    this.store = options.store;
    this.periodicSync = options.periodicSync ?? periodicSync;
  }

  async runsInBackground(): Promise<boolean> {
    if (this.store === undefined) return false;
    return (await this.periodicSync()) !== undefined;
  }

  // The page's first touch of its storage waits on the browser: it is made only when needed.
  private get storage(): Storage | undefined {
    if (this.givenStorage !== undefined) return this.givenStorage.storage;
    return typeof localStorage === "undefined" ? undefined : localStorage;
  }

  async initialize(dispatcher: () => PeriodicTaskHandler): Promise<void> {
    this.dispatcher = dispatcher;
  }

  async register(registration: PeriodicTaskRegistration): Promise<void> {
    const tasks = this.read();
    const existing = tasks[registration.uniqueName];
    tasks[registration.uniqueName] =
      existing !== undefined && registration.existing !== "replace"
        ? { ...existing, registration: registration.existing === "keep" ? existing.registration : registration }
        : { registration, registeredAt: this.now(), lastRunAt: null };
    this.write(tasks);
    if (this.store === undefined) return;
    await this.store.put(registrationRecord, { ...registration.inputData });
    await (await this.periodicSync())?.register(registration.uniqueName, { minInterval: registration.frequencySeconds * 1000 });
  }

  async cancel(uniqueName: string): Promise<void> {
    const tasks = this.read();
    delete tasks[uniqueName];
    this.write(tasks);
    if (this.store === undefined) return;
    await (await this.periodicSync())?.unregister(uniqueName);
  }

  /** The registrations kept, by unique name. */
  registrations(): Readonly<Record<string, PeriodicTaskRegistration>> {
    return Object.fromEntries(Object.entries(this.read()).map(([name, task]) => [name, task.registration]));
  }

  /** Runs each due task once through the dispatcher's handler; the run is recorded before it starts. */
  async runDue(): Promise<void> {
    if (this.dispatcher === undefined) return;
    for (const [name, task] of Object.entries(this.read())) {
      const now = this.now();
      const dueAt =
        task.lastRunAt === null ? task.registeredAt + task.registration.initialDelaySeconds * 1000 : task.lastRunAt + task.registration.frequencySeconds * 1000;
      if (now <= dueAt) continue;
      const tasks = this.read();
      if (tasks[name] === undefined) continue;
      tasks[name] = { ...tasks[name], lastRunAt: now };
      this.write(tasks);
      await this.dispatcher()(task.registration.taskName, task.registration.inputData).catch(() => false);
    }
  }

  private read(): Record<string, StoredTask> {
    try {
      const value: unknown = JSON.parse(this.storage?.getItem(storageKey) ?? "{}");
      return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, StoredTask>) : {};
    } catch {
      return {};
    }
  }

  private write(tasks: Record<string, StoredTask>): void {
    try {
      this.storage?.setItem(storageKey, JSON.stringify(tasks));
    } catch {
      // A full or refused storage only costs the background runs.
    }
  }
}
