/*
 * Runs the shared engine suite on the in-memory engine, then checks that a path created in one
 * engine is unknown to the next, since each maps paths to its own files.
 */
import { describe, expect, it } from "vitest";
import { describeSqlEngine } from "./sql_database_contract";
import { createMemorySqlEngine } from "./sql_database_memory";

describeSqlEngine("memory", async () => createMemorySqlEngine());

describe("createMemorySqlEngine", () => {
  it("keeps the files of one engine away from every other engine", async () => {
    const first = createMemorySqlEngine();
    const db = await first.open("/databases/a.db");
    await db.execute("CREATE TABLE t (v)");
    await db.close();
    const second = createMemorySqlEngine();
    // Asked before the open below, which registers the path.
    expect(await second.exists("/databases/a.db")).toBe(false);
    const other = await second.open("/databases/a.db");
    expect(await other.select("SELECT name FROM sqlite_master")).toEqual([]);
    await other.close();
  });
});
