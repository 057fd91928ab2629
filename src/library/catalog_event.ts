import { asMap, readBoolean, readDateMillis, readOptionalInteger, readText, writeIso } from "./catalog_json";

export interface CatalogEventJson {
  id: string;
  title: string;
  date: string;
  season: number | null;
  number: number | null;
  precise: boolean;
  recorded: boolean;
}

export interface CatalogEventFields {
  id: string;
  title: string;
  date: Date;
  season?: number | undefined;
  number?: number | undefined;
  precise: boolean;
  recorded?: boolean | undefined;
}

/** One dated release of a catalog entry: an episode, a chapter or volume, a launch. */
export class CatalogEvent {
  /** Unique within its block. */
  readonly id: string;
  readonly title: string;
  readonly date: Date;
  readonly season: number | undefined;
  /** Episode or chapter number, where the provider gives one. */
  readonly number: number | undefined;
  /** True when the time of day is known, false when only the day is. */
  readonly precise: boolean;
  /** True for a past release from the provider's log rather than an announced date. */
  readonly recorded: boolean;

  constructor(fields: CatalogEventFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.date = new Date(fields.date.getTime());
    this.season = fields.season;
    this.number = fields.number;
    this.precise = fields.precise;
    this.recorded = fields.recorded ?? false;
    Object.freeze(this);
  }

  /** Reads the types only; the block's reader applies the limits. */
  static fromJson(value: unknown): CatalogEvent {
    const map = asMap(value, "event");
    const recorded = map.recorded === undefined ? false : readBoolean(map, "recorded");
    return new CatalogEvent({
      id: readText(map, "id"),
      title: readText(map, "title"),
      date: new Date(readDateMillis(map, "date")),
      season: readOptionalInteger(map, "season"),
      number: readOptionalInteger(map, "number"),
      precise: readBoolean(map, "precise"),
      recorded,
    });
  }

  toJson(): CatalogEventJson {
    return {
      id: this.id,
      title: this.title,
      date: writeIso(this.date.getTime()),
      season: this.season ?? null,
      number: this.number ?? null,
      precise: this.precise,
      recorded: this.recorded,
    };
  }
}
