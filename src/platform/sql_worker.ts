import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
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

// The engine's wasm is fetched and compiled as soon as the worker runs; the file pool waits for
// the first request, which comes only once the window holds the storage.
const loading = sqlite3InitModule();
loading.catch(() => undefined);

function start(): Promise<Engine> {
  starting ??= (async () => {
    try {
      const sqlite3 = silenceWarnings(await loading);
      // On failure (another window holds the files) the pool is left exactly as it was.
      const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      return { sqlite3, pool };
    } catch (error) {
      throw new StorageUnavailable(plainError(error).message);
    }
  })();
  return starting;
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
    if (starting !== undefined) (await starting).pool.pauseVfs();
    return null;
  }
  const { sqlite3, pool } = await start();
  switch (request.type) {
    case "open": {
      if (!pool.getFileNames().includes(request.path)) {
        await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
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
      reply = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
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
