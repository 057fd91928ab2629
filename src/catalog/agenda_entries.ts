import { CatalogEvent } from "../library/catalog_event";
import { MediaKind, type LibraryItem } from "../library/library_models";
import { eventIdentity } from "./catalog_differences";
import type { NewsAnnouncement, NewsPublication } from "./news_store";

export const agendaMonthNames: readonly string[] = Object.freeze([
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
]);

/** Local midnight of year-month-day; calendar arithmetic carries over, years below 100 included. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

/** Local midnights by year, month and day, kept for one build of rows (the zone may change between builds). */
type Midnights = Map<number, number>;

/** The time of local midnight of year-month-day, from `known` when it was asked before. */
function midnightTime(year: number, month: number, day: number, known?: Midnights): number {
  const key = (year * 12 + month) * 32 + day;
  let time = known?.get(key);
  if (time === undefined) {
    time = localDate(year, month, day).getTime();
    known?.set(key, time);
  }
  return time;
}

/** Local midnight of the moment's own local calendar day. */
export function agendaDay(moment: Date): Date {
  return localDate(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * Local midnight of the day a date without a time names. Such dates are stored at UTC midnight,
 * so the day comes from the UTC fields: a zone west of UTC would read the local fields as the
 * day before.
 */
export function dateOnlyDay(date: Date): Date {
  return localDate(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** "5 de março". */
export function agendaDate(moment: Date): string {
  return `${moment.getDate()} de ${agendaMonthNames[moment.getMonth()]}`;
}

/** The days of the month grid of `month`: whole weeks from Sunday to Saturday, 4 to 6 rows. */
export function agendaMonthDays(month: Date): Date[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lead = localDate(year, index, 1).getDay();
  const days = localDate(year, index + 1, 0).getDate();
  const cells = Math.ceil((lead + days) / 7) * 7;
  return Array.from({ length: cells }, (_, i) => localDate(year, index, i - lead + 1));
}

const mediaKinds: readonly string[] = ["movie", "series", "anime", "manga", "game"];

export interface AgendaEntryFields {
  item?: LibraryItem | undefined;
  announcement?: NewsAnnouncement | undefined;
  publication?: boolean;
  event: CatalogEvent;
}

/** One agenda row: a catalog event of a library work, an announced date or a published news item. */
export class AgendaEntry {
  readonly item: LibraryItem | undefined;
  /** The news item; a `NewsPublication` for a publication row. */
  readonly announcement: NewsAnnouncement | undefined;
  readonly publication: boolean;
  readonly event: CatalogEvent;
  /** The work's or the news item's title. */
  readonly title: string;
  /** A precise event's moment, else local midnight of its day, in milliseconds. */
  readonly time: number;
  private _day: number | undefined;
  private _identity: string | undefined;

  constructor(fields: AgendaEntryFields, midnights?: Midnights) {
    this.item = fields.item;
    this.announcement = fields.announcement;
    this.publication = fields.publication ?? false;
    this.event = fields.event;
    this.title = fields.item?.work.title ?? fields.announcement?.title ?? "";
    const date = this.event.date;
    if (this.event.precise) {
      this.time = date.getTime();
    } else {
      this._day = midnightTime(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), midnights);
      this.time = this._day;
    }
  }

  /** A precise event's moment; else local midnight of its day. */
  get when(): Date {
    return new Date(this.time);
  }

  /** Local midnight of the day of `when`, in milliseconds. */
  get day(): number {
    if (this._day === undefined) {
      const when = new Date(this.time);
      this._day = midnightTime(when.getFullYear(), when.getMonth(), when.getDate());
    }
    return this._day;
  }

  /** Sets the day found by a walk over rows in time order, which asks the zone once a day. */
  knowDay(day: number): void {
    this._day = day;
  }

  /** The row's key: the event's id for news, provider, source id and event identity for a work. */
  get identity(): string {
    if (this._identity === undefined) {
      const catalog = this.item?.work.catalog;
      this._identity = catalog === undefined ? this.event.id : `${catalog.provider}:${catalog.sourceId}:${eventIdentity(this.event)}`;
    }
    return this._identity;
  }

  get kind(): MediaKind | undefined {
    if (this.item !== undefined) return this.item.work.kind;
    const category = this.announcement?.category;
    return category !== undefined && mediaKinds.includes(category) ? (category as MediaKind) : undefined;
  }

  get mediaLabel(): string {
    if (this.item !== undefined) return MediaKind.label(this.item.work.kind);
    return this.announcement?.mediaLabel ?? "";
  }
}

const announcedDays = new Map<string, number>();

/** The UTC midnight of an announced "2026-03-05", as date-only catalog events are stored. */
function announcedTime(date: string): number {
  let time = announcedDays.get(date);
  if (time === undefined) {
    const [year, month, day] = date.split("-").map(Number) as [number, number, number];
    const utc = new Date(0);
    time = utc.setUTCFullYear(year, month - 1, day);
    if (announcedDays.size > 20_000) announcedDays.clear();
    announcedDays.set(date, time);
  }
  return time;
}

function announcedEvent(announcement: NewsAnnouncement, date: string): CatalogEvent {
  return new CatalogEvent({ id: `news:${announcement.id}:${date}`, title: "Data de lançamento noticiada", date: new Date(announcedTime(date)), precise: false });
}

/** Gives each row of a list in time order its local day, reading the zone once per day. */
function walkDays(rows: readonly AgendaEntry[], midnights: Midnights): void {
  let start = Number.POSITIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    if (row.time < start || row.time >= end) {
      start = row.day;
      const day = new Date(start);
      end = midnightTime(day.getFullYear(), day.getMonth(), day.getDate() + 1, midnights);
    } else {
      row.knowDay(start);
    }
  }
}

export interface AgendaEntriesOptions {
  publications?: readonly NewsPublication[];
}

/** The rows of the works' events, the announced dates and the publications, earliest first. */
export function agendaEntries(
  items: readonly LibraryItem[],
  announcements: readonly NewsAnnouncement[],
  { publications = [] }: AgendaEntriesOptions = {},
): AgendaEntry[] {
  const rows: AgendaEntry[] = [];
  const midnights: Midnights = new Map();
  const seen = new Set<string>();
  // Episodes are most rows: their identities are told apart by number, without building texts.
  const episodesBySource = new Map<string, Set<number>>();
  const addOnce = (identity: string, build: () => AgendaEntry) => {
    if (seen.has(identity)) return;
    seen.add(identity);
    rows.push(build());
  };
  for (const item of items) {
    const catalog = item.work.catalog;
    if (catalog === undefined) continue;
    const source = `${catalog.provider}:${catalog.sourceId}`;
    let episodes = episodesBySource.get(source);
    if (episodes === undefined) {
      episodes = new Set();
      episodesBySource.set(source, episodes);
    }
    for (const event of catalog.events) {
      const { season, number } = event;
      if (season !== undefined && number !== undefined && season >= 0 && season < 20_000 && number >= 0 && number < 100_000) {
        const key = season * 100_000 + number;
        if (episodes.has(key)) continue;
        episodes.add(key);
        rows.push(new AgendaEntry({ item, event }, midnights));
      } else {
        addOnce(`${source}:${eventIdentity(event)}`, () => new AgendaEntry({ item, event }, midnights));
      }
    }
  }
  for (const announcement of announcements) {
    for (const date of announcement.dates.keys()) {
      addOnce(`news:${announcement.id}:${date}`, () => new AgendaEntry({ announcement, event: announcedEvent(announcement, date) }, midnights));
    }
  }
  for (const publication of publications) {
    addOnce(`publication:${publication.id}`, () => {
      const event = new CatalogEvent({ id: `publication:${publication.id}`, title: "Notícia publicada", date: publication.publishedAt, precise: true });
      return new AgendaEntry({ announcement: publication, publication: true, event });
    });
  }
  rows.sort((a, b) => a.time - b.time || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  walkDays(rows, midnights);
  return rows;
}
