import { JewelSpecial, JewelsGame } from "./jewels_engine";
import type { JewelPoint } from "./jewels_painter";

/** The frame around the grid, in logical pixels. */
export const JEWELS_FRAME = 11;
const AIM_SHARE = 0.12;
const SWAP_SHARE = 0.27;
const MAX_OFFSET = 0.85;

export interface JewelsTrayLayout {
  /** The square the tray stands in, frame included, centred in the space given. */
  left: number;
  top: number;
  side: number;
  /** Side of the grid inside the frame; 0 shows nothing. */
  grid: number;
}

export function jewelsTrayLayout(width: number, height: number): JewelsTrayLayout {
  const side = Math.max(0, Math.min(width, height));
  return { left: (width - side) / 2, top: (height - side) / 2, side, grid: Math.max(0, side - 2 * JEWELS_FRAME) };
}

/** The cell under a point of the grid (origin at its top-left corner), or undefined off the grid. */
export function jewelCellAt(point: JewelPoint, grid: number): number | undefined {
  if (grid <= 0 || point.x < 0 || point.y < 0 || point.x >= grid || point.y >= grid) return undefined;
  const cell = grid / 8;
  return Math.floor(point.y / cell) * 8 + Math.floor(point.x / cell);
}

// A tie between the axes counts as vertical.
const horizontal = (drag: JewelPoint) => Math.abs(drag.x) > Math.abs(drag.y);

/** The neighbour a drag from `from` points to, once it is 0.12 of a cell long; never across an edge. */
export function jewelDragTarget(from: number | undefined, drag: JewelPoint, cell: number): number | undefined {
  if (from === undefined || Math.hypot(drag.x, drag.y) < AIM_SHARE * cell) return undefined;
  const step = horizontal(drag) ? (drag.x < 0 ? -1 : 1) : drag.y < 0 ? -8 : 8;
  return JewelsGame.adjacent(from, from + step) ? from + step : undefined;
}

/** The dragged jewel's offset: along the dominant axis, at most 0.85 of a cell. */
export function jewelDragOffset(drag: JewelPoint, cell: number): JewelPoint {
  const limit = MAX_OFFSET * cell;
  const along = (v: number) => Math.max(-limit, Math.min(limit, v));
  return horizontal(drag) ? { x: along(drag.x), y: 0 } : { x: 0, y: along(drag.y) };
}

/** A release swaps when it lies on the grid and the drag is at least 0.27 of a cell long. */
export function jewelDragSwaps(release: JewelPoint, drag: JewelPoint, grid: number): boolean {
  return jewelCellAt(release, grid) !== undefined && Math.hypot(drag.x, drag.y) >= SWAP_SHARE * (grid / 8);
}

const COLOR_NAMES = ["rubi", "safira", "esmeralda", "âmbar", "ametista", "água-marinha"];
const SPECIAL_NAMES: Record<number, string> = {
  [JewelSpecial.row]: ", especial de linha horizontal",
  [JewelSpecial.column]: ", especial de coluna vertical",
  [JewelSpecial.bomb]: ", explosiva 3 por 3",
};

/** The spoken name of a jewel. */
export function jewelLabel(color: number, special: JewelSpecial): string {
  if (special === JewelSpecial.unique) return "joia única";
  return `${COLOR_NAMES[color] ?? "joia"}${SPECIAL_NAMES[special] ?? ""}`;
}

/** What assistive technology reads for a cell of the tray. */
export function jewelCellLabel(game: JewelsGame, cell: number): string {
  return `${jewelLabel(game.board[cell] ?? 0, game.specials[cell] ?? JewelSpecial.plain)}, linha ${(cell >> 3) + 1}, coluna ${(cell & 7) + 1}`;
}
