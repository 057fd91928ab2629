import { ApiException, type JsonObject } from "../../account/account_client";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";

/** What an online client uses of the library controller: the account client and the preferences. */
export interface PendingSendHost {
  readonly accountClient: {
    readonly session: { readonly profileId: string } | undefined;
    request(route: string, body: JsonObject): Promise<JsonObject>;
  };
  readonly repository: {
    readPreference(key: string): Promise<string | undefined>;
    writePreference(key: string, value: string): Promise<void>;
  };
}

/** One change on its way to the server, stored as it will be sent. */
export interface PendingSend {
  route: string;
  body: JsonObject;
}

/** The client's own texts for the failures of its sends. */
export interface PendingSendTexts {
  /** The send could not be stored, so nothing was sent. */
  store: string;
  /** The send failed without a message of the server's. */
  unconfirmed: string;
  /** A 200 answer whose match does not read. */
  refresh: string;
  /** The stored send could not be read back. */
  restore: string;
}

export const profileIdPattern = /^[a-f0-9]{32}$/;
export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** Statuses after which a send is refused for good and dropped. */
const FINAL: readonly number[] = [401, 403, 404, 409, 422];

/**
 * The base of the online match clients: every change is one pending send, written to the
 * preferences before its request leaves, sent again with the same operationId until the server
 * confirms it or refuses it for good, and restored after a restart only when it is exactly one
 * that this client writes. Tied to the account signed in when it was made.
 */
export abstract class PendingSendClient extends ChangeNotifier {
  readonly controller: PendingSendHost;
  readonly userId: string | null;
  pending: PendingSend | null = null;
  error: string | null = null;
  busy = false;
  protected abstract readonly texts: PendingSendTexts;

  constructor(controller: PendingSendHost) {
    super();
    this.controller = controller;
    this.userId = controller.accountClient.session?.profileId ?? null;
  }

  get signedIn(): boolean {
    return this.userId !== null && this.controller.accountClient.session?.profileId === this.userId;
  }

  /** The game's name in the key of the pending send. */
  protected abstract get game(): string;

  /** The preference key of the pending send; null unless the profile id is a well-formed one. */
  get key(): string | null {
    return this.userId !== null && profileIdPattern.test(this.userId) ? `game.${this.game}.pending.${this.userId}.v1` : null;
  }

  changed(): void {
    this.notifyListeners();
  }

  abstract request(route: string, body: JsonObject): Promise<JsonObject>;

  /** Takes the match of a server answer; throws when it does not read. */
  abstract receive(reply: JsonObject): void;

  /** Whether a stored send is exactly one this client writes. */
  protected abstract soundPending(value: unknown): value is PendingSend;

  /** The body stored and sent for a change, before its operationId. */
  protected sendBody(body: JsonObject): JsonObject {
    return structuredClone(body);
  }

  /** Loads the stored pending send, never sending it; anything this client does not write is cleared. */
  async restore(): Promise<void> {
    const key = this.key;
    if (!this.signedIn || key === null) return;
    let stored: string | undefined;
    try {
      stored = await this.controller.repository.readPreference(key);
      if (stored !== undefined && stored !== "") {
        const value: unknown = JSON.parse(stored);
        if (!this.soundPending(value)) throw new TypeError("pending");
        this.pending = value;
      }
    } catch {
      this.pending = null;
      this.error = this.texts.restore;
      if (stored) await this.controller.repository.writePreference(key, "").catch(() => {});
    }
    this.changed();
  }

  /** Stores the change as the pending send, then sends it; true when the server confirmed it. */
  async mutate(route: string, body: JsonObject): Promise<boolean> {
    const key = this.key;
    if (this.busy || this.pending || !this.signedIn || key === null) return false;
    this.busy = true;
    this.changed();
    this.pending = { route, body: { ...this.sendBody(body), operationId: crypto.randomUUID() } };
    try {
      await this.controller.repository.writePreference(key, JSON.stringify(this.pending));
    } catch {
      this.pending = null;
      this.error = this.texts.store;
      return this.settle(false);
    }
    return this.send(key);
  }

  /** Sends the pending change again, with the same operationId. */
  async retry(): Promise<boolean> {
    const key = this.key;
    if (this.busy || !this.pending || !this.signedIn || key === null) return false;
    this.busy = true;
    this.changed();
    return this.send(key);
  }

  private async send(key: string): Promise<boolean> {
    const pending = this.pending as PendingSend;
    let reply: JsonObject;
    try {
      reply = await this.request(pending.route, structuredClone(pending.body));
    } catch (failure) {
      if (failure instanceof ApiException && FINAL.includes(failure.status)) await this.clear(key);
      this.error = failure instanceof ApiException ? failure.message : this.texts.unconfirmed;
      return this.settle(false);
    }
    // A 200 answer means the server took the change, even when its match does not read.
    await this.clear(key);
    try {
      this.receive(reply);
      this.error = null;
      return this.settle(true);
    } catch {
      this.error = this.texts.refresh;
      return this.settle(false);
    }
  }

  /** Clears the stored send; it stays pending when the write fails. */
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
