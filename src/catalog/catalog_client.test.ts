import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogWorld, worldClient } from "../../test/fakes/fake_catalogs";
import { CatalogClient, CatalogException, catalogTexts, maxCatalogAnswerBytes } from "./catalog_client";

const hour = 3_600_000;
const start = Date.UTC(2026, 2, 5, 12, 0, 0);
const showSearch = (q: string) => new URL(`https://api.tvmaze.com/search/shows?q=${encodeURIComponent(q)}`);

async function rows(database: Awaited<ReturnType<typeof worldClient>>["database"]) {
  return database.select<{ key: string; saved_at: number }>("SELECT key, saved_at FROM catalog_cache ORDER BY saved_at");
}

async function seedRow(database: Awaited<ReturnType<typeof worldClient>>["database"], url: URL, body: unknown, savedAt: number) {
  await database.execute("INSERT INTO catalog_cache (key, body, saved_at) VALUES (?, ?, ?)", [`${url.href}|`, JSON.stringify(body), savedAt]);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CatalogClient._request and the cache", () => {
  it.each([
    ["5 h 59 min", 5 * hour + 59 * 60_000, false],
    ["exactly 6 h", 6 * hour, true],
  ])("a row saved %s ago goes to the network: %s", async (_label, age, asks) => {
    const { client, database, world } = await worldClient();
    await seedRow(database, showSearch("mare"), [{ cached: true }], start - age);
    const answer = await client._request(showSearch("mare"));
    expect(world.tvmaze.requests.length).toBe(asks ? 1 : 0);
    expect(answer).toEqual(asks ? expect.any(Array) : [{ cached: true }]);
    // A fresh answer neither queues nor moves the pacing clock.
    expect(client.lastRequestAt).toBe(asks ? start : undefined);
  });

  it("keys a request by its address and body, with every value bound", async () => {
    const { client, database } = await worldClient();
    const query = "x'); DROP TABLE catalog_cache; --";
    const url = new URL("https://api.mangaupdates.com/v1/series/search");
    await client._request(url, { body: { search: query, perpage: 20, page: 1 } });
    expect((await rows(database)).map((row) => row.key)).toEqual([`${url.href}|{"search":"${query.replaceAll('"', '\\"')}","perpage":20,"page":1}`]);
  });

  it("sends one request at a time, each at least 1.1 s after the start of the one before", async () => {
    const { client, world } = await worldClient();
    const starts: number[] = [];
    const handle = world.tvmaze.handle.bind(world.tvmaze);
    world.tvmaze.handle = async (request) => {
      starts.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, starts.length === 1 ? 1500 : 300));
      return handle(request);
    };
    // The first takes 1.5 s, so the second waits for its end; the third for the 1.1 s spacing.
    const queued = [client._request(showSearch("mare")), client._request(showSearch("alta")), client._request(showSearch("cheia"))];
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(queued);
    expect(starts).toEqual([start, start + 1500, start + 2600]);

    // An idle client whose last request began long ago sends at once.
    await vi.advanceTimersByTimeAsync(10_000);
    const idleAt = Date.now();
    const third = client._request(showSearch("aço"));
    await vi.advanceTimersByTimeAsync(400);
    await third;
    expect(starts[3]).toBe(idleAt);
  });

  it("with refresh skips a fresh row, and falls back to it when the source fails", async () => {
    const { client, database, world } = await worldClient();
    await seedRow(database, showSearch("mare"), ["salva"], start - hour);
    world.tvmaze.fail({ kind: "status", status: 500 });
    expect(await client._request(showSearch("mare"), { refresh: true })).toEqual(["salva"]);
    expect(world.tvmaze.requests).toHaveLength(1);
    expect(client.servedStale).toBe(true);
  });

  it("answers a failure from an old row and keeps the oldest save time in fetchedAt", async () => {
    const { client, database, world } = await worldClient();
    await seedRow(database, showSearch("mare"), ["velha"], start - 30 * hour);
    await seedRow(database, showSearch("alta"), ["menos velha"], start - 10 * hour);
    world.tvmaze.fail({ kind: "offline" });
    const first = client._request(showSearch("mare"));
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual(["velha"]);
    expect(client.fetchedAt?.getTime()).toBe(start - 30 * hour);
    const second = client._request(showSearch("alta"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await second).toEqual(["menos velha"]);
    expect(client.fetchedAt?.getTime()).toBe(start - 30 * hour);
    expect(client.servedStale).toBe(true);
    // A failing source stores and removes nothing.
    expect(await rows(database)).toHaveLength(2);
  });

  it("fails without a row, leaving servedStale alone, and the queue goes on", async () => {
    const { client, world } = await worldClient();
    world.tvmaze.fail({ kind: "pause" });
    await expect(client._request(showSearch("mare"))).rejects.toThrow(catalogTexts.pause);
    expect(client.servedStale).toBe(false);
    world.tvmaze.recover();
    const next = client._request(showSearch("mare"));
    await vi.advanceTimersByTimeAsync(1100);
    await expect(next).resolves.toEqual(expect.any(Array));
  });

  it("keeps the 40 newest answers: the 41st removes the oldest", async () => {
    const { client, database } = await worldClient();
    for (let index = 0; index < 40; index++) {
      await seedRow(database, showSearch(`q${index}`), [], start - 7 * hour - (40 - index) * 1000);
    }
    const request = client._request(showSearch("nova"));
    await vi.advanceTimersByTimeAsync(0);
    await request;
    const keys = (await rows(database)).map((row) => row.key);
    expect(keys).toHaveLength(40);
    expect(keys).not.toContain(`${showSearch("q0").href}|`);
    expect(keys).toContain(`${showSearch("nova").href}|`);
  });

  it.each([
    ["signed out, with a cached answer", true, null],
    ["signed out, without one", false, catalogTexts.signedOut],
  ])("a request for the server %s", async (_label, cached, message) => {
    const { client, database, world } = await worldClient({ signedIn: false });
    const url = new URL("https://servidor.quorvani.app/index.php?route=catalog%2Fsearch");
    const body = { kind: "movie", query: "mare" };
    if (cached) {
      await database.execute("INSERT INTO catalog_cache (key, body, saved_at) VALUES (?, ?, ?)", [
        `${url.href}|${JSON.stringify(body)}`,
        '{"results":[]}',
        start - 8 * hour,
      ]);
    }
    const request = client._request(url, { body });
    if (message === null) {
      await expect(request).resolves.toEqual({ results: [] });
      expect(client.servedStale).toBe(true);
    } else {
      await expect(request).rejects.toThrow(message);
    }
    expect(world.server.requests).toHaveLength(0);
  });

  it("turns the server's failure into its own text", async () => {
    const { client, world } = await worldClient({ signedIn: true });
    world.server.fail({ kind: "status", status: 503, error: "Catálogo de filmes em manutenção." }, "catalog/search");
    await expect(client.search("Maré", "movie")).rejects.toEqual(new CatalogException("Catálogo de filmes em manutenção."));
  });
});

describe("CatalogClient.readHttps", () => {
  const api = new URL("https://api.tvmaze.com/shows/101");

  it.each([
    ["exactly 8,388,608 bytes", maxCatalogAnswerBytes, null],
    ["one byte more", maxCatalogAnswerBytes + 1, catalogTexts.tooLarge],
  ])("an answer of %s", async (_label, bytes, message) => {
    const world = catalogWorld();
    world.tvmaze.fail({ kind: "oversize", bytes });
    const read = CatalogClient.readHttps(api, maxCatalogAnswerBytes, { fetch: world.fetch });
    if (message === null) await expect(read).resolves.toHaveLength(bytes);
    else await expect(read).rejects.toThrow(message);
  });

  it.each([
    ["301", { kind: "redirect", status: 301 } as const, catalogTexts.unexpected],
    ["302", { kind: "redirect", status: 302 } as const, catalogTexts.unexpected],
    ["500", { kind: "status", status: 500 } as const, catalogTexts.unexpected],
    ["429", { kind: "pause" } as const, catalogTexts.pause],
    ["no connection", { kind: "offline" } as const, catalogTexts.offline],
  ])("reads %s as its message", async (_label, failure, message) => {
    const world = catalogWorld();
    world.tvmaze.fail(failure);
    await expect(CatalogClient.readHttps(api, 100, { fetch: world.fetch })).rejects.toEqual(new CatalogException(message));
  });

  it("reads the opaque answer of a redirect not followed as an unexpected answer", async () => {
    const opaque = { status: 0, type: "opaqueredirect", body: null } as unknown as Response;
    const send = vi.fn<typeof fetch>().mockResolvedValue(opaque);
    await expect(CatalogClient.readHttps(api, 100, { fetch: send })).rejects.toThrow(catalogTexts.unexpected);
    expect(send.mock.calls[0]?.[1]).toMatchObject({ redirect: "manual", method: "GET" });
  });

  it("gives up after 25 s for the whole exchange, aborting it", async () => {
    const world = catalogWorld();
    world.tvmaze.fail({ kind: "stall" });
    const read = CatalogClient.readHttps(api, 100, { fetch: world.fetch });
    const outcome = expect(read).rejects.toThrow(catalogTexts.timeout);
    await vi.advanceTimersByTimeAsync(25_000);
    await outcome;
  });

  it.each([
    ["http", "http://api.tvmaze.com/shows/1"],
    ["user information", "https://eu:senha@api.tvmaze.com/shows/1"],
    ["another host", "https://api.tvmaze.com.example.org/shows/1"],
    ["the page host", "https://www.tvmaze.com/shows/1"],
  ])("refuses %s before anything is sent", async (_label, address) => {
    const send = vi.fn<typeof fetch>();
    await expect(CatalogClient.readHttps(new URL(address), 100, { fetch: send })).rejects.toThrow(catalogTexts.refused);
    expect(send).not.toHaveBeenCalled();
  });

  it("decodes malformed bytes as a failure of the request", async () => {
    const world = catalogWorld();
    world.tvmaze.fail({ kind: "garbage" });
    await expect(CatalogClient.fetchJson(api, undefined, { fetch: world.fetch })).rejects.toBeInstanceOf(TypeError);
  });
});

describe("CatalogClient.safeImage", () => {
  it.each([
    ["https://static.tvmaze.com/uploads/a.jpg", true],
    ["https://cdn.mangaupdates.com/image/i1.jpg", true],
    ["https://m.media-amazon.com/images/M/x.jpg", true],
    ["https://ia.media-imdb.com/images/M/x.jpg", true],
    ["https://images.igdb.com/igdb/image/upload/x.png", true],
    ["http://static.tvmaze.com/uploads/a.jpg", false],
    ["https://eu@static.tvmaze.com/uploads/a.jpg", false],
    ["https://static.tvmaze.com.evil.example/a.jpg", false],
    ["https://api.tvmaze.com/shows/1", false],
  ])("%s → %s", (address, safe) => {
    expect(CatalogClient.safeImage(new URL(address))).toBe(safe);
  });
});

describe("CatalogClient.cover", () => {
  it("downloads an allowed cover and hands its bytes to the compressor", async () => {
    const compress = vi.fn(async (bytes: Uint8Array) => bytes.subarray(0, 4));
    const { client, world } = await worldClient({ compressCover: compress });
    const request = client.search("Maré Alta", "series");
    await vi.advanceTimersByTimeAsync(0);
    const entry = (await request)[0]!;
    const cover = await client.cover(entry);
    expect(compress).toHaveBeenCalledWith(world.images.bytes(entry.data.coverUrl!));
    expect(cover).toHaveLength(4);
  });

  it.each([
    ["no cover address", undefined],
    ["an http address", "http://static.tvmaze.com/uploads/images/medium_portrait/1/101.jpg"],
    ["a foreign host", "https://images.example.org/101.jpg"],
  ])("gives no cover and asks nothing for %s", async (_label, coverUrl) => {
    const compress = vi.fn();
    const { client, world } = await worldClient({ compressCover: compress });
    world.tvmaze.shows[0]!.image = coverUrl === undefined ? null : { medium: coverUrl, original: null };
    const request = client.search("Maré Alta", "series");
    await vi.advanceTimersByTimeAsync(0);
    const entry = (await request)[0]!;
    const asked = world.asked.length;
    expect(await client.cover(entry)).toBeUndefined();
    expect(world.asked).toHaveLength(asked);
    expect(compress).not.toHaveBeenCalled();
  });
});
