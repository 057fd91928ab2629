/*
 * Checks the sentences and kinds that comparing two catalog blocks produces, their order and their
 * cap, along with the two helpers for dates and event identity. A fixed "now" and a fixed time
 * zone make the release window and the printed hours repeatable. Most cases derive the newer block
 * from the older one by overriding a few fields, so an expected difference can be traced to those
 * fields.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blockWith } from "../../test/fakes/catalog_library";
import { catalogBlock } from "../../test/fakes/library_items";
import type { CatalogEventJson } from "../library/catalog_event";
import { CatalogEvent } from "../library/catalog_event";
import { _date, catalogDifferences, eventIdentity } from "./catalog_differences";

/**
 * Noon UTC is 09:00 in São Paulo, which is three hours behind, so the printed hours below are
 * three less than the UTC ones.
 */
const now = new Date(Date.UTC(2026, 2, 5, 12, 0, 0));
/**
 * Seven days in milliseconds, 7 × 86,400,000, equal to the release window of the code under test.
 */
const week = 604_800_000;
const iso = (millis: number) => new Date(millis).toISOString();

/**
 * The default date is five days after now, outside the release window. A new event therefore
 * yields a difference only in rows that override the date.
 */
const event = (fields: Partial<CatalogEventJson>): CatalogEventJson => ({
  id: "e1",
  title: "Piloto",
  date: "2026-03-10T21:30:00.000Z",
  season: 1,
  number: 1,
  precise: true,
  recorded: false,
  ...fields,
});

/**
 * Chapter 40 is the mark that the chapter rows raise to 42.
 */
const base = catalogBlock("mangaupdates", { publication: "ongoing", latestChapter: 40, seasonEpisodes: {} });
/**
 * Season 1 is already known here, so it must not be reported when a newer block repeats it.
 */
const show = catalogBlock("tvmaze", { seasonEpisodes: { "1": 10 } });

let zone: string | undefined;
// Precise dates are printed with local getters, so the zone must be set before the tests run. The
// table rows are built earlier, but they hold UTC instants and do not depend on it.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "America/Sao_Paulo";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("catalogDifferences", () => {
  // Both ends of the release window are inclusive: exactly 7 days old and exactly now are
  // reported, while 1 ms beyond either end is not. In the last row the reported release suppresses
  // the chapter sentence although 42 is above 40; its event is one second before noon UTC, hence
  // 08:59.
  it.each([
    ["nothing but the fetch time", base, { fetchedAt: iso(now.getTime()) }, []],
    ["an unknown status", base, { publication: "unknown" }, []],
    ["a new status", base, { publication: "hiatus" }, [["status", "Situação informada pela fonte: Em hiato."]]],
    [
      "new seasons, in ascending order",
      show,
      { seasonEpisodes: { "3": 4, "1": 10, "2": 8 } },
      [
        ["season", "Temporada 2 incluída no catálogo. A data de estreia depende da fonte."],
        ["season", "Temporada 3 incluída no catálogo. A data de estreia depende da fonte."],
      ],
    ],
    [
      "a new recorded release exactly 7 days old",
      base,
      { events: [event({ id: "c41", title: "Capítulo 41", season: null, number: 41, date: iso(now.getTime() - week), recorded: true })] },
      [["release", "Novo registro de lançamento na fonte: Capítulo 41 · 26/02/2026 às 09:00."]],
    ],
    [
      "a new announced date now, without a time",
      base,
      { events: [event({ date: iso(now.getTime()), precise: false })] },
      [["release", "Nova data de exibição na fonte: Piloto · 05/03/2026 (sem horário)."]],
    ],
    ["a new event 1 ms past now", base, { events: [event({ date: iso(now.getTime() + 1) })] }, []],
    ["a new event 1 ms older than 7 days", base, { events: [event({ date: iso(now.getTime() - week - 1) })] }, []],
    [
      "a raised latest chapter",
      base,
      { latestChapter: 42 },
      [["chapter", "A fonte passou a informar até o capítulo 42. Seu progresso de leitura foi mantido."]],
    ],
    [
      "a raised latest chapter beside a release",
      base,
      { latestChapter: 42, events: [event({ id: "c42", season: null, number: 42, date: iso(now.getTime() - 1000), recorded: true })] },
      [["release", "Novo registro de lançamento na fonte: Piloto · 05/03/2026 às 08:59."]],
    ],
  ] as const)("%s", (_label, old, fields, expected) => {
    const next = blockWith(old, fields as Parameters<typeof blockWith>[1]);
    // Comparing kind and body pairs as one list also fixes the order and rules out extra
    // differences.
    expect(catalogDifferences(old, next, now).map((difference) => [difference.kind, difference.body])).toEqual(expected);
  });

  it("reports a moved date or a lost time of an episode, keyed by season and number", () => {
    const old = blockWith(show, { events: [event({}), event({ id: "e2", season: 1, number: 2, date: "2026-03-17T21:30:00.000Z" })] });
    // The first event still matches its old one after the id change, because both are
    // "episode:1:1". The second loses its time; its day must come from the UTC fields, since
    // midnight UTC on the 17th is still the 16th in São Paulo.
    const next = blockWith(show, {
      events: [
        event({ id: "renamed", date: "2026-03-11T21:30:00.000Z" }),
        event({ id: "e2", season: 1, number: 2, date: "2026-03-17T00:00:00.000Z", precise: false }),
        // A later event of the same identity counts for nothing.
        event({ id: "dup", season: 1, number: 2, date: "2027-01-01T00:00:00.000Z" }),
      ],
    });
    expect(catalogDifferences(old, next, now).map((difference) => difference.body)).toEqual([
      "Data alterada na fonte: Piloto. De 10/03/2026 às 18:30 para 11/03/2026 às 18:30.",
      "Data alterada na fonte: Piloto. De 17/03/2026 às 18:30 para 17/03/2026 (sem horário).",
    ]);
  });

  it("keeps the first 30 differences", () => {
    // Indexes 0 to 39 give seasons 2 to 41, so 40 new seasons are found and the last 10 are cut.
    const seasons = Object.fromEntries(Array.from({ length: 40 }, (_, index) => [String(index + 2), 1]));
    expect(catalogDifferences(show, blockWith(show, { seasonEpisodes: { ...seasons, "1": 10 } }), now)).toHaveLength(30);
  });
});

describe("_date and eventIdentity", () => {
  it("takes a date-only event's day from its UTC fields, west of UTC too", () => {
    // The same instant is formatted twice. As a date it stays on the 5th; as a precise time it is
    // 21:00 on the 4th locally.
    const early = CatalogEvent.fromJson(event({ date: "2026-03-05T00:00:00.000Z", precise: false }));
    expect(_date(early)).toBe("05/03/2026 (sem horário)");
    expect(_date(CatalogEvent.fromJson(event({ date: "2026-03-05T00:00:00.000Z" })))).toBe("04/03/2026 às 21:00");
  });

  it("names episodes by season and number, other events by id", () => {
    expect(eventIdentity(CatalogEvent.fromJson(event({ season: 2, number: 7 })))).toBe("episode:2:7");
    // A number without a season is not enough for an episode key, so a chapter falls back to its
    // id.
    expect(eventIdentity(CatalogEvent.fromJson(event({ id: "c9", season: null, number: 9 })))).toBe("c9");
  });
});
