/*
 * Runs a CatalogClient against the fake sources that worldClient supplies, checking both what its
 * search and detail calls return and which requests reached each source. The clock is fake because
 * the client spaces network requests 1.1 s apart and judges the age of cached answers by the
 * current time. Client calls therefore go through settle, which moves the clock while the call is
 * pending; awaited bare, a second request would wait on a timer that never fires. Each test builds
 * its own world, so cached answers and injected failures do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { worldClient } from "../../test/fakes/fake_catalogs";
import { catalogBlockJson } from "../../test/fakes/library_items";
import { catalogTexts } from "./catalog_client";
import { CatalogEntry } from "./catalog_entry";
import { CatalogData, type CatalogDataJson } from "../library/catalog_data";

const start = Date.UTC(2026, 2, 5, 12, 0, 0);

beforeEach(() => {
  // Only these three are replaced. Other scheduling, such as setImmediate, stays real, so
  // asynchronous work that relies on it can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs an operation while the pacing timers pass. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  // Both handlers are attached before the clock moves, so an operation that rejects during the
  // advance is already handled and is not reported as an unhandled rejection.
  const outcome = operation.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Five queued requests need 4 × 1100 = 4400 ms of pacing, which fits easily. The advance also
  // stays under the client's 25 s exchange limit. The clock moves the full 20 s even when the
  // operation ends early, so a following call starts with no pacing wait left.
  await vi.advanceTimersByTimeAsync(20_000);
  const result = await outcome;
  if ("error" in result) throw result.error;
  return result.value;
}

/**
 * The given fields are spread last, so they replace the default source id and address.
 */
const stored = (fields: Partial<CatalogDataJson>) =>
  CatalogData.fromJson(
    catalogBlockJson("mangaupdates", { sourceId: "55000001", url: "https://www.mangaupdates.com/series/wrs1/mare-vermelha", ...fields }),
  );

/**
 * A Set keeps first-seen order, so comparing this list also checks which host was asked first.
 */
const hosts = (asked: string[]) => [...new Set(asked.map((address) => new URL(address).hostname))];

describe("CatalogClient.searchAll", () => {
  // Length is judged after trimming: " a " counts as one character and is refused.
  it.each([
    ["one character", " a ", false],
    ["101 characters", "x".repeat(101), false],
    ["100 characters", "x".repeat(100), true],
  ])("a query of %s", async (_label, query, accepted) => {
    const { client, world } = await worldClient();
    const search = settle(client.searchAll(query));
    if (accepted) await expect(search).resolves.toMatchObject({ unavailable: [] });
    else await expect(search).rejects.toThrow("Digite entre 2 e 100 caracteres.");
    // The query is checked before the loop over kinds, so a refused one rejects the whole search
    // without any request, instead of ending up among the unavailable labels.
    expect(world.asked.length > 0).toBe(accepted);
  });

  it("signed out asks TVmaze and MangaUpdates only and says so", async () => {
    const { client, world } = await worldClient({ signedIn: false });
    const report = await settle(client.searchAll("Maré"));
    expect(report.signedOut).toBe(true);
    expect(hosts(world.asked)).toEqual(["api.tvmaze.com", "api.mangaupdates.com"]);
    expect(report.entries.map((entry) => entry.kind)).not.toContain("movie");
  });

  it("signed in asks all four, ranks the merged results and names no failure", async () => {
    const { client, world } = await worldClient({ signedIn: true });
    const report = await settle(client.searchAll("Maré Alta"));
    expect(report.signedOut).toBe(false);
    expect(world.server.requests.map((request) => request.body)).toEqual([
      { kind: "movie", query: "Maré Alta" },
      { kind: "game", query: "Maré Alta" },
    ]);
    // Equal first, then titles that start with the query, by title.
    expect(report.entries.map((entry) => entry.title)).toEqual(["Maré Alta", "Maré Alta: O Filme", "Maré Alta: O Jogo", "Maré Alta: Origens"]);
  });

  it("keeps the manga results when TVmaze fails and names the series", async () => {
    const { client, world } = await worldClient();
    // With nothing cached in this new world, the 503 has no older answer to fall back on, so the
    // kind is reported as unavailable.
    world.tvmaze.fail({ kind: "status", status: 503 });
    const report = await settle(client.searchAll("Maré Vermelha"));
    expect(report.unavailable).toEqual(["Séries e animes"]);
    expect(report.entries.map((entry) => entry.kind)).toEqual(["manga", "manga"]);
  });

  it("reports every label and no entries when every search fails", async () => {
    const { client, world } = await worldClient({ signedIn: true });
    for (const host of [world.tvmaze, world.mangaupdates]) host.fail({ kind: "offline" });
    world.server.fail({ kind: "offline" });
    const report = await settle(client.searchAll("Maré"));
    expect(report).toEqual({ entries: [], unavailable: ["Séries e animes", "Mangás", "Filmes", "Jogos eletrônicos"], signedOut: false });
  });

  it("leaves servedStale set when one search came from an old cached answer", async () => {
    const { client, world } = await worldClient();
    await settle(client.searchAll("Maré"));
    // Cached answers count as fresh for 6 h, so at 7 h the client must ask again. TVmaze then
    // fails and its old row is served, while MangaUpdates answers normally.
    vi.setSystemTime(start + 7 * 3_600_000);
    world.tvmaze.fail({ kind: "offline" });
    const report = await settle(client.searchAll("Maré"));
    expect(report.unavailable).toEqual([]);
    // Each search resets this flag, and the manga search runs after the TVmaze one. It is still
    // set here only because searchAll gathers the flag across kinds and writes it back at the end.
    expect(client.servedStale).toBe(true);
    // TVmaze is asked first, without a pacing wait, so its row was saved at exactly the start
    // time.
    expect(report.entries.find((entry) => entry.kind === "series")?.data.fetchedAt.getTime()).toBe(start);
  });
});

describe("CatalogClient.search", () => {
  it("an anime search keeps only Japanese animation; a series search keeps it too", async () => {
    const { client } = await worldClient();
    expect((await settle(client.search("Maré", "anime"))).map((entry) => entry.title)).toEqual(["Maré de Aço"]);
    // Both kinds build the same TVmaze address, so this second search is parsed from the answer
    // the first one cached; only the filtering by kind differs.
    expect((await settle(client.search("Maré", "series"))).map((entry) => entry.kind)).toEqual(["series", "series", "anime"]);
  });

  it("puts the exact manga match first, enriched with its latest chapter", async () => {
    const { client, world } = await worldClient();
    // The odd case and double space show that the exact match ignores both.
    const entries = await settle(client.search("maré  VERMELHA", "manga"));
    expect(entries.map((entry) => [entry.title, entry.data.latestChapter])).toEqual([
      ["Maré Vermelha", 118],
      ["Maré Vermelha: Contos do Porto", undefined],
    ]);
    // Only the exact match gets a second request; the other result keeps its missing chapter.
    expect(world.mangaupdates.requests.map((request) => new URL(request.url).pathname)).toEqual([
      "/v1/series/search",
      "/v1/series/55000001",
    ]);
  });

  it("keeps the exact manga match first when its enrichment fails", async () => {
    const { client, world } = await worldClient();
    const handle = world.mangaupdates.handle.bind(world.mangaupdates);
    // Manga searches are sent as POST and the series read as GET, so this breaks the enrichment
    // alone.
    world.mangaupdates.handle = (request) =>
      request.method === "GET" ? Promise.resolve(new Response("{}", { status: 500 })) : handle(request);
    const entries = await settle(client.search("Maré Vermelha", "manga"));
    expect(entries.map((entry) => [entry.title, entry.data.latestChapter])).toEqual([
      ["Maré Vermelha", undefined],
      ["Maré Vermelha: Contos do Porto", undefined],
    ]);
  });
});

describe("CatalogClient.detail", () => {
  it("loads a TVmaze show with its episodes: seasons, aired count and events", async () => {
    const { client, world } = await worldClient();
    const [entry] = await settle(client.search("Maré Alta", "series"));
    const full = await settle(client.detail(entry!, false));
    expect(Object.fromEntries(full.data.seasonEpisodes)).toEqual({ 1: 3, 2: 2 });
    expect(full.data.airedCount).toBe(3);
    expect(full.data.events.map((event) => event.season)).toEqual([2, 2]);
    expect(world.tvmaze.requests.map((request) => new URL(request.url).pathname)).toEqual(["/search/shows", "/shows/101", "/shows/101/episodes"]);
  });

  it("a manga detail whose release records fail keeps the events it was given", async () => {
    const { client, world } = await worldClient();
    const handle = world.mangaupdates.handle.bind(world.mangaupdates);
    // A TypeError is how fetch reports an unreachable host. Only the release search fails, so the
    // series record still supplies chapter 118 while the events come from the entry passed in.
    world.mangaupdates.handle = (request) =>
      new URL(request.url).pathname === "/v1/releases/search" ? Promise.reject(new TypeError("Failed to fetch")) : handle(request);
    const event = { id: "mu:55000001:abc", title: "Capítulo 100", date: "2025-01-01T00:00:00.000Z", season: null, number: null, precise: false, recorded: true };
    const entry = new CatalogEntry({ title: "Maré Vermelha", kind: "manga", publication: "ongoing", data: stored({ events: [event] }) });
    const full = await settle(client.detail(entry, true));
    expect(client.partialWarning).toBe(catalogTexts.partial);
    expect(full.data.latestChapter).toBe(118);
    expect(full.data.events.map((item) => item.title)).toEqual(["Capítulo 100"]);
  });

  it("a server entry that is gone fails with its text", async () => {
    const { client, world } = await worldClient({ signedIn: true });
    const [film] = await settle(client.search("Maré Alta", "movie"));
    // Emptied after the search, so the film in hand refers to an entry the server no longer holds.
    world.server.catalog.splice(0);
    await expect(settle(client.detail(film!, true))).rejects.toThrow(catalogTexts.gone);
  });
});

describe("blocks the parsers would leave unstorable", () => {
  it("cuts a 3,000-character status to 2,000 and a 600-character genre to 500", async () => {
    const { client, world } = await worldClient();
    // Changed before the first request, because a later search could be answered from the cache.
    world.tvmaze.shows[0]!.status = "S".repeat(3000);
    world.tvmaze.shows[0]!.genres = ["G".repeat(600)];
    const [entry] = await settle(client.search("Maré Alta", "series"));
    expect(entry?.data.sourceStatus).toHaveLength(2000);
    expect(entry?.data.genres[0]).toHaveLength(500);
  });

  // The second address begins with the genuine host name, so a comparison by prefix would accept
  // it.
  it.each([
    ["a javascript: address", "javascript:alert(1)"],
    ["another host", "https://www.tvmaze.com.evil.example/shows/101"],
  ])("a show whose page has %s is left out of the search and its detail fails", async (_label, url) => {
    const { client, world } = await worldClient();
    world.tvmaze.shows[0]!.url = url;
    const entries = await settle(client.search("Maré Alta", "series"));
    expect(entries.map((entry) => entry.title)).toEqual(["Maré Alta: Origens"]);
    // Built by hand with a valid address, since the search drops this show. The detail call reads
    // show 101 again, meets the bad address there and rejects instead of skipping it.
    const linked = new CatalogEntry({
      title: "Maré Alta",
      kind: "series",
      publication: "ongoing",
      data: stored({ provider: "tvmaze", sourceId: "101", url: "https://www.tvmaze.com/shows/101/mare-alta" }),
    });
    await expect(settle(client.detail(linked, true))).rejects.toThrow("Endereço da fonte inválido.");
  });
});
