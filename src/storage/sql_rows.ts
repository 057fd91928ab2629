import type { SqlExecutor, SqlStatement, SqlValue } from "../platform/sql_database";

// Table and column names come from the callers' own constants, never from outside input;
// every value is bound.

/** The statement inserting one row of `[column, value]` pairs into `table`. */
export function insertStatement(table: string, values: [string, SqlValue][]): SqlStatement {
  const columns = values.map(([column]) => column).join(", ");
  const marks = values.map(() => "?").join(", ");
  return { sql: `INSERT INTO ${table} (${columns}) VALUES (${marks})`, params: values.map(([, value]) => value) };
}

/** The statement setting the `[column, value]` pairs on the rows of `table` matching `where` with `params`. */
export function updateStatement(table: string, values: [string, SqlValue][], where: string, params: SqlValue[]): SqlStatement {
  const assignments = values.map(([column]) => `${column} = ?`).join(", ");
  return { sql: `UPDATE ${table} SET ${assignments} WHERE ${where}`, params: [...values.map(([, value]) => value), ...params] };
}

/** Inserts one row of `[column, value]` pairs into `table`. */
export async function insertRow(tx: SqlExecutor, table: string, values: [string, SqlValue][]): Promise<void> {
  const { sql, params } = insertStatement(table, values);
  await tx.execute(sql, params);
}

/** Sets the `[column, value]` pairs on the rows of `table` matching `where` with `params`. */
export async function updateRows(tx: SqlExecutor, table: string, values: [string, SqlValue][], where: string, params: SqlValue[]): Promise<void> {
  const statement = updateStatement(table, values, where, params);
  await tx.execute(statement.sql, statement.params);
}

/**
 * Collects statements and sends them in batches of a bounded size, so that a long write costs
 * few round trips to the engine without holding all of it in one message. One batch runs while
 * the next is collected; a failure is thrown by the next `add` that sends or by `flush`.
 */
export class StatementBatch {
  private pending: SqlStatement[] = [];
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly executor: SqlExecutor,
    private readonly size = 2000,
  ) {}

  async add(...statements: SqlStatement[]): Promise<void> {
    this.pending.push(...statements);
    if (this.pending.length >= this.size) await this.send();
  }

  /** Sends what is collected and waits for all of it; call before any read that must see it, and at the end. */
  async flush(): Promise<void> {
    await this.send();
    await this.running;
  }

  /** Hands the collected statements to the engine once the batch before them has run. */
  private async send(): Promise<void> {
    const before = this.running;
    const statements = this.pending;
    this.pending = [];
    const sent = this.executor.executeBatch(statements);
    // Heard of through the next send or flush, which waits for it.
    sent.catch(() => undefined);
    this.running = sent;
    await before;
  }
}
