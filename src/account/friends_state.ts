import type { LibraryController } from "../library/library_controller";
import { MediaKind } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { ApiException, type JsonObject } from "./account_client";
import { cutGraphemes, friendTextLimits, normalized, textOf } from "./friends_text";
import { SocialQueue, type SocialQueueRow } from "./social_queue";

export const friendsCacheKey = "friends.cache.v1";

export const friendsTexts = {
  loadFailed: "Não foi possível consultar seus amigos.",
  actFailed: "Não foi possível alterar a conexão.",
  inviteFailed: "Não foi possível enviar o convite.",
  queueFailed: "Não foi possível atualizar a fila de envios.",
  badCache: "Cache inválido.",
  badAnswer: "Resposta inválida do servidor.",
  actionLabel: "Alteração de conexão",
  inviteLabel: "Convite de amizade",
} as const;

export type FriendAction = "accept" | "remove" | "block";

/** What the state asks of the screen: the dialogs and pages it opens. */
export interface FriendsHost {
  /** The invitation dialog: the trimmed code, or undefined when cancelled. */
  askCode(): Promise<string | undefined>;
  /** The recommendation dialog for one friend record; resolves when it closes. */
  recommend(friend: JsonObject): Promise<void>;
  /** Pushes the catalog search with `title` typed in. */
  openCatalog(title: string): void;
  /** Pushes the account page; resolves when it closes. */
  openAccount(): Promise<void>;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The elements of a list that are JSON objects. */
export function rows(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/** The friend records of one list, split by state; each keeps the list's order. */
export interface FriendGroups {
  accepted: JsonObject[];
  received: JsonObject[];
  sent: JsonObject[];
  blocked: JsonObject[];
}

export function friendGroups(friends: readonly unknown[]): FriendGroups {
  const groups: FriendGroups = { accepted: [], received: [], sent: [], blocked: [] };
  for (const friend of rows(friends)) {
    const state = friend["state"];
    if (state === "accepted") groups.accepted.push(friend);
    else if (state === "pending") (friend["outgoing"] === true ? groups.sent : groups.received).push(friend);
    else if (state === "blocked") groups.blocked.push(friend);
  }
  return groups;
}

/** A friend's name as shown: text only, at most 60 graphemes. */
export const friendName = (friend: JsonObject): string => cutGraphemes(textOf(friend["name"]), friendTextLimits.name);

/** The accepted friends that match `query`, sorted by their folded names (code units). */
export function matchingContacts(accepted: readonly JsonObject[], query: string): JsonObject[] {
  const wanted = normalized(query);
  return accepted
    .map((friend) => ({ friend, key: normalized(textOf(friend["name"])) }))
    .filter(({ key }) => key.includes(wanted))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ friend }) => friend);
}

/** The media kind of a letter's work, by its stored name; undefined for anything else. */
export function workKind(work: JsonObject): MediaKind | undefined {
  const kind = work["kind"];
  return MediaKind.isName(kind) ? kind : undefined;
}

/**
 * The friends tab's data and actions: friends and recommendations from the server with a cache in
 * front, the outbox rows, and every change sent through the social outbox. One load at a time.
 */
export class FriendsState extends ChangeNotifier {
  friends: unknown[] = [];
  recommendations: unknown[] = [];
  pending: SocialQueueRow[] = [];
  error: string | undefined;
  busy = false;
  loading = false;
  reloadPending = false;
  ownerId: string | undefined;
  query = "";
  private _controller: LibraryController;
  private readonly host: FriendsHost;
  private mounted = true;
  private readonly changed = () => {
    if (this.mounted) void this.load();
  };

  constructor(controller: LibraryController, host: FriendsHost) {
    super();
    this._controller = controller;
    this.host = host;
    controller.socialVersion.addListener(this.changed);
  }

  get controller(): LibraryController {
    return this._controller;
  }

  /** A new outbox over the controller's database, bound to the profile signed in now. */
  get queue(): SocialQueue {
    return new SocialQueue(this._controller.repository, this._controller.accountClient);
  }

  /** The shell gave another controller: the lists start empty and the listener moves. */
  setController(controller: LibraryController): void {
    if (controller === this._controller) return;
    this._controller.socialVersion.removeListener(this.changed);
    this._controller = controller;
    this.friends = [];
    this.recommendations = [];
    this.pending = [];
    this.ownerId = undefined;
    controller.socialVersion.addListener(this.changed);
    this.notifyListeners();
  }

  setQuery(query: string): void {
    this.query = query;
    this.notifyListeners();
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  async load(): Promise<void> {
    const controller = this._controller;
    const profileId = controller.accountClient.session?.profileId;
    if (profileId === undefined) return;
    if (this.loading) {
      this.reloadPending = true;
      return;
    }
    const current = () => this.mounted && this._controller === controller && controller.accountClient.session?.profileId === profileId;
    const queue = this.queue;
    this.loading = true;
    this.busy = true;
    this.error = undefined;
    if (this.ownerId !== undefined && this.ownerId !== profileId) {
      this.friends = [];
      this.recommendations = [];
      this.pending = [];
      this.ownerId = undefined;
    }
    this.rebuild();
    try {
      const pending = await queue.list();
      if (!current()) return;
      this.pending = pending;
      this.rebuild();

      if (this.ownerId !== profileId) {
        const cached = await controller.repository.readPreference(friendsCacheKey);
        if (!current()) return;
        if (cached !== undefined) {
          const document = decodeCache(cached);
          const owner = document["owner"];
          if (owner === undefined || owner === null || owner === profileId) {
            const { friends, recommendations } = document;
            if (!Array.isArray(friends) || !Array.isArray(recommendations)) throw new FormatError(friendsTexts.badCache);
            this.friends = friends;
            this.recommendations = recommendations;
            this.ownerId = profileId;
            this.rebuild();
          }
        }
      }

      await queue.flush();
      if (!current()) return;
      const friendsAnswer = await controller.accountClient.request("friends", {});
      if (!current()) return;
      const friends = friendsAnswer["friends"];
      if (!Array.isArray(friends)) throw new FormatError(friendsTexts.badAnswer);
      this.friends = friends;
      this.ownerId = profileId;
      this.rebuild();

      await controller.repository.writePreference(friendsCacheKey, JSON.stringify({ owner: profileId, friends, recommendations: this.recommendations }));
      if (!current()) return;
      controller.refreshDashboard();
      const recommendationsAnswer = await controller.accountClient.request("recommendations", {});
      if (!current()) return;
      const recommendations = recommendationsAnswer["recommendations"];
      if (!Array.isArray(recommendations)) throw new FormatError(friendsTexts.badAnswer);
      await controller.repository.writePreference(friendsCacheKey, JSON.stringify({ owner: profileId, friends, recommendations }));
      if (!current()) return;
      controller.refreshDashboard();
      this.friends = friends;
      this.recommendations = recommendations;
      this.rebuild();
    } catch (error) {
      if (current()) this.error = error instanceof ApiException ? error.message : friendsTexts.loadFailed;
    } finally {
      this.loading = false;
      if (this.mounted) {
        this.busy = false;
        this.rebuild();
      }
      if (this.reloadPending && this.mounted && this._controller.accountClient.session) {
        this.reloadPending = false;
        void this.load();
      }
    }
  }

  /** Queues and sends one "friends/action", then loads. */
  async act(id: string, action: FriendAction): Promise<void> {
    this.busy = true;
    this.error = undefined;
    this.rebuild();
    try {
      const queue = this.queue;
      await queue.enqueue("friends/action", { id, action }, friendsTexts.actionLabel);
      await queue.flush();
      await this.load();
    } catch (error) {
      this.fail(error instanceof ApiException ? error.message : friendsTexts.actFailed);
    }
  }

  /** Asks for a friend code and queues the invitation. */
  async invite(): Promise<void> {
    const code = await this.host.askCode();
    if (code === undefined || !this.mounted) return;
    this.busy = true;
    this.error = undefined;
    this.rebuild();
    try {
      const queue = this.queue;
      await queue.enqueue("friends/invite", { friendCode: code }, friendsTexts.inviteLabel);
      await queue.flush();
      await this.load();
    } catch (error) {
      this.fail(error instanceof ApiException ? error.message : friendsTexts.inviteFailed);
    }
  }

  /** Sends a waiting row again (`retry`) or drops it, then loads. */
  async updateQueue(id: string, retry: boolean): Promise<void> {
    this.busy = true;
    this.rebuild();
    try {
      const queue = this.queue;
      if (retry) await queue.retry(id);
      else await queue.cancel(id);
      await this.load();
    } catch {
      this.fail(friendsTexts.queueFailed);
    }
  }

  async recommend(friend: JsonObject): Promise<void> {
    await this.host.recommend(friend);
    if (this.mounted) await this.load();
  }

  /** Opens the catalog search for a work of a letter; a work of no known kind or title opens nothing. */
  openWork(work: JsonObject): void {
    const title = cutGraphemes(textOf(work["title"]), friendTextLimits.title);
    if (workKind(work) === undefined || title === "") return;
    this.host.openCatalog(title);
  }

  async openAccount(): Promise<void> {
    await this.host.openAccount();
    if (!this.mounted) return;
    if (!this._controller.accountClient.session) {
      this.friends = [];
      this.recommendations = [];
      this.pending = [];
      this.rebuild();
    } else {
      await this.load();
    }
  }

  private fail(message: string): void {
    if (!this.mounted) return;
    this.error = message;
    this.busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    this._controller.socialVersion.removeListener(this.changed);
    super.dispose();
  }
}

function decodeCache(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError(friendsTexts.badCache);
  }
  if (!isObject(value)) throw new FormatError(friendsTexts.badCache);
  return value;
}
