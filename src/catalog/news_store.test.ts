/*
 * Checks how news articles become two stored lists, announcements with release dates and
 * publications, and how those lists are read back. Most merge tests build articles with a fake
 * feed helper, run both merges in one transaction and then inspect the lists. Other tests call the
 * category choice and the parsing of a stored item directly, without touching the database. The
 * reading tests write preferences by hand to reach states a merge would not leave, such as a saved
 * edition without a list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newsArticle, type ArticleMap } from "../../test/fakes/fake_news_feeds";
import { FormatError } from "../platform/format_error";
import type { SqlDatabase } from "../platform/sql_database";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import { LocalDatabase } from "../storage/local_database";
import { catalogPreference, putCatalogPreference } from "./catalog_changes";
import {
  announcementsKey,
  bulletinEditionKey,
  mergeNewsAnnouncements,
  mergeNewsPublications,
  newsCategory,
  NewsAnnouncement,
  NewsPublication,
  publicationsKey,
  readNewsAnnouncements,
  readNewsPublications,
} from "./news_store";

let database: SqlDatabase;

// A new in-memory database for every test, so each starts with no stored list, and a null
// preference proves that nothing was written.
beforeEach(async () => {
  database = await LocalDatabase.open(createMemorySqlEngine());
});

const base = Date.UTC(2026, 2, 1, 12);
/**
 * Offsets from noon UTC on 1 March 2026, in hours of 3,600,000 ms. A larger argument means a newer
 * article, which the ordering and trimming tests depend on.
 */
const at = (hours: number) => new Date(base + hours * 3_600_000);

/**
 * Articles carry their dates as a list of date and evidence pairs, while a stored item keys the
 * evidence by date. `fields` is spread last, so a caller can override anything set here, including
 * the source.
 */
function announcing(dates: readonly [string, string][], fields: ArticleMap = {}): ArticleMap {
  return newsArticle("playstation", at(0), {
    announcement: true,
    dateHint: "em março",
    releaseDates: dates.map(([date, evidence]) => ({ date, evidence })),
    ...fields,
  });
}

/**
 * The pair tells whether the announcements and then the publications changed. Sharing one
 * transaction means that an error in either merge leaves both lists as they were.
 */
async function merge(articles: readonly ArticleMap[]): Promise<[boolean, boolean]> {
  return database.transaction(async (tx) => [await mergeNewsAnnouncements(tx, articles), await mergeNewsPublications(tx, articles)]);
}

/**
 * A valid item in its stored form. The tests override single fields of it, so a refusal can be
 * traced to the field that was replaced.
 */
const storedItem = {
  id: "a",
  title: "Título",
  url: "https://blog.br.playstation.com/a",
  source: "PlayStation.Blog Brasil",
  category: "game",
  publishedAt: "2026-03-01T12:00:00.000Z",
  hint: "",
  dates: { "2026-03-05": "chega em 5 de março" },
};

describe("newsCategory", () => {
  // For the first two sources the title decides. "Season" makes a series but "seasonal" does not,
  // so a match on part of a word would break the second row.
  it.each([
    ["indiewire", "Season 2 of the show", "series"],
    ["indiewire", "A seasonal picture", "movie"],
    ["indiewire", "New TV drama", "series"],
    ["ann", "Anime film announced", "anime"],
    ["ann", "Volume 3 out", "manga"],
    ["intrinseca", "Lançamento", "book"],
    ["xbox", "Jogo novo", "game"],
  ])("%s «%s» is %s", (source, title, category) => {
    expect(newsCategory(source, title)).toBe(category);
  });
});

describe("NewsAnnouncement.fromJson", () => {
  // Each row breaks one rule. 2025-02-30 has the right shape but is no calendar day, and the nine
  // dates are valid one by one, so only their number is wrong.
  it.each([
    ["a date that is no real day", { dates: { "2025-02-30": "x" } }],
    ["nine dates", { dates: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`2026-03-${String(i + 1).padStart(2, "0")}`, "x"])) }],
    ["an http address", { url: "http://blog.br.playstation.com/a" }],
    ["user information", { url: "https://eu@blog.br.playstation.com/a" }],
    ["a 241-character title", { title: "t".repeat(241) }],
    ["a 241-character evidence", { dates: { "2026-03-05": "e".repeat(241) } }],
    ["a year outside 2000–2099", { dates: { "2100-01-01": "x" } }],
  ])("refuses %s with «Anúncio inválido.»", (_, fields) => {
    // The spread replaces `dates` as a whole, so the valid date of the base item is not mixed in
    // with the bad ones.
    expect(() => NewsAnnouncement.fromJson({ ...storedItem, ...fields })).toThrow(new FormatError("Anúncio inválido."));
  });

  it("writes back what it read, and labels its media", () => {
    const item = NewsAnnouncement.fromJson(storedItem);
    expect(item.toJson()).toEqual(storedItem);
    expect(item.mediaLabel).toBe("Jogos");
    expect(NewsAnnouncement.fromJson({ ...storedItem, category: "movie" }).mediaLabel).toBe("Filmes");
  });
});

describe("news merges", () => {
  it("puts an article that announces nothing only among the publications", async () => {
    const plain = newsArticle("jbc", at(1));
    expect(await merge([plain])).toEqual([false, true]);
    expect(await readNewsAnnouncements(database)).toEqual([]);
    expect((await readNewsPublications(database)).map((item) => [item.id, item.announcement, item.category])).toEqual([[plain.id, false, "manga"]]);
  });

  it("keeps stored dates when they vanish from the source, and takes other dates", async () => {
    const first = announcing([["2026-03-05", "dia 5"]]);
    await merge([first]);
    // An empty list of dates counts as missing information and leaves the stored date in place. A
    // list with dates replaces the old ones instead of joining them, so after the next merge only
    // 1 April remains.
    await merge([{ ...first, releaseDates: [] }]);
    expect([...(await readNewsAnnouncements(database))[0]!.dates.keys()]).toEqual(["2026-03-05"]);
    await merge([{ ...first, releaseDates: [{ date: "2026-04-01", evidence: "abril" }] }]);
    expect([...(await readNewsAnnouncements(database))[0]!.dates.keys()]).toEqual(["2026-04-01"]);
  });

  it("writes the same edition once", async () => {
    const edition = [announcing([["2026-03-05", "dia 5"]]), newsArticle("ann", at(2), { title: "Anime news" })];
    expect(await merge(edition)).toEqual([true, true]);
    const stored = await catalogPreference(database, publicationsKey);
    // The flags report a real change: repeating an edition gives false twice and leaves the stored
    // text identical.
    expect(await merge(edition)).toEqual([false, false]);
    expect(await catalogPreference(database, publicationsKey)).toBe(stored);
  });

  it("drops the oldest item past 1,000, newest first", async () => {
    // All 1,001 articles are announcements, so both lists overflow by one. Index 0 is the oldest
    // and must go; index 1000 is the newest and must come first.
    const articles = Array.from({ length: 1001 }, (_, i) => newsArticle("xbox", at(i), { announcement: true }));
    await merge(articles);
    const announcements = await readNewsAnnouncements(database);
    const publications = await readNewsPublications(database);
    expect(announcements).toHaveLength(1000);
    expect(publications).toHaveLength(1000);
    expect(publications[0]!.id).toBe(articles[1000]!.id);
    expect(publications.map((item) => item.id)).not.toContain(articles[0]!.id);
  });

  // One refused release date once rolled back the whole edition, every refresh.
  it("keeps an article with refused dates, without those dates, beside the others", async () => {
    // Only the third date is acceptable: the first has month 13 and the second carries evidence of
    // 241 characters. A bad date is dropped on its own when it comes from an article, whereas in a
    // stored item it refuses the whole item.
    const bad = announcing([
      ["2025-13-01", "mês treze"],
      ["2026-03-10", "e".repeat(241)],
      ["2026-03-05", "dia 5"],
    ]);
    const other = announcing([["2026-03-20", "dia 20"]], { sourceId: "xbox", url: "https://news.xbox.com/b", id: "b" });
    expect(await merge([bad, other])).toEqual([true, true]);
    const stored = await readNewsAnnouncements(database);
    expect(stored.map((item) => [item.id, [...item.dates.keys()]])).toEqual([
      [bad.id, ["2026-03-05"]],
      ["b", ["2026-03-20"]],
    ]);
    // The filtering already happens when a publication is built from an article, before any merge.
    expect(NewsPublication.fromArticle(bad).dates.size).toBe(1);
  });

  it("fails the merge on an unknown source", async () => {
    await expect(merge([{ ...newsArticle("jbc", at(0)), sourceId: "outra" }])).rejects.toThrow("Fonte desconhecida.");
    // The error rolls the transaction back, so no publication list exists afterwards.
    expect(await catalogPreference(database, publicationsKey)).toBeNull();
  });
});

describe("readNewsPublications", () => {
  it("reads the saved edition's articles when no list is stored, newest first", async () => {
    const older = newsArticle("intrinseca", at(0));
    const newer = newsArticle("indiewire", at(3), { title: "Season finale" });
    // The edition lists the older article first, so the expected order shows that the reader sorts
    // by date instead of keeping the order of the sources.
    await database.transaction((tx) =>
      putCatalogPreference(tx, bulletinEditionKey, JSON.stringify([{ id: "intrinseca", state: "ok", items: [older] }, { id: "indiewire", state: "ok", items: [newer] }])),
    );
    expect((await readNewsPublications(database)).map((item) => [item.id, item.category])).toEqual([
      [newer.id, "series"],
      [older.id, "book"],
    ]);
  });

  it("keeps the edition's articles read before a bad one", async () => {
    const good = newsArticle("jbc", at(0));
    // The second item differs from the good one in its id and its unusable address. The reader
    // stops there without throwing and returns what it had already read.
    await database.transaction((tx) =>
      putCatalogPreference(tx, bulletinEditionKey, JSON.stringify([{ id: "jbc", items: [good, { ...good, id: "x", url: "ftp://nada" }] }])),
    );
    expect((await readNewsPublications(database)).map((item) => item.id)).toEqual([good.id]);
  });

  // Stored lists are treated more strictly than a saved edition: one bad item or 1,001 entries
  // fails the read. The first two rows store announcements yet call the publications reader, so an
  // error in that list surfaces there too.
  it.each([
    [announcementsKey, JSON.stringify([{ ...storedItem, url: "http://x.com/" }]), "Anúncio inválido."],
    [announcementsKey, JSON.stringify(Array.from({ length: 1001 }, () => storedItem)), "Histórico de anúncios inválido."],
    [publicationsKey, JSON.stringify(Array.from({ length: 1001 }, () => storedItem)), "Arquivo grande demais."],
  ])("refuses a bad stored list under %s", async (key, text, message) => {
    await database.transaction((tx) => putCatalogPreference(tx, key, text));
    await expect(readNewsPublications(database)).rejects.toThrow(new FormatError(message));
  });
});
