// A library at the limits the records allow, written through the library's own repository:
// 5,000 works, 2,000 collections, 20,000 parts, covers on the first works and notes of 5,000
// characters. Shared by the big-library benchmark (browser and Node) and its flow.
import { WorkDraft, WorkPart, type MediaKind } from "../../src/library/library_models";
import type { LibraryRepository } from "../../src/library/library_repository";

const KINDS: readonly MediaKind[] = ["movie", "series", "anime", "manga", "game"];

export const BIG_LIBRARY = { works: 5000, collections: 2000, parts: 20_000, notes: 5000 } as const;

/** The draft of work `n` of the big library; `collectionIds` are the ids of every collection. */
export function bigLibraryDraft(n: number, collectionIds: readonly string[], cover?: Uint8Array): WorkDraft {
  const kind = KINDS[n % KINDS.length]!;
  // Series and anime (two kinds of five) carry ten seasons each: 2,000 works, 20,000 parts.
  const seasons = kind === "series" || kind === "anime";
  const parts = seasons ? Array.from({ length: 10 }, (_, s) => new WorkPart({ number: s + 1, progress: s < 5 ? 12 : 0, total: 12 })) : [];
  const serial = kind === "series" || kind === "anime" || kind === "manga";
  return new WorkDraft({
    title: `Obra ${String(n).padStart(4, "0")} — ${kind}`,
    kind,
    status: n % 3 === 0 ? "active" : "planned",
    publication: "ongoing",
    progress: seasons ? 60 : serial ? n % 50 : 0,
    total: seasons ? 120 : undefined,
    notes: `${"Anotações da obra ".repeat(300)}`.slice(0, BIG_LIBRARY.notes),
    favorite: n % 97 === 0,
    rating: n % 6,
    coverBytes: cover,
    collectionIds: collectionIds.length === 0 ? [] : [collectionIds[n % collectionIds.length]!],
    parts,
    currentPart: seasons ? 6 : undefined,
  });
}

/** Writes the big library; `covers` go to the first works, one each. */
export async function seedBigLibrary(repository: LibraryRepository, covers: readonly Uint8Array[], works: number = BIG_LIBRARY.works): Promise<void> {
  const collectionIds: string[] = [];
  for (let n = 0; n < BIG_LIBRARY.collections; n++) collectionIds.push(await repository.saveCollection(`Coleção ${String(n).padStart(4, "0")}`));
  for (let n = 0; n < works; n++) await repository.save(bigLibraryDraft(n, collectionIds, covers[n]));
}

/** What `fillLibrary` writes. */
export interface LibraryFill {
  works: number;
  collections?: number;
  /** Seasons of the first works, which become series of up to 500 seasons each. */
  parts?: number;
  /** Told apart from the ids of another fill of the same library. */
  batch?: number;
}

/**
 * Fills the library by SQL in a few statements: far quicker than saving each work, for tests that
 * need a library at its limits but not the big library's variety.
 */
export async function fillLibrary(repository: LibraryRepository, { works, collections = 0, parts = 0, batch = 0 }: LibraryFill): Promise<void> {
  const series = Math.ceil(parts / 500);
  if (series > works) throw new Error("fillLibrary: too few works for the parts");
  const id = (column: string) => `printf('%08x-%04x-4000-8000-000000000000', ${column}, ${batch})`;
  const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 0 WHERE ${count} > 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${count})`;
  const db = repository.database;
  await db.transaction(async (tx) => {
    await tx.execute(
      `${numbers(works)} INSERT INTO works (id, title, kind, publication_status, created_at, updated_at)
       SELECT ${id("i")}, printf('Obra %05d', i), CASE WHEN i < ${series} THEN 'series' ELSE 'movie' END, 'ongoing', 1, 1 FROM n`,
    );
    await tx.execute(
      `${numbers(works)} INSERT INTO library_entries (work_id, owner_id, status, progress, current_part, created_at, updated_at)
       SELECT ${id("i")}, 'local', 'planned', 0, CASE WHEN i < ${series} THEN 1 END, 1, 1 FROM n`,
    );
    await tx.execute(
      `${numbers(parts)} INSERT INTO work_parts (work_id, number, title, total) SELECT ${id("i / 500")}, i % 500 + 1, '', NULL FROM n`,
    );
    await tx.execute(
      `${numbers(parts)} INSERT INTO part_entries (work_id, owner_id, part_number, progress) SELECT ${id("i / 500")}, 'local', i % 500 + 1, 0 FROM n`,
    );
    await tx.execute(
      `${numbers(collections)} INSERT INTO collections (id, owner_id, name, name_key, created_at, updated_at)
       SELECT ${id("i + 1000000")}, 'local', printf('Coleção %05d.%d', i, ${batch}), printf('coleção %05d.%d', i, ${batch}), 1, 1 FROM n`,
    );
  });
}
