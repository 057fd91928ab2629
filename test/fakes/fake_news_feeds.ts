/**
 * The news endpoint as a plain request handler: "news.php?source=<id>" answers that source's
 * feed. Each source can be told to answer a status, raw bytes, a redirect, or to wait first.
 * Unit tests pass `feeds.fetch` to the service; flows route the news host to `feeds.handle`.
 */
import { settings } from "../../src/ui/settings";
import { bulletinPublisherHosts, bulletinSourceIds, type BulletinSourceId } from "../../src/catalog/bulletin_data";
import { corsHeaders } from "./fake_catalog_host";

export type ArticleMap = Record<string, unknown>;

export interface FakeNewsSource {
  /** The reply's feed fields; "id" and "items" by default the source's. */
  state: string;
  items: ArticleMap[];
  checkedAt?: string;
  fetchedAt?: string;
  /** Answer the feed of another id ("Fonte trocada."). */
  replyId?: string;
  /** Answer this status with an empty JSON object. */
  status?: number;
  /** Answer these bytes as the body, with status 200. */
  raw?: Uint8Array;
  /** Answer a redirect to another host. */
  redirect?: boolean;
  /** Wait this long before answering; the request's signal ends the wait. */
  delayMs?: number;
}

export interface NewsRequest {
  url: string;
  source: string | null;
  headers: Record<string, string>;
}

/** The publisher hosts of the six sources, on which their articles lie. */
export const newsHosts: Readonly<Record<BulletinSourceId, string>> = bulletinPublisherHosts;

/** The host of the news endpoint. */
export const newsHost = new URL(settings.newsAddress).hostname;

let serial = 0;

/** An article map of `source`, published at `publishedAt`, with `fields` laid over it. */
export function newsArticle(source: BulletinSourceId, publishedAt: Date | string, fields: ArticleMap = {}): ArticleMap {
  serial += 1;
  const id = `${source}-${serial}`;
  return {
    id,
    title: `Notícia ${serial} de ${source}`,
    url: `https://${newsHosts[source]}/noticias/${id}`,
    sourceId: source,
    publishedAt: typeof publishedAt === "string" ? publishedAt : publishedAt.toISOString(),
    summary: "Resumo da notícia.",
    imageUrl: null,
    announcement: false,
    dateHint: "",
    releaseDates: [],
    ...fields,
  };
}

/** A feed reply of exactly `bytes` bytes (JSON padded with blanks at its end). */
export function paddedFeed(source: BulletinSourceId, bytes: number, items: ArticleMap[] = []): Uint8Array {
  const text = JSON.stringify({ id: source, state: "ok", checkedAt: null, fetchedAt: null, items, newCount: 0 });
  const head = new TextEncoder().encode(text);
  if (head.length > bytes) throw new Error("O conteúdo passa do tamanho pedido.");
  const body = new Uint8Array(bytes).fill(0x20);
  body.set(head);
  return body;
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => {
      clearTimeout(timer);
      reject(new DOMException("The operation was aborted.", "AbortError"));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", abort);
      resolve();
    }, ms);
    if (signal.aborted) abort();
    else signal.addEventListener("abort", abort, { once: true });
  });
}

export class FakeNewsFeeds {
  readonly sources: Record<BulletinSourceId, FakeNewsSource>;
  readonly requests: NewsRequest[] = [];

  constructor() {
    this.sources = Object.fromEntries(bulletinSourceIds.map((id) => [id, { state: "ok", items: [] }])) as unknown as Record<
      BulletinSourceId,
      FakeNewsSource
    >;
  }

  /** Replaces what `source` answers (its items stay unless given). */
  set(source: BulletinSourceId, fields: Partial<FakeNewsSource>): void {
    this.sources[source] = { state: "ok", items: this.sources[source].items, ...fields };
  }

  /** Whether the address is one this fake answers. */
  serves(address: string): boolean {
    if (!URL.canParse(address)) return false;
    const url = new URL(address);
    return url.hostname === newsHost && url.pathname === new URL(settings.newsAddress).pathname;
  }

  /** The handler for an injected `fetch`. */
  readonly fetch: typeof fetch = (input, init) => this.handle(new Request(input, init));

  async handle(request: Request): Promise<Response> {
    if (request.method === "OPTIONS") return new Response(null, { status: 204, headers: { ...corsHeaders } });
    const url = new URL(request.url);
    const source = url.searchParams.get("source");
    this.requests.push({ url: request.url, source, headers: Object.fromEntries(request.headers) });
    if (!this.serves(request.url) || !(bulletinSourceIds as readonly string[]).includes(source ?? "")) {
      return new Response(JSON.stringify({ error: "Fonte desconhecida." }), { status: 404, headers: { ...corsHeaders } });
    }
    const feed = this.sources[source as BulletinSourceId];
    if (feed.delayMs !== undefined) await wait(feed.delayMs, request.signal);
    if (feed.redirect) {
      return new Response(null, { status: 302, headers: { ...corsHeaders, location: "https://elsewhere.example/news.php" } });
    }
    if (feed.status !== undefined && feed.status !== 200) {
      return new Response("{}", { status: feed.status, headers: { ...corsHeaders, "content-type": "application/json" } });
    }
    const headers = { ...corsHeaders, "content-type": "application/json; charset=utf-8" };
    if (feed.raw !== undefined) return new Response(feed.raw.slice(), { status: 200, headers });
    const body = {
      id: feed.replyId ?? source,
      state: feed.state,
      ...(feed.checkedAt === undefined ? {} : { checkedAt: feed.checkedAt }),
      ...(feed.fetchedAt === undefined ? {} : { fetchedAt: feed.fetchedAt }),
      items: feed.items,
    };
    return new Response(JSON.stringify(body), { status: 200, headers });
  }
}
