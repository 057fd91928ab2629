// The fake server's social side: relations between profiles, received recommendations and the
// friends' scores. The user always comes from the bearer token; every write answers the same
// again for the same (user, operationId).
import type { FakeServer, FakeUser, JsonObject, RouteContext, RouteReply } from "./fake_server";

/**
 * Two strangers have no state at all: their pair has no entry in the map.
 */
export type FakeRelationState = "pending" | "accepted" | "blocked";

/** What two profiles are to each other. */
export interface FakeRelation {
  state: FakeRelationState;
  /** Who sent the invitation (pending). */
  inviter?: string;
  /** Who blocked (blocked); both sides may have. */
  blockers: string[];
}

/**
 * The sender's name is taken when the recommendation is sent, so a later rename does not reach
 * those already stored.
 */
export interface FakeRecommendation {
  id: string;
  senderId: string;
  sender: string;
  receiver: string;
  message: string;
  works: { title: string; kind: string }[];
  /** Seconds since the epoch. */
  createdAt: number;
}

const profileId = /^[a-f0-9]{32}$/;
/**
 * Compared exactly by `send`, so "Movie" is refused where "movie" passes.
 */
const kinds: readonly string[] = ["movie", "series", "anime", "manga", "game"];
const actions: readonly string[] = ["accept", "remove", "block"];

const error = (status: number, message: string): RouteReply => ({ status, body: { error: message } });
/**
 * `invalid` and `ok` are single objects shared by many answers, so changing one in place would
 * show up in later replies.
 */
const invalid = error(400, "Requisição inválida.");
const ok: RouteReply = { body: { ok: true } };

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Gives the same key whichever side asks, so a pair has one entry: ("b", "a") and ("a", "b") both
 * give "a|b". The ids must not contain "|", as the readers split the key on it.
 */
const pairKey = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`);

export class FakeSocialStore {
  /** Keyed by the two profile ids in order, joined by "|". */
  readonly relations = new Map<string, FakeRelation>();
  /** Every recommendation delivered, oldest first. */
  readonly recommendations: FakeRecommendation[] = [];
  /** The first answer of each write, keyed "<user id>|<operationId>". */
  private readonly answers = new Map<string, RouteReply>();
  private readonly server: FakeServer;
  /** The clock of "createdAt", in milliseconds; tests may replace it. */
  now: () => number = () => Date.now();

  constructor(server: FakeServer) {
    this.server = server;
  }

  reset(): void {
    this.relations.clear();
    // Emptied in place because the field is readonly; whoever holds the array sees it empty too.
    this.recommendations.length = 0;
    // Answers have to go along with the relations, or a reused operationId would get its old
    // answer and write nothing.
    this.answers.clear();
  }

  relation(a: string, b: string): FakeRelation | undefined {
    return this.relations.get(pairKey(a, b));
  }

  /** Sets what two profiles are to each other (seeding); `by` is the inviter or the blocker. */
  relate(a: string, b: string, state: FakeRelationState, by: string = a): void {
    // Replaces the whole entry, so the inviter of an accepted invitation is dropped. No counter
    // moves here; the routes call `touch` themselves.
    this.relations.set(pairKey(a, b), {
      state,
      ...(state === "pending" ? { inviter: by } : {}),
      blockers: state === "blocked" ? [by] : [],
    });
  }

  /** The profile ids of a user's accepted friends. */
  friendsOf(id: string): string[] {
    const friends: string[] = [];
    for (const [key, relation] of this.relations) {
      if (relation.state !== "accepted") continue;
      // The ids stand in sorted order, not caller first, so both sides have to be compared.
      const [a, b] = key.split("|") as [string, string];
      if (a === id) friends.push(b);
      else if (b === id) friends.push(a);
    }
    return friends;
  }

  /** Raises the social counter (and the scores counter, when a friendship began or ended) of both. */
  private touch(ids: string[], scores = false): void {
    // `scores` is passed when a friendship begins or ends, since that changes whose results
    // "scores/list" shows to each of the two.
    for (const id of ids) {
      const counters = this.server.sync.account(id).counters;
      counters.social += 1;
      if (scores) counters.scores += 1;
    }
  }

  /** Runs a write once per (user, operationId); a repeat gets the first answer. */
  private once(user: FakeUser, body: JsonObject, write: () => RouteReply): RouteReply {
    const operationId = body["operationId"];
    if (operationId !== undefined && (typeof operationId !== "string" || operationId.length === 0 || operationId.length > 100)) {
      return invalid;
    }
    if (operationId === undefined) return write();
    const key = `${user.profile.id}|${operationId}`;
    const first = this.answers.get(key);
    if (first) return first;
    const reply = write();
    this.answers.set(key, reply);
    return reply;
  }

  friends({ user }: RouteContext): RouteReply {
    const me = user!.profile.id;
    const friends: JsonObject[] = [];
    for (const [key, relation] of this.relations) {
      const [a, b] = key.split("|") as [string, string];
      if (a !== me && b !== me) continue;
      const other = this.server.userById(a === me ? b : a);
      // A relation may name a profile the server does not know; it is left out of the list.
      if (!other) continue;
      const record = { id: other.profile.id, name: other.profile.name };
      if (relation.state === "accepted") friends.push({ ...record, state: "accepted" });
      else if (relation.state === "pending") friends.push({ ...record, state: "pending", outgoing: relation.inviter === me });
      else if (relation.blockers.includes(me)) friends.push({ ...record, state: "blocked" });
    }
    return { body: { friends } };
  }

  invite({ body, user }: RouteContext): RouteReply {
    return this.once(user!, body, () => {
      const me = user!.profile.id;
      const code = body["friendCode"];
      if (code !== undefined && typeof code !== "string") return invalid;
      // A missing code becomes "" and ends in the 404 below, while a code of another type is a
      // 400. " ab12 " finds "AB12".
      const wanted = (code ?? "").trim().toUpperCase();
      const other = wanted === "" ? undefined : [...this.server.users.values()].find((u) => u.profile.friendCode.toUpperCase() === wanted);
      if (!other) return error(404, "Código de amizade não encontrado.");
      const id = other.profile.id;
      if (id === me) return error(400, "Este é o seu próprio código.");
      const relation = this.relation(me, id);
      if (relation?.state === "blocked") {
        // Whether the other blocked the caller is never told: it reads as an unknown code.
        if (relation.blockers.includes(id)) return error(404, "Código de amizade não encontrado.");
        return error(409, "Esta conexão está bloqueada.");
      }
      if (relation?.state === "accepted") return error(409, "Vocês já são amigos.");
      if (relation?.state === "pending") {
        // Inviting again under a new operationId changes nothing, so no counter moves and no state
        // is answered.
        if (relation.inviter === me) return ok;
        // The other side had already invited the caller, so two crossing invitations make a
        // friendship without a separate "accept".
        this.relate(me, id, "accepted");
        this.touch([me, id], true);
        return { body: { ok: true, state: "accepted" } };
      }
      this.relate(me, id, "pending", me);
      this.touch([me, id]);
      return { body: { ok: true, state: "pending" } };
    });
  }

  action({ body, user }: RouteContext): RouteReply {
    const id = body["id"];
    const action = body["action"];
    // Checked before `once`, so a malformed request does not use up its operationId.
    if (typeof id !== "string" || !profileId.test(id) || typeof action !== "string" || !actions.includes(action)) return invalid;
    return this.once(user!, body, () => {
      const me = user!.profile.id;
      const relation = this.relation(me, id);
      // A block by the other side alone is not visible to the caller.
      const seen = relation !== undefined && (relation.state !== "blocked" || relation.blockers.includes(me));
      if (action === "accept") {
        if (!seen) return error(404, "Conexão não encontrada.");
        // The inviter cannot accept their own invitation; only the other side can.
        if (relation.state !== "pending" || relation.inviter === me) return error(409, "Não há convite para aceitar.");
        this.relate(me, id, "accepted");
        this.touch([me, id], true);
        return ok;
      }
      if (action === "remove") {
        if (!seen) return error(404, "Conexão não encontrada.");
        // Read before the entry is changed or deleted, as `touch` below still needs to know.
        const wasFriend = relation.state === "accepted";
        // Removes only the caller's own block. With blockers [ana, bia], bia's "remove" leaves
        // [ana] and the pair stays blocked; with [bia] alone the entry is deleted. For a friend or
        // a pending invitation the entry is deleted too, so "remove" also declines or withdraws.
        const blockers = relation.blockers.filter((blocker) => blocker !== me);
        if (relation.state === "blocked" && blockers.length > 0) relation.blockers = blockers;
        else this.relations.delete(pairKey(me, id));
        this.touch([me, id], wasFriend);
        return ok;
      }
      // Blocking needs no earlier relation, only a known profile other than the caller's.
      if (id === me || !this.server.userById(id)) return error(404, "Conexão não encontrada.");
      const wasFriend = relation?.state === "accepted";
      const blockers = relation?.state === "blocked" ? relation.blockers : [];
      // Keeps the other side's block beside the caller's and adds the caller at most once. The new
      // entry has no inviter, so a pending invitation ends here.
      this.relations.set(pairKey(me, id), { state: "blocked", blockers: blockers.includes(me) ? blockers : [...blockers, me] });
      this.touch([me, id], wasFriend);
      return ok;
    });
  }

  send({ body, user }: RouteContext): RouteReply {
    const { receiver, message, works } = body;
    if (typeof receiver !== "string" || typeof message !== "string" || message.length > 2000 || !Array.isArray(works)) return invalid;
    if (works.length < 1 || works.length > 100) return invalid;
    // Only title and kind are copied, so further fields a client sends with a work are not stored.
    const checked: { title: string; kind: string }[] = [];
    for (const work of works) {
      if (!isObject(work)) return invalid;
      const { title, kind } = work;
      // A title of spaces alone is refused, but an accepted title is stored untrimmed.
      if (typeof title !== "string" || title.trim() === "" || title.length > 300) return invalid;
      if (typeof kind !== "string" || !kinds.includes(kind)) return invalid;
      checked.push({ title, kind });
    }
    return this.once(user!, body, () => {
      const me = user!.profile;
      // The receiver's form is not checked earlier: an id that names nobody has no relation and
      // gets this 403.
      if (this.relation(me.id, receiver)?.state !== "accepted") return error(403, "Só amizades aceitas trocam recomendações.");
      // `now` counts milliseconds and createdAt whole seconds, rounded down: 5999 becomes 5.
      const recommendation: FakeRecommendation = {
        id: crypto.randomUUID(),
        senderId: me.id,
        sender: me.name,
        receiver,
        message,
        works: checked,
        createdAt: Math.floor(this.now() / 1000),
      };
      this.recommendations.push(recommendation);
      // Only the receiver's counter moves, because the sender's own lists do not change.
      this.touch([receiver]);
      return { body: { ok: true, id: recommendation.id } };
    });
  }

  received({ user }: RouteContext): RouteReply {
    const me = user!.profile.id;
    // `filter` makes a new array, so `reverse` puts the newest first without disturbing the stored
    // order. The senderId is not answered.
    const recommendations = this.recommendations
      .filter((recommendation) => recommendation.receiver === me)
      .reverse()
      .map(({ id, sender, message, works, createdAt }) => ({ id, sender, message, works, createdAt }));
    return { body: { recommendations } };
  }

  scores({ body, user }: RouteContext): RouteReply {
    const game = body["game"];
    if (typeof game !== "string" || !this.server.knowsGame(game)) return error(400, "Jogo desconhecido.");
    const me = user!.profile.id;
    // The caller is added by hand, since `friendsOf` holds only the others.
    const people = new Set([me, ...this.friendsOf(me)]);
    const scores: JsonObject[] = [];
    for (const score of this.server.scores.values()) {
      if (score.game !== game || !people.has(score.userId)) continue;
      // The profile's present name wins; the name kept with the score serves only when the profile
      // is not found.
      const name = this.server.userById(score.userId)?.profile.name ?? score.name;
      scores.push({ userId: score.userId, name, bracket: score.bracket, primary: score.primary, secondary: score.secondary });
    }
    return { body: { scores } };
  }

  /** A best changed: the submitter's and its friends' scores counters move. */
  scoreChanged(id: string): void {
    // Friends are included because their "scores/list" shows this person's result too.
    for (const person of [id, ...this.friendsOf(id)]) this.server.sync.account(person).counters.scores += 1;
  }
}

/** Registers the friends, recommendations and "scores/list" routes on `server`. */
export function installSocialRoutes(server: FakeServer, store: FakeSocialStore): void {
  // The arrow functions keep `this` bound to the store; passing `store.friends` bare would lose
  // it.
  server.route("friends", { handle: (context) => store.friends(context) });
  server.route("friends/invite", { handle: (context) => store.invite(context) });
  server.route("friends/action", { handle: (context) => store.action(context) });
  server.route("recommendations", { handle: (context) => store.received(context) });
  server.route("recommendations/send", { handle: (context) => store.send(context) });
  server.route("scores/list", { handle: (context) => store.scores(context) });
}
