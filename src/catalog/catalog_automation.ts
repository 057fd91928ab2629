import { AccountClient } from "../account/account_client";
import { isJsonMap, type JsonMap } from "../library/catalog_json";
import { LibraryController } from "../library/library_controller";
import { LibraryRepository } from "../library/library_repository";
import type { FileStore } from "../platform/file_store";
import type { LocalNotifications } from "../platform/local_notifications";
import type { PeriodicTaskHandler, PeriodicTaskRegistration, PeriodicTasks } from "../platform/periodic_tasks";
import type { SecureStore } from "../platform/secure_store";
import type { SqlDatabase } from "../platform/sql_database";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { CoverStorage } from "../storage/cover_storage";
import { catalogTaskUniqueName } from "./background_catalog_state";
import { automationKey, automationOn, catalogPreference, lastRunKey } from "./catalog_changes";
import { loadCatalogUpdater } from "./catalog_refresh";
import { ReleaseNotices } from "./release_notices";

export { automationKey };

export const automationTexts = {
  initialize: "Não foi possível preparar as consultas em segundo plano. A atualização manual continua disponível.",
  schedule: "Não foi possível programar as consultas em segundo plano. A atualização manual continua disponível.",
  save: "Não foi possível salvar a preferência de atualização.",
} as const;

export const catalogTaskName = "quorvani.catalog.refresh.v1";

/** The registration of the background task for `owner`. */
export function catalogTaskRegistration(owner: string): PeriodicTaskRegistration {
  return {
    uniqueName: catalogTaskUniqueName,
    taskName: catalogTaskName,
    frequencySeconds: 3600,
    initialDelaySeconds: 900,
    backoff: { policy: "exponential", delaySeconds: 900 },
    existing: "update",
    constraints: { network: "connected", deviceCondition: true },
    inputData: { owner },
  };
}

/** A database lent to the background run, or opened for it; `release` closes only what was opened. */
export interface BackgroundDatabase {
  database: SqlDatabase;
  release(): Promise<void>;
}

/** What the background run needs of the system. */
export interface BackgroundCatalogServices {
  /** The secure store of the session ("quorvani.account"). */
  secureStore: SecureStore;
  databasesDirectory: string;
  fileExists(path: string): Promise<boolean>;
  /** A connection to the database at `path`: on the web the app's own, lent and not closed. */
  openDatabase(path: string): Promise<BackgroundDatabase>;
  /** Files beside the databases (covers). */
  files: FileStore;
  fetch?: typeof fetch;
  notifications: LocalNotifications;
  clock?: () => Date;
  stopwatch?: () => number;
}

const ownerPattern = /^[a-f0-9]{32}$/;

async function currentOwner(services: BackgroundCatalogServices): Promise<string> {
  const account = new AccountClient({ secureStore: services.secureStore, fetch: services.fetch });
  await account.load();
  return account.session?.profileId ?? "local";
}

/**
 * One background run for `owner`: the same runner as the foreground, then the release notices.
 * True reports a successful run to the scheduler; an owner that is not the signed-in one, a
 * missing database or the automation switched off end quietly as a success.
 */
export async function runBackgroundCatalog(owner: string | undefined, services: BackgroundCatalogServices): Promise<boolean> {
  if (owner === undefined || (owner !== "local" && !ownerPattern.test(owner))) return true;
  let lent: BackgroundDatabase | undefined;
  let controller: LibraryController | undefined;
  let notices: ReleaseNotices | undefined;
  try {
    const account = new AccountClient({ secureStore: services.secureStore, fetch: services.fetch });
    await account.load();
    if ((account.session?.profileId ?? "local") !== owner) return true;
    const path = `${services.databasesDirectory}/${owner === "local" ? "quorvani.db" : `quorvani.account.${owner}.db`}`;
    if (!(await services.fileExists(path))) return true;
    lent = await services.openDatabase(path);
    const database = lent.database;
    const repository = new LibraryRepository(database, new CoverStorage(database.path, services.files));
    const ownerTest = async () =>
      (await currentOwner(services)) === owner && automationOn(await catalogPreference(database, automationKey));
    if (!(await ownerTest())) return true;
    const { CatalogClient, CatalogUpdateRunner } = await loadCatalogUpdater();
    const client = new CatalogClient(account, database, { fetch: services.fetch });
    const result = await new CatalogUpdateRunner(repository, client, { clock: services.clock, stopwatch: services.stopwatch }).run({
      stillCurrent: ownerTest,
    });
    if (!(await ownerTest())) return true;
    controller = new LibraryController(repository, account);
    await controller.initialize({ startSynchronization: false });
    notices = new ReleaseNotices(controller, { ownerIsCurrent: ownerTest, notifications: services.notifications, clock: services.clock });
    await notices.initialize({ background: true });
    return (result.failed === 0 || result.updated > 0) && notices.error === undefined;
  } catch {
    return false;
  } finally {
    await notices?.stop().catch(() => {});
    controller?.dispose();
    await lent?.release().catch(() => {});
  }
}

/** The entry point of a background run: the handler the scheduler calls with each task. */
export function catalogTaskDispatcher(services: () => BackgroundCatalogServices): PeriodicTaskHandler {
  return async (taskName, inputData) => {
    if (taskName !== catalogTaskName) return true;
    const owner = inputData?.owner;
    return runBackgroundCatalog(typeof owner === "string" ? owner : undefined, services());
  };
}

export interface CatalogAutomationOptions {
  /** The system's scheduler; none keeps the switch only. */
  scheduler?: PeriodicTasks;
  /** What a background run is given, built when it starts. */
  services?: () => BackgroundCatalogServices;
}

/** The catalog automation switch, its background registration and the last run's summary. */
export class CatalogAutomation extends ChangeNotifier {
  readonly controller: LibraryController;
  enabled = true;
  busy = false;
  /** The last failure's text, shown by the agenda page. */
  error: string | undefined;
  /** The decoded summary of the last run, or undefined. */
  lastRun: JsonMap | undefined;
  /** The system runs the task while the app is closed; else only the open app runs it. */
  background = false;
  private readonly scheduler: PeriodicTasks | undefined;
  private readonly services: (() => BackgroundCatalogServices) | undefined;

  constructor(controller: LibraryController, options: CatalogAutomationOptions = {}) {
    super();
    this.controller = controller;
    this.scheduler = options.scheduler;
    this.services = options.services;
  }

  async initialize(): Promise<void> {
    this.busy = true;
    try {
      const value = await catalogPreference(this.controller.repository.database, automationKey);
      this.enabled = automationOn(value);
      if (this.disposed) return;
      await this.reloadStatus();
      await this._schedule();
    } catch {
      this.error = automationTexts.initialize;
    } finally {
      this.busy = false;
    }
    if (!this.disposed) this.notifyListeners();
  }

  async setEnabled(value: boolean): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.controller.repository.writePreference(automationKey, value ? "true" : "false");
      this.enabled = value;
      await this._schedule();
    } catch {
      this.error = automationTexts.save;
    } finally {
      this.busy = false;
    }
    if (!this.disposed) this.notifyListeners();
  }

  async reloadStatus(): Promise<void> {
    let last: JsonMap | undefined;
    try {
      const value: unknown = JSON.parse((await catalogPreference(this.controller.repository.database, lastRunKey)) ?? "null");
      last = isJsonMap(value) ? value : undefined;
    } catch {
      last = undefined;
    }
    this.lastRun = last;
    if (!this.disposed) this.notifyListeners();
  }

  /** The handler of a background run over this app's services, for a scheduler that runs it in the page. */
  taskHandler(): PeriodicTaskHandler {
    const services = this.services;
    return services ? catalogTaskDispatcher(services) : async () => true;
  }

  private async _schedule(): Promise<void> {
    const scheduler = this.scheduler;
    if (this.disposed || scheduler === undefined) return;
    try {
      await scheduler.initialize(() => this.taskHandler());
      if (this.disposed) return;
      this.background = scheduler.runsInBackground ? await scheduler.runsInBackground() : true;
      if (this.disposed) return;
      if (this.enabled) {
        await scheduler.register(catalogTaskRegistration(this.controller.accountClient.session?.profileId ?? "local"));
      } else {
        await scheduler.cancel(catalogTaskUniqueName);
      }
      this.error = undefined;
    } catch {
      this.error = automationTexts.schedule;
    }
    if (!this.disposed) this.notifyListeners();
  }
}
