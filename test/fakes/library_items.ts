/*
 * Builds library models and catalog blocks from a few options, filling the rest with fixed
 * defaults. `partsOf` turns short rows into parts for `libraryItem` here and for callers that save
 * real works. Catalog blocks start as JSON from the `sources` table, and `catalogBlock` passes
 * that JSON through `CatalogData.fromJson`.
 */
import { CatalogData, type CatalogDataJson } from "../../src/library/catalog_data";
import {
  LibraryEntry,
  LibraryItem,
  Work,
  WorkDraft,
  WorkPart,
  type MediaKind,
  type PersonalStatus,
  type PublicationStatus,
  type WorkDraftFields,
} from "../../src/library/library_models";
import type { WorkLink } from "../../src/library/work_relations";

/** A part, or its [number, progress, total?, title?]. */
export type PartOption = WorkPart | readonly [number, number, number?, string?];

/**
 * Fields without a default in `libraryItem`, such as `total`, `rating` and `currentPart`, stay
 * undefined when omitted.
 */
export interface ItemOptions {
  id?: string;
  title?: string;
  kind?: MediaKind;
  publication?: PublicationStatus;
  status?: PersonalStatus;
  progress?: number;
  total?: number;
  rating?: number;
  notes?: string;
  favorite?: boolean;
  currentPart?: number;
  parts?: readonly PartOption[];
  catalog?: CatalogData;
  relations?: readonly WorkLink[];
  collectionIds?: readonly string[];
}

/** The parts, built from their rows where given as rows. */
export function partsOf(options: readonly PartOption[] = []): WorkPart[] {
  return options.map((part) => {
    // An existing part is passed through as the same object, not copied.
    if (part instanceof WorkPart) return part;
    // The row [2, 5, 12] becomes part 2 with progress 5 of 12 and no title; a two-element row
    // leaves the total undefined too.
    const [number, progress, total, title] = part;
    return new WorkPart({ number, progress, total, title });
  });
}

/** A draft of a plain active series, with `fields` laid over it. */
export function workDraft(fields: Partial<WorkDraftFields> = {}): WorkDraft {
  // The spread comes last, so a field given explicitly as undefined also replaces its default.
  return new WorkDraft({
    title: "Obra",
    kind: "series",
    status: "active",
    publication: "unknown",
    progress: 0,
    notes: "",
    favorite: false,
    ...fields,
  });
}

/**
 * One fixed moment for every creation and update time, so that items don't depend on the clock.
 * Months count from zero in `Date.UTC`, so 0 is January.
 */
const when = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));

/** A loaded item built in memory, for tests that need no database. */
export function libraryItem(options: ItemOptions = {}): LibraryItem {
  // Progress, total and current part come straight from the options and are not derived from the
  // parts, so a caller passing parts must set matching values. Items built without an `id` share
  // the same one; give distinct ids when a test needs several.
  return new LibraryItem({
    work: new Work({
      id: options.id ?? "7d5c2f0e-3a1b-4c2d-8e9f-0a1b2c3d4e5f",
      title: options.title ?? "Obra",
      kind: options.kind ?? "series",
      publication: options.publication ?? "unknown",
      total: options.total,
      catalog: options.catalog,
      relations: options.relations,
      createdAt: when,
      updatedAt: when,
    }),
    entry: new LibraryEntry({
      status: options.status ?? "active",
      progress: options.progress ?? 0,
      notes: options.notes ?? "",
      favorite: options.favorite ?? false,
      rating: options.rating,
      currentPart: options.currentPart,
      createdAt: when,
      updatedAt: when,
    }),
    collectionIds: options.collectionIds ?? [],
    parts: partsOf(options.parts),
  });
}

const sources = {
  tvmaze: { sourceId: "123", url: "https://www.tvmaze.com/shows/123", seasonEpisodes: { "1": 10 } },
  mangaupdates: { sourceId: "123", url: "https://www.mangaupdates.com/series/123", seasonEpisodes: {} },
  omdb: { sourceId: "tt1234567", url: "https://www.imdb.com/title/tt1234567/", seasonEpisodes: {} },
  igdb: { sourceId: "1234", url: "https://www.igdb.com/games/obra", seasonEpisodes: {} },
} as const;

/**
 * Derived from the table's keys, so a provider added to `sources` is accepted here without another
 * edit.
 */
export type FakeCatalogProvider = keyof typeof sources;

/** The JSON form of a bare block of `provider`, with `overrides` laid over it. */
export function catalogBlockJson(provider: FakeCatalogProvider, overrides: Partial<CatalogDataJson> = {}): CatalogDataJson {
  const { sourceId, url, seasonEpisodes } = sources[provider];
  // Overrides replace whole fields: passing `seasonEpisodes` of { "2": 8 } for tvmaze drops season
  // 1 instead of merging with it. The default map is copied so that changing a result leaves
  // `sources` intact.
  return {
    provider,
    related: [],
    sourceId,
    url,
    fetchedAt: "2025-02-01T10:20:30.456Z",
    description: "",
    sourceStatus: "",
    year: "",
    genres: [],
    aliases: [],
    externalIds: {},
    events: [],
    airedCount: null,
    latestChapter: null,
    volumeCount: null,
    normalizationVersion: 2,
    coverUrl: null,
    license: "",
    publication: "ongoing",
    seasonEpisodes: { ...seasonEpisodes },
    ...overrides,
  };
}

/** A bare catalog block of `provider`, read through the block's own rules. */
export function catalogBlock(provider: FakeCatalogProvider, overrides: Partial<CatalogDataJson> = {}): CatalogData {
  return CatalogData.fromJson(catalogBlockJson(provider, overrides));
}
