/** A small key-value store for secrets, kept encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the secure store named `name` (e.g. "quorvani.account"). */
export type SecureStoreFactory = (name: string) => SecureStore;
