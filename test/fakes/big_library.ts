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
