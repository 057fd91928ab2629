/**
 * An in-memory stand-in for the application's own server: a plain request handler with users,
 * sessions and routes. Unit tests pass `server.fetch` to the client; browser flows route the app's
 * https requests to `server.handle`.
 */
import { serveCatalog, type FakeProxyResult } from "./fake_server_catalog";

import { checkersRules, chessRules, FakeMatchStore, installMatchRoutes } from "./fake_match_routes";
import { FakeSocialStore, installSocialRoutes, type FakeRelationState } from "./fake_social_routes";
import { FakeTableStore } from "./fake_table_routes";
import { FakeSyncStore, installSyncRoutes } from "./fake_sync_routes";

export type JsonObject = Record<string, unknown>;

export interface FakeProfile extends JsonObject {
  id: string;
  name: string;
  username: string;
  friendCode: string;
}

export interface FakeUser {
  password: string;
  profile: FakeProfile;
}

/** What a route handler is given. */
export interface RouteContext {
  body: JsonObject;
  /** The signed-in user; set for every authenticated route. */
  user: FakeUser | undefined;
  token: string | undefined;
  server: FakeServer;
}

/** A route's answer: a JSON object, with status 200 unless said otherwise. */
export interface RouteReply {
  status?: number;
  body: JsonObject;
  /** The work is done but the connection drops before the answer arrives. */
  drop?: boolean;
}

export interface RouteDefinition {
  /** True (default): the route needs a valid bearer token. */
  authenticated?: boolean;
  handle(context: RouteContext): RouteReply | Promise<RouteReply>;
}

/** The ways the server can be told to misbehave. */
export type FakeFailure =
  | { kind: "status"; status: number; error?: string; details?: unknown }
  | { kind: "stall" }
  | { kind: "html"; status?: number }
  | { kind: "list" }
  | { kind: "oversize"; bytes?: number }
  | { kind: "redirect" }
  | { kind: "offline" };

export interface RecordedRequest {
  route: string;
  url: string;
  method: string;
  contentType: string | null;
  authorization: string | null;
  body: unknown;
}

const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json; charset=utf-8" } });

const error = (status: number, message: string, details?: unknown): RouteReply => ({
  status,
  body: details === undefined ? { error: message } : { error: message, details },
});

function randomHex(digits: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(digits / 2));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The brackets each single-player game's records may name. */
const scoreBrackets = new Map<string, RegExp>([
  ["sudoku", /^level-[0-3]$/],
  ["mines", /^(\d+)x\1-\d+$/],
  ["solitaire", /^(easy|normal|hard)-(1|3)$/],
  ["mahjong", /^layout-(0|1|1[0-3]|2[0-3]|3[0-3])$/],
  ["jewels", /^(easy|normal|hard|legacy)-(classic|endless)$/],
  ["bubbles", /^r[12]-(easy|normal|hard|legacy)$/],
  ["blocks", /^standard$/],
  ["colors", /^(v1-(4|6|8)|v2-(classic|drops|hidden)-(4|6|8)-\d+)$/],
  ["nonograms", /^size-(5|10|15)$/],
  ["sokoban", /^level-\d+$/],
  ["memory", /^(quorvani|animals|garden|space)-\d+$/],
]);

/** What the runner's control path (and tests) may seed at once; people are named by username. */
export interface FakeSeed {
  users?: { username: string; password?: string; name?: string; friendCode?: string }[];
  /** `by` is the inviter of a pending relation or the blocker of a blocked one (default `a`). */
  friendships?: { a: string; b: string; state?: FakeRelationState; by?: string }[];
  scores?: { username: string; game: string; bracket: string; primary: number; secondary?: number }[];
}

/** A best result as the server keeps it. */
export interface FakeScore {
  userId: string;
  name: string;
  game: string;
  bracket: string;
  primary: number;
  secondary: number;
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class FakeServer {
  readonly users = new Map<string, FakeUser>();
  /** Token → username. */
  readonly sessions = new Map<string, string>();
  readonly requests: RecordedRequest[] = [];
  /** Records, logs and change counters of "sync/push", "sync/pull" and "events". */
  readonly sync = new FakeSyncStore();
  /** The best score of each user, game and bracket, keyed "<user id>|<game>|<bracket>". */
  readonly scores = new Map<string, FakeScore>();
  /** Relations and recommendations of the social routes. */
  readonly social: FakeSocialStore = new FakeSocialStore(this);
  /** The checkers matches between friends that "checkers/*" referees. */
  readonly checkers = new FakeMatchStore(this, checkersRules);
  /** The chess matches between friends that "chess/*" referees. */
  readonly chess = new FakeMatchStore(this, chessRules);
  /** The tables of the six table games between friends that "table/*" referees. */
  readonly table = new FakeTableStore(this);
  private readonly routes = new Map<string, RouteDefinition>();
  /** The films and games that "catalog/search" and "catalog/detail" answer with. */
  readonly catalog: FakeProxyResult[];
  private failure: { failure: FakeFailure; route: string | undefined } | undefined;

  constructor() {
    this.route("register", { authenticated: false, handle: (context) => this.register(context.body) });
    this.route("login", { authenticated: false, handle: (context) => this.login(context.body) });
    this.route("logout", {
      handle: (context) => {
        if (context.token) this.sessions.delete(context.token);
        return { body: { ok: true } };
      },
    });
    this.catalog = serveCatalog(this);
    installSyncRoutes(this, this.sync);
    this.route("scores/submit", { handle: (context) => this.submitScore(context) });
    installSocialRoutes(this, this.social);
    installMatchRoutes(this, "checkers", this.checkers);
    installMatchRoutes(this, "chess", this.chess);
    installMatchRoutes(this, "table", this.table);
  }

  /** Forgets every user, session, record, request and failure. */
  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.requests.length = 0;
    this.sync.reset();
    this.scores.clear();
    this.social.reset();
    this.checkers.reset();
    this.chess.reset();
    this.table.reset();
    this.failure = undefined;
  }

  /** The user of a profile id. */
  userById(id: string): FakeUser | undefined {
    for (const user of this.users.values()) if (user.profile.id === id) return user;
    return undefined;
  }

  /** Whether "scores/submit" and "scores/list" know the game. */
  knowsGame(game: string): boolean {
    return scoreBrackets.has(game);
  }

  /**
   * Adds users (an existing username is kept), relations and bests by username; returns the
   * profile of every user named in `users`. An unknown username or game throws.
   */
  seed(plan: FakeSeed): Record<string, FakeProfile> {
    const profiles: Record<string, FakeProfile> = {};
    const find = (username: string): FakeUser => {
      const user = this.users.get(username);
      if (!user) throw new Error(`unknown user ${username}`);
      return user;
    };
    for (const { username, password, name, friendCode } of plan.users ?? []) {
      const user = this.users.get(username) ?? this.addUser(username, password ?? "senha de doze", name ?? username);
      if (friendCode !== undefined) user.profile.friendCode = friendCode;
      profiles[username] = user.profile;
    }
    for (const { a, b, state, by } of plan.friendships ?? []) {
      const first = find(a).profile.id;
      this.social.relate(first, find(b).profile.id, state ?? "accepted", by === undefined ? first : find(by).profile.id);
    }
    for (const { username, game, bracket, primary, secondary } of plan.scores ?? []) {
      const { profile } = find(username);
      if (!this.knowsGame(game)) throw new Error(`unknown game ${game}`);
      this.scores.set(`${profile.id}|${game}|${bracket}`, {
        userId: profile.id,
        name: profile.name,
        game,
        bracket,
        primary,
        secondary: secondary ?? 0,
      });
    }
    return profiles;
  }

  private submitScore({ body, user }: RouteContext): RouteReply {
    if (!user) return error(401, "Sessão expirada. Entre novamente.");
    const { game, bracket, primary, secondary, owner } = body;
    const pattern = typeof game === "string" ? scoreBrackets.get(game) : undefined;
    if (!pattern || typeof bracket !== "string" || !pattern.test(bracket)) return error(400, "Recorde inválido.");
    if (!isCount(primary) || !isCount(secondary)) return error(400, "Recorde inválido.");
    if (owner !== undefined && owner !== user.profile.id) return error(403, "Este recorde pertence a outra conta.");
    const key = `${user.profile.id}|${game as string}|${bracket}`;
    const stored = this.scores.get(key);
    const higher = game === "blocks" || game === "jewels" || game === "bubbles";
    const better =
      !stored ||
      (primary === stored.primary ? secondary < stored.secondary : higher ? primary > stored.primary : primary < stored.primary);
    if (better) {
      this.scores.set(key, { userId: user.profile.id, name: user.profile.name, game: game as string, bracket, primary, secondary });
      this.social.scoreChanged(user.profile.id);
    }
    return { body: { ok: true } };
  }

  /** Adds or replaces a route; later features register theirs here. */
  route(name: string, definition: RouteDefinition): void {
    this.routes.set(name, definition);
  }

  /** Makes every request (or only those of `route`) fail as told, until `recover`. */
  fail(failure: FakeFailure, route?: string): void {
    this.failure = { failure, route };
  }

  recover(): void {
    this.failure = undefined;
  }

  /** Creates a user directly and returns it. */
  addUser(username: string, password: string, name = username): FakeUser {
    const user: FakeUser = {
      password,
      profile: { id: randomHex(32), name, username, friendCode: randomHex(8).toUpperCase() },
    };
    this.users.set(username, user);
    return user;
  }

  /** Opens a session for an existing user, as "login" would, and returns its token. */
  openSession(username: string): string {
    const token = randomHex(64);
    this.sessions.set(token, username);
    return token;
  }

  /** The handler for an injected `fetch`. */
  readonly fetch: typeof fetch = (input, init) => this.handle(new Request(input, init));

  async handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const route = url.searchParams.get("route") ?? "";
    const text = await request.text();
    let body: unknown;
    try {
      body = text === "" ? undefined : JSON.parse(text);
    } catch {
      body = text;
    }
    const authorization = request.headers.get("authorization");
    this.requests.push({
      route,
      url: request.url,
      method: request.method,
      contentType: request.headers.get("content-type"),
      authorization,
      body,
    });

    const failure = this.failure;
    if (failure && (failure.route === undefined || failure.route === route)) {
      return this.misbehave(failure.failure, request.signal);
    }

    if (request.method !== "POST" || !url.pathname.endsWith("/index.php")) {
      return new Response("<html><body>Not found</body></html>", { status: 404, headers: { "content-type": "text/html" } });
    }
    const definition = this.routes.get(route);
    if (!definition) return json({ error: "Rota desconhecida." }, 404);
    if (!isObject(body)) return json({ error: "Requisição inválida." }, 400);

    const token = /^Bearer ([a-f0-9]{64})$/.exec(authorization ?? "")?.[1];
    const username = token === undefined ? undefined : this.sessions.get(token);
    const user = username === undefined ? undefined : this.users.get(username);
    if ((definition.authenticated ?? true) && !user) {
      return json({ error: "Sessão expirada. Entre novamente." }, 401);
    }
    const reply = await definition.handle({ body, user, token: user ? token : undefined, server: this });
    if (reply.drop) throw new TypeError("fetch failed");
    return json(reply.body, reply.status ?? 200);
  }

  private register(body: JsonObject): RouteReply {
    const { username, password, name } = body;
    if (typeof username !== "string" || typeof password !== "string" || typeof name !== "string") {
      return error(400, "Requisição inválida.");
    }
    if (!/^[a-z0-9_.]{3,32}$/i.test(username)) return error(400, "Nome de usuário inválido.");
    if (password.length < 12) return error(400, "A senha precisa ter ao menos 12 caracteres.");
    if (name.length === 0) return error(400, "Informe seu nome.");
    if (this.users.has(username)) return error(409, "Este nome de usuário já está em uso.");
    const user = this.addUser(username, password, name);
    return { body: { token: this.openSession(username), profile: user.profile } };
  }

  private login(body: JsonObject): RouteReply {
    const { username, password } = body;
    const user = typeof username === "string" ? this.users.get(username) : undefined;
    if (!user || user.password !== password) return error(401, "Usuário ou senha incorretos.");
    return { body: { token: this.openSession(user.profile.username), profile: user.profile } };
  }

  private misbehave(failure: FakeFailure, signal: AbortSignal): Promise<Response> {
    switch (failure.kind) {
      case "status":
        return Promise.resolve(
          json(failure.error === undefined ? { details: failure.details } : { error: failure.error, details: failure.details }, failure.status),
        );
      case "html":
        return Promise.resolve(
          new Response("<!doctype html><html><body><h1>Erro interno</h1></body></html>", {
            status: failure.status ?? 500,
            headers: { "content-type": "text/html" },
          }),
        );
      case "list":
        return Promise.resolve(json([{ ok: true }]));
      case "oversize":
        return Promise.resolve(oversized(failure.bytes ?? 12 * 1024 * 1024 + 1));
      case "redirect":
        return Promise.resolve(
          new Response("<html><body>Moved</body></html>", {
            status: 302,
            headers: { location: "https://elsewhere.example/index.php", "content-type": "text/html" },
          }),
        );
      case "offline":
        return Promise.reject(new TypeError("fetch failed"));
      case "stall":
        return new Promise((_, reject) => {
          const abort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
          if (signal.aborted) abort();
          else signal.addEventListener("abort", abort, { once: true });
        });
    }
  }
}

/** A JSON object of exactly `bytes` bytes, sent in 64 KiB chunks. */
export function oversized(bytes: number): Response {
  const head = new TextEncoder().encode('{"padding":"');
  const tail = new TextEncoder().encode('"}');
  const padding = bytes - head.length - tail.length;
  const chunk = 64 * 1024;
  let sent = -1;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent < 0) {
        controller.enqueue(head);
        sent = 0;
      } else if (sent < padding) {
        const size = Math.min(chunk, padding - sent);
        controller.enqueue(new Uint8Array(size).fill(0x61));
        sent += size;
      } else {
        controller.enqueue(tail);
        controller.close();
      }
    },
  });
  return new Response(stream, { status: 200, headers: { "content-type": "application/json" } });
}
