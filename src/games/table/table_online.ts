import { ApiException, type JsonObject } from "../../account/account_client";
import { PendingSendClient, profileIdPattern, uuidPattern, type PendingSend, type PendingSendHost } from "../shared/pending_send_client";
import { TableMatch } from "./table_match";
import { isJsonMap, type TableKind, type TableMove } from "./table_state";

export const tableOnlineTexts = {
  signedOut: "Entre na sua conta em Amigos.",
  closed: "Consulta encerrada. O envio será recuperado ao reabrir.",
  refresh: "Não foi possível consultar a mesa. Os dados anteriores foram mantidos.",
  store: "Não foi possível guardar o envio. Nada foi enviado.",
  unconfirmed: "O envio ainda não foi confirmado. Tente novamente.",
  restore: "Não foi possível recuperar o envio. Reabra o jogo para tentar novamente.",
} as const;

/** What the client uses of the library controller: the account client and the preferences. */
export type TableOnlineHost = PendingSendHost;

export type TableAction = "move" | "accept" | "decline" | "cancel" | "resign";

const ACTIONS: readonly string[] = ["move", "accept", "decline", "cancel", "resign"];

const sameKeys = (body: JsonObject, keys: readonly string[]) => Object.keys(body).sort().join() === [...keys].sort().join();
const isProfileId = (value: unknown): value is string => typeof value === "string" && profileIdPattern.test(value);

/** A flat move map with a text "type", as the rules make them. */
function isMove(value: unknown): boolean {
  return (
    isJsonMap(value) &&
    typeof value.type === "string" &&
    Object.values(value).every((entry) => Number.isSafeInteger(entry) || typeof entry === "boolean" || typeof entry === "string")
  );
}

/** Whether a stored send is exactly one this client writes for `kind`. */
function soundPending(value: unknown, kind: TableKind): value is PendingSend {
  if (!isJsonMap(value) || Object.keys(value).join() !== "route,body" || !isJsonMap(value.body)) return false;
  const body = value.body;
  if (body.kind !== kind || typeof body.operationId !== "string" || !uuidPattern.test(body.operationId)) return false;
  if (value.route === "table/create") {
    const friends = body.friends;
    return (
      sameKeys(body, ["kind", "friends", "operationId"]) &&
      Array.isArray(friends) &&
      friends.length >= 1 &&
      friends.length <= (kind === "domino" ? 3 : 1) &&
      friends.every(isProfileId) &&
      new Set(friends).size === friends.length
    );
  }
  if (value.route !== "table/action") return false;
  const { id, revision, action } = body;
  if (typeof id !== "string" || !Number.isSafeInteger(revision) || typeof action !== "string" || !ACTIONS.includes(action)) return false;
  if (action !== "move") return sameKeys(body, ["kind", "id", "revision", "action", "operationId"]);
  return sameKeys(body, ["kind", "id", "revision", "action", "move", "operationId"]) && isMove(body.move);
}

const byName = (a: JsonObject, b: JsonObject) => {
  const x = a.name as string;
  const y = b.name as string;
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The client of online tables of one kind: the lobby's tables and friends, one table fetched,
 * and every change sent as one pending send stored before it leaves, so that it can be confirmed
 * later, also after a restart. Tied to the account signed in when it was made.
 */
export class TableOnline extends PendingSendClient {
  readonly kind: TableKind;
  match: TableMatch | null = null;
  matches: TableMatch[] = [];
  friends: JsonObject[] = [];
  /** `match` came from a server answer; the page clears it when it puts back a match of its own. */
  confirmed = false;
  /** A refresh (not a send) is under way. */
  refreshing = false;
  protected readonly texts = tableOnlineTexts;

  constructor(controller: TableOnlineHost, kind: TableKind) {
    super(controller);
    this.kind = kind;
  }

  protected get game(): string {
    return this.kind;
  }

  protected soundPending(value: unknown): value is PendingSend {
    return soundPending(value, this.kind);
  }

  protected override sendBody(body: JsonObject): JsonObject {
    return { kind: this.kind, ...structuredClone(body) };
  }

  /** Posts the route with the body and "kind"; an answer after sign-out or dispose is refused. */
  async request(route: string, body: JsonObject): Promise<JsonObject> {
    if (!this.signedIn) throw new ApiException(401, tableOnlineTexts.signedOut);
    const reply = await this.controller.accountClient.request(route, { ...structuredClone(body), kind: this.kind });
    if (!this.signedIn || this.disposed) throw new ApiException(0, tableOnlineTexts.closed);
    return reply;
  }

  /** With `lobby`, the tables and accepted friends; else, with an id, that table. */
  async refresh({ id, lobby = false }: { id?: string | null; lobby?: boolean } = {}): Promise<void> {
    if (this.busy || !this.signedIn || this.disposed) return;
    this.busy = true;
    this.refreshing = true;
    this.changed();
    try {
      if (lobby) {
        const list = (await this.request("table/list", {})).matches;
        if (!Array.isArray(list)) throw new TypeError("matches");
        this.matches = list.map((entry) => TableMatch.fromJson(entry)).filter((match) => this.sits(match));
        const friends = (await this.request("friends", {})).friends;
        if (!Array.isArray(friends)) throw new TypeError("friends");
        this.friends = friends
          .filter((row): row is JsonObject => isJsonMap(row) && row.state === "accepted" && isProfileId(row.id) && typeof row.name === "string")
          .sort(byName);
      } else if (typeof id === "string") {
        this.receive(await this.request("table/get", { id }), id);
      }
      if (!this.pending) this.error = null;
    } catch (failure) {
      this.error = failure instanceof ApiException ? failure.message : tableOnlineTexts.refresh;
    } finally {
      this.busy = false;
      this.refreshing = false;
      this.changed();
    }
  }

  /** Resolves once no request of the client runs. */
  idle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.addListener(() => {
        if (this.busy) return;
        stop();
        resolve();
      });
    });
  }

  private sits(match: TableMatch): boolean {
    return match.kind === this.kind && this.userId !== null && match.side(this.userId) >= 0;
  }

  /**
   * Takes the answer's match: of this kind, with a seat of the user and, when `asked` is given,
   * the asked table. An older revision of the cached table is ignored; an unchanged one is not read again.
   */
  receive(reply: JsonObject, asked?: string): void {
    const raw = reply.match;
    const cached = this.match;
    if (isJsonMap(raw) && cached && raw.id === cached.id && raw.revision === cached.revision && (asked ?? cached.id) === cached.id) {
      this.confirmed = true;
      return;
    }
    const next = TableMatch.fromJson(raw);
    if (!this.sits(next) || (asked !== undefined && next.id !== asked)) throw new TypeError("Mesa inválida.");
    if (cached && next.id === cached.id && next.revision < cached.revision) return;
    this.match = next;
    this.confirmed = true;
  }

  action(match: TableMatch, action: TableAction, { move }: { move?: TableMove } = {}): Promise<boolean> {
    const body: JsonObject = { id: match.id, revision: match.revision, action };
    if (move !== undefined) body.move = move;
    return this.mutate("table/action", body);
  }
}
