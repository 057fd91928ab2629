/*
 * Exercises export and restore together with an in-memory database, a fake file store and fake
 * image codecs. Most cases build a source library, export and decode it, and restore the document
 * into a second library; others write the JSON by hand to reach states an export would not give.
 * The checks look at the counts, the stored rows and the cover files, because a failed restore
 * must leave neither rows nor files behind. Some cases replace a method of the repository's
 * database or cover store to force an ill-timed write, a failure or a delay.
 */
import { describe, expect, it } from "vitest";
import { fakeBackupImages, jpegBytes } from "../../test/fakes/fake_backup_images";
import { catalogBlock, catalogBlockJson } from "../../test/fakes/library_items";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { LibraryRepository } from "../library/library_repository";
import { WorkDraft, type WorkDraftFields } from "../library/library_models";
import { WorkLink } from "../library/work_relations";
import { FormatError } from "../platform/format_error";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import { CoverStorage } from "../storage/cover_storage";
import { LocalDatabase } from "../storage/local_database";
import { BackupCodec, type BackupDocument } from "./backup_codec";
import { BackupService } from "./backup_service";

/**
 * Each call gives a separate library with its own database and files. Encoding runs in the same
 * thread with the fake images, so no worker is needed.
 */
async function library() {
  const database = await LocalDatabase.open(createMemorySqlEngine());
  const files = new FakeFileStore();
  const repository = new LibraryRepository(database, new CoverStorage(database.path, files));
  const service = new BackupService(repository, { encode: (input) => BackupCodec.encode(input, fakeBackupImages) });
  return { repository, files, service };
}

type Library = Awaited<ReturnType<typeof library>>;

/**
 * Gives a valid series in progress; the fields passed in come last and replace the defaults.
 */
function draft(fields: Partial<WorkDraftFields> = {}): WorkDraft {
  return new WorkDraft({ title: "Obra", kind: "series", status: "active", publication: "unknown", progress: 2, notes: "", favorite: false, ...fields });
}

/**
 * Goes through the encoded bytes, so the document has been through the decoder just as one from a
 * picked file would.
 */
async function backupOf(source: Library): Promise<BackupDocument> {
  const encoded = await source.service.export();
  return BackupCodec.decode(encoded.bytes, fakeBackupImages);
}

/**
 * Lists the files on the store, not the paths in the database, so a cover that no work refers to
 * is still seen.
 */
async function coverNames(target: Library): Promise<string[]> {
  return target.files.list(target.repository.covers.directory);
}

describe("BackupService.restore", () => {
  it("adds every work into an empty library, then preserves them all on a second restore", async () => {
    const source = await library();
    const shelf = await source.repository.saveCollection("Favoritas");
    await source.repository.save(draft({ title: "Uma", collectionIds: [shelf], coverBytes: jpegBytes(20, 30) }));
    await source.repository.save(draft({ title: "Outra", kind: "movie", progress: 0 }));
    const document = await backupOf(source);

    const target = await library();
    // The equality is exact, apart from undefined values, so it also shows that neither mode is
    // refused.
    expect(await target.service.preview(document)).toEqual({ newWorks: 2, existingWorks: 0, newCollections: 1 });
    expect(await target.service.restore(document, false)).toEqual({ added: 2, updated: 0, preserved: 0 });
    // The first restore kept the ids of the copy, so the second finds both works present and
    // leaves them alone.
    expect(await target.service.restore(document, false)).toEqual({ added: 0, updated: 0, preserved: 2 });
    const items = await target.repository.list();
    expect(items.map((item) => item.work.title).sort()).toEqual(["Outra", "Uma"]);
    // The collection has no counterpart in the target, so it arrives under its id from the source.
    expect(items.find((item) => item.work.title === "Uma")?.collectionIds).toEqual([shelf]);
    expect(await coverNames(target)).toHaveLength(1);
  });

  it("merges a collection whose name matches apart from case and blanks", async () => {
    const source = await library();
    const shelf = await source.repository.saveCollection("Minhas séries");
    await source.repository.save(draft({ collectionIds: [shelf] }));
    const document = await backupOf(source);

    const target = await library();
    // Differs from "Minhas séries" in capitals, outer blanks and the run of blanks in the middle,
    // yet must count as the same name.
    const local = await target.repository.saveCollection("  minhas   SÉRIES ");
    expect((await target.service.preview(document)).newCollections).toBe(0);
    await target.service.restore(document, false);
    expect((await target.repository.listCollections()).map((collection) => collection.id)).toEqual([local]);
    // The work is linked to the local collection's id, not to the one the file used.
    expect((await target.repository.list())[0]?.collectionIds).toEqual([local]);
  });

  it("keeps a work of two file collections that land on one local collection in it once", async () => {
    // X is "Favoritas" in the file but "Lista" here, so the file's Y ("Lista") also lands on X.
    const target = await library();
    // This id is used again in the source, under another name.
    const x = await target.repository.saveCollection("Lista");
    const source = await library();
    // Written straight to the table because the row needs a chosen id, which `saveCollection` is
    // not given.
    await source.repository.database.execute(
      "INSERT INTO collections (id, owner_id, name, name_key, created_at, updated_at) VALUES (?, 'local', 'Favoritas', 'favoritas', 0, 0)",
      [x],
    );
    const y = await source.repository.saveCollection("Lista");
    await source.repository.save(draft({ title: "Nas duas", collectionIds: [x, y] }));
    const document = await backupOf(source);

    expect(await target.service.restore(document, false)).toEqual({ added: 1, updated: 0, preserved: 0 });
    expect((await target.repository.listCollections()).map((collection) => collection.id)).toEqual([x]);
    // One collection matches by id and the other by name, so both of the work's links turn into x.
    // The work must hold x once, not twice.
    expect((await target.repository.list())[0]?.collectionIds).toEqual([x]);
  });

  // Both libraries hold a collection with the same id but a different name, and the option decides
  // which name survives.
  it.each([
    [true, "Nome novo"],
    [false, "Nome antigo"],
  ])("with renameCollections %s, the collection of the same id is called %s", async (renameCollections, name) => {
    const target = await library();
    const id = await target.repository.saveCollection("Nome antigo");
    const source = await library();
    await source.repository.database.execute(
      "INSERT INTO collections (id, owner_id, name, name_key, created_at, updated_at) VALUES (?, 'local', 'Nome novo', 'nome novo', 0, 0)",
      [id],
    );
    await target.service.restore(await backupOf(source), true, { renameCollections });
    expect((await target.repository.listCollections()).map((collection) => collection.name)).toEqual([name]);
  });

  it("replaces an existing work only when asked, clearing its cover and removing the old file", async () => {
    const target = await library();
    // Stored with a cover, so the later replacement has a file to remove.
    const id = await target.repository.save(draft({ title: "Antes", progress: 1, coverBytes: jpegBytes(10, 10) }));
    const [item] = await target.repository.list();
    // Written by hand so that the copy carries the same id with other values, no cover, and a
    // theme that must not be applied.
    const document = await BackupCodec.decode(
      new TextEncoder().encode(
        JSON.stringify({
          format: "quorvani.backup",
          version: 4,
          exportedAt: "2025-03-01T00:00:00Z",
          theme: "dark",
          collections: [],
          works: [{ ...workJson(item?.work.createdAt.getTime() ?? 0), id, title: "Depois", progress: 7 }],
        }),
      ),
      fakeBackupImages,
    );
    expect(await target.service.preview(document)).toEqual({ newWorks: 0, existingWorks: 1, newCollections: 0 });
    // Without the update flag the local title stays, although the copy holds a different one.
    expect(await target.service.restore(document, false)).toEqual({ added: 0, updated: 0, preserved: 1 });
    expect((await target.repository.list())[0]?.work.title).toBe("Antes");

    expect(await target.service.restore(document, true)).toEqual({ added: 0, updated: 1, preserved: 0 });
    const [after] = await target.repository.list();
    expect(after?.work).toMatchObject({ title: "Depois", coverPath: undefined });
    expect(after?.entry.progress).toBe(7);
    // Clearing the path is not enough: the file of the replaced cover must go too.
    expect(await coverNames(target)).toEqual([]);
    // The copy says "dark", but the restore was not asked to bring the theme.
    expect(await target.repository.readPreference("theme")).toBeUndefined();
  });

  it("keeps stored relations when the document carries none and clears them with an empty list", async () => {
    const target = await library();
    const other = await target.repository.save(draft({ title: "Outra" }));
    const id = await target.repository.save(draft({ relations: [new WorkLink(other, "sequel")] }));
    const [source] = (await target.repository.list()).filter((item) => item.work.id === id);
    // `JSON.stringify` drops a key whose value is undefined, so passing undefined makes a document
    // with no `relations` key, while [] writes an empty list.
    const restore = async (relations: unknown[] | undefined) => {
      const work = { ...workJson(source?.work.createdAt.getTime() ?? 0), id, relations };
      const bytes = new TextEncoder().encode(
        JSON.stringify({ format: "quorvani.backup", version: 4, exportedAt: "2025-03-01T00:00:00Z", theme: "system", collections: [], works: [work] }),
      );
      await target.service.restore(await BackupCodec.decode(bytes, fakeBackupImages), true);
      return (await target.repository.list()).find((item) => item.work.id === id)?.work.relations;
    };
    // A missing key says nothing about relations, so the stored link stays; an empty list states
    // that there are none, so it is cleared.
    expect(await restore(undefined)).toEqual([new WorkLink(other, "sequel")]);
    expect(await restore([])).toEqual([]);
  });

  it("fails when the library changed after the preparation and leaves no new cover behind", async () => {
    const source = await library();
    await source.repository.save(draft({ coverBytes: jpegBytes(10, 10) }));
    const document = await backupOf(source);
    const target = await library();
    // Another writer gets in just before the restore's transaction, its covers already on the way.
    const database = target.repository.database;
    // Keeps the real method, bound to its database, before the wrapper takes its place.
    const transaction = database.transaction.bind(database);
    let intruded = false;
    database.transaction = async (work) => {
      if (!intruded) {
        // Raised before the save, so a transaction that the save itself opens passes straight
        // through and doesn't intrude again.
        intruded = true;
        await target.repository.save(draft({ title: "Intrusa" }));
      }
      return transaction(work);
    };
    const failure = target.service.restore(document, false);
    await expect(failure).rejects.toThrow(new FormatError("O acervo mudou durante a preparação. Escolha a cópia novamente."));
    // The other writer's work remains and the copy's work is absent, so the restore took back only
    // its own part.
    expect((await target.repository.list()).map((item) => item.work.title)).toEqual(["Intrusa"]);
    // The intruding work has no cover, so a file found here could only come from the failed
    // restore.
    expect(await coverNames(target)).toEqual([]);
  });

  it("removes every cover it wrote when one write fails while others still run", async () => {
    const source = await library();
    // The widths run from 10 to 21, so the twelve covers are different images.
    for (let n = 0; n < 12; n++) await source.repository.save(draft({ title: `Obra ${n}`, coverBytes: jpegBytes(10 + n, 10) }));
    const document = await backupOf(source);
    const target = await library();
    const write = target.repository.covers.write.bind(target.repository.covers);
    let calls = 0;
    target.repository.covers.write = async (bytes) => {
      calls += 1;
      // The third write fails at once while the others wait 20 ms and then store their files.
      // Cleaning up only the files present at the moment of the failure would miss those that land
      // later.
      if (calls === 3) throw new Error("disco cheio");
      // The others finish after the failure is known.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return write(bytes);
    };
    await expect(target.service.restore(document, false)).rejects.toThrow("disco cheio");
    expect(await target.repository.list()).toEqual([]);
    // Holds only if the restore waits for the writes still under way before it removes their files
    // and rejects.
    expect(await coverNames(target)).toEqual([]);
  });

  it("commits only once every cover is stored, however long the files take", async () => {
    const source = await library();
    for (let n = 0; n < 3; n++) await source.repository.save(draft({ title: `Obra ${n}`, coverBytes: jpegBytes(10 + n, 10) }));
    const document = await backupOf(source);
    const target = await library();
    const write = target.repository.covers.write.bind(target.repository.covers);
    // Each write takes at least 30 ms, so a commit that didn't wait would store works without
    // their files.
    target.repository.covers.write = async (bytes) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return write(bytes);
    };
    await target.service.restore(document, false);
    const paths = (await target.repository.list()).map((item) => item.work.coverPath);
    // Checks each work's path against the file store, so a path without a file behind it fails.
    expect(paths.every((path) => path !== undefined && target.files.files.has(path))).toBe(true);
    expect(await coverNames(target)).toHaveLength(3);
  });

  // A stored theme the reader refuses used to make a copy that could not be restored.
  it("writes an unknown stored theme as system", async () => {
    const source = await library();
    // Stored through the repository, which accepts the text as it is; the export is what must turn
    // it into a theme the decoder knows.
    await source.repository.writePreference("theme", "sepia");
    expect((await backupOf(source)).theme).toBe("system");
  });

  it("stores the theme only when asked", async () => {
    const source = await library();
    await source.repository.writePreference("theme", "dark");
    const document = await backupOf(source);
    const target = await library();
    // The document says "dark", but without the option the target's preference stays unset.
    await target.service.restore(document, false);
    expect(await target.repository.readPreference("theme")).toBeUndefined();
    await target.service.restore(document, false, { restoreTheme: true });
    expect(await target.repository.readPreference("theme")).toBe("dark");
  });
});

describe("BackupService with a malformed or clashing copy", () => {
  // `extra` is spliced in as raw text: the closing brace is cut off and `,"padding":…}` added.
  // This lets a case hold deep nesting or repeated keys that `JSON.stringify` could not be made to
  // write from an object.
  const copyOf = (works: Record<string, unknown>[], extra = "") => {
    const text = JSON.stringify({ format: "quorvani.backup", version: 4, exportedAt: "2025-03-01T00:00:00Z", theme: "system", collections: [], works });
    return new TextEncoder().encode(extra === "" ? text : `${text.slice(0, -1)},"padding":${extra}}`);
  };
  // The given fields come last, so they can replace even the random id.
  const newWork = (fields: Record<string, unknown>) => ({ ...workJson(0), id: crypto.randomUUID(), ...fields });
  const tvmaze = catalogBlockJson("tvmaze");
  // A snapshot of works, catalog links and cover files, taken before and after a refusal to show
  // that none of the three changed.
  const dump = async (target: Library) => ({
    items: await target.repository.list(),
    links: await target.repository.database.select("SELECT * FROM catalog_links ORDER BY work_id"),
    covers: await coverNames(target),
  });

  /** Runs the page's road: decode, preview, restore with the update option; returns the refusal. */
  async function refusal(target: Library, bytes: Uint8Array): Promise<string> {
    try {
      const document = await BackupCodec.decode(bytes, fakeBackupImages);
      await target.service.preview(document);
      await target.service.restore(document, true);
    } catch (error) {
      // An error of another type fails the test here, even if its text happens to match.
      expect(error).toBeInstanceOf(FormatError);
      return (error as Error).message;
    }
    // Stands outside the try, so an accepted copy fails the test and isn't caught as a refusal.
    throw new Error("a cópia foi aceita");
  }

  // The bytes are built by functions, so the large text exists only when its case runs. The key
  // case repeats the six characters `"k":0,` 8,300,000 times and adds one more, about 50 MB and so
  // below the file size cap: the number of keys is what refuses it. All have the same name, so a
  // parsed object would show just one. The last case also shows that titles are trimmed in the
  // message.
  it.each<[string, () => Uint8Array, string]>([
    ["nesting past 256", () => copyOf([], `${"[".repeat(300)}${"]".repeat(300)}`), "Estrutura do backup inválida."],
    ["too many keys", () => copyOf([], `{${'"k":0,'.repeat(8_300_000)}"k":0}`), "Estrutura do backup inválida."],
    [
      "a header that lies about the frame",
      () => copyOf([newWork({ cover: btoa(String.fromCharCode(...jpegBytes(800, 800), 0xed)) })]),
      "O backup contém uma capa ilegível ou grande demais.",
    ],
    [
      "two works of the copy on one catalog entry",
      () => copyOf([newWork({ title: "Uma", catalog: tvmaze }), newWork({ title: "Outra", catalog: tvmaze })]),
      'A obra "Outra" usa o mesmo vínculo de catálogo que "Uma". Desvincule uma delas e tente novamente.',
    ],
    [
      "a new work on the entry of a local work",
      () => copyOf([newWork({ title: "  Da cópia ", catalog: tvmaze, cover: btoa(String.fromCharCode(...jpegBytes(10, 10))) })]),
      'A obra "Da cópia" usa o mesmo vínculo de catálogo que "Local". Desvincule uma delas e tente novamente.',
    ],
  ])("refuses %s with its message and leaves the library as it was", async (_case, bytes, message) => {
    const target = await library();
    // The local work holds the catalog entry the last case claims, and a cover, so the comparison
    // afterwards covers links and files as well as rows.
    await target.repository.save(draft({ title: "Local", catalog: catalogBlock("tvmaze"), coverBytes: jpegBytes(12, 12) }));
    const before = await dump(target);
    expect(await refusal(target, bytes())).toBe(message);
    expect(await dump(target)).toEqual(before);
  });

  it("refuses an existing work on another's entry only when it would be replaced", async () => {
    const target = await library();
    await target.repository.save(draft({ title: "Local", catalog: catalogBlock("tvmaze") }));
    const id = await target.repository.save(draft({ title: "Sem vínculo" }));
    // Same id as the local work without a link, but now claiming the entry that "Local" holds.
    const document = await BackupCodec.decode(copyOf([{ ...workJson(0), id, title: "Sem vínculo", catalog: tvmaze }]), fakeBackupImages);
    expect(await target.service.preview(document)).toMatchObject({ existingWorks: 1 });
    // A preserved work doesn't take the link from the copy, so there is no clash to refuse.
    expect(await target.service.restore(document, false)).toMatchObject({ preserved: 1 });
    await expect(target.service.restore(document, true)).rejects.toThrow(
      'A obra "Sem vínculo" usa o mesmo vínculo de catálogo que "Local". Desvincule uma delas e tente novamente.',
    );
  });

  it("lets a replaced work hand its entry to another work of the copy, in either order", async () => {
    const target = await library();
    const holder = await target.repository.save(draft({ title: "Antiga", catalog: catalogBlock("tvmaze") }));
    // Comes first in the copy, ahead of the work that still holds the entry. The old link has to
    // be released before this one is stored, or the two would collide.
    const newcomer = newWork({ title: "Nova", catalog: tvmaze });
    // The holder is replaced by a version whose `catalog` is null, which is what frees the entry.
    const document = await BackupCodec.decode(copyOf([newcomer, { ...workJson(0), id: holder, title: "Antiga" }]), fakeBackupImages);
    expect(await target.service.restore(document, true)).toEqual({ added: 1, updated: 1, preserved: 0 });
    const links = await target.repository.database.select("SELECT work_id FROM catalog_links");
    // Exactly one link is left, and it belongs to the new work.
    expect(links).toEqual([{ work_id: newcomer.id }]);
  });

  it("stores a copy's notes trimmed", async () => {
    const target = await library();
    // The blanks and the line break around the text go, leaving "nota".
    await target.service.restore(await BackupCodec.decode(copyOf([newWork({ notes: " \n nota  " })]), fakeBackupImages), false);
    expect((await target.repository.list())[0]?.entry.notes).toBe("nota");
  });
});

describe("BackupService.export", () => {
  it("leaves out covers outside the covers directory, oversized or unreadable", async () => {
    const source = await library();
    // All but the first are saved without a cover; their paths are written to the table below.
    const ids = [
      await source.repository.save(draft({ title: "Boa", coverBytes: jpegBytes(10, 10) })),
      await source.repository.save(draft({ title: "Fora" })),
      await source.repository.save(draft({ title: "Grande" })),
      await source.repository.save(draft({ title: "Sumida" })),
    ];
    const directory = source.repository.covers.directory;
    const big = `${directory}/${"b".repeat(36)}.jpg`;
    // One byte over 8 MiB (8 × 1,048,576 = 8,388,608).
    source.files.files.set(big, new Uint8Array(8_388_609));
    // A readable image of ordinary size, so its place outside the covers directory is the only
    // reason to leave it out.
    source.files.files.set("/etc/cover.jpg", jpegBytes(10, 10));
    // The last path lies in the right directory but has no file.
    const paths = ["/etc/cover.jpg", big, `${directory}/${"c".repeat(36)}.jpg`];
    for (const [index, path] of paths.entries()) {
      // The shift by one skips "Boa", so path 0 goes to "Fora", path 1 to "Grande" and path 2 to
      // "Sumida".
      await source.repository.database.execute("UPDATE works SET cover_path = ? WHERE id = ?", [path, ids[index + 1] ?? ""]);
    }
    const encoded = await source.service.export();
    // The works themselves are all exported; only their covers are missing, and the count of those
    // is what the page uses to ask the user.
    expect(encoded).toMatchObject({ works: 4, covers: 1, coversLeftOut: 3 });
  });

  it("fails once the cover files pass 128 MiB in total", async () => {
    const source = await library();
    const directory = source.repository.covers.directory;
    for (let n = 0; n < 17; n++) {
      const id = await source.repository.save(draft({ title: `Obra ${n}` }));
      const path = `${directory}/${String(n).padStart(36, "0")}.jpg`;
      // Sixteen files of 8 MiB make 134,217,728 bytes, exactly 128 MiB, and the seventeenth adds
      // the one byte that passes the limit. No single file is over the limit for one cover, so the
      // total is what fails.
      source.files.files.set(path, new Uint8Array(n === 16 ? 1 : 8_388_608));
      await source.repository.database.execute("UPDATE works SET cover_path = ? WHERE id = ?", [path, id]);
    }
    // Passing the total fails the whole export, unlike a single bad cover, which is left out and
    // counted.
    await expect(source.service.export()).rejects.toThrow(new FormatError("As capas ultrapassam o limite de 128 MB desta versão."));
  });
});

/**
 * A work as it stands in the copy's JSON, with the same time in all four timestamps. The id is
 * empty, so callers put their own after the spread. By default it has no catalog entry, no cover
 * and an empty relations list, which on an update clears what the local work had.
 */
function workJson(time: number): Record<string, unknown> {
  return {
    id: "",
    title: "Obra",
    kind: "series",
    publication: "unknown",
    total: null,
    createdAt: time,
    updatedAt: time,
    entryCreatedAt: time,
    entryUpdatedAt: time,
    status: "active",
    progress: 0,
    notes: "",
    favorite: false,
    rating: null,
    collectionIds: [],
    currentPart: null,
    catalog: null,
    relations: [],
    parts: [],
    cover: null,
  };
}
