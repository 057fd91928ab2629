// Writes the saved session into the app's secure store from a blank page of the app's origin,
// sealing it the way the web secure store does (AES-GCM under the store's own key, the entry's
// name as additional data), so the app meets it as if it had signed in. Used only by the flows.
import type { BrowserContext } from "@playwright/test";

const probePath = "/__session_probe";

/** Stores `text` as the raw value of "session.v1" in the "quorvani.account" secure store. */
export async function writeStoredSession(context: BrowserContext, text: string): Promise<void> {
  const page = await context.newPage();
  await page.route(`**${probePath}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>probe</title>" }),
  );
  await page.goto(probePath);
  await page.evaluate(async (value) => {
    const entry = "session.v1";
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("quorvani.account.secure", 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains("keys")) request.result.createObjectStore("keys");
        if (!request.result.objectStoreNames.contains("values")) request.result.createObjectStore("values");
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const run = <T,>(store: string, mode: IDBTransactionMode, body: (s: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const transaction = database.transaction(store, mode);
        const request = body(transaction.objectStore(store));
        transaction.oncomplete = () => resolve(request.result as T);
        transaction.onerror = () => reject(transaction.error);
      });
    let key = await run<CryptoKey | undefined>("keys", "readonly", (keys) => keys.get("master"));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await run("keys", "readwrite", (keys) => keys.add(key, "master"));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(entry) },
      key,
      new TextEncoder().encode(value),
    );
    await run("values", "readwrite", (values) => values.put({ iv, data }, entry));
    database.close();
  }, text);
  await page.close();
}

/** The names of the entries the secure store holds. */
export async function storedEntryNames(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await page.route(`**${probePath}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>probe</title>" }),
  );
  await page.goto(probePath);
  const names = await page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("quorvani.account.secure", 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = database.transaction("values", "readonly").objectStore("values").getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return keys.map(String);
  });
  await page.close();
  return names;
}
