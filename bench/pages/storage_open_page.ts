import { createWebSqlEngine } from "../../src/platform/sql_database_web";
import { LocalDatabase } from "../../src/storage/local_database";

/** One timed start, in milliseconds: the engine's worker, wasm and file system, then the file. */
async function openOnce(kind: "storage" | "bare"): Promise<number> {
  const started = performance.now();
  const engine = createWebSqlEngine();
  const db =
    kind === "storage"
      ? await LocalDatabase.open(engine)
      : await engine.open(`${engine.databasesDirectory}/empty.db`);
  if (kind === "bare") await db.select("PRAGMA user_version");
  const elapsed = performance.now() - started;
  await db.close();
  await engine.dispose();
  return elapsed;
}

declare global {
  interface Window {
    openOnce: typeof openOnce;
  }
}

window.openOnce = openOnce;
