// The fake server's synchronisation side: per account, records keyed by kind and id, an
// append-only log with sequence numbers, every operation's first answer and the change counters
// behind "events". The user always comes from the bearer token.
import type { FakeServer, JsonObject, RouteContext, RouteReply } from "./fake_server";

export interface FakeRecord {
  kind: "collection" | "work";
  id: string;
  revision: number;
  deleted: boolean;
  body: JsonObject | null;
}

export interface FakeLogEntry extends FakeRecord {
  sequence: number;
  /** The session that pushed it, so a device's own pushes can be left out of its pulls. */
  token: string | undefined;
  /** Sent in its place as it is: an element that names no record this client knows. */
  element?: unknown;
}

export interface FakeAccount {
  records: Map<string, FakeRecord>;
  log: FakeLogEntry[];
  answers: Map<string, RouteReply>;
  counters: { library: number; social: number; scores: number };
  /** Every pull answers an empty page, a cursor one further and more to come. */
  endless: boolean;
  /** Every pull answers this instead, while set. */
  pullFailure: RouteReply | undefined;
}

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const maxPageBytes = 8 * 1024 * 1024;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

const invalid: RouteReply = { status: 400, body: { error: "Requisição inválida." } };

export class FakeSyncStore {
  readonly accounts = new Map<string, FakeAccount>();
  /** The most changes one pull page carries. */
  pageSize = 500;
  /** Whether a device's pulls carry its own pushes back. */
  echo = true;

  /** The account of a profile id, made on first use. */
  account(profileId: string): FakeAccount {
    let account = this.accounts.get(profileId);
    if (!account) {
      account = { records: new Map(), log: [], answers: new Map(), counters: { library: 0, social: 0, scores: 0 }, endless: false, pullFailure: undefined };
      this.accounts.set(profileId, account);
    }
    return account;
  }

  reset(): void {
    this.accounts.clear();
    this.pageSize = 500;
    this.echo = true;
  }

  /**
   * Stores a record as another client would push it, whatever its body holds, at the next
   * revision; returns that revision.
   */
  put(profileId: string, { kind, id, deleted = false, body }: { kind: "collection" | "work"; id: string; deleted?: boolean; body: JsonObject | null }): number {
    const account = this.account(profileId);
    const key = `${kind}:${id}`;
    const next: FakeRecord = { kind, id, revision: (account.records.get(key)?.revision ?? 0) + 1, deleted, body: deleted ? null : body };
    account.records.set(key, next);
    account.log.push({ ...next, sequence: account.log.length + 1, token: undefined });
    account.counters.library += 1;
    return next.revision;
  }

  /**
   * Logs an element that pulls carry as it is, such as a change of a kind of record a later
   * client adds; it names no record here.
   */
  putElement(profileId: string, element: unknown): void {
    const account = this.account(profileId);
    account.log.push({ kind: "work", id: "", revision: 0, deleted: true, body: null, sequence: account.log.length + 1, token: undefined, element });
    account.counters.library += 1;
  }

  push({ body, user, token }: RouteContext): RouteReply {
    const account = this.account(user!.profile.id);
    const { relationsVersion, operationId, id, kind, baseRevision, deleted } = body;
    const record = body["body"];
    if (
      relationsVersion !== 1 ||
      typeof operationId !== "string" ||
      !uuid.test(operationId) ||
      typeof id !== "string" ||
      !uuid.test(id) ||
      (kind !== "collection" && kind !== "work") ||
      !isCount(baseRevision) ||
      typeof deleted !== "boolean" ||
      (deleted ? record !== null : !isObject(record) || record["id"] !== id)
    ) {
      return invalid;
    }
    const first = account.answers.get(operationId);
    if (first) return first;
    const key = `${kind}:${id}`;
    const current = account.records.get(key);
    const revision = current?.revision ?? 0;
    let reply: RouteReply;
    if (baseRevision !== revision) {
      reply = {
        status: 409,
        body: {
          error: "O registro mudou no servidor.",
          details: { kind, id, revision, deleted: current?.deleted ?? true, body: current?.body ?? null },
        },
      };
    } else {
      const next: FakeRecord = { kind, id, revision: revision + 1, deleted, body: deleted ? null : (record as JsonObject) };
      account.records.set(key, next);
      account.log.push({ ...next, sequence: account.log.length + 1, token });
      account.counters.library += 1;
      reply = { body: { revision: next.revision } };
    }
    account.answers.set(operationId, reply);
    return reply;
  }

  pull({ body, user, token }: RouteContext): RouteReply {
    const account = this.account(user!.profile.id);
    const after = body["after"];
    if (!isCount(after) || body["relationsVersion"] !== 1) return invalid;
    if (account.pullFailure) return account.pullFailure;
    if (account.endless) return { body: { changes: [], cursor: after + 1, hasMore: true } };
    const changes: unknown[] = [];
    let bytes = 0;
    let cursor = after;
    let index = account.log.findIndex((entry) => entry.sequence > after);
    if (index < 0) index = account.log.length;
    for (; index < account.log.length && changes.length < this.pageSize; index++) {
      const entry = account.log[index]!;
      if (!this.echo && entry.token !== undefined && entry.token === token) {
        cursor = entry.sequence;
        continue;
      }
      const change = "element" in entry ? entry.element : { kind: entry.kind, id: entry.id, revision: entry.revision, deleted: entry.deleted, body: entry.body };
      const size = JSON.stringify(change).length + 1;
      if (changes.length > 0 && bytes + size > maxPageBytes) break;
      bytes += size;
      changes.push(change);
      cursor = entry.sequence;
    }
    return { body: { changes, cursor, hasMore: index < account.log.length } };
  }

  events({ user }: RouteContext): RouteReply {
    const { counters } = this.account(user!.profile.id);
    return { body: { library: `l${counters.library}`, social: `s${counters.social}`, scores: `c${counters.scores}` } };
  }
}

/** Registers "sync/push", "sync/pull" and "events" on `server`. */
export function installSyncRoutes(server: FakeServer, store: FakeSyncStore): void {
  server.route("sync/push", { handle: (context) => store.push(context) });
  server.route("sync/pull", { handle: (context) => store.pull(context) });
  server.route("events", { handle: (context) => store.events(context) });
}
