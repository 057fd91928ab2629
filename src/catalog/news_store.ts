/*
 * Keeps news items from a fixed set of sources as two JSON lists in the catalog's preferences, one
 * of announcements and one of publications. A raw article map is first reshaped into the stored
 * form and then read by the same validator as stored JSON, so both routes meet the same limits.
 * Each merge reads what is stored, lays the new articles over it by id, sorts newest first, cuts
 * the list and writes when the resulting text differs. Reading publications also draws in the
 * announcements and the saved bulletin edition. The read and the write of a merge belong together,
 * so callers pass the executor of one transaction.
 */
import { asMap, isJsonMap, parseIsoMillis, readOptionalText, readText, writeIso, type JsonMap } from "../library/catalog_json";
import { FormatError } from "../platform/format_error";
import type { SqlExecutor } from "../platform/sql_database";
import { catalogPreference, putCatalogPreference } from "./catalog_changes";

export const announcementsKey = "news.announcements.v1";
export const publicationsKey = "news.publications.v1";
/** The bulletin's saved edition, whose articles also count as publications. */
export const bulletinEditionKey = "home.bulletin.news.v1";

/**
 * Bounds both directions: a stored list longer than this is refused on reading, and newestFirst
 * cuts to it before writing, so a list written here passes the length check when it is read back.
 */
const maxItems = 1000;
const maxDates = 8;
const maxTitle = 240;
const maxId = 100;
const maxEvidence = 240;

export type NewsCategory = "game" | "manga" | "book" | "anime" | "series" | "movie";

/** The six news sources: the name a stored item carries as its source, and its items' category. */
interface NewsSource {
  name: string;
  category: (title: string) => NewsCategory;
}

/**
 * Where the category depends on the title, the title is lower-cased first. The word boundaries in
 * the last rule matter: "New TV drama" gives "series", while "Seasonal picks" holds no whole
 * listed word and gives "movie".
 */
const newsSources: Readonly<Record<string, NewsSource>> = Object.freeze<Record<string, NewsSource>>({
  playstation: { name: "PlayStation.Blog Brasil", category: () => "game" },
  xbox: { name: "Xbox Wire Brasil", category: () => "game" },
  jbc: { name: "Editora JBC", category: () => "manga" },
  intrinseca: { name: "Intrínseca", category: () => "book" },
  ann: { name: "Anime News Network", category: (title) => (title.toLowerCase().includes("anime") ? "anime" : "manga") },
  indiewire: { name: "IndieWire", category: (title) => (/\b(tv|television|series|season)\b/.test(title.toLowerCase()) ? "series" : "movie") },
});

/**
 * Own keys count and inherited ones do not, so a sourceId such as "toString" is no source although
 * plain objects answer to that name.
 */
function isNewsSource(sourceId: unknown): sourceId is string {
  return typeof sourceId === "string" && Object.hasOwn(newsSources, sourceId);
}

/** The category of an item of `sourceId` with this title. */
export function newsCategory(sourceId: string, title: string): NewsCategory {
  const source = newsSources[sourceId];
  if (source === undefined) throw new FormatError("Fonte desconhecida.");
  return source.category(title);
}

/**
 * Has no entry for "movie"; mediaLabel supplies that label as its fallback.
 */
const mediaLabels: Readonly<Record<string, string>> = { book: "Livros", game: "Jogos", anime: "Animes", manga: "Mangás", series: "Séries" };

const datePattern = /^20\d{2}-\d{2}-\d{2}$/;

/** Whether `text` is a calendar date of 2000–2099 that names a real day ("2025-02-30" does not). */
export function isAnnouncedDate(text: string): boolean {
  if (!datePattern.test(text)) return false;
  const [year, month, day] = text.split("-").map(Number) as [number, number, number];
  // Date.UTC rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March 2025,
  // whose month no longer equals the one read, so the comparison below returns false.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The never return type lets the compiler narrow types after a call, which is why title and id
 * count as strings once their checks have passed.
 */
function invalidAnnouncement(): never {
  throw new FormatError("Anúncio inválido.");
}

export interface NewsAnnouncementJson {
  id: string;
  title: string;
  url: string;
  source: string;
  category: string;
  publishedAt: string;
  hint: string;
  dates: Record<string, string>;
}

export interface NewsPublicationJson extends NewsAnnouncementJson {
  announcement: boolean;
}

/**
 * The checked form between JSON and the classes. A NewsAnnouncement has these same fields, so
 * NewsPublication.of can hand one straight to the constructor.
 */
interface NewsFields {
  id: string;
  title: string;
  url: string;
  source: string;
  category: string;
  hint: string;
  publishedAt: Date;
  dates: ReadonlyMap<string, string>;
}

function readNewsFields(value: unknown): NewsFields {
  const map = asMap(value, "news");
  const urlText = readText(map, "url");
  const datesValue = map.dates;
  // A wrong shape of dates raises a TypeError here, whereas a wrong value further down raises a
  // FormatError; isReadFailure accepts both.
  if (!isJsonMap(datesValue) || !Object.values(datesValue).every((text) => typeof text === "string")) {
    throw new TypeError('"dates" deve ser um objeto de textos.');
  }
  // Tested before parsing because new URL throws its own TypeError on bad text, and this keeps the
  // failure a FormatError like the other value checks.
  if (!URL.canParse(urlText)) invalidAnnouncement();
  const url = new URL(urlText);
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") invalidAnnouncement();
  const dates = Object.entries(datesValue as Record<string, string>);
  // Limits are inclusive: 8 dates pass and 9 fail, and a title of 240 characters passes where 241
  // fails. Nothing is shortened to fit.
  if (dates.length > maxDates) invalidAnnouncement();
  const { title, id } = map;
  if (typeof title !== "string" || title.length > maxTitle) invalidAnnouncement();
  if (typeof id !== "string" || id.length > maxId) invalidAnnouncement();
  if (!dates.every(([date, evidence]) => isAnnouncedDate(date) && evidence.length <= maxEvidence)) invalidAnnouncement();
  return {
    id,
    title,
    url: url.href,
    source: readText(map, "source"),
    category: readText(map, "category"),
    publishedAt: new Date(parseIsoMillis(readText(map, "publishedAt"))),
    hint: readOptionalText(map, "hint") ?? "",
    dates: new Map(dates),
  };
}

/** A stored news item that announces releases, with the dates found in it. */
export class NewsAnnouncement {
  /** The article's id; the key of both stores. */
  readonly id: string;
  readonly title: string;
  /** https, normalised by the URL parser. */
  readonly url: string;
  /** The source's display name. */
  readonly source: string;
  readonly category: string;
  /** The article's wording about the date; may be empty. */
  readonly hint: string;
  readonly publishedAt: Date;
  /** Each announced day ("2026-03-05") mapped to the passage that states it, in order. */
  readonly dates: ReadonlyMap<string, string>;

  /**
   * Copies the date and the map, so later changes to the caller's objects don't reach this one. It
   * must not freeze the object: NewsPublication still assigns its own field after super returns,
   * and that would throw on a frozen object. Freezing is left to fromJson here and to the subclass
   * constructor.
   */
  protected constructor(fields: NewsFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.url = fields.url;
    this.source = fields.source;
    this.category = fields.category;
    this.hint = fields.hint;
    this.publishedAt = new Date(fields.publishedAt.getTime());
    this.dates = new Map(fields.dates);
  }

  static fromJson(value: unknown): NewsAnnouncement {
    return Object.freeze(new NewsAnnouncement(readNewsFields(value)));
  }

  /**
   * The category text is not checked against NewsCategory on reading, so an unknown one is
   * labelled "Filmes" too.
   */
  get mediaLabel(): string {
    return mediaLabels[this.category] ?? "Filmes";
  }

  /**
   * The order of the properties matters, since the merges compare serialised text to decide
   * whether to write.
   */
  toJson(): NewsAnnouncementJson {
    return {
      id: this.id,
      title: this.title,
      url: this.url,
      source: this.source,
      category: this.category,
      publishedAt: writeIso(this.publishedAt.getTime()),
      hint: this.hint,
      dates: Object.fromEntries(this.dates),
    };
  }
}

/** A stored news item, announcement or not. */
export class NewsPublication extends NewsAnnouncement {
  /** Whether the article was flagged as an announcement. */
  readonly announcement: boolean;

  private constructor(fields: NewsFields, announcement: boolean) {
    super(fields);
    this.announcement = announcement;
    Object.freeze(this);
  }

  /**
   * The flag is true for the JSON value true alone; a missing flag, 1 or "true" reads as false.
   */
  static override fromJson(value: unknown): NewsPublication {
    return new NewsPublication(readNewsFields(value), asMap(value, "news").announcement === true);
  }

  /**
   * Skips validation, because the announcement's fields were checked when it was built.
   */
  static of(announcement: NewsAnnouncement, flag: boolean): NewsPublication {
    return new NewsPublication(announcement, flag);
  }

  /** The publication of a bulletin article map; every rule of the stored item applies. */
  static fromArticle(article: unknown): NewsPublication {
    return NewsPublication.fromJson(articleItem(asMap(article, "article")));
  }

  override toJson(): NewsPublicationJson {
    return { ...super.toJson(), announcement: this.announcement };
  }
}

/**
 * The stored item of an article map. Release dates the item would refuse (not a real day of
 * 2000–2099, an evidence over 240 characters, not texts) are left out here, so that one bad date
 * costs only that date and never the whole edition.
 */
function articleItem(article: JsonMap): NewsPublicationJson {
  const sourceId = article.sourceId;
  if (!isNewsSource(sourceId)) throw new FormatError("Fonte desconhecida.");
  const title = article.title;
  const dates: Record<string, string> = {};
  const releaseDates = article.releaseDates;
  if (Array.isArray(releaseDates)) {
    for (const entry of releaseDates) {
      if (!isJsonMap(entry)) continue;
      const { date, evidence } = entry;
      if (typeof date !== "string" || typeof evidence !== "string") continue;
      if (!isAnnouncedDate(date) || evidence.length > maxEvidence) continue;
      // Deleting first moves a repeated date to the end, as plain assignment would keep its old
      // place. Entries for the 5th, the 6th and the 5th again leave the 6th, then the 5th with its
      // last evidence.
      delete dates[date];
      dates[date] = evidence;
    }
  } else if (releaseDates !== undefined && releaseDates !== null) {
    throw new TypeError('"releaseDates" deve ser uma lista.');
  }
  // The casts check nothing. They are sound because the result goes through fromJson, which tests
  // the values before an item exists.
  return {
    id: article.id as string,
    title: title as string,
    url: article.url as string,
    source: newsSources[sourceId]!.name,
    category: newsCategory(sourceId, typeof title === "string" ? title : ""),
    publishedAt: article.publishedAt as string,
    hint: typeof article.dateHint === "string" ? article.dateHint : "",
    dates,
    announcement: article.announcement === true,
  };
}

/**
 * A preference that was never written (null) counts as an empty list.
 */
function decodeList(text: string | null): unknown[] {
  const value: unknown = JSON.parse(text ?? "[]");
  if (!Array.isArray(value)) throw new TypeError("A lista de notícias deve ser uma lista JSON.");
  return value;
}

export async function readNewsAnnouncements(executor: SqlExecutor): Promise<NewsAnnouncement[]> {
  const list = decodeList(await catalogPreference(executor, announcementsKey));
  if (list.length > maxItems) throw new FormatError("Histórico de anúncios inválido.");
  // One malformed element fails the whole read, and with it a merge, before anything is written.
  return list.map((element) => NewsAnnouncement.fromJson(asMap(element, "announcement")));
}

/**
 * Separates unreadable content from other errors, which callers must let through.
 */
function isReadFailure(error: unknown): boolean {
  return error instanceof FormatError || error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError;
}

function newestFirst<T extends NewsAnnouncement>(items: Iterable<T>): T[] {
  // Copies before sorting. The sort is stable, so items published at the same instant keep the
  // order in which the map first received them.
  return [...items].sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime()).slice(0, maxItems);
}

/** Every stored publication, the stored announcements and the saved edition's articles among them. */
export async function readNewsPublications(executor: SqlExecutor): Promise<NewsPublication[]> {
  const list = decodeList(await catalogPreference(executor, publicationsKey));
  if (list.length > maxItems) throw new FormatError("Arquivo grande demais.");
  const byId = new Map<string, NewsPublication>();
  // Later sources override earlier ones by id: announcements go in first, flagged true, and the
  // stored publications below replace them. The edition comes last and merely fills gaps.
  for (const announcement of await readNewsAnnouncements(executor)) byId.set(announcement.id, NewsPublication.of(announcement, true));
  for (const element of list) {
    const map = asMap(element, "publication");
    readText(map, "id");
    const publication = NewsPublication.fromJson(map);
    byId.set(publication.id, publication);
  }
  const edition = await catalogPreference(executor, bulletinEditionKey);
  if (edition !== null) {
    try {
      // Articles are added straight to the map, so those read before a malformed one stay when the
      // error is swallowed.
      addEditionArticles(edition, byId);
    } catch (error) {
      if (!isReadFailure(error)) throw error;
    }
  }
  return newestFirst(byId.values());
}

function addEditionArticles(edition: string, byId: Map<string, NewsPublication>): void {
  const feeds: unknown = JSON.parse(edition);
  if (!Array.isArray(feeds)) throw new TypeError("A edição deve ser uma lista JSON.");
  if (feeds.length > 6) throw new FormatError("Edição inválida.");
  for (const feed of feeds) {
    const items = asMap(feed, "feed").items;
    if (!Array.isArray(items)) throw new TypeError('"items" deve ser uma lista.');
    if (items.length > 4) throw new FormatError("Fonte inválida.");
    for (const item of items) {
      const publication = NewsPublication.fromArticle(item);
      // An item already stored wins over the edition's copy of it.
      if (!byId.has(publication.id)) byId.set(publication.id, publication);
    }
  }
}

/** The stored item stays when the new one lost its dates and the stored one has some. */
function keepStored(stored: NewsAnnouncement | undefined, fresh: NewsAnnouncement): boolean {
  // A fresh item with 0 dates loses to a stored one with 2, but a fresh item with 1 date replaces
  // it.
  return stored !== undefined && fresh.dates.size === 0 && stored.dates.size > 0;
}

/** Merges the announcing articles into "news.announcements.v1"; true when it was written. */
export async function mergeNewsAnnouncements(transaction: SqlExecutor, articles: readonly unknown[]): Promise<boolean> {
  const stored = await readNewsAnnouncements(transaction);
  const byId = new Map(stored.map((announcement) => [announcement.id, announcement]));
  for (const article of articles) {
    // Articles that are not announcements or come from an unknown source are skipped here; an
    // article that passes this line but breaks a rule of the stored item still throws and stops
    // the merge.
    if (!isJsonMap(article) || article.announcement !== true || !isNewsSource(article.sourceId)) continue;
    const fresh = NewsAnnouncement.fromJson(articleItem(article));
    if (!keepStored(byId.get(fresh.id), fresh)) byId.set(fresh.id, fresh);
  }
  const text = JSON.stringify(newestFirst(byId.values()).map((announcement) => announcement.toJson()));
  // Compares with the stored items serialised again in their stored order, so a mere reordering is
  // written, while an absent list with nothing to add is not.
  if (text === JSON.stringify(stored.map((announcement) => announcement.toJson()))) return false;
  await putCatalogPreference(transaction, announcementsKey, text);
  return true;
}

/** Merges every article into "news.publications.v1"; true when it was written. */
export async function mergeNewsPublications(transaction: SqlExecutor, articles: readonly unknown[]): Promise<boolean> {
  const byId = new Map((await readNewsPublications(transaction)).map((publication) => [publication.id, publication]));
  for (const article of articles) {
    // Unlike the announcement merge, nothing is filtered: an unknown source throws.
    const fresh = NewsPublication.fromArticle(article);
    if (!keepStored(byId.get(fresh.id), fresh)) byId.set(fresh.id, fresh);
  }
  const text = JSON.stringify(newestFirst(byId.values()).map((publication) => publication.toJson()));
  // Compares with the raw stored text, since the items read above may include announcements and
  // edition articles not yet in this list. Those get written even when articles is empty, and a
  // first run writes "[]".
  if (text === (await catalogPreference(transaction, publicationsKey))) return false;
  await putCatalogPreference(transaction, publicationsKey, text);
  return true;
}
