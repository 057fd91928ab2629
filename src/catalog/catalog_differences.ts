import type { CatalogData } from "../library/catalog_data";
import type { CatalogEvent } from "../library/catalog_event";
import { PublicationStatus } from "../library/library_models";
import type { CatalogChangeKind } from "./catalog_changes";

/** One difference between two blocks of a work. */
export interface CatalogDifference {
  /** A Portuguese sentence. */
  body: string;
  kind: CatalogChangeKind;
}

const maxDifferences = 30;
const releaseWindowMillis = 604_800_000;

/** "episode:<season>:<number>" for an episode with both, else the event's id. */
export function eventIdentity(event: CatalogEvent): string {
  return event.season !== undefined && event.number !== undefined ? `episode:${event.season}:${event.number}` : event.id;
}

const two = (value: number) => String(value).padStart(2, "0");

/**
 * The date of an event in change sentences: a precise one in local time with its hour, one
 * without a time from its stored (UTC) calendar fields.
 */
export function _date(event: CatalogEvent): string {
  const date = event.date;
  if (event.precise) {
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} às ${two(date.getHours())}:${two(date.getMinutes())}`;
  }
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} (sem horário)`;
}

/** What changed from `old` to `next`, in the order status, seasons, events, chapter; at most 30. */
export function catalogDifferences(old: CatalogData, next: CatalogData, now: Date): CatalogDifference[] {
  const differences: CatalogDifference[] = [];
  if (next.publication !== "unknown" && next.publication !== old.publication) {
    differences.push({ body: `Situação informada pela fonte: ${PublicationStatus.label(next.publication)}.`, kind: "status" });
  }
  for (const season of [...next.seasonEpisodes.keys()].sort((a, b) => a - b)) {
    if (!old.seasonEpisodes.has(season)) {
      differences.push({ body: `Temporada ${season} incluída no catálogo. A data de estreia depende da fonte.`, kind: "season" });
    }
  }
  const oldEvents = new Map<string, CatalogEvent>();
  for (const event of old.events) oldEvents.set(eventIdentity(event), event);
  const seen = new Set<string>();
  let release = false;
  const moment = now.getTime();
  for (const event of next.events) {
    const identity = eventIdentity(event);
    if (seen.has(identity)) continue;
    seen.add(identity);
    const before = oldEvents.get(identity);
    if (before === undefined) {
      const time = event.date.getTime();
      if (time < moment - releaseWindowMillis || time > moment) continue;
      const prefix = event.recorded ? "Novo registro de lançamento" : "Nova data de exibição";
      differences.push({ body: `${prefix} na fonte: ${event.title} · ${_date(event)}.`, kind: "release" });
      release = true;
    } else if (before.date.getTime() !== event.date.getTime() || before.precise !== event.precise) {
      // Dates are always stored in UTC, so equal instants also carry the same UTC flag.
      differences.push({ body: `Data alterada na fonte: ${event.title}. De ${_date(before)} para ${_date(event)}.`, kind: "date" });
    }
  }
  if (old.latestChapter !== undefined && next.latestChapter !== undefined && next.latestChapter > old.latestChapter && !release) {
    differences.push({
      body: `A fonte passou a informar até o capítulo ${next.latestChapter}. Seu progresso de leitura foi mantido.`,
      kind: "chapter",
    });
  }
  return differences.slice(0, maxDifferences);
}
