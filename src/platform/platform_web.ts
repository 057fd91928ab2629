/*
 * Assembles the browser implementations of the platform's services into one object for the app.
 * Each call builds a new set, and the services are independent of one another except for the
 * background store, which the scheduler and the app share.
 */
import { WebAppLifecycle } from "./app_lifecycle_web";
import { WebBackgroundStore } from "./background_store_web";
import { createOpfsFileStore } from "./file_store_web";
import { WebHaptics } from "./haptics_web";
import { WebLocalNotifications } from "./local_notifications_web";
import { WebPeriodicTasks } from "./periodic_tasks_web";
import type { Platform } from "./platform";
import { createWebSecureStores } from "./secure_store_web";
import { createWebSqlEngine } from "./sql_database_web";
import { WebWindowLock } from "./window_lock";

/** The browser's set: nothing touches the storage before the bootstrap asks. */
export function createWebPlatform(): Platform {
  const backgroundStore = new WebBackgroundStore();
  return {
    sql: createWebSqlEngine(),
    files: createOpfsFileStore(),
    secureStores: createWebSecureStores(),
    windowLock: new WebWindowLock(),
    // Where the browser lacks `persist`, the answer is false, the same as a refusal, so callers
    // need no separate check.
    persistStorage: async () => (typeof navigator.storage?.persist === "function" ? navigator.storage.persist() : false),
    lifecycle: new WebAppLifecycle(),
    haptics: new WebHaptics(),
    notifications: new WebLocalNotifications(),
    periodicTasks: new WebPeriodicTasks({ store: backgroundStore }),
    backgroundStore,
  };
}
