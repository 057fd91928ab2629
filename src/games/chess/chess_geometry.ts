import { gridArea, gridSquare, gridSquareRect, type Point, type Rect } from "../shared/board_grid";

/** The squares inside the frame of a chess board view `side` pixels square. */
export function chessBoardArea(side: number): Rect {
  return gridArea(side, 0.055);
}

export function chessSquareRect(square: number, flipped: boolean, side: number): Rect {
  return gridSquareRect(chessBoardArea(side), square, flipped);
}

/** The square under `point` (a8 is 0), or −1 outside the squares. */
export function chessSquareAt(point: Point, side: number, flipped: boolean): number {
  return gridSquare(chessBoardArea(side), point, flipped);
}
