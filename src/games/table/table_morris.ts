/*
 * Holds the morris board geometry and the rules that list and apply moves. Lines and links are
 * computed once at load and then looked up by point. A turn is one placement or move, plus a
 * capture when it closes a mill; the capture flag carries that half-finished turn between calls.
 * Applying a move trusts that it came from the legal list, changes the table in place, and settles
 * loss and draw after the turn has passed.
 */
import type { TableFrame, TableMove, TableState } from "./table_state";

interface MorrisTable extends TableFrame {
  /**
   * 24 points: 0 is empty, otherwise seat + 1. Points 0-7, 8-15 and 16-23 are the three rings.
   */
  board: number[];
  reserve: number[];
  capture: boolean;
  /**
   * Placements and moves since the last capture.
   */
  quiet: number;
  /**
   * One key per completed turn, used to count repetitions.
   */
  seen: string[];
}

/** The 16 lines of three points. */
export const morrisMills: readonly (readonly [number, number, number])[] = [
  [0, 1, 2], [2, 3, 4], [4, 5, 6], [6, 7, 0],
  [8, 9, 10], [10, 11, 12], [12, 13, 14], [14, 15, 8],
  [16, 17, 18], [18, 19, 20], [20, 21, 22], [22, 23, 16],
  [1, 9, 17], [3, 11, 19], [5, 13, 21], [7, 15, 23],
];

const MILLS_OF: readonly (readonly (readonly [number, number, number])[])[] = Array.from({ length: 24 }, (_, point) =>
  morrisMills.filter((mill) => mill.includes(point)),
);

const NEIGHBORS: readonly (readonly number[])[] = Array.from({ length: 24 }, (_, point) => {
  const ring = Math.floor(point / 8);
  const position = point % 8;
  // Adding 7 steps back without a negative remainder: point 8 has position 0 and gets 8 + 7 = 15.
  const linked = [ring * 8 + ((position + 7) % 8), ring * 8 + ((position + 1) % 8)];
  // Odd positions are the side midpoints, the ones joined across rings. Point 9 gets 1 and 17,
  // while the first and last ring link one way.
  if (position % 2 === 1) {
    if (ring >= 1) linked.push(point - 8);
    if (ring <= 1) linked.push(point + 8);
  }
  return linked;
});

const DRAW_AFTER_QUIET = 100;
const REPETITIONS = 3;

/** The points linked to a point: both ring neighbours, then the points across the rings. */
export function morrisNeighbors(point: number): number[] {
  // A copy, so callers cannot alter the shared link table; an unknown point gives an empty list.
  return [...(NEIGHBORS[point] ?? [])];
}

/** The point holds a stone that stands in a full line of the same seat's stones. */
export function inMill(board: readonly number[], point: number): boolean {
  const value = board[point];
  if (value === undefined || value === 0) return false;
  return (MILLS_OF[point] ?? []).some((mill) => mill.every((p) => board[p] === value));
}

export function morrisSetup(state: TableState): void {
  state.board = new Array<number>(24).fill(0);
  state.reserve = [9, 9];
  state.capture = false;
  state.quiet = 0;
  state.seen = [];
}

function stones(board: readonly number[], value: number): number {
  let count = 0;
  for (const cell of board) if (cell === value) count += 1;
  return count;
}

/**
 * The phases exclude one another and are tested in order: a due capture, then placing while the
 * reserve lasts, then moving. Whose turn it is goes unchecked here.
 */
export function morrisLegal(state: TableState, seat: number): TableMove[] {
  const table = state as unknown as MorrisTable;
  const { board } = table;
  const own = seat + 1;
  // Gives 2 for seat 0 and 1 for seat 1, the other seat's cell value.
  const other = 2 - seat;
  const moves: TableMove[] = [];
  if (table.capture) {
    const theirs = board.flatMap((cell, point) => (cell === other ? [point] : []));
    const loose = theirs.filter((point) => !inMill(board, point));
    for (const at of loose.length > 0 ? loose : theirs) moves.push({ type: "capture", at });
    return moves;
  }
  if ((table.reserve[seat] ?? 0) > 0) {
    board.forEach((cell, at) => {
      if (cell === 0) moves.push({ type: "place", at });
    });
    return moves;
  }
  const flying = stones(board, own) === 3;
  board.forEach((cell, from) => {
    if (cell !== own) return;
    const linked = NEIGHBORS[from] ?? [];
    board.forEach((target, to) => {
      if (target === 0 && (flying || linked.includes(to))) moves.push({ type: "move", from, to });
    });
  });
  return moves;
}

/** Applies a legal move and advances the turn itself, unless a capture is due. */
export function morrisApply(state: TableState, move: TableMove, seat: number): boolean {
  const table = state as unknown as MorrisTable;
  const { board, reserve } = table;
  const own = seat + 1;
  const other = 2 - seat;
  if (move.type === "capture") {
    board[move.at as number] = 0;
    table.capture = false;
    table.quiet = 0;
  } else {
    let set: number;
    if (move.type === "place") {
      set = move.at as number;
      reserve[seat] = (reserve[seat] ?? 0) - 1;
    } else {
      board[move.from as number] = 0;
      set = move.to as number;
    }
    board[set] = own;
    table.quiet += 1;
    // Without an opposing stone the capture list would be empty and the turn could never finish.
    if (inMill(board, set) && stones(board, other) > 0) {
      table.capture = true;
      return true;
    }
  }
  const next = (seat + 1) % 2;
  table.turn = next;
  // Low stone counts are normal while placing, so loss is judged once the reserve is empty. The
  // capture flag must be off by now, or the legal list would hold captures instead of moves.
  if (reserve[next] === 0 && (stones(board, next + 1) < 3 || morrisLegal(state, next).length === 0)) {
    table.winner = seat;
  }
  const key = `${board.join(",")}:${reserve.join(",")}:${next}`;
  // Pushed before counting, so the current position is included in its own repetitions. A win
  // found above takes precedence over a draw, which is stored as -1.
  table.seen.push(key);
  if (table.winner === null) {
    const repeats = table.seen.reduce((count, seen) => (seen === key ? count + 1 : count), 0);
    if (repeats >= REPETITIONS || table.quiet >= DRAW_AFTER_QUIET) table.winner = -1;
  }
  return true;
}
