/**
 * The application's settings: addresses that differ between deployments. Each value comes from a
 * Vite environment variable when the build sets it, else from the default here.
 */
const env: Readonly<Record<string, string | undefined>> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export const settings = Object.freeze({
  /** Root of the application's own server, an https address ending in "/". */
  serverRoot: setting("VITE_SERVER_ROOT", "https://servidor.quorvani.app/"),
  /** Hosts of the catalogs' public entry pages, on which a catalog block's addresses must lie. */
  tvmazePageHost: setting("VITE_TVMAZE_PAGE_HOST", "www.tvmaze.com"),
  mangaupdatesPageHost: setting("VITE_MANGAUPDATES_PAGE_HOST", "www.mangaupdates.com"),
  omdbPageHost: setting("VITE_OMDB_PAGE_HOST", "www.imdb.com"),
  igdbPageHost: setting("VITE_IGDB_PAGE_HOST", "www.igdb.com"),
});
