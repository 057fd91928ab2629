/*
 * Runs the shared engine suite against the worker-backed engine in a real browser, then covers
 * what only persistent storage and a worker bring. Files outlive the engine that wrote them, and
 * one engine at a time can hold them, so a case disposes its engine before the next one opens. The
 * remaining cases look at starting ahead, at the messages sent to the worker and at reads by one
 * connection after another has written.
 */
import { describe, expect, it } from "vitest";
import { describeSqlEngine } from "./sql_database_contract";
import { SqlStorageUnavailableError, WebSqlEngine, createWebSqlEngine } from "./sql_database_web";

/**
 * The teardown callback takes no engine, so it disposes the one the factory stored here last.
 */
let shared: WebSqlEngine | undefined;

describeSqlEngine(
  "web",
  async () => (shared = createWebSqlEngine()),
  async () => shared?.dispose(),
);

describe("createWebSqlEngine", () => {
  it("keeps a written row across closing and reopening the engine", async () => {
    // The file stays in the browser's storage after the test, so a fixed name would make CREATE
    // TABLE fail on a second run.
    const path = `/databases/persist-${crypto.randomUUID()}.db`;
    const first = createWebSqlEngine();
    const db = await first.open(path);
    await db.execute("CREATE TABLE t (v TEXT)");
    await db.execute("INSERT INTO t VALUES (?)", ["guardado"]);
    await db.close();
    await first.dispose();

    const second = createWebSqlEngine();
    // Has to come before the open, which would itself create a missing file.
    expect(await second.exists(path)).toBe(true);
    const reopened = await second.open(path);
    expect(await reopened.select("SELECT v FROM t")).toEqual([{ v: "guardado" }]);
    await reopened.close();
    await second.dispose();
  });

  it("started ahead, hands the engine's code to its worker, and prepared, still makes a new file from its statements", async () => {
    const path = `/databases/ahead-${crypto.randomUUID()}.db`;
    const statements = ["CREATE TABLE t (v TEXT)", "PRAGMA user_version = 3"];
    const engine = createWebSqlEngine();
    // Only the call that makes the worker can pass on compiled code; after any request the worker
    // exists and this does nothing.
    engine.start();
    // Other files exist here, so nothing is built ahead; an address that is not a database file changes nothing.
    engine.prepare({ statements, url: "/index.html" });
    const db = await engine.open(path, { create: statements });
    // A new database has user_version 0, so 3 shows that the create statements ran.
    expect(await db.select("PRAGMA user_version")).toEqual([{ user_version: 3 }]);
    await db.execute("INSERT INTO t VALUES (?)", ["feito"]);
    expect(await db.select("SELECT v FROM t")).toEqual([{ v: "feito" }]);
    await db.close();
    await engine.dispose();
  });

  it("refuses to start while another engine holds the files, and leaves them intact", async () => {
    const path = `/databases/held-${crypto.randomUUID()}.db`;
    const holder = createWebSqlEngine();
    const db = await holder.open(path);
    await db.execute("CREATE TABLE t (v TEXT)");
    await db.execute("INSERT INTO t VALUES (?)", ["primeira janela"]);

    const intruder = createWebSqlEngine();
    // Slow by design: the worker tries the pool six times, pausing 100, 200, 300, 400 and 500 ms,
    // so the rejection takes at least 1.5 seconds.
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

  it("sends a transaction's batch to the worker as one message", async () => {
    const sent: string[] = [];
    const engine = new WebSqlEngine(() => {
      const worker = new Worker(new URL("./sql_worker.ts", import.meta.url), { type: "module" });
      // Bound because postMessage throws when called without its worker as `this`.
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message: { type: string }) => {
        sent.push(message.type);
        post(message);
      };
      return worker;
    });
    const db = await engine.open(`/databases/batch-${crypto.randomUUID()}.db`);
    await db.execute("CREATE TABLE t (v INTEGER)");
    // Forgets the messages for the engine's code, the open and the table.
    sent.length = 0;
    const statements = Array.from({ length: 1000 }, (_, v) => ({ sql: "INSERT INTO t VALUES (?)", params: [v] }));
    await db.transaction((tx) => tx.executeBatch(statements));
    // One message per insert would put a thousand entries between the two runs.
    expect(sent).toEqual(["run", "batch", "run"]);
    // The values run from 0 to 999, and 999 * 1000 / 2 = 499,500.
    expect(await db.select("SELECT count(*) AS n, sum(v) AS s FROM t")).toEqual([{ n: 1000, s: 499_500 }]);
    await db.close();
    await engine.dispose();
  });

  it("reads back what was written across connections with caches of their own, over many pages", async () => {
    const path = `/databases/pages-${crypto.randomUUID()}.db`;
    const engine = createWebSqlEngine();
    const writer = await engine.open(path);
    const reader = await engine.open(path, { singleInstance: false });
    await writer.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)");
    // Exactly 3000 characters starting with the mark: text(7, "a") is "a7aaa…". The query below
    // counts updated rows by that first character.
    const text = (n: number, mark: string) => `${mark}${n}`.padEnd(3000, mark);
    await writer.transaction((tx) => tx.executeBatch(Array.from({ length: 2000 }, (_, n) => ({ sql: "INSERT INTO t VALUES (?, ?)", params: [n, text(n, "a")] }))));
    const sums = "SELECT count(*) AS n, sum(length(v)) AS l, sum(substr(v, 1, 1) = 'b') AS b FROM t";
    expect(await reader.select(sums)).toEqual([{ n: 2000, l: 6_000_000, b: 0 }]);
    // Every other row changes, and the file grows and shrinks, between two reads of the other connection.
    await writer.transaction((tx) => tx.executeBatch(Array.from({ length: 1000 }, (_, n) => ({ sql: "UPDATE t SET v = ? WHERE id = ?", params: [text(2 * n, "b"), 2 * n] }))));
    // Ids 0, 2, … 1998 were rewritten at the same length, so only the count of b changes.
    expect(await reader.select(sums)).toEqual([{ n: 2000, l: 6_000_000, b: 1000 }]);
    await writer.execute("DELETE FROM t WHERE id >= 1000");
    // DELETE leaves its freed pages in the file; VACUUM rebuilds it smaller, moving pages the
    // reader may have cached.
    await writer.execute("VACUUM");
    // Ids 0 to 999 remain, and the 500 even ones carry b.
    expect(await reader.select(sums)).toEqual([{ n: 1000, l: 3_000_000, b: 500 }]);
    expect(await reader.select("SELECT v FROM t WHERE id = 998")).toEqual([{ v: text(998, "b") }]);
    expect(await reader.select("PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
    await reader.close();
    await writer.close();
    await engine.dispose();
  });
});
