// Loaded by vite.config.ts too: its imports name their files whole.
import { FormatError } from "../platform/format_error.ts";
import type { SqlDatabase, SqlEngine, SqlExecutor } from "../platform/sql_database.ts";

const SCHEMA_VERSION = 7;

/**
 * The page size of files this app creates. Notes of a few thousand characters spill over the
 * engine's default pages into chains read one page at a time, and every page read or written
 * is a call into the browser's file storage: large pages keep a note in its row and cut those
 * calls by eight. Existing files keep the size they were made with.
 */
export const newFilePageSize = 65536;

/**
 * The page cache of each connection, in KiB: a library at the limits the records allow (about
 * 40 MB) fits, so a restore that rewrites it reads no page twice. It grows only as pages are read.
 */
const cacheKib = 65536;

async function readVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.select<{ user_version: number }>("PRAGMA user_version");
  return rows[0]?.user_version ?? 0;
}

async function runAll(tx: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.execute(sql);
}

function refuseNewer(version: number): void {
  // A file from a later version of the app is left exactly as it is.
  if (version > SCHEMA_VERSION) {
    throw new FormatError(
      "Este banco de dados foi gravado por uma versão mais nova do aplicativo e não pode ser aberto.",
    );
  }
}

const createWorks = `CREATE TABLE works (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL CHECK(length(trim(title)) BETWEEN 1 AND 200),
  kind TEXT NOT NULL,
  publication_status TEXT NOT NULL,
  total INTEGER CHECK(total IS NULL OR total > 0),
  cover_path TEXT,
  catalog TEXT,
  relations TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
)`;

const createLibraryEntries = `CREATE TABLE library_entries (
  work_id TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  owner_id TEXT NOT NULL DEFAULT 'local',
  status TEXT NOT NULL,
  progress INTEGER NOT NULL DEFAULT 0 CHECK(progress >= 0),
  notes TEXT NOT NULL DEFAULT '',
  favorite INTEGER NOT NULL DEFAULT 0 CHECK(favorite IN (0, 1)),
  rating INTEGER CHECK(rating IS NULL OR rating BETWEEN 0 AND 5),
  current_part INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (work_id, owner_id)
)`;

const createLibraryOwnerIndex = "CREATE INDEX library_owner ON library_entries(owner_id, updated_at)";

const createPreferences = "CREATE TABLE preferences (key TEXT PRIMARY KEY, value TEXT NOT NULL)";

const collectionsGroup = [
  `CREATE TABLE collections (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL DEFAULT 'local',
  name TEXT NOT NULL CHECK(length(trim(name)) BETWEEN 1 AND 60),
  name_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE(owner_id, name_key),
  UNIQUE(id, owner_id)
)`,
  `CREATE TABLE collection_items (
  collection_id TEXT NOT NULL,
  work_id TEXT NOT NULL,
  owner_id TEXT NOT NULL DEFAULT 'local',
  PRIMARY KEY (collection_id, work_id, owner_id),
  FOREIGN KEY (collection_id, owner_id) REFERENCES collections(id, owner_id) ON DELETE CASCADE,
  FOREIGN KEY (work_id, owner_id) REFERENCES library_entries(work_id, owner_id) ON DELETE CASCADE
)`,
  "CREATE INDEX collection_work ON collection_items(work_id, owner_id)",
];

const partsGroup = [
  `CREATE TABLE work_parts (
  work_id TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  number INTEGER NOT NULL CHECK(number BETWEEN 0 AND 9999),
  title TEXT NOT NULL DEFAULT '' CHECK(length(title) <= 100),
  total INTEGER CHECK(total IS NULL OR total BETWEEN 1 AND 999999),
  PRIMARY KEY (work_id, number)
)`,
  `CREATE TABLE part_entries (
  work_id TEXT NOT NULL,
  owner_id TEXT NOT NULL DEFAULT 'local',
  part_number INTEGER NOT NULL,
  progress INTEGER NOT NULL CHECK(progress BETWEEN 0 AND 999999),
  PRIMARY KEY (work_id, owner_id, part_number),
  FOREIGN KEY (work_id, part_number) REFERENCES work_parts(work_id, number) ON DELETE CASCADE,
  FOREIGN KEY (work_id, owner_id) REFERENCES library_entries(work_id, owner_id) ON DELETE CASCADE
)`,
];

const catalogGroup = [
  `CREATE TABLE catalog_links (
  provider TEXT NOT NULL,
  source_id TEXT NOT NULL,
  work_id TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, source_id),
  UNIQUE(work_id, provider)
)`,
  "CREATE TABLE catalog_cache (key TEXT PRIMARY KEY, body TEXT NOT NULL, saved_at INTEGER NOT NULL)",
];

const socialOutboxGroup = [
  `CREATE TABLE social_outbox (
  id TEXT PRIMARY KEY,
  route TEXT NOT NULL,
  payload TEXT NOT NULL,
  label TEXT NOT NULL,
  retryable INTEGER NOT NULL DEFAULT 1,
  error TEXT,
  created_at INTEGER NOT NULL
)`,
];

const createCollections = (tx: SqlExecutor) => runAll(tx, collectionsGroup);
const createParts = (tx: SqlExecutor) => runAll(tx, partsGroup);
const createCatalog = (tx: SqlExecutor) => runAll(tx, catalogGroup);
const createSocialOutbox = (tx: SqlExecutor) => runAll(tx, socialOutboxGroup);

/** The whole schema, ending with its version. */
const schemaStatements: readonly string[] = [
  createWorks,
  createLibraryEntries,
  createLibraryOwnerIndex,
  createPreferences,
  ...collectionsGroup,
  ...partsGroup,
  ...catalogGroup,
  ...socialOutboxGroup,
  `PRAGMA user_version = ${SCHEMA_VERSION}`,
];

/** What a new file is made of, where the engine can make it in one step. */
const newFileStatements: readonly string[] = [`PRAGMA page_size = ${newFilePageSize}`, ...schemaStatements];

/** The whole schema crosses to the engine at once, for an empty file the engine did not make. */
async function createSchema(tx: SqlExecutor): Promise<void> {
  await tx.executeBatch(schemaStatements.map((sql) => ({ sql })));
}

/** Each step brings a file of the version before it up to its own version. */
const upgradeSteps: readonly { version: number; apply: (tx: SqlExecutor) => Promise<void> }[] = [
  { version: 2, apply: (tx) => runAll(tx, ["ALTER TABLE works ADD COLUMN cover_path TEXT"]) },
  {
    version: 3,
    apply: async (tx) => {
      await tx.execute(
        "ALTER TABLE library_entries ADD COLUMN rating INTEGER CHECK(rating IS NULL OR rating BETWEEN 0 AND 5)",
      );
      await createCollections(tx);
    },
  },
  {
    version: 4,
    apply: async (tx) => {
      await tx.execute("ALTER TABLE library_entries ADD COLUMN current_part INTEGER");
      await createParts(tx);
    },
  },
  {
    version: 5,
    apply: async (tx) => {
      await tx.execute("ALTER TABLE works ADD COLUMN catalog TEXT");
      await createCatalog(tx);
    },
  },
  { version: 6, apply: createSocialOutbox },
  {
    version: 7,
    apply: (tx) => runAll(tx, ["ALTER TABLE works ADD COLUMN relations TEXT NOT NULL DEFAULT '[]'"]),
  },
];

export interface LocalDatabaseOptions {
  /** True (default): a file already open in this process gives back that connection. */
  singleInstance?: boolean;
}

/** The SQLite file of one library, brought to the current schema when opened. */
export const LocalDatabase = {
  schemaVersion: SCHEMA_VERSION,
  /** The statements `open` makes a new file with, which the engine may build ahead (`SqlEngine.prepare`). */
  newFileStatements,

  /** Without a path, "quorvani.db" in the engine's databases directory. */
  async open(engine: SqlEngine, path?: string, options: LocalDatabaseOptions = {}): Promise<SqlDatabase> {
    const file = path ?? `${engine.databasesDirectory}/quorvani.db`;
    // A file made on the first start comes with its schema; an empty one is brought up below.
    const db = await engine.open(file, { singleInstance: options.singleInstance ?? true, create: newFileStatements });
    try {
      // Foreign keys are a setting of each connection, so this runs on every open, in one request.
      // A restore that updates every work touches pages all over the file: with the default
      // 2 MiB of cache each one is read and written back many times.
      const settings = db.executeBatch([
        { sql: "PRAGMA foreign_keys = ON" },
        { sql: "PRAGMA busy_timeout = 5000" },
        { sql: `PRAGMA cache_size = -${cacheKib}` },
      ]);
      // Sent at once, run after the settings: a failure of theirs is the one reported.
      const reading = readVersion(db);
      reading.catch(() => undefined);
      await settings;
      const version = await reading;
      refuseNewer(version);
      if (version === SCHEMA_VERSION) return db;
      // Takes effect only while the file is still empty.
      if (version === 0) await db.execute(`PRAGMA page_size = ${newFilePageSize}`);
      await db.transaction(async (tx) => {
        const current = await readVersion(tx);
        refuseNewer(current);
        if (current === SCHEMA_VERSION) return;
        if (current === 0) {
          await createSchema(tx);
          return;
        }
        for (const step of upgradeSteps) {
          if (current < step.version) await step.apply(tx);
        }
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }, "exclusive");
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  },
};
