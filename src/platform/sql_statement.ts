import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { StatementOutcome } from "./sql_connection";
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from "./sql_database";

const utf8 = new TextDecoder();

/**
 * A function reading column `column` of the statement's current row. It calls the engine's own
 * exports: the wrapped `get` checks and converts every argument, which at thousands of rows
 * costs several times the read itself. Integers come as numbers (past 2^53 rounded, as before).
 */
function columnReader(sqlite3: Sqlite3Static, statement: PreparedStatement): (column: number) => SqlValue {
  const { capi, wasm } = sqlite3;
  const engine = wasm.exports as Record<string, (...args: number[]) => number>;
  const pointer = statement.pointer as number;
  const bytes = (start: number, length: number): Uint8Array => {
    const heap = wasm.heap8u();
    // A shared heap cannot be decoded in place.
    return heap.buffer instanceof ArrayBuffer ? heap.subarray(start, start + length) : heap.slice(start, start + length);
  };
  return (column) => {
    switch (engine.sqlite3_column_type!(pointer, column)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER:
      case capi.SQLITE_FLOAT:
        return engine.sqlite3_column_double!(pointer, column);
      case capi.SQLITE_TEXT: {
        const start = engine.sqlite3_column_text!(pointer, column);
        return start === 0 ? "" : utf8.decode(bytes(start, engine.sqlite3_column_bytes!(pointer, column)));
      }
      default: {
        const start = engine.sqlite3_column_blob!(pointer, column);
        const length = engine.sqlite3_column_bytes!(pointer, column);
        return length === 0 ? new Uint8Array(0) : bytes(start, length).slice();
      }
    }
  };
}

/** Runs one parameterised statement on an open sqlite-wasm connection. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): StatementOutcome {
  const rows: SqlRow[] = [];
  // Column names are read once per statement, not once per row and column.
  let current: PreparedStatement | undefined;
  let names: string[] = [];
  let read: (column: number) => SqlValue = () => null;
  db.exec(sql, {
    bind: params.length > 0 ? [...params] : undefined,
    rowMode: "stmt",
    callback: (statement) => {
      if (statement !== current) {
        current = statement;
        names = statement.getColumnNames();
        read = columnReader(sqlite3, statement);
      }
      const shaped: SqlRow = {};
      for (let column = 0; column < names.length; column++) shaped[names[column]!] = read(column);
      rows.push(shaped);
    },
  });
  return {
    rows,
    changes: db.changes(false, false),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * Runs single statements in order on an open connection. Each distinct text is prepared once
 * and reused with fresh bindings, so a batch of like inserts costs one parse.
 */
export function runStatements(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): SqlResult[] {
  const prepared = new Map<string, PreparedStatement>();
  const results: SqlResult[] = [];
  try {
    for (const { sql, params = [] } of statements) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      if (params.length > 0) statement.bind([...params]);
      try {
        while (statement.step()) {
          // Rows of a statement in a batch are not returned.
        }
      } finally {
        statement.reset(true);
      }
      results.push({ changes: db.changes(false, false), lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) });
    }
  } finally {
    for (const statement of prepared.values()) statement.finalize();
  }
  return results;
}

/** The app writes no log: a failing statement is reported to its caller, not to the console. */
export function silenceWarnings(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}

/** SQLite's own errors cross worker boundaries and engines as plain errors with their text. */
export function plainError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}
