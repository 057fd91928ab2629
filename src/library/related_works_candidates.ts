import type { LibraryItem } from "./library_models";

/**
 * The works the reference work may be related to: every other work, in library order, whose
 * title in lower case contains the trimmed query in lower case. Accents are not folded.
 */
export function relationCandidates(items: readonly LibraryItem[], workId: string, query: string): LibraryItem[] {
  const needle = query.trim().toLowerCase();
  return items.filter((item) => item.work.id !== workId && item.work.title.toLowerCase().includes(needle));
}
