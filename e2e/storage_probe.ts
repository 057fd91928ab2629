// Reads and writes the origin-private file system from a blank page of the app's origin, and
// reads the SQLite files the way the storage pool keeps them. Used only by the flows.
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { BrowserContext, Page } from "@playwright/test";

// A plain file of the app's origin, not the app: a page that ran the app would take hold of its
// storage. The service worker serves precached files as themselves, not as the app's page.
const probePath = "/assets/games/CREDITS.txt";
/** The pool keeps each file's name at the head of the file and its bytes from this offset. */
const dataOffset = 4096;
const nameBytes = 512;

async function probePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(probePath);
  return page;
}

/** Every file of the origin-private file system, by path, with its bytes. */
export async function readOpfs(context: BrowserContext): Promise<Map<string, Buffer>> {
  const page = await probePage(context);
  const files = await page.evaluate(async () => {
    const out: [string, string][] = [];
    // A page that has just closed can hold its files a moment longer in its database worker.
    async function readHeld(handle: FileSystemFileHandle): Promise<ArrayBuffer> {
      for (let attempt = 1; ; attempt++) {
        try {
          return await (await handle.getFile()).arrayBuffer();
        } catch (error) {
          if (attempt >= 60 || !(error instanceof DOMException && error.name === "NotReadableError")) throw error;
          await new Promise((done) => setTimeout(done, 250));
        }
      }
    }
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        const path = `${prefix}/${name}`;
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, path);
        else {
          const bytes = new Uint8Array(await readHeld(handle as FileSystemFileHandle));
          let text = "";
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          out.push([path, btoa(text)]);
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), "");
    return out;
  });
  await page.close();
  return new Map(files.map(([path, base64]) => [path, Buffer.from(base64, "base64")]));
}

/** Replaces the bytes of `path` from `offset` on, keeping what comes before. */
export async function writeOpfsTail(context: BrowserContext, path: string, offset: number, bytes: Uint8Array): Promise<void> {
  const page = await probePage(context);
  await page.evaluate(
    async ({ path, offset, base64 }) => {
      const parts = path.split("/").filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await dir.getFileHandle(parts[parts.length - 1] as string);
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // A page that has just closed can hold the file a moment longer in its database worker.
      let writable: FileSystemWritableFileStream | undefined;
      for (let attempt = 1; !writable; attempt++) {
        try {
          writable = await file.createWritable({ keepExistingData: true });
        } catch (error) {
          if (attempt >= 60 || !(error instanceof DOMException && error.name === "NoModificationAllowedError")) throw error;
          await new Promise((done) => setTimeout(done, 250));
        }
      }
      await writable.write({ type: "write", position: offset, data });
      await writable.truncate(offset + data.length);
      await writable.close();
    },
    { path, offset, base64: Buffer.from(bytes).toString("base64") },
  );
  await page.close();
}

/** The pool file that holds the database named `name` (e.g. "/databases/quorvani.db"). */
export function findPooledFile(files: Map<string, Buffer>, name: string): { path: string; data: Buffer } | undefined {
  for (const [path, bytes] of files) {
    if (bytes.length < dataOffset) continue;
    const head = bytes.subarray(0, nameBytes);
    const end = head.indexOf(0);
    if (head.subarray(0, end < 0 ? nameBytes : end).toString("utf8") === name) return { path, data: bytes.subarray(dataOffset) };
  }
  return undefined;
}

/** The names of every file the pool holds. */
export function pooledNames(files: Map<string, Buffer>): string[] {
  const names: string[] = [];
  for (const bytes of files.values()) {
    if (bytes.length < dataOffset) continue;
    const head = bytes.subarray(0, nameBytes);
    const end = head.indexOf(0);
    const name = head.subarray(0, end < 0 ? nameBytes : end).toString("utf8");
    if (name) names.push(name);
  }
  return names.sort();
}

export const pooledDataOffset = dataOffset;

let library: Promise<Sqlite3Static> | undefined;

/** Opens a copy of SQLite file bytes in memory; `export` gives the bytes back after changes. */
export async function openSqliteBytes(bytes: Uint8Array): Promise<{ db: Database; export: () => Uint8Array; close: () => void }> {
  library ??= sqlite3InitModule();
  const sqlite3 = await library;
  const db = new sqlite3.oo1.DB();
  const pointer = sqlite3.wasm.allocFromTypedArray(Uint8Array.from(bytes));
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db, "main", pointer, bytes.length, bytes.length, flags);
  if (rc !== 0) throw new Error(`sqlite3_deserialize: ${rc}`);
  return {
    db,
    export: () => sqlite3.capi.sqlite3_js_db_export(db),
    close: () => db.close(),
  };
}
