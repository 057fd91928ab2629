import type { Platform } from "../../src/platform/platform";
import { createMemorySqlEngine } from "../../src/platform/sql_database_memory";
import { FakeFileStore } from "./fake_file_store";
import { FakeSecureStores } from "./fake_secure_store";
import { FakeWindowLock } from "./fake_window_lock";

/** The platform in memory, its fakes reachable with their own types. */
export interface FakePlatform extends Platform {
  files: FakeFileStore;
  windowLock: FakeWindowLock;
  /** The secure stores by name, e.g. `stores.store("quorvani.account")`. */
  stores: FakeSecureStores;
}

export function createFakePlatform(overrides: Partial<Pick<FakePlatform, "windowLock">> = {}): FakePlatform {
  const stores = new FakeSecureStores();
  return {
    sql: createMemorySqlEngine(),
    files: new FakeFileStore(),
    secureStores: stores.open,
    stores,
    windowLock: overrides.windowLock ?? new FakeWindowLock(),
  };
}
