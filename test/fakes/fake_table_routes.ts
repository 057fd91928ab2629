// The fake server's referee of the six table games between friends. The seat always comes from the
// bearer token; the app's own rules judge every move; every body names its "kind".
import { createTable, tableApply, tableLegal } from "../../src/games/table/table_rules";
import { isJsonMap, isTableKind, type TableKind, type TableState } from "../../src/games/table/table_state";
import { tableView } from "../../src/games/table/table_view";
import {
  isReply,
  malformedRequest,
  notYours,
  profileId,
  randomHex,
  refuse,
  unknownMatch,
  uuid,
  type FakeMatchState,
  type FakeMatchSwitches,
} from "./fake_match_routes";
import type { FakeServer, FakeUser, JsonObject, RouteContext, RouteReply } from "./fake_server";

export interface FakeTableSeat {
  id: string;
  accepted: boolean;
}

export interface FakeTable {
  id: string;
  kind: TableKind;
  /** Seat 0 is the creator. */
  seats: FakeTableSeat[];
  state: FakeMatchState;
  revision: number;
  /** A seat, −1 for a draw, or null while undecided. */
  winner: number | null;
  /** The full table state; each seat is answered its own view of it. */
  game: TableState;
}

const actions: readonly string[] = ["accept", "decline", "cancel", "move", "resign"];

export class FakeTableStore {
  /** Every table, in the order made. */
  readonly tables = new Map<string, FakeTable>();
  readonly switches: FakeMatchSwitches = {};
  /** The table each accepted write touched, keyed "<user id>|<operationId>". */
  private readonly done = new Map<string, string>();
  private readonly server: FakeServer;
  /** The seed of the next table made by "table/create"; counts up, so runs repeat. */
  nextSeed = 1;

  constructor(server: FakeServer) {
    this.server = server;
  }

  reset(): void {
    this.tables.clear();
    this.done.clear();
    this.nextSeed = 1;
    for (const key of Object.keys(this.switches)) delete this.switches[key as keyof FakeMatchSwitches];
  }

  /**
   * Starts a table directly (seeding): seat 0 is `ids[0]`. A pending table has only its creator's
   * acceptance; any other state has every seat's.
   */
  open(kind: TableKind, ids: string[], state: FakeMatchState = "pending", seed = 1): FakeTable {
    const table: FakeTable = {
      id: randomHex(32),
      kind,
      seats: ids.map((id, seat) => ({ id, accepted: state !== "pending" || seat === 0 })),
      state,
      revision: 1,
      winner: null,
      game: createTable(kind, ids.length, seed),
    };
    this.tables.set(table.id, table);
    return table;
  }

  /** The table as the routes answer it to `viewerId`, bent by the switches. */
  view(table: FakeTable, viewerId: string): unknown {
    const switches = this.switches;
    if ("malformed" in switches) return switches.malformed;
    const seat = table.seats.findIndex((entry) => entry.id === viewerId);
    const withoutGame = table.state === "pending" && switches.pendingWithoutGame;
    return {
      id: switches.otherId ?? table.id,
      kind: table.kind,
      state: table.state,
      revision: table.revision - (switches.lowerRevision ?? 0),
      seats: table.seats.map(({ id, accepted }) => ({ id, name: this.server.userById(id)?.profile.name ?? "", accepted })),
      winner: table.winner,
      ...(withoutGame ? {} : { game: tableView(table.game, Math.max(seat, 0)) }),
      legal: table.state === "active" && seat >= 0 ? tableLegal(table.game, seat) : [],
    };
  }

  private async answer(reply: RouteReply, wrote = false): Promise<RouteReply> {
    const delay = this.switches.delayMs ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return wrote && this.switches.dropAfterWrite ? { ...reply, drop: true } : reply;
  }

  private reply(table: FakeTable, user: FakeUser): RouteReply {
    return { body: { match: this.view(table, user.profile.id) } as JsonObject };
  }

  /** A repeat of an accepted write answers the table as it is now. */
  private repeated(user: FakeUser, operationId: string): RouteReply | undefined {
    const id = this.done.get(`${user.profile.id}|${operationId}`);
    const table = id === undefined ? undefined : this.tables.get(id);
    return table ? this.reply(table, user) : undefined;
  }

  private friends(a: string, b: string): boolean {
    return a !== b && this.server.social.relation(a, b)?.state === "accepted";
  }

  create({ body, user }: RouteContext): Promise<RouteReply> {
    const me = user!.profile.id;
    const { kind, friends, operationId } = body;
    const most = kind === "domino" ? 3 : 1;
    if (
      !isTableKind(kind) ||
      !Array.isArray(friends) ||
      friends.length < 1 ||
      friends.length > most ||
      !friends.every((id) => typeof id === "string" && profileId.test(id)) ||
      new Set(friends).size !== friends.length ||
      typeof operationId !== "string" ||
      !uuid.test(operationId)
    ) {
      return this.answer(malformedRequest);
    }
    const again = this.repeated(user!, operationId);
    if (again) return this.answer(again, true);
    const seats = [me, ...(friends as string[])];
    // Everyone at a table must be a friend of everyone else.
    if (!seats.every((a, i) => seats.slice(i + 1).every((b) => this.friends(a, b)))) {
      return this.answer(refuse(403, "Convide somente amigos aceitos, que também sejam amigos entre si."));
    }
    const table = this.open(kind, seats, "pending", this.nextSeed++);
    this.done.set(`${me}|${operationId}`, table.id);
    return this.answer(this.reply(table, user!), true);
  }

  list({ body, user }: RouteContext): Promise<RouteReply> {
    const kind = body["kind"];
    if (!isTableKind(kind)) return this.answer(malformedRequest);
    const me = user!.profile.id;
    const mine = [...this.tables.values()].filter((table) => table.kind === kind && table.seats.some((seat) => seat.id === me)).reverse();
    return this.answer({ body: { matches: mine.map((table) => this.view(table, me)) } });
  }

  /** The asked table when the body names one well and the caller sits at it. */
  private find(user: FakeUser, body: JsonObject): FakeTable | RouteReply {
    const { id, kind } = body;
    if (!isTableKind(kind) || typeof id !== "string" || !profileId.test(id)) return malformedRequest;
    const table = this.tables.get(id);
    if (!table || table.kind !== kind) return unknownMatch;
    return table.seats.some((seat) => seat.id === user.profile.id) ? table : notYours;
  }

  get({ body, user }: RouteContext): Promise<RouteReply> {
    const found = this.find(user!, body);
    return this.answer(isReply(found) ? found : this.reply(found, user!));
  }

  action({ body, user }: RouteContext): Promise<RouteReply> {
    const { revision, action, operationId, move } = body;
    if (
      typeof action !== "string" ||
      !actions.includes(action) ||
      !Number.isSafeInteger(revision) ||
      typeof operationId !== "string" ||
      !uuid.test(operationId) ||
      (action === "move" ? !isJsonMap(move) : move !== undefined)
    ) {
      return this.answer(malformedRequest);
    }
    const table = this.find(user!, body);
    if (isReply(table)) return this.answer(table);
    const again = this.repeated(user!, operationId);
    if (again) return this.answer(again, true);
    const refusal = this.judge(user!.profile.id, table, action, revision as number, body);
    if (refusal) return this.answer(refusal);
    table.revision += 1;
    this.done.set(`${user!.profile.id}|${operationId}`, table.id);
    return this.answer(this.reply(table, user!), true);
  }

  /** Applies the action to the table, or says why not. */
  private judge(me: string, table: FakeTable, action: string, revision: number, body: JsonObject): RouteReply | undefined {
    const seat = table.seats.findIndex((entry) => entry.id === me);
    if ((action === "accept" || action === "decline") && seat === 0) return refuse(403, "Somente os convidados respondem ao convite.");
    if (action === "cancel" && seat !== 0) return refuse(403, "Somente quem convidou pode cancelar.");
    if (revision !== table.revision) return refuse(409, "A mesa mudou. Atualize e tente novamente.");
    switch (action) {
      case "accept":
        if (table.state !== "pending" || table.seats[seat]!.accepted) return refuse(409, "Este convite já foi respondido.");
        table.seats[seat]!.accepted = true;
        if (table.seats.every((entry) => entry.accepted)) table.state = "active";
        return undefined;
      case "decline":
      case "cancel":
        if (table.state !== "pending") return refuse(409, "Este convite já foi respondido.");
        table.state = "cancelled";
        return undefined;
      case "resign":
        if (table.state !== "active") return refuse(409, "A mesa não está em andamento.");
        // With three or four seats a resignation cancels the table; it counts for nobody.
        if (table.seats.length === 2) {
          table.state = "finished";
          table.winner = 1 - seat;
        } else table.state = "cancelled";
        return undefined;
      default: {
        if (table.state !== "active") return refuse(409, "A mesa não está em andamento.");
        if (tableLegal(table.game, seat).length === 0) return refuse(409, "Não é a sua vez.");
        if (!tableApply(table.game, body["move"] as JsonObject as TableState, seat)) return refuse(422, "Lance inválido.");
        const winner = table.game.winner;
        if (typeof winner === "number") {
          table.state = "finished";
          table.winner = winner;
        }
        return undefined;
      }
    }
  }

  /** 3 points a win, 1 a draw, over finished tables of the kind between people of the caller's circle. */
  standings({ body, user }: RouteContext): Promise<RouteReply> {
    const kind = body["kind"];
    if (!isTableKind(kind)) return this.answer(malformedRequest);
    const me = user!.profile.id;
    const circle = [me, ...this.server.social.friendsOf(me)];
    const rows = new Map(
      circle.map((id) => [id, { id, name: this.server.userById(id)?.profile.name ?? "", points: 0, wins: 0, draws: 0, losses: 0 }]),
    );
    for (const table of this.tables.values()) {
      if (table.kind !== kind || table.state !== "finished" || table.winner === null) continue;
      const seated = table.seats.map((seat) => rows.get(seat.id));
      if (!seated.every((row) => row !== undefined)) continue;
      seated.forEach((row, seat) => {
        if (table.winner === -1) {
          row.draws += 1;
          row.points += 1;
        } else if (table.winner === seat) {
          row.wins += 1;
          row.points += 3;
        } else row.losses += 1;
      });
    }
    const scores = [...rows.values()].sort(
      (a, b) => b.points - a.points || b.wins - a.wins || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    );
    return this.answer({ body: { scores } });
  }
}
