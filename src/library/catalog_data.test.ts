/*
 * Checks the JSON form of a catalog block from both sides: what `fromJson` accepts or refuses, and
 * what `toJson` writes back. `block` builds a valid block from `relation` and `event`, and cases
 * pass overrides for a few keys, so a refusal can be traced to those keys. Broken catalog rules
 * must give a `FormatError` with an exact message, while missing or wrongly typed values must give
 * some other error. The last group tests `parseIsoMillis` on its own.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../platform/format_error";
import { CatalogData } from "./catalog_data";
import { parseIsoMillis } from "./catalog_json";

type Json = Record<string, unknown>;

/**
 * A valid relation with overrides spread last, so they win. An override of undefined leaves the
 * key present without a value, which is how the cases express a missing address. The id 77 must
 * differ from the block's 123, since a block may not relate to itself.
 */
function relation(overrides: Json = {}): Json {
  return {
    provider: "tvmaze",
    sourceId: "77",
    title: "Derivada",
    kind: "series",
    type: "spinOff",
    url: "https://www.tvmaze.com/shows/77",
    coverUrl: null,
    ...overrides,
  };
}

/**
 * A complete event whose title follows its id. Events in one block need distinct ids, so callers
 * making many of them pass a running number.
 */
function event(id: string, overrides: Json = {}): Json {
  return { id, title: `Episódio ${id}`, date: "2025-03-01T21:00:00.000Z", season: 1, number: 1, precise: true, recorded: false, ...overrides };
}

/**
 * The keys stand in the order `toJson` writes them, which the round-trip test depends on.
 * Overriding a key keeps its place in that order. The objects are built anew at each call, so a
 * test may delete keys from its copy.
 */
function block(overrides: Json = {}): Json {
  return {
    provider: "tvmaze",
    related: [relation()],
    sourceId: "123",
    url: "https://www.tvmaze.com/shows/123/uma-serie",
    fetchedAt: "2025-02-01T10:20:30.456Z",
    description: "Uma série.",
    sourceStatus: "Running",
    year: "2024",
    genres: ["Drama", "Mistério"],
    aliases: ["A Series"],
    externalIds: { thetvdb: "999", imdb: "tt1234567" },
    events: [event("e1"), event("e2", { season: null, number: null, precise: false, recorded: true })],
    airedCount: 8,
    latestChapter: null,
    volumeCount: null,
    normalizationVersion: 2,
    coverUrl: "https://static.tvmaze.com/capa.jpg",
    license: "https://creativecommons.org/licenses/by-sa/4.0/",
    publication: "ongoing",
    seasonEpisodes: { "1": 10, "2": 8 },
    ...overrides,
  };
}

/**
 * The written form as a string, so that comparing two blocks also compares the order of their
 * keys.
 */
const text = (data: CatalogData) => JSON.stringify(data.toJson());

describe("CatalogData JSON form", () => {
  it("writes what it read, key for key and in order", () => {
    const input = block();
    const data = CatalogData.fromJson(input);
    // Strings are compared because `toEqual` ignores key order and would accept the same keys in
    // another sequence.
    expect(text(data)).toBe(JSON.stringify(input));
    expect(text(CatalogData.fromJson(JSON.parse(text(data))))).toBe(text(data));
    expect(Object.keys(data.toJson())).toHaveLength(20);
  });

  it("reads a block without the optional keys with their defaults, and writes all twenty", () => {
    const input = block();
    // Removes the keys altogether, unlike an undefined override, which would leave them in the
    // object.
    for (const key of ["related", "publication", "seasonEpisodes", "normalizationVersion"]) delete input[key];
    const data = CatalogData.fromJson(input);
    // The fixture carries version 2, so the 1 here can only be the default for a block without the
    // key.
    expect([data.related, data.publication, data.seasonEpisodes.size, data.normalizationVersion]).toEqual([[], "unknown", 0, 1]);
    const written = data.toJson();
    // `Object.keys` keeps insertion order, so this fixes both the set of twenty keys and their
    // sequence, including the four that were absent from the input.
    expect(Object.keys(written)).toEqual([
      "provider", "related", "sourceId", "url", "fetchedAt", "description", "sourceStatus", "year", "genres", "aliases",
      "externalIds", "events", "airedCount", "latestChapter", "volumeCount", "normalizationVersion", "coverUrl", "license",
      "publication", "seasonEpisodes",
    ]);
    expect(Object.keys(written.events[0] ?? {})).toEqual(["id", "title", "date", "season", "number", "precise", "recorded"]);
  });

  it("writes dates in UTC with milliseconds, whatever zone they were read in", () => {
    const data = CatalogData.fromJson(block({ fetchedAt: "2025-02-01T07:20:30-03:00", events: [event("e1", { date: "2025-03-01" })] }));
    // 07:20:30 at three hours behind UTC is 10:20:30 in UTC, and the milliseconds are written even
    // when the input had none.
    expect(data.toJson().fetchedAt).toBe("2025-02-01T10:20:30.000Z");
    // A date without a time means local midnight here. JavaScript's own `Date.parse` would take
    // the same text as UTC midnight, so the two differ in any zone with an offset.
    expect(data.events[0]?.date.getTime()).toBe(new Date(2025, 2, 1).getTime());
  });

  it("treats an absent recorded mark as false and keeps the season map read-only", () => {
    // Written out by hand because `event` would supply `recorded: false` and hide the default
    // under test.
    const events = [{ id: "e1", title: "Ep", date: "2025-03-01T00:00:00Z", season: null, number: null, precise: true }];
    const data = CatalogData.fromJson(block({ events }));
    expect(data.events[0]?.recorded).toBe(false);
    // `Object.isFrozen` looks at one level only, so the block and its lists are checked
    // separately.
    expect(Object.isFrozen(data.genres) && Object.isFrozen(data.events) && Object.isFrozen(data)).toBe(true);
  });
});

const longText = (length: number) => "x".repeat(length);
/**
 * Builds a list of `count` items, passing the index along so that ids can differ. Otherwise a case
 * about too many items would also break the rule against repeats.
 */
const many = <T>(count: number, make: (index: number) => T): T[] => Array.from({ length: count }, (_, index) => make(index));

describe("CatalogData.fromJson refuses", () => {
  // Each row gives a name, the overrides and the expected message. Numeric cases sit just past a
  // limit, such as 101 relations or 1001 events. The oversized block holds 270,000 two-byte
  // letters, 540,000 bytes against 524,288. Its description is also beyond 20,000 characters, so
  // the identification message shows that total size is checked first.
  it.each<[string, Json, string]>([
    ["a related value that is not a list", { related: {} }, "Relações do catálogo demais."],
    ["101 relations", { related: many(101, (i) => relation({ sourceId: String(i + 1000) })) }, "Relações do catálogo demais."],
    ["a tvmaze relation of kind movie", { related: [relation({ kind: "movie" })] }, "Relação do catálogo inválida."],
    ["a relation title of 201 characters", { related: [relation({ title: longText(201) })] }, "Relação do catálogo inválida."],
    ["a blank relation title", { related: [relation({ title: "   " })] }, "Relação do catálogo inválida."],
    ["a relation address with user information", { related: [relation({ url: "https://ana@www.tvmaze.com/shows/77" })] }, "Relação do catálogo inválida."],
    ["a relation on another host", { related: [relation({ url: "https://tvmaze.example/shows/77" })] }, "Relação do catálogo inválida."],
    ["a relation without an address", { related: [relation({ url: undefined })] }, "Relação do catálogo inválida."],
    ["a relation type in the wrong case", { related: [relation({ type: "SpinOff" })] }, "Relação do catálogo inválida."],
    ["a relation cover address of 2001 characters", { related: [relation({ coverUrl: longText(2001) })] }, "Relação do catálogo inválida."],
    ["a relation to the block itself", { related: [relation({ sourceId: "123" })] }, "Relações do catálogo repetidas."],
    ["two relations to one entry", { related: [relation(), relation({ type: "sequel" })] }, "Relações do catálogo repetidas."],
    ["an unknown publication", { publication: "paused" }, "Situação de catálogo inválida."],
    ["season 10000", { seasonEpisodes: { "10000": 1 } }, "Temporadas de catálogo inválidas."],
    ["a season of 0 episodes", { seasonEpisodes: { "1": 0 } }, "Temporadas de catálogo inválidas."],
    ["501 seasons", { seasonEpisodes: Object.fromEntries(many(501, (i) => [String(i), 1] as const)) }, "Temporadas de catálogo inválidas."],
    ["a block above 524,288 bytes", { description: "é".repeat(270_000) }, "Identificação de catálogo inválida."],
    ["an unknown provider", { provider: "anilist" }, "Identificação de catálogo inválida."],
    ["a tvmaze id of 21 digits", { sourceId: "1".repeat(21) }, "Identificação de catálogo inválida."],
    ["no source id", { sourceId: undefined }, "Identificação de catálogo inválida."],
    ["an omdb id of seven bare digits", { provider: "omdb", sourceId: "1234567", url: "https://www.imdb.com/title/tt1234567/", related: [] }, "Identificação de catálogo inválida."],
    ["a page over http", { url: "http://www.tvmaze.com/shows/123" }, "Endereço da fonte inválido."],
    ["a page on another host", { url: "https://www.imdb.com/shows/123" }, "Endereço da fonte inválido."],
    ["1001 events", { events: many(1001, (i) => event(`e${i}`)) }, "Lista de lançamentos inválida."],
    ["two events with one id", { events: [event("e1"), event("e1")] }, "Lista de lançamentos inválida."],
    ["an event id of 101 characters", { events: [event(longText(101))] }, "Lista de lançamentos inválida."],
    ["an event title of 501 characters", { events: [event("e1", { title: longText(501) })] }, "Lista de lançamentos inválida."],
    ["a description of 20,001 characters", { description: longText(20_001) }, "Informações de catálogo inválidas."],
    ["a source status of 2001 characters", { sourceStatus: longText(2001) }, "Informações de catálogo inválidas."],
    ["a latest chapter of 0", { latestChapter: 0 }, "Informações de catálogo inválidas."],
    ["501 volumes", { volumeCount: 501 }, "Informações de catálogo inválidas."],
    ["an aired count of 1,000,000", { airedCount: 1_000_000 }, "Informações de catálogo inválidas."],
    ["101 genres", { genres: many(101, (i) => `g${i}`) }, "Metadados de catálogo inválidos."],
    ["an alias of 501 characters", { aliases: [longText(501)] }, "Metadados de catálogo inválidos."],
  ])("%s", (_, overrides, message) => {
    // The whole message must match, not a part of it, since several rules share one error type and
    // differ only in their text.
    expect(() => CatalogData.fromJson(block(overrides))).toThrow(new FormatError(message));
  });

  it("reports the first broken rule in reading order", () => {
    // Three rules are broken at once: publication, provider and repeated event ids. The
    // publication message must win, so moving that check behind the others would fail here.
    expect(() => CatalogData.fromJson(block({ publication: "x", provider: "x", events: [event("a"), event("a")] }))).toThrow(
      "Situação de catálogo inválida.",
    );
  });

  // These inputs have the wrong shape instead of a forbidden value. Code that catches only
  // `FormatError` will not catch what they throw.
  it.each<[string, Json]>([
    ["no events", { events: undefined }],
    ["a season key that is not a number", { seasonEpisodes: { um: 1 } }],
    ["a fetched time that is not a date", { fetchedAt: "ontem" }],
    ["an event without precise", { events: [event("e1", { precise: undefined })] }],
    ["genres that are not texts", { genres: [1] }],
    ["external ids that are not texts", { externalIds: { imdb: 1 } }],
    ["no licence", { license: undefined }],
  ])("%s, with a non-format error", (_, overrides) => {
    // Stays undefined when nothing is thrown, so the `Error` check below fails in that case too.
    // The error is caught by hand because its type has to be both confirmed and excluded.
    let thrown: unknown;
    try {
      CatalogData.fromJson(block(overrides));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown).not.toBeInstanceOf(FormatError);
  });
});

describe("CatalogData.fromJson accepts the edges", () => {
  // The accepted side of the limits above: 1000 events, 100 relations and 500 volumes pass, where
  // one more of each is refused. The omdb row differs from its refused twin only in the `tt`
  // before the digits.
  it.each<[string, Json]>([
    ["an omdb id of tt and seven digits", { provider: "omdb", sourceId: "tt1234567", url: "https://www.imdb.com/title/tt1234567/", related: [] }],
    ["season 0 with one episode", { seasonEpisodes: { "0": 1 } }],
    ["500 volumes and an aired count of 0", { volumeCount: 500, airedCount: 0 }],
    ["1000 events", { events: many(1000, (i) => event(`e${i}`)) }],
    ["100 relations", { related: many(100, (i) => relation({ sourceId: String(i + 1000) })) }],
    ["a relation title with blanks around it", { related: [relation({ title: "  Derivada  " })] }],
  ])("%s", (_, overrides) => {
    const data = CatalogData.fromJson(block(overrides));
    // Reading the written block again must give the same text, so an accepted edge value is
    // neither lost nor altered on the way.
    expect(text(CatalogData.fromJson(data.toJson()))).toBe(text(data));
  });

  it("keeps a relation title untrimmed and normalises addresses", () => {
    // Addresses come back in the URL parser's form: the host in lower case and `/a/../shows/77`
    // reduced to `/shows/77`. Titles are kept as given, although one made only of blanks is
    // refused.
    const data = CatalogData.fromJson(
      block({ url: "https://WWW.TVMAZE.COM/shows/123", related: [relation({ title: " Derivada ", url: "https://www.tvmaze.com/a/../shows/77" })] }),
    );
    expect(data.url).toBe("https://www.tvmaze.com/shows/123");
    expect(data.related[0]?.title).toBe(" Derivada ");
    expect(data.related[0]?.url).toBe("https://www.tvmaze.com/shows/77");
  });
});

describe("parseIsoMillis", () => {
  // Expected values are in UTC, so the results do not depend on the machine's zone. 18:00 at
  // -03:00 becomes 21:00, and the fraction .123456 keeps only its 123 milliseconds. A space in
  // place of the T, missing seconds and the compact form without separators are read as well.
  it.each([
    ["2025-03-01T21:00:00.000Z", Date.UTC(2025, 2, 1, 21)],
    ["2025-03-01T21:00:00.123456Z", Date.UTC(2025, 2, 1, 21, 0, 0, 123)],
    ["2025-03-01T18:00:00-03:00", Date.UTC(2025, 2, 1, 21)],
    ["2025-03-01 21:00Z", Date.UTC(2025, 2, 1, 21)],
    ["20250301T210000+0000", Date.UTC(2025, 2, 1, 21)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("reads %s", (input, expected) => {
    expect(parseIsoMillis(input)).toBe(expected);
  });

  // 2025 is not a leap year, so 29 February must be refused and not roll over to 1 March. Hour 24
  // is refused too, although JavaScript's own date parser accepts it as the end of the day.
  it.each([["2025-02-29T00:00:00Z"], ["2025-13-01"], ["2025-03-01T24:00:00Z"], ["1 de março"], [""]])("refuses %s", (input) => {
    expect(() => parseIsoMillis(input)).toThrow(RangeError);
  });
});
