/*
 * Serves a show catalog from memory in place of the real service. `answer` picks the reply from
 * the request's method and path: search results, one show, or that show's bare episode list, with
 * anything else not found. Replies are built on each request from the `shows` list the instance
 * holds. The default list gets its episodes from `seasonEpisodes`, whose ids and dates depend only
 * on its arguments, so repeated runs see the same data.
 */
import { FakeCatalogHost, folded, jsonResponse, notFound } from "./fake_catalog_host";

/** One episode as TVmaze lists it. */
export interface FakeEpisode {
  id: number;
  name: string;
  season: number | null;
  number: number | null;
  airdate?: string | undefined;
  airstamp?: string | null | undefined;
}

/** One show as TVmaze describes it, with the fields the client reads. */
export interface FakeShow {
  id: number;
  name: string;
  type: string;
  language: string;
  status: string;
  premiered?: string | null;
  summary?: string | null;
  url: string;
  genres?: string[];
  image?: { medium: string | null; original: string | null } | null;
  externals?: Record<string, string | number | null>;
  episodes: FakeEpisode[];
}

const imageBase = "https://static.tvmaze.com/uploads/images/medium_portrait";

/** `count` episodes of season `season`, a week apart from `firstDay` at 21:00 UTC. */
export function seasonEpisodes(showId: number, season: number, count: number, firstDay: string): FakeEpisode[] {
  // The explicit `Z` keeps the dates independent of the machine's time zone. A malformed
  // `firstDay` gives NaN here, and `toISOString` below then throws a RangeError.
  const start = Date.parse(`${firstDay}T21:00:00Z`);
  return Array.from({ length: count }, (_, index) => {
    const stamp = new Date(start + index * 7 * 86_400_000).toISOString();
    // For show 101, season 1, the third episode gets 101 * 1000 + 100 + 3 = 101103. Ids stay
    // distinct only up to 100 episodes a season: the 101st would take the id of the next season's
    // first.
    return {
      id: showId * 1000 + season * 100 + index + 1,
      name: `Episódio ${index + 1}`,
      season,
      number: index + 1,
      airdate: stamp.slice(0, 10),
      airstamp: stamp.replace(".000Z", "+00:00"),
    };
  });
}

/** A few deterministic shows: series, a Japanese animation, one show of each status. */
export function defaultShows(): FakeShow[] {
  // All three names contain "Maré", so one query can match several shows. Season 2 of show 101
  // lies far in the future, which leaves a running show with episodes still to air.
  return [
    {
      id: 101,
      name: "Maré Alta",
      type: "Scripted",
      language: "Portuguese",
      status: "Running",
      premiered: "2021-03-04",
      summary: "<p>Uma cidade costeira e as <b>marés</b> que mudam tudo &amp; todos.</p>",
      url: "https://www.tvmaze.com/shows/101/mare-alta",
      genres: ["Drama", "Mystery"],
      image: { medium: `${imageBase}/1/101.jpg`, original: null },
      externals: { tvrage: null, thetvdb: 90101, imdb: "tt9010101" },
      episodes: [...seasonEpisodes(101, 1, 3, "2021-03-04"), ...seasonEpisodes(101, 2, 2, "2099-01-06")],
    },
    {
      id: 102,
      name: "Maré Alta: Origens",
      type: "Scripted",
      language: "Portuguese",
      status: "Ended",
      premiered: "2023-05-01",
      summary: "<p>Antes da cheia.</p>",
      url: "https://www.tvmaze.com/shows/102/mare-alta-origens",
      genres: ["Drama"],
      image: { medium: `${imageBase}/1/102.png`, original: null },
      externals: {},
      episodes: seasonEpisodes(102, 1, 4, "2023-05-01"),
    },
    {
      id: 201,
      name: "Maré de Aço",
      type: "Animation",
      language: "Japanese",
      status: "Running",
      premiered: "2020-10-02",
      summary: "<p>Pilotos e marés de aço.</p>",
      url: "https://www.tvmaze.com/shows/201/mare-de-aco",
      genres: ["Anime", "Action"],
      image: { medium: `${imageBase}/2/201.jpg`, original: null },
      externals: { thetvdb: 90201 },
      episodes: [...seasonEpisodes(201, 1, 12, "2020-10-02"), ...seasonEpisodes(201, 2, 12, "2022-01-07")],
    },
  ];
}

/** TVmaze's public API as the client uses it: the show search, one show and its episodes. */
export class FakeTvmaze extends FakeCatalogHost {
  readonly shows: FakeShow[];

  /**
   * The default is evaluated on each construction, so instances made without an argument don't
   * share a list. A list passed in is kept by reference, and later changes to it show up in the
   * answers.
   */
  constructor(shows: FakeShow[] = defaultShows()) {
    super();
    this.shows = shows;
  }

  protected answer(method: string, url: URL): Response {
    if (method !== "GET") return notFound();
    if (url.pathname === "/search/shows") {
      const query = folded(url.searchParams.get("q") ?? "");
      const found = this.shows.filter((show) => folded(show.name).includes(query));
      // The score reflects only the position in `shows`, not how well the name matches: the third
      // result gets 1 - 2 / 10 = 0.8.
      return jsonResponse(found.map((show, index) => ({ score: 1 - index / 10, show: showJson(show) })));
    }
    // For "/shows/101/episodes" the first group is "101" and the second "/episodes"; without the
    // suffix the second is undefined, which selects the show itself below.
    const match = /^\/shows\/(\d+)(\/episodes)?$/.exec(url.pathname);
    const show = match ? this.shows.find((candidate) => String(candidate.id) === match[1]) : undefined;
    if (!match || !show) return notFound();
    return jsonResponse(match[2] ? show.episodes : showJson(show));
  }
}

function showJson(show: FakeShow): Record<string, unknown> {
  // The rest pattern copies the remaining fields, so the episodes stay out of the reply and the
  // stored show is left unchanged.
  const { episodes: _episodes, ...fields } = show;
  return { ...fields, officialSite: null, weight: 90, _links: { self: { href: `https://api.tvmaze.com/shows/${show.id}` } } };
}
