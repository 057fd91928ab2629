// The fake server's referee of online matches between friends. The player always comes from the
// bearer token; the app's own engine judges every move; a repeated (user, operationId) answers
// 200 with the match as it is now.
import { CheckersGame } from "../../src/games/checkers/checkers_engine";
import { ChessGame } from "../../src/games/chess/chess_engine";
import type { FakeServer, FakeUser, JsonObject, RouteContext, RouteReply } from "./fake_server";

export type FakeMatchState = "pending" | "active" | "finished" | "cancelled";

/** What a game brings to the referee; chess and the tables plug in the same way. */
export interface FakeMatchRules<G> {
  start(): G;
  /** The side to move: 1 (white, seat 0) or −1. */
  turn(game: G): 1 | -1;
  /** Plays the move named by the action's body; false when the engine refuses it or it is malformed. */
  play(game: G, body: JsonObject): boolean;
  /** 1, −1, 0 for a draw, or null while the game goes on. */
  result(game: G): 1 | -1 | 0 | null;
  toJson(game: G): unknown;
  /** Whether an action body's extra keys have the right shape (checked before anything else). */
  wellFormed(action: string, body: JsonObject): boolean;
  /** The winner after `side` resigns; the other side unless said otherwise. */
  resign?(game: G, side: 1 | -1): 1 | -1 | 0;
  /** The game's own actions beyond the common ones, and whether matches carry "drawOffer". */
  actions?: readonly string[];
  judge?(match: FakeMatch<G>, action: string, side: 1 | -1, body: JsonObject): RouteReply | undefined;
}

export interface FakeMatch<G> {
  id: string;
  whiteId: string;
  blackId: string;
  state: FakeMatchState;
  revision: number;
  winner: 1 | -1 | 0 | null;
  /** The side whose draw offer waits for an answer. */
  drawOffer: 1 | -1 | null;
  game: G;
}

/** Ways the referee's answers can be bent, to try the clients against them. */
export interface FakeMatchSwitches {
  /** Pending matches are answered without their game. */
  pendingWithoutGame?: boolean;
  /** The "match" of every answer is replaced by this value. */
  malformed?: unknown;
  /** The revision of every answered match is lowered by this much. */
  lowerRevision?: number;
  /** Every answered match carries this id instead of its own. */
  otherId?: string;
  /** Every answer waits this long (milliseconds of the caller's clock). */
  delayMs?: number;
  /** Writes are applied, then the connection drops before the answer. */
  dropAfterWrite?: boolean;
}

export const profileId = /^[a-f0-9]{32}$/;
export const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const baseActions: readonly string[] = ["accept", "decline", "cancel", "move", "resign"];

export const refuse = (status: number, message: string): RouteReply => ({ status, body: { error: message } });
export const malformedRequest = refuse(422, "Requisição inválida.");
export const unknownMatch = refuse(404, "Partida não encontrada.");
export const notYours = refuse(403, "Esta partida não é sua.");
export const isReply = (value: object): value is RouteReply => "body" in value;

export function randomHex(digits: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(digits / 2));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function finishOnResult<G>(match: FakeMatch<G>, result: 1 | -1 | 0 | null): void {
  if (result === null) return;
  match.state = "finished";
  match.winner = result;
  match.drawOffer = null;
}

const uciMove = /^[a-h][1-8][a-h][1-8][qnrb]?$/;

export const chessRules: FakeMatchRules<ChessGame> = {
  start: () => new ChessGame(),
  turn: (game) => game.turn,
  play: (game, body) => game.play(body["move"] as string),
  result: (game) => game.result,
  toJson: (game) => game.toJson(),
  wellFormed(action, body) {
    const move = body["move"];
    if (action === "move") return typeof move === "string" && uciMove.test(move);
    if (action === "claim") return move === undefined || (typeof move === "string" && uciMove.test(move));
    return move === undefined;
  },
  resign(game, side) {
    game.resign(side);
    return game.result ?? (side === 1 ? -1 : 1);
  },
  actions: ["offerDraw", "acceptDraw", "declineDraw", "claim"],
  judge(match, action, side, body) {
    const game = match.game;
    switch (action) {
      case "offerDraw":
        // Only right after one's own move, once both sides have moved.
        if (game.turn === side || game.moves.length < 2 || match.drawOffer !== null) return refuse(409, "Não é possível propor empate agora.");
        match.drawOffer = side;
        return undefined;
      case "acceptDraw":
      case "declineDraw":
        if (match.drawOffer !== -side) return refuse(409, "Não há proposta de empate.");
        if (action === "acceptDraw" && !game.agreeDraw()) return refuse(409, "Não há proposta de empate.");
        match.drawOffer = null;
        finishOnResult(match, game.result);
        return undefined;
      case "claim": {
        if (game.turn !== side) return refuse(409, "Não é a sua vez.");
        const move = body["move"] as string | undefined;
        if (!game.claim(move)) return refuse(422, "Empate não disponível.");
        finishOnResult(match, game.result);
        return undefined;
      }
      default:
        return refuse(422, "Requisição inválida.");
    }
  },
};

export const checkersRules: FakeMatchRules<CheckersGame> = {
  start: () => new CheckersGame(),
  turn: (game) => game.turn,
  play: (game, body) => game.playPath(body["path"] as number[]),
  result: (game) => game.result,
  toJson: (game) => game.toJson(),
  wellFormed(action, body) {
    const path = body["path"];
    if (action !== "move") return path === undefined;
    return (
      Array.isArray(path) &&
      path.length >= 2 &&
      path.length <= 13 &&
      path.every((square) => Number.isInteger(square) && (square as number) >= 0 && (square as number) <= 63)
    );
  },
};

export class FakeMatchStore<G> {
  /** Every match, in the order made. */
  readonly matches = new Map<string, FakeMatch<G>>();
  readonly switches: FakeMatchSwitches = {};
  /** The match id each accepted write touched, keyed "<user id>|<operationId>". */
  private readonly done = new Map<string, string>();
  private readonly server: FakeServer;
  readonly rules: FakeMatchRules<G>;
  private readonly actions: readonly string[];

  constructor(server: FakeServer, rules: FakeMatchRules<G>) {
    this.server = server;
    this.rules = rules;
    this.actions = [...baseActions, ...(rules.actions ?? [])];
  }

  reset(): void {
    this.matches.clear();
    this.done.clear();
    for (const key of Object.keys(this.switches)) delete this.switches[key as keyof FakeMatchSwitches];
  }

  /** Starts a match directly (seeding); `state` other than pending skips the invitation. */
  open(whiteId: string, blackId: string, state: FakeMatchState = "pending"): FakeMatch<G> {
    const match: FakeMatch<G> = { id: randomHex(32), whiteId, blackId, state, revision: 1, winner: null, drawOffer: null, game: this.rules.start() };
    this.matches.set(match.id, match);
    return match;
  }

  /** The match as the routes answer it, bent by the switches. */
  view(match: FakeMatch<G>): unknown {
    const switches = this.switches;
    if ("malformed" in switches) return switches.malformed;
    const name = (id: string) => this.server.userById(id)?.profile.name ?? "";
    return {
      id: switches.otherId ?? match.id,
      whiteId: match.whiteId,
      blackId: match.blackId,
      whiteName: name(match.whiteId),
      blackName: name(match.blackId),
      state: match.state,
      revision: match.revision - (switches.lowerRevision ?? 0),
      winner: match.winner,
      ...(this.rules.actions ? { drawOffer: match.drawOffer } : {}),
      ...(match.state === "pending" && switches.pendingWithoutGame ? {} : { game: this.rules.toJson(match.game) }),
    };
  }

  private async answer(reply: RouteReply, wrote = false): Promise<RouteReply> {
    const delay = this.switches.delayMs ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return wrote && this.switches.dropAfterWrite ? { ...reply, drop: true } : reply;
  }

  private matchReply(match: FakeMatch<G>): RouteReply {
    return { body: { match: this.view(match) } as JsonObject };
  }

  /** A repeat of an accepted write answers the match as it is now. */
  private repeated(user: FakeUser, operationId: string): RouteReply | undefined {
    const id = this.done.get(`${user.profile.id}|${operationId}`);
    const match = id === undefined ? undefined : this.matches.get(id);
    return match ? this.matchReply(match) : undefined;
  }

  private changed(user: FakeUser, operationId: string, match: FakeMatch<G>): RouteReply {
    match.revision += 1;
    this.done.set(`${user.profile.id}|${operationId}`, match.id);
    return this.matchReply(match);
  }

  create({ body, user }: RouteContext): Promise<RouteReply> {
    const me = user!.profile.id;
    const { friendId, operationId } = body;
    if (typeof friendId !== "string" || !profileId.test(friendId) || typeof operationId !== "string" || !uuid.test(operationId)) {
      return this.answer(malformedRequest);
    }
    const again = this.repeated(user!, operationId);
    if (again) return this.answer(again, true);
    if (friendId === me || this.server.social.relation(me, friendId)?.state !== "accepted") {
      return this.answer(refuse(403, "Convide somente amigos aceitos."));
    }
    const match = this.open(me, friendId);
    this.done.set(`${me}|${operationId}`, match.id);
    return this.answer(this.matchReply(match), true);
  }

  list({ user }: RouteContext): Promise<RouteReply> {
    const me = user!.profile.id;
    const mine = [...this.matches.values()].filter((match) => match.whiteId === me || match.blackId === me).reverse();
    return this.answer({ body: { matches: mine.map((match) => this.view(match)) } });
  }

  /** The asked match when the body names one well and the caller plays in it. */
  private find(user: FakeUser, body: JsonObject): FakeMatch<G> | RouteReply {
    const id = body["id"];
    if (typeof id !== "string" || !profileId.test(id)) return malformedRequest;
    const match = this.matches.get(id);
    if (!match) return unknownMatch;
    const me = user.profile.id;
    return match.whiteId === me || match.blackId === me ? match : notYours;
  }

  get({ body, user }: RouteContext): Promise<RouteReply> {
    const found = this.find(user!, body);
    return this.answer(isReply(found) ? found : this.matchReply(found));
  }

  action({ body, user }: RouteContext): Promise<RouteReply> {
    const { revision, action, operationId } = body;
    if (
      typeof action !== "string" ||
      !this.actions.includes(action) ||
      !Number.isSafeInteger(revision) ||
      typeof operationId !== "string" ||
      !uuid.test(operationId) ||
      !this.rules.wellFormed(action, body)
    ) {
      return this.answer(malformedRequest);
    }
    const match = this.find(user!, body);
    if (isReply(match)) return this.answer(match);
    const again = this.repeated(user!, operationId);
    if (again) return this.answer(again, true);
    const refusal = this.judge(user!.profile.id, match, action, revision as number, body);
    return refusal ? this.answer(refusal) : this.answer(this.changed(user!, operationId, match), true);
  }

  /** Applies the action to the match, or says why not. */
  private judge(me: string, match: FakeMatch<G>, action: string, revision: number, body: JsonObject): RouteReply | undefined {
    const side = match.whiteId === me ? 1 : -1;
    if (action === "accept" || action === "decline" || action === "cancel") {
      const invited = action !== "cancel";
      if ((invited ? match.blackId : match.whiteId) !== me) {
        return refuse(403, invited ? "Somente o convidado responde ao convite." : "Somente quem convidou pode cancelar.");
      }
    }
    if (revision !== match.revision) return refuse(409, "A partida mudou. Atualize e tente novamente.");
    switch (action) {
      case "accept":
      case "decline":
      case "cancel":
        if (match.state !== "pending") return refuse(409, "Este convite já foi respondido.");
        match.state = action === "accept" ? "active" : "cancelled";
        return undefined;
      case "resign":
        if (match.state !== "active") return refuse(409, "A partida não está em andamento.");
        match.state = "finished";
        match.winner = this.rules.resign ? this.rules.resign(match.game, side) : side === 1 ? -1 : 1;
        match.drawOffer = null;
        return undefined;
      case "move": {
        if (match.state !== "active") return refuse(409, "A partida não está em andamento.");
        if (this.rules.turn(match.game) !== side) return refuse(409, "Não é a sua vez.");
        if (!this.rules.play(match.game, body)) return refuse(422, "Lance inválido.");
        // A move answers the friend's offer with a no.
        if (match.drawOffer === -side) match.drawOffer = null;
        finishOnResult(match, this.rules.result(match.game));
        return undefined;
      }
      default:
        if (match.state !== "active") return refuse(409, "A partida não está em andamento.");
        return this.rules.judge ? this.rules.judge(match, action, side, body) : refuse(422, "Requisição inválida.");
    }
  }

  /** 3 points a win, 1 a draw, over finished matches between people of the caller's circle. */
  standings({ user }: RouteContext): Promise<RouteReply> {
    const me = user!.profile.id;
    const circle = [me, ...this.server.social.friendsOf(me)];
    const inCircle = new Set(circle);
    const rows = new Map(
      circle.map((id) => [id, { id, name: this.server.userById(id)?.profile.name ?? "", points: 0, wins: 0, draws: 0, losses: 0 }]),
    );
    for (const match of this.matches.values()) {
      if (match.state !== "finished" || !inCircle.has(match.whiteId) || !inCircle.has(match.blackId)) continue;
      const white = rows.get(match.whiteId)!;
      const black = rows.get(match.blackId)!;
      if (match.winner === 0) {
        for (const row of [white, black]) {
          row.draws += 1;
          row.points += 1;
        }
      } else if (match.winner !== null) {
        const [winner, loser] = match.winner === 1 ? [white, black] : [black, white];
        winner.wins += 1;
        winner.points += 3;
        loser.losses += 1;
      }
    }
    const scores = [...rows.values()].sort(
      (a, b) => b.points - a.points || b.wins - a.wins || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    );
    return this.answer({ body: { scores } });
  }
}

/** The five routes a referee answers. */
export type FakeMatchRoutes = Record<"create" | "list" | "get" | "action" | "standings", (context: RouteContext) => Promise<RouteReply>>;

/** Registers "<prefix>/create", "list", "get", "action" and "standings" for one game. */
export function installMatchRoutes(server: FakeServer, prefix: string, store: FakeMatchRoutes): void {
  server.route(`${prefix}/create`, { handle: (context) => store.create(context) });
  server.route(`${prefix}/list`, { handle: (context) => store.list(context) });
  server.route(`${prefix}/get`, { handle: (context) => store.get(context) });
  server.route(`${prefix}/action`, { handle: (context) => store.action(context) });
  server.route(`${prefix}/standings`, { handle: (context) => store.standings(context) });
}
