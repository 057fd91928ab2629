/*
 * Holds the agenda's view state as plain data and derives from it what the page displays. Each
 * choice function returns a new AgendaView and leaves the old one untouched, which suits React
 * state updaters. agendaRows filters works and publications, turns them into entries, counts these
 * per day for the calendar and then narrows them to the period and the row limit. Days are
 * compared as the millisecond time of local midnight throughout, so dates placed in the view must
 * be local midnights too.
 */
import type { LibraryItem, MediaKind } from "../library/library_models";
import { agendaDate, agendaDay, agendaEntries, agendaMonthNames, localDate, type AgendaEntry } from "./agenda_entries";
import type { CatalogRunResult } from "./catalog_update_runner";
import type { NewsPublication } from "./news_store";

export type AgendaPeriod = "upcoming" | "month" | "news" | "changes";

/**
 * The page draws its tabs in this order.
 */
export const agendaPeriods: readonly { period: AgendaPeriod; label: string }[] = Object.freeze([
  { period: "upcoming", label: "Próximos" },
  { period: "month", label: "Mês" },
  { period: "news", label: "Notícias" },
  { period: "changes", label: "Mudanças" },
]);

export type AgendaFilterKey = "book" | "all" | MediaKind;

export const agendaFilters: readonly { key: AgendaFilterKey; label: string }[] = Object.freeze([
  { key: "book", label: "Livros" },
  { key: "all", label: "Todas as mídias" },
  { key: "movie", label: "Filmes" },
  { key: "series", label: "Séries" },
  { key: "anime", label: "Animes" },
  { key: "manga", label: "Mangás" },
  { key: "game", label: "Jogos" },
]);

/** What the agenda shows: the period, the filter, the calendar's month and day, the row limit. */
export interface AgendaView {
  period: AgendaPeriod;
  /** "book" stands for the news about books; "all" for no filter. */
  filter: AgendaFilterKey;
  /** The first day of the month shown. */
  month: Date;
  /**
   * Undefined means the whole month. It has to be a local midnight, because it is matched exactly
   * against entry.day.
   */
  selectedDay: Date | undefined;
  /**
   * The value 2 also means "not expanded yet": agendaRows turns it into 4 on a wide window.
   */
  limit: number;
}

export function firstOfMonth(moment: Date): Date {
  return localDate(moment.getFullYear(), moment.getMonth(), 1);
}

export function initialAgendaView(now: Date): AgendaView {
  return { period: "upcoming", filter: "all", month: firstOfMonth(now), selectedDay: undefined, limit: 2 };
}

/** Tapping a day: the same day again clears the choice; the calendar follows the day's month. */
export function selectAgendaDay(view: AgendaView, day: Date): AgendaView {
  const same = view.selectedDay !== undefined && view.selectedDay.getTime() === day.getTime();
  // "upcoming" ignores the selected day and the month, so a tap there switches to "month";
  // otherwise the list would not react. The other periods are kept.
  return { ...view, selectedDay: same ? undefined : day, month: firstOfMonth(day), period: view.period === "upcoming" ? "month" : view.period, limit: 2 };
}

export function moveAgendaMonth(view: AgendaView, delta: number): AgendaView {
  // Months outside 0 to 11 roll over into the neighbouring year: January with a delta of -1
  // becomes December of the year before.
  const month = localDate(view.month.getFullYear(), view.month.getMonth() + delta, 1);
  return { ...view, month, selectedDay: undefined, period: view.period === "upcoming" ? "month" : view.period, limit: 2 };
}

export function chooseAgendaPeriod(view: AgendaView, period: AgendaPeriod, now: Date): AgendaView {
  // "upcoming" is counted from today, so the calendar returns to the current month; other periods
  // keep the month in view.
  return { ...view, period, selectedDay: undefined, limit: 2, month: period === "upcoming" ? firstOfMonth(now) : view.month };
}

export function chooseAgendaFilter(view: AgendaView, filter: AgendaFilterKey): AgendaView {
  return { ...view, filter, limit: 2 };
}

export function showMoreAgendaRows(view: AgendaView): AgendaView {
  return { ...view, limit: view.limit + 20 };
}

export interface AgendaRows {
  /** The rows of the period, filtered, before the limit. */
  rows: AgendaEntry[];
  visible: AgendaEntry[];
  /** Calendar counts by the time of each day's local midnight. */
  releases: Map<number, number>;
  news: Map<number, number>;
}

/**
 * Mutates the given map; a day not seen before starts at 0.
 */
const count = (map: Map<number, number>, day: number) => map.set(day, (map.get(day) ?? 0) + 1);

/** The rows of one build of the agenda, its calendar marks and the rows the list shows. */
export function agendaRows(items: readonly LibraryItem[], publications: readonly NewsPublication[], view: AgendaView, now: Date, wide: boolean): AgendaRows {
  const today = agendaDay(now);
  // The filter is known per work and per news item, so rows it would drop are never built.
  const { filter } = view;
  const kept = filter === "all" ? publications : publications.filter((publication) => publication.category === filter);
  // "book" is a news category here and not a kind of work, so it leaves no library items.
  const works = filter === "all" ? items : filter === "book" ? [] : items.filter((item) => item.work.kind === filter);
  // Taken from kept and not from published, so the dates an announcement names do not depend on
  // its own publication day.
  const announcements = kept.filter((publication) => publication.announcement);
  // Compares days, not times: an item stamped later today already counts, one stamped tomorrow
  // does not.
  const published = kept.filter((publication) => agendaDay(publication.publishedAt).getTime() <= today.getTime());
  const filtered = agendaEntries(works, announcements, { publications: published });
  const releases = new Map<number, number>();
  const news = new Map<number, number>();
  // Counted before the period, day and limit are applied, so the calendar keeps its marks for
  // every month while the list shows a part.
  for (const entry of filtered) count(entry.publication ? news : releases, entry.day);
  let rows: AgendaEntry[];
  if (view.period === "upcoming") {
    // The end day is included: on 10 March the last day is 24 March, and 25 March is out.
    const end = localDate(today.getFullYear(), today.getMonth(), today.getDate() + 14).getTime();
    rows = filtered.filter((entry) => {
      if (entry.publication || entry.event.recorded) return false;
      // An event with an exact time disappears once that time has passed; one with a date alone
      // stays until its day is over.
      if (entry.event.precise && entry.time < now.getTime()) return false;
      return entry.day >= today.getTime() && entry.day <= end;
    });
  } else {
    const base = view.period === "news" ? filtered.filter((entry) => entry.publication) : filtered;
    const selected = view.selectedDay;
    const first = firstOfMonth(view.month).getTime();
    // The month is a half-open range: its first midnight belongs to it, the next month's first
    // midnight does not. This needs no month lengths.
    const next = localDate(view.month.getFullYear(), view.month.getMonth() + 1, 1).getTime();
    rows = base.filter((entry) => (selected !== undefined ? entry.day === selected.getTime() : entry.day >= first && entry.day < next));
    // Sorts latest first, in place; filter() has just made this array, so filtered keeps its
    // order.
    if (view.period === "news") rows.sort((a, b) => b.time - a.time);
  }
  // After one press the limit is 22, so the wide-window rule no longer applies and both widths
  // show the same number.
  const limit = view.limit === 2 && wide ? 4 : view.limit;
  return { rows, visible: rows.slice(0, limit), releases, news };
}

/** The list's heading. */
export function agendaListTitle(view: AgendaView): string {
  // Tested first because a day may be selected under "changes" too, and the heading stays the same
  // there. For the remaining periods a selected day takes precedence over the month.
  if (view.period === "changes") return "Mudanças detectadas";
  if (view.selectedDay !== undefined) return agendaDate(view.selectedDay);
  const month = agendaMonthNames[view.month.getMonth()];
  if (view.period === "month") return `Notícias e lançamentos de ${month}`;
  if (view.period === "news") return `Notícias de ${month}`;
  return "Próximos 14 dias";
}

/** The status line after a refresh. */
export function agendaRefreshStatus(result: CatalogRunResult): string {
  // The updated count is stated even when it is 0; failures and pending works are added when there
  // are some.
  let text = `${result.updated} obras atualizadas. `;
  if (result.failed > 0) text += `${result.failed} consultas indisponíveis; os dados anteriores foram mantidos.`;
  if (result.remaining > 0) text += ` ${result.remaining} obras aguardam outra verificação.`;
  return text;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "05/03/2026 às 14:05", in local time. */
export function agendaStamp(moment: Date): string {
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} às ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
