/*
 * Checks, against the browser's real file system and database engine, that cleanup deletes cover
 * files no work refers to and keeps the one in use. A first engine saves a work and writes two
 * stray covers, then shuts down; a second engine opens the same path and runs the cleanup.
 */
import { describe, expect, it } from "vitest";
import { workDraft } from "../../test/fakes/library_items";
import { LibraryRepository } from "../library/library_repository";
import { createOpfsFileStore } from "../platform/file_store_web";
import { createWebSqlEngine } from "../platform/sql_database_web";
import { removeLeftoverCovers } from "./cover_cleanup";
import { CoverStorage } from "./cover_storage";
import { LocalDatabase } from "./local_database";

/**
 * The n byte gives each cover different content.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xc0, n, 0xff, 0xd9]);

describe("removeLeftoverCovers on the origin-private file system", () => {
  it("leaves only referenced covers after a restore cut short between its files and its transaction", async () => {
    const files = createOpfsFileStore();
    // A random name keeps this run apart from files that earlier runs left in the same origin's
    // storage.
    const path = `/databases/quorvani.account.${crypto.randomUUID().replaceAll("-", "")}.db`;
    const first = createWebSqlEngine();
    const db = await LocalDatabase.open(first, path);
    const covers = new CoverStorage(path, files);
    const repository = new LibraryRepository(db, covers);
    await repository.save(workDraft({ title: "Guardada", coverBytes: jpeg(1) }));
    const [stored] = await repository.list();
    // The restore's preparation writes its covers; the page dies before the transaction.
    const orphans = [await covers.write(jpeg(2)), await covers.write(jpeg(3))];
    await db.close();
    // The first engine is closed and disposed before the second opens the same database file.
    await first.dispose();

    const second = createWebSqlEngine();
    const reopened = await LocalDatabase.open(second, path);
    await removeLeftoverCovers(second, reopened, covers);
    const names = await files.list(covers.directory);
    // The work holds a path while the directory listing gives bare names, so only the last segment
    // is compared.
    expect(names).toContain(stored!.work.coverPath!.split("/").pop());
    for (const orphan of orphans) expect(await files.exists(orphan)).toBe(false);
    await reopened.close();
    await second.dispose();
  });
});
