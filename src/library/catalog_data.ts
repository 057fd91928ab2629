/*
 * Holds one work's catalog block as a frozen object and converts it to and from JSON. `fromJson`
 * is the checking path: it reads relations, publication and seasons, then the identity and page
 * address, then events, counts, date and lists, and hands the results to the constructor, which
 * copies but checks nothing. The first failing step decides which error the caller sees, so
 * reordering the steps changes behaviour. Broken rules give a format error with a message, while
 * wrong JSON types surface as a TypeError. `toJson` writes the block back in the shape that
 * `fromJson` reads.
 */
import { FormatError } from "../platform/format_error";
import { CatalogEvent, type CatalogEventJson } from "./catalog_event";
import {
  asMap,
  readArray,
  readDateMillis,
  readOptionalInteger,
  readOptionalText,
  readText,
  readTextList,
  writeIso,
  type JsonMap,
} from "./catalog_json";
import { catalogProvider, type CatalogProviderId } from "./catalog_provider";
import { CatalogRelation, type CatalogRelationJson } from "./catalog_relation";
import { PublicationStatus } from "./library_models";

/**
 * Counted in UTF-8 bytes over the whole block, where "é" takes two; the text limits below compare
 * string lengths, where it takes one.
 */
const maxBlockBytes = 524_288;
const maxRelations = 100;
const maxEvents = 1000;
const maxEventId = 100;
const maxEventTitle = 500;
const maxSeasons = 500;
const maxSeasonNumber = 9999;
const maxCount = 999_999;
const maxVolumes = 500;
const maxDescription = 20_000;
const maxSourceStatus = 2000;
const maxListItems = 100;
const maxListItem = 500;

/** The JSON form of a block; the key order is part of the format, since blocks are compared as text. */
export interface CatalogDataJson {
  provider: CatalogProviderId;
  related: CatalogRelationJson[];
  sourceId: string;
  url: string;
  fetchedAt: string;
  description: string;
  sourceStatus: string;
  year: string;
  genres: string[];
  aliases: string[];
  externalIds: Record<string, string>;
  events: CatalogEventJson[];
  /**
   * Null when the count is not known; the key is written either way.
   */
  airedCount: number | null;
  latestChapter: number | null;
  volumeCount: number | null;
  normalizationVersion: number;
  coverUrl: string | null;
  license: string;
  publication: PublicationStatus;
  /**
   * Keys are season numbers as text: {"1": 12} means twelve episodes in season 1.
   */
  seasonEpisodes: Record<string, number>;
}

/**
 * Input of the constructor, which applies no limits; code that builds a block without `fromJson`
 * has to keep them itself.
 */
export interface CatalogDataFields {
  provider: CatalogProviderId;
  sourceId: string;
  url: string;
  description: string;
  sourceStatus: string;
  year: string;
  license: string;
  coverUrl?: string | undefined;
  fetchedAt: Date;
  genres: readonly string[];
  aliases: readonly string[];
  externalIds: Readonly<Record<string, string>>;
  events: readonly CatalogEvent[];
  related: readonly CatalogRelation[];
  airedCount?: number | undefined;
  latestChapter?: number | undefined;
  volumeCount?: number | undefined;
  normalizationVersion: number;
  publication: PublicationStatus;
  seasonEpisodes: ReadonlyMap<number, number>;
}

/**
 * The `never` return type lets the compiler narrow after a check, so `fromJson` can use `provider`
 * and `publication` without casts.
 */
function fail(message: string): never {
  throw new FormatError(message);
}

/**
 * An absent value passes, because the counts are optional. Both bounds are inclusive: with 1 and
 * 500, 500 passes while 0 and 501 fail.
 */
function within(value: number | undefined, min: number, max: number): boolean {
  return value === undefined || (value >= min && value <= max);
}

/**
 * A work's catalog block: the outside entry as its provider described it when last fetched.
 * Build changed copies by editing `toJson()` and reading it back, so the rules apply again.
 */
export class CatalogData {
  readonly provider: CatalogProviderId;
  /** The entry's id at the provider. */
  readonly sourceId: string;
  /** Normalised https address of the entry's page on the provider's host. */
  readonly url: string;
  readonly description: string;
  /** The provider's own status wording, shown as is. */
  readonly sourceStatus: string;
  readonly year: string;
  /** Address of the licence of the provider's data, or "". */
  readonly license: string;
  readonly coverUrl: string | undefined;
  readonly fetchedAt: Date;
  readonly genres: readonly string[];
  /** Other titles. */
  readonly aliases: readonly string[];
  /** Ids of the entry in other databases. */
  readonly externalIds: Readonly<Record<string, string>>;
  readonly events: readonly CatalogEvent[];
  readonly related: readonly CatalogRelation[];
  /** Episodes already aired. */
  readonly airedCount: number | undefined;
  readonly latestChapter: number | undefined;
  readonly volumeCount: number | undefined;
  /** Version of the rules the block was built by; 1 for blocks that predate it. */
  readonly normalizationVersion: number;
  readonly publication: PublicationStatus;
  /** Season number → episodes. */
  readonly seasonEpisodes: ReadonlyMap<number, number>;

  constructor(fields: CatalogDataFields) {
    this.provider = fields.provider;
    this.sourceId = fields.sourceId;
    this.url = fields.url;
    this.description = fields.description;
    this.sourceStatus = fields.sourceStatus;
    this.year = fields.year;
    this.license = fields.license;
    this.coverUrl = fields.coverUrl;
    // Dates can be changed in place, so the block keeps its own copy; the lists and maps are
    // copied for the same reason.
    this.fetchedAt = new Date(fields.fetchedAt.getTime());
    this.genres = Object.freeze([...fields.genres]);
    this.aliases = Object.freeze([...fields.aliases]);
    this.externalIds = Object.freeze({ ...fields.externalIds });
    this.events = Object.freeze([...fields.events]);
    this.related = Object.freeze([...fields.related]);
    this.airedCount = fields.airedCount;
    this.latestChapter = fields.latestChapter;
    this.volumeCount = fields.volumeCount;
    this.normalizationVersion = fields.normalizationVersion;
    this.publication = fields.publication;
    this.seasonEpisodes = new Map(fields.seasonEpisodes);
    // The freeze is shallow: it stops fields from being reassigned, which is why the lists and
    // `externalIds` are frozen separately above.
    Object.freeze(this);
  }

  /**
   * Reads and validates a block. The first broken rule throws its format error; a wrong JSON
   * type or an unparsable date or address throws the platform's own error.
   */
  static fromJson(value: unknown): CatalogData {
    const map = asMap(value, "catalog");

    // A missing or null list counts as no relations. Anything else that is not an array is a
    // format error here, unlike `events`, where it is a TypeError.
    const relatedValue = map.related ?? [];
    if (!Array.isArray(relatedValue) || relatedValue.length > maxRelations) fail("Relações do catálogo demais.");
    const related = relatedValue.map((element: unknown) => CatalogRelation.fromJson(element));

    // Seeding the set with the block's own key makes a relation to itself count as a repeat. Block
    // "tvmaze" with id "1" gives "tvmaze:1", the same form as `relation.key`. The raw values may
    // still be invalid here; they are only compared, and the identity check below rejects them.
    const ownKey = `${String(map.provider)}:${String(map.sourceId)}`;
    const keys = new Set<string>([ownKey]);
    for (const relation of related) {
      if (keys.has(relation.key)) fail("Relações do catálogo repetidas.");
      keys.add(relation.key);
    }

    const publication = map.publication ?? "unknown";
    if (!PublicationStatus.isName(publication)) fail("Situação de catálogo inválida.");

    const seasonEpisodes = readSeasons(map.seasonEpisodes ?? {});

    const provider = catalogProvider(map.provider);
    const sourceId = map.sourceId ?? "";
    // The size is taken from the map serialised again, so whitespace in the original text does not
    // count but unknown keys do. `!provider` must come before the pattern test, which reads from
    // it. All four failures share one message.
    if (
      new TextEncoder().encode(JSON.stringify(map)).byteLength > maxBlockBytes ||
      !provider ||
      typeof sourceId !== "string" ||
      !provider.sourceIdPattern.test(sourceId)
    ) {
      fail("Identificação de catálogo inválida.");
    }

    // Parsing also normalises: the block stores `url.href`, so a host sent in capitals is compared
    // and kept in lower case.
    const url = new URL(readText(map, "url"));
    if (url.protocol !== "https:" || url.hostname !== provider.pageHost) fail("Endereço da fonte inválido.");

    const eventValues = readArray(map, "events");
    // The count is checked before any event is parsed, so an oversized list costs no further work.
    if (eventValues.length > maxEvents) fail("Lista de lançamentos inválida.");
    const events = eventValues.map((element) => CatalogEvent.fromJson(element));
    const eventIds = new Set<string>();
    // `CatalogEvent.fromJson` checks types only, so the length limits and the uniqueness of ids
    // are enforced here. The list keeps the order it was sent in.
    for (const event of events) {
      if (eventIds.has(event.id) || event.id.length > maxEventId || event.title.length > maxEventTitle) {
        fail("Lista de lançamentos inválida.");
      }
      eventIds.add(event.id);
    }

    const description = readText(map, "description");
    const sourceStatus = readText(map, "sourceStatus");
    const airedCount = readOptionalInteger(map, "airedCount");
    const latestChapter = readOptionalInteger(map, "latestChapter");
    const volumeCount = readOptionalInteger(map, "volumeCount");
    // Zero aired episodes is a valid count, but a latest chapter or volume count of 0 is rejected;
    // an unknown one must be null or absent.
    if (
      description.length > maxDescription ||
      sourceStatus.length > maxSourceStatus ||
      !within(airedCount, 0, maxCount) ||
      !within(latestChapter, 1, maxCount) ||
      !within(volumeCount, 1, maxVolumes)
    ) {
      fail("Informações de catálogo inválidas.");
    }

    const fetchedAt = new Date(readDateMillis(map, "fetchedAt"));

    const genres = readTextList(map, "genres");
    const aliases = readTextList(map, "aliases");
    // Each list may hold 100 items of up to 500 characters; an empty list passes.
    for (const list of [genres, aliases]) {
      if (list.length > maxListItems || list.some((item) => item.length > maxListItem)) fail("Metadados de catálogo inválidos.");
    }

    // The fields read inside this call are checked for type only, and the block's byte limit is
    // what bounds their size. A missing or null `normalizationVersion` becomes 1.
    return new CatalogData({
      provider: provider.id,
      sourceId,
      url: url.href,
      description,
      sourceStatus,
      year: readText(map, "year"),
      license: readText(map, "license"),
      coverUrl: readOptionalText(map, "coverUrl"),
      fetchedAt,
      genres,
      aliases,
      externalIds: readTextMap(map, "externalIds"),
      events,
      related,
      airedCount,
      latestChapter,
      volumeCount,
      normalizationVersion: readOptionalInteger(map, "normalizationVersion") ?? 1,
      publication,
      seasonEpisodes,
    });
  }

  /**
   * Keep the keys in the order of `CatalogDataJson`, or equal blocks stop matching as text. Dates
   * come out in UTC, so 10:00+02:00 is written as 08:00Z. Season keys are integer-like, so
   * JavaScript lists them in ascending order whatever the order of the map: seasons 2 and 1 are
   * written as 1, 2.
   */
  toJson(): CatalogDataJson {
    return {
      provider: this.provider,
      related: this.related.map((relation) => relation.toJson()),
      sourceId: this.sourceId,
      url: this.url,
      fetchedAt: writeIso(this.fetchedAt.getTime()),
      description: this.description,
      sourceStatus: this.sourceStatus,
      year: this.year,
      genres: [...this.genres],
      aliases: [...this.aliases],
      externalIds: { ...this.externalIds },
      events: this.events.map((event) => event.toJson()),
      airedCount: this.airedCount ?? null,
      latestChapter: this.latestChapter ?? null,
      volumeCount: this.volumeCount ?? null,
      normalizationVersion: this.normalizationVersion,
      coverUrl: this.coverUrl ?? null,
      license: this.license,
      publication: this.publication,
      seasonEpisodes: Object.fromEntries([...this.seasonEpisodes].map(([season, episodes]) => [String(season), episodes])),
    };
  }
}

function readSeasons(value: unknown): ReadonlyMap<number, number> {
  const map = asMap(value, "seasonEpisodes");
  const seasons = new Map<number, number>();
  // Range faults are only noted until the loop ends, so a wrong type in a later entry throws its
  // TypeError ahead of the format error.
  let valid = Object.keys(map).length <= maxSeasons;
  for (const [key, episodes] of Object.entries(map)) {
    // Signs and leading zeros are accepted, so "-1" gets past this test and fails the range check
    // instead.
    if (!/^[+-]?\d+$/.test(key)) throw new TypeError(`Temporada não numérica: ${key}`);
    if (typeof episodes !== "number" || !Number.isInteger(episodes)) throw new TypeError(`Episódios não inteiros: ${key}`);
    const season = Number(key);
    if (season < 0 || season > maxSeasonNumber || episodes < 1 || episodes > maxCount) valid = false;
    // Different keys can name the same season, and the last one visited wins. With "1": 12 and
    // "01": 10, season 1 ends at 10, because integer-like keys such as "1" are visited first.
    seasons.set(season, episodes);
  }
  if (!valid) fail("Temporadas de catálogo inválidas.");
  return seasons;
}

/**
 * Requires the key to be present: a missing or null map is a TypeError, not an empty result. The
 * object returned is the one inside `map`, and the constructor makes the copy.
 */
function readTextMap(map: JsonMap, key: string): Record<string, string> {
  const value = asMap(map[key], key);
  for (const item of Object.values(value)) {
    if (typeof item !== "string") throw new TypeError(`"${key}" deve ter só textos.`);
  }
  return value as Record<string, string>;
}
