import type { SecureStore, SecureStoreFactory } from "../../src/platform/secure_store";

/** A secure store in memory. `failNext` makes the next call reject, like a broken key store. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failNext: Error | undefined;

  async read(key: string): Promise<string | undefined> {
    this.maybeFail();
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.maybeFail();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.maybeFail();
    this.values.delete(key);
  }

  private maybeFail(): void {
    const error = this.failNext;
    if (!error) return;
    this.failNext = undefined;
    throw error;
  }
}

/** Fake stores by name: the same name always gives the same store, as on the web. */
export class FakeSecureStores {
  readonly stores = new Map<string, FakeSecureStore>();

  readonly open: SecureStoreFactory = (name) => this.store(name);

  store(name: string): FakeSecureStore {
    let store = this.stores.get(name);
    if (!store) {
      store = new FakeSecureStore();
      this.stores.set(name, store);
    }
    return store;
  }
}
