/** A value bound to or read from an SQL statement. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** Rows changed by the statement. */
  changes: number;
  lastInsertRowId: number;
}

/** One statement of a batch, with the values bound to it. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export type TransactionMode = "deferred" | "immediate" | "exclusive";

/** Parameterised statements only: values are always bound, never spliced into the text. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  select<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * Runs single statements in order as one request to the engine and answers once, with each
   * statement's result. The first failure rejects with SQLite's message and the statements
   * after it are not run; those before it stand as if sent one by one.
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /**
   * Runs `body` inside a transaction; statements sent on the database while it is open wait
   * for it to end. Nested calls on `tx` become savepoints. A throw rolls back and rethrows.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
}

export interface SqlDatabase extends SqlExecutor {
  /** The file's absolute path, e.g. "/databases/quorvani.db". */
  readonly path: string;
  readonly closed: boolean;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** True (default): a path already open in this process returns that connection. */
  singleInstance?: boolean;
  /**
   * Statements that make the file when none exists at the path yet: the engine builds it with
   * them before opening it, as one step, so a file is never seen half made. An engine may
   * leave this to the caller, who then finds an empty file.
   */
  create?: readonly string[];
}

/** A database file that `open` would make. */
export interface SqlNewFile {
  /** The statements that make it (`SqlOpenOptions.create`). */
  statements: readonly string[];
  /** Where the same file, made with the same engine, can be fetched; without it, it is built. */
  url?: string;
}

export interface SqlEngine {
  /** The directory holding database files, e.g. "/databases". */
  readonly databasesDirectory: string;
  open(path: string, options?: SqlOpenOptions): Promise<SqlDatabase>;
  /** Whether a database file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Absolute paths of the database files of the databases directory. */
  list(): Promise<string[]>;
  /** Begins loading the engine itself, where that takes time; it touches no file. */
  start?(): void;
  /**
   * This window may use the files from now on: the engine sets up what it keeps of them at once,
   * instead of at the first request, and where no database exists yet it may get `newFile`
   * ready meanwhile, which an `open` with the same statements then uses.
   */
  prepare?(newFile?: SqlNewFile): void;
}
