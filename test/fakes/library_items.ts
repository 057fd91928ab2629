import { CatalogData } from "../../src/catalog/catalog_data";
import {
  LibraryEntry,
  LibraryItem,
  Work,
  WorkPart,
  type MediaKind,
  type PersonalStatus,
} from "../../src/library/library_models";

export interface ItemSpec {
  id?: string;
  title?: string;
  kind?: MediaKind;
  status?: PersonalStatus;
  progress?: number;
  total?: number;
  rating?: number;
  currentPart?: number;
  /** [number, progress, total?] */
  parts?: readonly (readonly [number, number, number?])[];
  catalog?: CatalogData;
  collectionIds?: readonly string[];
}

const when = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));

/** A loaded item built in memory, for tests that need no database. */
export function libraryItem(spec: ItemSpec = {}): LibraryItem {
  return new LibraryItem({
    work: new Work({
      id: spec.id ?? "7d5c2f0e-3a1b-4c2d-8e9f-0a1b2c3d4e5f",
      title: spec.title ?? "Obra",
      kind: spec.kind ?? "series",
      publication: "unknown",
      total: spec.total,
      catalog: spec.catalog,
      createdAt: when,
      updatedAt: when,
    }),
    entry: new LibraryEntry({
      status: spec.status ?? "active",
      progress: spec.progress ?? 0,
      notes: "",
      favorite: false,
      rating: spec.rating,
      currentPart: spec.currentPart,
      createdAt: when,
      updatedAt: when,
    }),
    collectionIds: spec.collectionIds ?? [],
    parts: (spec.parts ?? []).map(([number, progress, total]) => new WorkPart({ number, progress, total })),
  });
}

/** A catalog block of the given provider with its seasons and latest chapter. */
export function catalogBlock(
  provider: "tvmaze" | "mangaupdates",
  overrides: { seasonEpisodes?: Record<string, number>; latestChapter?: number | null } = {},
): CatalogData {
  return CatalogData.fromJson({
    provider,
    sourceId: "123",
    url: provider === "tvmaze" ? "https://www.tvmaze.com/shows/123" : "https://www.mangaupdates.com/series/123",
    related: [],
    fetchedAt: "2025-02-01T10:20:30.456Z",
    description: "",
    sourceStatus: "",
    year: "",
    genres: [],
    aliases: [],
    externalIds: {},
    events: [],
    airedCount: null,
    latestChapter: overrides.latestChapter ?? null,
    volumeCount: null,
    normalizationVersion: 2,
    coverUrl: null,
    license: "",
    publication: "ongoing",
    seasonEpisodes: overrides.seasonEpisodes ?? {},
  });
}
