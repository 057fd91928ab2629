import type { SqlRow, SqlValue } from "./sql_database";

/** Messages from the page to the database worker; each carries an id its reply repeats. */
export type SqlWorkerRequest =
  | { id: number; type: "open"; path: string }
  | { id: number; type: "run"; connection: number; sql: string; params: readonly SqlValue[] }
  | { id: number; type: "close"; connection: number }
  | { id: number; type: "exists"; path: string }
  | { id: number; type: "shutdown" };

export interface SqlWorkerResults {
  open: { connection: number };
  run: { rows: SqlRow[]; changes: number; lastInsertRowId: number };
  close: null;
  exists: { exists: boolean };
  shutdown: null;
}

export type SqlWorkerReply =
  | { id: number; ok: true; result: SqlWorkerResults[keyof SqlWorkerResults] }
  /** `storageUnavailable`: the engine or its file system could not start; nothing was touched. */
  | { id: number; ok: false; message: string; storageUnavailable: boolean };
