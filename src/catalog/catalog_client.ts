import { ApiException, type AccountClient, type JsonObject } from "../account/account_client";
import { catalogApiHosts, settings } from "../ui/settings";
import type { MediaKind } from "../library/library_models";
import { readCapped } from "../platform/read_capped";
import type { SqlExecutor } from "../platform/sql_database";
import type { CatalogEntry } from "./catalog_entry";
import { safeImage } from "../library/catalog_images";
import { CatalogParsers } from "./catalog_parsers";
import { CatalogQueries } from "./catalog_queries";
import { isJsonMap } from "../library/catalog_json";

/** A failure of the catalog client, with the Portuguese text that screens show unchanged. */
export class CatalogException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CatalogException";
  }
}

export const catalogTexts = {
  refused: "Endereço de catálogo não autorizado.",
  timeout: "A consulta demorou demais. Confira sua conexão.",
  offline: "Sem acesso à fonte. Seus dados salvos continuam disponíveis.",
  pause: "A fonte pediu uma pausa. Tente novamente mais tarde.",
  unexpected: "A fonte não respondeu como esperado. Tente mais tarde.",
  tooLarge: "A resposta da fonte ultrapassou o limite.",
  signedOut: "Entre na sua conta para consultar este catálogo.",
  gone: "A obra não está mais disponível na fonte.",
  partial: "Os dados da obra estão disponíveis; os registros de lançamentos não puderam ser atualizados.",
} as const;

/** The result of a search in every catalog. */
export interface CatalogSearchReport {
  /** The merged results in rank order. */
  entries: CatalogEntry[];
  /** Labels of the kinds whose search failed, in search order. */
  unavailable: string[];
  /** No account was signed in, so films and games were not searched. */
  signedOut: boolean;
}

/** A decoded JSON answer: an object or an array. */
export type CatalogAnswer = unknown;

export interface CatalogCacheRow {
  key: string;
  body: string;
  saved_at: number;
}

export interface CatalogClientOptions {
  /** The HTTP transport for the outside catalogs; the global `fetch` unless a test injects one. */
  fetch?: typeof fetch;
  /** Turns downloaded cover bytes into stored JPEG bytes; a one-shot worker unless a test injects one. */
  compressCover?: (bytes: Uint8Array) => Promise<Uint8Array>;
}

export interface ReadOptions {
  body?: JsonObject | undefined;
  fetch?: typeof fetch | undefined;
}

export const maxCatalogAnswerBytes = 8_388_608;
const freshMillis = 21_600_000;
const cacheRows = 40;
const spacingMillis = 1100;
const exchangeMillis = 25_000;

class ExchangeTimeout extends Error {}

function compressInWorker(bytes: Uint8Array): Promise<Uint8Array> {
  return import("./catalog_cover_runner").then(({ compressDownloadedCoverInWorker }) => compressDownloadedCoverInWorker(bytes));
}

/**
 * The one road to the outside catalogs: TVmaze and MangaUpdates directly, films and games through
 * the application's server. Answers are cached in catalog_cache; one client sends one request at a
 * time, each at least 1.1 s after the start of the one before.
 */
export class CatalogClient {
  readonly accountClient: AccountClient;
  readonly database: SqlExecutor;
  /** Save time of the oldest cached answer served since the running operation began; undefined when all came from the network. */
  fetchedAt: Date | undefined;
  /** The tail of the queue of network requests. */
  requestChain: Promise<void> = Promise.resolve();
  /** When the last network request started (ms since the epoch). */
  lastRequestAt: number | undefined;
  /** A request failed and was answered from the cache. */
  servedStale = false;
  /** Set by a manga detail whose release records did not come through. */
  partialWarning: string | undefined;
  private readonly _fetch: typeof fetch;
  private readonly _compress: (bytes: Uint8Array) => Promise<Uint8Array>;

  constructor(accountClient: AccountClient, database: SqlExecutor, options: CatalogClientOptions = {}) {
    this.accountClient = accountClient;
    this.database = database;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._compress = options.compressCover ?? compressInWorker;
  }

  /** A client over the open library of `controller`: its account client and its database. */
  static over(controller: { accountClient: AccountClient; repository: { database: SqlExecutor } }): CatalogClient {
    return new CatalogClient(controller.accountClient, controller.repository.database);
  }

  /** Whether an image may be fetched from this address: https, no user information, one of the image hosts. */
  static safeImage(uri: URL): boolean {
    return safeImage(uri);
  }

  /** The bytes of one exchange with a catalog source, within 25 s and `limit` bytes. */
  static async readHttps(uri: URL, limit: number, { body, fetch: send = globalThis.fetch }: ReadOptions = {}): Promise<Uint8Array> {
    if (uri.protocol !== "https:" || uri.username !== "" || uri.password !== "") throw new CatalogException(catalogTexts.refused);
    if (!catalogApiHosts.includes(uri.hostname) && !CatalogClient.safeImage(uri)) throw new CatalogException(catalogTexts.refused);

    // One signal covers the whole exchange, the body included.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new ExchangeTimeout()), exchangeMillis);
    try {
      const init: RequestInit = { method: body === undefined ? "GET" : "POST", redirect: "manual", signal: controller.signal };
      if (body !== undefined) {
        init.headers = { "content-type": "application/json; charset=utf-8" };
        init.body = JSON.stringify(body);
      }
      const response = await send(uri.href, init);
      if (response.status === 429) throw new CatalogException(catalogTexts.pause);
      // A redirect not followed comes back opaque, with status 0.
      if (response.status !== 200 || response.type === "opaqueredirect") throw new CatalogException(catalogTexts.unexpected);
      return await readCapped(response, limit, () => new CatalogException(catalogTexts.tooLarge));
    } catch (error) {
      if (controller.signal.aborted) throw new CatalogException(catalogTexts.timeout);
      if (error instanceof CatalogException) throw error;
      // fetch reports refused, unreachable and cross-origin-refused requests as a TypeError.
      if (error instanceof TypeError) throw new CatalogException(catalogTexts.offline);
      throw error;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  /** An answer of up to 8 MiB, decoded as UTF-8 and then as JSON. */
  static async fetchJson(uri: URL, body?: JsonObject, options: Omit<ReadOptions, "body"> = {}): Promise<CatalogAnswer> {
    const bytes = await CatalogClient.readHttps(uri, maxCatalogAnswerBytes, { ...options, body });
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as CatalogAnswer;
  }

  /** One request through the cache and the queue; a failure falls back to a cached answer of any age. */
  async _request(uri: URL, { body, refresh = false }: { body?: JsonObject | undefined; refresh?: boolean } = {}): Promise<CatalogAnswer> {
    const key = `${uri.href}|${body === undefined ? "" : JSON.stringify(body)}`;
    const rows = await this.database.select<CatalogCacheRow & Record<string, string | number>>(
      "SELECT key, body, saved_at FROM catalog_cache WHERE key = ?",
      [key],
    );
    const row = rows[0];
    if (row !== undefined && !refresh && Date.now() - row.saved_at < freshMillis) {
      this._rememberCache(row);
      return JSON.parse(row.body) as CatalogAnswer;
    }

    const job = this.requestChain.then(async (): Promise<{ ok: true; answer: CatalogAnswer } | { ok: false; error: unknown }> => {
      try {
        if (this.lastRequestAt !== undefined) {
          const wait = spacingMillis - (Date.now() - this.lastRequestAt);
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        }
        this.lastRequestAt = Date.now();
        const answer = await this._fetchRequest(uri, body);
        await this.database.execute("INSERT OR REPLACE INTO catalog_cache (key, body, saved_at) VALUES (?, ?, ?)", [
          key,
          JSON.stringify(answer),
          Date.now(),
        ]);
        await this.database.execute(
          "DELETE FROM catalog_cache WHERE key NOT IN (SELECT key FROM catalog_cache ORDER BY saved_at DESC LIMIT ?)",
          [cacheRows],
        );
        return { ok: true, answer };
      } catch (error) {
        return { ok: false, error };
      }
    });
    this.requestChain = job.then(() => undefined);
    const outcome = await job;
    if (outcome.ok) return outcome.answer;
    if (row === undefined) throw outcome.error;
    this.servedStale = true;
    this._rememberCache(row);
    return JSON.parse(row.body) as CatalogAnswer;
  }

  /** Moves `fetchedAt` back to a served row's save time. */
  _rememberCache(row: Pick<CatalogCacheRow, "saved_at">): void {
    if (this.fetchedAt === undefined || row.saved_at < this.fetchedAt.getTime()) this.fetchedAt = new Date(row.saved_at);
  }

  /** Sends one request: to the application's server when its host is the server's, else to the source. */
  async _fetchRequest(uri: URL, body: JsonObject | undefined): Promise<CatalogAnswer> {
    if (uri.hostname === this._serverUrl().hostname) {
      if (this.accountClient.session === undefined) throw new CatalogException(catalogTexts.signedOut);
      try {
        return await this.accountClient.request(uri.searchParams.get("route") ?? "", body ?? {});
      } catch (error) {
        if (error instanceof ApiException) throw new CatalogException(error.message);
        throw error;
      }
    }
    return CatalogClient.fetchJson(uri, body, { fetch: this._fetch });
  }

  /** Searches every catalog for `query`, one kind after the other, and ranks the merged results. */
  async searchAll(query: string): Promise<CatalogSearchReport> {
    const trimmed = CatalogQueries.searchQuery(query);
    const signedIn = this.accountClient.session !== undefined;
    const merged = new Map<string, CatalogEntry>();
    const unavailable: string[] = [];
    let stale = false;
    for (const kind of CatalogQueries.searchKinds(signedIn)) {
      try {
        CatalogQueries.merge(merged, await this.search(trimmed, kind));
        stale ||= this.servedStale;
      } catch {
        unavailable.push(CatalogQueries.unavailableLabel(kind));
      }
    }
    this.servedStale = stale;
    return { entries: CatalogQueries.rankEntries([...merged.values()], trimmed), unavailable, signedOut: !signedIn };
  }

  /** The entries of one media kind for `query`. */
  async search(query: string, kind: MediaKind): Promise<CatalogEntry[]> {
    this.servedStale = false;
    this.fetchedAt = undefined;
    const trimmed = CatalogQueries.searchQuery(query);
    if (kind === "manga") {
      const answer = await this._request(this._mangaUrl("/v1/series/search"), { body: CatalogQueries.mangaSearchBody(trimmed) });
      const entries = CatalogParsers.mangaSearchResults(answer).map((entry) => this._stamp(entry));
      const index = CatalogQueries.exactMatch(entries, trimmed);
      if (index < 0) return entries;
      let match = entries[index];
      if (match !== undefined && match.data.latestChapter === undefined) {
        try {
          match = this._stamp(CatalogParsers.parseManga(await this._request(this._mangaUrl(CatalogQueries.mangaSeriesPath(match.data.sourceId)))));
        } catch {
          // The search's own record stays.
        }
      }
      return CatalogQueries.moveToFront(entries, index, match);
    }
    if (kind === "series" || kind === "anime") {
      const answer = await this._request(this._tvmazeUrl(CatalogQueries.showSearchPath(trimmed)));
      return CatalogParsers.showSearchResults(answer, kind).map((entry) => this._stamp(entry));
    }
    const answer = await this._request(this._serverRoute("catalog/search"), { body: CatalogQueries.proxySearchBody(kind, trimmed) });
    return CatalogParsers.proxyResults(answer).map((entry) => this._stamp(entry));
  }

  /** The full entry of one catalog entry; `refresh` skips fresh cached answers. */
  async detail(entry: CatalogEntry, refresh: boolean): Promise<CatalogEntry> {
    this.servedStale = false;
    this.partialWarning = undefined;
    this.fetchedAt = undefined;
    const { provider, sourceId } = entry.data;
    if (provider === "omdb" || provider === "igdb") {
      const answer = await this._request(this._serverRoute("catalog/detail"), {
        body: CatalogQueries.proxyDetailBody(entry.kind, sourceId),
        refresh,
      });
      const first = CatalogParsers.proxyResults(answer)[0];
      if (first === undefined) throw new CatalogException(catalogTexts.gone);
      return this._stamp(first);
    }
    if (provider === "mangaupdates") {
      const series = await this._request(this._mangaUrl(CatalogQueries.mangaSeriesPath(sourceId)), { refresh });
      let releases: unknown;
      try {
        const answer = await this._request(this._mangaUrl("/v1/releases/search"), {
          body: { ...CatalogQueries.mangaReleaseSearchBody(sourceId) },
          refresh,
        });
        releases = isJsonMap(answer) ? answer.results : undefined;
        return this._stamp(CatalogParsers.parseManga(series, { releases }));
      } catch {
        this.partialWarning = catalogTexts.partial;
        return this._stamp(CatalogParsers.withEvents(CatalogParsers.parseManga(series), entry.data.events));
      }
    }
    const show = await this._request(this._tvmazeUrl(CatalogQueries.showPath(sourceId)), { refresh });
    const episodes = await this._request(this._tvmazeUrl(CatalogQueries.showEpisodesPath(sourceId)), { refresh });
    return this._stamp(CatalogParsers.parseShow(show, { episodes }));
  }

  /** The cover of an entry as stored JPEG bytes; undefined without a usable image address. */
  async cover(entry: CatalogEntry): Promise<Uint8Array | undefined> {
    const text = entry.data.coverUrl;
    if (text === undefined || !URL.canParse(text)) return undefined;
    const uri = new URL(text);
    if (!CatalogClient.safeImage(uri)) return undefined;
    const bytes = await CatalogClient.readHttps(uri, maxCatalogAnswerBytes, { fetch: this._fetch });
    return this._compress(bytes);
  }

  /** The entry with its block's fetch time moved back to the oldest cached answer used. */
  _stamp(entry: CatalogEntry): CatalogEntry {
    return CatalogParsers.restamp(entry, this.fetchedAt);
  }

  /** One result of the application's server. */
  _proxyEntry(result: unknown): CatalogEntry {
    return CatalogParsers.proxyEntry(result);
  }

  private _serverUrl(): URL {
    return new URL("index.php", this.accountClient.root);
  }

  private _serverRoute(route: string): URL {
    const url = this._serverUrl();
    url.search = `route=${encodeURIComponent(route)}`;
    return url;
  }

  private _tvmazeUrl(path: string): URL {
    return new URL(path, `https://${settings.tvmazeApiHost}`);
  }

  private _mangaUrl(path: string): URL {
    return new URL(path, `https://${settings.mangaupdatesApiHost}`);
  }
}
