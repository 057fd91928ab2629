/*
 * Checks by hand-worked numbers how the nonogram grid, its clue numbers and the sokoban room are
 * placed on a board, and how a touched point or a swipe is turned back into a cell index or a
 * direction. Layout and lookup are tested on the same geometry object, because an index is only
 * right relative to the grid that was laid out. A changed margin or step constant shows up here as
 * a coordinate that no longer fits.
 */
import { describe, expect, it } from "vitest";
import { MosaicGeometry, WarehouseGeometry, swipeDirection } from "./workshop_geometry";

describe("MosaicGeometry", () => {
  // 5 tiles, row depth 3, column depth 2 in 412 × 500: L = 49, T = 38, unit = min(412 − 2 × 49, 500 − 38 − 24) / 5 = 62.8.
  const geometry = new MosaicGeometry(412, 500, 5, 3, 2);

  it("centres the grid itself, keeps its clue margin on both sides and a strip below, and finds tiles by point", () => {
    // Clues of 62.8 / 5 = 12.56 px widen the margins by 12.56 / 11: L = 39 × 12.56 / 11 + 10, T = 28 × 12.56 / 11 + 10.
    const scale = 12.56 / 11;
    const left = 39 * scale + 10;
    const top = 28 * scale + 10;
    // Width decides the tile here: (412 − 2 × 54.53) / 5 ≈ 60.59, while the height would allow
    // (500 − 41.97 − 24) / 5 ≈ 86.81.
    const unit = (412 - 2 * left) / 5;
    expect(geometry.clueSize).toBeCloseTo(12.56, 9);
    expect(geometry.unit).toBeCloseTo(unit, 9);
    const { x, y, width } = geometry.grid;
    expect(x + width / 2).toBeCloseTo(206, 9);
    expect(x).toBeCloseTo(left, 9);
    // The top clue margin and the grid are centred together as one block above the 24 px strip, so
    // the grid alone sits a little below the board's middle.
    expect(y).toBeCloseTo((500 - 24 - (top + 5 * unit)) / 2 + top, 9);
    expect(geometry.cell(7)).toEqual({ x: x + 2 * geometry.unit, y: y + geometry.unit, width: geometry.unit, height: geometry.unit });
    expect(geometry.hit({ x: x + 1, y: y + 1 })).toBe(0);
    expect(geometry.hit({ x: x + 2.1 * geometry.unit, y: y + 1.9 * geometry.unit })).toBe(7);
    expect(geometry.hit({ x: x + width - 0.1, y: y + width - 0.1 })).toBe(24);
    // The left and top edges belong to the grid, the right and bottom edges do not; otherwise a
    // point at x + width would give column 5 of 5.
    for (const outside of [{ x: x - 1, y: y + 10 }, { x: x + 10, y: y - 0.5 }, { x: x + width, y: y + 10 }, { x: x + 10, y: y + width }]) {
      expect(geometry.hit(outside)).toBeUndefined();
    }
  });

  it.each<[string, MosaicGeometry, number]>([
    ["keeps tiles at least 4 px and clues at 11 px in a tiny board", new MosaicGeometry(40, 40, 15, 8, 8), 11],
    // 1000 × 700 first gives tiles of (700 − 38 − 24) / 5 = 127.6, whose fifth passes the cap.
    ["caps the clues at 22 px beside big tiles", new MosaicGeometry(1000, 700, 5, 2, 2), 22],
  ])("%s", (_, mosaic, clueSize) => {
    expect(mosaic.clueSize).toBe(clueSize);
    // With clues at 22 px the scale is 2 and the top margin 2 × 14 × 2 + 10 = 66, so the height
    // gives (700 − 66 − 24) / 5 = 122, less than the 175.2 the width allows.
    if (clueSize === 11) expect(mosaic.unit).toBe(4);
    else expect(mosaic.unit).toBe((700 - (2 * 14 * 2 + 10) - 24) / 5);
  });

  it("places each line's numbers by its own count, the last one next to the grid", () => {
    const rows = [[1, 1, 1], [5], [0], [2, 2], [1]];
    const columns = [[5], [1, 3], [1], [1], [2]];
    const mosaic = MosaicGeometry.of(412, 500, rows, columns);
    expect([mosaic.rowDepth, mosaic.columnDepth]).toEqual([3, 2]);
    const { x, y } = mosaic.grid;
    const unit = mosaic.unit;
    const k = mosaic.clueSize / 11;
    const places = mosaic.clues(rows, columns);
    const at = (text: string, cx: number, cy: number) =>
      expect(places.some((p) => p.text === text && Math.abs(p.x - cx) < 1e-9 && Math.abs(p.y - cy) < 1e-9), `${text} at ${cx}, ${cy}`).toBe(true);
    at("1", x - 9 * k - 2 * 13 * k, y + 0.5 * unit);
    at("1", x - 9 * k, y + 0.5 * unit);
    at("5", x - 9 * k, y + 1.5 * unit);
    at("0", x - 9 * k, y + 2.5 * unit);
    at("2", x - 9 * k - 13 * k, y + 3.5 * unit);
    at("5", x + 0.5 * unit, y - 10 * k);
    at("1", x + 1.5 * unit, y - 10 * k - 14 * k);
    at("3", x + 1.5 * unit, y - 10 * k);
    // Eight row numbers and six column numbers; a [0] clue counts too, because it is drawn as a
    // "0".
    expect(places).toHaveLength(3 + 1 + 1 + 2 + 1 + 1 + 2 + 1 + 1 + 1);
    // Nothing rises above the top margin or leaves the board on the left.
    for (const place of places) {
      expect(place.y).toBeGreaterThanOrEqual(y - (2 * 14 * k + 10));
      expect(place.x).toBeGreaterThanOrEqual(x - (3 * 13 * k + 10));
      expect(place.x).toBeGreaterThan(0);
    }
  });
});

describe("WarehouseGeometry", () => {
  it("is the largest centred square of 8 cells and finds cells by point", () => {
    const room = new WarehouseGeometry(400, 480);
    expect([room.side, room.left, room.top, room.cellSize]).toEqual([400, 0, 40, 50]);
    expect(room.hit({ x: 0, y: 40 })).toBe(0);
    // 399 / 400 × 8 = 7.98 rounds down to 7 on both axes, so the cell is 7 × 8 + 7 = 63.
    expect(room.hit({ x: 399, y: 439 })).toBe(63);
    expect(room.hit({ x: 399, y: 440 })).toBeUndefined();
    expect(room.hit({ x: 125, y: 40 + 175 })).toBe(3 * 8 + 2);
    expect(room.hit({ x: 10, y: 39 })).toBeUndefined();
    expect(room.cell(9)).toEqual({ x: 50, y: 90, width: 50, height: 50 });
  });
});

describe("swipeDirection", () => {
  it.each([
    [{ x: 22, y: 0 }, undefined],
    [{ x: 23, y: 5 }, 1],
    [{ x: -30, y: 20 }, 3],
    [{ x: 10, y: 25 }, 2],
    [{ x: 10, y: -25 }, 0],
    [{ x: 20, y: 20 }, 2],
  ])("a finger at %o steps %s", (point, direction) => {
    // Exactly 22 px is still no step, and on a tie such as (20, 20) the vertical direction wins.
    expect(swipeDirection({ x: 0, y: 0 }, point)).toBe(direction);
  });
});
