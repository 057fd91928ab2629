/*
 * Holds the domino rules: dealing, listing a seat's moves and applying one of them. State flows
 * from dominoSetup, which fills hands, stock, chain and passes, into dominoLegal, which only reads
 * them, and dominoApply, which changes them in place. Hands and stock hold tile indexes, while the
 * chain holds pairs as they lie, so that chain[0][0] and the last pair's second half are the open
 * ends. dominoApply does not check legality itself and relies on getting a move that dominoLegal
 * would list.
 */
import { tableShuffle, type TableFrame, type TableMove, type TableState } from "./table_state";

/** The 28 tiles [a, b] with a ≤ b; a tile is named everywhere by its index here. */
export const dominoTiles: readonly (readonly [number, number])[] = (() => {
  const tiles: [number, number][] = [];
  for (let a = 0; a <= 6; a++) for (let b = a; b <= 6; b++) tiles.push([a, b]);
  return tiles;
})();

/**
 * Typed view of the fields dominoSetup puts on the loosely typed state; the casts below are only
 * valid after it has run.
 */
interface DominoTable extends TableFrame {
  hands: number[][];
  stock: number[];
  chain: [number, number][];
  passes: number;
}

function tile(index: number): readonly [number, number] {
  return dominoTiles[index] ?? [0, 0];
}

/**
 * Ranks a tile for the opening turn. The added 100 puts every double above every other tile: [0,
 * 0] counts 100, [5, 6] only 11.
 */
function worth(index: number): number {
  const [a, b] = tile(index);
  return a === b ? a + 100 : a + b;
}

/** Deals the hands and gives the first turn to the seat holding the best tile. */
export function dominoSetup(state: TableState): void {
  const players = state.players as number;
  const tiles = Array.from({ length: 28 }, (_, i) => i);
  tableShuffle(state, tiles);
  // Four players take 24 tiles and leave 4 in stock; with seven each they would need all 28. Two
  // players leave 14, three leave 7.
  const size = players === 4 ? 6 : 7;
  const hands: number[][] = [];
  for (let seat = 0; seat < players; seat++) hands.push(tiles.slice(seat * size, (seat + 1) * size));
  state.hands = hands;
  state.stock = tiles.slice(players * size);
  state.chain = [];
  state.passes = 0;
  let best = -1;
  let first = 0;
  hands.forEach((hand, seat) => {
    for (const t of hand) {
      // Strictly greater, so on equal worth, such as [0, 3] and [1, 2], the earlier seat keeps the
      // first turn. Doubles never tie with each other.
      if (worth(t) > best) {
        best = worth(t);
        first = seat;
      }
    }
  });
  state.turn = first;
}

export function dominoLegal(state: TableState, seat: number): TableMove[] {
  const table = state as unknown as DominoTable;
  const hand = table.hands[seat] ?? [];
  const moves: TableMove[] = [];
  const first = table.chain[0];
  const last = table.chain[table.chain.length - 1];
  for (const t of hand) {
    // On an empty chain both ends are the same place, so one move per tile is enough.
    if (first === undefined || last === undefined) {
      moves.push({ type: "tile", tile: t, end: 0 });
      continue;
    }
    const [a, b] = tile(t);
    if (a === first[0] || b === first[0]) moves.push({ type: "tile", tile: t, end: 0 });
    if (a === last[1] || b === last[1]) moves.push({ type: "tile", tile: t, end: 1 });
  }
  // Drawing and passing are offered only when no tile fits, and passing only once the stock is
  // empty.
  if (moves.length > 0) return moves;
  return [{ type: table.stock.length > 0 ? "draw" : "pass" }];
}

/** Applies a legal move; true when the seat keeps the turn. */
export function dominoApply(state: TableState, move: TableMove, seat: number): boolean {
  const table = state as unknown as DominoTable;
  const hand = table.hands[seat] ?? [];
  if (move.type === "draw") {
    const drawn = table.stock.pop();
    if (drawn !== undefined) hand.push(drawn);
    return true;
  }
  if (move.type === "pass") {
    table.passes += 1;
    // Laying a tile resets the count, so reaching the number of players means a full round in
    // which nobody could play.
    if (table.passes >= table.players) table.winner = blockedWinner(table.hands);
    return false;
  }
  const index = move.tile as number;
  const [a, b] = tile(index);
  const first = table.chain[0];
  const last = table.chain[table.chain.length - 1];
  if (move.end === 0) {
    // The half touching the chain must be b here and a at the other end; the pair is swapped when
    // it is not.
    table.chain.unshift(first !== undefined && b !== first[0] ? [b, a] : [a, b]);
  } else {
    table.chain.push(last !== undefined && a !== last[1] ? [b, a] : [a, b]);
  }
  // The tile must be in the hand: indexOf would otherwise give -1, and splice would then take out
  // the last tile.
  hand.splice(hand.indexOf(index), 1);
  table.passes = 0;
  if (hand.length === 0) table.winner = seat;
  return false;
}

/** A blocked game goes to the one seat with the lowest total of pips, else it is drawn. */
function blockedWinner(hands: number[][]): number {
  const totals = hands.map((hand) => hand.reduce((sum, t) => sum + tile(t)[0] + tile(t)[1], 0));
  const lowest = Math.min(...totals);
  const seats = totals.flatMap((total, seat) => (total === lowest ? [seat] : []));
  // Two or more seats sharing the lowest total give -1, the value for a draw.
  return seats.length === 1 ? (seats[0] ?? -1) : -1;
}
