import type { FakeServer, JsonObject, RouteReply } from "./fake_server";
import { catalogBlockJson } from "./library_items";

/** One film or game result of the server's proxied catalogs, its block as the server sends it. */
export interface FakeProxyResult extends JsonObject {
  title: string;
  kind: "movie" | "game";
  publication: string;
  data: ReturnType<typeof catalogBlockJson>;
}

/** A film and a game, as OMDb and IGDB blocks. */
export function defaultProxyResults(): FakeProxyResult[] {
  return [
    {
      title: "Maré Alta: O Filme",
      kind: "movie",
      publication: "finished",
      data: catalogBlockJson("omdb", {
        sourceId: "tt7654321",
        url: "https://www.imdb.com/title/tt7654321/",
        description: "A cheia chega ao cinema.",
        year: "2024",
        genres: ["Drama"],
        coverUrl: "https://m.media-amazon.com/images/M/maré-alta-o-filme.jpg",
        license: "https://creativecommons.org/licenses/by-nc/4.0/",
        publication: "finished",
      }),
    },
    {
      title: "Maré Alta: O Jogo",
      kind: "game",
      publication: "finished",
      data: catalogBlockJson("igdb", {
        sourceId: "424242",
        url: "https://www.igdb.com/games/mare-alta-o-jogo",
        description: "Navegue pelas marés.",
        year: "2025",
        genres: ["Adventure"],
        coverUrl: "https://images.igdb.com/igdb/image/upload/t_cover_big/mare.png",
        publication: "finished",
      }),
    },
  ];
}

/**
 * Adds "catalog/search" and "catalog/detail" to the fake server. A result removed from `results`
 * answers its detail with an empty list, as the server does for an id it no longer has.
 */
export function serveCatalog(server: FakeServer, results: FakeProxyResult[] = defaultProxyResults()): FakeProxyResult[] {
  const reply = (found: FakeProxyResult[]): RouteReply => ({ body: { results: found } });
  server.route("catalog/search", {
    handle: ({ body }) => {
      const query = String(body.query ?? "").toLowerCase();
      return reply(results.filter((result) => result.kind === body.kind && result.title.toLowerCase().includes(query)));
    },
  });
  server.route("catalog/detail", {
    handle: ({ body }) => reply(results.filter((result) => result.kind === body.kind && result.data.sourceId === body.id)),
  });
  return results;
}
