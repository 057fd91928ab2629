import { describe, expect, it } from "vitest";
import { MosaicGeometry, WarehouseGeometry, swipeDirection } from "./workshop_geometry";

describe("MosaicGeometry", () => {
  // 5 tiles, row depth 3, column depth 2 in 412 × 500: L = 49, T = 38, unit = min(355, 454) / 5 = 71.
  const geometry = new MosaicGeometry(412, 500, 5, 3, 2);

  it("centres the grid with its clue margins and finds tiles by point", () => {
    expect(geometry.unit).toBe(71);
    expect(geometry.grid).toEqual({ x: (412 - (49 + 355)) / 2 + 49, y: (500 - (38 + 355)) / 2 + 38, width: 355, height: 355 });
    const { x, y } = geometry.grid;
    expect(geometry.cell(7)).toEqual({ x: x + 2 * 71, y: y + 71, width: 71, height: 71 });
    expect(geometry.hit({ x: x + 1, y: y + 1 })).toBe(0);
    expect(geometry.hit({ x: x + 2 * 71 + 5, y: y + 71 + 70 })).toBe(7);
    expect(geometry.hit({ x: x + 354.9, y: y + 354.9 })).toBe(24);
    for (const outside of [{ x: x - 1, y: y + 10 }, { x: x + 10, y: y - 0.5 }, { x: x + 355, y: y + 10 }, { x: x + 10, y: y + 355 }]) {
      expect(geometry.hit(outside)).toBeUndefined();
    }
  });

  it("keeps tiles at least 4 px in a tiny board", () => {
    expect(new MosaicGeometry(40, 40, 15, 8, 8).unit).toBe(4);
  });

  it("places each line's numbers by its own count, the last one next to the grid", () => {
    const rows = [[1, 1, 1], [5], [0], [2, 2], [1]];
    const columns = [[5], [1, 3], [1], [1], [2]];
    const mosaic = MosaicGeometry.of(412, 500, rows, columns);
    expect([mosaic.rowDepth, mosaic.columnDepth]).toEqual([3, 2]);
    const { x, y } = mosaic.grid;
    const unit = mosaic.unit;
    const places = mosaic.clues(rows, columns);
    const at = (text: string, cx: number, cy: number) => expect(places).toContainEqual({ text, x: cx, y: cy });
    at("1", x - 9 - 2 * 13, y + 0.5 * unit);
    at("1", x - 9, y + 0.5 * unit);
    at("5", x - 9, y + 1.5 * unit);
    at("0", x - 9, y + 2.5 * unit);
    at("2", x - 9 - 13, y + 3.5 * unit);
    at("5", x + 0.5 * unit, y - 10);
    at("1", x + 1.5 * unit, y - 10 - 14);
    at("3", x + 1.5 * unit, y - 10);
    expect(places).toHaveLength(3 + 1 + 1 + 2 + 1 + 1 + 2 + 1 + 1 + 1);
    // Nothing rises above the top margin or leaves the board on the left.
    for (const place of places) {
      expect(place.y).toBeGreaterThanOrEqual(y - (2 * 14 + 10));
      expect(place.x).toBeGreaterThanOrEqual(x - (3 * 13 + 10));
    }
  });
});

describe("WarehouseGeometry", () => {
  it("is the largest centred square of 8 cells and finds cells by point", () => {
    const room = new WarehouseGeometry(400, 480);
    expect([room.side, room.left, room.top, room.cellSize]).toEqual([400, 0, 40, 50]);
    expect(room.hit({ x: 0, y: 40 })).toBe(0);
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
    expect(swipeDirection({ x: 0, y: 0 }, point)).toBe(direction);
  });
});
