import type { SqlExecutor, SqlValue } from "../platform/sql_database";

// Table and column names come from the callers' own constants, never from outside input;
// every value is bound.

/** Inserts one row of `[column, value]` pairs into `table`. */
export async function insertRow(tx: SqlExecutor, table: string, values: [string, SqlValue][]): Promise<void> {
  const columns = values.map(([column]) => column).join(", ");
  const marks = values.map(() => "?").join(", ");
  await tx.execute(`INSERT INTO ${table} (${columns}) VALUES (${marks})`, values.map(([, value]) => value));
}

/** Sets the `[column, value]` pairs on the rows of `table` matching `where` with `params`. */
export async function updateRows(tx: SqlExecutor, table: string, values: [string, SqlValue][], where: string, params: SqlValue[]): Promise<void> {
  const assignments = values.map(([column]) => `${column} = ?`).join(", ");
  await tx.execute(`UPDATE ${table} SET ${assignments} WHERE ${where}`, [...values.map(([, value]) => value), ...params]);
}
