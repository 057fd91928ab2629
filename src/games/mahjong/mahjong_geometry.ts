import type { MahjongGame } from "./mahjong_engine";

export interface TileRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Size {
  width: number;
  height: number;
}

const ROW = 1.42;
const SHIFT_X = 0.08;
const SHIFT_Y = 0.1;
const MARGIN = 0.15;

/**
 * Where each tile of a game lies in a board of the given size. Removed tiles keep their place,
 * so the scale never changes while the table empties.
 */
export class MahjongGeometry {
  readonly tileWidth: number;
  readonly rects: ReadonlyMap<number, TileRect>;

  constructor(game: MahjongGame, size: Size) {
    const units = game.tiles.map((t) => ({ id: t.id, left: t.x / 2 - SHIFT_X * t.z, top: (t.y / 2) * ROW - SHIFT_Y * t.z }));
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const u of units) {
      left = Math.min(left, u.left);
      top = Math.min(top, u.top);
      right = Math.max(right, u.left + 1);
      bottom = Math.max(bottom, u.top + 1.5);
    }
    left -= MARGIN;
    top -= MARGIN;
    const width = right + MARGIN - left;
    const height = bottom + MARGIN - top;
    const tile = Math.max(0, Math.min(size.width / width, size.height / height));
    const dx = (size.width - width * tile) / 2 - left * tile;
    const dy = (size.height - height * tile) / 2 - top * tile;
    this.tileWidth = tile;
    this.rects = new Map(units.map((u) => [u.id, { x: dx + u.left * tile, y: dy + u.top * tile, width: tile, height: 1.5 * tile }]));
  }

  /** The top-most tile still on the table under the point, painted last first. */
  tileAt(game: MahjongGame, x: number, y: number): number | undefined {
    for (let id = game.tiles.length - 1; id >= 0; id--) {
      if (game.removed.has(id)) continue;
      const r = this.rects.get(id);
      if (r && x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height) return id;
    }
    return undefined;
  }
}

/** The loupe's rectangle: at the edge of the board away from the finger. */
export function loupeRect(point: { x: number; y: number }, size: Size): TileRect {
  const width = Math.min(110, 0.3 * size.width);
  const height = 1.5 * width;
  const x = Math.min(Math.max(4, size.width - width - 4), Math.max(4, point.x - width / 2));
  const y = point.y > size.height / 2 ? 8 : Math.max(8, size.height - height - 8);
  return { x, y, width, height };
}
