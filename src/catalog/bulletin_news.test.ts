import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { FakeNewsFeeds, newsArticle, newsHosts, paddedFeed } from "../../test/fakes/fake_news_feeds";
import { LibraryRepository } from "../library/library_repository";
import { FormatError } from "../platform/format_error";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import { CoverStorage } from "../storage/cover_storage";
import { LocalDatabase } from "../storage/local_database";
import {
  BulletinArticle,
  BulletinFeed,
  BulletinMoment,
  bulletinArticles,
  bulletinHttps,
  bulletinSourceIds,
  bulletinWindowContains,
  type BulletinSourceId,
} from "./bulletin_data";
import { BulletinNewsService } from "./bulletin_news";
import { putCatalogPreference } from "./catalog_changes";
import { bulletinEditionKey, publicationsKey, readNewsAnnouncements, readNewsPublications } from "./news_store";

const now = new Date(2026, 2, 1, 12);
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

let repository: LibraryRepository;
let feeds: FakeNewsFeeds;

beforeEach(async () => {
  const database = await LocalDatabase.open(createMemorySqlEngine());
  repository = new LibraryRepository(database, new CoverStorage(database.path, new FakeFileStore()));
  feeds = new FakeNewsFeeds();
  for (const id of bulletinSourceIds) feeds.set(id, { items: [newsArticle(id, hoursAgo(1)), newsArticle(id, hoursAgo(30))] });
});

afterEach(() => {
  vi.useRealTimers();
});

function service(): BulletinNewsService {
  return new BulletinNewsService(repository, { fetch: feeds.fetch, now: () => now });
}

async function refreshed(current?: BulletinFeed[]): Promise<BulletinFeed[]> {
  const news = service();
  try {
    return await news.refresh(current ?? (await news.read()));
  } finally {
    news.close();
  }
}

const byId = (list: readonly BulletinFeed[], id: BulletinSourceId) => list.find((feed) => feed.id === id)!;

describe("BulletinNewsService.refresh", () => {
  it("counts every item in the window as new on the first refresh and saves the edition", async () => {
    const edition = await refreshed();
    expect(edition.map((feed) => [feed.id, feed.state, feed.items.length, feed.newCount])).toEqual(bulletinSourceIds.map((id) => [id, "ok", 2, 2]));
    expect((await service().read()).map((feed) => feed.toJson())).toEqual(edition.map((feed) => feed.toJson()));
    expect(await readNewsPublications(repository.database)).toHaveLength(12);
    expect(feeds.requests.map((request) => request.source)).toEqual([...bulletinSourceIds]);
  });

  it.each<[string, (id: BulletinSourceId) => Parameters<FakeNewsFeeds["set"]>[1]]>([
    ["131,073 bytes", (id) => ({ raw: paddedFeed(id, 131_073) })],
    ["a lone 0xFF byte", () => ({ raw: new Uint8Array([0xff]) })],
    ["5 items", (id) => ({ items: Array.from({ length: 5 }, () => newsArticle(id, hoursAgo(2))) })],
    ["an article on a subdomain", (id) => ({ items: [newsArticle(id, hoursAgo(2), { url: `https://www.${newsHosts[id]}/a` })] })],
    ["a redirect", () => ({ redirect: true })],
    ["status 500", () => ({ status: 500 })],
    ["another source's feed", () => ({ replyId: "xbox" })],
    ["a JSON array", () => ({ raw: new TextEncoder().encode("[]") })],
  ])("falls back for %s and leaves the other sources alone", async (_, answer) => {
    const first = await refreshed();
    feeds.set("playstation", answer("playstation"));
    const second = await refreshed(first);
    const failed = byId(second, "playstation");
    expect([failed.state, failed.newCount, failed.items]).toEqual(["stale", 0, byId(first, "playstation").items]);
    expect(failed.checkedAt).toEqual(byId(first, "playstation").checkedAt);
    expect(second.filter((feed) => feed.id !== "playstation").every((feed) => feed.state === "ok")).toBe(true);
  });

  it.each([
    ["a lookalike of the loopback host", "http://127.0.0.1.example.com/news.php", 0],
    ["an address with a user name", "https://servidor.quorvani.app@evil.com/news.php", 0],
    ["plain http elsewhere", "http://servidor.quorvani.app/news.php", 0],
    ["a loopback test server", "http://127.0.0.1:4175/news.php", bulletinSourceIds.length],
  ])("asks the news endpoint only under the server root's rule: %s", async (_, address, asked) => {
    const seen: string[] = [];
    const news = new BulletinNewsService(repository, { address, fetch: (input, init) => (seen.push(String(input)), feeds.fetch(input, init)), now: () => now });
    const edition = await news.refresh([]);
    expect(seen).toHaveLength(asked);
    if (asked === 0) expect(edition.every((feed) => feed.state === "unavailable")).toBe(true);
  });

  it("reads a reply of exactly 131,072 bytes", async () => {
    const item = newsArticle("jbc", hoursAgo(1));
    feeds.set("jbc", { raw: paddedFeed("jbc", 131_072, [item]) });
    expect(byId(await refreshed(), "jbc").items.map((article) => article.id)).toEqual([item.id]);
  });

  it("marks a source that never had items unavailable when it fails", async () => {
    feeds.set("ann", { status: 503 });
    expect(byId(await refreshed(), "ann")).toEqual(BulletinFeed.fromJson({ id: "ann", state: "unavailable", items: [] }));
  });

  it("holds the old items when the server has none, and takes a stale server's items", async () => {
    const first = await refreshed();
    feeds.set("xbox", { state: "unavailable", items: [], checkedAt: "2026-03-01T11:00:00Z" });
    const staleItem = newsArticle("jbc", hoursAgo(3));
    feeds.set("jbc", { state: "stale", items: [staleItem] });
    const second = await refreshed(first);
    const xbox = byId(second, "xbox");
    expect([xbox.state, xbox.items, xbox.checkedAt?.toIso(), xbox.fetchedAt]).toEqual(["stale", byId(first, "xbox").items, "2026-03-01T11:00:00.000Z", undefined]);
    expect([byId(second, "jbc").state, byId(second, "jbc").items.map((item) => item.id), byId(second, "jbc").newCount]).toEqual(["stale", [staleItem.id], 0]);
  });

  it("gives up on a source after 25 s", async () => {
    vi.useFakeTimers({ now });
    feeds.set("intrinseca", { delayMs: 60_000 });
    const run = refreshed();
    await vi.advanceTimersByTimeAsync(25_001);
    const edition = await run;
    expect(byId(edition, "intrinseca").state).toBe("unavailable");
    expect(byId(edition, "indiewire").state).toBe("ok");
  });

  it("lets two callers share one run", async () => {
    const news = service();
    const [a, b] = await Promise.all([news.refresh([]), news.refresh([])]);
    expect(a).toBe(b);
    expect(feeds.requests).toHaveLength(6);
    await news.refresh([]);
    expect(feeds.requests).toHaveLength(12);
  });

  it("saves nothing when closed during a run", async () => {
    vi.useFakeTimers({ now });
    feeds.set("xbox", { delayMs: 1000 });
    const news = service();
    const run = news.refresh([]);
    news.close();
    await vi.advanceTimersByTimeAsync(1000);
    const edition = await run;
    expect(byId(edition, "xbox").state).toBe("unavailable");
    expect(news.changed).toBe(false);
    expect(await repository.readPreference(bulletinEditionKey)).toBeUndefined();
    expect(await repository.readPreference(publicationsKey)).toBeUndefined();
  });

  // One release date the news store refuses once undid the whole save.
  it("saves every source when one article carries a date that is no real day", async () => {
    const odd = newsArticle("playstation", hoursAgo(1), {
      announcement: true,
      releaseDates: [
        { date: "2026-02-30", evidence: "em 30 de fevereiro" },
        { date: "2026-03-20", evidence: "em 20 de março" },
      ],
    });
    feeds.set("playstation", { items: [odd] });
    const news = service();
    const edition = await news.refresh([]);
    expect(news.changed).toBe(true);
    expect(JSON.parse((await repository.readPreference(bulletinEditionKey))!)).toEqual(edition.map((feed) => feed.toJson()));
    expect((await readNewsAnnouncements(repository.database)).map((item) => [item.id, [...item.dates.keys()]])).toEqual([[odd.id, ["2026-03-20"]]]);
  });

  it("keeps the previous edition when the save fails", async () => {
    const first = await refreshed();
    const saved = await repository.readPreference(bulletinEditionKey);
    await repository.database.transaction((tx) => putCatalogPreference(tx, publicationsKey, "{"));
    await expect(refreshed(first)).rejects.toThrow(SyntaxError);
    expect(await repository.readPreference(bulletinEditionKey)).toBe(saved);
  });

  it("sends a plain GET without following redirects", async () => {
    const seen: RequestInit[] = [];
    const news = new BulletinNewsService(repository, {
      fetch: (input, init) => {
        seen.push(init ?? {});
        return feeds.fetch(input, init);
      },
      now: () => now,
    });
    await news.refresh([]);
    expect(seen.every((init) => init.redirect === "manual" && init.signal instanceof AbortSignal)).toBe(true);
    expect(feeds.requests[0]!.url).toBe("https://servidor.quorvani.app/news.php?source=playstation");
  });
});

describe("BulletinNewsService.read", () => {
  async function saved(list: unknown[]): Promise<BulletinFeed[]> {
    await repository.writePreference(bulletinEditionKey, JSON.stringify(list));
    return service().read();
  }

  it("clamps the new count, fills missing sources and keeps a repeated source's later entry", async () => {
    const list = await saved([
      { id: "jbc", state: "ok", items: [], newCount: 9 },
      { id: "ann", state: "ok", items: [], newCount: -3 },
      { id: "jbc", state: "stale", items: [], newCount: 1 },
    ]);
    expect(list.map((feed) => [feed.id, feed.state, feed.newCount])).toEqual([
      ["playstation", "unqueried", 0],
      ["xbox", "unqueried", 0],
      ["jbc", "stale", 1],
      ["intrinseca", "unqueried", 0],
      ["ann", "ok", 0],
      ["indiewire", "unqueried", 0],
    ]);
    expect(byId(await saved([{ id: "jbc", state: "ok", items: [], newCount: 9 }]), "jbc").newCount).toBe(4);
  });

  it("refuses seven feeds", async () => {
    await expect(saved(Array.from({ length: 7 }, () => ({ id: "jbc", state: "ok", items: [] })))).rejects.toThrow(new FormatError("Cache inválido."));
  });
});

describe("bulletin data", () => {
  it.each([
    ["https://news.xbox.com/a", true],
    ["https://news.xbox.com:443/a", false],
    ["https://news.xbox.com:8443/a", false],
    ["https://0x7f.1/", false],
    ["https://127.0.0.1/", false],
    ["https://[::1]/", false],
    ["https://servidor.local/a", false],
    ["https://localhost/a", false],
    ["https://eu:senha@news.xbox.com/a", false],
    ["http://news.xbox.com/a", false],
    [`https://news.xbox.com/${"a".repeat(2030)}`, false],
    [42, false],
  ])("bulletinHttps(%s) accepts: %s", (value, accepted) => {
    expect(bulletinHttps(value) !== undefined).toBe(accepted);
  });

  it("drops a bad image address and keeps the article", () => {
    for (const imageUrl of ["https://news.xbox.com:8080/i.png", "https://10.0.0.1/i.png", "https://fotos.local/i.png"]) {
      const article = BulletinArticle.fromJson(newsArticle("xbox", now, { imageUrl }), "xbox");
      expect(article.imageUrl).toBeUndefined();
    }
  });

  it.each([
    [{ url: "https://outro.com.br/a" }, "Origem inválida."],
    [{ sourceId: "jbc" }, "Notícia inválida."],
    [{ title: "   " }, "Notícia inválida."],
    [{ summary: "s".repeat(201) }, "Notícia inválida."],
    [{ publishedAt: "ontem" }, "Notícia inválida."],
    [{ dateHint: "d".repeat(241) }, "Anúncio inválido."],
    [{ releaseDates: Array.from({ length: 9 }, () => ({ date: "2026-03-01", evidence: "x" })) }, "Anúncio inválido."],
  ])("refuses an article with %o: %s", (fields, message) => {
    expect(() => BulletinArticle.fromJson(newsArticle("xbox", now, fields), "xbox")).toThrow(new FormatError(message));
  });

  it("writes microseconds back whole and reads a zoneless moment as local time", () => {
    expect(BulletinMoment.parse("2026-03-01T10:00:00.123456Z")!.toIso()).toBe("2026-03-01T10:00:00.123456Z");
    expect(BulletinMoment.parse("2026-03-01T10:00:00.120Z")!.toIso()).toBe("2026-03-01T10:00:00.120Z");
    expect(BulletinMoment.parse("2026-03-01T10:00:00")!.date).toEqual(new Date(2026, 2, 1, 10));
  });

  it("runs the window on 1 March 2027 from 15 February to 16 March, local midnights", () => {
    const day = new Date(2027, 2, 1, 15);
    const inside = (date: Date) => bulletinWindowContains(BulletinMoment.fromDate(date), day);
    expect([inside(new Date(2027, 1, 15)), inside(new Date(2027, 1, 14, 23, 59)), inside(new Date(2027, 2, 15, 23, 59)), inside(new Date(2027, 2, 16))]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it("shows an article four minutes ahead but not six, and one per address", () => {
    const ahead = (minutes: number, fields = {}) => BulletinArticle.fromJson(newsArticle("jbc", new Date(now.getTime() + minutes * 60_000), fields), "jbc");
    const four = ahead(4);
    const six = ahead(6);
    const twin = ahead(-1, { url: four.url.href });
    const feed = new BulletinFeed({ id: "jbc", state: "ok", items: [four, six, twin] });
    expect(bulletinArticles([feed], now)).toEqual([four]);
  });

  it("reads back what it writes, and throws only its own errors on any JSON", () => {
    const article = fc.record({
      id: fc.string({ maxLength: 100 }),
      title: fc.string({ minLength: 1, maxLength: 240 }).filter((title) => title.trim() !== ""),
      url: fc.webPath().map((path) => `https://${newsHosts.ann}/${encodeURIComponent(path)}`),
      sourceId: fc.constant("ann"),
      publishedAt: fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 0, 1), noInvalidDate: true }).map((date) => date.toISOString()),
      summary: fc.string({ maxLength: 200 }),
      imageUrl: fc.constantFrom(null, `https://${newsHosts.ann}/i.png`),
      announcement: fc.boolean(),
      dateHint: fc.string({ maxLength: 240 }),
      releaseDates: fc.array(fc.dictionary(fc.string(), fc.string()), { maxLength: 8 }),
    });
    const feed = fc.record({
      id: fc.constant("ann"),
      state: fc.constantFrom("ok", "stale", "unavailable", "unqueried"),
      checkedAt: fc.constantFrom(null, "2026-03-01T10:00:00.123456Z"),
      fetchedAt: fc.constant(null),
      items: fc.array(article, { maxLength: 4 }),
      newCount: fc.integer({ min: 0, max: 4 }),
    });
    fc.assert(
      fc.property(feed, (json) => {
        const read = BulletinFeed.fromJson(JSON.parse(JSON.stringify(json)));
        expect(BulletinFeed.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
        expect(read.items.map((item) => item.title)).toEqual(json.items.map((item) => item.title));
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          BulletinFeed.fromJson(value);
        } catch (error) {
          expect(error instanceof FormatError || error instanceof TypeError).toBe(true);
        }
      }),
    );
  });
});
