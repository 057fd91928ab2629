import { ApiException, type JsonObject } from "../../account/account_client";
import type { LibraryController } from "../../library/library_controller";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import type { DuelMatch, DuelOnline } from "../shared/duel_online";
import { CheckersGame } from "./checkers_engine";

export const onlineTexts = {
  signedOut: "Entre novamente na sua conta.",
  accountChanged: "A conta foi alterada.",
  refresh: "Não foi possível consultar as partidas. Os dados anteriores foram mantidos.",
  restore: "Não foi possível recuperar o envio online. Tente reabrir o jogo.",
  store: "Não foi possível guardar o envio. Nenhuma ação foi enviada.",
  unconfirmed: "O envio ainda não foi confirmado. Tente enviar novamente.",
} as const;

const profileId = /^[a-f0-9]{32}$/;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const actions: readonly string[] = ["accept", "decline", "cancel", "move", "resign"];
/** Statuses after which a send is refused for good and dropped. */
const final: readonly number[] = [401, 403, 404, 409, 422];

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" não é texto.`);
  return value;
}

function sideOrNull(map: JsonObject, key: string): -1 | 0 | 1 | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (value !== 1 && value !== -1 && value !== 0) throw new TypeError(`"${key}" inválido.`);
  return value;
}

/** An online checkers match as the server keeps it. */
export class CheckersMatch implements DuelMatch<CheckersGame> {
  constructor(
    readonly id: string,
    readonly whiteId: string,
    readonly blackId: string,
    readonly whiteName: string,
    readonly blackName: string,
    readonly state: string,
    readonly revision: number,
    readonly winner: -1 | 0 | 1 | null,
    readonly game: CheckersGame | null,
  ) {}

  static fromJson(map: JsonObject): CheckersMatch {
    const revision = map["revision"];
    if (!Number.isSafeInteger(revision)) throw new TypeError('"revision" inválido.');
    const game = map["game"];
    if (game !== undefined && game !== null && !isObject(game)) throw new TypeError('"game" inválido.');
    return new CheckersMatch(
      text(map, "id"),
      text(map, "whiteId"),
      text(map, "blackId"),
      text(map, "whiteName"),
      text(map, "blackName"),
      text(map, "state"),
      revision as number,
      sideOrNull(map, "winner"),
      isObject(game) ? CheckersGame.fromJson(structuredClone(game)) : null,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      whiteId: this.whiteId,
      blackId: this.blackId,
      whiteName: this.whiteName,
      blackName: this.blackName,
      state: this.state,
      revision: this.revision,
      winner: this.winner,
      ...(this.game ? { game: this.game.toJson() } : {}),
    };
  }

  /** Whether the profile plays in this match. */
  plays(userId: string | null): boolean {
    return userId !== null && (userId === this.whiteId || userId === this.blackId);
  }

  side(userId: string | null): 1 | -1 {
    return userId === this.whiteId ? 1 : -1;
  }

  opponent(userId: string | null): string {
    return userId === this.whiteId ? this.blackName : this.whiteName;
  }
}

/** Whether a stored send is exactly one this client may have written. */
function soundPending(value: unknown): value is { route: string; body: JsonObject } {
  if (!isObject(value) || Object.keys(value).join() !== "route,body" || !isObject(value["body"])) return false;
  const body = value["body"];
  const keys = Object.keys(body).join();
  const operation = typeof body["operationId"] === "string" && uuid.test(body["operationId"]);
  if (value["route"] === "checkers/create") {
    return keys === "friendId,operationId" && typeof body["friendId"] === "string" && profileId.test(body["friendId"]) && operation;
  }
  if (value["route"] !== "checkers/action") return false;
  const action = body["action"];
  const path = body["path"];
  const head = typeof body["id"] === "string" && Number.isSafeInteger(body["revision"]) && typeof action === "string" && actions.includes(action);
  if (!head || !operation) return false;
  if (path === undefined) return keys === "id,revision,action,operationId";
  return (
    keys === "id,revision,action,path,operationId" &&
    Array.isArray(path) &&
    path.length >= 2 &&
    path.length <= 13 &&
    path.every((square) => Number.isInteger(square) && (square as number) >= 0 && (square as number) <= 63)
  );
}

/** The client of online checkers matches between friends, tied to the account of its creation. */
export class CheckersOnline extends ChangeNotifier implements DuelOnline<CheckersGame> {
  readonly controller: LibraryController;
  readonly userId: string | null;
  matches: CheckersMatch[] = [];
  friends: JsonObject[] = [];
  match: CheckersMatch | null = null;
  pending: { route: string; body: JsonObject } | null = null;
  error: string | null = null;
  busy = false;
  received = false;

  constructor(controller: LibraryController) {
    super();
    this.controller = controller;
    this.userId = controller.accountClient.session?.profileId ?? null;
  }

  get signedIn(): boolean {
    return this.userId !== null && this.controller.accountClient.session?.profileId === this.userId;
  }

  /** The preference key of the pending send; null unless the profile id is a well-formed one. */
  get key(): string | null {
    return this.userId !== null && profileId.test(this.userId) ? `game.checkers.pending.${this.userId}.v1` : null;
  }

  changed(): void {
    this.notifyListeners();
  }

  async request(route: string, body: JsonObject): Promise<JsonObject> {
    if (!this.signedIn) throw new ApiException(401, onlineTexts.signedOut);
    const reply = await this.controller.accountClient.request(route, body);
    if (!this.signedIn || this.disposed) throw new ApiException(401, onlineTexts.accountChanged);
    return reply;
  }

  async refresh({ id, lobby = false }: { id?: string; lobby?: boolean } = {}): Promise<void> {
    if (this.busy || !this.signedIn || this.disposed) return;
    this.busy = true;
    this.changed();
    try {
      if (lobby) {
        const list = (await this.request("checkers/list", {}))["matches"];
        if (!Array.isArray(list) || !list.every(isObject)) throw new TypeError("matches");
        this.matches = list.map((item) => CheckersMatch.fromJson(item)).filter((match) => match.plays(this.userId));
        const friends = (await this.request("friends", {}))["friends"];
        if (!Array.isArray(friends) || !friends.every(isObject)) throw new TypeError("friends");
        this.friends = friends
          .filter((row) => row["state"] === "accepted" && typeof row["id"] === "string" && profileId.test(row["id"]) && typeof row["name"] === "string")
          .sort((a, b) => ((a["name"] as string) < (b["name"] as string) ? -1 : (a["name"] as string) > (b["name"] as string) ? 1 : 0));
      } else if (id !== undefined) {
        this.receive(await this.request("checkers/get", { id }), id);
      }
      if (!this.pending) this.error = null;
    } catch (failure) {
      this.error = failure instanceof ApiException ? failure.message : onlineTexts.refresh;
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /**
   * Takes the reply's match, unless it is older than the cached one. It must be one the user
   * plays in and, when `asked` is given, the asked one; an unchanged revision is not read again.
   */
  receive(reply: JsonObject, asked?: string): void {
    const raw = reply["match"];
    if (!isObject(raw)) throw new TypeError("match");
    const cached = this.match;
    if (cached && raw["id"] === cached.id && raw["revision"] === cached.revision && (asked === undefined || asked === cached.id)) {
      this.received = true;
      return;
    }
    const next = CheckersMatch.fromJson(raw);
    if (!next.plays(this.userId) || (asked !== undefined && next.id !== asked)) throw new TypeError("match");
    if (cached && next.id === cached.id && next.revision < cached.revision) return;
    this.match = next;
    this.received = true;
  }

  async restore(): Promise<void> {
    if (!this.signedIn) return;
    const key = this.key;
    if (key === null) return;
    try {
      const stored = await this.controller.repository.readPreference(key);
      if (stored !== undefined && stored !== "") {
        const value: unknown = JSON.parse(stored);
        if (!soundPending(value)) {
          // Something this client never writes: it is never sent.
          await this.controller.repository.writePreference(key, "").catch(() => {});
          throw new TypeError("pending");
        }
        this.pending = value;
      }
    } catch {
      this.pending = null;
      this.error = onlineTexts.restore;
    }
    this.changed();
  }

  action(match: CheckersMatch, action: string, { path }: { path?: readonly number[] } = {}): Promise<boolean> {
    const body: JsonObject = { id: match.id, revision: match.revision, action };
    if (path !== undefined) body["path"] = [...path];
    return this.mutate("checkers/action", body);
  }

  async mutate(route: string, body: JsonObject): Promise<boolean> {
    const key = this.key;
    if (this.busy || this.pending || !this.signedIn || key === null) return false;
    this.busy = true;
    this.changed();
    this.pending = { route, body: { ...structuredClone(body), operationId: crypto.randomUUID() } };
    try {
      await this.controller.repository.writePreference(key, JSON.stringify(this.pending));
    } catch {
      this.pending = null;
      this.error = onlineTexts.store;
      this.busy = false;
      this.changed();
      return false;
    }
    return this.send(key);
  }

  async retry(): Promise<boolean> {
    const key = this.key;
    if (this.busy || !this.pending || !this.signedIn || key === null) return false;
    this.busy = true;
    this.changed();
    return this.send(key);
  }

  private async send(key: string): Promise<boolean> {
    const pending = this.pending!;
    let reply: JsonObject;
    try {
      reply = await this.request(pending.route, structuredClone(pending.body));
    } catch (failure) {
      if (failure instanceof ApiException && final.includes(failure.status)) await this.clear(key);
      this.error = failure instanceof ApiException ? failure.message : onlineTexts.unconfirmed;
      return this.settle(false);
    }
    // A 200 answer means the server took the action, even when its match does not read.
    await this.clear(key);
    try {
      this.receive(reply);
      this.error = null;
      return this.settle(true);
    } catch {
      this.error = onlineTexts.refresh;
      return this.settle(false);
    }
  }

  /** Clears the stored send; the action stays pending when the write fails. */
  private async clear(key: string): Promise<void> {
    try {
      await this.controller.repository.writePreference(key, "");
      this.pending = null;
    } catch {
      // Kept pending: the stored copy would come back on the next restore.
    }
  }

  private settle(result: boolean): boolean {
    this.busy = false;
    this.changed();
    return result;
  }
}
