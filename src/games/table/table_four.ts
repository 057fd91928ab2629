/*
 * Holds the rules of four in a row on a flat board of 42 cells, stored row by row from the top,
 * where 0 is empty and seat + 1 marks a disc. A column from fourLegal goes to fourApply, which
 * finds the resting cell and looks for a line only through that cell.
 */
import type { TableFrame, TableMove, TableState } from "./table_state";

interface FourTable extends TableFrame {
  board: number[];
}

const ROWS = 6;
const COLUMNS = 7;
/**
 * Row and column steps, one for each pair of opposite directions; fourApply walks them both ways.
 */
const LINES: readonly (readonly [number, number])[] = [[1, 0], [0, 1], [1, 1], [1, -1]];

export function fourSetup(state: TableState): void {
  state.board = new Array<number>(ROWS * COLUMNS).fill(0);
}

export function fourLegal(state: TableState): TableMove[] {
  const { board } = state as unknown as FourTable;
  const moves: TableMove[] = [];
  for (let column = 0; column < COLUMNS; column++) {
    // Index equals column in the top row, so an empty cell there means the column has room.
    if (board[column] === 0) moves.push({ type: "drop", column });
  }
  return moves;
}

/** Drops a disc; "last" learns the cell where it came to rest. The turn always passes on. */
export function fourApply(state: TableState, move: TableMove, seat: number): boolean {
  const table = state as unknown as FourTable;
  const { board } = table;
  const column = move.column as number;
  let row = 0;
  // Stops above the first disc or on the bottom row. Row 0 itself is not tested, so the column
  // must not be full.
  while (row + 1 < ROWS && board[(row + 1) * COLUMNS + column] === 0) row += 1;
  const cell = row * COLUMNS + column;
  const own = seat + 1;
  board[cell] = own;
  if (table.last !== null) table.last.at = cell;
  // The column bounds keep a line from running over a row's edge into the next row.
  const owned = (r: number, c: number) => r >= 0 && r < ROWS && c >= 0 && c < COLUMNS && board[r * COLUMNS + c] === own;
  for (const [dr, dc] of LINES) {
    let count = 1;
    for (let r = row - dr, c = column - dc; owned(r, c); r -= dr, c -= dc) count += 1;
    for (let r = row + dr, c = column + dc; owned(r, c); r += dr, c += dc) count += 1;
    if (count >= 4) {
      table.winner = seat;
      return false;
    }
  }
  // Comes after the line search, so a last disc that makes four still wins.
  if (!board.includes(0)) table.winner = -1;
  return false;
}
