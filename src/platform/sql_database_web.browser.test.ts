import { describe, expect, it } from "vitest";
import { describeSqlEngine } from "./sql_database_contract";
import { SqlStorageUnavailableError, createWebSqlEngine, type WebSqlEngine } from "./sql_database_web";

let shared: WebSqlEngine | undefined;

describeSqlEngine(
  "web",
  async () => (shared = createWebSqlEngine()),
  async () => shared?.dispose(),
);

describe("createWebSqlEngine", () => {
  it("keeps a written row across closing and reopening the engine", async () => {
    const path = `/databases/persist-${crypto.randomUUID()}.db`;
    const first = createWebSqlEngine();
    const db = await first.open(path);
    await db.execute("CREATE TABLE t (v TEXT)");
    await db.execute("INSERT INTO t VALUES (?)", ["guardado"]);
    await db.close();
    await first.dispose();

    const second = createWebSqlEngine();
    expect(await second.exists(path)).toBe(true);
    const reopened = await second.open(path);
    expect(await reopened.select("SELECT v FROM t")).toEqual([{ v: "guardado" }]);
    await reopened.close();
    await second.dispose();
  });

  it("refuses to start while another engine holds the files, and leaves them intact", async () => {
    const path = `/databases/held-${crypto.randomUUID()}.db`;
    const holder = createWebSqlEngine();
    const db = await holder.open(path);
    await db.execute("CREATE TABLE t (v TEXT)");
    await db.execute("INSERT INTO t VALUES (?)", ["primeira janela"]);

    const intruder = createWebSqlEngine();
    await expect(intruder.open(path)).rejects.toBeInstanceOf(SqlStorageUnavailableError);
    await db.execute("INSERT INTO t VALUES (?)", ["continua"]);
    await db.close();
    await holder.dispose();

    // The failed start dropped its worker, so a retry starts afresh and finds everything.
    const retried = await intruder.open(path);
    expect(await retried.select("SELECT v FROM t")).toEqual([{ v: "primeira janela" }, { v: "continua" }]);
    await retried.close();
    await intruder.dispose();
  });
});
