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
 * before anything writes, or later inside the library's single writer. Every database of the
 * directory shares the covers folder, so the references of all of them count; when one cannot
 * be read, nothing is removed and the failure passes on. A pick kept by the image picker lives
 * outside this folder and is never touched.
 */
export async function removeLeftoverCovers(engine: SqlEngine, database: SqlDatabase, covers: CoverStorage): Promise<number> {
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
  return covers.removeUnreferenced(referenced);
}

/** The waits before each new try of a failed sweep; the last one repeats. */
export const coverSweepRetryDelays: readonly number[] = [30_000, 120_000, 600_000];

/**
 * Tries `sweep` again after each of `delays` until it succeeds or `signal` aborts. Each try runs
 * through `exclusive`, which must hold off every write of a cover while the sweep runs: a file
 * written for a transaction not yet committed is named by no row. A refusal of `exclusive` (a
 * save running) counts as a failed try.
 */
export function retryCoverSweep(
  sweep: () => Promise<number>,
  exclusive: (action: () => Promise<number>) => Promise<number>,
  signal: AbortSignal,
  delays: readonly number[] = coverSweepRetryDelays,
): void {
  const attempt = (index: number) => {
    if (signal.aborted || delays.length === 0) return;
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", cancel);
      if (signal.aborted) return;
      exclusive(sweep).catch(() => attempt(Math.min(index + 1, delays.length - 1)));
    }, delays[index]);
    const cancel = () => clearTimeout(timer);
    signal.addEventListener("abort", cancel, { once: true });
  };
  attempt(0);
}
