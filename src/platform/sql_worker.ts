import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import sqliteWasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { bufferSyncHandles, type SyncHandle } from "./sync_handle_io";
import { buildFile, plainError, runStatement, runStatements, silenceWarnings } from "./sql_statement";
import type { SqlWorkerEngine, SqlWorkerReply, SqlWorkerRequest, SqlWorkerResults } from "./sql_worker_protocol";

/** Spare slots kept in the pool: a database's journal and temporary files need their own. */
const SPARE_SLOTS = 4;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest | SqlWorkerEngine>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;
let starting: Promise<Engine> | undefined;
const connections = new Map<number, Database>();
let nextConnection = 1;

class StorageUnavailable extends Error {}

/** Tries to set up the file pool: a window just closed may still be letting go of the files. */
const POOL_TRIES = 6;
const POOL_RETRY_MS = 100;
/** The pool's folder, the engine's own default: a first start is one where it does not exist yet. */
const POOL_DIRECTORY = ".opfs-sahpool";
/** On failure the pool is left exactly as it was, and a later try starts it afresh (an option its types lack). */
const POOL_OPTIONS = { directory: POOL_DIRECTORY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

// The page compiles the engine's code while this worker's script loads and hands it over; without
// it (the page could not), the worker fetches and compiles it itself.
let receiveModule: (module: WebAssembly.Module | undefined) => void = () => undefined;
const pageModule = new Promise<WebAssembly.Module | undefined>((resolve) => {
  receiveModule = resolve;
});

async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const module = await pageModule;
  if (module !== undefined) return WebAssembly.instantiate(module, imports);
  return (await WebAssembly.instantiateStreaming(fetch(sqliteWasmUrl, { credentials: "same-origin" }), imports)).instance;
}

// The engine loads at once; the files are touched only once the page says this window holds them.
const loading = new Promise<Sqlite3Static>((resolve, reject) => {
  const instantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
    instantiate(imports).then(done, reject);
    return {};
  };
  // An option the engine reads but its types lack.
  (sqlite3InitModule as (options: object) => Promise<Sqlite3Static>)({ instantiateWasm }).then(resolve, reject);
});
loading.catch(() => undefined);

// Pages the engine writes one after another reach the file as one write, and reads go ahead.
const syncHandle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncHandle } }).FileSystemSyncAccessHandle;
const releaseHandles = syncHandle === undefined ? () => undefined : bufferSyncHandles(syncHandle.prototype);

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (attempt >= POOL_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS * attempt));
    }
  }
}

function start(): Promise<Engine> {
  starting ??= (async () => {
    try {
      const sqlite3 = silenceWarnings(await loading);
      return { sqlite3, pool: await installPool(sqlite3) };
    } catch (error) {
      throw new StorageUnavailable(plainError(error).message);
    }
  })();
  return starting;
}

/** A new file built ahead, on a first start, with the statements it was built from. */
let prepared: { statements: readonly string[]; file: Promise<Uint8Array | undefined> } | undefined;

async function poolFolderExists(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch {
    return false;
  }
}

const fileHeader = "SQLite format 3\0";

/** The file at `url`, where it is there and is a database file. */
async function fetchFile(url: string): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(url, { credentials: "same-origin" });
    if (!response.ok) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const header = String.fromCharCode(...bytes.subarray(0, fileHeader.length));
    return header === fileHeader && bytes.length >= 512 && bytes.length % 512 === 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sets the pool up and, where its folder does not exist yet (so no file does), gets a new file
 * ready: fetched from `url` while the pool is set up, or else built from `create` afterwards.
 */
async function prepare(create: readonly string[] | undefined, url: string | undefined): Promise<void> {
  if (starting !== undefined) return;
  const fresh = create !== undefined && !(await poolFolderExists());
  const engine = start();
  if (fresh) {
    const fetched = url === undefined ? Promise.resolve(undefined) : fetchFile(url);
    const file = fetched.then(async (bytes) => bytes ?? buildFile((await engine).sqlite3, create)).catch(() => undefined);
    prepared = { statements: create, file };
    await file;
  }
  await engine;
}

function sameStatements(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((sql, index) => sql === b[index]);
}

/** The new file for `statements`: the one built ahead when it was built from them, else built now. */
async function newFile(sqlite3: Sqlite3Static, statements: readonly string[]): Promise<Uint8Array> {
  const ahead = prepared;
  prepared = undefined;
  const file = ahead !== undefined && sameStatements(ahead.statements, statements) ? await ahead.file : undefined;
  return file ?? buildFile(sqlite3, statements);
}

function connection(id: number): Database {
  const db = connections.get(id);
  if (db === undefined) throw new Error("Conexão com o banco de dados já fechada.");
  return db;
}

async function handle(request: SqlWorkerRequest): Promise<SqlWorkerResults[keyof SqlWorkerResults]> {
  if (request.type === "shutdown") {
    for (const db of connections.values()) db.close();
    connections.clear();
    // A pool that never started holds nothing to let go of.
    const engine = await starting?.catch(() => undefined);
    engine?.pool.pauseVfs();
    return null;
  }
  if (request.type === "prepare") {
    await prepare(request.create, request.url);
    return null;
  }
  const { sqlite3, pool } = await start();
  switch (request.type) {
    case "open": {
      if (!pool.getFileNames().includes(request.path)) {
        await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
        if (request.create !== undefined) await pool.importDb(request.path, await newFile(sqlite3, request.create));
      }
      const db = new pool.OpfsSAHPoolDb(request.path);
      const id = nextConnection++;
      connections.set(id, db);
      return { connection: id };
    }
    case "run":
      return runStatement(sqlite3, connection(request.connection), request.sql, request.params);
    case "batch":
      return runStatements(sqlite3, connection(request.connection), request.statements);
    case "close":
      connection(request.connection).close();
      connections.delete(request.connection);
      return null;
    case "exists":
      return { exists: pool.getFileNames().includes(request.path) };
    case "list":
      // The pool also holds journals and temporary files under their own names.
      return { paths: pool.getFileNames().filter((name) => /^\/databases\/[^/]+\.db$/.test(name)) };
  }
}

// Requests are handled strictly one at a time, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === "engine") {
    receiveModule(request.module);
    return;
  }
  queue = queue.then(async () => {
    let reply: SqlWorkerReply;
    try {
      const result = await handle(request);
      releaseHandles();
      reply = { id: request.id, ok: true, result };
    } catch (error) {
      try {
        releaseHandles();
      } catch {
        // The handle now refuses further calls; the request's own failure is the one reported.
      }
      reply = {
        id: request.id,
        ok: false,
        message: plainError(error).message,
        storageUnavailable: error instanceof StorageUnavailable,
      };
    }
    scope.postMessage(reply);
  });
};
