/*
 * Registers one suite of cases against whichever engine the caller supplies, covering value
 * binding, errors, transactions, batches, connection sharing and file creation. The cases share
 * the engine made before the first of them and a counter that gives out new paths. A typical case
 * opens a small table, sends statements and compares the rows read back in id order. Several cases
 * deliberately leave a promise unawaited inside a transaction body, because the order in which the
 * engine settles it is what they check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SqlDatabase, SqlEngine, SqlExecutor, SqlValue } from "./sql_database";

/**
 * What every `SqlEngine` must do, run against the memory engine in Node and the web engine in
 * the browser. `make` is called once and `release` after the last case; each case works on
 * files of its own.
 */
export function describeSqlEngine(
  name: string,
  make: () => Promise<SqlEngine>,
  release: () => Promise<void> = async () => undefined,
): void {
  describe(`SqlEngine contract: ${name}`, () => {
    let engine: SqlEngine;
    let count = 0;
    // Keeps paths apart from files an earlier run may have left behind, while the counter
    // separates the paths within this run.
    const run = Math.random().toString(36).slice(2, 8);
    const freshPath = () => `${engine.databasesDirectory}/contract-${run}-${++count}.db`;

    async function openTable(path = freshPath()): Promise<SqlDatabase> {
      const db = await engine.open(path);
      // The id column is SQLite's rowid, so it follows insertion order and matches
      // lastInsertRowId. Column v has no declared type, so no affinity converts the values stored
      // in it.
      await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v)");
      return db;
    }

    // Accepts any executor so that a body can pass its tx. Awaiting a read on the database itself
    // from inside the body would wait for a transaction that is waiting for the read.
    const values = async (db: SqlExecutor) =>
      (await db.select<{ v: string }>("SELECT v FROM t ORDER BY id")).map((row) => row.v);

    beforeAll(async () => {
      engine = await make();
    });
    afterAll(release);

    it("binds every kind of value as data and reads it back, alone and in a batch", async () => {
      const db = await openTable();
      const blob = new Uint8Array([0, 1, 254, 255]);
      const hostile = "x'); DROP TABLE t; --";
      // Five UTF-16 units and nine UTF-8 bytes per repeat give 100,000 units and 180,000 bytes, so
      // a mix-up between the two lengths would show.
      const long = "ção🎬".repeat(20_000);
      // Each entry holds the value bound, the value expected back and SQLite's typeof. 2 ** 31 no
      // longer fits a signed 32-bit integer but is still stored as an integer, while 2 ** 63
      // exceeds the signed 64-bit range and must be stored as a real.
      const cases: [SqlValue, SqlValue, string][] = [
        ["texto ção", "texto ção", "text"],
        [42, 42, "integer"],
        [2.5, 2.5, "real"],
        [null, null, "null"],
        [blob, blob, "blob"],
        [hostile, hostile, "text"],
        [Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 1), "integer"],
        ["", "", "text"],
        ["🎬", "🎬", "text"],
        [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, "integer"],
        [2 ** 31, 2 ** 31, "integer"],
        [2 ** 63, 2 ** 63, "real"],
        [new Uint8Array(0), new Uint8Array(0), "blob"],
        [long, long, "text"],
        ["a\u0000b", "a\u0000b", "text"],
      ];
      for (const [value] of cases) await db.execute("INSERT INTO t (v) VALUES (?)", [value]);
      // The 15 cases fill ids 1 to 15 one by one and ids 16 to 30 through the batch, so both
      // routes must give identical rows.
      await db.executeBatch(cases.map(([value]) => ({ sql: "INSERT INTO t (v) VALUES (?)", params: [value] })));
      const rows = await db.select("SELECT v, typeof(v) AS type FROM t ORDER BY id");
      const expected = cases.map(([, v, type]) => ({ v, type }));
      expect(rows).toEqual([...expected, ...expected]);
      // One placeholder with two values must be refused, not trimmed to fit; it adds no row, so
      // the counts below still start from 30.
      await expect(db.executeBatch([{ sql: "INSERT INTO t (v) VALUES (?)", params: ["a", "b"] }])).rejects.toThrow(/out of range/);
      const result = await db.execute("UPDATE t SET v = ? WHERE id > ?", ["z", 5]);
      // Ids 6 to 30 match, which is 2 * 15 - 5 = 25 rows.
      expect(result.changes).toBe(2 * cases.length - 5);
      expect((await db.execute("INSERT INTO t (id, v) VALUES (?, ?)", [40, "a"])).lastInsertRowId).toBe(40);
      await db.close();
    });

    it("rejects a failing statement with SQLite's message and stays usable", async () => {
      const db = await openTable();
      await db.execute("CREATE TABLE c (n INTEGER CHECK(n > 0))");
      await expect(db.execute("INSERT INTO c VALUES (?)", [0])).rejects.toThrow(/CHECK constraint failed/);
      await expect(db.select("SELECT * FROM missing")).rejects.toThrow(/no such table/);
      // The refused insert left no row, and the connection still answers after both failures.
      expect(await db.select("SELECT count(*) AS n FROM c")).toEqual([{ n: 0 }]);
      await db.close();
    });

    it("commits a transaction and rolls a failing one back, rethrowing its failure", async () => {
      const db = await openTable();
      const answer = await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["kept"]);
        return 7;
      });
      expect(answer).toBe(7);
      const failure = new Error("desfaz");
      // toBe asks for the very same error object, so an engine may not wrap or copy what the body
      // threw.
      await expect(
        db.transaction(async (tx) => {
          await tx.execute("INSERT INTO t (v) VALUES (?)", ["dropped"]);
          throw failure;
        }, "exclusive"),
      ).rejects.toBe(failure);
      expect(await values(db)).toEqual(["kept"]);
      await db.close();
    });

    it("holds statements sent on the database until the open transaction ends", async () => {
      const db = await openTable();
      const order: string[] = [];
      let outside: Promise<unknown> = Promise.resolve();
      await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["in 1"]);
        // Awaiting this inside the body would deadlock, since it cannot run until the body has
        // finished.
        outside = db.execute("INSERT INTO t (v) VALUES (?)", ["outside"]).then(() => order.push("outside"));
        // Sent after "outside"; without the hold, "outside" would land first.
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["in 2"]);
        expect(await values(tx)).toEqual(["in 1", "in 2"]);
        order.push("commit");
      });
      // The insert may still be queued when the transaction resolves, so it has to settle before
      // the rows are compared.
      await outside;
      expect(order).toEqual(["commit", "outside"]);
      expect(await values(db)).toEqual(["in 1", "in 2", "outside"]);
      await db.close();
    });

    it("turns nested transactions into savepoints", async () => {
      const db = await openTable();
      await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["outer"]);
        // The rejection is handled within the outer body, so the outer transaction carries on and
        // can still commit "outer".
        await expect(
          tx.transaction(async (inner) => {
            await inner.execute("INSERT INTO t (v) VALUES (?)", ["inner dropped"]);
            // This savepoint succeeds, but its row belongs to the enclosing one and disappears
            // when that rolls back.
            await inner.transaction(async (deepest) => {
              await deepest.execute("INSERT INTO t (v) VALUES (?)", ["deepest"]);
            });
            throw new Error("desfaz só o ponto interno");
          }),
        ).rejects.toThrow("desfaz só o ponto interno");
        await tx.transaction(async (inner) => {
          await inner.execute("INSERT INTO t (v) VALUES (?)", ["inner kept"]);
        });
      });
      expect(await values(db)).toEqual(["outer", "inner kept"]);
      await db.close();
    });

    it("runs what the body sent before ending, and refuses statements sent after", async () => {
      const db = await openTable();
      let leaked: SqlExecutor | undefined;
      let unawaited: Promise<unknown> = Promise.resolve();
      await expect(
        db.transaction(async (tx) => {
          leaked = tx;
          // Sent but not awaited before the throw: the statement must still run and fulfil its
          // promise, although the rollback then removes its row.
          unawaited = tx.execute("INSERT INTO t (v) VALUES (?)", ["rolled back"]);
          throw new Error("falha");
        }),
      ).rejects.toThrow("falha");
      await unawaited;
      await db.transaction(async (tx) => {
        leaked = tx;
        unawaited = Promise.all(
          ["one", "two", "three"].map((v) => tx.execute("INSERT INTO t (v) VALUES (?)", [v])),
        );
      });
      await unawaited;
      // By now this is the second transaction's executor, whose commit has finished; a late
      // statement must be refused instead of running outside any transaction.
      await expect(leaked!.execute("INSERT INTO t (v) VALUES (?)", ["late"])).rejects.toThrow();
      expect(await values(db)).toEqual(["one", "two", "three"]);
      await db.close();
    });

    it("runs a batch in order with its bindings and answers each statement", async () => {
      const db = await openTable();
      const blob = new Uint8Array([9, 0, 255]);
      const hostile = "'); DELETE FROM t; --";
      const results = await db.executeBatch([
        { sql: "INSERT INTO t (v) VALUES (?)", params: ["a"] },
        { sql: "INSERT INTO t (v) VALUES (?)", params: [hostile] },
        { sql: "INSERT INTO t (id, v) VALUES (?, ?)", params: [30, blob] },
        { sql: "INSERT INTO t (v) VALUES (?)", params: [Date.UTC(2026, 0, 1)] },
        { sql: "INSERT INTO t (v) VALUES (NULL)" },
        { sql: "UPDATE t SET v = ? WHERE id < ?", params: ["z", 2] },
      ]);
      // The final UPDATE also reports 1, because only the row with id 1 satisfies id < 2.
      expect(results.map((result) => result.changes)).toEqual([1, 1, 1, 1, 1, 1]);
      // After the explicit id 30, SQLite continues from the largest rowid with 31 and 32. The
      // slice drops the UPDATE, which inserts nothing.
      expect(results.map((result) => result.lastInsertRowId).slice(0, 5)).toEqual([1, 2, 30, 31, 32]);
      expect(await db.select("SELECT id, v FROM t ORDER BY id")).toEqual([
        { id: 1, v: "z" },
        { id: 2, v: hostile },
        { id: 30, v: blob },
        { id: 31, v: Date.UTC(2026, 0, 1) },
        { id: 32, v: null },
      ]);
      expect(await db.executeBatch([])).toEqual([]);
      await db.close();
    });

    it("stops a batch at its first failure, and a transaction around it rolls it all back", async () => {
      const db = await openTable();
      await db.execute("CREATE TABLE c (n INTEGER CHECK(n > 0))");
      const insert = (n: number) => ({ sql: "INSERT INTO c VALUES (?)", params: [n] });
      // The row 1 stands, 0 breaks the CHECK, and 2 must not be tried.
      await expect(db.executeBatch([insert(1), insert(0), insert(2)])).rejects.toThrow(/CHECK constraint failed/);
      expect(await db.select("SELECT n FROM c")).toEqual([{ n: 1 }]);

      // Rows 3, 4 and 5 are written before -1 fails; the rollback takes back both batches, leaving
      // the 1 from before.
      await expect(
        db.transaction(async (tx) => {
          await tx.executeBatch([insert(3), insert(4)]);
          await tx.executeBatch([insert(5), insert(-1)]);
        }),
      ).rejects.toThrow(/CHECK constraint failed/);
      expect(await db.select("SELECT n FROM c")).toEqual([{ n: 1 }]);

      await db.transaction(async (tx) => {
        await tx.executeBatch([insert(6)]);
        // Row 7 goes with the nested savepoint, while 6, written before it, survives because the
        // failure is caught here.
        await expect(tx.transaction((inner) => inner.executeBatch([insert(7), insert(0)]))).rejects.toThrow();
        // A read between batches sees what the batches before it wrote.
        expect(await tx.select("SELECT n FROM c ORDER BY n")).toEqual([{ n: 1 }, { n: 6 }]);
        await tx.executeBatch([insert(8)]);
      });
      expect(await db.select("SELECT n FROM c ORDER BY n")).toEqual([{ n: 1 }, { n: 6 }, { n: 8 }]);
      await db.close();
    });

    it("holds a batch sent on the database until the open transaction ends", async () => {
      const db = await openTable();
      let outside: Promise<unknown> = Promise.resolve();
      await db.transaction(async (tx) => {
        await tx.executeBatch([{ sql: "INSERT INTO t (v) VALUES (?)", params: ["in"] }]);
        // Sent before "in 2" yet expected after it, which shows that a batch waits as a whole for
        // the transaction to end.
        outside = db.executeBatch([{ sql: "INSERT INTO t (v) VALUES (?)", params: ["outside"] }]);
        await tx.executeBatch([{ sql: "INSERT INTO t (v) VALUES (?)", params: ["in 2"] }]);
      });
      await outside;
      expect(await values(db)).toEqual(["in", "in 2", "outside"]);
      await db.close();
    });

    it("shares one connection per path unless asked for a separate one", async () => {
      const path = freshPath();
      const db = await openTable(path);
      expect(await engine.open(path)).toBe(db);
      // Opting out of sharing gives a second connection to the same file, which must see rows the
      // first has committed.
      const separate = await engine.open(path, { singleInstance: false });
      expect(separate).not.toBe(db);
      await db.execute("INSERT INTO t (v) VALUES (?)", ["first"]);
      expect(await values(separate)).toEqual(["first"]);

      // A transaction on one connection holds the statements of the other.
      const order: string[] = [];
      let other: Promise<unknown> = Promise.resolve();
      await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["tx"]);
        other = separate.execute("INSERT INTO t (v) VALUES (?)", ["other"]).then(() => order.push("other"));
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["tx 2"]);
        expect(await values(tx)).toEqual(["first", "tx", "tx 2"]);
        order.push("commit");
      }, "immediate");
      await other;
      expect(order).toEqual(["commit", "other"]);
      await separate.close();
      // Closing the separate connection must leave the shared one open.
      expect(db.closed).toBe(false);
      await db.close();
    });

    it("keeps a file's data after closing, and refuses statements on a closed database", async () => {
      const path = freshPath();
      expect(await engine.exists(path)).toBe(false);
      expect(await engine.list()).not.toContain(path);
      const db = await openTable(path);
      expect(await engine.exists(path)).toBe(true);
      expect(await engine.list()).toContain(path);
      await db.execute("INSERT INTO t (v) VALUES (?)", ["saved"]);
      // Left unawaited so that it is still outstanding when close is called; work sent earlier
      // must complete and reach the file.
      const pending = db.execute("INSERT INTO t (v) VALUES (?)", ["sent before close"]);
      const closing = db.close();
      // Closing counts from the call itself, before its promise settles, so the next select is
      // refused at once.
      expect(db.closed).toBe(true);
      await expect(db.select("SELECT 1")).rejects.toThrow();
      await pending;
      await closing;
      const again = await engine.open(path);
      // A closed database must not be handed out again for its path; reopening yields a new object
      // that reads the saved rows.
      expect(again).not.toBe(db);
      expect(await values(again)).toEqual(["saved", "sent before close"]);
      await again.close();
    });

    it("makes a new file from the statements it is given, and opens an existing file as it is", async () => {
      const path = freshPath();
      // The page size comes first because SQLite fixes it once the file has content; placed after
      // CREATE TABLE it would not take effect.
      const create = ["PRAGMA page_size = 8192", "CREATE TABLE t (id INTEGER PRIMARY KEY, v)", "INSERT INTO t (v) VALUES ('primeira')", "PRAGMA user_version = 3"];
      const made = await engine.open(path, { create });
      expect(await made.select("PRAGMA user_version")).toEqual([{ user_version: 3 }]);
      expect(await made.select("PRAGMA page_size")).toEqual([{ page_size: 8192 }]);
      await made.execute("INSERT INTO t (v) VALUES (?)", ["segunda"]);
      await made.close();

      // These statements differ from the first set on purpose: had they run, the version would be
      // 9 instead of 3, or the duplicate table would have failed.
      const reopened = await engine.open(path, { create: ["CREATE TABLE t (x)", "PRAGMA user_version = 9"] });
      expect(await reopened.select("PRAGMA user_version")).toEqual([{ user_version: 3 }]);
      expect(await values(reopened)).toEqual(["primeira", "segunda"]);
      await reopened.close();

      const failing = freshPath();
      // The first statement succeeds and the second fails, so finding no file afterwards proves
      // that creation is all or nothing.
      await expect(engine.open(failing, { create: ["CREATE TABLE t (v)", "CREATE TABLE t (v)"] })).rejects.toThrow(/already exists/);
      expect(await engine.exists(failing)).toBe(false);
    });
  });
}
