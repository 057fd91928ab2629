import { describe, expect, it } from "vitest";
import { jpegBytes } from "../../test/fakes/fake_backup_images";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { workDraft } from "../../test/fakes/library_items";
import { LibraryRepository } from "../library/library_repository";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import { removeLeftoverCovers } from "./cover_cleanup";
import { CoverStorage } from "./cover_storage";
import { LocalDatabase } from "./local_database";

const account = "/databases/quorvani.account.0123456789abcdef0123456789abcdef.db";

async function setUp() {
  const engine = createMemorySqlEngine();
  const files = new FakeFileStore();
  const local = await LocalDatabase.open(engine);
  const other = await LocalDatabase.open(engine, account);
  const covers = new CoverStorage(local.path, files);
  return { engine, files, local, other, covers, repository: new LibraryRepository(local, covers) };
}

describe("removeLeftoverCovers", () => {
  it("removes covers no database refers to and cut-short writes, keeping every other file", async () => {
    const { engine, files, local, other, covers, repository } = await setUp();
    await repository.save(workDraft({ title: "Com capa", coverBytes: jpegBytes(10, 10) }));
    const [kept] = await files.list(covers.directory);
    // The other account's work shares the folder: its cover must stay.
    const theirs = await covers.write(jpegBytes(11, 11));
    await new LibraryRepository(other, covers).save(workDraft({ title: "Da conta", coverPath: theirs }));
    // What a killed restore leaves: files written, no transaction.
    for (let n = 0; n < 3; n++) await covers.write(jpegBytes(12, 12));
    await files.write(`${covers.directory}/${crypto.randomUUID()}.jpg.pending`, jpegBytes(1, 1));
    await files.write(`${covers.directory}/Notas.txt`, new Uint8Array([1]));

    expect(await removeLeftoverCovers(engine, local, covers)).toBe(4);
    expect((await files.list(covers.directory)).sort()).toEqual([kept, theirs.slice(covers.directory.length + 1), "Notas.txt"].sort());
  });

  it("removes nothing when another library of the folder cannot be read", async () => {
    const { engine, files, local, other, covers } = await setUp();
    await other.execute("DROP TABLE works");
    const leftover = await covers.write(jpegBytes(12, 12));
    expect(await removeLeftoverCovers(engine, local, covers)).toBe(0);
    expect(await files.exists(leftover)).toBe(true);
  });
});
