import { AccountClient } from "../../src/account/account_client";
import { settings } from "../../src/ui/settings";
import { CatalogClient, type CatalogClientOptions } from "../../src/catalog/catalog_client";
import type { SqlDatabase } from "../../src/platform/sql_database";
import { createMemorySqlEngine } from "../../src/platform/sql_database_memory";
import { LocalDatabase } from "../../src/storage/local_database";
import { defaultImageHost, type FakeImageHost } from "./fake_image_host";
import { FakeMangaupdates } from "./fake_mangaupdates";
import { FakeNewsFeeds } from "./fake_news_feeds";
import { FakeSecureStore } from "./fake_secure_store";
import { FakeServer } from "./fake_server";
import { FakeTvmaze } from "./fake_tvmaze";

type Handler = { handle(request: Request): Promise<Response> };

/** The outside world of the catalogs: both APIs, every image host and the application's server. */
export interface CatalogWorld {
  tvmaze: FakeTvmaze;
  mangaupdates: FakeMangaupdates;
  images: FakeImageHost;
  server: FakeServer;
  /** The news endpoint, on the server's host. */
  news: FakeNewsFeeds;
  /** Dispatches by host, as the network would; an unknown host fails like no connection. */
  fetch: typeof fetch;
  /** Every address asked, in order, whatever the host. */
  asked: string[];
  /** Whether an address is on one of the world's hosts. */
  serves(address: string): boolean;
}

export function catalogWorld(): CatalogWorld {
  const tvmaze = new FakeTvmaze();
  const mangaupdates = new FakeMangaupdates();
  const images = defaultImageHost();
  const server = new FakeServer();
  const news = new FakeNewsFeeds();
  const asked: string[] = [];
  const byHost = new Map<string, Handler>([
    [settings.tvmazeApiHost, tvmaze],
    [settings.mangaupdatesApiHost, mangaupdates],
    [new URL(settings.serverRoot).hostname, server],
    ...[settings.tvmazeImageHost, settings.mangaupdatesImageHost, settings.omdbPosterHost, settings.omdbLegacyPosterHost, settings.igdbImageHost].map(
      (host) => [host, images] as [string, Handler],
    ),
  ]);
  const fetch: typeof globalThis.fetch = (input, init) => {
    const request = new Request(input, init);
    asked.push(request.url);
    if (news.serves(request.url)) return news.handle(request);
    const handler = byHost.get(new URL(request.url).hostname);
    return handler ? handler.handle(request) : Promise.reject(new TypeError("Failed to fetch"));
  };
  const serves = (address: string) => URL.canParse(address) && byHost.has(new URL(address).hostname);
  return { tvmaze, mangaupdates, images, server, news, fetch, asked, serves };
}

/**
 * Makes the page's global `fetch` reach the world for its hosts, for browser tests; every other
 * address (the test server's own files) still goes to the network. Returns the undo.
 */
export function routeGlobalFetch(world: CatalogWorld): () => void {
  const real = globalThis.fetch;
  globalThis.fetch = (input, init) => (world.serves(input instanceof Request ? input.url : String(input)) ? world.fetch(input, init) : real(input, init));
  return () => {
    globalThis.fetch = real;
  };
}

/** A secure store holding a session of a new user of the world's server. */
export function sessionStore(world: CatalogWorld): FakeSecureStore {
  const store = new FakeSecureStore();
  const user = world.server.addUser("leitora", "senha-secreta", "Leitora");
  store.values.set("session.v1", JSON.stringify({ token: world.server.openSession("leitora"), profile: user.profile }));
  return store;
}

/** An account client over the world's server, signed in when asked. */
export async function worldAccount(world: CatalogWorld, signedIn: boolean): Promise<AccountClient> {
  const store = signedIn ? sessionStore(world) : new FakeSecureStore();
  const account = new AccountClient({ secureStore: store, fetch: world.fetch });
  await account.load();
  return account;
}

export interface WorldClient {
  world: CatalogWorld;
  account: AccountClient;
  database: SqlDatabase;
  client: CatalogClient;
}

/** A catalog client over a fresh in-memory library database and the fake world. */
export async function worldClient(
  { signedIn = false, ...options }: { signedIn?: boolean } & CatalogClientOptions = {},
  world: CatalogWorld = catalogWorld(),
): Promise<WorldClient> {
  const database = await LocalDatabase.open(createMemorySqlEngine());
  const account = await worldAccount(world, signedIn);
  const client = new CatalogClient(account, database, { fetch: world.fetch, ...options });
  return { world, account, database, client };
}
