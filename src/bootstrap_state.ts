import { AccountClient } from "./account/account_client";
import type { Platform } from "./platform/platform";
import type { SqlDatabase, SqlEngine } from "./platform/sql_database";
import { ChangeNotifier } from "./platform/toolkit/change_notifier";
import { LocalDatabase } from "./storage/local_database";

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

/**
 * The bootstrap's state: owns the account client for the life of the app and, while one account
 * is open, its database. Every failure while opening becomes the "failed" phase; nothing stored
 * is touched by a failed attempt.
 */
export class BootstrapState extends ChangeNotifier {
  readonly accountClient: AccountClient;
  private _phase: BootstrapPhase = "opening";
  private _storage: OpenStorage | undefined;
  private attempt: Promise<void> | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly openDatabase: DatabaseOpener = (engine, path) => LocalDatabase.open(engine, path),
  ) {
    super();
    this.accountClient = new AccountClient({ secureStore: platform.secureStores("quorvani.account") });
  }

  get phase(): BootstrapPhase {
    return this._phase;
  }

  get storage(): OpenStorage | undefined {
    return this._storage;
  }

  /** One attempt at opening storage; never fails. A call during an attempt joins it. */
  open(): Promise<void> {
    this.attempt ??= this.runAttempt().finally(() => {
      this.attempt = undefined;
    });
    return this.attempt;
  }

  /** The bootstrap leaves: the open database is closed (not awaited), an arriving one too. */
  override dispose(): void {
    const storage = this._storage;
    this._storage = undefined;
    super.dispose();
    if (storage) void storage.database.close().catch(() => undefined);
  }

  private async runAttempt(): Promise<void> {
    this.set("opening");
    try {
      // A second window of the app must not touch the storage at all.
      if (!(await this.platform.windowLock.acquire())) throw new Error("Outra janela está usando o armazenamento.");
      await this.accountClient.load();
      const profileId = this.accountClient.session?.profileId;
      const engine = this.platform.sql;
      const path = profileId === undefined ? undefined : `${engine.databasesDirectory}/quorvani.account.${profileId}.db`;
      const database = await this.openDatabase(engine, path);
      if (this.disposed) {
        await database.close();
        return;
      }
      this._storage = { database, key: profileId ?? "local" };
      this.set("open");
    } catch {
      this.set("failed");
    }
  }

  private set(phase: BootstrapPhase): void {
    if (this.disposed) return;
    this._phase = phase;
    this.notifyListeners();
  }
}
