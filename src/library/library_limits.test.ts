/*
 * Checks the library's size limits at two levels. The first suites call the pure check and message
 * functions with hand-made totals. The last one drives an in-memory controller through the `ways`
 * table, where an entry says how much its operation adds and how to run it. For an entry the
 * library is seeded to just under the limit, so that the same operation lands on it in one pass
 * and one past it in the next. Restores go through a helper that also compares the backup preview
 * with the restore itself.
 */
import { describe, expect, it } from "vitest";
import { fillLibrary } from "../../test/fakes/big_library";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogBlock, workDraft } from "../../test/fakes/library_items";
import { BackupDocument } from "../backup/backup_codec";
import { BackupService } from "../backup/backup_service";
import { CatalogEntry } from "../catalog/catalog_entry";
import { FormatError } from "../platform/format_error";
import {
  type LibraryLimit,
  LibraryLimitError,
  checkLibraryLimits,
  formatLimitNumber,
  libraryLimits,
  libraryOverLimit,
  restoreLimitMessage,
} from "./library_limits";
import { LibraryCollection, WorkDraft, WorkPart } from "./library_models";
import type { LibraryRepository } from "./library_repository";

/**
 * Passed as a cover by some of the ways, so a refused operation has a file it could have left
 * behind; the listing of the covers directory is compared for that reason.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

const empty = { works: 0, collections: 0, parts: 0 };

describe("checkLibraryLimits", () => {
  // Each total filled to one below its limit, then one more (fits) and two more (passes).
  it.each<[LibraryLimit, string]>([
    ["works", "A biblioteca chegou ao limite de 5.000 obras. Remova obras antes de adicionar outras."],
    ["collections", "A biblioteca chegou ao limite de 2.000 coleções. Remova coleções antes de adicionar outras."],
    ["parts", "A biblioteca chegou ao limite de 20.000 temporadas e volumes. Remova temporadas ou volumes antes de adicionar outros."],
    ["partsInWork", "Uma obra pode ter até 500 temporadas ou volumes. Remova alguns antes de adicionar outros."],
    ["collectionsInWork", "Uma obra pode estar em até 100 coleções. Tire-a de uma coleção antes de incluí-la em outra."],
  ])("%s: reaching the limit fits, one past is refused with its message", (limit, message) => {
    const max = libraryLimits[limit];
    // Per-work limits are not added to a library total: the addition already is the count the work
    // would have. For `parts` the figures are 19,999 + 1 = 20,000 (fits) and 19,999 + 2 = 20,001
    // (refused); for `partsInWork` they are 500 and 501 with empty totals. Both forms end at `max
    // + 1`, so one expectation serves them.
    const perWork = limit === "partsInWork" || limit === "collectionsInWork";
    const totals = perWork ? empty : { ...empty, [limit]: max - 1 };
    expect(checkLibraryLimits(totals, { [limit]: perWork ? max : 1 })).toBeUndefined();
    expect(checkLibraryLimits(totals, { [limit]: perWork ? max + 1 : 2 })).toEqual({ limit, max, count: max + 1, message });
  });

  it("names the first limit passed and lets a library past a limit take what adds nothing to it", () => {
    const full = { works: 5000, collections: 2000, parts: 20_000 };
    // Both additions pass their limits here, and the breach returned is the one that comes first
    // in the fixed order.
    expect(checkLibraryLimits(full, { works: 1, collections: 1 })?.limit).toBe("works");
    expect(checkLibraryLimits(full, { collections: 1, parts: 1 })?.limit).toBe("collections");
    // The works total is already over, but this addition has no `works`, so that limit is skipped.
    // An explicit 0, as in the next check, counts the same as a missing field.
    expect(checkLibraryLimits({ works: 5002, collections: 0, parts: 0 }, { collections: 1, parts: 3 })).toBeUndefined();
    expect(checkLibraryLimits({ works: 5002, collections: 0, parts: 0 }, { works: 0 })).toBeUndefined();
  });
});

describe("libraryOverLimit", () => {
  it("names the limit and the count a library made by an earlier version passes", () => {
    // Totals equal to their limits are still within them, because the comparison is strictly
    // greater than.
    expect(libraryOverLimit({ works: 5000, collections: 2000, parts: 20_000, partsInWork: 500, collectionsInWork: 100 })).toBeUndefined();
    expect(libraryOverLimit({ works: 5002, collections: 0, parts: 0 })?.message).toBe(
      "A biblioteca tem 5.002 obras, acima do limite de 5.000 desta versão de backup. Remova obras antes de exportar.",
    );
    expect(libraryOverLimit({ works: 1, collections: 0, parts: 20_001 })).toMatchObject({ limit: "parts", count: 20_001 });
  });

  it.each([
    [0, "0"],
    [999, "999"],
    [5000, "5.000"],
    [1_234_567, "1.234.567"],
  ])("formats %d as %s", (value, text) => {
    expect(formatLimitNumber(value)).toBe(text);
  });
});

type Library = Awaited<ReturnType<typeof memoryController>>;

/**
 * One operation that can grow the library, described so that a single test can work out the fill
 * for it. `adds` must be the exact growth: a wrong number would miss the limit in both passes.
 */
interface Way {
  /** What the operation adds to `limit`; the library is filled so that it ends at the limit, or one past. */
  adds: number;
  /** Stores what the operation needs before the library is filled; returns the id of a series with room for seasons. */
  prepare?: (repository: LibraryRepository) => Promise<string>;
  /**
   * `series` is the id `prepare` returned; entries without `prepare` ignore it.
   */
  run: (library: Library, series: string) => Promise<unknown>;
}

const seasonsOf = (count: number) => Array.from({ length: count }, (_, n) => new WorkPart({ number: n + 1, progress: 0 }));
/**
 * Saved without parts, so it takes one place in the works total and none in the parts total. The
 * fill has to allow for that place when the limit is `works`.
 */
const series = (repository: LibraryRepository) => repository.save(workDraft({ title: "Com espaço", parts: [], currentPart: undefined }));
/**
 * Builds the season map from the part numbers: `tvmaze(3)` gives seasons "1", "2" and "3" with 8
 * episodes each, which an import turns into three parts.
 */
const tvmaze = (seasons: number) =>
  new CatalogEntry({
    title: "Do catálogo",
    kind: "series",
    publication: "ongoing",
    data: catalogBlock("tvmaze", { seasonEpisodes: Object.fromEntries(seasonsOf(seasons).map((part) => [String(part.number), 8])) }),
  });
const movieEntry = new CatalogEntry({ title: "Um filme", kind: "movie", publication: "ongoing", data: catalogBlock("omdb") });
const at = new Date(Date.UTC(2026, 0, 2));
const collection = (n: number) => new LibraryCollection({ id: `c0ffee00-0000-4000-8000-${String(n).padStart(12, "0")}`, name: `Da cópia ${n}`, createdAt: at, updatedAt: at });
/**
 * `currentPart` follows the part count because a draft with parts needs a current one, and a draft
 * without parts must not have one.
 */
const copyWork = (id: string, parts: number) => ({
  id,
  draft: workDraft({ title: "Da cópia", parts: seasonsOf(parts), currentPart: parts > 0 ? 1 : undefined, notes: "" }),
  createdAt: at,
  updatedAt: at,
  entryCreatedAt: at,
  entryUpdatedAt: at,
});
const newId = (n: number) => `beef0000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const copy = (works: ReturnType<typeof copyWork>[], collections: LibraryCollection[] = []) =>
  new BackupDocument({ exportedAt: at, theme: "system", works, collections });

/**
 * Runs a restore and turns its refusal into the error the other ways give. Restores word their
 * message differently, with the resulting count, so that text is checked here and a
 * `LibraryLimitError` with the breach's ordinary message is thrown for the shared test to compare.
 */
async function restore(library: Library, document: BackupDocument, overwrite: boolean) {
  const preview = await new BackupService(library.repository).preview(document);
  // The preview holds a refusal for each mode, since overwriting stored works and preserving them
  // can add different amounts.
  const refusal = overwrite ? preview.updateRefusal : preview.preserveRefusal;
  const result = library.controller.restoreBackup(document, false, overwrite);
  // The preview and the restore itself agree.
  if (refusal === undefined) return result;
  await expect(result).rejects.toThrow(restoreLimitMessage(refusal));
  throw new LibraryLimitError(refusal);
}

/**
 * In the restore that preserves, the copy holds the stored series with 9 parts and one new work;
 * the stored one is left alone, so the growth is one work. In the restore that updates, the same
 * id gains 5 parts and no work is added. Entries that target `works` use movies or works without
 * parts, which keeps the parts total out of the result.
 */
const ways: [string, "works" | "collections" | "parts", Way][] = [
  ["a new work of the editor", "works", { adds: 1, run: ({ controller }) => controller.save(workDraft({ kind: "movie", title: "Nova", coverBytes: jpeg })) }],
  ["a new work of the editor", "parts", { adds: 2, run: ({ controller }) => controller.save(workDraft({ title: "Nova", parts: seasonsOf(2), currentPart: 1 })) }],
  ["seasons added in the editor", "parts", { adds: 2, prepare: series, run: ({ controller }, id) => controller.saveEdited(id, (stored) => WorkDraft.fromItem(stored, { parts: seasonsOf(2), currentPart: 1 })) }],
  ["seasons added in the structure editor", "parts", { adds: 3, prepare: series, run: ({ controller }, id) => controller.saveStructure(id, seasonsOf(3), 1) }],
  ["a work added from the catalog", "works", { adds: 1, run: ({ controller }) => controller.importCatalog(movieEntry, jpeg, undefined) }],
  ["a work added from the catalog", "parts", { adds: 3, run: ({ controller }) => controller.importCatalog(tvmaze(3), undefined, undefined) }],
  ["seasons of the catalog merged into a work", "parts", { adds: 3, prepare: series, run: ({ controller }, id) => controller.importCatalog(tvmaze(3), jpeg, id) }],
  ["a new collection", "collections", { adds: 1, run: ({ controller }) => controller.saveCollection("Nova coleção") }],
  ["a restore that adds", "works", { adds: 2, run: (library) => restore(library, copy([copyWork(newId(1), 0), copyWork(newId(2), 0)]), false) }],
  ["a restore that adds", "collections", { adds: 2, run: (library) => restore(library, copy([], [collection(1), collection(2)]), false) }],
  ["a restore that adds", "parts", { adds: 4, run: (library) => restore(library, copy([copyWork(newId(1), 4)]), false) }],
  ["a restore that preserves", "works", { adds: 1, prepare: series, run: (library, id) => restore(library, copy([copyWork(id, 9), copyWork(newId(1), 0)]), false) }],
  ["a restore that updates", "parts", { adds: 5, prepare: series, run: (library, id) => restore(library, copy([copyWork(id, 5)]), true) }],
];

describe("every way into the library", () => {
  it.each(ways)("%s: %s reach the limit, one past is refused before anything is written", async (_, limit, way) => {
    const max = libraryLimits[limit];
    for (const past of [0, 1]) {
      let target = "";
      // For the preserving restore the fill is 5,000 − 1 − 1 = 4,998 works; the prepared series
      // makes 4,999 and the operation 5,000. With `past` at 1, every step is one higher. Parts are
      // spread over 40 works because one work holds at most 500, and 40 × 500 = 20,000 covers the
      // largest fill.
      const fill = limit === "works" ? { works: max - way.adds + past - (way.prepare ? 1 : 0) } : limit === "collections" ? { works: 0, collections: max - way.adds + past } : { works: 40, parts: max - way.adds + past };
      const library = await memoryController({
        seed: async (repository) => {
          // `target` must be set during seeding, before `run` reads it.
          if (way.prepare) target = await way.prepare(repository);
          await fillLibrary(repository, fill);
        },
      });
      const before = await library.repository.totals();
      const files = await library.files.list(library.repository.covers.directory);
      // Left without `await` so that the refused pass can hand the promise to `rejects`.
      const result = way.run(library, target);
      if (past === 0) {
        await result;
        expect((await library.repository.totals())[limit]).toBe(max);
      } else {
        // The breach exists because `before` plus `adds` is `max + 1`; the expected message is
        // thus computed from the stored totals instead of being written out for each way.
        await expect(result).rejects.toThrow(new LibraryLimitError(checkLibraryLimits(before, { [limit]: way.adds })!));
        expect(await library.repository.totals()).toEqual(before);
        // Totals alone would not reveal a cover file written ahead of the check.
        expect(await library.files.list(library.repository.covers.directory)).toEqual(files);
      }
    }
  });

  it("lets a library past its limits (made by an earlier version) open and change what adds nothing, and names the limit on export", async () => {
    const library = await memoryController({ seed: (repository) => fillLibrary(repository, { works: 5002 }) });
    expect(library.controller.items).toHaveLength(5002);
    const [first] = library.controller.items;
    await library.controller.toggleFavorite(first!);
    // Leaves 5,001 works, still over the limit: the save below would make 5,002 and is refused,
    // and the export reports 5.001.
    await library.controller.remove(first!.work.id);
    await expect(library.controller.save(workDraft({ kind: "movie" }))).rejects.toThrow("A biblioteca chegou ao limite de 5.000 obras.");
    await expect(library.controller.exportBackup()).rejects.toThrow(
      new FormatError("A biblioteca tem 5.001 obras, acima do limite de 5.000 desta versão de backup. Remova obras antes de exportar."),
    );
  });
});
