/*
 * Times the same inserts by two routes: through the web database, batched or one at a time, and
 * inside a dedicated worker. Both functions hang on `window.sqlBatch` and resolve with
 * milliseconds that leave out opening the database and creating the table.
 */
import type { SqlStatement } from "../../src/platform/sql_database";
import { createWebSqlEngine } from "../../src/platform/sql_database_web";
import { StatementBatch } from "../../src/storage/sql_rows";

const insert = (n: number): SqlStatement => ({ sql: "INSERT INTO t (title, n) VALUES (?, ?)", params: [`obra ${n}`, n] });

/** `count` inserts in one transaction through the web database: batched, or one message each. */
async function throughDatabase(count: number, batched: boolean): Promise<number> {
  const engine = createWebSqlEngine();
  // A random name gives each run a new file, so `CREATE TABLE` does not meet a table from an
  // earlier run.
  const db = await engine.open(`/databases/batch-${crypto.randomUUID()}.db`);
  await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL, n INTEGER NOT NULL)");
  const started = performance.now();
  await db.transaction(async (tx) => {
    if (batched) {
      const batch = new StatementBatch(tx);
      for (let n = 0; n < count; n++) await batch.add(insert(n));
      // The batch may still hold statements; flushing inside the callback sends them before the
      // transaction ends.
      await batch.flush();
    } else {
      for (let n = 0; n < count; n++) await tx.execute(insert(n).sql, insert(n).params);
    }
  });
  // Read once the transaction has resolved and before closing, so the commit counts and the
  // teardown does not.
  const elapsed = performance.now() - started;
  await db.close();
  await engine.dispose();
  return elapsed;
}

/** The same inserts inside a worker straight on the engine (timed there). */
function inWorker(count: number): Promise<number> {
  const worker = new Worker(new URL("./sql_batch_worker.ts", import.meta.url), { type: "module" });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<number>) => {
      worker.terminate();
      // The worker reports its own elapsed time, so its start-up and the messages are not counted.
      resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ path: `/databases/direct-${crypto.randomUUID()}.db`, count });
  });
}

declare global {
  interface Window {
    sqlBatch: { throughDatabase: typeof throughDatabase; inWorker: typeof inWorker };
  }
}

window.sqlBatch = { throughDatabase, inWorker };
