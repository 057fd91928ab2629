// One build of the agenda's rows (entries, media filter, calendar marks, period) for 300 linked
// works of 200 events each, 1,000 announcements of 8 dates and 1,000 publications, beside a
// bare sort of as many plain records by time. Prints both medians and their ratio (aim: under 3).
import { agendaRows, initialAgendaView } from "../src/catalog/agenda_rows";
import { NewsPublication } from "../src/catalog/news_store";
import { CatalogData } from "../src/library/catalog_data";
import { libraryItem } from "../test/fakes/library_items";

/**
 * With the counts below, this makes 300 × 200 = 60,000 events, 1,000 × 8 = 8,000 announcement
 * dates and 1,000 publications.
 */
const works = 300;
const eventsPerWork = 200;
const announcements = 1_000;
const datesPerAnnouncement = 8;
const publications = 1_000;
/**
 * An odd count gives the median one true middle sample, the eleventh of 21.
 */
const runs = 21;

/**
 * Months count from zero, so this is noon on 10 March 2026, local time. Fixing it keeps the set of
 * rows inside the month the same from day to day.
 */
const now = new Date(2026, 2, 10, 12);
const day = 86_400_000;
/**
 * The day offsets below run from 0 to 199, so starting 100 days back puts about half of the rows
 * before `now` and half after it.
 */
const base = now.getTime() - 100 * day;

/**
 * As 13 shares no factor with 200, a work's 200 events land on 200 different day offsets, and `w *
 * 7` shifts the pattern from work to work. Odd events sit 21 hours later and are the precise ones:
 * work 1, event 3 falls on offset 7 + 39 = 46 days, plus 21 hours.
 */
const items = Array.from({ length: works }, (_, w) =>
  libraryItem({
    id: `00000000-0000-4000-8000-${String(w).padStart(12, "0")}`,
    title: `Obra ${w}`,
    kind: w % 3 === 0 ? "anime" : "series",
    catalog: CatalogData.fromJson({
      provider: "tvmaze",
      related: [],
      sourceId: String(w + 1),
      url: `https://www.tvmaze.com/shows/${w + 1}`,
      fetchedAt: "2026-03-01T10:00:00.000Z",
      description: "",
      sourceStatus: "Running",
      year: "2021",
      genres: [],
      aliases: [],
      externalIds: {},
      events: Array.from({ length: eventsPerWork }, (_, e) => ({
        id: `ep-${w}-${e}`,
        title: `Episódio ${e + 1}`,
        date: new Date(base + ((w * 7 + e * 13) % 200) * day + (e % 2) * 75_600_000).toISOString(),
        season: 1 + Math.floor(e / 50),
        number: (e % 50) + 1,
        precise: e % 2 === 1,
        recorded: e % 5 === 0,
      })),
      airedCount: null,
      latestChapter: null,
      volumeCount: null,
      normalizationVersion: 2,
      coverUrl: null,
      license: "https://creativecommons.org/licenses/by-sa/4.0/",
      publication: "ongoing",
      seasonEpisodes: {},
    }),
  }),
);

const dateText = (time: number) => new Date(time).toISOString().slice(0, 10);
/**
 * The eight offsets of an announcement are 11 days apart, so no two share a date key and none is
 * lost in `Object.fromEntries`. Publications 5 and 125 share day 5, but the added seconds keep
 * them 120 s apart.
 */
const news = [
  ...Array.from({ length: announcements }, (_, a) =>
    NewsPublication.fromJson({
      id: `a${a}`,
      title: `Anúncio ${a}`,
      url: `https://news.xbox.com/a${a}`,
      source: "Xbox Wire Brasil",
      category: a % 2 === 0 ? "game" : "book",
      publishedAt: new Date(base + (a % 100) * day).toISOString(),
      hint: "",
      dates: Object.fromEntries(Array.from({ length: datesPerAnnouncement }, (_, d) => [dateText(base + ((a + d * 11) % 200) * day), `data ${d}`])),
      announcement: true,
    }),
  ),
  ...Array.from({ length: publications }, (_, p) =>
    NewsPublication.fromJson({
      id: `p${p}`,
      title: `Notícia ${p}`,
      url: `https://news.xbox.com/p${p}`,
      source: "Xbox Wire Brasil",
      category: "game",
      publishedAt: new Date(base + (p % 120) * day + p * 1000).toISOString(),
      hint: "",
      dates: {},
      announcement: false,
    }),
  ),
];

const rowCount = works * eventsPerWork + announcements * datesPerAnnouncement + publications;
/**
 * The multiplier scatters the times so the input is not already in order: records 0, 1 and 2 get
 * days 0, 119 and 38. About 345 records share each time, so the title comparison is exercised too.
 */
const plain = Array.from({ length: rowCount }, (_, i) => ({ time: base + ((i * 7919) % 200) * day, title: `r${i}` }));

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// All media: the filter drops no row before it is built.
const view = { ...initialAgendaView(now), period: "month" as const };
let built = 0;
const agenda = measure(() => {
  built = agendaRows(items, news, view, now, true).rows.length;
});
/**
 * Each run sorts a fresh copy; sorting `plain` itself would hand every run after the first an
 * ordered array. The copy is part of the measured time.
 */
const bare = measure(() => [...plain].sort((a, b) => a.time - b.time || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0)));
console.log(`rows: ${rowCount} entries, ${built} shown for the month`);
console.log(`agenda rows median: ${agenda.toFixed(1)} ms`);
console.log(`bare sort median: ${bare.toFixed(1)} ms`);
console.log(`ratio: ${(agenda / bare).toFixed(2)} (aim under 3)`);
