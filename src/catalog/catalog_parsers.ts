/*
 * Turns decoded JSON from TVmaze, MangaUpdates and the application's server into catalog entries,
 * each pairing a title, kind and publication status with a data block. The search readers unwrap
 * an answer and hand every element they take to the matching single-item parser. Blocks built here
 * are read back through the block reader before they leave, and those from the server go through
 * it directly. Errors carry meaning: a wrong shape throws and fails the whole answer, while a
 * FormatError from the block reader costs one search result in the two outside catalogs' searches.
 * The functions keep no state between calls, and the current time can be passed in.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { CatalogData } from "../library/catalog_data";
import { CatalogEvent } from "../library/catalog_event";
import { asMap, isJsonMap, parseIsoMillis, readText, type JsonMap } from "../library/catalog_json";
import { catalogProviders, ccBySaLicenseUrl } from "../library/catalog_provider";
import { CatalogRelation } from "../library/catalog_relation";
import { MediaKind, PublicationStatus } from "../library/library_models";
import type { RelationType } from "../library/work_relations";
import { FormatError } from "../platform/format_error";
import { CatalogEntry } from "./catalog_entry";

const normalizationVersion = 2;
const maxResults = 20;
/**
 * Caps the genres and aliases of a block; related series have their own cap below, though the
 * number is the same today.
 */
const maxListItems = 100;
const maxRelations = 100;
const maxShowEvents = 1000;
const maxCount = 999_999;
const maxVolumes = 500;
/**
 * Thirty days: 30 × 86,400,000 milliseconds. Episodes this old or older leave the event list but
 * still count as aired.
 */
const recentWindowMillis = 2_592_000_000;
const maxSourceStatus = 2000;
const maxListItem = 500;

/**
 * Keys must match the catalog's wording exactly, including case. A type not listed here becomes
 * "other" in mangaRelations, and two wordings map to "anthology".
 */
const mangaRelationTypes: Readonly<Record<string, RelationType>> = {
  Prequel: "prequel",
  Sequel: "sequel",
  "Spin-Off": "spinOff",
  "Adapted From": "adaptedFrom",
  "Alternate Version": "alternate",
  "Part of Anthology": "anthology",
  "Main Story": "mainStory",
  "Side Story": "sideStory",
  "Full Anthology": "anthology",
  Other: "other",
};

export interface ParseOptions {
  /** The current time; read once per call when not given. */
  now?: Date | undefined;
}

/**
 * Numeric texts such as "7" are refused and not converted, so a season, number or chapter counts
 * only when the JSON holds a real integer.
 */
function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** An ISO 8601 date-time in milliseconds, or undefined when it does not parse. */
function tryIso(text: string): number | undefined {
  // Turning the exception into undefined lets a caller skip one episode or release with a bad date
  // and keep the rest.
  try {
    return parseIsoMillis(text);
  } catch {
    return undefined;
  }
}

/**
 * Absent and null both give an empty map, so fields can be read from it without further checks.
 * Any other value goes to asMap, so a wrong type is not mistaken for a missing one.
 */
function optionalMap(value: unknown, key: string): JsonMap {
  return value === undefined || value === null ? {} : asMap(value, key);
}

function optionalArray(value: unknown, key: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" deve ser uma lista.`);
  return value;
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" deve ser um texto.`);
  return value;
}

function firstLine(text: string): string {
  return text.split("\n")[0] ?? "";
}

/**
 * A missing id becomes an empty string and not the text "undefined"; a number such as 42 becomes
 * "42".
 */
function idText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Reads the decoded answers of the outside catalogs into entries and blocks. */
export const CatalogParsers = {
  /** Text without tags and the common entities, trimmed and cut to `max` characters. */
  plain(value: unknown, { max = 20_000 }: { max?: number } = {}): string {
    if (value !== undefined && value !== null && typeof value !== "string") throw new TypeError("O valor deve ser um texto.");
    // Tags go first, so that escaped angle brackets decoded later stay as text. The ampersand is
    // decoded before the other entities, which lets doubly escaped text resolve in one pass:
    // "&amp;lt;" becomes "&lt;" and then "<".
    const text = (value ?? "")
      .replace(/<[^>]*>/g, "")
      .replaceAll("&amp;", "&")
      .replaceAll("&quot;", '"')
      .replaceAll("&#39;", "'")
      .replaceAll("&lt;", "<")
      .replaceAll("&gt;", ">")
      .trim();
    return text.length > max ? text.slice(0, max) : text;
  },

  /** A TVmaze show, with its episode list when given. */
  parseShow(show: unknown, { episodes, now = new Date() }: ParseOptions & { episodes?: unknown } = {}): CatalogEntry {
    const map = asMap(show, "show");
    const nowMillis = now.getTime();
    const status = map.status;
    const publication: PublicationStatus = status === "Ended" ? "finished" : status === "Running" ? "ongoing" : "unknown";
    // Both conditions are needed; animation in another language stays a series. showSearchResults
    // relies on this kind for its anime filter.
    const kind: MediaKind = map.type === "Animation" && map.language === "Japanese" ? "anime" : "series";

    const premiered = optionalText(map.premiered, "premiered");
    const image = optionalMap(map.image, "image");
    const genres = optionalArray(map.genres, "genres").map((genre) => {
      if (typeof genre !== "string") throw new TypeError('"genres" deve ser uma lista de textos.');
      return genre;
    });
    const externalIds: Record<string, string> = {};
    for (const [key, value] of Object.entries(optionalMap(map.externals, "externals"))) {
      // Ids can arrive as numbers or texts, so they are stored as strings, and null ones are left
      // out.
      if (value !== null && value !== undefined) externalIds[key] = String(value);
    }

    const seasonEpisodes = new Map<number, number>();
    let events: CatalogEvent[] = [];
    let airedCount: number | undefined;
    // Without an episode list the aired count stays undefined, meaning not known; an empty list
    // gives 0.
    if (episodes !== undefined && episodes !== null) {
      if (!Array.isArray(episodes)) throw new TypeError('"episodes" deve ser uma lista.');
      airedCount = 0;
      for (const element of episodes as readonly unknown[]) {
        const episode = asMap(element, "episode");
        const { season, number } = episode;
        // Counting comes before the date check below, so an episode with no known date still adds
        // to its season's total.
        if (isInteger(season) && isInteger(number)) seasonEpisodes.set(season, (seasonEpisodes.get(season) ?? 0) + 1);
        const airstamp = optionalText(episode.airstamp, "airstamp");
        const stamped = airstamp === undefined ? undefined : tryIso(airstamp);
        // The exact time is preferred. With only an airdate, the event is placed at midnight UTC
        // of that day and marked as not precise.
        const date = stamped ?? (typeof episode.airdate === "string" ? tryIso(`${episode.airdate}T00:00:00Z`) : undefined);
        if (date === undefined || !isInteger(number)) continue;
        // Only an exact time can prove that an episode has aired; a bare day is not counted. This
        // runs before the window filter, so the total covers old episodes too.
        if (stamped !== undefined && stamped <= nowMillis) airedCount += 1;
        events.push(
          new CatalogEvent({
            id: idText(episode.id),
            title: CatalogParsers.plain(episode.name, { max: 500 }),
            date: new Date(date),
            season: isInteger(season) ? season : undefined,
            number,
            precise: stamped !== undefined,
            recorded: false,
          }),
        );
      }
      events.sort((a, b) => a.date.getTime() - b.date.getTime());
      // The order matters: with the events sorted earliest first, the cut at 1000 drops those
      // furthest in the future. Filtering first keeps old episodes from using up places.
      events = events.filter((event) => event.date.getTime() > nowMillis - recentWindowMillis).slice(0, maxShowEvents);
    }

    // The url is the one text here read as required, so a show without it is refused. The year is
    // what stands before the first hyphen, so "2024-03-01" gives "2024" and no premiere gives an
    // empty text.
    const data = new CatalogData({
      provider: "tvmaze",
      sourceId: idText(map.id),
      url: readText(map, "url"),
      description: CatalogParsers.plain(map.summary),
      sourceStatus: CatalogParsers.plain(status, { max: maxSourceStatus }),
      year: premiered === undefined ? "" : (premiered.split("-")[0] ?? ""),
      license: ccBySaLicenseUrl,
      coverUrl: optionalText(image.medium, "medium"),
      fetchedAt: now,
      genres: genres.slice(0, maxListItems).map((genre) => genre.slice(0, maxListItem)),
      aliases: [],
      externalIds,
      events,
      related: [],
      airedCount,
      normalizationVersion,
      publication,
      seasonEpisodes,
    });
    return validated(new CatalogEntry({ title: CatalogParsers.plain(map.name, { max: 200 }), kind, publication, data }));
  },

  /** A MangaUpdates series, with its release records when given. */
  parseManga(series: unknown, { releases, now = new Date() }: ParseOptions & { releases?: unknown } = {}): CatalogEntry {
    const map = asMap(series, "series");
    const status = optionalText(map.status, "status") ?? "";
    const publication = CatalogParsers.mangaPublication(status);
    const sourceId = idText(map.series_id);
    const image = optionalMap(map.image, "image");
    const imageUrl = optionalMap(image.url, "url");
    const latest = map.latest_chapter;
    // The elements are all read before the cut, so one of the wrong type fails the series even
    // when it stands beyond the first 100.
    const readList = (key: string, field: string): string[] =>
      optionalArray(map[key], key)
        .map((element) => CatalogParsers.plain(asMap(element, key)[field], { max: 500 }))
        .slice(0, maxListItems);

    // Absent releases become an empty list because mangaReleases refuses anything else. A latest
    // chapter that is not an integer from 1 to 999,999 is left out without failing the series.
    const data = new CatalogData({
      provider: "mangaupdates",
      sourceId,
      url: readText(map, "url"),
      description: CatalogParsers.plain(map.description),
      sourceStatus: CatalogParsers.plain(status, { max: maxSourceStatus }),
      year: CatalogParsers.plain(map.year, { max: 100 }),
      license: "",
      coverUrl: optionalText(imageUrl.original, "original"),
      fetchedAt: now,
      genres: readList("genres", "genre"),
      aliases: readList("associated", "title"),
      externalIds: {},
      events: CatalogParsers.mangaReleases(sourceId, releases ?? []),
      related: CatalogParsers.mangaRelations(map),
      latestChapter: isInteger(latest) && latest >= 1 && latest <= maxCount ? latest : undefined,
      volumeCount: CatalogParsers.mangaVolumes(status),
      normalizationVersion,
      publication,
      seasonEpisodes: new Map(),
    });
    return validated(new CatalogEntry({ title: CatalogParsers.plain(map.title, { max: 200 }), kind: "manga", publication, data }));
  },

  /** Release records as events, one per volume and chapter (the earliest), newest first. */
  mangaReleases(seriesId: string, releases: unknown): CatalogEvent[] {
    if (!Array.isArray(releases)) throw new TypeError('"releases" deve ser uma lista.');
    const byId = new Map<string, CatalogEvent>();
    for (const element of releases as readonly unknown[]) {
      const record = asMap(asMap(element, "release").record, "record");
      // A missing date leaves only the time part, which does not parse, so the record is skipped
      // below like one with an unreadable date.
      const date = tryIso(`${idText(record.release_date)}T00:00:00Z`);
      // Numbers and texts are brought to one form, so chapter 10 and chapter "10" give the same
      // id.
      const chapter = CatalogParsers.plain(record.chapter === undefined || record.chapter === null ? "" : String(record.chapter), { max: 100 });
      const volume = CatalogParsers.plain(record.volume === undefined || record.volume === null ? "" : String(record.volume), { max: 100 });
      if (date === undefined || (chapter === "" && volume === "")) continue;
      // The id depends only on series, volume and chapter, so a release keeps it when its date
      // changes or when it is fetched again. The pair is hashed and cut to 20 hex digits, which
      // gives ids of bounded length whatever the texts contain. Changing this recipe would give
      // known releases new ids.
      const id = `mu:${seriesId}:${bytesToHex(sha256(utf8ToBytes(`${volume}|${chapter}`))).slice(0, 20)}`;
      const title = `${volume === "" ? "" : `Volume ${volume} · `}${chapter === "" ? "Lançamento registrado" : `Capítulo ${chapter}`}`;
      const earlier = byId.get(id);
      // A record replaces the kept one only when its date is strictly earlier; on equal dates the
      // first one read stays.
      if (earlier !== undefined && earlier.date.getTime() <= date) continue;
      byId.set(id, new CatalogEvent({ id, title, date: new Date(date), precise: false, recorded: true }));
    }
    return [...byId.values()].sort((a, b) => b.date.getTime() - a.date.getTime());
  },

  /** The volume count that the status's first line begins with, from 1 to 500. */
  mangaVolumes(status: unknown): number | undefined {
    // At most three digits followed by a space are accepted, so "1000 volumes" does not match at
    // all. The word boundary refuses "volumesx", while "12 Volumes (Ongoing)" gives 12.
    const match = /^(\d{1,3})\s+volumes?\b/i.exec(firstLine(CatalogParsers.plain(status, { max: 2000 }).trim()));
    const count = match ? Number(match[1]) : 0;
    // No match was turned into 0 above, so it falls out of the range together with a literal zero.
    return count >= 1 && count <= maxVolumes ? count : undefined;
  },

  /** The publication status that the status's first line words. */
  mangaPublication(status: unknown): PublicationStatus {
    const line = firstLine(CatalogParsers.plain(status, { max: 2000 })).toLowerCase();
    // The tests run in order of precedence, since one line can hold several of these words:
    // "Complete, hiatus before" is hiatus, and "Discontinued; was ongoing" is cancelled. Word
    // boundaries keep "Incomplete" from matching "complete".
    if (/\b(cancelled|canceled|discontinued)\b/.test(line)) return "cancelled";
    if (/\b(hiatus|on hold|paused)\b/.test(line)) return "hiatus";
    if (/\b(complete|completed|finished|ended)\b/.test(line)) return "finished";
    if (/\b(ongoing|publishing|releasing)\b/.test(line)) return "ongoing";
    return "unknown";
  },

  /** The series' related series that make valid relations, first per key, at most 100. */
  mangaRelations(series: unknown): CatalogRelation[] {
    const map = asMap(series, "series");
    const ownId = idText(map.series_id);
    const relations = new Map<string, CatalogRelation>();
    for (const element of optionalArray(map.related_series, "related_series")) {
      // The cap counts relations kept, not elements read, so skipped entries do not use up places.
      if (relations.size >= maxRelations) break;
      if (!isJsonMap(element)) continue;
      const id = idText(element.related_series_id);
      if (id === ownId) continue;
      let relation: CatalogRelation;
      // Building the address and reading the relation can both throw, and either failure should
      // cost only this relation and not the whole series. That is why mangaPageUrl is called
      // inside the try block.
      try {
        const type = element.relation_type;
        const url = element.related_series_url ?? mangaPageUrl(id);
        relation = CatalogRelation.fromJson({
          provider: "mangaupdates",
          sourceId: id,
          title: CatalogParsers.plain(element.related_series_name, { max: 200 }),
          kind: "manga",
          type: typeof type === "string" && Object.hasOwn(mangaRelationTypes, type) ? mangaRelationTypes[type] : "other",
          url,
        });
      } catch {
        continue;
      }
      // The first relation under a key stays, even if a later one gives another type.
      if (!relations.has(relation.key)) relations.set(relation.key, relation);
    }
    return [...relations.values()];
  },

  /** One result of the application's server, whose block comes ready. */
  proxyEntry(result: unknown): CatalogEntry {
    // Nothing is cleaned or derived here: kind and publication must be words the parsers accept,
    // and the block must pass its reader, or the call throws.
    const map = asMap(result, "result");
    const title = readText(map, "title");
    const kind = MediaKind.parse(readText(map, "kind"));
    const publication = PublicationStatus.parse(readText(map, "publication"));
    return new CatalogEntry({ title, kind, publication, data: CatalogData.fromJson(asMap(map.data, "data")) });
  },

  /** The entry with its block's fetch time set to `fetchedAt` (the oldest cached answer), read back under the block rules. */
  restamp(entry: CatalogEntry, fetchedAt: Date | undefined): CatalogEntry {
    if (fetchedAt === undefined) return entry;
    // The new time is spread after the old fields and so replaces the one in the block. The fetch
    // time describes the answer's age, which matters when the answer came from a cache and not
    // from the network.
    const data = CatalogData.fromJson({ ...entry.data.toJson(), fetchedAt: fetchedAt.toISOString() });
    return new CatalogEntry({ title: entry.title, kind: entry.kind, publication: entry.publication, data });
  },

  /** The entry with the events of an older block, read back under the block rules. */
  withEvents(entry: CatalogEntry, events: readonly CatalogEvent[]): CatalogEntry {
    // Replaces the entry's own events and does not merge with them; all other fields of the block
    // stay as they were.
    const data = CatalogData.fromJson({ ...entry.data.toJson(), events: events.map((event) => event.toJson()) });
    return new CatalogEntry({ title: entry.title, kind: entry.kind, publication: entry.publication, data });
  },

  /** The entries of a MangaUpdates search answer, at most 20. */
  mangaSearchResults(answer: unknown, options: ParseOptions = {}): CatalogEntry[] {
    const results = asMap(answer, "answer").results;
    if (!Array.isArray(results)) throw new TypeError('"results" deve ser uma lista.');
    // The cut comes before parsing, so a refused record is not replaced by the 21st and the list
    // can end up shorter than 20.
    return keepValid((results as readonly unknown[]).slice(0, maxResults), (element) =>
      CatalogParsers.parseManga(asMap(element, "result").record, options),
    );
  },

  /** The entries of a TVmaze search answer; for anime only the Japanese animation. At most 20. */
  showSearchResults(answer: unknown, kind: "series" | "anime", options: ParseOptions = {}): CatalogEntry[] {
    if (!Array.isArray(answer)) throw new TypeError("A resposta deve ser uma lista.");
    // Here the cut comes last: every show is parsed and filtered first, so shows that are not
    // anime take no places in an anime search. A series search keeps anime as well.
    return keepValid(answer as readonly unknown[], (element) => CatalogParsers.parseShow(asMap(element, "result").show, options))
      .filter((entry) => kind === "series" || entry.kind === "anime")
      .slice(0, maxResults);
  },

  /** The entries of an answer of the application's server. */
  proxyResults(answer: unknown): CatalogEntry[] {
    const results = asMap(answer, "answer").results;
    if (!Array.isArray(results)) throw new TypeError('"results" deve ser uma lista.');
    // Unlike the two searches above, nothing is skipped: one bad result makes the whole answer
    // fail.
    return (results as readonly unknown[]).map((element) => CatalogParsers.proxyEntry(element));
  },
};

/**
 * The entry with its block read back through the block reader, so that a block that could not be
 * stored (or read back once stored) never leaves the parser.
 */
function validated(entry: CatalogEntry): CatalogEntry {
  // The returned entry holds the block as the reader built it, not the one passed in, so the
  // caller gets the same form that a stored block would have. A refusal surfaces as an exception.
  const data = CatalogData.fromJson(entry.data.toJson());
  return new CatalogEntry({ title: entry.title, kind: entry.kind, publication: entry.publication, data });
}

/** The parsed results, without those the block reader refuses; an answer of the wrong shape still fails. */
function keepValid(elements: readonly unknown[], parse: (element: unknown) => CatalogEntry): CatalogEntry[] {
  const entries: CatalogEntry[] = [];
  for (const element of elements) {
    try {
      entries.push(parse(element));
    } catch (error) {
      // Only the block reader's refusal is swallowed. A TypeError means the answer does not have
      // the expected shape, so it goes on to the caller and is not hidden as an empty result.
      if (!(error instanceof FormatError)) throw error;
    }
  }
  return entries;
}

function mangaPageUrl(id: string): string {
  // The check comes before BigInt, which would read an empty text as 0. In mangaRelations the
  // error drops just the one relation.
  if (!/^\d+$/.test(id)) throw new RangeError(`Id de série não numérico: ${id}`);
  // The page address uses the id in base 36, so 2002 becomes "1jm". BigInt converts every digit
  // exactly, even beyond the range where ordinary numbers stay precise.
  return `https://${catalogProviders.mangaupdates.pageHost}/series/${BigInt(id).toString(36)}`;
}
