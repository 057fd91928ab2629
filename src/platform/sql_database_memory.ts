import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlConnectionPool, type SqlConnection } from "./sql_connection";
import type { SqlDatabase, SqlEngine, SqlOpenOptions } from "./sql_database";
import { plainError, runStatement, runStatements, silenceWarnings } from "./sql_statement";

/**
 * sqlite-wasm kept in memory, for tests and Node: each engine has its own instance of the
 * library, so its files live exactly as long as the engine.
 */
class MemorySqlEngine implements SqlEngine {
  readonly databasesDirectory = "/databases";
  private library: Promise<Sqlite3Static> | undefined;
  /** Each path's file inside the instance's in-memory file system. */
  private readonly files = new Map<string, string>();
  private made = 0;
  private readonly pool = new SqlConnectionPool((path, options) => this.connect(path, options));

  open(path: string, options?: SqlOpenOptions): Promise<SqlDatabase> {
    return this.pool.open(path, options);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  private async connect(path: string, options: SqlOpenOptions): Promise<SqlConnection> {
    this.library ??= sqlite3InitModule().then(silenceWarnings);
    const sqlite3 = await this.library;
    const known = this.files.get(path);
    const file = known ?? `/file-${++this.made}.db`;
    let db: InstanceType<Sqlite3Static["oo1"]["DB"]>;
    try {
      db = new sqlite3.oo1.DB(file, "c");
    } catch (error) {
      throw plainError(error);
    }
    if (known === undefined && options.create !== undefined) {
      try {
        for (const sql of options.create) db.exec(sql);
      } catch (error) {
        // A half-made file is left behind under a name no path maps to.
        db.close();
        throw plainError(error);
      }
    }
    this.files.set(path, file);
    return {
      run: async (sql, params) => {
        try {
          return runStatement(sqlite3, db, sql, params);
        } catch (error) {
          throw plainError(error);
        }
      },
      runBatch: async (statements) => {
        try {
          return runStatements(sqlite3, db, statements);
        } catch (error) {
          throw plainError(error);
        }
      },
      close: async () => {
        db.close();
      },
    };
  }
}

export function createMemorySqlEngine(): SqlEngine {
  return new MemorySqlEngine();
}
