/*
 * Checks the prebuilt library file against a database the app creates itself. The built bytes are
 * loaded into an in-memory SQLite database, where header, page size, version and integrity are
 * read; then LocalDatabase opens on an empty memory engine and both schema listings must match.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { createMemorySqlEngine } from "../src/platform/sql_database_memory";
import { LocalDatabase, newFilePageSize } from "../src/storage/local_database";
import { newLibraryFile } from "./new_library_file";

/**
 * Ordered by name, so the comparison does not depend on the order in which the objects were
 * created.
 */
const describeFile = "SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name";

describe("newLibraryFile", () => {
  it("is the file the app makes on a first start: same schema, version and page size", async () => {
    const bytes = await newLibraryFile();
    const sqlite3 = await sqlite3InitModule();
    const shipped = new sqlite3.oo1.DB();
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    // 0 is SQLITE_OK. FREEONCLOSE hands the allocated memory to SQLite, so the test must not free
    // the pointer itself.
    expect(sqlite3.capi.sqlite3_deserialize(shipped, "main", pointer, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE)).toBe(0);
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe("SQLite format 3");
    expect(bytes.length % newFilePageSize).toBe(0);
    expect(shipped.selectValue("PRAGMA user_version")).toBe(LocalDatabase.schemaVersion);
    expect(shipped.selectValue("PRAGMA page_size")).toBe(newFilePageSize);
    expect(shipped.selectValue("PRAGMA integrity_check")).toBe("ok");

    const engine = createMemorySqlEngine();
    const made = await LocalDatabase.open(engine);
    expect(shipped.selectObjects(describeFile)).toEqual(await made.select(describeFile));
    shipped.close();
    await made.close();
  });
});
