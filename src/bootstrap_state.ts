import { AccountClient } from "./account/account_client";
import { accountStoreName, sessionKey } from "./account/account_store";
import type { BackgroundCatalogServices } from "./catalog/catalog_automation";
import { LibraryController } from "./library/library_controller";
import { LibraryRepository } from "./library/library_repository";
import type { Platform } from "./platform/platform";
import type { SqlDatabase, SqlEngine } from "./platform/sql_database";
import { ChangeNotifier } from "./platform/toolkit/change_notifier";
import { removeLeftoverCovers, retryCoverSweep } from "./storage/cover_cleanup";
import { CoverStorage } from "./storage/cover_storage";
import { LocalDatabase } from "./storage/local_database";

/**
 * Where the last open attempt failed: another window of the app holds the storage, reading the
 * saved session, or the storage itself.
 */
export type OpenFailure = "window" | "session" | "storage";

/** What the bootstrap shows: the progress indicator, the storage-error screen or the app. */
export type BootstrapPhase = "opening" | "failed" | "open";

/** The storage an open account holds. */
export interface OpenStorage {
  readonly database: SqlDatabase;
  /** The signed-in profile's id, or "local" without a session; keys the app's tree. */
  readonly key: string;
}

/** Opens the database at `path`, or "quorvani.db" in the databases directory without one. */
export type DatabaseOpener = (engine: SqlEngine, path?: string) => Promise<SqlDatabase>;

export interface BootstrapOptions {
  /** The app's one server client; made over the platform's secure store unless given. */
  accountClient?: AccountClient;
  /** The cover bytes of an image pick lost when the app was killed, if any. */
  recoverCover?: () => Promise<Uint8Array | undefined>;
  /** Resolves once the frame now being built has been drawn. */
  afterFrame?: () => Promise<void>;
}

/** The catalog's services join a controller once its library has loaded: their code arrives meanwhile. */
function loadCatalogServices() {
  return Promise.all([import("./catalog/release_notices"), import("./catalog/catalog_automation"), import("./catalog/catalog_refresh")]);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * The bootstrap's state: opens the storage of the signed-in account (or the local one), builds
 * its controller and services, and closes them all when the account changes. The view shows
 * `controller` when present, else the progress indicator or, when `failed`, the error screen.
 */
export class BootstrapState extends ChangeNotifier {
  readonly platform: Platform;
  readonly accountClient: AccountClient;
  /** The controller of the open account; absent while opening, after a failure and while switching. */
  controller: LibraryController | undefined;
  failed = false;
  /** What failed, when `failed`. */
  failure: OpenFailure | undefined;
  /** Cover bytes the image picker kept from before the app was killed. */
  restoredCover: Uint8Array | undefined;
  /** The preparation of the open controller, while it runs or until the account closes. */
  preparing: Promise<void> | undefined;
  /** The profile id of the open account, or "local". */
  appKey = "local";
  private readonly _openDatabase: DatabaseOpener;
  private readonly _recoverCover: () => Promise<Uint8Array | undefined>;
  private readonly _afterFrame: () => Promise<void>;
  private _mounted = true;
  private _attempt: Promise<void> | undefined;
  private _catalogRefresh: typeof import("./catalog/catalog_refresh").CatalogRefresh | undefined;
  private readonly _keepers = new Map<LibraryController, import("./catalog/background_snapshot_keeper").BackgroundSnapshotKeeper>();

  constructor(
    platform: Platform,
    openDatabase: DatabaseOpener = (engine, path) => LocalDatabase.open(engine, path),
    options: BootstrapOptions = {},
  ) {
    super();
    this.platform = platform;
    this._openDatabase = openDatabase;
    this.accountClient = options.accountClient ?? new AccountClient({ secureStore: platform.secureStores(accountStoreName) });
    this._recoverCover = options.recoverCover ?? (async () => undefined);
    this._afterFrame = options.afterFrame ?? nextFrame;
  }

  /** Whether the bootstrap is still in the tree. */
  get mounted(): boolean {
    return this._mounted;
  }

  get phase(): BootstrapPhase {
    if (this.controller) return "open";
    return this.failed ? "failed" : "opening";
  }

  get storage(): OpenStorage | undefined {
    const controller = this.controller;
    return controller ? { database: controller.repository.database, key: this.appKey } : undefined;
  }

  /** One attempt to open storage; never fails (a failure sets `failed`). A call during an attempt joins it. */
  readonly open = (): Promise<void> => {
    this._attempt ??= this._runAttempt().finally(() => {
      this._attempt = undefined;
    });
    return this._attempt;
  };

  private async _runAttempt(): Promise<void> {
    this.failed = false;
    this.failure = undefined;
    this.notifyListeners();
    let stage: OpenFailure = "storage";
    let database: SqlDatabase | undefined;
    let controller: LibraryController | undefined;
    try {
      const services = loadCatalogServices();
      services.catch(() => undefined);
      if (!(await this.platform.windowLock.acquire())) {
        stage = "window";
        throw new Error("another window holds the storage");
      }
      // The files are set up while the session is read; a window turned away never touches them.
      this.platform.sql.prepare?.({ statements: LocalDatabase.newFileStatements });
      stage = "session";
      await this.accountClient.load();
      stage = "storage";
      const session = this.accountClient.session;
      const engine = this.platform.sql;
      // The profile id is 32 hexadecimal digits (the session is validated), so it cannot leave the directory.
      const path = session ? `${engine.databasesDirectory}/quorvani.account.${session.profileId}.db` : undefined;
      database = await this._openDatabase(engine, path);
      if (!this._mounted) {
        await database.close();
        return;
      }
      // A refusal (or a browser that cannot say) changes nothing else.
      void this.platform.persistStorage().catch(() => false);
      const covers = new CoverStorage(database.path, this.platform.files);
      // Both only read until the cleanup removes the files no row names, so they run together.
      const sweep = () => removeLeftoverCovers(engine, database!, covers);
      const leftovers = sweep().then(
        () => true,
        () => false,
      );
      const repository = new LibraryRepository(database, covers);
      const lifecycle = this.platform.lifecycle;
      controller = new LibraryController(repository, this.accountClient, {
        onAccountChanged: this.accountChanged,
        // Synchronisation and what it drives load with the first start of a signed-in account.
        synchronization: async (opened) => {
          const [{ startAccountSynchronization }, { GameRecords }] = await Promise.all([
            import("./account/account_synchronization"),
            import("./games/shared/game_records"),
          ]);
          const onPolled = () => void GameRecords.of(opened).flush().catch(() => {});
          await startAccountSynchronization(opened, { lifecycle, onPolled });
        },
        // Backups are rare: their service and codec load with the first one.
        backups: async () => (await import("./backup/library_backups")).libraryBackups,
      });
      await controller.initialize({ startSynchronization: false });
      // Leftovers cost only space, but they stay until a sweep gets through; later tries run in the writer.
      if (!(await leftovers)) retryCoverSweep(sweep, (action) => controller!.runExclusive(action), controller.lifetime);
      const [{ ReleaseNotices }, { CatalogAutomation }, { CatalogRefresh }] = await services;
      // Kept for the preparation, which must not wait: a wait would let the account close first.
      this._catalogRefresh = CatalogRefresh;
      controller.releaseNotices = new ReleaseNotices(controller, { notifications: this.platform.notifications });
      controller.catalogAutomation = new CatalogAutomation(controller, {
        scheduler: this.platform.periodicTasks,
        services: () => this._backgroundServices(engine, database!),
      });
      if (!this._mounted) {
        await this.close(controller, undefined);
        return;
      }
      this.controller = controller;
      this.appKey = session?.profileId ?? "local";
      this.notifyListeners();
    } catch {
      // Nothing opened for this attempt outlives it; the next attempt starts afresh.
      if (controller) controller.dispose();
      if (database && !database.closed) await database.close().catch(() => {});
      if (this._mounted) {
        this.failed = true;
        this.failure = stage;
        this.notifyListeners();
      }
      return;
    }
    await this._afterFrame();
    if (this._mounted && this.controller === controller) this.preparing = this.prepare(controller);
  }

  /** The preparation of a freshly shown controller, once after its first frame. */
  async prepare(controller: LibraryController): Promise<void> {
    const CatalogRefresh = this._catalogRefresh ?? (await import("./catalog/catalog_refresh")).CatalogRefresh;
    const stillShown = () => this._mounted && this.controller === controller;
    const store = this.platform.backgroundStore;
    const owner = controller.accountClient.session?.profileId ?? "local";
    const background =
      store === undefined
        ? undefined
        : Promise.all([import("./catalog/background_inbox"), import("./catalog/background_snapshot_keeper")]).then(([inbox, keeper]) => ({ ...inbox, ...keeper }));
    // The run and the revision check both apply the inbox; one apply at a time, joined by the other.
    let applying: Promise<number> | undefined;
    const applyInbox = () =>
      (applying ??= background!
        .then(({ applyBackgroundInbox }) => applyBackgroundInbox(controller.repository, store!, owner, () => stillShown() && !controller.saving))
        .finally(() => {
          applying = undefined;
        }));
    const refresh = new CatalogRefresh(controller, { lifecycle: this.platform.lifecycle, ...(background && store ? { applyInbox } : {}) });
    refresh.start();
    controller.catalogRefresh = refresh;
    if (background && store) {
      void background.then(({ BackgroundSnapshotKeeper }) => {
        if (!stillShown()) return;
        const keeper = new BackgroundSnapshotKeeper(controller, store);
        this._keepers.set(controller, keeper);
        keeper.start();
      });
    }
    // A page has no background execution: the scheduler's due task runs here, once, after the first refresh.
    const tasks = this.platform.periodicTasks;
    const automationReady = controller.catalogAutomation?.initialize();
    void Promise.all([refresh.firstRun, automationReady]).then(async () => {
      if (stillShown() && !refresh.stopped) await tasks.runDue?.().catch(() => {});
    });
    await Promise.all([
      controller.startSynchronization(),
      automationReady,
      (async () => {
        const notices = controller.releaseNotices;
        if (!notices) return;
        await notices.initialize();
        if (stillShown()) notices.onAppReady();
      })(),
      (async () => {
        let bytes: Uint8Array | undefined;
        try {
          bytes = await this._recoverCover();
        } catch (error) {
          if (!(error instanceof Error)) throw error;
          return;
        }
        if (bytes !== undefined && stillShown()) {
          this.restoredCover = bytes;
          this.notifyListeners();
        }
      })(),
    ]);
  }

  /** What a background catalog run in this page is given: the open database, lent and not closed. */
  private _backgroundServices(engine: SqlEngine, database: SqlDatabase): BackgroundCatalogServices {
    return {
      secureStore: this.platform.secureStores(accountStoreName),
      databasesDirectory: engine.databasesDirectory,
      fileExists: (path) => engine.exists(path),
      openDatabase: async (path) => {
        // One connection per file on the web; the run's owner check has made the path the open one's.
        if (path !== database.path || database.closed) throw new Error("only the open database can be lent");
        return { database, release: async () => {} };
      },
      files: this.platform.files,
      notifications: this.platform.notifications,
    };
  }

  /** Closes one account: its services, then its preparation, its controller and its database. */
  async close(controller: LibraryController, preparing: Promise<void> | undefined): Promise<void> {
    controller.catalogAutomation?.dispose();
    const keeper = this._keepers.get(controller);
    this._keepers.delete(controller);
    await Promise.all([controller.catalogRefresh?.stop(), controller.releaseNotices?.stop(), controller.syncService?.stop(), keeper?.stop()]);
    // A preparation that failed must not keep the database open.
    if (preparing) await preparing.catch(() => {});
    controller.dispose();
    await controller.repository.database.close();
  }

  /** Handed to the controller: the account page calls it after a sign-in or sign-out. */
  readonly accountChanged = async (): Promise<void> => {
    const controller = this.controller;
    const preparing = this.preparing;
    this.preparing = undefined;
    this.controller = undefined;
    this.restoredCover = undefined;
    this.notifyListeners();
    await this._afterFrame();
    if (controller) await this.close(controller, preparing);
    if (this._mounted) await this.open();
  };

  /**
   * The way out when the saved session cannot be read: forgets it on this device (only the
   * session entry; every database file stays) and opens the local library.
   */
  readonly forgetSession = async (): Promise<void> => {
    if (this.failure !== "session" || this.controller) return;
    try {
      await this.accountClient.store.remove(sessionKey);
    } catch {
      this.failed = true;
      this.notifyListeners();
      return;
    }
    await this.open();
  };

  /** The bootstrap leaves the tree: the open account closes without being awaited. */
  override dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    const controller = this.controller;
    const preparing = this.preparing;
    this.controller = undefined;
    this.preparing = undefined;
    super.dispose();
    if (controller) void this.close(controller, preparing).catch(() => {});
  }
}
