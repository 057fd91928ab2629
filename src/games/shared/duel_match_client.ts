import { ApiException, type JsonObject } from "../../account/account_client";
import type { LibraryController } from "../../library/library_controller";
import type { DuelMatch, DuelOnline } from "./duel_online";
import { PendingSendClient, profileIdPattern, uuidPattern, type PendingSend } from "./pending_send_client";

export const onlineTexts = {
  signedOut: "Entre novamente na sua conta.",
  accountChanged: "A conta foi alterada.",
  closed: "Consulta encerrada. O envio pode ser recuperado ao reabrir o jogo.",
  refresh: "Não foi possível consultar as partidas. Os dados anteriores foram mantidos.",
  restore: "Não foi possível recuperar o envio online. Tente reabrir o jogo.",
  store: "Não foi possível guardar o envio. Nenhuma ação foi enviada.",
  unconfirmed: "O envio ainda não foi confirmado. Tente enviar novamente.",
} as const;

export { profileIdPattern };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" não é texto.`);
  return value;
}

export function sideOrNull(map: JsonObject, key: string): -1 | 0 | 1 | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (value !== 1 && value !== -1 && value !== 0) throw new TypeError(`"${key}" inválido.`);
  return value;
}

/** The fields every online match carries, in their stored order. */
export interface DuelMatchFields {
  readonly id: string;
  readonly whiteId: string;
  readonly blackId: string;
  readonly whiteName: string;
  readonly blackName: string;
  readonly state: string;
  readonly revision: number;
  readonly winner: -1 | 0 | 1 | null;
}

export function readMatchFields(map: JsonObject): DuelMatchFields {
  const revision = map["revision"];
  if (!Number.isSafeInteger(revision)) throw new TypeError('"revision" inválido.');
  return {
    id: text(map, "id"),
    whiteId: text(map, "whiteId"),
    blackId: text(map, "blackId"),
    whiteName: text(map, "whiteName"),
    blackName: text(map, "blackName"),
    state: text(map, "state"),
    revision: revision as number,
    winner: sideOrNull(map, "winner"),
  };
}

/** The match's "game" object, copied, or null when it has none. */
export function matchGameJson(map: JsonObject): JsonObject | null {
  const game = map["game"];
  if (game !== undefined && game !== null && !isJsonObject(game)) throw new TypeError('"game" inválido.');
  return isJsonObject(game) ? structuredClone(game) : null;
}

/** An online match as the server keeps it: an immutable record over its game. */
export abstract class DuelMatchRecord<G> implements DuelMatch<G>, DuelMatchFields {
  readonly id: string;
  readonly whiteId: string;
  readonly blackId: string;
  readonly whiteName: string;
  readonly blackName: string;
  readonly state: string;
  readonly revision: number;
  readonly winner: -1 | 0 | 1 | null;

  constructor(
    fields: DuelMatchFields,
    readonly game: G | null,
  ) {
    this.id = fields.id;
    this.whiteId = fields.whiteId;
    this.blackId = fields.blackId;
    this.whiteName = fields.whiteName;
    this.blackName = fields.blackName;
    this.state = fields.state;
    this.revision = fields.revision;
    this.winner = fields.winner;
  }

  protected abstract gameJson(game: G): JsonObject;

  /** Keys a game adds after "winner". */
  protected extraJson(): JsonObject {
    return {};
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
      ...this.extraJson(),
      ...(this.game ? { game: this.gameJson(this.game) } : {}),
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

/** What one game brings to the shared client: its routes, record and moves. */
export interface DuelMatchKind<G, M extends DuelMatchRecord<G>> {
  /** "checkers" or "chess": the routes' prefix and the pending key's game name. */
  readonly name: string;
  readonly actions: readonly string[];
  /** The body key of a move: "path" or "move". */
  readonly moveKey: string;
  /** Whether a stored move value is one this client writes. */
  soundMove(value: unknown): boolean;
  /** Whether the action carries the move key: "required", "optional" or "none". */
  moveUse(action: string): "required" | "optional" | "none";
  readMatch(map: JsonObject): M;
  /**
   * The newer record over the cached one's game when its moves only extend it (the cached game is
   * played forward in place); null when it must be read whole.
   */
  extend(cached: M, map: JsonObject): M | null;
  /** The refusal of a reply that arrives after sign-out, a change of account or disposal. */
  late(): ApiException;
}

export type DuelPending = PendingSend;

type Extra = { path?: readonly number[]; move?: string };

/** The client of online matches between friends of one game, tied to the account of its creation. */
export class DuelMatchClient<G, M extends DuelMatchRecord<G>> extends PendingSendClient implements DuelOnline<G> {
  declare readonly controller: LibraryController;
  matches: M[] = [];
  friends: JsonObject[] = [];
  match: M | null = null;
  received = false;
  protected readonly texts = onlineTexts;

  constructor(
    controller: LibraryController,
    readonly kind: DuelMatchKind<G, M>,
  ) {
    super(controller);
  }

  protected get game(): string {
    return this.kind.name;
  }

  readMatch(json: unknown): M {
    if (!isJsonObject(json)) throw new TypeError("match");
    return this.kind.readMatch(json);
  }

  async request(route: string, body: JsonObject): Promise<JsonObject> {
    if (!this.signedIn) throw new ApiException(401, onlineTexts.signedOut);
    const reply = await this.controller.accountClient.request(route, body);
    if (!this.signedIn || this.disposed) throw this.kind.late();
    return reply;
  }

  async refresh({ id, lobby = false }: { id?: string; lobby?: boolean } = {}): Promise<void> {
    if (this.busy || !this.signedIn || this.disposed) return;
    this.busy = true;
    this.changed();
    try {
      if (lobby) {
        const list = (await this.request(`${this.kind.name}/list`, {}))["matches"];
        if (!Array.isArray(list) || !list.every(isJsonObject)) throw new TypeError("matches");
        this.matches = list.map((item) => this.kind.readMatch(item)).filter((match) => match.plays(this.userId));
        const friends = (await this.request("friends", {}))["friends"];
        if (!Array.isArray(friends) || !friends.every(isJsonObject)) throw new TypeError("friends");
        this.friends = friends
          .filter((row) => row["state"] === "accepted" && typeof row["id"] === "string" && profileIdPattern.test(row["id"]) && typeof row["name"] === "string")
          .sort((a, b) => ((a["name"] as string) < (b["name"] as string) ? -1 : (a["name"] as string) > (b["name"] as string) ? 1 : 0));
      } else if (id !== undefined) {
        this.receive(await this.request(`${this.kind.name}/get`, { id }), id);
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
   * plays in and, when `asked` is given, the asked one. An unchanged (id, revision) is not read
   * again, and a newer one whose moves extend the cached game plays only the new moves.
   */
  receive(reply: JsonObject, asked?: string): void {
    const raw = reply["match"];
    if (!isJsonObject(raw)) throw new TypeError("match");
    const cached = this.match;
    const same = cached !== null && raw["id"] === cached.id && (asked === undefined || asked === cached.id);
    if (same && raw["revision"] === cached.revision) {
      this.received = true;
      return;
    }
    if (same && typeof raw["revision"] === "number" && raw["revision"] < cached.revision) return;
    const next = (same && this.kind.extend(cached, raw)) || this.kind.readMatch(raw);
    if (!next.plays(this.userId) || (asked !== undefined && next.id !== asked)) throw new TypeError("match");
    if (cached && next.id === cached.id && next.revision < cached.revision) return;
    this.match = next;
    this.received = true;
  }

  /** Whether a stored send is exactly one this client may have written. */
  protected soundPending(value: unknown): value is DuelPending {
    if (!isJsonObject(value) || Object.keys(value).join() !== "route,body" || !isJsonObject(value["body"])) return false;
    const body = value["body"];
    const keys = Object.keys(body).join();
    const operation = typeof body["operationId"] === "string" && uuidPattern.test(body["operationId"]);
    const name = this.kind.name;
    if (value["route"] === `${name}/create`) {
      return keys === "friendId,operationId" && typeof body["friendId"] === "string" && profileIdPattern.test(body["friendId"]) && operation;
    }
    if (value["route"] !== `${name}/action`) return false;
    const action = body["action"];
    const head = typeof body["id"] === "string" && Number.isSafeInteger(body["revision"]) && typeof action === "string" && this.kind.actions.includes(action);
    if (!head || !operation) return false;
    const use = this.kind.moveUse(action as string);
    const moveKey = this.kind.moveKey;
    if (moveKey in body) return use !== "none" && keys === `id,revision,action,${moveKey},operationId` && this.kind.soundMove(body[moveKey]);
    return use !== "required" && keys === "id,revision,action,operationId";
  }

  action(match: M, action: string, extra: Extra = {}): Promise<boolean> {
    const body: JsonObject = { id: match.id, revision: match.revision, action };
    const value = this.kind.moveKey === "path" ? extra.path : extra.move;
    if (value !== undefined) body[this.kind.moveKey] = typeof value === "string" ? value : [...value];
    return this.mutate(`${this.kind.name}/action`, body);
  }
}

/**
 * The fields of a newer record of the cached match that may go on over its game: the same
 * players, a higher revision and a cached game to play forward; null otherwise.
 */
export function extendingFields(cached: DuelMatchRecord<unknown>, map: JsonObject): DuelMatchFields | null {
  if (cached.game === null) return null;
  const fields = readMatchFields(map);
  if (fields.whiteId !== cached.whiteId || fields.blackId !== cached.blackId || fields.revision <= cached.revision) return null;
  return fields;
}

/**
 * Plays the moves `next` adds after the `played` ones onto a game, when `next` starts with them;
 * on a refused move the game is taken back to where it was. The count played, or null.
 */
export function playForward<T>(
  played: readonly T[],
  next: unknown,
  same: (a: T, b: unknown) => boolean,
  play: (move: unknown) => boolean,
  undo: (count: number) => void,
): number | null {
  if (!Array.isArray(next) || next.length < played.length) return null;
  for (let i = 0; i < played.length; i += 1) if (!same(played[i] as T, next[i])) return null;
  for (let i = played.length; i < next.length; i += 1) {
    if (!play(next[i])) {
      if (i > played.length) undo(i - played.length);
      return null;
    }
  }
  return next.length - played.length;
}
