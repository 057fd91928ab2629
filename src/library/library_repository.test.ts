/*
 * Runs LibraryRepository against an in-memory SQL engine and a fake file store, so a test can
 * check both the rows and the cover files that a call leaves behind. Both stores are rebuilt
 * before each test, and time stands still until a test moves the clock, which shows which save
 * wrote a given time. Results are mostly read back through the repository's own list; direct row
 * counts serve where leftovers or rollbacks matter.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { catalogBlockJson, workDraft } from "../../test/fakes/library_items";
import { CatalogData, type CatalogDataJson } from "./catalog_data";
import { FormatError } from "../platform/format_error";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import type { SqlDatabase } from "../platform/sql_database";
import { StateError } from "../platform/state_error";
import { CoverStorage } from "../storage/cover_storage";
import { LocalDatabase } from "../storage/local_database";
import { WorkDraft, WorkPart, type WorkDraftFields } from "./library_models";
import { LibraryRepository } from "./library_repository";
import { WorkLink } from "./work_relations";

/**
 * The default id is the one the catalogWorkId checks look up. Two works saved with it claim the
 * same catalog entry, which the rollback test relies on.
 */
function catalogJson(sourceId = "123"): CatalogDataJson {
  return catalogBlockJson("tvmaze", {
    sourceId,
    url: `https://www.tvmaze.com/shows/${sourceId}`,
    sourceStatus: "Running",
    year: "2024",
    genres: ["Drama"],
    seasonEpisodes: { "1": 10 },
  });
}

const catalog = (sourceId?: string) => CatalogData.fromJson(catalogJson(sourceId));

const draft = (fields: Partial<WorkDraftFields> = {}) => workDraft({ status: "planned", ...fields });

/**
 * The first two bytes are those that open a JPEG file. The third makes the covers of one test
 * differ in content.
 */
const jpeg = (marker: number) => Uint8Array.of(0xff, 0xd8, marker);

let files: FakeFileStore;
let database: SqlDatabase;
let repository: LibraryRepository;
let clock: number;

// The database has to be open first, since the cover storage takes its path. The repository gets a
// function that reads the clock on each call, so assigning a new time later affects the same
// repository.
beforeEach(async () => {
  files = new FakeFileStore();
  database = await LocalDatabase.open(createMemorySqlEngine());
  clock = 1_000;
  repository = new LibraryRepository(database, new CoverStorage(database.path, files), { now: () => clock });
});

/**
 * Throws on a missing work, so a test stops with the id in the message and not on a property of
 * undefined.
 */
async function item(id: string) {
  const found = (await repository.list()).find((candidate) => candidate.work.id === id);
  if (!found) throw new Error(`no item ${id}`);
  return found;
}

/**
 * The table name goes into the SQL text because names can't be bound as parameters; callers pass
 * fixed names. A result of -1 means no row came back, which can't be mistaken for an empty table.
 */
const count = async (table: string) => ((await database.select<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]?.n ?? -1);

describe("LibraryRepository.save and list", () => {
  // The collection and the other work are saved at 1000, before the clock moves to 5000, so four
  // times of 5000 can only come from the one save under test.
  it("stores a whole work and reads it back, every row of one save sharing one time", async () => {
    const collection = await repository.saveCollection("  Minha   lista ");
    const other = await repository.save(draft({ title: "Outra" }));
    clock = 5_000;
    // The parts are given out of order to show that they come back sorted by number. Their
    // progress, 10 + 3, and totals, 10 + 10, agree with the work's 13 and 20.
    const parts = [new WorkPart({ number: 2, progress: 3, total: 10, title: " Final " }), new WorkPart({ number: 1, progress: 10, total: 10 })];
    const id = await repository.save(
      draft({
        title: "  Série  ",
        status: "active",
        publication: "ongoing",
        progress: 13,
        total: 20,
        notes: " notas ",
        favorite: true,
        rating: 0,
        collectionIds: [collection],
        parts,
        currentPart: 2,
        catalog: catalog(),
        relations: [new WorkLink(other, "sequel")],
        coverBytes: jpeg(1),
      }),
    );
    const saved = await item(id);
    expect(saved.work).toMatchObject({ title: "Série", kind: "series", publication: "ongoing", total: 20 });
    expect(saved.work.catalog?.toJson()).toEqual(catalogJson());
    expect(saved.work.relations.map((link) => link.toJson())).toEqual([{ targetId: other, type: "sequel" }]);
    // A rating of 0 has to come back as 0, not as absent.
    expect(saved.entry).toMatchObject({ status: "active", progress: 13, notes: "notas", favorite: true, rating: 0, currentPart: 2 });
    expect(saved.collectionIds).toEqual([collection]);
    expect(saved.parts.map((part) => [part.number, part.title, part.progress, part.total])).toEqual([
      [1, "", 10, 10],
      [2, "Final", 3, 10],
    ]);
    expect(saved.work.coverPath && files.files.has(saved.work.coverPath)).toBe(true);
    const times = [saved.work.createdAt, saved.work.updatedAt, saved.entry.createdAt, saved.entry.updatedAt].map((time) => time.getTime());
    expect(times).toEqual([5_000, 5_000, 5_000, 5_000]);
    expect(await repository.catalogWorkId("tvmaze", "123")).toBe(id);
  });

  it("lists without notes on request, and a draft without notes keeps the stored ones", async () => {
    const id = await repository.save(draft({ title: "Duna", notes: "Reler o livro." }));
    const [bare] = await repository.list({ withNotes: false });
    expect(bare?.entry.notes).toBeUndefined();
    // The draft is made from an item listed without notes. Undefined notes therefore mean "not
    // loaded" and must leave the stored text alone, or marking a favourite from such a list would
    // erase it.
    await repository.save(WorkDraft.fromItem(bare!, { favorite: true }), { id });
    expect([await repository.notes(id), (await item(id)).entry.favorite]).toEqual(["Reler o livro.", true]);
    expect(await repository.notes(crypto.randomUUID())).toBeUndefined();
  });

  // Both b and A are saved at 1000, so the title decides and A comes first although it was saved
  // later. The work saved at 2000 leads in spite of its title.
  it("lists the newest entry first and ties by title regardless of case", async () => {
    const b = await repository.save(draft({ title: "b" }));
    const a = await repository.save(draft({ title: "A" }));
    clock = 2_000;
    const newest = await repository.save(draft({ title: "z" }));
    expect((await repository.list()).map((entry) => entry.work.id)).toEqual([newest, a, b]);
  });

  it("updates in place, keeping created times and, without relations in the draft, the stored relations", async () => {
    const target = await repository.save(draft({ title: "Alvo" }));
    const id = await repository.save(draft({ relations: [new WorkLink(target, "prequel")] }));
    clock = 9_000;
    // This draft leaves relations out, which keeps the stored link. The later draft with an empty
    // list is a different request and clears it.
    await repository.save(draft({ title: "Novo título", progress: 4 }), { id });
    let saved = await item(id);
    expect([saved.work.title, saved.entry.progress, saved.work.createdAt.getTime(), saved.work.updatedAt.getTime()]).toEqual([
      "Novo título",
      4,
      1_000,
      9_000,
    ]);
    expect(saved.work.relations).toHaveLength(1);
    await repository.save(draft({ relations: [] }), { id });
    saved = await item(id);
    expect(saved.work.relations).toHaveLength(0);
  });

  // The work is saved first because its id has to exist before a link can point back to it.
  it("refuses a relation of a work to itself at save time", async () => {
    const id = await repository.save(draft());
    await expect(repository.save(draft({ relations: [new WorkLink(id, "sequel")] }), { id })).rejects.toThrow(
      new FormatError("Uma obra não pode repetir relações nem relacionar a si mesma."),
    );
  });

  it("fails on a work whose entry is gone and removes the cover it had just written", async () => {
    const id = await repository.save(draft());
    await repository.remove(id);
    // Turning the rejection into a value lets both its class and its message be checked from a
    // single call.
    const error = await repository.save(draft({ coverBytes: jpeg(2) }), { id }).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe("A obra não está mais na biblioteca.");
    // A database rollback doesn't undo a file write, so the repository has to delete the new cover
    // itself when the save fails.
    expect(files.files.size).toBe(0);
    expect(await count("works")).toBe(0);
  });

  // The draft changes the title as well as the collections. Finding the old title afterwards shows
  // that no half of the save was kept.
  it("rolls back a save naming a collection that is gone", async () => {
    const id = await repository.save(draft({ title: "Antes" }));
    await expect(repository.save(draft({ title: "Depois", collectionIds: ["c0ffee00-0000-4000-8000-000000000000"] }), { id })).rejects.toThrow(
      new FormatError("Uma coleção selecionada não está mais disponível."),
    );
    expect((await item(id)).work.title).toBe("Antes");
  });

  // The first work has no cover, so an empty file store means that the second save's cover was
  // removed again. One remaining row shows that the second work was rolled back too.
  it("rolls back a link to a catalog entry that another work holds, and removes the new cover", async () => {
    await repository.save(draft({ catalog: catalog() }));
    await expect(repository.save(draft({ catalog: catalog(), coverBytes: jpeg(3) }))).rejects.toThrow();
    expect(await count("works")).toBe(1);
    expect(files.files.size).toBe(0);
  });
});

describe("LibraryRepository covers", () => {
  // Two works share one file. Replacing the first work's cover must leave it, as the second still
  // refers to it; once the second drops it, nobody does and it goes. The one file left is the
  // first work's new cover. Unlike notes and relations, a cover missing from the draft is cleared.
  it("removes a replaced cover only when no other work refers to it", async () => {
    const first = await repository.save(draft({ coverBytes: jpeg(1) }));
    const shared = (await item(first)).work.coverPath;
    const second = await repository.save(draft({ coverPath: shared }));
    await repository.save(draft({ coverBytes: jpeg(2) }), { id: first });
    expect(shared && files.files.has(shared)).toBe(true);
    await repository.save(draft(), { id: second });
    expect((await item(second)).work.coverPath).toBeUndefined();
    expect(shared && files.files.has(shared)).toBe(false);
    expect(files.files.size).toBe(1);
  });

  // A stored path may point outside the repository's own covers, and removing the work must not
  // take that file along.
  it("never deletes a file outside the covers directory", async () => {
    const foreign = "/databases/imported/0f8e4c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b.jpg";
    files.files.set(foreign, jpeg(9));
    const id = await repository.save(draft({ coverPath: foreign }));
    await repository.remove(id);
    expect(files.files.has(foreign)).toBe(true);
  });
});

describe("LibraryRepository catalog blocks", () => {
  // Guards the fault where one unreadable block made the whole library fail to load.
  const unreadable = () => new CatalogData({ ...catalog(), genres: Array.from({ length: 101 }, (_, i) => `g${i}`) });

  // The constructor accepts 101 genres, so the refusal has to come from the save. No row and no
  // cover file may remain, and the list must still load.
  it("refuses to save a block that the reader would refuse, writing nothing", async () => {
    await expect(repository.save(draft({ catalog: unreadable(), coverBytes: jpeg(1) }))).rejects.toThrow(
      new FormatError("Metadados de catálogo inválidos."),
    );
    expect([await count("works"), files.files.size]).toEqual([0, 0]);
    await expect(repository.list()).resolves.toHaveLength(0);
  });

  // Calls the link writer directly, showing that it checks the block itself and doesn't rely on
  // save having done so.
  it("refuses to link a block that the reader would refuse", async () => {
    const id = await repository.save(draft());
    await expect(database.transaction((tx) => repository.writeCatalogLinks(tx, id, unreadable()))).rejects.toBeInstanceOf(FormatError);
    expect(await count("catalog_links")).toBe(0);
  });

  it("unlinks a work when given no block", async () => {
    const id = await repository.save(draft({ catalog: catalog() }));
    // Runs on the database itself, while the test above passes a transaction; the method takes
    // either.
    await repository.writeCatalogLinks(database, id, undefined);
    expect(await repository.catalogWorkId("tvmaze", "123")).toBeUndefined();
  });
});

describe("LibraryRepository.remove", () => {
  it("removes the work with its parts, links, memberships and unreferenced cover", async () => {
    const collection = await repository.saveCollection("Lista");
    const id = await repository.save(
      draft({ parts: [new WorkPart({ number: 1, progress: 0 })], currentPart: 1, collectionIds: [collection], catalog: catalog(), coverBytes: jpeg(1) }),
    );
    await repository.remove(id);
    for (const table of ["works", "library_entries", "work_parts", "part_entries", "collection_items", "catalog_links"]) {
      // The table name is part of the compared value, so a failure tells which table kept rows.
      expect([table, await count(table)]).toEqual([table, 0]);
    }
    expect(files.files.size).toBe(0);
    // Only the membership goes with the work; the collection outlives it.
    expect(await repository.listCollections()).toHaveLength(1);
  });
});

describe("LibraryRepository.setRelation", () => {
  let a: string;
  let b: string;
  let c: string;
  // Runs after the outer setup, so the repository is already fresh. The works are saved at 1000
  // and the clock then moves to 7000, so a later updatedAt shows that a relation was written.
  beforeEach(async () => {
    a = await repository.save(draft({ title: "A" }));
    b = await repository.save(draft({ title: "B" }));
    c = await repository.save(draft({ title: "C" }));
    clock = 7_000;
  });
  // Gives each link as a letter and a type, in stored order. A target that is neither a nor b is
  // shown as c.
  const links = async (id: string) => (await item(id)).work.relations.map((link) => `${link.targetId === a ? "a" : link.targetId === b ? "b" : "c"}:${link.type}`);

  it("refuses one work related to itself without opening a transaction", async () => {
    const transaction = vi.spyOn(database, "transaction");
    await expect(repository.setRelation(a, a, "sequel")).rejects.toThrow(new FormatError("Escolha outra obra."));
    expect(transaction).not.toHaveBeenCalled();
  });

  // Setting a to b removes the opposite link that b held, so a pair of works has one link at most.
  // The last call names b as the source, yet it clears the link stored on a: removal works from
  // either end.
  it("keeps the relation on the source only, dropping the target's link back", async () => {
    await repository.setRelation(b, a, "prequel");
    await repository.setRelation(a, b, "sequel");
    expect([await links(a), await links(b)]).toEqual([["b:sequel"], []]);
    await repository.setRelation(b, a, undefined);
    expect([await links(a), await links(b)]).toEqual([[], []]);
  });

  it("writes nothing when the list stays the same, and moves a re-set link to the end", async () => {
    await repository.setRelation(a, b, "sequel");
    await repository.setRelation(a, c, "spinOff");
    clock = 8_000;
    // The link to c is already last with the same type, so the list doesn't change and updatedAt
    // stays at 7000. Setting b again puts it after c, which is a new order and is therefore
    // written at 8000.
    await repository.setRelation(a, c, "spinOff");
    expect((await item(a)).work.updatedAt.getTime()).toBe(7_000);
    await repository.setRelation(a, b, "sequel");
    expect(await links(a)).toEqual(["c:spinOff", "b:sequel"]);
    expect((await item(a)).work.updatedAt.getTime()).toBe(8_000);
  });

  it("fails for a missing work and beyond 100 links", async () => {
    await expect(repository.setRelation(a, "ffffffff-ffff-4fff-8fff-ffffffffffff", "sequel")).rejects.toThrow(
      new StateError("A obra não está mais nesta estante."),
    );
    // Fills the work to exactly 100 links, which save accepts although no work has these ids. Work
    // b does exist, so the next link can only fail because of the limit.
    const many = Array.from({ length: 100 }, (_, i) => new WorkLink(`00000000-0000-4000-8000-${String(i).padStart(12, "0")}`, "other"));
    await repository.save(draft({ title: "A", relations: many }), { id: a });
    await expect(repository.setRelation(a, b, "sequel")).rejects.toThrow(new FormatError("Limite de 100 relações por obra."));
  });
});

describe("LibraryRepository collections", () => {
  it("lists by key, refuses a clash in another case and allows renaming to its own name", async () => {
    const lista = await repository.saveCollection("lista");
    await repository.saveCollection("Animes");
    await expect(repository.saveCollection("Lista")).rejects.toThrow(new FormatError("Já existe uma coleção com esse nome."));
    const other = await repository.saveCollection("Outra");
    await expect(repository.saveCollection("LISTA", other)).rejects.toThrow(new FormatError("Já existe uma coleção com esse nome."));
    // The new name differs from the collection's own only in case, so the clash check has to leave
    // out the collection being renamed.
    await repository.saveCollection("Lista", lista);
    expect((await repository.listCollections()).map((collection) => collection.name)).toEqual(["Animes", "Lista", "Outra"]);
  });

  it("refuses to rename a collection that is gone, and removes one with its memberships", async () => {
    const id = await repository.saveCollection("Lista");
    const work = await repository.save(draft({ collectionIds: [id] }));
    await repository.removeCollection(id);
    // Removing a collection a second time must pass without an error, whereas renaming one that is
    // gone is refused.
    await repository.removeCollection(id);
    expect((await item(work)).collectionIds).toEqual([]);
    await expect(repository.saveCollection("Nova", id)).rejects.toThrow(new FormatError("Essa coleção não está mais disponível."));
  });
});

describe("LibraryRepository preferences", () => {
  it("reads absent for a missing key and keeps the last of two writes", async () => {
    expect(await repository.readPreference("theme")).toBeUndefined();
    await repository.writePreference("theme", "dark");
    await repository.writePreference("theme", "light");
    expect(await repository.readPreference("theme")).toBe("light");
    // One row after two writes shows that the second replaced the value and didn't add another row
    // for the key.
    expect(await count("preferences")).toBe(1);
  });
});
