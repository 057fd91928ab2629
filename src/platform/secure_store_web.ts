/*
 * Encrypts strings with AES-GCM on their way into IndexedDB and decrypts them on the way out. A
 * write, or a read that finds a value, obtains the master key through a memoized promise that
 * loads the stored key or creates one on first need. Database work goes through one helper that
 * gives a request its own transaction. The key and the connection are both held as promises, so
 * concurrent callers share one attempt, and a failed attempt is cleared so that a later call can
 * retry.
 */
import type { SecureStore, SecureStoreFactory } from "./secure_store";

/**
 * Secure stores in IndexedDB: one database per store name, holding a non-extractable AES-GCM key
 * and the values encrypted under it with a fresh nonce each, bound to their own key name.
 */
export function createWebSecureStores(indexedDb: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): SecureStoreFactory {
  // Reusing the instance for a name also reuses its memoized key and connection; the name "notes"
  // opens the database "notes.secure".
  const stores = new Map<string, WebSecureStore>();
  return (name) => {
    let store = stores.get(name);
    if (!store) {
      store = new WebSecureStore(`${name}.secure`, indexedDb, subtle);
      stores.set(name, store);
    }
    return store;
  };
}

const KEYS = "keys";
const VALUES = "values";
const MASTER = "master";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const unreadable = "Não foi possível ler o armazenamento seguro.";

class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly databaseName: string,
    private readonly indexedDb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.request<SealedValue | undefined>(VALUES, "readonly", (values) => values.get(key));
    if (sealed === undefined) return undefined;
    if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) throw new Error(unreadable);
    let plain: ArrayBuffer;
    try {
      // The key name must match the one used when encrypting, so a record copied under another
      // name fails authentication. A failure to load the master key is reported with the same
      // message.
      plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(key) },
        await this.masterKey(),
        sealed.data,
      );
    } catch {
      throw new Error(unreadable);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // GCM must not see the same nonce twice under one key, so overwriting a value also draws new
    // random bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.masterKey(),
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    // Encryption finishes before this transaction opens, because IndexedDB commits a transaction
    // that is left idle during unrelated awaits.
    await this.request(VALUES, "readwrite", (values) => values.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(VALUES, "readwrite", (values) => values.delete(key));
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEYS, "readonly", (keys) => keys.get(MASTER));
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    try {
      // `add` refuses to replace a key that another window created meanwhile.
      await this.request(KEYS, "readwrite", (keys) => keys.add(created, MASTER));
      return created;
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== "ConstraintError") throw error;
      // Adopts the key that was stored first; values encrypted under the discarded one could not
      // be decrypted after a reload.
      const winner = await this.request<CryptoKey | undefined>(KEYS, "readonly", (keys) => keys.get(MASTER));
      if (!winner) throw error;
      return winner;
    }
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = body(transaction.objectStore(storeName));
      let result: T;
      request.onsuccess = () => {
        result = request.result as T;
      };
      // Resolve on commit, so a write is durable before the caller goes on.
      transaction.oncomplete = () => resolve(result);
      // The error event arrives before the abort fills in transaction.error, so request.error
      // carries the cause, such as the ConstraintError that loadOrCreateKey looks for.
      transaction.onerror = () => reject(transaction.error ?? request.error);
      // Covers aborts without a failed request, such as a commit that exceeds the quota; after
      // onerror this second rejection has no effect.
      transaction.onabort = () => reject(transaction.error ?? new Error(unreadable));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.indexedDb.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(KEYS)) database.createObjectStore(KEYS);
        if (!database.objectStoreNames.contains(VALUES)) database.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        const database = request.result;
        database.onclose = () => {
          this.database = undefined;
        };
        // An open connection blocks another window's upgrade or deletion. Calling close() fires no
        // close event, so the field is cleared here too, and the next request reopens the
        // database.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

const encoder = new TextEncoder();
