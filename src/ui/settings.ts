/**
 * The application's settings: addresses that differ between deployments. Each value comes from a
 * Vite environment variable when the build sets it, else from the default here.
 */
type Env = Readonly<Record<string, string | undefined>>;

/** The application's version, as the drawer, the licence page and backup copies name it. */
export const applicationVersion = "0.19.0";

/** The loopback hosts: browsers treat them as a secure context over plain http too. */
const loopbackHosts: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Whether `url` is https, or http on a loopback host (a test server on this computer), and carries
 * no user name or password (`https://servidor@outro.host/` is outro.host).
 */
export function isSecureAddress(url: URL): boolean {
  if (url.username !== "" || url.password !== "") return false;
  return url.protocol === "https:" || (url.protocol === "http:" && loopbackHosts.has(url.hostname));
}

/**
 * The settings read from `env`. The build reads them too: every address and host here is
 * allowed by the page's content security policy (scripts/content_security_policy.ts).
 */
export function settingsFrom(env: Env) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const serverRoot = setting("VITE_SERVER_ROOT", "https://servidor.quorvani.app/");
  return Object.freeze({
    /** Root of the application's own server, an https address (or http on a loopback host) ending in "/". */
    serverRoot,
    /** Hosts of the catalogs' public entry pages, on which a catalog block's addresses must lie. */
    tvmazePageHost: setting("VITE_TVMAZE_PAGE_HOST", "www.tvmaze.com"),
    mangaupdatesPageHost: setting("VITE_MANGAUPDATES_PAGE_HOST", "www.mangaupdates.com"),
    omdbPageHost: setting("VITE_OMDB_PAGE_HOST", "www.imdb.com"),
    igdbPageHost: setting("VITE_IGDB_PAGE_HOST", "www.igdb.com"),
    /** Hosts of the two catalog APIs the app asks directly. */
    tvmazeApiHost: setting("VITE_TVMAZE_API_HOST", "api.tvmaze.com"),
    mangaupdatesApiHost: setting("VITE_MANGAUPDATES_API_HOST", "api.mangaupdates.com"),
    /** The only hosts from which catalog cover images are fetched. */
    tvmazeImageHost: setting("VITE_TVMAZE_IMAGE_HOST", "static.tvmaze.com"),
    mangaupdatesImageHost: setting("VITE_MANGAUPDATES_IMAGE_HOST", "cdn.mangaupdates.com"),
    omdbPosterHost: setting("VITE_OMDB_POSTER_HOST", "m.media-amazon.com"),
    omdbLegacyPosterHost: setting("VITE_OMDB_LEGACY_POSTER_HOST", "ia.media-imdb.com"),
    igdbImageHost: setting("VITE_IGDB_IMAGE_HOST", "images.igdb.com"),
    /** The bulletin's news endpoint, on the server root's host; asked with "?source=<id>". */
    newsAddress: setting("VITE_NEWS_ADDRESS", URL.canParse("/news.php", serverRoot) ? new URL("/news.php", serverRoot).href : "https://servidor.quorvani.app/news.php"),
    /** The one host on which each news source's article addresses must lie. */
    playstationNewsHost: setting("VITE_PLAYSTATION_NEWS_HOST", "blog.br.playstation.com"),
    xboxNewsHost: setting("VITE_XBOX_NEWS_HOST", "news.xbox.com"),
    jbcNewsHost: setting("VITE_JBC_NEWS_HOST", "editorajbc.com.br"),
    intrinsecaNewsHost: setting("VITE_INTRINSECA_NEWS_HOST", "www.intrinseca.com.br"),
    annNewsHost: setting("VITE_ANN_NEWS_HOST", "www.animenewsnetwork.com"),
    indiewireNewsHost: setting("VITE_INDIEWIRE_NEWS_HOST", "www.indiewire.com"),
  });
}

export const settings = settingsFrom(import.meta.env ?? {});

/** The catalog API hosts, asked over https only. */
export const catalogApiHosts: readonly string[] = Object.freeze([settings.tvmazeApiHost, settings.mangaupdatesApiHost]);

/** The catalog image hosts, fetched over https only. */
export const catalogImageHosts: readonly string[] = Object.freeze([
  settings.tvmazeImageHost,
  settings.mangaupdatesImageHost,
  settings.omdbPosterHost,
  settings.omdbLegacyPosterHost,
  settings.igdbImageHost,
]);
