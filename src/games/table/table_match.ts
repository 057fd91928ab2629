import { FormatError } from "../../platform/format_error";
import { navalShipLengths } from "./table_naval";
import { isJsonMap, isTableKind, type JsonMap, type JsonValue, type TableKind, type TableMove, type TableState } from "./table_state";

export const tableMatchTexts = {
  match: "Mesa inválida.",
  board: "Tabuleiro inválido.",
  grid: "Grade inválida.",
  hand: "Mão inválida.",
} as const;

const STATES: readonly string[] = ["pending", "active", "finished", "cancelled"];

export interface TableSeat {
  readonly id: string;
  readonly name: string;
  readonly accepted: boolean;
}

const whole = (value: unknown): value is number => Number.isSafeInteger(value);
const within = (value: unknown, low: number, high: number): value is number => whole(value) && value >= low && value <= high;

/** A list of `length` integers from `low` to `high` (any length when `length` is null). */
function integers(value: unknown, length: number | null, low: number, high: number): boolean {
  return Array.isArray(value) && (length === null || value.length === length) && value.every((entry) => within(entry, low, high));
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new FormatError(message);
}

/** Naval ships as the view lists them: absent or null, else maps of a type 0–4 and its cells. */
function ships(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  return (
    Array.isArray(value) &&
    value.length <= navalShipLengths.length &&
    value.every(
      (ship) =>
        isJsonMap(ship) &&
        within(ship.type, 0, 4) &&
        integers(ship.cells, navalShipLengths[ship.type as number] as number, 0, 99),
    )
  );
}

/** The last move: none, or a flat map of integers, booleans and texts with the seat that made it. */
function lastMove(value: JsonValue | undefined, seats: number): boolean {
  if (value === null) return true;
  if (!isJsonMap(value) || typeof value.type !== "string" || !within(value.player, 0, seats - 1)) return false;
  return Object.values(value).every((entry) => whole(entry) || typeof entry === "boolean" || typeof entry === "string");
}

/** Every entry of the server's view that the page, board and painter read, checked before it is shown. */
function checkGame(game: JsonMap, kind: TableKind, seats: number): void {
  const board = tableMatchTexts.board;
  check(
    game.kind === kind &&
      game.players === seats &&
      within(game.turn, 0, seats - 1) &&
      within(game.ply, 0, Number.MAX_SAFE_INTEGER) &&
      (game.winner === null || game.winner === undefined || within(game.winner, -1, seats - 1)) &&
      lastMove(game.last, seats),
    board,
  );
  const grid = (key: string, length: number, low: number, high: number) => check(integers(game[key], length, low, high), tableMatchTexts.grid);
  switch (kind) {
    case "reversi":
      grid("board", 64, 0, 2);
      break;
    case "four":
      grid("board", 42, 0, 2);
      break;
    case "morris":
      grid("board", 24, 0, 2);
      check(integers(game.reserve, 2, 0, 9) && typeof game.capture === "boolean", board);
      break;
    case "backgammon":
      grid("board", 24, -15, 15);
      check(
        integers(game.bar, 2, 0, 15) &&
          integers(game.off, 2, 0, 15) &&
          integers(game.rolled, 2, 1, 6) &&
          integers(game.dice, null, 1, 6) &&
          (game.dice as number[]).length <= 4 &&
          (game.value === undefined || within(game.value, 1, 3)),
        board,
      );
      break;
    case "naval":
      grid("myBoard", 100, -1, 3);
      grid("theirBoard", 100, -1, 3);
      check(
        (game.phase === "setup" || game.phase === "play") &&
          Array.isArray(game.ready) &&
          game.ready.length === 2 &&
          game.ready.every((entry) => typeof entry === "boolean") &&
          within(game.placed, 0, navalShipLengths.length) &&
          ships(game.myShips) &&
          ships(game.sunkShips),
        board,
      );
      break;
    case "domino":
      check(integers(game.hand, null, 0, 27) && (game.hand as number[]).length <= 28, tableMatchTexts.hand);
      check(
        Array.isArray(game.chain) &&
          game.chain.length <= 28 &&
          game.chain.every((pair) => integers(pair, 2, 0, 6)) &&
          integers(game.counts, seats, 0, 28) &&
          within(game.stockCount, 0, 28),
        board,
      );
      break;
  }
}

/** One online table as the server reports it to the user. Immutable once read. */
export class TableMatch {
  constructor(
    readonly id: string,
    readonly kind: TableKind,
    /** "pending", "active", "finished" or "cancelled". */
    readonly state: string,
    readonly revision: number,
    /** Seat 0 is the table's creator. */
    readonly seats: readonly TableSeat[],
    /** The winning seat, −1 for a draw, null while undecided. */
    readonly winner: number | null,
    /** The user's view of the server's table, in the form `tableView` gives. */
    readonly game: TableState | null,
    /** The moves the user may make now. */
    readonly legal: readonly TableMove[],
  ) {}

  /** Reads a match strictly; fails with "Mesa inválida.", "Tabuleiro inválido.", "Grade inválida." or "Mão inválida.". */
  static fromJson(value: unknown): TableMatch {
    const invalid = tableMatchTexts.match;
    check(isJsonMap(value), invalid);
    const map = value as JsonMap;
    const { id, kind, state, revision, seats, winner } = map;
    const game = map.game ?? null;
    const legal = map.legal ?? [];
    check(
      typeof id === "string" &&
        typeof kind === "string" &&
        typeof state === "string" &&
        whole(revision) &&
        Array.isArray(seats) &&
        (winner === null || whole(winner)) &&
        (game === null || isJsonMap(game)) &&
        Array.isArray(legal) &&
        legal.every((move) => isJsonMap(move) && typeof move.type === "string"),
      invalid,
    );
    const count = (seats as JsonValue[]).length;
    check(
      isTableKind(kind) &&
        STATES.includes(state as string) &&
        (revision as number) >= 1 &&
        count >= 2 &&
        count <= (kind === "domino" ? 4 : 2) &&
        (seats as JsonValue[]).every(
          (seat) => isJsonMap(seat) && typeof seat.id === "string" && typeof seat.name === "string" && typeof seat.accepted === "boolean",
        ) &&
        (winner === null || within(winner, -1, count - 1)),
      invalid,
    );
    if (game !== null) checkGame(game as JsonMap, kind as TableKind, count);
    const copy = structuredClone(map);
    return new TableMatch(
      id as string,
      kind as TableKind,
      state as string,
      revision as number,
      (copy.seats as JsonMap[]).map((seat) => ({ id: seat.id as string, name: seat.name as string, accepted: seat.accepted as boolean })),
      winner as number | null,
      (copy.game ?? null) as TableState | null,
      (copy.legal ?? []) as TableMove[],
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      kind: this.kind,
      state: this.state,
      revision: this.revision,
      seats: this.seats.map((seat) => ({ id: seat.id, name: seat.name, accepted: seat.accepted })),
      winner: this.winner,
      game: this.game === null ? null : structuredClone(this.game),
      legal: structuredClone([...this.legal]),
    };
  }

  /** The user's seat: the first whose id is `userId`, or −1. */
  side(userId: string): number {
    return this.seats.findIndex((seat) => seat.id === userId);
  }

  /** The seat names joined by " · ". */
  get names(): string {
    return this.seats.map((seat) => seat.name).join(" · ");
  }
}
