import { settings } from "../ui/settings";
import { parseIsoMillis } from "../library/catalog_json";
import { FormatError } from "../platform/format_error";

export type BulletinSourceId = "playstation" | "xbox" | "jbc" | "intrinseca" | "ann" | "indiewire";

export interface BulletinSource {
  id: BulletinSourceId;
  name: string;
  /** The desk's own label, which differs from the section tabs' wording. */
  desk: string;
}

/** The six news sources, in the order of every feed list, request and register. */
export const bulletinSources: readonly BulletinSource[] = Object.freeze([
  { id: "playstation", name: "PlayStation.Blog Brasil", desk: "Jogos" },
  { id: "xbox", name: "Xbox Wire Brasil", desk: "Jogos" },
  { id: "jbc", name: "Editora JBC", desk: "Mangás" },
  { id: "intrinseca", name: "Intrínseca", desk: "Livros" },
  { id: "ann", name: "Anime News Network", desk: "Animes e mangás" },
  { id: "indiewire", name: "IndieWire", desk: "Filmes e séries" },
]);

export const bulletinSourceIds: readonly BulletinSourceId[] = Object.freeze(bulletinSources.map((source) => source.id));

export function isBulletinSourceId(value: unknown): value is BulletinSourceId {
  return typeof value === "string" && (bulletinSourceIds as readonly string[]).includes(value);
}

/** The one host on which each source's article addresses lie. */
export const bulletinPublisherHosts: Readonly<Record<BulletinSourceId, string>> = Object.freeze({
  playstation: settings.playstationNewsHost.toLowerCase(),
  xbox: settings.xboxNewsHost.toLowerCase(),
  jbc: settings.jbcNewsHost.toLowerCase(),
  intrinseca: settings.intrinsecaNewsHost.toLowerCase(),
  ann: settings.annNewsHost.toLowerCase(),
  indiewire: settings.indiewireNewsHost.toLowerCase(),
});

export type BulletinSectionName = "general" | "games" | "animeManga" | "books" | "screen";

export class BulletinSection {
  static readonly general = new BulletinSection("general", "Geral", []);
  static readonly games = new BulletinSection("games", "Jogos", ["playstation", "xbox"]);
  static readonly animeManga = new BulletinSection("animeManga", "Animes e mangás", ["ann", "jbc"]);
  static readonly books = new BulletinSection("books", "Livros", ["intrinseca"]);
  static readonly screen = new BulletinSection("screen", "Cinema e séries", ["indiewire"]);
  static readonly values: readonly BulletinSection[] = Object.freeze([
    BulletinSection.general,
    BulletinSection.games,
    BulletinSection.animeManga,
    BulletinSection.books,
    BulletinSection.screen,
  ]);

  private constructor(
    readonly name: BulletinSectionName,
    readonly label: string,
    /** Empty: every source. */
    readonly sources: readonly BulletinSourceId[],
  ) {
    Object.freeze(this);
  }

  includes(article: BulletinArticle): boolean {
    return this.sources.length === 0 || this.sources.includes(article.sourceId);
  }
}

const fractionPattern = /[T ]\d\d(?::?\d\d(?::?\d\d[.,](\d+))?)?/;

/**
 * A moment to the microsecond, as the feeds write them: "…123456Z" is read and written back
 * whole. A text without a zone is local time.
 */
export class BulletinMoment {
  private constructor(
    /** Microseconds since the epoch. */
    readonly micros: number,
  ) {
    Object.freeze(this);
  }

  static fromDate(date: Date): BulletinMoment {
    return new BulletinMoment(date.getTime() * 1000);
  }

  /** The moment of an ISO 8601 text, or undefined when it does not parse. */
  static parse(text: string): BulletinMoment | undefined {
    let millis: number;
    try {
      millis = parseIsoMillis(text);
    } catch {
      return undefined;
    }
    const fraction = fractionPattern.exec(text.trim())?.[1] ?? "";
    return new BulletinMoment(millis * 1000 + Number(fraction.slice(3, 6).padEnd(3, "0")));
  }

  get millis(): number {
    return Math.floor(this.micros / 1000);
  }

  get date(): Date {
    return new Date(this.millis);
  }

  /** UTC with milliseconds, and microseconds when they are not zero. */
  toIso(): string {
    const iso = new Date(this.millis).toISOString();
    const extra = this.micros - this.millis * 1000;
    return extra === 0 ? iso : `${iso.slice(0, -1)}${String(extra).padStart(3, "0")}Z`;
  }
}

const maxAddress = 2048;
const ipv4Host = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const authorityPattern = /^https:\/\/([^/?#]*)/i;

/**
 * The address as a parsed URL when it is a plain https address of a named public host: text of at
 * most 2,048 characters, host with a dot, no user information, no explicit port, no IP literal,
 * no ".local" host. The host is judged after the URL parser has normalised it, so "0x7f.1" is
 * the IP address it stands for.
 */
export function bulletinHttps(value: unknown): URL | undefined {
  if (typeof value !== "string" || value.length > maxAddress || !URL.canParse(value)) return undefined;
  const url = new URL(value);
  if (url.protocol !== "https:") return undefined;
  const host = url.hostname.toLowerCase();
  if (!host.includes(".")) return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  // The parser drops a default port it was given, so the text itself is asked.
  const authority = authorityPattern.exec(value.trim())?.[1] ?? "";
  const hostAndPort = authority.slice(authority.lastIndexOf("@") + 1);
  if (url.port !== "" || /:\d*$/.test(hostAndPort.replace(/^\[.*\]/, ""))) return undefined;
  if (host.startsWith("[") || ipv4Host.test(host)) return undefined;
  if (host.endsWith(".local") || host.endsWith(".local.")) return undefined;
  return url;
}

export interface BulletinArticleJson {
  id: string;
  title: string;
  url: string;
  sourceId: string;
  publishedAt: string;
  summary: string;
  imageUrl: string | null;
  announcement: boolean;
  dateHint: string;
  releaseDates: Record<string, string>[];
}

export interface BulletinArticleFields {
  id: string;
  title: string;
  sourceId: BulletinSourceId;
  summary: string;
  url: URL;
  imageUrl: URL | undefined;
  publishedAt: BulletinMoment;
  announcement: boolean;
  dateHint: string;
  releaseDates: readonly Readonly<Record<string, string>>[];
}

function invalidArticle(): never {
  throw new FormatError("Notícia inválida.");
}

function optionalText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" deve ser um texto.`);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One news item of a feed. */
export class BulletinArticle {
  /** May be empty. */
  readonly id: string;
  readonly title: string;
  readonly sourceId: BulletinSourceId;
  readonly summary: string;
  readonly url: URL;
  readonly imageUrl: URL | undefined;
  readonly publishedAt: BulletinMoment;
  /** Whether the server flags the article as announcing a release. */
  readonly announcement: boolean;
  readonly dateHint: string;
  /** Each expected to hold "date" and "evidence"; the news store judges them. */
  readonly releaseDates: readonly Readonly<Record<string, string>>[];

  constructor(fields: BulletinArticleFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.sourceId = fields.sourceId;
    this.summary = fields.summary;
    this.url = fields.url;
    this.imageUrl = fields.imageUrl;
    this.publishedAt = fields.publishedAt;
    this.announcement = fields.announcement;
    this.dateHint = fields.dateHint;
    this.releaseDates = Object.freeze(fields.releaseDates.map((entry) => Object.freeze({ ...entry })));
    Object.freeze(this);
  }

  /** Reads an article of the feed `feedId`; the first rule it breaks gives the message. */
  static fromJson(value: unknown, feedId: BulletinSourceId): BulletinArticle {
    if (!isMap(value)) throw new TypeError("A notícia deve ser um objeto JSON.");
    const map = value;
    const url = bulletinHttps(map.url);
    const publishedText = map.publishedAt;
    if (publishedText !== undefined && typeof publishedText !== "string") throw new TypeError('"publishedAt" deve ser um texto.');
    const publishedAt = publishedText === undefined ? undefined : BulletinMoment.parse(publishedText);
    if (url === undefined || publishedAt === undefined) invalidArticle();
    if (map.sourceId !== feedId) invalidArticle();
    const title = map.title;
    if (typeof title !== "string" || title.trim() === "" || title.length > 240) invalidArticle();
    const id = map.id;
    if (typeof id !== "string" || id.length > 100) invalidArticle();
    const summary = optionalText(map, "summary");
    if (summary.length > 200) invalidArticle();
    if (url.hostname.toLowerCase() !== bulletinPublisherHosts[feedId]) throw new FormatError("Origem inválida.");
    const dates = map.releaseDates ?? [];
    if (!Array.isArray(dates)) throw new TypeError('"releaseDates" deve ser uma lista.');
    if (dates.length > 8) throw new FormatError("Anúncio inválido.");
    const dateHint = optionalText(map, "dateHint");
    if (dateHint.length > 240) throw new FormatError("Anúncio inválido.");
    const releaseDates = dates.map((entry) => {
      if (!isMap(entry) || !Object.values(entry).every((text) => typeof text === "string")) {
        throw new TypeError('"releaseDates" deve ser uma lista de objetos de textos.');
      }
      return entry as Record<string, string>;
    });
    return new BulletinArticle({
      id,
      title,
      sourceId: feedId,
      summary,
      url,
      imageUrl: bulletinHttps(map.imageUrl),
      publishedAt,
      announcement: map.announcement === true,
      dateHint,
      releaseDates,
    });
  }

  toJson(): BulletinArticleJson {
    return {
      id: this.id,
      title: this.title,
      url: this.url.href,
      sourceId: this.sourceId,
      publishedAt: this.publishedAt.toIso(),
      summary: this.summary,
      imageUrl: this.imageUrl?.href ?? null,
      announcement: this.announcement,
      dateHint: this.dateHint,
      releaseDates: this.releaseDates.map((entry) => ({ ...entry })),
    };
  }
}

export type BulletinFeedState = "ok" | "stale" | "unavailable" | "unqueried";

const feedStates: readonly string[] = ["ok", "stale", "unavailable", "unqueried"];

export interface BulletinFeedJson {
  id: string;
  state: BulletinFeedState;
  checkedAt: string | null;
  fetchedAt: string | null;
  items: BulletinArticleJson[];
  newCount: number;
}

export interface BulletinFeedFields {
  id: BulletinSourceId;
  state: BulletinFeedState;
  checkedAt?: BulletinMoment | undefined;
  fetchedAt?: BulletinMoment | undefined;
  items?: readonly BulletinArticle[];
  newCount?: number;
}

function optionalMoment(map: Record<string, unknown>, key: string): BulletinMoment | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" deve ser um texto.`);
  return BulletinMoment.parse(value);
}

/** One source's part of an edition. */
export class BulletinFeed {
  readonly id: BulletinSourceId;
  readonly state: BulletinFeedState;
  /** The last check of the source. */
  readonly checkedAt: BulletinMoment | undefined;
  /** When the items were gathered. */
  readonly fetchedAt: BulletinMoment | undefined;
  /** At most 4. */
  readonly items: readonly BulletinArticle[];
  /** The headlines this refresh brought that lie in the date window, 0 to 4. */
  readonly newCount: number;

  constructor(fields: BulletinFeedFields) {
    this.id = fields.id;
    this.state = fields.state;
    this.checkedAt = fields.checkedAt;
    this.fetchedAt = fields.fetchedAt;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.newCount = fields.newCount ?? 0;
    Object.freeze(this);
  }

  static empty(id: BulletinSourceId): BulletinFeed {
    return new BulletinFeed({ id, state: "unqueried" });
  }

  static fromJson(value: unknown): BulletinFeed {
    if (!isMap(value)) throw new TypeError("A fonte deve ser um objeto JSON.");
    const map = value;
    if (typeof map.id !== "string") throw new TypeError('"id" deve ser um texto.');
    const id = map.id;
    if (!isBulletinSourceId(id) || typeof map.state !== "string" || !feedStates.includes(map.state)) {
      throw new FormatError("Fonte inválida.");
    }
    const items = map.items;
    if (!Array.isArray(items)) throw new TypeError('"items" deve ser uma lista.');
    if (items.length > 4) throw new FormatError("Edição grande demais.");
    const count = map.newCount ?? 0;
    if (typeof count !== "number" || !Number.isInteger(count)) throw new TypeError('"newCount" deve ser um número inteiro.');
    const checkedAt = optionalMoment(map, "checkedAt");
    const fetchedAt = optionalMoment(map, "fetchedAt");
    return new BulletinFeed({
      id,
      state: map.state as BulletinFeedState,
      checkedAt,
      fetchedAt,
      items: items.map((item) => BulletinArticle.fromJson(item, id)),
      newCount: Math.min(4, Math.max(0, count)),
    });
  }

  toJson(): BulletinFeedJson {
    return {
      id: this.id,
      state: this.state,
      checkedAt: this.checkedAt?.toIso() ?? null,
      fetchedAt: this.fetchedAt?.toIso() ?? null,
      items: this.items.map((item) => item.toJson()),
      newCount: this.newCount,
    };
  }

  /** Whether the items were never gathered or are over a day old. */
  old(now: Date): boolean {
    return this.fetchedAt === undefined || this.fetchedAt.micros < (now.getTime() - 86_400_000) * 1000;
  }
}

/**
 * Whether `moment` lies in the 29 local days around `now`'s day: from local midnight 14 days
 * before to local midnight 15 days after, counted on the calendar.
 */
export function bulletinWindowContains(moment: BulletinMoment, now: Date): boolean {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 14).getTime() * 1000;
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 15).getTime() * 1000;
  return moment.micros >= start && moment.micros < end;
}

const aheadLimitMs = 5 * 60_000;

/** The articles to show: in the window, at most five minutes ahead, one per address, newest first. */
export function bulletinArticles(feeds: readonly BulletinFeed[], now: Date): BulletinArticle[] {
  const seen = new Set<string>();
  const kept: BulletinArticle[] = [];
  const latest = (now.getTime() + aheadLimitMs) * 1000;
  for (const feed of feeds) {
    for (const article of feed.items) {
      if (!bulletinWindowContains(article.publishedAt, now) || article.publishedAt.micros > latest) continue;
      if (seen.has(article.url.href)) continue;
      seen.add(article.url.href);
      kept.push(article);
    }
  }
  return kept.sort((a, b) => b.publishedAt.micros - a.publishedAt.micros);
}
