import { MediaKind } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import type { CatalogEntry } from "./catalog_entry";

const minQuery = 2;
const maxQuery = 100;

export interface MangaReleaseSearchBody {
  search: string;
  search_type: "series";
  perpage: 10;
  page: 1;
  orderby: "date";
  asc: "desc";
}

function key(entry: CatalogEntry): string {
  return `${entry.data.provider}:${entry.data.sourceId}`;
}

/** Builds the catalog searches and orders their results; no requests are made here. */
export const CatalogQueries = {
  /** The trimmed query; outside 2 to 100 characters it fails with the message screens show. */
  searchQuery(query: string): string {
    const trimmed = query.trim();
    if (trimmed.length < minQuery || trimmed.length > maxQuery) throw new FormatError("Digite entre 2 e 100 caracteres.");
    return trimmed;
  },

  /** Lower case, keeping only a–z, digits and letters from U+00C0 on. */
  titleKey(text: string): string {
    return text.toLowerCase().replace(/[^a-z0-9\u00c0-\uffff]/g, "");
  },

  /** 0 for an equal key, 1 for a key that starts with the query's, 2 for one that holds it, else 3. */
  rank(entry: CatalogEntry, queryKey: string): number {
    const keys = [entry.title, ...entry.data.aliases].map((text) => CatalogQueries.titleKey(text));
    if (keys.includes(queryKey)) return 0;
    if (keys.some((item) => item.startsWith(queryKey))) return 1;
    if (keys.some((item) => item.includes(queryKey))) return 2;
    return 3;
  },

  /** Entries by rank, then by title in code-unit order; ties keep their order. */
  rankEntries(entries: readonly CatalogEntry[], query: string): CatalogEntry[] {
    const queryKey = CatalogQueries.titleKey(query);
    const ranked = entries.map((entry) => ({ entry, rank: CatalogQueries.rank(entry, queryKey) }));
    ranked.sort((a, b) => a.rank - b.rank || (a.entry.title < b.entry.title ? -1 : a.entry.title > b.entry.title ? 1 : 0));
    return ranked.map((item) => item.entry);
  },

  /** Adds entries to a merge keyed by provider and source id; a repeated key replaces the entry in place. */
  merge(into: Map<string, CatalogEntry>, entries: readonly CatalogEntry[]): void {
    for (const entry of entries) into.set(key(entry), entry);
  },

  /** The kinds searched, in order; films and games only with an account. */
  searchKinds(signedIn: boolean): MediaKind[] {
    return signedIn ? ["series", "manga", "movie", "game"] : ["series", "manga"];
  },

  /** The label of a kind whose search failed. */
  unavailableLabel(kind: MediaKind): string {
    if (kind === "series") return "Séries e animes";
    if (kind === "manga") return "Mangás";
    return MediaKind.pluralLabel(kind);
  },

  /** Index of the first entry whose title key equals the query's; -1 when none or the key is empty. */
  exactMatch(entries: readonly CatalogEntry[], query: string): number {
    const queryKey = CatalogQueries.titleKey(query);
    if (queryKey === "") return -1;
    return entries.findIndex((entry) => CatalogQueries.titleKey(entry.title) === queryKey);
  },

  /** Moves the entry at `index` to the front, replaced by `replacement` when given. */
  moveToFront(entries: readonly CatalogEntry[], index: number, replacement?: CatalogEntry): CatalogEntry[] {
    const entry = entries[index];
    if (entry === undefined) return [...entries];
    return [replacement ?? entry, ...entries.slice(0, index), ...entries.slice(index + 1)];
  },

  mangaSearchBody(query: string): { search: string; perpage: 20; page: 1 } {
    return { search: query, perpage: 20, page: 1 };
  },

  mangaReleaseSearchBody(sourceId: string): MangaReleaseSearchBody {
    return { search: sourceId, search_type: "series", perpage: 10, page: 1, orderby: "date", asc: "desc" };
  },

  /** Path of a MangaUpdates series; the id goes in as one encoded segment. */
  mangaSeriesPath(sourceId: string): string {
    return `/v1/series/${encodeURIComponent(sourceId)}`;
  },

  showSearchPath(query: string): string {
    return `/search/shows?${new URLSearchParams({ q: query }).toString()}`;
  },

  showPath(sourceId: string): string {
    return `/shows/${encodeURIComponent(sourceId)}`;
  },

  showEpisodesPath(sourceId: string): string {
    return `/shows/${encodeURIComponent(sourceId)}/episodes`;
  },

  proxySearchBody(kind: MediaKind, query: string): { kind: MediaKind; query: string } {
    return { kind, query };
  },

  proxyDetailBody(kind: MediaKind, id: string): { kind: MediaKind; id: string } {
    return { kind, id };
  },
};
