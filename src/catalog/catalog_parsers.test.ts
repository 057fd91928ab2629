/*
 * Checks how raw catalog answers become entries and blocks, using builders that return a valid
 * show, episode, series or release and let each test override single fields. A fixed current time
 * is passed wherever results depend on it, so aired counts and the recent window do not shift with
 * the clock. The cases cover text cleaning, both catalogs' parsers, releases, status wording,
 * relations, ready server blocks, search answers and block rewrites. Several compare a block with
 * itself after a trip through the block reader, and a property test feeds arbitrary JSON to the
 * parsers to pin down which error types may escape.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CatalogData } from "../library/catalog_data";
import { FormatError } from "../platform/format_error";
import { CatalogParsers } from "./catalog_parsers";

type Json = Record<string, unknown>;

/**
 * Noon on 15 June splits the episode dates below into aired and upcoming, so moving it changes the
 * expected counts.
 */
const now = new Date("2026-06-15T12:00:00Z");
const day = 86_400_000;

/**
 * The name and summary carry tags, padding and an entity so that an ordinary parse also exercises
 * the text cleaning. Overrides are spread last and win even when undefined, which is how a test
 * makes a field absent.
 */
function show(overrides: Json = {}): Json {
  return {
    id: 42,
    name: "  <b>Uma Série</b> ",
    type: "Scripted",
    language: "English",
    status: "Running",
    url: "https://www.tvmaze.com/shows/42/uma-serie",
    summary: "<p>Resumo &amp; mais</p>",
    premiered: "2024-03-01",
    image: { medium: "https://static.tvmaze.com/42.jpg" },
    genres: ["Drama"],
    externals: { tvrage: null, thetvdb: 12345, imdb: "tt0000042" },
    ...overrides,
  };
}

/**
 * The default airstamp lies five days after the fixed time, so an episode counts as upcoming
 * unless a test overrides it.
 */
function episode(id: number, overrides: Json = {}): Json {
  return { id, name: `Ep ${id}`, season: 1, number: id, airstamp: "2026-06-20T01:00:00+00:00", airdate: "2026-06-19", ...overrides };
}

/**
 * The status holds a volume count and a state on its first line and more text on the second,
 * because only the first line is interpreted.
 */
function series(overrides: Json = {}): Json {
  return {
    series_id: 1001,
    title: "Um Mangá",
    url: "https://www.mangaupdates.com/series/abc/um-manga",
    description: "Sobre <i>algo</i>",
    status: "12 Volumes (Ongoing)\nMais texto",
    year: "2019",
    image: { url: { original: "https://cdn.mangaupdates.com/1.jpg" } },
    genres: [{ genre: "Action" }],
    associated: [{ title: "Another Title" }],
    latest_chapter: 120,
    related_series: [],
    ...overrides,
  };
}

/**
 * Chapter and volume are typed unknown so that tests can mix numbers, texts, null and empty
 * strings, all of which the parser has to accept.
 */
function release(date: string | undefined, chapter: unknown, volume: unknown): Json {
  return { record: { release_date: date, chapter, volume } };
}

describe("plain", () => {
  it.each([
    [null, ""],
    ["  <p>Olá</p> <br/>mundo ", "Olá mundo"],
    ["&amp;lt;b&amp;gt;", "<b>"],
    ["&quot;x&quot; &#39;y&#39; &lt;z&gt;", "\"x\" 'y' <z>"],
  ])("cleans %j", (value, expected) => {
    // The third row pins the order of the steps: tags are stripped before entities are decoded,
    // and the ampersand is decoded first. So "&amp;lt;b&amp;gt;" becomes "&lt;b&gt;" and then
    // "<b>", which stays as text.
    expect(CatalogParsers.plain(value)).toBe(expected);
  });

  it("cuts to max and refuses non-texts", () => {
    expect(CatalogParsers.plain("abcdef", { max: 3 })).toBe("abc");
    // One character over the default limit shows that the limit applies when no max is passed.
    expect(CatalogParsers.plain("x".repeat(20_001))).toHaveLength(20_000);
    expect(() => CatalogParsers.plain(5)).toThrow(TypeError);
  });
});

describe("parseShow", () => {
  it("reads a show without episodes into a block the block reader accepts", () => {
    const entry = CatalogParsers.parseShow(show(), { now });
    expect(entry).toMatchObject({ title: "Uma Série", kind: "series", publication: "ongoing" });
    const data = entry.data;
    expect(data).toMatchObject({
      provider: "tvmaze",
      sourceId: "42",
      description: "Resumo & mais",
      sourceStatus: "Running",
      year: "2024",
      coverUrl: "https://static.tvmaze.com/42.jpg",
      airedCount: undefined,
      normalizationVersion: 2,
      license: "https://creativecommons.org/licenses/by-sa/4.0/",
    });
    // The null id is dropped and the numeric one becomes text, since the block holds external ids
    // as strings.
    expect(data.externalIds).toEqual({ thetvdb: "12345", imdb: "tt0000042" });
    expect(data.events).toEqual([]);
    // Reading the block's JSON back and writing it again must change nothing; otherwise a stored
    // block would differ from the parsed one.
    expect(CatalogData.fromJson(data.toJson()).toJson()).toEqual(data.toJson());
  });

  // The two rows differ in language, showing that animation alone does not make an anime, and a
  // status outside the two recognised ones gives unknown.
  it.each([
    [{ type: "Animation", language: "Japanese", status: "Ended" }, "anime", "finished"],
    [{ type: "Animation", language: "English", status: "To Be Determined" }, "series", "unknown"],
  ])("kind and status of %j", (overrides, kind, publication) => {
    const entry = CatalogParsers.parseShow(show(overrides), { now });
    expect([entry.kind, entry.publication, entry.data.publication]).toEqual([kind, publication, publication]);
  });

  it("tolerates absent optional fields and refuses a url that is not a text", () => {
    // Null and undefined are both covered because either one means absent. A value of the wrong
    // type is a different case and throws, as the url shows.
    const entry = CatalogParsers.parseShow(show({ premiered: null, image: null, genres: undefined, externals: undefined }), { now });
    expect([entry.data.year, entry.data.coverUrl, entry.data.genres]).toEqual(["", undefined, []]);
    expect(() => CatalogParsers.parseShow(show({ url: 7 }), { now })).toThrow(TypeError);
  });

  it("turns episodes into events, season counts and the aired count", () => {
    // Each episode lacks something different. The first is complete and aired; the second has only
    // a day; the third has no number; the fourth has no readable date; the fifth belongs to season
    // 2 and is still to come.
    const episodes = [
      episode(1, { airstamp: "2026-06-10T01:00:00Z" }),
      episode(2, { airstamp: null, airdate: "2026-06-11" }),
      episode(3, { number: null }),
      episode(4, { airstamp: "nonsense", airdate: "" }),
      episode(5, { season: 2, number: 1 }),
    ];
    const data = CatalogParsers.parseShow(show(), { episodes, now }).data;
    // Season 1 counts episodes 1, 2 and 4: a missing date does not matter here, but the null
    // number of episode 3 does.
    expect(Object.fromEntries(data.seasonEpisodes)).toEqual({ 1: 3, 2: 1 });
    // Only episode 1 counts. Episode 2 has a past day but no exact time, so it is not taken as
    // aired.
    expect(data.airedCount).toBe(1);
    // Episodes 3 and 4 give no event, for want of a number and of a date. Episode 2 is placed at
    // midnight UTC and marked as not precise.
    expect(data.events.map((event) => [event.id, event.date.toISOString(), event.precise])).toEqual([
      ["1", "2026-06-10T01:00:00.000Z", true],
      ["2", "2026-06-11T00:00:00.000Z", false],
      ["5", "2026-06-20T01:00:00.000Z", true],
    ]);
    expect(data.events[2]).toMatchObject({ season: 2, number: 1, recorded: false, title: "Ep 5" });
  });

  it("keeps the 1000 earliest episodes later than 30 days ago", () => {
    // The window's lower bound is exclusive: an episode exactly 30 days old is dropped, while one
    // a minute younger stays.
    const edge = new Date(now.getTime() - 30 * day).toISOString();
    const after = new Date(now.getTime() - 30 * day + 60_000).toISOString();
    const future = Array.from({ length: 1005 }, (_, index) =>
      episode(index + 10, { airstamp: new Date(now.getTime() + (index + 1) * day).toISOString() }),
    );
    // The future episodes are given latest first, so the expected result can only come from
    // sorting before the cut to 1000.
    const episodes = [...future.reverse(), episode(1, { airstamp: edge }), episode(2, { airstamp: after })];
    const events = CatalogParsers.parseShow(show(), { episodes, now }).data.events;
    expect(events).toHaveLength(1000);
    expect(events[0]?.id).toBe("2");
    // Position 0 is taken by the recent episode 2, so position 999 holds the 999th future episode,
    // built from index 998 with id 1008.
    expect(events[999]?.id).toBe(String(10 + 998));
  });

  it("refuses an episode that is not an object", () => {
    expect(() => CatalogParsers.parseShow(show(), { episodes: [1], now })).toThrow(TypeError);
  });
});

describe("parseManga", () => {
  // The volume count of 12 and the ongoing state both come out of the one status text, and the
  // numeric series id becomes a string.
  it("reads a series into a block the block reader accepts", () => {
    const entry = CatalogParsers.parseManga(series(), { now });
    expect(entry).toMatchObject({ title: "Um Mangá", kind: "manga", publication: "ongoing" });
    expect(entry.data).toMatchObject({
      provider: "mangaupdates",
      sourceId: "1001",
      description: "Sobre algo",
      year: "2019",
      license: "",
      coverUrl: "https://cdn.mangaupdates.com/1.jpg",
      latestChapter: 120,
      volumeCount: 12,
      publication: "ongoing",
    });
    expect([entry.data.genres, entry.data.aliases]).toEqual([["Action"], ["Another Title"]]);
    expect(CatalogData.fromJson(entry.data.toJson()).toJson()).toEqual(entry.data.toJson());
  });

  // The values fall below the range, above it, between integers, and outside the number type. Each
  // leaves the field undefined and does not fail the series.
  it.each([0, 1_000_000, 2.5, "7"])("ignores latest chapter %j", (latest) => {
    expect(CatalogParsers.parseManga(series({ latest_chapter: latest }), { now }).data.latestChapter).toBeUndefined();
  });

  it("reads an absent status as unknown", () => {
    const entry = CatalogParsers.parseManga(series({ status: undefined, image: undefined }), { now });
    expect([entry.publication, entry.data.volumeCount, entry.data.coverUrl]).toEqual(["unknown", undefined, undefined]);
  });
});

describe("mangaReleases", () => {
  it("makes one event per volume and chapter, the earliest, newest first", () => {
    // The first two records are the same release, since "10" and 10 give the same text, and the
    // later record wins by having the earlier date. The last three are skipped: one has neither
    // chapter nor volume, the other two have no usable date.
    const events = CatalogParsers.mangaReleases("1001", [
      release("2026-05-02", "10", "2"),
      release("2026-05-01", 10, 2),
      release("2026-05-03", "11", null),
      release("2026-05-04", null, "3"),
      release("2026-05-05", "", ""),
      release("not a date", "12", ""),
      release(undefined, "13", ""),
    ]);
    expect(events.map((event) => [event.title, event.date.toISOString().slice(0, 10)])).toEqual([
      ["Volume 3 · Lançamento registrado", "2026-05-04"],
      ["Capítulo 11", "2026-05-03"],
      ["Volume 2 · Capítulo 10", "2026-05-01"],
    ]);
    expect(events[2]).toMatchObject({ precise: false, recorded: true, season: undefined, number: undefined });
    // SHA-256 of "2|10".
    expect(events[2]?.id).toBe("mu:1001:80158248b60f953891e8");
  });
});

describe("mangaVolumes and mangaPublication", () => {
  // The rows sit on the edges: 500 is the highest count allowed, 1000 has too many digits for the
  // pattern, a count on the second line is ignored, and "volumesx" fails the word boundary.
  it.each([
    ["12 Volumes (Ongoing)", 12],
    ["  1 volume\n", 1],
    ["500 volumes", 500],
    ["501 volumes", undefined],
    ["0 volumes", undefined],
    ["1000 volumes", undefined],
    ["Ongoing\n12 volumes", undefined],
    ["12 volumesx", undefined],
    [null, undefined],
  ])("volumes of %j", (status, expected) => {
    expect(CatalogParsers.mangaVolumes(status)).toBe(expected);
  });

  // The first two rows each hold words of two states and fix the precedence: hiatus wins over
  // complete, and cancelled over ongoing. "Incomplete" must not match "complete" inside it, and a
  // state on the second line is not read.
  it.each([
    ["10 Volumes (Complete, hiatus before)", "hiatus"],
    ["Discontinued; was ongoing", "cancelled"],
    ["5 Volumes (Complete)", "finished"],
    ["Publishing", "ongoing"],
    ["Incomplete run", "unknown"],
    ["On Hold", "hiatus"],
    ["Something\nCompleted", "unknown"],
  ])("publication of %j", (status, expected) => {
    expect(CatalogParsers.mangaPublication(status)).toBe(expected);
  });
});

describe("mangaRelations", () => {
  // No address is given by default, so the parser has to build one from the id.
  const related = (overrides: Json): Json => ({
    related_series_id: 2002,
    related_series_name: "Continuação",
    relation_type: "Sequel",
    ...overrides,
  });

  it("builds relations, skipping itself, duplicates and ids that give no address", () => {
    // After the first relation come the series itself, a second entry for 2002, a non-numeric id,
    // a valid one with its own address, an address on another host, a blank name and a plain
    // string. Only the first and the fifth survive, and 2002 keeps the type of its first
    // appearance.
    const relations = CatalogParsers.mangaRelations(
      series({
        related_series: [
          related({}),
          related({ related_series_id: 1001 }),
          related({ relation_type: "Crossover" }),
          related({ related_series_id: "abc" }),
          related({ related_series_id: 3003, relation_type: "Spin-Off", related_series_url: "https://www.mangaupdates.com/series/x" }),
          related({ related_series_id: 4004, related_series_url: "https://evil.example/series/x" }),
          related({ related_series_id: 5005, related_series_name: "   " }),
          "not an object",
        ],
      }),
    );
    // The built address carries the id in base 36: 2002 is 1·1296 + 19·36 + 22, written 1jm.
    expect(relations.map((relation) => [relation.sourceId, relation.type, relation.url])).toEqual([
      ["2002", "sequel", "https://www.mangaupdates.com/series/1jm"],
      ["3003", "spinOff", "https://www.mangaupdates.com/series/x"],
    ]);
  });

  it("gives other for an unlisted type and stops at 100", () => {
    // The ids are distinct, so the 100 can only come from the cap and not from dropped duplicates.
    const many = Array.from({ length: 120 }, (_, index) => related({ related_series_id: 2000 + index, relation_type: "Crossover" }));
    const relations = CatalogParsers.mangaRelations(series({ related_series: many }));
    expect(relations).toHaveLength(100);
    expect(relations.every((relation) => relation.type === "other")).toBe(true);
  });
});

describe("server results", () => {
  // A block from the show parser serves as the ready block that the server would send.
  const block = CatalogParsers.parseShow(show(), { now }).data.toJson();

  it("reads a result with a ready block", () => {
    const entry = CatalogParsers.proxyEntry({ title: "Filme", kind: "series", publication: "finished", data: block });
    expect(entry).toMatchObject({ title: "Filme", kind: "series", publication: "finished" });
    expect(entry.data.toJson()).toEqual(block);
  });

  // The error type tells the cause apart: TypeError for a wrong JSON type, RangeError for an
  // unknown kind or publication word, and FormatError for a block that its reader refuses, here
  // over a source id of "x".
  it.each([
    [{ title: 1, kind: "movie", publication: "finished", data: block }, TypeError],
    [{ title: "x", kind: "book", publication: "finished", data: block }, RangeError],
    [{ title: "x", kind: "movie", publication: "later", data: block }, RangeError],
    [{ title: "x", kind: "movie", publication: "finished", data: [] }, TypeError],
    [{ title: "x", kind: "movie", publication: "finished", data: { ...block, sourceId: "x" } }, FormatError],
  ])("refuses %j", (result, error) => {
    expect(() => CatalogParsers.proxyEntry(result)).toThrow(error);
  });

  it("fails only with type, range or format errors on arbitrary JSON", () => {
    const known = (error: unknown) => error instanceof TypeError || error instanceof RangeError || error instanceof FormatError;
    // The property holds when each reader either returns or throws one of the three known errors.
    // Anything else is rethrown, and fast-check then shrinks the input to a small failing value.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Each call is wrapped in a function so that it gets its own try block; an error from the
        // first reader does not keep the others from running.
        for (const read of [
          () => CatalogParsers.proxyEntry(value),
          () => CatalogParsers.parseShow(value, { episodes: value, now }),
          () => CatalogParsers.parseManga(value, { releases: value, now }),
          () => CatalogParsers.mangaSearchResults(value, { now }),
        ]) {
          try {
            read();
          } catch (error) {
            if (!known(error)) throw error;
          }
        }
      }),
    );
  });
});

describe("search answers", () => {
  it("keeps only Japanese animation for anime, every show for series, at most 20", () => {
    const answer = [
      { show: show({ id: 1 }) },
      { show: show({ id: 2, type: "Animation", language: "Japanese" }) },
      ...Array.from({ length: 25 }, (_, index) => ({ show: show({ id: 10 + index }) })),
    ];
    // The answer holds 27 shows, of which only id 2 is Japanese animation.
    expect(CatalogParsers.showSearchResults(answer, "anime", { now }).map((entry) => entry.data.sourceId)).toEqual(["2"]);
    const all = CatalogParsers.showSearchResults(answer, "series", { now });
    // A series search still keeps the anime in second place, with its own kind, and cuts the 27
    // shows to 20.
    expect([all.length, all[1]?.kind]).toEqual([20, "anime"]);
    expect(() => CatalogParsers.showSearchResults({}, "series", { now })).toThrow(TypeError);
  });

  it("reads the first 20 manga records and refuses an answer without results", () => {
    const answer = { results: Array.from({ length: 25 }, (_, index) => ({ record: series({ series_id: index + 1 }) })) };
    expect(CatalogParsers.mangaSearchResults(answer, { now })).toHaveLength(20);
    expect(() => CatalogParsers.mangaSearchResults({ results: {} }, { now })).toThrow(TypeError);
  });
});

describe("block rewrites", () => {
  it("restamps only when a fetch time is given, and carries old events over", () => {
    const entry = CatalogParsers.parseManga(series(), { now });
    // The check is for the same object: without a fetch time nothing is copied or read again.
    expect(CatalogParsers.restamp(entry, undefined)).toBe(entry);
    const stamped = CatalogParsers.restamp(entry, new Date("2026-01-01T00:00:00Z"));
    expect(stamped.data.fetchedAt.toISOString()).toBe("2026-01-01T00:00:00.000Z");
    expect(stamped.title).toBe(entry.title);
    // The carried events come from a separate call, while the entry was parsed without releases,
    // so the one title expected can only be the older event.
    const old = CatalogParsers.mangaReleases("1001", [release("2026-05-01", "1", "")]);
    expect(CatalogParsers.withEvents(entry, old).data.events.map((event) => event.title)).toEqual(["Capítulo 1"]);
  });
});
