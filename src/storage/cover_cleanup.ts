import type { SqlDatabase, SqlEngine, SqlExecutor } from "../platform/sql_database";
import type { CoverStorage } from "./cover_storage";

/** The names the app gives its database files: "quorvani.db" and "quorvani.account.<profile id>.db". */
const libraryFile = /\/quorvani(\.account\.[0-9a-f]+)?\.db$/;

async function coverPaths(executor: SqlExecutor): Promise<string[]> {
  const rows = await executor.select<{ cover_path: string }>("SELECT cover_path FROM works WHERE cover_path IS NOT NULL");
  return rows.map((row) => row.cover_path);
}

/**
 * Removes the cover files that no work refers to: files a restore or a save wrote before a
 * transaction that never committed (a killed or closed page). Runs when the database opens,
 * before anything writes. Every database of the directory shares the covers folder, so the
 * references of all of them count; when one cannot be read, nothing is removed. A pick kept
 * by the image picker lives outside this folder and is never touched.
 */
export async function removeLeftoverCovers(engine: SqlEngine, database: SqlDatabase, covers: CoverStorage): Promise<number> {
  try {
    const referenced = new Set(await coverPaths(database));
    for (const path of await engine.list()) {
      if (path === database.path || !libraryFile.test(path)) continue;
      const other = await engine.open(path, { singleInstance: false });
      try {
        for (const cover of await coverPaths(other)) referenced.add(cover);
      } finally {
        await other.close();
      }
    }
    return await covers.removeUnreferenced(referenced);
  } catch {
    // Leftovers cost only space; the next open tries again.
    return 0;
  }
}
