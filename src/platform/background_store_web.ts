/*
 * Keeps records and waiting runs in two IndexedDB object stores behind one lazily opened
 * connection. Each operation first awaits that connection, then does its work in a transaction of
 * its own; writes resolve only when their transaction completes. The connection is forgotten when
 * the open fails or another context needs a version change, and the next operation opens it
 * afresh.
 */
import type { BackgroundStore } from "./background_store";

const databaseName = "quorvani.background";
const stateStore = "state";
const inboxStore = "inbox";

/**
 * Settles with the single request, not with its transaction, which is enough for the reads in
 * `runs`; writes wait for the commit instead.
 */
function request<T>(body: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    body.onsuccess = () => resolve(body.result);
    body.onerror = () => reject(body.error ?? new Error("IndexedDB request failed"));
  });
}

/** The shared store in IndexedDB, reachable from the page and from the service worker. */
export class WebBackgroundStore implements BackgroundStore {
  private opened: Promise<IDBDatabase> | undefined;
  private readonly factory: () => IDBFactory;

  constructor(factory: () => IDBFactory = () => indexedDB) {
    this.factory = factory;
  }

  private database(): Promise<IDBDatabase> {
    // The promise itself is kept, not the database, so operations started together share one open
    // instead of each starting their own.
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory().open(databaseName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(stateStore);
        // Generated keys grow with each add and stay outside the value. Key order is therefore
        // arrival order, and a write to an existing run must pass its key separately.
        open.result.createObjectStore(inboxStore, { autoIncrement: true });
      };
      open.onsuccess = () => {
        // A newer version opened elsewhere (a page or worker of a later build) must not wait on this one.
        open.result.onversionchange = () => {
          open.result.close();
          this.opened = undefined;
        };
        resolve(open.result);
      };
      open.onerror = () => reject(open.error ?? new Error("IndexedDB open failed"));
    }).catch((error: unknown) => {
      // Forgets the failed attempt, or every later operation would get the same rejection back;
      // the error still reaches those who were waiting on this one.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async run<T>(store: string, mode: IDBTransactionMode, body: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.database();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(store, mode);
      // The request must be made right after the transaction is created, with no await between:
      // IndexedDB commits a transaction by itself once it has nothing pending.
      const request = body(transaction.objectStore(store));
      let result: T;
      request.onsuccess = () => {
        result = request.result;
      };
      // Resolve on commit, so a write is durable before the caller goes on.
      transaction.oncomplete = () => resolve(result);
      transaction.onabort = transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error("IndexedDB transaction failed"));
    });
  }

  async get(key: string): Promise<unknown> {
    return this.run<unknown>(stateStore, "readonly", (objects) => objects.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run(stateStore, "readwrite", (objects) => objects.put(value, key));
  }

  async addRun(value: unknown): Promise<void> {
    await this.run(inboxStore, "readwrite", (objects) => objects.add(value));
  }

  async runs(): Promise<{ key: number; value: unknown }[]> {
    const database = await this.database();
    const transaction = database.transaction(inboxStore, "readonly");
    const objects = transaction.objectStore(inboxStore);
    // Both requests are placed before the first await, so they run in the same transaction and see
    // the same runs. Each answers in ascending key order, which lets the next line pair them by
    // index.
    const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
    return keys.map((key, index) => ({ key: Number(key), value: values[index] }));
  }

  async deleteRun(key: number): Promise<void> {
    await this.run(inboxStore, "readwrite", (objects) => objects.delete(key));
  }

  async replaceRun(key: number, value: unknown): Promise<void> {
    const database = await this.database();
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(inboxStore, "readwrite");
      const objects = transaction.objectStore(inboxStore);
      // Read and written in one transaction, so a run the app takes meanwhile is not brought back.
      const count = objects.count(key);
      count.onsuccess = () => {
        // A count of 0 means the run was already deleted. `put` would insert it again under the
        // old key, so nothing is written and the call still resolves.
        if (count.result > 0) objects.put(value, key);
      };
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    });
  }
}
