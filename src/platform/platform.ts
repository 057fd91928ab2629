import type { AppLifecycle } from "./app_lifecycle";
import type { BackgroundStore } from "./background_store";
import type { FileStore } from "./file_store";
import type { Haptics } from "./haptics";
import type { LocalNotifications } from "./local_notifications";
import type { PeriodicTasks } from "./periodic_tasks";
import type { SecureStoreFactory } from "./secure_store";
import type { SqlEngine } from "./sql_database";
import type { WindowLock } from "./window_lock";

/** The services of the system the app runs on; main builds the web set, tests the fake set. */
export interface Platform {
  sql: SqlEngine;
  /** Files beside the databases (covers). */
  files: FileStore;
  /** Opens a secure store by name; the same name always reaches the same values. */
  secureStores: SecureStoreFactory;
  /** Held by the one window that may open the storage. */
  windowLock: WindowLock;
  /**
   * Asks the system to keep this app's storage when space runs short; true when granted. The
   * library lives only on the device, so the bootstrap asks once the database is open.
   */
  persistStorage: () => Promise<boolean>;
  /** Foreground, background and page-hide changes of the application. */
  lifecycle: AppLifecycle;
  /** Touch confirmations on the boards. */
  haptics: Haptics;
  /** The release notices' notifications. */
  notifications: LocalNotifications;
  /** The scheduler of the catalog's background task. */
  periodicTasks: PeriodicTasks;
  /** What the app shares with its service worker's background runs; none where there is no worker. */
  backgroundStore?: BackgroundStore;
}
