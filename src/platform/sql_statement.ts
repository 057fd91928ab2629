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

const utf8Encoder = new TextEncoder();
const int64Max = 0x7fffffffffffffffn;
const int64Min = -int64Max - 1n;

/**
 * Binds values to prepared statements through the engine's own exports. The wrapped `bind`
 * turns every text into a new array before copying it into the engine, which at thousands of
 * long notes costs more than the statements; here each text is encoded straight into one
 * scratch buffer of the engine's heap, which the engine copies from. Values are converted as
 * the wrapped `bind` converts them, and any other kind of value is left to it.
 */
class Binder {
  private scratch = 0;
  private capacity = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  bind(statement: PreparedStatement, params: readonly SqlValue[]): void {
    const { capi, wasm } = this.sqlite3;
    const engine = wasm.exports as Record<string, (...args: unknown[]) => number>;
    const pointer = statement.pointer as number;
    if (statement.parameterCount === 0) {
      statement.bind([...params]);
      return;
    }
    for (let n = 0; n < params.length; n++) {
      const value = params[n] as unknown;
      const index = n + 1;
      if (index > statement.parameterCount) {
        statement.bind(index, value as SqlValue);
        continue;
      }
      let rc: number;
      if (value === null || value === undefined) {
        rc = engine.sqlite3_bind_null!(pointer, index);
      } else if (typeof value === "number") {
        if (value === (value | 0)) rc = engine.sqlite3_bind_int!(pointer, index, value);
        else if (Number.isInteger(value) && value >= int64Min && value <= int64Max) rc = engine.sqlite3_bind_int64!(pointer, index, BigInt(value));
        else rc = engine.sqlite3_bind_double!(pointer, index, value);
      } else if (typeof value === "string") {
        const start = this.reserve(value.length * 3);
        const heap = wasm.heap8u();
        let length: number;
        if (heap.buffer instanceof ArrayBuffer) {
          length = utf8Encoder.encodeInto(value, heap.subarray(start, start + value.length * 3)).written;
        } else {
          const bytes = utf8Encoder.encode(value);
          heap.set(bytes, start);
          length = bytes.length;
        }
        rc = engine.sqlite3_bind_text!(pointer, index, start, length, capi.SQLITE_TRANSIENT);
      } else if (value instanceof Uint8Array) {
        const start = this.reserve(value.length);
        wasm.heap8u().set(value, start);
        rc = engine.sqlite3_bind_blob!(pointer, index, start, value.length, capi.SQLITE_TRANSIENT);
      } else {
        statement.bind(index, value as SqlValue);
        continue;
      }
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.db, rc);
    }
  }

  /** Lets go of the scratch buffer. */
  release(): void {
    if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.capacity = 0;
  }

  /** The scratch buffer's address, with room for at least `bytes` (never a null address). */
  private reserve(bytes: number): number {
    if (bytes > this.capacity || this.scratch === 0) {
      this.release();
      const capacity = Math.max(bytes, 65536);
      this.scratch = this.sqlite3.wasm.alloc(capacity) as number;
      this.capacity = capacity;
    }
    return this.scratch;
  }
}

/**
 * Runs single statements in order on an open connection. Each distinct text is prepared once
 * and reused with fresh bindings, so a batch of like inserts costs one parse.
 */
export function runStatements(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): SqlResult[] {
  const prepared = new Map<string, PreparedStatement>();
  const results: SqlResult[] = [];
  const binder = new Binder(sqlite3, db);
  try {
    for (const { sql, params = [] } of statements) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      if (params.length > 0) binder.bind(statement, params);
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
    binder.release();
  }
  return results;
}

/** The app writes no log: a failing statement is reported to its caller, not to the console. */
/**
 * A new file's contents, made in memory from `statements`: written in one go, where a file made in
 * place costs a call into the browser's storage for every page.
 */
export function buildFile(sqlite3: Sqlite3Static, statements: readonly string[]): Uint8Array {
  const db = new sqlite3.oo1.DB(":memory:");
  try {
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

export function silenceWarnings(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}

/** SQLite's own errors cross worker boundaries and engines as plain errors with their text. */
export function plainError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}
