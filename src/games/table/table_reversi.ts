/*
 * Holds the reversi rules on a 64-cell list where 0 is empty and seat + 1 is a disc. One line scan
 * serves both the legal moves and the turning of discs, so a placement is offered exactly when it
 * turns something. Applying a move changes the state in place without checking legality, so the
 * move must come from the legal list of that seat.
 */
import type { TableFrame, TableMove, TableState } from "./table_state";

interface ReversiTable extends TableFrame {
  /**
   * Stored row by row: cell 27 is row 3, column 3.
   */
  board: number[];
  /**
   * Passes in a row; a placement sets it back to 0.
   */
  passes: number;
}

const DIRECTIONS: readonly (readonly [number, number])[] = [
  [-1, -1], [-1, 0], [-1, 1], [0, -1], [0, 1], [1, -1], [1, 0], [1, 1],
];

export function reversiSetup(state: TableState): void {
  const board = new Array<number>(64).fill(0);
  board[27] = 2;
  board[36] = 2;
  board[28] = 1;
  board[35] = 1;
  state.board = board;
  state.passes = 0;
}

/** The discs a placement of seat at cell at would turn; empty when it may not be placed there. */
export function reversiFlips(board: readonly number[], at: number, seat: number): number[] {
  const flips: number[] = [];
  if (!Number.isInteger(at) || at < 0 || at > 63 || board[at] !== 0) return flips;
  for (const [dr, dc] of DIRECTIONS) {
    const run = closedRun(board, at, seat, dr, dc);
    // One step is dr * 8 + dc cells: from 19 straight down, a run of 1 turns 27.
    for (let i = 1; i <= run; i++) flips.push(at + i * (dr * 8 + dc));
  }
  return flips;
}

/** How many of the other seat's discs lie from at in one direction, closed by the seat's own disc; else 0. */
function closedRun(board: readonly number[], at: number, seat: number, dr: number, dc: number): number {
  const own = seat + 1;
  const other = 2 - seat;
  let r = Math.floor(at / 8) + dr;
  let c = (at % 8) + dc;
  let run = 0;
  // Row and column are bounded separately, so a line cannot wrap from column 7 into the next row.
  while (r >= 0 && r < 8 && c >= 0 && c < 8 && board[r * 8 + c] === other) {
    run += 1;
    r += dr;
    c += dc;
  }
  // r and c now stand on the first cell after the run, which may be off the board.
  return run > 0 && r >= 0 && r < 8 && c >= 0 && c < 8 && board[r * 8 + c] === own ? run : 0;
}

export function reversiLegal(state: TableState, seat: number): TableMove[] {
  const { board } = state as unknown as ReversiTable;
  const moves: TableMove[] = [];
  for (let cell = 0; cell < 64; cell++) {
    if (board[cell] === 0 && DIRECTIONS.some(([dr, dc]) => closedRun(board, cell, seat, dr, dc) > 0)) {
      moves.push({ type: "place", at: cell });
    }
  }
  // A pass is offered only when no placement exists.
  return moves.length > 0 ? moves : [{ type: "pass" }];
}

/** Applies a legal move; the turn always passes on. */
export function reversiApply(state: TableState, move: TableMove, seat: number): boolean {
  const table = state as unknown as ReversiTable;
  const { board } = table;
  if (move.type === "place") {
    const at = move.at as number;
    // Must come before the disc is set, because an occupied cell yields no flips.
    const flips = reversiFlips(board, at, seat);
    board[at] = seat + 1;
    for (const cell of flips) board[cell] = seat + 1;
    table.passes = 0;
  } else {
    table.passes += 1;
  }
  if (table.passes >= 2 || !board.includes(0)) {
    const first = board.filter((cell) => cell === 1).length;
    const second = board.filter((cell) => cell === 2).length;
    table.winner = first === second ? -1 : first > second ? 0 : 1;
  }
  return false;
}
