import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import type { CatalogData } from "../library/catalog_data";
import type { CatalogEvent } from "../library/catalog_event";
import { eventIdentity } from "./catalog_differences";

/** One planned notification of an announced release. */
export interface ReleaseNotice {
  /** A 31-bit integer. */
  id: number;
  workId: string;
  /** The work's title. */
  title: string;
  body: string;
  moment: Date;
}

/** What planning reads of a library item. */
export interface NoticeItem {
  work: { readonly id: string; readonly title: string; readonly catalog?: CatalogData | undefined };
  entry: { readonly status: string };
}

/** A time zone of the time-zone database, or UTC. */
export interface NoticeLocation {
  readonly name: string;
}

const windowMillis = 2_592_000_000;
const maxPlanned = 64;
const idMask = 0x7fffffff;
const utcNames = new Set(["GMT", "UTC", "GMT0", "UTC0"]);

/** UTC for the names of UTC, else the named zone; a name the database lacks throws a RangeError. */
export function deviceNoticeLocation(name: string): NoticeLocation {
  if (utcNames.has(name)) return { name: "UTC" };
  // Throws for a zone the browser's database does not hold.
  new Intl.DateTimeFormat("en-US", { timeZone: name });
  return { name };
}

/** The browser's own zone name. */
export function deviceZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The first four bytes of the SHA-256 digest of `text`, big-endian, top bit cleared. */
export function noticeId(text: string): number {
  const digest = sha256(utf8ToBytes(text));
  return ((digest[0]! << 24) | (digest[1]! << 16) | (digest[2]! << 8) | digest[3]!) & idMask;
}

/** The text of one work's change notification: the one change, else their number and every change in order. */
export function changeNoticeText(bodies: readonly string[]): string {
  return bodies.length === 1 ? bodies[0]! : `${bodies.length} mudanças na fonte. ${bodies.join(" ")}`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's wall clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(location: NoticeLocation, instant: number): number {
  let format = formatters.get(location.name);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: location.name,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(location.name, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - (instant - (instant % 1000 + 1000) % 1000);
}

/** The instant at which the zone's wall clock shows that day at that hour. */
export function wallMoment(location: NoticeLocation, year: number, month: number, day: number, hour: number): Date {
  const wall = Date.UTC(year, month, day, hour);
  let instant = wall - zoneOffset(location, wall);
  // Once more, for a day whose offset changes between the guess and the answer.
  instant = wall - zoneOffset(location, instant);
  return new Date(instant);
}

/** When an event's notice is due: its instant, or 09:00 in the zone on its stored day. */
function eventMoment(event: CatalogEvent, location: NoticeLocation): Date {
  if (event.precise) return event.date;
  const date = event.date;
  return wallMoment(location, date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), 9);
}

/** The release notices of the next 30 days, earliest first, at most 64. */
export function planReleaseNotices(items: readonly NoticeItem[], now: Date, location: NoticeLocation): ReleaseNotice[] {
  const planned: ReleaseNotice[] = [];
  const keys = new Set<string>();
  const ids = new Set<number>();
  const from = now.getTime();
  for (const item of items) {
    const block = item.work.catalog;
    if (block === undefined || item.entry.status === "completed" || item.entry.status === "dropped") continue;
    for (const event of block.events) {
      if (event.recorded) continue;
      const key = `${block.provider}:${block.sourceId}:${eventIdentity(event)}`;
      if (keys.has(key)) continue;
      keys.add(key);
      const moment = eventMoment(event, location);
      if (moment.getTime() <= from || moment.getTime() > from + windowMillis) continue;
      let id = noticeId(key);
      while (ids.has(id)) id = (id + 1) & idMask;
      ids.add(id);
      planned.push({ id, workId: item.work.id, title: item.work.title, body: `Previsto na fonte: ${event.title}`, moment });
    }
  }
  return planned.sort((a, b) => a.moment.getTime() - b.moment.getTime()).slice(0, maxPlanned);
}
