/*
 * Checks how catalog searches are prepared and how their results are ordered, with plain function
 * calls and no network or clock. Entries are built through the real manga parser, so ranking,
 * merging and exact matching run on data shaped like a parsed answer. The ranking and matching
 * cases rest on one normalised title key, while the last group pins kinds, labels, request bodies
 * and encoded paths to literal values.
 */
import { describe, expect, it } from "vitest";
import type { MediaKind } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import { CatalogEntry } from "./catalog_entry";
import { CatalogParsers } from "./catalog_parsers";
import { CatalogQueries } from "./catalog_queries";

const now = new Date("2026-06-15T12:00:00Z");

/**
 * Parses a minimal series so that `data` carries the source id and aliases, then wraps it again
 * because `kind` is chosen here and not by the parser.
 */
function entry(title: string, sourceId: string, aliases: string[] = [], kind: MediaKind = "manga"): CatalogEntry {
  const base = CatalogParsers.parseManga(
    {
      series_id: Number(sourceId),
      title,
      url: "https://www.mangaupdates.com/series/a",
      associated: aliases.map((alias) => ({ title: alias })),
    },
    { now },
  );
  return new CatalogEntry({ title: base.title, kind, publication: base.publication, data: base.data });
}

describe("searchQuery", () => {
  // " a " has three characters but trims to one, below the minimum of 2; 101 is one past the
  // maximum.
  it.each([" a ", "x".repeat(101)])("refuses %j", (query) => {
    expect(() => CatalogQueries.searchQuery(query)).toThrow(new FormatError("Digite entre 2 e 100 caracteres."));
  });

  it("trims and accepts 2 to 100 characters", () => {
    expect(CatalogQueries.searchQuery("  ab ")).toBe("ab");
    expect(CatalogQueries.searchQuery("x".repeat(100))).toHaveLength(100);
  });
});

describe("ranking", () => {
  it("keys ignore case, spaces and punctuation but keep accented letters", () => {
    expect(CatalogQueries.titleKey("Ação: O Filme! 2")).toBe("açãoofilme2");
  });

  it("orders equal, prefix, contained, other; an alias counts; ties by title", () => {
    const entries = [
      entry("Zeta", "1"),
      entry("Beta One Piece", "2"),
      entry("One Piece Film", "3"),
      entry("b", "4", ["One-Piece"]),
      entry("ONE PIECE", "5"),
      entry("One Piece Film", "6"),
      entry("a", "7"),
    ];
    // The query key is "onepiece". Ids 5 and 4 rank 0, the latter through its alias; 3 and 6 rank
    // 1, 2 ranks 2, 1 and 7 rank 3. Within a rank, code units put capitals first, so "ONE PIECE"
    // precedes "b" and "Zeta" precedes "a". Ids 3 and 6 share a title and keep their input order.
    const ranked = CatalogQueries.rankEntries(entries, "one piece");
    expect(ranked.map((item) => item.data.sourceId)).toEqual(["5", "4", "3", "6", "2", "1", "7"]);
  });

  it("merges by provider and source id, a repeat replacing the first in place", () => {
    const merged = new Map<string, CatalogEntry>();
    CatalogQueries.merge(merged, [entry("A", "1"), entry("B", "2")]);
    // Setting an existing key in a Map keeps its original position, so "A2" stays ahead of "B".
    CatalogQueries.merge(merged, [entry("A2", "1")]);
    expect([...merged.values()].map((item) => item.title)).toEqual(["A2", "B"]);
  });

  it("finds the exact manga match and moves it, enriched, to the front", () => {
    const entries = [entry("Berserk Side", "1"), entry("berserk!", "2"), entry("Berserk", "3")];
    const index = CatalogQueries.exactMatch(entries, "Berserk");
    // "berserk!" and "Berserk" both reduce to "berserk", and the earlier one wins even though the
    // later is spelled like the query.
    expect(index).toBe(1);
    const enriched = entry("Berserk!", "2");
    expect(CatalogQueries.moveToFront(entries, index, enriched).map((item) => item.title)).toEqual([
      "Berserk!",
      "Berserk Side",
      "Berserk",
    ]);
    // Punctuation alone leaves an empty key, which returns -1 before any title is compared.
    expect(CatalogQueries.exactMatch(entries, "!!")).toBe(-1);
  });
});

describe("searches and requests", () => {
  it("searches films and games only with an account and labels failed kinds", () => {
    expect(CatalogQueries.searchKinds(false)).toEqual(["series", "manga"]);
    expect(CatalogQueries.searchKinds(true).map((kind) => CatalogQueries.unavailableLabel(kind))).toEqual([
      "Séries e animes",
      "Mangás",
      "Filmes",
      "Jogos eletrônicos",
    ]);
  });

  it("builds bodies in their key order and encodes path pieces", () => {
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(CatalogQueries.mangaReleaseSearchBody("55"))).toBe(
      '{"search":"55","search_type":"series","perpage":10,"page":1,"orderby":"date","asc":"desc"}',
    );
    expect(CatalogQueries.mangaSearchBody("abc")).toEqual({ search: "abc", perpage: 20, page: 1 });
    // Query strings use form encoding, where a space becomes "+"; path pieces use
    // `encodeURIComponent`, where a slash becomes "%2F" and cannot open a new segment.
    expect(CatalogQueries.showSearchPath("a&b c")).toBe("/search/shows?q=a%26b+c");
    expect(CatalogQueries.mangaSeriesPath("../x")).toBe("/v1/series/..%2Fx");
    expect(CatalogQueries.showEpisodesPath("7")).toBe("/shows/7/episodes");
    expect(CatalogQueries.proxyDetailBody("movie", "tt1234567")).toEqual({ kind: "movie", id: "tt1234567" });
  });
});
