import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { bufferSyncHandles, type SyncHandle } from "./sync_handle_io";
import { plainError, runStatement, runStatements, silenceWarnings } from "./sql_statement";
import type { SqlWorkerReply, SqlWorkerRequest, SqlWorkerResults } from "./sql_worker_protocol";

/** Spare slots kept in the pool: a database's journal and temporary files need their own. */
const SPARE_SLOTS = 4;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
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
/** On failure the pool is left exactly as it was, and a later try starts it afresh (an option its types lack). */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

// The worker is made only once the window holds the storage, so the engine and its file pool
// start at once, while the page's own script is still loading.
const loading = sqlite3InitModule();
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

start().catch(() => undefined);

/**
 * A new file's contents, made in memory: the pool then writes them in one go and names the file
 * last, where a file made in place costs a call into the browser's storage for every page.
 */
function buildFile(sqlite3: Sqlite3Static, statements: readonly string[]): Uint8Array {
  const db = new sqlite3.oo1.DB(":memory:");
  try {
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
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
  const { sqlite3, pool } = await start();
  switch (request.type) {
    case "open": {
      if (!pool.getFileNames().includes(request.path)) {
        await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
        if (request.create !== undefined) await pool.importDb(request.path, buildFile(sqlite3, request.create));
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
