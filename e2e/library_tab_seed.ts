// Seeds quorvani.db through the library's own repository, in Node, over the bytes of the file
// the app keeps in its storage pool, and writes them back while no page of the app is open.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { expect, type BrowserContext } from "@playwright/test";
import { FakeFileStore } from "../test/fakes/fake_file_store";
import { LibraryRepository } from "../src/library/library_repository";
import { SqlConnectionPool } from "../src/platform/sql_connection";
import type { SqlEngine } from "../src/platform/sql_database";
import { runStatement, runStatements } from "../src/platform/sql_statement";
import { CoverStorage } from "../src/storage/cover_storage";
import { LocalDatabase } from "../src/storage/local_database";
import { findPooledFile, pooledDataOffset, readOpfs, writeOpfsTail } from "./storage_probe";

const DATABASE = "/databases/quorvani.db";
/** The first bytes of a rollback journal that holds pages. */
const JOURNAL_MAGIC = Buffer.from("d9d505f920a163d7", "hex");

/** Starts the app once and closes it, so that its storage holds the database file. */
async function startAndClose(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible();
  // The shell shows before the storage opens; the page closes only once the library has loaded,
  // so no engine is cut off while it takes hold of its files.
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(page.getByRole("button", { name: "Adicionar obra" })).toBeVisible({ timeout: 20_000 });
  await page.close();
}

export async function seedLibrary(context: BrowserContext, seed: (repository: LibraryRepository) => Promise<void>): Promise<void> {
  // The app makes the file on its first start; every page of it is closed before the file is read.
  // A page closed in the middle of a write can leave a hot journal, and the next start would roll
  // the seeded file back with it: start again until no journal holds pages to put back.
  let files = new Map<string, Buffer>();
  for (let attempt = 1; attempt <= 5; attempt++) {
    await startAndClose(context);
    files = await readOpfs(context);
    const journal = findPooledFile(files, `${DATABASE}-journal`);
    if (!journal || !journal.data.subarray(0, 8).equals(JOURNAL_MAGIC)) break;
    if (attempt === 5) throw new Error("quorvani.db ficou com um diário pendente.");
  }
  const file = findPooledFile(files, DATABASE);
  if (!file) throw new Error("quorvani.db não está no armazenamento.");
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB();
  const bytes = Uint8Array.from(file.data);
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  if (sqlite3.capi.sqlite3_deserialize(db, "main", pointer, bytes.length, bytes.length, flags) !== 0) throw new Error("sqlite3_deserialize");
  try {
    const pool = new SqlConnectionPool(async () => ({
      run: async (sql, params) => runStatement(sqlite3, db, sql, params),
      runBatch: async (statements) => runStatements(sqlite3, db, statements),
      close: async () => undefined,
    }));
    const engine: SqlEngine = { databasesDirectory: "/databases", open: (path, options) => pool.open(path, options), exists: async () => true, list: async () => [DATABASE] };
    const database = await LocalDatabase.open(engine, DATABASE);
    await seed(new LibraryRepository(database, new CoverStorage(DATABASE, new FakeFileStore())));
    await writeOpfsTail(context, file.path, pooledDataOffset, sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
  }
}
