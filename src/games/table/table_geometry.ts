import type { TableState } from "./table_state";

/** A rectangle in the board's logical pixels: it holds a point when left ≤ x < right and top ≤ y < bottom. */
export class TableRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static sized(left: number, top: number, width: number, height: number): TableRect {
    return new TableRect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get centre(): TablePoint {
    return { x: (this.left + this.right) / 2, y: (this.top + this.bottom) / 2 };
  }

  contains(point: TablePoint): boolean {
    return point.x >= this.left && point.x < this.right && point.y >= this.top && point.y < this.bottom;
  }

  /** Grown by `by` on every side (shrunk for a negative `by`). */
  grow(by: number): TableRect {
    return new TableRect(this.left - by, this.top - by, this.right + by, this.bottom + by);
  }

  shift(dx: number, dy: number): TableRect {
    return new TableRect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** Spans this rectangle and `other`. */
  span(other: TableRect): TableRect {
    return new TableRect(
      Math.min(this.left, other.left),
      Math.min(this.top, other.top),
      Math.max(this.right, other.right),
      Math.max(this.bottom, other.bottom),
    );
  }
}

export interface TablePoint {
  x: number;
  y: number;
}

export interface TableSize {
  width: number;
  height: number;
}

const FOUR_RATIO = 7 / 6;
const GAMMON_RATIO = 1.3;

/** The largest rectangle of proportion `ratio` (width : height) centred in `outer`. */
function centred(outer: TableRect, ratio: number): TableRect {
  const width = Math.min(outer.width, ratio * outer.height);
  const height = width / ratio;
  const { x, y } = outer.centre;
  return TableRect.sized(x - width / 2, y - height / 2, width, height);
}

/** Columns of the square boards: 7 for four in a row, 10 for naval battle, 8 otherwise. */
export function tableColumns(kind: string): number {
  return kind === "four" ? 7 : kind === "naval" ? 10 : 8;
}

/**
 * Where every cell, point and hand tile of a table lies on a board of `size`; the painter and
 * the board input build it from the same kind, size and state. Nothing is cached.
 */
export class TableGeometry {
  constructor(
    readonly kind: string,
    readonly size: TableSize,
    /** Only its "hand" is read: the viewer's domino hand. */
    readonly state: TableState,
  ) {}

  /** The board frame. */
  get area(): TableRect {
    const { width, height } = this.size;
    const inset = 0.035 * Math.min(width, height);
    const space = new TableRect(inset, inset, width - inset, height - inset);
    return this.kind === "backgammon" ? centred(space, GAMMON_RATIO) : space;
  }

  /** The square playing grid (7 : 6 for four in a row) inside the area. */
  get grid(): TableRect {
    return centred(this.area, this.kind === "four" ? FOUR_RATIO : 1);
  }

  /** One rectangle per tile of the viewer's domino hand, in hand order. */
  get hand(): TableRect[] {
    const hand = this.state.hand;
    if (!Array.isArray(hand)) return [];
    const area = this.area;
    const columns = Math.min(7, Math.max(4, Math.floor(area.width / 46)));
    const rows = Math.ceil(hand.length / columns);
    const tileWidth = Math.min(66, area.width / columns);
    const rowHeight = Math.min(42, (0.32 * area.height) / Math.max(rows, 1));
    const x0 = area.centre.x - (columns * tileWidth) / 2;
    const y0 = area.bottom - rows * rowHeight;
    return hand.map((_, i) =>
      TableRect.sized(
        x0 + (i % columns) * tileWidth + 2,
        y0 + Math.floor(i / columns) * rowHeight + 2,
        tileWidth - 4,
        rowHeight - 4,
      ),
    );
  }

  /** The rectangle of a cell, point or hand tile; undefined for an index the kind does not have. */
  cell(index: number): TableRect | undefined {
    switch (this.kind) {
      case "domino":
        return this.hand[index];
      case "morris": {
        const centre = this.morris(index);
        if (!centre) return undefined;
        const half = (0.09 * this.grid.width) / 2;
        return new TableRect(centre.x - half, centre.y - half, centre.x + half, centre.y + half);
      }
      case "backgammon":
        return this.gammon(index);
      default: {
        const n = tableColumns(this.kind);
        const rows = this.kind === "four" ? 6 : n;
        if (!Number.isInteger(index) || index < 0 || index >= n * rows) return undefined;
        const grid = this.grid;
        const side = grid.width / n;
        return TableRect.sized(grid.left + (index % n) * side, grid.top + Math.floor(index / n) * side, side, side);
      }
    }
  }

  /** A backgammon point 0–23, the bar (-1) or the borne-off tray (24). */
  gammon(point: number): TableRect | undefined {
    const area = this.area;
    const c = area.width / 13;
    const h = area.height;
    const { x, y } = area.centre;
    if (point === -1) return new TableRect(x - c / 2, y - 0.275 * h, x + c / 2, y + 0.275 * h);
    if (point === 24) return new TableRect(area.right - 0.7 * c, y - 0.1 * h, area.right, y + 0.1 * h);
    if (!Number.isInteger(point) || point < 0 || point > 23) return undefined;
    const bottom = point <= 11;
    const k = bottom ? 11 - point : point - 12;
    const left = area.left + k * c + (k >= 6 ? c : 0);
    return bottom
      ? new TableRect(left, area.bottom - 0.45 * h, left + c, area.bottom)
      : new TableRect(left, area.top, left + c, area.top + 0.45 * h);
  }

  /** The centre of one of the 24 morris positions: ring index div 8, place clockwise from the top left. */
  morris(index: number): TablePoint | undefined {
    if (!Number.isInteger(index) || index < 0 || index > 23) return undefined;
    const grid = this.grid;
    const ring = Math.floor(index / 8);
    const square = grid.grow(-(ring * 0.145 + 0.06) * grid.width);
    const { x, y } = square.centre;
    const xs = [square.left, x, square.right, square.right, square.right, x, square.left, square.left];
    const ys = [square.top, square.top, square.top, y, square.bottom, square.bottom, square.bottom, y];
    const place = index % 8;
    return { x: xs[place] as number, y: ys[place] as number };
  }

  /** The cell, point or hand tile under a board position, or undefined. */
  hit(point: TablePoint): number | undefined {
    switch (this.kind) {
      case "domino": {
        const index = this.hand.findIndex((rect) => rect.grow(2).contains(point));
        return index >= 0 ? index : undefined;
      }
      case "morris": {
        let best: number | undefined;
        let bestDistance = Infinity;
        for (let i = 0; i < 24; i++) {
          const centre = this.morris(i) as TablePoint;
          const distance = Math.hypot(point.x - centre.x, point.y - centre.y);
          if (distance < bestDistance) {
            bestDistance = distance;
            best = i;
          }
        }
        return bestDistance < 0.09 * this.grid.width ? best : undefined;
      }
      case "backgammon": {
        for (const target of [-1, 24, ...Array.from({ length: 24 }, (_, i) => i)]) {
          if (this.gammon(target)?.contains(point)) return target;
        }
        return undefined;
      }
      default: {
        const grid = this.grid;
        if (!grid.contains(point)) return undefined;
        const n = tableColumns(this.kind);
        const column = Math.floor(((point.x - grid.left) / grid.width) * n);
        const row = Math.floor(((point.y - grid.top) / grid.width) * n);
        return this.kind === "four" ? column : row * n + column;
      }
    }
  }
}

/** Where a domino end's choice stands: a disc of radius 21 at the table's left or right edge. */
export function dominoEndRect(area: TableRect, end: 0 | 1): TableRect {
  const x = end === 0 ? area.left + 24 : area.right - 24;
  return TableRect.sized(x - 21, area.top + 0.54 * area.height - 21, 42, 42);
}
