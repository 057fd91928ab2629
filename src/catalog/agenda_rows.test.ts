/*
 * Checks the pure agenda functions: which entries become rows and calendar marks, how the view
 * changes with each choice, and the wording after a refresh. The row tests run once in a time zone
 * behind UTC and once in one ahead of it, because date-only events are stored as UTC midnight but
 * belong to a local calendar day. Small builders create items and publications relative to a fixed
 * moment, so the expected days can be worked out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogBlock, libraryItem } from "../../test/fakes/library_items";
import type { CatalogEventJson } from "../library/catalog_event";
import type { LibraryItem, MediaKind } from "../library/library_models";
import {
  agendaListTitle,
  agendaRefreshStatus,
  agendaRows,
  chooseAgendaFilter,
  chooseAgendaPeriod,
  initialAgendaView,
  moveAgendaMonth,
  selectAgendaDay,
  showMoreAgendaRows,
  type AgendaView,
} from "./agenda_rows";
import { CatalogRunResult } from "./catalog_update_runner";
import { NewsPublication } from "./news_store";

const two = (value: number) => String(value).padStart(2, "0");
/** The UTC-midnight text of the local day `offset` days from `now`, as date-only events store it. */
const dayText = (now: Date, offset: number) => {
  // The Date constructor carries surplus days into the next month, so an offset may cross a
  // month's end.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
};

/**
 * Fills in a complete event and lets the given fields override it. Ids default to e0, e1 and so on
 * by position, and events are date-only and unrecorded unless a test says otherwise.
 */
function work(events: Partial<CatalogEventJson>[], kind: MediaKind = "series", id = "1"): LibraryItem {
  return libraryItem({
    id,
    title: `Obra ${id}`,
    kind,
    catalog: catalogBlock("tvmaze", {
      sourceId: id,
      events: events.map((fields, i) => ({ id: `e${i}`, title: "Episódio", date: "", season: null, number: null, precise: false, recorded: false, ...fields })),
    }),
  });
}

/**
 * Goes through fromJson, so the tests use publications built by the real parser. The default
 * category is "game", which matters in the filter test.
 */
function publication(id: string, publishedAt: Date, fields: { category?: string; announcement?: boolean; dates?: Record<string, string> } = {}): NewsPublication {
  return NewsPublication.fromJson({
    id,
    title: `Notícia ${id}`,
    url: `https://news.xbox.com/${id}`,
    source: "Xbox Wire Brasil",
    category: fields.category ?? "game",
    publishedAt: publishedAt.toISOString(),
    hint: "",
    dates: fields.dates ?? {},
    announcement: fields.announcement ?? false,
  });
}

// UTC midnight of 10 March is 21:00 on 9 March in São Paulo and 09:00 on 10 March in Tokyo. Code
// that read a stored date-only value as a local moment would be a day early in the first zone and
// look right in the second.
for (const zone of ["America/Sao_Paulo", "Asia/Tokyo"]) {
  describe(`agenda rows in ${zone}`, () => {
    const previous = process.env.TZ;
    beforeAll(() => {
      // Set in a hook, which runs after the describe bodies have been collected. Dates must
      // therefore be created inside the tests, which is why setUp is a function and not a pair of
      // constants.
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = previous;
    });

    const setUp = () => {
      // Months count from 0, so this is 10 March 2026 at 15:00 local time.
      const now = new Date(2026, 2, 10, 15, 0);
      return { now, view: initialAgendaView(now) };
    };
    // Takes the last part of the colon-separated identity, which is the event id given by the
    // test.
    const ids = (list: { identity: string }[]) => list.map((entry) => entry.identity.split(":").at(-1));

    it("keeps in Próximos what lies from today to 14 days ahead and is neither past, recorded nor published", () => {
      const { now, view } = setUp();
      // The cases sit on the edges of the window: 24 March is the last day kept and 25 March the
      // first one dropped. "passed" lies one minute back on the same day and is excluded for being
      // precise, whereas the date-only "today" stays.
      const item = work([
        { id: "passed", date: new Date(now.getTime() - 60_000).toISOString(), precise: true },
        { id: "today", date: `${dayText(now, 0)}T00:00:00.000Z` },
        { id: "fourteen", date: `${dayText(now, 14)}T00:00:00.000Z` },
        { id: "fifteen", date: `${dayText(now, 15)}T00:00:00.000Z` },
        { id: "recorded", date: `${dayText(now, 2)}T00:00:00.000Z`, recorded: true },
      ]);
      const { rows } = agendaRows([item], [publication("p", new Date(now.getTime() - 3_600_000))], { ...view, limit: 99 }, now, false);
      expect(ids(rows)).toEqual(["today", "fourteen"]);
    });

    it("shows no row nor mark for a publication dated tomorrow, and puts announced dates on their days", () => {
      const { now, view } = setUp();
      const tomorrow = new Date(now.getTime() + 86_400_000);
      // One announced publication yields two entries: itself on 10 March, marked as news, and the
      // announced date on 13 March, marked as a release.
      const announced = publication("a", new Date(now.getTime() - 3_600_000), { announcement: true, dates: { [dayText(now, 3)]: "em três dias" } });
      const built = agendaRows([], [publication("t", tomorrow), announced], { ...view, period: "month" }, now, false);
      expect(built.rows.map((row) => row.identity)).toEqual(["publication:a", `news:a:${dayText(now, 3)}`]);
      expect([...built.news.keys()]).toEqual([new Date(2026, 2, 10).getTime()]);
      expect([...built.releases.entries()]).toEqual([[new Date(2026, 2, 13).getTime(), 1]]);
    });

    it("shows 2 rows on a phone, 4 from 600 wide, and 20 more for each press", () => {
      const { now, view } = setUp();
      // All n events fall on the same day, so the limit alone decides how many rows are visible.
      const many = (n: number) => work(Array.from({ length: n }, (_, i) => ({ id: `e${i}`, date: `${dayText(now, 1)}T00:00:00.000Z` })));
      const three = { ...view, period: "month" as const };
      expect(agendaRows([many(3)], [], three, now, false).visible).toHaveLength(2);
      expect(agendaRows([many(3)], [], showMoreAgendaRows(three), now, false).visible).toHaveLength(3);
      expect(agendaRows([many(3)], [], three, now, true).visible).toHaveLength(3);
      // One press raises the limit from 2 to 22, so 8 of the 30 rows are still held back.
      expect(agendaRows([many(30)], [], showMoreAgendaRows(three), now, false).visible).toHaveLength(22);
    });

    it("keeps only book news under Livros and the kind's rows under a kind", () => {
      const { now, view } = setUp();
      const items = [work([{ date: `${dayText(now, 1)}T00:00:00.000Z` }], "series", "2"), work([{ date: `${dayText(now, 1)}T00:00:00.000Z` }], "movie", "3")];
      // "b" is the sole book item. "g" has the default category "game" and must vanish under both
      // filters tried here.
      const news = [publication("b", now, { category: "book" }), publication("g", now)];
      const month = { ...view, period: "month" as const };
      expect(agendaRows(items, news, chooseAgendaFilter(month, "book"), now, true).rows.map((row) => row.identity)).toEqual(["publication:b"]);
      expect(agendaRows(items, news, chooseAgendaFilter(month, "movie"), now, true).rows.map((row) => row.item?.work.kind)).toEqual(["movie"]);
    });

    it("follows the calendar: a tapped day and a tap again, a moved month, Hoje", () => {
      const { now, view } = setUp();
      const day = new Date(2026, 3, 2);
      const picked = selectAgendaDay(view, day);
      expect([picked.period, picked.month, agendaListTitle(picked)]).toEqual(["month", new Date(2026, 3, 1), "2 de abril"]);
      // A new Date object for the same day, so the test proves that the second tap is recognised
      // by time and not by reference.
      const cleared = selectAgendaDay(picked, new Date(2026, 3, 2));
      expect([cleared.selectedDay, agendaListTitle(cleared)]).toEqual([undefined, "Notícias e lançamentos de abril"]);
      // From March one month back to February, then two more to December, which crosses into 2025.
      const moved = moveAgendaMonth(moveAgendaMonth(view, -1), -2);
      expect(moved.month).toEqual(new Date(2025, 11, 1));
      expect(chooseAgendaPeriod(moved, "upcoming", now).month).toEqual(new Date(2026, 2, 1));
      // Choosing "news" keeps the month the user had moved to; the line before shows that
      // "upcoming" returns to the current one.
      expect(agendaListTitle(chooseAgendaPeriod(moved, "news", now))).toBe("Notícias de dezembro");
    });
  });
}

describe("agendaRefreshStatus", () => {
  // The wording uses the second to fourth arguments: updated, failed and remaining. The spaces are
  // part of the expectation: the first sentence ends with one and the last begins with one, hence
  // two between them when nothing failed.
  it.each([
    [new CatalogRunResult(3, 2, 0, 0), "2 obras atualizadas. "],
    [new CatalogRunResult(3, 1, 1, 0), "1 obras atualizadas. 1 consultas indisponíveis; os dados anteriores foram mantidos."],
    [new CatalogRunResult(3, 1, 0, 4), "1 obras atualizadas.  4 obras aguardam outra verificação."],
  ])("words %o", (result, text) => {
    expect(agendaRefreshStatus(result)).toBe(text);
  });
});

describe("agenda view", () => {
  it("resets the limit with every choice", () => {
    const now = new Date(2026, 2, 10);
    // Starts from an expanded limit of 22, so a choice that forgot the reset would be noticed.
    const more: AgendaView = showMoreAgendaRows(initialAgendaView(now));
    expect([chooseAgendaFilter(more, "game"), selectAgendaDay(more, now), moveAgendaMonth(more, 1), chooseAgendaPeriod(more, "news", now)].map((view) => view.limit)).toEqual([2, 2, 2, 2]);
  });
});
