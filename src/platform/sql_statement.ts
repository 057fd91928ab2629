import type { Database, PreparedStatement, Sqlite3Static, SqlValue as EngineValue } from "@sqlite.org/sqlite-wasm";
import type { StatementOutcome } from "./sql_connection";
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from "./sql_database";

function toValue(value: EngineValue): SqlValue {
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Int8Array || value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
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
  db.exec(sql, {
    bind: params.length > 0 ? [...params] : undefined,
    rowMode: "stmt",
    callback: (statement) => {
      if (statement !== current) {
        current = statement;
        names = statement.getColumnNames();
      }
      const shaped: SqlRow = {};
      for (let column = 0; column < names.length; column++) shaped[names[column]!] = toValue(statement.get(column));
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
