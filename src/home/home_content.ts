import {
  BulletinMoment,
  bulletinArticles,
  bulletinHttps,
  bulletinPublisherHosts,
  bulletinSources,
  bulletinWindowContains,
  type BulletinArticle,
  type BulletinFeed,
  type BulletinSection,
  type BulletinSourceId,
} from "../catalog/bulletin_data";
import { agendaDay, agendaEntries, type AgendaEntry } from "../catalog/agenda_entries";
import type { NewsAnnouncement } from "../catalog/news_store";
import type { LibraryItem } from "../library/library_models";
import type { BulletinCatalogSource } from "./home_data";

const monthNames = ["janeiro", "fevereiro", "março", "abril", "maio", "junho", "julho", "agosto", "setembro", "outubro", "novembro", "dezembro"];
const weekdayNames = ["domingo", "segunda-feira", "terça-feira", "quarta-feira", "quinta-feira", "sexta-feira", "sábado"];
const two = (value: number) => String(value).padStart(2, "0");

/** day/month/year in local time. */
export function shortDate(moment: Date): string {
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

export function clockTime(moment: Date): string {
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

export const monthAbbreviation = (moment: Date) => monthNames[moment.getMonth()]!.slice(0, 3).toUpperCase();
export const weekdayAbbreviation = (moment: Date) => weekdayNames[moment.getDay()]!.slice(0, 3).toUpperCase();

/** "BOLETIM · DOMINGO, 1 DE MARÇO DE 2026". */
export function homeMasthead(now: Date): string {
  const weekday = weekdayNames[now.getDay()]!.toUpperCase();
  return `BOLETIM · ${weekday}, ${now.getDate()} DE ${monthNames[now.getMonth()]!.toUpperCase()} DE ${now.getFullYear()}`;
}

/** "JANELA · " and the days 14 before and after today. */
export function homeWindowLine(now: Date): string {
  const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 14);
  const after = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 14);
  return `JANELA · ${shortDate(before)} A ${shortDate(after)}`;
}

export interface HomeHeadlines {
  lead: BulletinArticle | undefined;
  rows: BulletinArticle[];
  /** More than 4 shown articles: the fold control appears. */
  foldable: boolean;
}

/**
 * The lead and further headlines of a section. The lead is left out by its address, since ids
 * may be empty and would otherwise drop every article of another source that has none.
 */
export function homeHeadlines(feeds: readonly BulletinFeed[], section: BulletinSection, expanded: boolean, now: Date): HomeHeadlines {
  const shown = bulletinArticles(feeds, now).filter((article) => section.includes(article));
  const lead = shown[0];
  const others = shown.filter((article) => article.url.href !== lead?.url.href);
  return { lead, rows: others.slice(0, expanded ? 24 : 3), foldable: shown.length > 4 };
}

/** A picture address to show: only one that passes the address check once normalised. */
export function homeImageAddress(article: BulletinArticle): string | undefined {
  const image = article.imageUrl;
  return image === undefined ? undefined : bulletinHttps(image.href)?.href;
}

/** The source id of an announcement's `source` (its display name), or none. */
export function bulletinSourceOfName(name: string): BulletinSourceId | undefined {
  return bulletinSources.find((source) => source.name === name || source.id === name)?.id;
}

/**
 * An address to open, checked again just before opening: a stored one may come from a backup.
 * It must pass the address check and lie on its source's host; otherwise nothing opens.
 */
export function bulletinOpenAddress(address: unknown, sourceId: BulletinSourceId | undefined): string | undefined {
  if (sourceId === undefined) return undefined;
  const url = bulletinHttps(address instanceof URL ? address.href : address);
  if (url === undefined || url.hostname.toLowerCase() !== bulletinPublisherHosts[sourceId]) return undefined;
  return url.href;
}

export interface HomeRegisterLine {
  name: string;
  tag: string;
  status: string;
  time: string;
  counts: string;
  hollow: boolean;
}

const feedStatus = { unqueried: "Ainda não consultada", unavailable: "Consulta indisponível", stale: "Falha na consulta · edição anterior" } as const;

/** A news feed's line in the source register. */
export function newsRegisterLine(feed: BulletinFeed, now: Date): HomeRegisterLine {
  const source = bulletinSources.find((entry) => entry.id === feed.id)!;
  const status = feed.state === "ok" ? (feed.old(now) ? "Consulta desatualizada" : "Consulta recebida") : feedStatus[feed.state];
  const checked = feed.checkedAt?.date;
  const fresh = feed.newCount === 0 ? "Nenhuma manchete nova" : feed.newCount === 1 ? "1 manchete nova" : `${feed.newCount} manchetes novas`;
  const fetched = feed.fetchedAt?.date;
  const edition = feed.state !== "ok" && fetched ? ` · edição de ${shortDate(fetched)} às ${clockTime(fetched)}` : "";
  return {
    name: source.name,
    tag: source.desk,
    status,
    time: checked ? `Consulta ${shortDate(checked)} · ${clockTime(checked)}` : "Sem consulta registrada",
    counts: `${fresh} · ${bulletinArticles([feed], now).length} nesta janela${edition}`,
    hollow: !(feed.state === "ok" && fetched !== undefined && now.getTime() - fetched.getTime() <= 86_400_000),
  };
}

/** A catalog provider's line in the source register. */
export function catalogRegisterLine(source: BulletinCatalogSource): HomeRegisterLine {
  const attempted = source.attemptedAt ? ` · última tentativa ${shortDate(source.attemptedAt)} às ${clockTime(source.attemptedAt)}` : "";
  return {
    name: source.label,
    tag: `${source.works} ${source.works === 1 ? "obra" : "obras"}`,
    status: source.stale === 0 ? "Catálogo recente" : `Dados antigos em ${source.stale} obra(s)`,
    time: `Dados ${shortDate(source.fetchedAt)} · ${clockTime(source.fetchedAt)}`,
    counts: `${source.changes} ${source.changes === 1 ? "mudança" : "mudanças"} no histórico salvo${attempted}`,
    hollow: source.stale >= 1,
  };
}

/**
 * The first three coming releases of unfinished works and announcements inside the window. A
 * bare day counts as its own calendar day (stored at UTC midnight), so it is listed all that day
 * in any zone; a precise release only until its moment.
 */
export function homeComingDates(items: readonly LibraryItem[], announcements: readonly NewsAnnouncement[], now: Date): AgendaEntry[] {
  const open = items.filter((item) => item.entry.status !== "completed" && item.entry.status !== "dropped");
  const today = agendaDay(now).getTime();
  return agendaEntries(open, announcements)
    .filter((entry) => {
      if (entry.event.recorded || !bulletinWindowContains(BulletinMoment.fromDate(entry.when), now)) return false;
      return entry.event.precise ? entry.time > now.getTime() : entry.time >= today;
    })
    .slice(0, 3);
}

/** How the lead sets its picture and stamp for its width and the text scale. */
export function leadLayout(width: number, textScale: number, withImage: boolean): { image: number; stacked: boolean; stamp: boolean } {
  if (!withImage) return { image: 0, stacked: false, stamp: false };
  if (width < 280 || textScale > 1.35) return { image: 120, stacked: true, stamp: true };
  return { image: width > 700 ? 170 : width < 400 ? 95 : 125, stacked: false, stamp: width > 780 };
}
