/*
 * Answers three MangaUpdates requests from an array of series: the title search, the releases of
 * one series and the series itself. `answer` picks the route by method and path, trying the two
 * POST searches before the GET by id, and whatever fits none of them gets the not-found reply.
 * `searchRecord` builds on `seriesJson`, so a field added to `FakeSeries` shows up in both the
 * series and the search results unless it is taken out there.
 */
import { FakeCatalogHost, folded, jsonResponse, notFound } from "./fake_catalog_host";

export interface FakeRelease {
  volume: string | null;
  chapter: string | null;
  release_date: string;
}

/** One series as MangaUpdates describes it, with the fields the client reads. */
export interface FakeSeries {
  series_id: number;
  title: string;
  url: string;
  description?: string;
  image?: { url: { original: string | null; thumb: string | null } } | null;
  year?: string;
  status?: string;
  latest_chapter?: number | null;
  genres?: { genre: string }[];
  associated?: { title: string }[];
  related_series?: Record<string, unknown>[];
  releases: FakeRelease[];
}

/**
 * The two cover addresses built from this are the ones `defaultImageHost` registers; change them
 * together, or the covers are no longer found.
 */
const imageBase = "https://cdn.mangaupdates.com/image";

/** A few deterministic series, one of them related to another; the search lists them in this order. */
export function defaultSeries(): FakeSeries[] {
  // Built anew on each call, so a test may change its series without touching another's. The side
  // story stands first, so a search for the title words both share does not put the main series on
  // top.
  return [
    {
      series_id: 55_000_002,
      title: "Maré Vermelha: Contos do Porto",
      url: "https://www.mangaupdates.com/series/wrs2/contos-do-porto",
      description: "Histórias curtas do porto.",
      image: { url: { original: `${imageBase}/i55000002.png`, thumb: null } },
      year: "2019",
      status: "2 Volumes (Complete)",
      latest_chapter: null,
      genres: [{ genre: "Slice of Life" }],
      associated: [],
      related_series: [],
      releases: [],
    },
    {
      series_id: 55_000_001,
      title: "Maré Vermelha",
      url: "https://www.mangaupdates.com/series/wrs1/mare-vermelha",
      description: "Uma tripulação à deriva &amp; um mapa rasgado.",
      image: { url: { original: `${imageBase}/i55000001.jpg`, thumb: null } },
      year: "2015",
      status: "12 Volumes (Ongoing)",
      latest_chapter: 118,
      genres: [{ genre: "Adventure" }, { genre: "Drama" }],
      associated: [{ title: "Red Tide" }],
      related_series: [
        {
          relation_id: 1,
          relation_type: "Side Story",
          related_series_id: 55_000_002,
          related_series_name: "Maré Vermelha: Contos do Porto",
          related_series_url: "https://www.mangaupdates.com/series/wrs2/contos-do-porto",
        },
      ],
      releases: [
        { volume: "12", chapter: "118", release_date: "2025-11-02" },
        { volume: null, chapter: "117", release_date: "2025-10-05" },
      ],
    },
  ];
}

/** MangaUpdates' public API as the client uses it: the series search, one series and its releases. */
export class FakeMangaupdates extends FakeCatalogHost {
  readonly series: FakeSeries[];

  constructor(series: FakeSeries[] = defaultSeries()) {
    super();
    this.series = series;
  }

  protected answer(method: string, url: URL, body: unknown): Response {
    // A body that is no object, such as null or plain text, counts as an empty request, so reading
    // `search` below cannot throw.
    const request = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
    if (method === "POST" && url.pathname === "/v1/series/search") {
      const query = folded(String(request.search ?? ""));
      const found = this.series.filter((series) => folded(series.title).includes(query));
      // Every match goes out on page 1; `per_page` is only reported and does not cut the list.
      return jsonResponse({
        total_hits: found.length,
        page: 1,
        per_page: 20,
        results: found.map((series) => ({ record: searchRecord(series), hit_title: series.title })),
      });
    }
    if (method === "POST" && url.pathname === "/v1/releases/search") {
      // Both ids are compared as text, so 55000001 and "55000001" find the same series. An unknown
      // id gives zero hits rather than a 404.
      const series = this.series.find((candidate) => String(candidate.series_id) === String(request.search));
      const releases = series?.releases ?? [];
      return jsonResponse({
        total_hits: releases.length,
        page: 1,
        per_page: 10,
        results: releases.map((release, index) => ({
          record: { id: index + 1, title: series?.title, ...release, groups: [{ name: "Grupo" }] },
        })),
      });
    }
    // Only digits are taken as an id, so a GET on /v1/series/search ends in the not-found reply as
    // well.
    const match = /^\/v1\/series\/(\d+)$/.exec(url.pathname);
    const series = match ? this.series.find((candidate) => String(candidate.series_id) === match[1]) : undefined;
    if (method !== "GET" || !series) return notFound();
    return jsonResponse(seriesJson(series));
  }
}

function seriesJson(series: FakeSeries): Record<string, unknown> {
  // Releases are answered by their own route, so the series leaves them out.
  const { releases: _releases, ...fields } = series;
  return { ...fields, type: "Manga", bayesian_rating: 8.1 };
}

/** The search answer's record lacks the latest chapter, as MangaUpdates' does. */
function searchRecord(series: FakeSeries): Record<string, unknown> {
  const { latest_chapter: _latest, related_series: _related, ...fields } = seriesJson(series);
  return fields;
}

