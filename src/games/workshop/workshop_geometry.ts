import type { BoardPoint } from "../shared/board_pointer";

export interface BoardRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One clue number and the point its text is centred on. */
export interface CluePlace {
  text: string;
  x: number;
  y: number;
}

const ROW_STEP = 13;
const COLUMN_STEP = 14;
const CLUE_SIZE = 11;
const CLUE_MAX = 22;
/** Kept free under the grid: its frame, the frame's shadow and a gap before the page's buttons. */
const BELOW = 24;

/** The layout of one nonogram in a board of width × height logical pixels. */
export class MosaicGeometry {
  readonly unit: number;
  readonly grid: BoardRect;
  /** The clue numbers' font size: a fifth of a tile, from 11 to 22 px, so big tiles get clues to match. */
  readonly clueSize: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly size: number,
    /** The largest number of numbers in a row clue, and in a column clue. */
    readonly rowDepth: number,
    readonly columnDepth: number,
  ) {
    const fit = (scale: number) => {
      const left = rowDepth * ROW_STEP * scale + 10;
      const top = columnDepth * COLUMN_STEP * scale + 10;
      // The clue margin is kept on both sides so that the grid itself stands centred.
      const unit = Math.max(4, Math.min((width - 2 * left) / size, (height - top - BELOW) / size));
      return { top, unit };
    };
    this.clueSize = Math.min(CLUE_MAX, Math.max(CLUE_SIZE, fit(1).unit / 5));
    const { top, unit } = fit(this.clueSize / CLUE_SIZE);
    this.unit = unit;
    const side = unit * size;
    this.grid = { x: (width - side) / 2, y: (height - BELOW - (top + side)) / 2 + top, width: side, height: side };
  }

  static of(width: number, height: number, rows: readonly (readonly number[])[], columns: readonly (readonly number[])[]): MosaicGeometry {
    const depth = (clues: readonly (readonly number[])[]) => clues.reduce((most, clue) => Math.max(most, clue.length), 1);
    return new MosaicGeometry(width, height, rows.length, depth(rows), depth(columns));
  }

  cell(index: number): BoardRect {
    const column = index % this.size;
    const row = Math.floor(index / this.size);
    return { x: this.grid.x + column * this.unit, y: this.grid.y + row * this.unit, width: this.unit, height: this.unit };
  }

  /** The tile under the point, or undefined outside the grid. */
  hit(point: BoardPoint): number | undefined {
    const { x, y, width } = this.grid;
    if (point.x < x || point.y < y || point.x >= x + width || point.y >= y + width) return undefined;
    const row = Math.min(this.size - 1, Math.floor((point.y - y) / this.unit));
    const column = Math.min(this.size - 1, Math.floor((point.x - x) / this.unit));
    return row * this.size + column;
  }

  /**
   * Where each clue number goes: a line's own count of numbers decides the offsets, so its last
   * number stands next to the grid whatever the other lines hold.
   */
  clues(rows: readonly (readonly number[])[], columns: readonly (readonly number[])[]): CluePlace[] {
    const places: CluePlace[] = [];
    const scale = this.clueSize / CLUE_SIZE;
    rows.forEach((clue, row) => {
      const y = this.grid.y + (row + 0.5) * this.unit;
      clue.forEach((number, j) => places.push({ text: String(number), x: this.grid.x - 9 * scale - (clue.length - j - 1) * ROW_STEP * scale, y }));
    });
    columns.forEach((clue, column) => {
      const x = this.grid.x + (column + 0.5) * this.unit;
      clue.forEach((number, j) => places.push({ text: String(number), x, y: this.grid.y - 10 * scale - (clue.length - j - 1) * COLUMN_STEP * scale }));
    });
    return places;
  }
}

/** The sokoban room: the largest centred square, 8 cells a side. */
export class WarehouseGeometry {
  readonly side: number;
  readonly left: number;
  readonly top: number;

  constructor(width: number, height: number) {
    this.side = Math.max(0, Math.min(width, height));
    this.left = (width - this.side) / 2;
    this.top = (height - this.side) / 2;
  }

  get cellSize(): number {
    return this.side / 8;
  }

  cell(index: number): BoardRect {
    const c = this.cellSize;
    return { x: this.left + (index % 8) * c, y: this.top + Math.floor(index / 8) * c, width: c, height: c };
  }

  /** The cell under the point, or undefined outside the room. */
  hit(point: BoardPoint): number | undefined {
    const x = point.x - this.left;
    const y = point.y - this.top;
    if (this.side <= 0 || x < 0 || y < 0 || x >= this.side || y >= this.side) return undefined;
    return Math.floor((y / this.side) * 8) * 8 + Math.floor((x / this.side) * 8);
  }
}

/** Swipes step once a finger is this far from where the last step was asked for. */
export const SWIPE_STRETCH = 22;

/** The direction of a swipe from `origin` to `point`, or undefined while it is 22 px or shorter. */
export function swipeDirection(origin: BoardPoint, point: BoardPoint): number | undefined {
  const dx = point.x - origin.x;
  const dy = point.y - origin.y;
  if (Math.hypot(dx, dy) <= SWIPE_STRETCH) return undefined;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 1 : 3;
  return dy > 0 ? 2 : 0;
}
