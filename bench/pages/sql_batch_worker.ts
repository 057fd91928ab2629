// The same inserts run inside a worker of their own, straight on the engine: the floor that the
// page's round trips are measured against.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

self.onmessage = async (event: MessageEvent<{ path: string; count: number }>) => {
  const { path, count } = event.data;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
  const db = new pool.OpfsSAHPoolDb(path);
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL, n INTEGER NOT NULL)");
  const started = performance.now();
  db.exec("BEGIN");
  const statement = db.prepare("INSERT INTO t (title, n) VALUES (?, ?)");
  for (let n = 0; n < count; n++) {
    statement.bind([`obra ${n}`, n]);
    statement.step();
    statement.reset(true);
  }
  statement.finalize();
  db.exec("COMMIT");
  const elapsed = performance.now() - started;
  db.close();
  pool.pauseVfs();
  self.postMessage(elapsed);
};
