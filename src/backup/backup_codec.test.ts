/*
 * Pins down the backup format from both sides: what encoding writes, what decoding accepts and the
 * exact message given for each refusal. Small builders make a valid work and a valid document, and
 * a test overrides just the fields it is about, so a refusal can be traced to one rule. Documents
 * are turned into bytes before decoding, the form in which a backup arrives, and a fake image
 * codec stands in for the browser's. The last group covers sifting, which reports the records that
 * do not read instead of stopping at the first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fakeBackupImages, jpegBytes, pngBytes } from "../../test/fakes/fake_backup_images";
import { catalogBlock, catalogBlockJson, libraryItem } from "../../test/fakes/library_items";
import { LibraryCollection, LibraryItem, Work } from "../library/library_models";
import { WorkLink } from "../library/work_relations";
import { FormatError } from "../platform/format_error";
import { BackupCodec, toBase64, type BackupExportInput } from "./backup_codec";

const workId = "7d5c2f0e-3a1b-4c2d-8e9f-0a1b2c3d4e5f";
const otherId = "11111111-2222-4333-8444-555555555555";
const collectionId = "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee";
/**
 * Month 0 is January, so this is 2025-01-02T03:04:05Z, the text expected for the export date when
 * this number is given as the clock.
 */
const when = Date.UTC(2025, 0, 2, 3, 4, 5);

type Json = Record<string, unknown>;

/**
 * A valid work in its stored form. The order of the keys matters, because the round trip compares
 * it with the order that encoding writes. Overriding a key through the spread keeps its position,
 * and an override of undefined makes the key vanish from the JSON.
 */
function workJson(overrides: Json = {}): Json {
  return {
    id: workId,
    title: "Obra",
    kind: "series",
    publication: "ongoing",
    total: null,
    createdAt: when,
    updatedAt: when,
    entryCreatedAt: when,
    entryUpdatedAt: when,
    status: "active",
    progress: 3,
    notes: "",
    favorite: false,
    rating: null,
    collectionIds: [],
    currentPart: null,
    catalog: null,
    relations: [],
    parts: [],
    cover: null,
    ...overrides,
  };
}

/**
 * A valid document at version 4, whose one collection exists so that works can point to it.
 */
function documentJson(overrides: Json = {}): Json {
  return {
    format: "quorvani.backup",
    version: 4,
    applicationVersion: "0.19.0",
    exportedAt: "2025-03-01T14:05:09.000Z",
    theme: "system",
    collections: [{ id: collectionId, name: "Favoritas", createdAt: when, updatedAt: when }],
    works: [workJson()],
    ...overrides,
  };
}

/**
 * JSON.stringify leaves out keys whose value is undefined; the case without a theme relies on
 * that.
 */
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
/**
 * Takes either a value to serialise or finished bytes, so that broken UTF-8 and broken JSON can be
 * fed in as they are.
 */
const decode = (value: unknown) => BackupCodec.decode(value instanceof Uint8Array ? value : bytesOf(value), fakeBackupImages);

/**
 * The theme here is "dark" while the document builder says "system", so a theme read back as
 * "dark" came from the input. The cover map starts empty; covers are passed by work id.
 */
function input(items: readonly LibraryItem[], fields: Partial<BackupExportInput> = {}): BackupExportInput {
  return { items, collections: [], theme: "dark", applicationVersion: "0.19.0", covers: new Map(), ...fields };
}

/**
 * Returns a copy marked as having a cover. The path holds no image: the bytes travel in the cover
 * map, and a work with a path but no bytes there is expected to count as a cover left out.
 */
function withCoverPath(item: LibraryItem): LibraryItem {
  const work = new Work({ ...item.work, coverPath: `/databases/covers/${item.work.id}.jpg` });
  return new LibraryItem({ ...item, work });
}

/**
 * Turns a rejection into its message. A promise that fulfils yields undefined, which then fails
 * the class check, so a document accepted by mistake cannot pass as refused.
 */
async function rejection(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(FormatError);
  return (error as FormatError).message;
}

describe("BackupCodec round trip", () => {
  it("writes the twenty keys in order and reads back every field of a full work", async () => {
    const collection = new LibraryCollection({ id: collectionId, name: "Favoritas", createdAt: new Date(when), updatedAt: new Date(when) });
    const cover = jpegBytes(300, 400, 500);
    // The numbers agree with each other: the parts' progress 10 + 3 makes 13, and their totals 10
    // + 8 make 18. The second part has no title, so both forms of a part go through the trip.
    const item = libraryItem({
      title: "Série longa",
      notes: "vista com ç e 🎬",
      favorite: true,
      rating: 4,
      parts: [
        [1, 10, 10, "Começo"],
        [2, 3, 8],
      ],
      progress: 13,
      total: 18,
      currentPart: 2,
      catalog: catalogBlock("tvmaze"),
      relations: [new WorkLink(otherId, "sequel")],
      collectionIds: [collectionId],
    });
    // Its id is also the target of the first work's relation and the key of the cover map below.
    const coverItem = withCoverPath(libraryItem({ id: otherId, kind: "movie", title: "Filme" }));
    // The third argument is the clock, fixed here so the export date can be compared exactly.
    const encoded = await BackupCodec.encode(
      input([item, coverItem], { collections: [collection], covers: new Map([[otherId, cover]]) }),
      fakeBackupImages,
      () => when,
    );
    expect(encoded).toMatchObject({ works: 2, collections: 1, covers: 1, coversLeftOut: 0 });
    const json = JSON.parse(new TextDecoder().decode(encoded.bytes)) as Json & { works: Json[] };
    // Comparing the key arrays checks order as well as presence, for the document here and for a
    // work two lines below.
    expect(Object.keys(json)).toEqual(["format", "version", "applicationVersion", "exportedAt", "theme", "collections", "works"]);
    expect(json.exportedAt).toBe("2025-01-02T03:04:05.000Z");
    expect(Object.keys(json.works[0] ?? {})).toEqual(Object.keys(workJson()));
    // This JPEG lies within the format's limits, so its bytes must be written unchanged rather
    // than recompressed.
    expect(json.works[1]?.cover).toBe(toBase64(cover));

    const document = await decode(encoded.bytes);
    expect(document.theme).toBe("dark");
    expect(document.coverCount).toBe(1);
    expect(document.collections).toEqual([collection]);
    const [first, second] = document.works;
    expect(first?.draft).toMatchObject({
      title: "Série longa",
      notes: "vista com ç e 🎬",
      favorite: true,
      rating: 4,
      progress: 13,
      total: 18,
      currentPart: 2,
      collectionIds: [collectionId],
      relations: [new WorkLink(otherId, "sequel")],
    });
    // Parts and the catalog block are compared apart from the fields above, the block through its
    // JSON form.
    expect(first?.draft.parts).toEqual(item.parts);
    expect(first?.draft.catalog?.toJson()).toEqual(catalogBlock("tvmaze").toJson());
    expect(second?.draft.coverBytes).toEqual(cover);
    expect(first?.createdAt.getTime()).toBe(when);
  });

  // The generators stay within what counts as valid: a title that is not blank, notes already
  // trimmed because decoding trims them, and a rating that is either absent or from 0 to 5.
  it("keeps the personal record of any valid work", async () => {
    const text = fc.string({ maxLength: 40 });
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          title: text.filter((value) => value.trim().length > 0),
          notes: fc.string({ maxLength: 200 }).map((value) => value.trim()),
          favorite: fc.boolean(),
          rating: fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }),
          progress: fc.integer({ min: 0, max: 999_999 }),
          status: fc.constantFrom("planned", "active", "paused", "completed", "dropped" as const),
        }),
        async (fields) => {
          const item = libraryItem({ ...fields, kind: "manga" });
          const encoded = await BackupCodec.encode(input([item]), fakeBackupImages);
          const [work] = (await decode(encoded.bytes)).works;
          // The title is compared with the one the model holds, not with the generated text, so
          // this checks what the backup does to a title and not what building the work does to it.
          expect(work?.draft).toMatchObject({ ...fields, title: item.work.title, kind: "manga" });
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe("BackupCodec.decode", () => {
  // Most numbers sit one past a limit. A cover of 204,801 bytes makes 204,801 / 3 × 4 = 273,068
  // Base64 characters, which still passes the text limit, so the refusal must come from the byte
  // count; 273,072 characters is the next full group and fails as text. The time
  // 8,640,000,000,000,001 is one millisecond past the largest JavaScript date. The repeated work
  // differs in letter case alone, so ids have to be compared without it.
  it.each<[string, Json, string]>([
    ["an unknown format", { format: "other" }, "Formato ou versão de backup não suportado."],
    ["version 5", { version: 5 }, "Formato ou versão de backup não suportado."],
    ["no theme", { theme: undefined }, "Um texto do backup é inválido ou muito longo."],
    ["another theme", { theme: "sepia" }, "Aparência do backup inválida."],
    ["a bad date", { exportedAt: "ontem" }, "Data do backup inválida."],
    ["a long date", { exportedAt: "2".repeat(61) }, "Um texto do backup é inválido ou muito longo."],
    ["works not a list", { works: {} }, "Quantidade ou estrutura de itens inválida."],
    ["a work that is a list", { works: [[]] }, "Estrutura do backup inválida."],
    ["a bad collection id", { collections: [{ id: "x", name: "A", createdAt: 0, updatedAt: 0 }] }, "Identificador do backup inválido."],
    ["a blank collection name", { collections: [{ id: collectionId, name: "  ", createdAt: 0, updatedAt: 0 }] }, "Informe um nome de até 60 caracteres."],
    [
      "names equal but for case and blanks",
      {
        collections: [
          { id: collectionId, name: "Minhas  Séries", createdAt: 0, updatedAt: 0 },
          { id: otherId, name: " minhas séries ", createdAt: 0, updatedAt: 0 },
        ],
      },
      "O backup contém coleções repetidas.",
    ],
    ["a time past the range", { collections: [{ id: collectionId, name: "A", createdAt: 8_640_000_000_000_001, updatedAt: 0 }] }, "Uma data do backup é inválida."],
    ["a fractional time", { collections: [{ id: collectionId, name: "A", createdAt: 1.5, updatedAt: 0 }] }, "Um número do backup é inválido."],
    ["a repeated work", { works: [workJson(), workJson({ id: workId.toUpperCase() })] }, "O backup contém obras repetidas."],
    ["a missing collection", { works: [workJson({ collectionIds: [otherId] })] }, "Uma obra aponta para uma coleção ausente."],
    ["an unknown kind", { works: [workJson({ kind: "book" })] }, "Um tipo ou estado do backup não é reconhecido."],
    ["an unknown status", { works: [workJson({ status: "done" })] }, "Um tipo ou estado do backup não é reconhecido."],
    ["a favourite that is text", { works: [workJson({ favorite: "yes" })] }, "Favorito inválido."],
    ["relations that are null", { works: [workJson({ relations: null })] }, "Lista de relações inválida."],
    ["a relation to itself", { works: [workJson({ relations: [{ targetId: workId, type: "sequel" }] })] }, "Uma obra não pode repetir relações nem relacionar a si mesma."],
    ["a long title", { works: [workJson({ title: "t".repeat(201) })] }, "Um texto do backup é inválido ou muito longo."],
    ["a catalog that is a list", { works: [workJson({ catalog: [] })] }, "Estrutura do backup inválida."],
    ["a catalog of another kind", { works: [workJson({ kind: "movie", progress: 0, catalog: catalogBlockJson("tvmaze") })] }, "O tipo deve corresponder ao catálogo vinculado."],
    ["a text progress", { works: [workJson({ progress: "3" })] }, "Um número do backup é inválido."],
    ["long notes", { works: [workJson({ notes: "n".repeat(5001) })] }, "Um texto do backup é inválido ou muito longo."],
    ["a rating of 6", { works: [workJson({ rating: 6 })] }, "A avaliação deve estar entre 0 e 5 estrelas."],
    ["501 parts", { works: [workJson({ parts: Array.from({ length: 501 }, (_, n) => ({ number: n, title: "", progress: 0, total: null })) })] }, "Quantidade ou estrutura de itens inválida."],
    ["a negative work time", { works: [workJson({ entryUpdatedAt: -1 })] }, "Uma data do backup é inválida."],
    ["a PNG cover", { works: [workJson({ cover: toBase64(pngBytes(10, 10)) })] }, "O backup contém uma capa inválida."],
    ["a cover of 204,801 bytes", { works: [workJson({ cover: toBase64(jpegBytes(10, 10, 204_801)) })] }, "O backup contém uma capa inválida."],
    ["a cover text past 273,068 characters", { works: [workJson({ cover: "A".repeat(273_072) })] }, "Um texto do backup é inválido ou muito longo."],
    ["a cover of 801 pixels", { works: [workJson({ cover: toBase64(jpegBytes(801, 10)) })] }, "O backup contém uma capa ilegível ou grande demais."],
    ["a cover that does not decode", { works: [workJson({ cover: toBase64(new Uint8Array([...jpegBytes(10, 10), 0xee])) })] }, "O backup contém uma capa ilegível ou grande demais."],
    ["a cover that is not Base64", { works: [workJson({ cover: "@@@@" })] }, "A capa do backup não está em Base64 válido."],
    ["a header of 800 × 800 over a 50 × 75 frame", { works: [workJson({ cover: toBase64(new Uint8Array([...jpegBytes(800, 800), 0xed])) })] }, "O backup contém uma capa ilegível ou grande demais."],
    [
      "two works linked to one catalog entry",
      {
        works: [
          workJson({ title: "Primeira", catalog: catalogBlockJson("tvmaze") }),
          workJson({ id: otherId, title: "Segunda", catalog: catalogBlockJson("tvmaze", { fetchedAt: "2025-03-01T00:00:00.000Z" }) }),
        ],
      },
      'A obra "Segunda" usa o mesmo vínculo de catálogo que "Primeira". Desvincule uma delas e tente novamente.',
    ],
  ])("refuses %s", async (_case, overrides, message) => {
    // The whole message is compared, so a document refused for some other reason fails the test.
    expect(await rejection(decode(documentJson(overrides)))).toBe(message);
  });

  // These fail before there is a document to look into, so they are given as bytes. The byte 0xff
  // cannot occur in UTF-8, whatever surrounds it.
  it.each<[string, Uint8Array, string]>([
    ["an empty file", new Uint8Array(), "Escolha uma cópia Quorvani de até 128 MB."],
    ["a file that is not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d]), "O arquivo não está em UTF-8 válido."],
    ["a text that is not JSON", new TextEncoder().encode("{quorvani"), "O arquivo não contém JSON válido."],
    ["a list at the top", bytesOf([]), "Estrutura do backup inválida."],
  ])("refuses %s", async (_case, bytes, message) => {
    expect(await rejection(decode(bytes))).toBe(message);
  });

  // Guards the copies that made the parser exhaust the tab's memory: refused before parsing.
  const padded = (padding: string) => {
    // Drops the document's closing brace, appends a key named "padding" holding the given raw
    // JSON, and closes it again. The text is spliced instead of built as an object, so the test
    // itself does not have to create or serialise the huge value.
    const text = JSON.stringify(documentJson());
    return new TextEncoder().encode(`${text.slice(0, -1)},"padding":${padding}}`);
  };
  // The second row is the tight one: 256 brackets inside the top object make 257 levels. The two
  // long rows take about 17 and 50 MB, below the 128 MB file limit, so size alone does not explain
  // their refusal. Each input is a function, so its buffer is built when its own test runs and not
  // while the table is set up.
  it.each<[string, () => Uint8Array]>([
    ["nesting 100,000 deep", () => padded(`${"[".repeat(100_000)}${"]".repeat(100_000)}`)],
    ["nesting 257 deep", () => padded(`${"[".repeat(256)}${"]".repeat(256)}`)],
    ["8.3 million values in a list", () => padded(`[${"0,".repeat(8_300_000)}0]`)],
    ["8.3 million keys in an object", () => padded(`{${'"k":0,'.repeat(8_300_000)}"k":0}`)],
  ])("refuses %s as a bad structure", async (_case, bytes) => {
    expect(await rejection(decode(bytes()))).toBe("Estrutura do backup inválida.");
  });

  it("reads nesting of 256 levels, brackets inside texts and a large honest document", async () => {
    // 255 brackets plus the top object make exactly 256 levels, the deepest that is accepted.
    const nested = await decode(padded(`${"[".repeat(255)}${"]".repeat(255)}`));
    expect(nested.works).toHaveLength(1);
    // The notes hold 300 opening brackets, more than the nesting limit, so counting brackets
    // inside texts would refuse them. The backslash, quote and brace at the end check that an
    // escaped quote is not taken for the end of the text.
    const brackets = await decode(documentJson({ works: [workJson({ notes: "[".repeat(300) + '\\"{' })] }));
    expect(brackets.works[0]?.draft.notes).toBe("[".repeat(300) + '\\"{');
    // Padding the number to 12 digits keeps the ids well formed and distinct: 42 becomes a last
    // group of 000000000042.
    const works = Array.from({ length: 5000 }, (_, n) =>
      workJson({ id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`, relations: [], collectionIds: [collectionId] }),
    );
    expect((await decode(documentJson({ works }))).works).toHaveLength(5000);
  });

  it("stores notes trimmed", async () => {
    const document = await decode(documentJson({ works: [workJson({ notes: "  \n anotação \t " })] }));
    expect(document.works[0]?.draft.notes).toBe("anotação");
  });

  it("counts the parts of every work together", async () => {
    // 500 parts is the most a single work may have, since 501 is refused above. With 41 works that
    // makes 20,500, past the 20,000 allowed for the whole library, while no work breaks a rule of
    // its own.
    const parts = Array.from({ length: 500 }, (_, n) => ({ number: n, title: "", progress: 0, total: null }));
    const works = Array.from({ length: 41 }, (_, n) =>
      workJson({ id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`, parts, progress: 0, currentPart: 0 }),
    );
    expect(await rejection(decode(documentJson({ works })))).toBe("A cópia contém temporadas ou volumes demais.");
  });

  // The work does carry a part and a current part, which version 1 must ignore, and its id is
  // given in upper case.
  it("reads no parts from a version 1 document, and keeps ids in lower case", async () => {
    const document = await decode(
      documentJson({
        version: 1,
        works: [workJson({ id: workId.toUpperCase(), parts: [{ number: 1, title: "", progress: 3, total: null }], currentPart: 1 })],
      }),
    );
    expect(document.works[0]).toMatchObject({ id: workId, draft: { parts: [], currentPart: undefined } });
  });

  // The two must stay apart after decoding: an absent key reads as undefined and an empty list as
  // an empty list, so a caller can tell "not stated" from "none".
  it("tells a missing relations key from an empty list", async () => {
    const { relations: _relations, ...without } = workJson();
    // Marks the variable as used; it exists just to take the key out of the rest object.
    void _relations;
    const absent = await decode(documentJson({ works: [without] }));
    const empty = await decode(documentJson());
    expect(absent.works[0]?.draft.relations).toBeUndefined();
    expect(empty.works[0]?.draft.relations).toEqual([]);
  });
});

describe("BackupCodec.encode", () => {
  const covered = (id: string) => withCoverPath(libraryItem({ id, kind: "movie" }));

  // The four works cover the outcomes in turn: a PNG, a JPEG larger than the pixel limit, four
  // bytes that are no image, and a cover path with no bytes in the map. The first two are
  // recompressed and the last two left out, which gives 2 and 2.
  it("recompresses a PNG or an oversized cover and leaves out what no codec reads", async () => {
    const ids = ["00000000-0000-4000-8000-000000000001", "00000000-0000-4000-8000-000000000002", "00000000-0000-4000-8000-000000000003", "00000000-0000-4000-8000-000000000004"];
    const covers = new Map([
      [ids[0] as string, pngBytes(1000, 500)],
      [ids[1] as string, jpegBytes(1600, 1200)],
      [ids[2] as string, new Uint8Array([1, 2, 3, 4])],
    ]);
    const encoded = await BackupCodec.encode(input(ids.map(covered), { covers }), fakeBackupImages);
    expect(encoded).toMatchObject({ covers: 2, coversLeftOut: 2 });
    const document = await decode(encoded.bytes);
    // A 0 stands for a work that came back without a cover. The works themselves all remain, in
    // their order, so a lost cover does not cost its work.
    expect(document.works.map((work) => work.draft.coverBytes?.length ?? 0)).toEqual([64, 64, 0, 0]);
  });

  it.each([
    ["5,001 works", { works: 5001, collections: 0 }, "O acervo ultrapassa o limite de itens desta versão de backup."],
    ["2,001 collections", { works: 0, collections: 2001 }, "O acervo ultrapassa o limite de itens desta versão de backup."],
  ])("refuses %s", async (_case, counts, message) => {
    // The same object fills the whole list, as the refusal depends on the count.
    const item = libraryItem();
    const collection = new LibraryCollection({ id: collectionId, name: "A", createdAt: new Date(0), updatedAt: new Date(0) });
    const failure = BackupCodec.encode(
      input(Array.from({ length: counts.works }, () => item), { collections: Array.from({ length: counts.collections }, () => collection) }),
      fakeBackupImages,
    );
    expect(await rejection(failure)).toBe(message);
  });

  // No work, one and several differ in the separators between them, and the empty document must
  // still parse. The notes hold characters of more than one UTF-8 byte, so a join that mixed up
  // characters and bytes would show.
  it.each([0, 1, 3])("joins %i works into one document", async (count) => {
    const items = Array.from({ length: count }, (_, n) => libraryItem({ id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`, notes: `ç ${n} 🎬` }));
    const encoded = await BackupCodec.encode(input(items), fakeBackupImages);
    const json = JSON.parse(new TextDecoder().decode(encoded.bytes)) as { works: Json[] };
    expect(json.works.map((work) => work.notes)).toEqual(items.map((item) => item.entry.notes));
    expect((await decode(encoded.bytes)).works).toHaveLength(count);
  });

  // Both lists are exactly at their limits, one below the counts refused above.
  it("encodes 5,000 works and 2,000 collections", async () => {
    const items = Array.from({ length: 5000 }, (_, n) => libraryItem({ id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}` }));
    const collections = Array.from(
      { length: 2000 },
      (_, n) => new LibraryCollection({ id: `10000000-0000-4000-8000-${String(n).padStart(12, "0")}`, name: `C${n}`, createdAt: new Date(0), updatedAt: new Date(0) }),
    );
    const encoded = await BackupCodec.encode(input(items, { collections }), fakeBackupImages);
    const document = await decode(encoded.bytes);
    expect([document.works.length, document.collections.length]).toEqual([5000, 2000]);
  });

  it("refuses more than 20,000 parts in the whole library", async () => {
    // Each part is a number and a progress of 0. 41 works of 500 parts make 20,500; 40 would make
    // 20,000 and stay within the limit.
    const item = libraryItem({ parts: Array.from({ length: 500 }, (_, n) => [n, 0] as const), currentPart: 0 });
    const failure = BackupCodec.encode(input(Array.from({ length: 41 }, () => item)), fakeBackupImages);
    expect(await rejection(failure)).toBe("A cópia ultrapassa o limite de temporadas e volumes desta versão.");
  });
});

describe("BackupCodec.sift", () => {
  const sift = (value: unknown) => BackupCodec.sift(bytesOf(value), fakeBackupImages);
  // Fits a single digit: a larger number would make the last group longer than its 12 characters.
  const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

  // The faults are a name of 61 characters, an empty title, a negative progress and a collection
  // id that appears nowhere in the document. The work at index 1 points to the collection that
  // does not read, and must still count as readable.
  it("names every collection and work that does not read on its own, in one pass", async () => {
    const document = documentJson({
      collections: [
        { id: id(1), name: "N".repeat(61), createdAt: when, updatedAt: when },
        { id: collectionId, name: "Favoritas", createdAt: when, updatedAt: when },
      ],
      works: [
        workJson({ id: id(2), title: "" }),
        // Naming a collection that does not read is no fault of the work's own.
        workJson({ id: id(3), collectionIds: [id(1), collectionId] }),
        workJson({ id: id(4), progress: -1 }),
        workJson({ id: id(5), collectionIds: [id(9)] }),
        workJson({ id: id(6) }),
      ],
    });
    // The numbers are positions in the document's lists, not ids. With anything unreadable there
    // is no document, even though two of the works read.
    expect(await sift(document)).toEqual({ unreadable: { collections: [0], works: [0, 2, 3] }, document: undefined });
  });

  // With both lists empty the decoded document comes along, so the caller needs no second read.
  it("reads the whole document when every record reads", async () => {
    const { unreadable, document } = await sift(documentJson());
    expect([unreadable, document?.works.map((work) => work.id)]).toEqual([{ collections: [], works: [] }, [workId]]);
  });

  // Each of the two works reads on its own and they clash only through their shared catalog entry.
  // No single record can be named for that, so the promise rejects instead of filling the lists.
  it("still refuses the whole document for a rule between records", async () => {
    const linked = { catalog: catalogBlockJson("tvmaze") };
    const document = documentJson({ works: [workJson({ id: id(2), ...linked }), workJson({ id: id(3), ...linked })] });
    await expect(sift(document)).rejects.toThrow(FormatError);
  });
});
