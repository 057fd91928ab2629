import type {
  SqlDatabase,
  SqlExecutor,
  SqlOpenOptions,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  TransactionMode,
} from "./sql_database";

/** What one statement gave back, before it is shaped for the caller. */
export interface StatementOutcome {
  rows: SqlRow[];
  changes: number;
  lastInsertRowId: number;
}

/** One open connection of an engine: runs a single statement at a time, as told. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<StatementOutcome>;
  /** Runs the statements in order in one request; stops at the first failure. */
  runBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** Runs tasks one after another, in the order they were handed in. */
class Gate {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The statements of one level: the database itself, or one transaction or savepoint on it.
 * A transaction holds its level's gate, so everything else sent on that level waits.
 */
class Scope implements SqlExecutor {
  constructor(
    private readonly connection: SqlConnection,
    private readonly gate: Gate,
    private readonly depth: number,
    private readonly usable: () => void,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.gate.run(async () => {
      this.usable();
      const { changes, lastInsertRowId } = await this.connection.run(sql, params);
      return { changes, lastInsertRowId };
    });
  }

  select<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.gate.run(async () => {
      this.usable();
      return (await this.connection.run(sql, params)).rows as T[];
    });
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.gate.run(async () => {
      this.usable();
      return statements.length === 0 ? [] : this.connection.runBatch(statements);
    });
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = "deferred"): Promise<T> {
    return this.gate.run(async () => {
      this.usable();
      const savepoint = `sp${this.depth}`;
      const outer = this.depth === 0;
      const run = (sql: string) => this.connection.run(sql, []);
      await run(outer ? `BEGIN ${mode.toUpperCase()}` : `SAVEPOINT ${savepoint}`);
      let open = true;
      const inner = new Scope(this.connection, new Gate(), this.depth + 1, () => {
        if (!open) throw new Error("A transação já terminou.");
      });
      let result: T;
      try {
        result = await body(inner);
      } catch (error) {
        await inner.drain();
        open = false;
        await this.undo(run, outer, savepoint);
        throw error;
      }
      // Statements the body sent without awaiting still belong to the transaction.
      await inner.drain();
      open = false;
      try {
        await run(outer ? "COMMIT" : `RELEASE ${savepoint}`);
      } catch (error) {
        await this.undo(run, outer, savepoint);
        throw error;
      }
      return result;
    });
  }

  /** Settles once everything sent on this level so far has run. */
  drain(): Promise<void> {
    return this.gate.run(async () => undefined);
  }

  private async undo(
    run: (sql: string) => Promise<StatementOutcome>,
    outer: boolean,
    savepoint: string,
  ): Promise<void> {
    // SQLite may have rolled back already (some errors end the transaction); then these fail harmlessly.
    try {
      if (outer) {
        await run("ROLLBACK");
      } else {
        await run(`ROLLBACK TO ${savepoint}`);
        await run(`RELEASE ${savepoint}`);
      }
    } catch {
      // The caller's own failure is the one worth reporting.
    }
  }
}

class PooledDatabase implements SqlDatabase {
  private closing: Promise<void> | undefined;
  private released = false;
  private readonly scope: Scope;

  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
    private readonly gate: Gate,
    private readonly hooks: { closing: () => void; closed: () => void },
  ) {
    this.scope = new Scope(connection, gate, 0, () => {
      if (this.released) throw new Error(`O banco de dados ${path} está fechado.`);
    });
  }

  get closed(): boolean {
    return this.closing !== undefined;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.refuseWhenClosed() ?? this.scope.execute(sql, params);
  }

  select<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.refuseWhenClosed() ?? this.scope.select<T>(sql, params);
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.refuseWhenClosed() ?? this.scope.executeBatch(statements);
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T> {
    return this.refuseWhenClosed() ?? this.scope.transaction(body, mode);
  }

  /** Refuses new statements at once, waits for those already sent, then closes the connection. */
  close(): Promise<void> {
    if (this.closing === undefined) {
      this.hooks.closing();
      this.closing = this.gate.run(async () => {
        this.released = true;
        try {
          await this.connection.close();
        } finally {
          this.hooks.closed();
        }
      });
    }
    return this.closing;
  }

  private refuseWhenClosed(): Promise<never> | undefined {
    if (this.closing === undefined) return undefined;
    return Promise.reject(new Error(`O banco de dados ${this.path} está fechado.`));
  }
}

/**
 * The open connections of one engine. Every connection to one path shares that path's gate,
 * so a transaction on any of them holds the statements of all of them until it ends.
 */
export class SqlConnectionPool {
  private readonly shared = new Map<string, Promise<SqlDatabase>>();
  private readonly gates = new Map<string, { gate: Gate; users: number }>();

  constructor(private readonly connect: (path: string, options: SqlOpenOptions) => Promise<SqlConnection>) {}

  open(path: string, options: SqlOpenOptions = {}): Promise<SqlDatabase> {
    if (!path.startsWith("/")) {
      return Promise.reject(new Error(`Caminho de banco de dados inválido: ${path}`));
    }
    if (options.singleInstance === false) return this.connectTo(path, options, () => undefined);
    const existing = this.shared.get(path);
    if (existing !== undefined) return existing;
    const forget = () => {
      if (this.shared.get(path) === opening) this.shared.delete(path);
    };
    const opening = this.connectTo(path, options, forget);
    this.shared.set(path, opening);
    opening.catch(forget);
    return opening;
  }

  private async connectTo(path: string, options: SqlOpenOptions, closing: () => void): Promise<SqlDatabase> {
    const entry = this.gates.get(path) ?? { gate: new Gate(), users: 0 };
    this.gates.set(path, entry);
    entry.users += 1;
    const release = () => {
      entry.users -= 1;
      if (entry.users === 0) this.gates.delete(path);
    };
    let connection: SqlConnection;
    try {
      connection = await entry.gate.run(() => this.connect(path, options));
    } catch (error) {
      release();
      throw error;
    }
    return new PooledDatabase(path, connection, entry.gate, { closing, closed: release });
  }
}
