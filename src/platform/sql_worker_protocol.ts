import type { SqlResult, SqlRow, SqlStatement, SqlValue } from "./sql_database";

/** Messages from the page to the database worker; each carries an id its reply repeats. */
export type SqlWorkerRequest =
  | { id: number; type: "open"; path: string; create?: readonly string[] }
  | { id: number; type: "run"; connection: number; sql: string; params: readonly SqlValue[] }
  | { id: number; type: "batch"; connection: number; statements: readonly SqlStatement[] }
  | { id: number; type: "close"; connection: number }
  | { id: number; type: "exists"; path: string }
  | { id: number; type: "list" }
  /** This window holds the files: the pool is set up, and a new file got ready where none exists. */
  | { id: number; type: "prepare"; create?: readonly string[]; url?: string }
  | { id: number; type: "shutdown" };

/** The engine's code compiled by the page, or none: the first message a worker gets, with no reply. */
export interface SqlWorkerEngine {
  type: "engine";
  module: WebAssembly.Module | undefined;
}

export interface SqlWorkerResults {
  open: { connection: number };
  run: { rows: SqlRow[]; changes: number; lastInsertRowId: number };
  batch: SqlResult[];
  close: null;
  exists: { exists: boolean };
  list: { paths: string[] };
  prepare: null;
  shutdown: null;
}

export type SqlWorkerReply =
  | { id: number; ok: true; result: SqlWorkerResults[keyof SqlWorkerResults] }
  /** `storageUnavailable`: the engine or its file system could not start; nothing was touched. */
  | { id: number; ok: false; message: string; storageUnavailable: boolean };
