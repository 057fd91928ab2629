import { isSecureAddress, settings } from "../ui/settings";
import type { LibraryRepository } from "../library/library_repository";
import { FormatError } from "../platform/format_error";
import { readCapped } from "../platform/read_capped";
import {
  BulletinFeed,
  bulletinSourceIds,
  bulletinWindowContains,
  type BulletinSourceId,
} from "./bulletin_data";
import { putCatalogPreference } from "./catalog_changes";
import { bulletinEditionKey, mergeNewsAnnouncements, mergeNewsPublications } from "./news_store";

const maxReplyBytes = 131_072;
const sourceDeadlineMs = 25_000;

export interface BulletinNewsOptions {
  /** The network; the platform's by default. */
  fetch?: typeof fetch;
  /** The news endpoint; the setting by default. */
  address?: string;
  /** The present moment; the system clock by default. */
  now?: () => Date;
}

/**
 * Reads the saved edition of the six news feeds, refreshes them from the news endpoint and saves
 * the new edition together with the news stores. A browser can neither time the connection
 * alone nor set a user agent, so only the 25 s limit of each source applies.
 */
export class BulletinNewsService {
  readonly repository: LibraryRepository;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => Date;
  private readonly address: string;
  /** Ends every request when the service closes. */
  private readonly client = new AbortController();
  private _closed = false;
  private _changed = false;
  private running: Promise<BulletinFeed[]> | undefined;

  constructor(repository: LibraryRepository, options: BulletinNewsOptions = {}) {
    this.repository = repository;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? (() => new Date());
    this.address = options.address ?? settings.newsAddress;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Whether the last saved refresh changed the stored announcements or publications. */
  get changed(): boolean {
    return this._changed;
  }

  /** The saved edition, one feed per source in source order; a missing source is unqueried. */
  async read(): Promise<BulletinFeed[]> {
    const text = await this.repository.readPreference(bulletinEditionKey);
    if (text === undefined) return bulletinSourceIds.map((id) => BulletinFeed.empty(id));
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError("A edição salva deve ser uma lista JSON.");
    if (list.length > 6) throw new FormatError("Cache inválido.");
    const byId = new Map<string, BulletinFeed>();
    for (const entry of list) {
      const feed = BulletinFeed.fromJson(entry);
      byId.set(feed.id, feed);
    }
    return bulletinSourceIds.map((id) => byId.get(id) ?? BulletinFeed.empty(id));
  }

  /** The new edition; callers during a run share it. Only a failed save reaches the caller. */
  refresh(current: readonly BulletinFeed[]): Promise<BulletinFeed[]> {
    if (this.running !== undefined) return this.running;
    const run = this.runAll(current).finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  /** Cuts the requests in flight; a refresh that ends afterwards saves nothing. */
  close(): void {
    this._closed = true;
    this.client.abort();
  }

  private async runAll(current: readonly BulletinFeed[]): Promise<BulletinFeed[]> {
    const feeds = await Promise.all(bulletinSourceIds.map((id) => this.refreshSource(id, current)));
    if (this._closed) return feeds;
    const database = this.repository.database;
    const changed = await database.transaction(async (tx) => {
      const articles = feeds.flatMap((feed) => feed.items.map((item) => item.toJson()));
      const announcements = await mergeNewsAnnouncements(tx, articles);
      // The publications merge reads the edition saved before, so the edition is written after it.
      const publications = await mergeNewsPublications(tx, articles);
      await putCatalogPreference(tx, bulletinEditionKey, JSON.stringify(feeds.map((feed) => feed.toJson())));
      return announcements || publications;
    });
    this._changed = changed;
    return feeds;
  }

  private async refreshSource(id: BulletinSourceId, current: readonly BulletinFeed[]): Promise<BulletinFeed> {
    const previous = current.find((feed) => feed.id === id) ?? BulletinFeed.empty(id);
    try {
      const reply = BulletinFeed.fromJson(await this.request(id));
      if (reply.id !== id) throw new FormatError("Fonte trocada.");
      if (reply.state !== "ok" && reply.items.length === 0 && previous.items.length > 0) {
        return new BulletinFeed({ id, state: "stale", checkedAt: reply.checkedAt, fetchedAt: previous.fetchedAt, items: previous.items });
      }
      const now = this.now();
      const known = new Set(previous.items.map((item) => item.id));
      const newCount =
        reply.state === "ok" ? reply.items.filter((item) => !known.has(item.id) && bulletinWindowContains(item.publishedAt, now)).length : 0;
      return new BulletinFeed({ id, state: reply.state, checkedAt: reply.checkedAt, fetchedAt: reply.fetchedAt, items: reply.items, newCount });
    } catch {
      return new BulletinFeed({
        id,
        state: previous.items.length > 0 ? "stale" : "unavailable",
        checkedAt: previous.checkedAt,
        fetchedAt: previous.fetchedAt,
        items: previous.items,
      });
    }
  }

  /** One source's reply map, given up after 25 s (connection, headers and body together). */
  private async request(id: BulletinSourceId): Promise<unknown> {
    const deadline = new AbortController();
    const abort = () => deadline.abort();
    if (this.client.signal.aborted) abort();
    this.client.signal.addEventListener("abort", abort, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort();
        reject(new DOMException("A fonte demorou demais.", "TimeoutError"));
      }, sourceDeadlineMs);
    });
    try {
      return await Promise.race([this.fetchReply(id, deadline.signal), expired]);
    } finally {
      clearTimeout(timer);
      this.client.signal.removeEventListener("abort", abort);
    }
  }

  private async fetchReply(id: BulletinSourceId, signal: AbortSignal): Promise<unknown> {
    if (signal.aborted) throw new DOMException("Consulta encerrada.", "AbortError");
    // The same rule as the server root's: https, or http only on this computer.
    const url = URL.canParse(this.address) ? new URL(this.address) : undefined;
    if (!url || !isSecureAddress(url)) throw new FormatError("Fonte indisponível.");
    url.searchParams.set("source", id);
    const response = await this.fetchImpl(url.href, { method: "GET", redirect: "manual", signal, headers: { accept: "application/json" } });
    // An opaque redirect answers status 0.
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw new FormatError("Fonte indisponível.");
    }
    const bytes = await readCapped(response, maxReplyBytes, () => new FormatError("Edição grande demais."));
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError("A resposta deve ser um objeto JSON.");
    return value;
  }
}
