/*
 * Tests how a database file is created, upgraded, refused or left alone, and which rows its schema
 * rejects. Files of older versions are built by hand on an in-memory engine, then opened through
 * `LocalDatabase` on a wrapper that logs each statement, so both the outcome and the steps can be
 * checked. Before-and-after dumps show that a refused or failed open changed nothing. The last
 * group works on a filled new database and checks its cascades and constraints.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../platform/format_error";
import type { SqlDatabase, SqlEngine, SqlExecutor, SqlValue } from "../platform/sql_database";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import { LocalDatabase, newFilePageSize } from "./local_database";

const path = "/databases/quorvani.db";
/**
 * Differs from the second id in its first four characters, which later serve as separate catalog
 * source ids.
 */
const work = "11111111-1111-4111-8111-111111111111";
const otherWork = "22222222-2222-4222-8222-222222222222";

/** An engine whose databases write down every statement and transaction they are sent. */
/** `engine` with every statement logged; `makesFiles` false: it leaves new files empty, as an engine may. */
function recorded(engine: SqlEngine, makesFiles = true) {
  // One log for the connection and the transactions inside it, so statements appear in the order
  // they were sent.
  const log: string[] = [];
  // Keeps the engine's own connections, because a failed open returns nothing through which a test
  // could ask whether its connection was closed.
  const opened: SqlDatabase[] = [];
  // Logs first and forwards second, so a statement that fails is in the log as well.
  const wrap = (target: SqlExecutor): SqlExecutor => ({
    execute: (sql, params) => (log.push(sql), target.execute(sql, params)),
    select: (sql, params) => (log.push(sql), target.select(sql, params)),
    // A batch is logged statement by statement, which makes it look the same as separate calls.
    executeBatch: (statements) => (log.push(...statements.map((statement) => statement.sql)), target.executeBatch(statements)),
    transaction: (body, mode) => {
      // This line is written by the wrapper, not taken from SQL. It marks a transaction requested
      // by the caller and shows its mode.
      log.push(`BEGIN ${mode ?? "deferred"}`);
      // The body gets a wrapped executor too; otherwise the statements inside a transaction would
      // be missing from the log.
      return target.transaction((tx) => body(wrap(tx)), mode);
    },
  });
  const wrapped: SqlEngine = {
    databasesDirectory: engine.databasesDirectory,
    exists: (file) => engine.exists(file),
    list: () => engine.list(),
    open: async (file, options) => {
      const { create, ...rest } = options ?? {};
      // Dropping `create` means the engine never hears how to set up a new file, so it hands over
      // an empty one and the caller has to build the schema itself.
      const db = await engine.open(file, makesFiles ? { ...rest, ...(create ? { create } : {}) } : rest);
      opened.push(db);
      return Object.assign(wrap(db), {
        path: db.path,
        close: () => db.close(),
        get closed() {
          return db.closed;
        },
      });
    },
  };
  return { engine: wrapped, log, opened };
}

/** The schema of each older version, as the upgrade steps imply it. */
function olderSchema(version: number): string[] {
  // Yields the column text from the given version on and an empty string before it, so one CREATE
  // statement serves several versions. For version 3, `rating` is included but `current_part` is
  // not.
  const at = (since: number, text: string) => (version >= since ? text : "");
  const statements = [
    `CREATE TABLE works (id TEXT PRIMARY KEY,
      title TEXT NOT NULL CHECK(length(trim(title)) BETWEEN 1 AND 200), kind TEXT NOT NULL,
      publication_status TEXT NOT NULL, total INTEGER CHECK(total IS NULL OR total > 0),
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
      ${at(2, ", cover_path TEXT")} ${at(5, ", catalog TEXT")})`,
    `CREATE TABLE library_entries (work_id TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
      owner_id TEXT NOT NULL DEFAULT 'local', status TEXT NOT NULL,
      progress INTEGER NOT NULL DEFAULT 0 CHECK(progress >= 0), notes TEXT NOT NULL DEFAULT '',
      favorite INTEGER NOT NULL DEFAULT 0 CHECK(favorite IN (0, 1)),
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
      ${at(3, ", rating INTEGER CHECK(rating IS NULL OR rating BETWEEN 0 AND 5)")}
      ${at(4, ", current_part INTEGER")}, PRIMARY KEY (work_id, owner_id))`,
    "CREATE INDEX library_owner ON library_entries(owner_id, updated_at)",
    "CREATE TABLE preferences (key TEXT PRIMARY KEY, value TEXT NOT NULL)",
  ];
  // `UNIQUE(id, owner_id)` looks redundant beside the primary key, but the two-column foreign key
  // of `collection_items` needs a unique pair to point at.
  if (version >= 3) {
    statements.push(
      `CREATE TABLE collections (id TEXT PRIMARY KEY, owner_id TEXT NOT NULL DEFAULT 'local',
        name TEXT NOT NULL CHECK(length(trim(name)) BETWEEN 1 AND 60), name_key TEXT NOT NULL,
        created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
        UNIQUE(owner_id, name_key), UNIQUE(id, owner_id))`,
      `CREATE TABLE collection_items (collection_id TEXT NOT NULL, work_id TEXT NOT NULL,
        owner_id TEXT NOT NULL DEFAULT 'local', PRIMARY KEY (collection_id, work_id, owner_id),
        FOREIGN KEY (collection_id, owner_id) REFERENCES collections(id, owner_id) ON DELETE CASCADE,
        FOREIGN KEY (work_id, owner_id) REFERENCES library_entries(work_id, owner_id) ON DELETE CASCADE)`,
      "CREATE INDEX collection_work ON collection_items(work_id, owner_id)",
    );
  }
  // A part entry hangs on both the part and the library entry, so deleting either one takes it
  // away.
  if (version >= 4) {
    statements.push(
      `CREATE TABLE work_parts (work_id TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
        number INTEGER NOT NULL CHECK(number BETWEEN 0 AND 9999),
        title TEXT NOT NULL DEFAULT '' CHECK(length(title) <= 100),
        total INTEGER CHECK(total IS NULL OR total BETWEEN 1 AND 999999), PRIMARY KEY (work_id, number))`,
      `CREATE TABLE part_entries (work_id TEXT NOT NULL, owner_id TEXT NOT NULL DEFAULT 'local',
        part_number INTEGER NOT NULL, progress INTEGER NOT NULL CHECK(progress BETWEEN 0 AND 999999),
        PRIMARY KEY (work_id, owner_id, part_number),
        FOREIGN KEY (work_id, part_number) REFERENCES work_parts(work_id, number) ON DELETE CASCADE,
        FOREIGN KEY (work_id, owner_id) REFERENCES library_entries(work_id, owner_id) ON DELETE CASCADE)`,
    );
  }
  // The primary key ties a source to one work, and the second constraint allows a work one link
  // per provider.
  if (version >= 5) {
    statements.push(
      `CREATE TABLE catalog_links (provider TEXT NOT NULL, source_id TEXT NOT NULL,
        work_id TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
        PRIMARY KEY (provider, source_id), UNIQUE(work_id, provider))`,
      "CREATE TABLE catalog_cache (key TEXT PRIMARY KEY, body TEXT NOT NULL, saved_at INTEGER NOT NULL)",
    );
  }
  // Refers to no other table, so deleting a work leaves these rows alone.
  if (version >= 6) {
    statements.push(
      `CREATE TABLE social_outbox (id TEXT PRIMARY KEY, route TEXT NOT NULL, payload TEXT NOT NULL,
        label TEXT NOT NULL, retryable INTEGER NOT NULL DEFAULT 1, error TEXT, created_at INTEGER NOT NULL)`,
    );
  }
  return statements;
}

/** The rows an older file holds, in the tables its version has. */
function olderRows(version: number): [string, SqlValue[]][] {
  // The column list and the value list grow under the same version tests and in the same order; a
  // column added to one must be added to the other at the same place.
  const rows: [string, SqlValue[]][] = [
    [
      `INSERT INTO works (id, title, kind, publication_status, total, created_at, updated_at
        ${version >= 2 ? ", cover_path" : ""}${version >= 5 ? ", catalog" : ""})
        VALUES (?, 'Obra antiga', 'series', 'ongoing', 24, 1000, 2000
        ${version >= 2 ? ", '/databases/covers/a.jpg'" : ""}${version >= 5 ? ", '{}'" : ""})`,
      [work],
    ],
    [
      `INSERT INTO library_entries (work_id, status, progress, notes, favorite, created_at, updated_at
        ${version >= 3 ? ", rating" : ""}${version >= 4 ? ", current_part" : ""})
        VALUES (?, 'active', 5, 'anotação', 1, 1000, 2000${version >= 3 ? ", 4" : ""}${version >= 4 ? ", 1" : ""})`,
      [work],
    ],
    ["INSERT INTO preferences VALUES ('home.seen.v1', '{\"a\":1}')", []],
  ];
  // Parents come before children here and below: the item needs its collection and its library
  // entry to exist wherever foreign keys are enforced.
  if (version >= 3) {
    rows.push(
      ["INSERT INTO collections (id, name, name_key, created_at, updated_at) VALUES ('c1', 'Lista', 'lista', 1, 1)", []],
      ["INSERT INTO collection_items (collection_id, work_id) VALUES ('c1', ?)", [work]],
    );
  }
  if (version >= 4) {
    rows.push(
      ["INSERT INTO work_parts (work_id, number, title, total) VALUES (?, 1, 'Primeira', 12)", [work]],
      ["INSERT INTO part_entries (work_id, part_number, progress) VALUES (?, 1, 5)", [work]],
    );
  }
  // The work is bound as a parameter so that the link points at the row inserted above.
  if (version >= 5) {
    rows.push(
      ["INSERT INTO catalog_links VALUES ('tvmaze', '42', ?)", [work]],
      ["INSERT INTO catalog_cache VALUES ('k', 'corpo', 3)", []],
    );
  }
  if (version >= 6) {
    rows.push(["INSERT INTO social_outbox (id, route, payload, label, created_at) VALUES ('o1', 'friends/invite', '{}', 'Convite', 9)", []]);
  }
  // One row per table, which lets the upgrade test expect counts of 0 or 1.
  return rows;
}

/**
 * Works on the engine directly, since opening through `LocalDatabase` would bring the file to the
 * current version at once. `extra` adds tables that a real file of that version would not have.
 */
async function writeFile(engine: SqlEngine, version: number, extra: string[] = []): Promise<void> {
  const db = await engine.open(path);
  for (const sql of [...olderSchema(version), ...extra]) await db.execute(sql);
  for (const [sql, params] of olderRows(version)) await db.execute(sql, params);
  await db.execute(`PRAGMA user_version = ${version}`);
  // Closed so that the test's own open starts from the stored file with a new connection.
  await db.close();
}

/** Every table's columns, keys and indexes, independent of column order and SQL text. */
async function schemaOf(db: SqlExecutor) {
  const tables = await db.select<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const shape: Record<string, unknown> = {};
  for (const { name } of tables) {
    // ALTER TABLE puts new columns at the end, so an upgraded table may order them differently
    // from a new one; sorting by name removes that difference.
    const byName = (a: { name?: SqlValue }, b: { name?: SqlValue }) => String(a.name).localeCompare(String(b.name));
    const columns = await db.select("SELECT name, type, \"notnull\", dflt_value, pk FROM pragma_table_info(?)", [name]);
    const keys = await db.select("SELECT \"table\", \"from\", \"to\", on_delete FROM pragma_foreign_key_list(?)", [name]);
    const indexes = await db.select("SELECT name, \"unique\" FROM pragma_index_list(?) ORDER BY name", [name]);
    shape[name] = { columns: columns.sort(byName), keys, indexes };
  }
  return shape;
}

/** Everything a file holds: version, schema text and every row. */
async function dump(db: SqlExecutor) {
  // The fallback of -1 cannot be confused with a version used in these tests.
  const [{ user_version: version } = { user_version: -1 }] = await db.select<{ user_version: number }>("PRAGMA user_version");
  // Keeps the SQL text, unlike `schemaOf`: a file that must stay untouched has to match to the
  // letter.
  const schema = await db.select<{ name: string; sql: string | null }>("SELECT type, name, sql FROM sqlite_master ORDER BY name");
  const rows: Record<string, unknown> = {};
  // Indexes are listed in the schema too, but only tables have rows to read.
  for (const { name } of schema.filter((entry) => (entry as { type?: string }).type === "table")) {
    rows[name] = await db.select(`SELECT * FROM "${name}"`);
  }
  return { version, schema, rows };
}

async function version(db: SqlExecutor): Promise<number> {
  return (await db.select<{ user_version: number }>("PRAGMA user_version"))[0]!.user_version;
}

/**
 * Uses an engine of its own, so the file at the same default path in the calling test is not
 * involved.
 */
async function freshSchema() {
  const db = await LocalDatabase.open(createMemorySqlEngine());
  const schema = await schemaOf(db);
  await db.close();
  return schema;
}

describe("LocalDatabase.open", () => {
  it.each([
    ["made by the engine", true, []],
    ["left empty by the engine, in one exclusive transaction", false, ["BEGIN exclusive"]],
  ])("gives a new file the whole schema, %s, without upgrading", async (_, makesFiles, transactions) => {
    const memory = createMemorySqlEngine();
    // The two cases differ in who builds the schema: the engine while creating the file, or
    // `LocalDatabase` after finding it empty.
    const { engine, log } = recorded(memory, makesFiles);
    const db = await LocalDatabase.open(engine);
    expect(db.path).toBe(path);
    // Asks the inner engine, to see that the file really exists there and not just the connection.
    expect(await memory.exists(path)).toBe(true);
    expect(await version(db)).toBe(7);
    // Connection settings come first, ahead of the version check and any schema work.
    expect(log.slice(0, 2)).toEqual(["PRAGMA foreign_keys = ON", "PRAGMA busy_timeout = 5000"]);
    // When the engine makes the file, no transaction passes through the wrapper. Otherwise there
    // must be exactly one, and it must be exclusive.
    expect(log.filter((sql) => sql.startsWith("BEGIN"))).toEqual(transactions);
    expect(log.some((sql) => sql.startsWith("ALTER"))).toBe(false);
    // SQLite fixes the page size when a database gets its first content, so the setting has to
    // come before the tables in both cases.
    expect(await db.select("PRAGMA page_size")).toEqual([{ page_size: newFilePageSize }]);
    // The keys keep the order in which they were added, which is the sorted order of the query, so
    // the list can be compared as it is.
    const tables = Object.keys(await schemaOf(db));
    expect(tables).toEqual([
      "catalog_cache",
      "catalog_links",
      "collection_items",
      "collections",
      "library_entries",
      "part_entries",
      "preferences",
      "social_outbox",
      "work_parts",
      "works",
    ]);
    await db.close();
  });

  it("opens a current file with configuration only, on every connection", async () => {
    const memory = createMemorySqlEngine();
    // Creates the file and lets go of it, so the logged open below meets a finished database.
    await (await LocalDatabase.open(memory)).close();
    const { engine, log } = recorded(memory);
    const db = await LocalDatabase.open(engine);
    // Compares the whole log: opening a current file starts no transaction and runs no schema
    // statement.
    expect(log).toEqual(["PRAGMA foreign_keys = ON", "PRAGMA busy_timeout = 5000", "PRAGMA cache_size = -65536", "PRAGMA user_version"]);
    // By default the engine shares one connection per path, and `LocalDatabase.open` returns that
    // same object rather than a wrapper around it.
    expect(await LocalDatabase.open(memory)).toBe(await memory.open(path));
    const separate = await LocalDatabase.open(memory, path, { singleInstance: false });
    expect(separate).not.toBe(await memory.open(path));
    // Foreign key enforcement is a setting of the connection, not of the file, so a separate
    // connection needs it switched on again.
    expect(await separate.select("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
    await separate.close();
    await db.close();
  });

  it.each([1, 2, 3, 4, 5, 6])("brings a version-%i file to 7 with its rows kept", async (from) => {
    const engine = createMemorySqlEngine();
    await writeFile(engine, from);
    // Read before the upgrade, for comparison afterwards.
    const pageSize = await (await engine.open(path)).select("PRAGMA page_size");
    // If the old file already had the new page size, the later check that the size is unchanged
    // would prove nothing.
    expect(pageSize).not.toEqual([{ page_size: newFilePageSize }]);
    const db = await LocalDatabase.open(engine, path);
    expect(await version(db)).toBe(7);
    // An existing file keeps the size of its pages.
    expect(await db.select("PRAGMA page_size")).toEqual(pageSize);
    // Old and new files must end with the same columns, keys and indexes, whichever version they
    // started from.
    expect(await schemaOf(db)).toEqual(await freshSchema());
    // Columns added by the upgrade read as NULL in the old row, except `relations`, which takes
    // its default of '[]'. From version 1, `cover_path` is therefore null; from version 2 on, it
    // keeps its value.
    expect(await db.select("SELECT id, title, total, cover_path, catalog, relations FROM works")).toEqual([
      {
        id: work,
        title: "Obra antiga",
        total: 24,
        cover_path: from >= 2 ? "/databases/covers/a.jpg" : null,
        catalog: from >= 5 ? "{}" : null,
        relations: "[]",
      },
    ]);
    expect(await db.select("SELECT progress, notes, favorite, rating, current_part FROM library_entries")).toEqual([
      { progress: 5, notes: "anotação", favorite: 1, rating: from >= 3 ? 4 : null, current_part: from >= 4 ? 1 : null },
    ]);
    // Counts tables that came with different versions: one that is new to the file must be empty,
    // and one that was there must still have its row.
    const counts = await db.select(`SELECT
      (SELECT count(*) FROM preferences) AS preferences,
      (SELECT count(*) FROM collection_items) AS items,
      (SELECT count(*) FROM part_entries) AS parts,
      (SELECT count(*) FROM catalog_links) AS links,
      (SELECT count(*) FROM social_outbox) AS outbox`);
    expect(counts).toEqual([
      { preferences: 1, items: from >= 3 ? 1 : 0, parts: from >= 4 ? 1 : 0, links: from >= 5 ? 1 : 0, outbox: from >= 6 ? 1 : 0 },
    ]);
    await db.close();
  });

  it("upgrades a version-1 file step by step, in order", async () => {
    const memory = createMemorySqlEngine();
    // Written through the inner engine, so that the log holds only what the upgrade itself sends.
    await writeFile(memory, 1);
    const { engine, log } = recorded(memory);
    await (await LocalDatabase.open(engine)).close();
    // Shortens each change to a name: "ALTER TABLE works ADD COLUMN cover_path" becomes
    // "works.cover_path" from groups 2 and 3, and a CREATE gives the name in group 4. Other
    // statements do not match and drop out.
    const changes = log
      .map((sql) => /^(ALTER TABLE (\w+) ADD COLUMN (\w+)|CREATE (?:TABLE|INDEX) (\w+))/.exec(sql))
      .filter((match) => match !== null)
      .map((match) => (match[4] ?? `${match[2]}.${match[3]}`));
    // Follows the versions in turn, from the column of version 2 to the column of version 7.
    expect(changes).toEqual([
      "works.cover_path",
      "library_entries.rating",
      "collections",
      "collection_items",
      "collection_work",
      "library_entries.current_part",
      "work_parts",
      "part_entries",
      "works.catalog",
      "catalog_links",
      "catalog_cache",
      "social_outbox",
      "works.relations",
    ]);
    // One transaction spans the six steps, so a failure in a late step also undoes the earlier
    // ones.
    expect(log.filter((sql) => sql.startsWith("BEGIN"))).toEqual(["BEGIN exclusive"]);
  });

  it("only adds the relations column to a version-6 file", async () => {
    const memory = createMemorySqlEngine();
    await writeFile(memory, 6);
    const { engine, log } = recorded(memory);
    const db = await LocalDatabase.open(engine);
    // Objects from versions 2 to 6 are already in the file, and creating one again would fail.
    expect(log.filter((sql) => /^(ALTER|CREATE)/.test(sql))).toEqual([
      "ALTER TABLE works ADD COLUMN relations TEXT NOT NULL DEFAULT '[]'",
    ]);
    // The row was there before the column. SQLite accepts a NOT NULL column on an existing table
    // only with a default that is not null, and that default is what the row shows.
    expect(await db.select("SELECT relations FROM works")).toEqual([{ relations: "[]" }]);
    await db.close();
  });

  // Guards a past fault: a newer file was stamped down to version 7.
  it("refuses a file of a newer version and leaves it untouched", async () => {
    const memory = createMemorySqlEngine();
    // The additional table stands for something this code does not know, and the dump would reveal
    // its loss.
    await writeFile(memory, 6, ["CREATE TABLE future_things (id TEXT PRIMARY KEY)"]);
    const raw = await memory.open(path);
    // Set after `writeFile`, which has stamped the file with version 6.
    await raw.execute("PRAGMA user_version = 8");
    const before = await dump(raw);
    // Closed so that the refused open gets a connection of its own, whose closing can then be
    // checked.
    await raw.close();

    const { engine, log, opened } = recorded(memory);
    // Turns the rejection into a value. Should the open succeed by mistake, the value would be a
    // database and the next check would fail.
    const failure = await LocalDatabase.open(engine).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect(opened).toHaveLength(1);
    // A refused open must not leave its connection behind, as the caller never receives anything
    // to close.
    expect(opened[0]!.closed).toBe(true);
    // The refusal has to come before any transaction or schema change, not from undoing one.
    expect(log.some((sql) => sql.startsWith("BEGIN") || sql.startsWith("ALTER"))).toBe(false);

    const after = await memory.open(path);
    expect(await dump(after)).toEqual(before);
    // Makes sure the dump compared above was really taken at version 8.
    expect(before.version).toBe(8);
    await after.close();
  });

  it("rolls a failing upgrade back, closes the connection and keeps the old file", async () => {
    const memory = createMemorySqlEngine();
    // A stray table where the upgrade to version 4 wants to create one.
    await writeFile(memory, 3, ["CREATE TABLE work_parts (x)"]);
    const raw = await memory.open(path);
    const before = await dump(raw);
    await raw.close();
    const { engine, opened } = recorded(memory);
    // Matches SQLite's own message, which shows that the original error passes through and that
    // the expected statement was the one to fail.
    await expect(LocalDatabase.open(engine)).rejects.toThrow(/work_parts already exists/);
    expect(opened[0]!.closed).toBe(true);
    const after = await memory.open(path);
    // The schema text is part of the dump, so a leftover `current_part` column or a raised version
    // number would show here.
    expect(await dump(after)).toEqual(before);
    await after.close();
  });
});

describe("schema rules", () => {
  // Gives two works the same set of rows, so a test can delete from one and see that the other
  // keeps its own.
  async function filled() {
    const db = await LocalDatabase.open(createMemorySqlEngine());
    for (const id of [work, otherWork]) {
      await db.execute(
        "INSERT INTO works (id, title, kind, publication_status, created_at, updated_at) VALUES (?, 'Obra', 'series', 'ongoing', 1, 1)",
        [id],
      );
      await db.execute(
        "INSERT INTO library_entries (work_id, status, created_at, updated_at) VALUES (?, 'active', 1, 1)",
        [id],
      );
      // Two parts per work, so that deleting one part can be told apart from deleting them
      // together.
      await db.execute("INSERT INTO work_parts (work_id, number) VALUES (?, 1), (?, 2)", [id, id]);
      // A progress of 0 is the lowest value the constraint allows.
      await db.execute("INSERT INTO part_entries (work_id, part_number, progress) VALUES (?, 1, 3), (?, 2, 0)", [id, id]);
      // Source ids "1111" and "2222": one provider may link to both works as long as the ids
      // differ.
      await db.execute("INSERT INTO catalog_links VALUES ('tvmaze', ?, ?)", [id.slice(0, 4), id]);
    }
    await db.execute("INSERT INTO collections (id, name, name_key, created_at, updated_at) VALUES ('c1', 'Lista', 'lista', 1, 1)");
    // Both works share one collection, which lets its items disappear by different routes in the
    // tests below.
    await db.execute("INSERT INTO collection_items (collection_id, work_id) VALUES ('c1', ?), ('c1', ?)", [work, otherWork]);
    return db;
  }

  // A table name cannot be a bound parameter, so it goes into the text; the count covers the first
  // work only.
  const count = async (db: SqlExecutor, table: string) =>
    (await db.select<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE work_id = ?`, [work]))[0]!.n;

  it("removes a work's entries, parts, part entries, collection items and catalog links with it", async () => {
    const db = await filled();
    await db.execute("DELETE FROM works WHERE id = ?", [work]);
    for (const table of ["library_entries", "work_parts", "part_entries", "collection_items", "catalog_links"]) {
      // Comparing pairs puts the table's name into the failure message.
      expect([table, await count(db, table)]).toEqual([table, 0]);
    }
    // The two that remain belong to the other work, so the cascade stayed within the deleted one.
    expect(await db.select("SELECT count(*) AS n FROM part_entries")).toEqual([{ n: 2 }]);
    await db.close();
  });

  it("removes part entries and collection items with their entry, part or collection", async () => {
    const db = await filled();
    await db.execute("DELETE FROM library_entries WHERE work_id = ?", [work]);
    expect(await count(db, "part_entries")).toBe(0);
    expect(await count(db, "collection_items")).toBe(0);
    // Parts refer to the work and not to the library entry, so they outlive the entry.
    expect(await count(db, "work_parts")).toBe(2);
    await db.execute("DELETE FROM work_parts WHERE work_id = ? AND number = 1", [otherWork]);
    // Only the entry of part 1 goes; the link is by part number as well as by work.
    expect(await db.select("SELECT part_number FROM part_entries WHERE work_id = ?", [otherWork])).toEqual([{ part_number: 2 }]);
    // The first work's item went with its library entry, but the second work's item is still here,
    // so the count of 0 below is the doing of this delete.
    await db.execute("DELETE FROM collections WHERE id = 'c1'");
    expect(await db.select("SELECT count(*) AS n FROM collection_items")).toEqual([{ n: 0 }]);
    await db.close();
  });

  it.each<[string, string, SqlValue[]]>([
    ["a second collection with the same key", "INSERT INTO collections (id, name, name_key, created_at, updated_at) VALUES ('c2', 'LISTA', 'lista', 1, 1)", []],
    ["a catalog entry linked to a second work", "INSERT INTO catalog_links VALUES ('tvmaze', ?, ?)", [work.slice(0, 4), otherWork]],
    ["a second link of one provider on a work", "INSERT INTO catalog_links VALUES ('tvmaze', '999', ?)", [work]],
    ["a part title of 101 characters", "INSERT INTO work_parts (work_id, number, title) VALUES (?, 3, ?)", [work, "t".repeat(101)]],
    ["a part total of 0", "INSERT INTO work_parts (work_id, number, total) VALUES (?, 3, 0)", [work]],
    ["a part total of 1,000,000", "INSERT INTO work_parts (work_id, number, total) VALUES (?, 3, 1000000)", [work]],
    ["a part number of 10000", "INSERT INTO work_parts (work_id, number) VALUES (?, 10000)", [work]],
    ["a part for a missing work", "INSERT INTO work_parts (work_id, number) VALUES ('nope', 1)", []],
    ["a part progress of 1,000,000", "UPDATE part_entries SET progress = 1000000 WHERE work_id = ?", [work]],
    ["a rating of 6", "UPDATE library_entries SET rating = 6 WHERE work_id = ?", [work]],
    ["a favourite of 2", "UPDATE library_entries SET favorite = 2 WHERE work_id = ?", [work]],
    ["a negative progress", "UPDATE library_entries SET progress = -1 WHERE work_id = ?", [work]],
    ["a blank title", "UPDATE works SET title = '   ' WHERE id = ?", [work]],
    ["a title of 201 characters", "UPDATE works SET title = ? WHERE id = ?", ["t".repeat(201), work]],
    ["a work total of 0", "UPDATE works SET total = 0 WHERE id = ?", [work]],
    ["a collection name of 61 characters", "UPDATE collections SET name = ? WHERE id = 'c1'", ["n".repeat(61)]],
    ["a collection item without an entry", "INSERT INTO collection_items (collection_id, work_id) VALUES ('c1', 'nope')", []],
  ])("refuses %s", async (_name, sql, params) => {
    // A new filled database for each case, so one statement cannot affect the next.
    const db = await filled();
    // This wording is common to SQLite's CHECK, UNIQUE and FOREIGN KEY errors, so a mistyped
    // statement does not pass as a refusal. Several cases sit one past a bound, such as a title of
    // 201 characters where 200 is the limit. The link with source "999" has a new primary key and
    // fails only on the rule of one link per provider.
    await expect(db.execute(sql, params)).rejects.toThrow(/constraint failed/);
    await db.close();
  });
});
