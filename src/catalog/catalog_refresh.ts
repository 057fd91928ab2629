import type { LibraryController } from "../library/library_controller";
import { alwaysResumed, type AppLifecycle, type AppLifecycleState } from "../platform/app_lifecycle";
import type { CatalogClient as CatalogClientType } from "./catalog_client";
import type { CatalogUpdateRunner as CatalogUpdateRunnerType } from "./catalog_update_runner";
import { automationKey, automationOn, catalogPreference, revisionKey } from "./catalog_changes";

let updater: Promise<{ CatalogClient: typeof CatalogClientType; CatalogUpdateRunner: typeof CatalogUpdateRunnerType }> | undefined;

/** The catalog client and the update runner, loaded once on demand: they stay out of the first load. */
export function loadCatalogUpdater(): NonNullable<typeof updater> {
  updater ??= Promise.all([import("./catalog_client"), import("./catalog_update_runner")]).then(([client, runner]) => ({
    CatalogClient: client.CatalogClient,
    CatalogUpdateRunner: runner.CatalogUpdateRunner,
  }));
  return updater;
}

const runMillis = 3_600_000;
const checkMillis = 20_000;

export interface CatalogRefreshOptions {
  /** Foreground changes of the application; a return to the foreground checks at once. */
  lifecycle?: AppLifecycle;
  /** The transport of the catalog client; the global `fetch` unless a test injects one. */
  fetch?: typeof fetch;
  /** The current moment and a monotonic reading in milliseconds, for the runner. */
  clock?: () => Date;
  stopwatch?: () => number;
  /** Applies what background runs left for the app; called before each run and each revision check. */
  applyInbox?: () => Promise<unknown>;
}

/**
 * The foreground refresh of linked works: runs the update runner at start and every hour, and
 * every 20 s and on each return to the foreground reloads the library when the revision moved.
 */
export class CatalogRefresh {
  readonly controller: LibraryController;
  private readonly options: CatalogRefreshOptions;
  private _stopped = false;
  private _started = false;
  private _running: Promise<void> | undefined;
  private _checking: Promise<void> | undefined;
  private _runTimer: ReturnType<typeof setInterval> | undefined;
  private _checkTimer: ReturnType<typeof setInterval> | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _lastSeen: string | null = null;
  private _state: AppLifecycleState = "resumed";
  private _firstRun: Promise<void> | undefined;

  constructor(controller: LibraryController, options: CatalogRefreshOptions = {}) {
    this.controller = controller;
    this.options = options;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  get started(): boolean {
    return this._started;
  }

  /** The run `start` began; settles (never rejects) once it ends. */
  get firstRun(): Promise<void> {
    return this._firstRun ?? Promise.resolve();
  }

  start(): void {
    if (this._stopped || this._started) return;
    this._started = true;
    const lifecycle = this.options.lifecycle ?? alwaysResumed;
    this._state = lifecycle.state;
    this._unsubscribe = lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this._runTimer = setInterval(() => void this.run(), runMillis);
    this._checkTimer = setInterval(() => void this.checkChanges(), checkMillis);
    this._firstRun = this.run();
  }

  /** The refresh under way, or a new one; already complete once stopped. */
  run(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    if (this._running) return this._running;
    const running = this._refresh()
      .catch(() => {})
      .finally(() => {
        if (this._running === running) this._running = undefined;
      });
    this._running = running;
    return running;
  }

  /** The revision check under way, or a new one. */
  checkChanges(): Promise<void> {
    if (this._checking) return this._checking;
    const checking = this._check()
      .catch(() => {})
      .finally(() => {
        if (this._checking === checking) this._checking = undefined;
      });
    this._checking = checking;
    return checking;
  }

  /** Becoming visible again checks at once, as a resume does. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const wasAway = this._state === "hidden" || this._state === "paused";
    this._state = state;
    if (state === "resumed" || (state === "inactive" && wasAway)) void this.checkChanges();
  }

  /** After it completes no refresh or check starts. */
  async stop(): Promise<void> {
    this._stopped = true;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    if (this._runTimer !== undefined) clearInterval(this._runTimer);
    if (this._checkTimer !== undefined) clearInterval(this._checkTimer);
    this._runTimer = undefined;
    this._checkTimer = undefined;
    await Promise.all([this._running, this._checking]);
  }

  private _automationOn = async (): Promise<boolean> => automationOn(await catalogPreference(this.controller.repository.database, automationKey));

  private async _refresh(): Promise<void> {
    const controller = this.controller;
    // The background's blocks go in first, so the run does not fetch what they already hold.
    if (!controller.saving) await this.options.applyInbox?.().catch(() => {});
    if (!(await this._automationOn())) return;
    const { CatalogClient, CatalogUpdateRunner } = await loadCatalogUpdater();
    if (this._stopped) return;
    const client = new CatalogClient(controller.accountClient, controller.repository.database, { fetch: this.options.fetch });
    const runner = new CatalogUpdateRunner(controller.repository, client, { clock: this.options.clock, stopwatch: this.options.stopwatch });
    await runner.run({
      stillCurrent: async () => !this._stopped && !controller.saving && (await this._automationOn()),
    });
    await this.checkChanges();
    await controller.catalogAutomation?.reloadStatus();
  }

  private async _check(): Promise<void> {
    const controller = this.controller;
    if (this._stopped || controller.saving) return;
    await this.options.applyInbox?.().catch(() => {});
    if (this._stopped || controller.saving) return;
    const value = await catalogPreference(controller.repository.database, revisionKey);
    if (this._stopped || controller.saving) return;
    if (value !== this._lastSeen) {
      await controller.reloadFromStorage();
      this._lastSeen = value;
    }
    await controller.catalogAutomation?.reloadStatus();
  }
}
