/** Geometry of an 8 × 8 board inside a square frame, shared by the checkers and chess boards. */

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The squares of a board view `side` pixels square whose frame takes `inset` of the side on each edge. */
export function gridArea(side: number, inset: number): Rect {
  const width = (1 - 2 * inset) * side;
  return { left: inset * side, top: inset * side, width, height: width };
}

/** Where `square` (0 top left of the unturned board, row by row) is drawn; turned boards draw it at 63 − square. */
export function gridSquareRect(area: Rect, square: number, flipped: boolean): Rect {
  const cell = area.width / 8;
  const s = flipped ? 63 - square : square;
  return { left: area.left + (s % 8) * cell, top: area.top + Math.floor(s / 8) * cell, width: cell, height: cell };
}

/** The square under `point`, or −1 outside the squares (left and top edges inside, right and bottom outside). */
export function gridSquare(area: Rect, point: Point, flipped: boolean): number {
  const cell = area.width / 8;
  const x = point.x - area.left;
  const y = point.y - area.top;
  if (!(x >= 0 && y >= 0 && x < area.width && y < area.height)) return -1;
  const s = Math.min(7, Math.floor(y / cell)) * 8 + Math.min(7, Math.floor(x / cell));
  return flipped ? 63 - s : s;
}

export function rectCentre(rect: Rect): Point {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** "c3": the file letter by column and the rank 8 − row, in the unturned orientation. */
export function gridSquareName(square: number): string {
  return String.fromCharCode(97 + (square % 8)) + String(8 - Math.floor(square / 8));
}
