/*
 * Checks the rows that agendaEntries builds from catalog events, announced dates and publications:
 * their day, identity and order. Small builders supply the input, each test overriding just the
 * fields it is about. Tests that depend on local midnight run once per time zone, while those
 * about identity and sorting run once in the surrounding zone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogBlock, libraryItem } from "../../test/fakes/library_items";
import type { CatalogEventJson } from "../library/catalog_event";
import type { LibraryItem } from "../library/library_models";
import { agendaDate, agendaDay, agendaEntries, agendaMonthDays } from "./agenda_entries";
import { NewsAnnouncement, NewsPublication } from "./news_store";

/**
 * UTC midnight with `precise` false is the form of a date without a time. With season and number
 * null, the row's identity falls back on the event id.
 */
const event = (fields: Partial<CatalogEventJson>): CatalogEventJson => ({
  id: "e1",
  title: "Episódio",
  date: "2026-03-05T00:00:00.000Z",
  season: null,
  number: null,
  precise: false,
  recorded: false,
  ...fields,
});

/**
 * Items sharing the default source id compete for the same identities; pass different ids to keep
 * both items' rows.
 */
function linked(title: string, events: CatalogEventJson[], sourceId = "82"): LibraryItem {
  return libraryItem({ title, kind: "series", catalog: catalogBlock("tvmaze", { sourceId, events }) });
}

const news = (dates: Record<string, string>, id = "n1") =>
  NewsAnnouncement.fromJson({
    id,
    title: "Anúncio",
    url: "https://news.xbox.com/n",
    source: "Xbox Wire Brasil",
    category: "game",
    publishedAt: "2026-03-01T12:00:00.000Z",
    hint: "",
    dates,
  });

// One zone lies behind UTC and one ahead. 23:30 UTC on 5 March is 20:30 the same day in São Paulo
// but 08:30 on the 6th in Tokyo.
for (const zone of ["America/Sao_Paulo", "Asia/Tokyo"]) {
  describe(`agenda entries in ${zone}`, () => {
    const previous = process.env.TZ;
    // Set in a hook because both describe bodies run while tests are collected, before any test
    // starts.
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = previous;
    });

    it("places a date-only event on its own day and a precise one on its local day", () => {
      const [dateOnly, precise] = agendaEntries(
        [linked("Série", [event({ id: "a" }), event({ id: "b", date: "2026-03-05T23:30:00.000Z", precise: true })])],
        [],
      );
      expect(dateOnly!.when).toEqual(new Date(2026, 2, 5));
      const instant = new Date("2026-03-05T23:30:00.000Z");
      expect(precise!.when).toEqual(instant);
      expect(agendaDay(precise!.when)).toEqual(new Date(instant.getFullYear(), instant.getMonth(), instant.getDate()));
      expect(agendaDay(precise!.when).getDate()).toBe(zone === "Asia/Tokyo" ? 6 : 5);
    });

    it("gives an announced date its own local day", () => {
      const [row] = agendaEntries([], [news({ "2026-03-05": "dia 5" })]);
      expect([row!.when, row!.identity, row!.event.title, row!.kind, row!.mediaLabel]).toEqual([
        new Date(2026, 2, 5),
        "news:n1:2026-03-05",
        "Data de lançamento noticiada",
        "game",
        "Jogos",
      ]);
    });

    // Dates are built inside the tests: the table is read before the zone changes.
    it.each<[string, number[], number, number[], number[]]>([
      ["February 2026", [2026, 1, 1], 4, [2026, 1, 1], [2026, 1, 28]],
      ["August 2026 (31 days from a Saturday)", [2026, 7, 15], 6, [2026, 6, 26], [2026, 8, 5]],
      ["March 2026", [2026, 2, 31, 23], 5, [2026, 2, 1], [2026, 3, 4]],
    ])("lays out %s", (_, month, rows, first, last) => {
      // Months count from 0, and the optional fourth part is an hour: 31 March at 23:00 must still
      // give the grid of March. August 2026 has 6 leading days, so 6 + 31 = 37 cells round up to
      // 42, from 26 July to 5 September.
      const local = (parts: number[]) => new Date(parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 0);
      const days = agendaMonthDays(local(month));
      expect(days).toHaveLength(rows * 7);
      expect([days[0], days.at(-1)]).toEqual([local(first), local(last)]);
      expect(days.every((day) => day.getHours() === 0)).toBe(true);
    });

    it("names the day in Portuguese", () => {
      expect(agendaDate(new Date(2026, 2, 5))).toBe("5 de março");
    });
  });
}

describe("agendaEntries", () => {
  it("keeps one row per event identity, the first item's", () => {
    // "x" and "z" are both season 2, episode 5 of source 82, so the second item adds nothing
    // despite its different event id.
    const first = linked("Primeira", [event({ id: "x", season: 2, number: 5 }), event({ id: "y" })]);
    const second = linked("Segunda", [event({ id: "z", season: 2, number: 5 })]);
    const rows = agendaEntries([first, second], []);
    expect(rows.map((row) => [row.identity, row.title])).toEqual([
      ["tvmaze:82:episode:2:5", "Primeira"],
      ["tvmaze:82:y", "Primeira"],
    ]);
  });

  it("gives an announcement's dates once each, however often it is given", () => {
    const announcement = news({ "2026-03-05": "a", "2026-03-09": "b" });
    expect(agendaEntries([], [announcement, announcement]).map((row) => row.identity)).toEqual(["news:n1:2026-03-05", "news:n1:2026-03-09"]);
  });

  it("sorts equal moments by title, upper case first, and places publications at their moment", () => {
    // The publication comes first by time, 1 March against 5 March. The other two tie, and plain
    // string comparison puts "Z" before "b".
    const rows = agendaEntries([linked("beta", [event({ id: "1" })], "1"), linked("Zeta", [event({ id: "2" })], "2")], [], {
      publications: [NewsPublication.of(news({}, "p"), false)],
    });
    expect(rows.map((row) => [row.title, row.publication])).toEqual([
      ["Anúncio", true],
      ["Zeta", false],
      ["beta", false],
    ]);
    expect(rows[0]!.identity).toBe("publication:p");
  });
});
