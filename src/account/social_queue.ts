import type { LibraryRepository } from "../library/library_repository";
import { FormatError } from "../platform/format_error";
import { ApiException, type AccountClient, type JsonObject } from "./account_client";

const passLimit = 20;
const backOffMs = 60_000;
const routes: readonly string[] = ["friends/invite", "friends/action", "recommendations/send"];
const passingStatuses: readonly number[] = [0, 401, 429, 500, 502, 503, 504];

export const socialQueueTexts = {
  signedOut: "Entre na sua conta.",
  badOperation: "Operação inválida.",
  waiting: "Aguardando conexão para enviar.",
} as const;

/** One queued social action, as the table holds it. */
export interface SocialQueueRow {
  id: string;
  route: string;
  /** JSON of the request body with "operationId" and "_accountId". */
  payload: string;
  label: string;
  /** 1 while flushes send it; 0 after the server refused it. */
  retryable: number;
  error: string | null;
  created_at: number;
  [column: string]: string | number | null;
}

// Shared by every queue object of one open database; they go with the repository.
const flushing = new WeakMap<LibraryRepository, Promise<void>>();
const retryAfter = new WeakMap<LibraryRepository, number>();

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The outbox of social actions (table social_outbox): actions are stored first and sent later,
 * oldest first, by flushes that are single-flight per open database.
 */
export class SocialQueue {
  readonly repository: LibraryRepository;
  readonly client: AccountClient;
  /** The profile signed in when the queue was made; only its actions are queued and sent. */
  readonly userId: string | undefined;

  constructor(repository: LibraryRepository, client: AccountClient) {
    this.repository = repository;
    this.client = client;
    this.userId = client.session?.profileId;
  }

  private get _sameUser(): boolean {
    return this.userId !== undefined && this.client.session?.profileId === this.userId;
  }

  /** Queues an action; returns its row id, which is also its "operationId". */
  async enqueue(route: string, payload: JsonObject, label: string): Promise<string> {
    if (!this._sameUser) throw new ApiException(401, socialQueueTexts.signedOut);
    if (!routes.includes(route)) throw new FormatError(socialQueueTexts.badOperation);
    const id = crypto.randomUUID();
    const body = JSON.stringify({ ...payload, operationId: id, _accountId: this.userId });
    await this.repository.database.transaction(async (tx) => {
      if (route === "friends/action" && (payload["action"] === "block" || payload["action"] === "remove")) {
        // Recommendations still waiting for a person being removed or blocked are never sent.
        const rows = await tx.select<{ id: string; payload: string }>(
          "SELECT id, payload FROM social_outbox WHERE route = ?",
          ["recommendations/send"],
        );
        for (const row of rows) {
          let waiting: unknown;
          try {
            waiting = JSON.parse(row.payload);
          } catch {
            continue;
          }
          if (isObject(waiting) && waiting["receiver"] === payload["id"]) {
            await tx.execute("DELETE FROM social_outbox WHERE id = ?", [row.id]);
          }
        }
      }
      await tx.execute(
        "INSERT INTO social_outbox (id, route, payload, label, retryable, error, created_at) VALUES (?, ?, ?, ?, 1, NULL, ?)",
        [id, route, body, label, Date.now()],
      );
    });
    return id;
  }

  /** Sends what can be sent; a server or transport failure is written into its row, never thrown. */
  flush(): Promise<void> {
    const until = retryAfter.get(this.repository);
    if (until !== undefined && Date.now() < until) return Promise.resolve();
    const running = flushing.get(this.repository);
    if (running) return running;
    const flush = this._flush().finally(() => {
      if (flushing.get(this.repository) === flush) flushing.delete(this.repository);
    });
    flushing.set(this.repository, flush);
    return flush;
  }

  /** Puts a row back into the flushes, lifts the back-off and flushes. */
  async retry(id: string): Promise<void> {
    retryAfter.delete(this.repository);
    await this.repository.database.execute("UPDATE social_outbox SET retryable = 1, error = NULL WHERE id = ?", [id]);
    await this.flush();
  }

  async cancel(id: string): Promise<void> {
    await this.repository.database.execute("DELETE FROM social_outbox WHERE id = ?", [id]);
  }

  /** Every row, oldest first. */
  list(): Promise<SocialQueueRow[]> {
    return this.repository.database.select<SocialQueueRow>("SELECT * FROM social_outbox ORDER BY created_at, id");
  }

  private async _flush(): Promise<void> {
    if (!this._sameUser) return;
    const database = this.repository.database;
    const rows = await database.select<SocialQueueRow>(
      "SELECT * FROM social_outbox WHERE retryable = 1 ORDER BY created_at, id LIMIT ?",
      [passLimit],
    );
    for (const row of rows) {
      if (!this._sameUser) return;
      let payload: unknown;
      try {
        payload = JSON.parse(row.payload);
      } catch {
        payload = undefined;
      }
      // A row with another route or an unreadable body (written by hand) must never be sent.
      if (!routes.includes(row.route) || !isObject(payload)) {
        await this._record(row.id, false, socialQueueTexts.badOperation);
        continue;
      }
      const accountId = payload["_accountId"];
      delete payload["_accountId"];
      if (accountId !== undefined && accountId !== this.userId) continue;
      try {
        await this.client.request(row.route, payload);
        await database.execute("DELETE FROM social_outbox WHERE id = ?", [row.id]);
      } catch (error) {
        if (error instanceof ApiException && error.status === 429) retryAfter.set(this.repository, Date.now() + backOffMs);
        const passing = !(error instanceof ApiException) || passingStatuses.includes(error.status);
        await this._record(row.id, passing, error instanceof ApiException ? error.message : socialQueueTexts.waiting);
        if (passing) return;
      }
    }
  }

  private async _record(id: string, retryable: boolean, error: string): Promise<void> {
    await this.repository.database.execute("UPDATE social_outbox SET retryable = ?, error = ? WHERE id = ?", [
      retryable ? 1 : 0,
      error,
      id,
    ]);
  }
}
