/*
 * Opens the database through the web engine on real browser storage, writes one row, shuts
 * everything down and reads the row back through a second engine. This covers persistence, which
 * the in-memory tests cannot show.
 */
import { describe, expect, it } from "vitest";
import { createWebSqlEngine } from "../platform/sql_database_web";
import { LocalDatabase } from "./local_database";

describe("LocalDatabase on the origin-private file system", () => {
  it("creates quorvani.db at version 7 and keeps a row across engine restarts", async () => {
    const first = createWebSqlEngine();
    const db = await LocalDatabase.open(first);
    expect(db.path).toBe("/databases/quorvani.db");
    const tables = await db.select<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((table) => table.name)).toHaveLength(10);
    await db.execute("INSERT INTO preferences (key, value) VALUES (?, ?)", ["probe.v1", "guardado"]);
    await db.close();
    // With the first engine disposed, the second has to find the row in the stored file rather
    // than in an open connection.
    await first.dispose();

    const second = createWebSqlEngine();
    expect(await second.exists("/databases/quorvani.db")).toBe(true);
    const reopened = await LocalDatabase.open(second);
    // Still 7 after reopening, so the version number was stored along with the tables.
    expect(await reopened.select("PRAGMA user_version")).toEqual([{ user_version: 7 }]);
    expect(await reopened.select("SELECT value FROM preferences WHERE key = ?", ["probe.v1"])).toEqual([
      { value: "guardado" },
    ]);
    await reopened.close();
    await second.dispose();
  });
});
