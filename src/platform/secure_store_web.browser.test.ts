/*
 * Runs the shared secure store contract against the browser implementation, then looks beneath it
 * by opening the same IndexedDB database directly. That raw access shows what is really stored,
 * and lets a test move a sealed value behind the store's back. Each test makes up a random store
 * name, so no key or value carries over from another.
 */
import { describe, expect, it } from "vitest";
import { describeSecureStore } from "../../test/contracts/secure_store_contract";
import { createWebSecureStores } from "./secure_store_web";

describeSecureStore("web", () => createWebSecureStores());

/**
 * Opens the database at its current version and reads all records of one object store. The
 * connection is closed before the result is given, so it does not linger beside the store's own.
 */
function rawRecords(databaseName: string, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const database = request.result;
      const all = database.transaction(storeName).objectStore(storeName).getAll();
      all.onsuccess = () => {
        database.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
  });
}

describe("createWebSecureStores", () => {
  it("keeps values encrypted at rest under a key that cannot be exported", async () => {
    const name = `quorvani.account.${crypto.randomUUID()}`;
    const secret = "token-que-ninguem-deve-ler";
    await createWebSecureStores()(name).write("session.v1", secret);

    const [sealed] = (await rawRecords(`${name}.secure`, "values")) as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(sealed?.iv.byteLength).toBe(12);
    // A single-byte decoding accepts any bytes and keeps ASCII text as it is, so a secret stored
    // in plain form would be found.
    const stored = new TextDecoder("latin1").decode(sealed?.data);
    expect(stored).not.toContain(secret);

    const [key] = (await rawRecords(`${name}.secure`, "keys")) as CryptoKey[];
    expect(key?.extractable).toBe(false);
    // The page can hold the key object and still not get at its bytes: the Web Crypto API rejects
    // the export of a key that is not extractable.
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("reads back after the app starts again", async () => {
    const name = `quorvani.account.${crypto.randomUUID()}`;
    await createWebSecureStores()(name).write("session.v1", "guardado");
    expect(await createWebSecureStores()(name).read("session.v1")).toBe("guardado");
  });

  it("gives one key to stores opened at once in two windows", async () => {
    const name = `quorvani.account.${crypto.randomUUID()}`;
    const [first, second] = [createWebSecureStores()(name), createWebSecureStores()(name)];
    // Both stores start without a key. If each kept one of its own and the later replaced the
    // earlier in the database, one of the two values could no longer be read by the store opened
    // next.
    await Promise.all([first.write("a", "1"), second.write("b", "2")]);
    expect(await createWebSecureStores()(name).read("a")).toBe("1");
    expect(await createWebSecureStores()(name).read("b")).toBe("2");
  });

  it("refuses a value moved under another key", async () => {
    const name = `quorvani.account.${crypto.randomUUID()}`;
    const store = createWebSecureStores()(name);
    await store.write("a", "valor de a");
    const [sealed] = await rawRecords(`${name}.secure`, "values");
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(`${name}.secure`);
      request.onsuccess = () => {
        const database = request.result;
        const transaction = database.transaction("values", "readwrite");
        // The record is copied unchanged, so the only difference is the name it is stored under.
        transaction.objectStore("values").put(sealed, "b");
        // Waits for the whole transaction, not just the `put`, so that the copy is committed
        // before the store reads it.
        transaction.oncomplete = () => {
          database.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
    await expect(store.read("b")).rejects.toThrow("Não foi possível ler o armazenamento seguro.");
    // The original still opens, so the refusal above comes from the changed name and not from a
    // damaged record or a lost key.
    expect(await store.read("a")).toBe("valor de a");
  });
});
