import { gridArea, gridSquare, gridSquareRect, type Point, type Rect } from "../shared/board_grid";

export type { Point, Rect } from "../shared/board_grid";
export { rectCentre as centre, gridSquareName as checkersSquareName } from "../shared/board_grid";

/** The 8 × 8 squares inside the frame of a board view `side` pixels square. */
export function boardArea(side: number): Rect {
  return gridArea(side, 0.045);
}

/** The rectangle where `square` (logical numbering) is drawn. */
export function squareRect(square: number, flipped: boolean, side: number): Rect {
  return gridSquareRect(boardArea(side), square, flipped);
}

/** The logical square under `point`, or −1 outside the squares. */
export function square(point: Point, side: number, flipped: boolean): number {
  return gridSquare(boardArea(side), point, flipped);
}

/** Playable squares: row and column of different parity. */
export function isDark(square: number): boolean {
  return ((square >> 3) & 1) !== (square & 1);
}
