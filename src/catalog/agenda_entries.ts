import { MediaKind, type LibraryItem } from "../library/library_models";
import { eventIdentity } from "./catalog_differences";
import { CatalogEvent } from "./catalog_event";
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
  readonly identity: string;
  /** A precise event's moment; else local midnight of its day. */
  readonly when: Date;

  constructor(fields: AgendaEntryFields) {
    this.item = fields.item;
    this.announcement = fields.announcement;
    this.publication = fields.publication ?? false;
    this.event = fields.event;
    const catalog = fields.item?.work.catalog;
    this.identity = catalog === undefined ? this.event.id : `${catalog.provider}:${catalog.sourceId}:${eventIdentity(this.event)}`;
    this.when = this.event.precise ? new Date(this.event.date.getTime()) : dateOnlyDay(this.event.date);
    Object.freeze(this);
  }

  /** The work's or the news item's title. */
  get title(): string {
    return this.item?.work.title ?? this.announcement?.title ?? "";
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

function announcedEvent(announcement: NewsAnnouncement, date: string): CatalogEvent {
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  return new CatalogEvent({ id: `news:${announcement.id}:${date}`, title: "Data de lançamento noticiada", date: utc, precise: false });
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
  const seen = new Set<string>();
  const add = (entry: AgendaEntry) => {
    if (seen.has(entry.identity)) return;
    seen.add(entry.identity);
    rows.push(entry);
  };
  for (const item of items) {
    for (const event of item.work.catalog?.events ?? []) add(new AgendaEntry({ item, event }));
  }
  for (const announcement of announcements) {
    for (const date of announcement.dates.keys()) add(new AgendaEntry({ announcement, event: announcedEvent(announcement, date) }));
  }
  for (const publication of publications) {
    const event = new CatalogEvent({ id: `publication:${publication.id}`, title: "Notícia publicada", date: publication.publishedAt, precise: true });
    add(new AgendaEntry({ announcement: publication, publication: true, event }));
  }
  return rows.sort((a, b) => a.when.getTime() - b.when.getTime() || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}
