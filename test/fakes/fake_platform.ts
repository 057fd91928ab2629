/*
 * Builds a whole platform from in-memory fakes, so code written against the platform interface can
 * run in a test that still holds each fake. Every call constructs its own set; two platforms share
 * a fake only when the caller passes the same override to both.
 */
import type { Platform } from "../../src/platform/platform";
import { createMemorySqlEngine } from "../../src/platform/sql_database_memory";
import { FakeAppLifecycle } from "./fake_app_lifecycle";
import { FakeFileStore } from "./fake_file_store";
import { FakeHaptics } from "./fake_haptics";
import { FakeLocalNotifications } from "./fake_local_notifications";
import { FakePeriodicTasks } from "./fake_periodic_tasks";
import { FakeSecureStores } from "./fake_secure_store";
import { FakeWindowLock } from "./fake_window_lock";

/** The platform in memory, its fakes reachable with their own types. */
export interface FakePlatform extends Platform {
  /**
   * Redeclared with the fake classes so tests reach their extra members, such as
   * `periodicTasks.run`, without casts.
   */
  files: FakeFileStore;
  windowLock: FakeWindowLock;
  lifecycle: FakeAppLifecycle;
  haptics: FakeHaptics;
  notifications: FakeLocalNotifications;
  periodicTasks: FakePeriodicTasks;
  /** The secure stores by name, e.g. `stores.store("quorvani.account")`. */
  stores: FakeSecureStores;
  /** How many times persistent storage was asked for. */
  persistRequests: number;
}

export function createFakePlatform(
  overrides: Partial<Pick<FakePlatform, "windowLock" | "persistStorage" | "lifecycle">> = {},
): FakePlatform {
  // Held in a variable because `secureStores` takes only its `open`, while `stores` must expose
  // the same instance.
  const stores = new FakeSecureStores();
  const platform: FakePlatform = {
    sql: createMemorySqlEngine(),
    files: new FakeFileStore(),
    secureStores: stores.open,
    stores,
    windowLock: overrides.windowLock ?? new FakeWindowLock(),
    persistRequests: 0,
    persistStorage: async () => {
      // Counted before the override runs, so a request that rejects still counts; `platform` is
      // already assigned by the time anyone can call this.
      platform.persistRequests += 1;
      return overrides.persistStorage ? overrides.persistStorage() : true;
    },
    lifecycle: overrides.lifecycle ?? new FakeAppLifecycle(),
    haptics: new FakeHaptics(),
    notifications: new FakeLocalNotifications(),
    periodicTasks: new FakePeriodicTasks(),
  };
  return platform;
}
