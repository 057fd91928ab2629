/*
 * Checks that the layout and the hit test of TableGeometry agree for the different kinds of table.
 * Each case builds a geometry from a kind and a board size, takes expected places from its area,
 * grid or cell rectangles, and probes points just inside and just outside them. Sizes are mostly
 * chosen so that the proportions give round numbers, and toBeCloseTo absorbs floating-point error
 * where they do not.
 */
import { describe, expect, it } from "vitest";
import { TableGeometry } from "./table_geometry";

// A 314 × 200 board has an inset of 7, so its area is 300 wide and 186 high.
const dominoBoard = (tiles: number) => new TableGeometry("domino", { width: 314, height: 200 }, { hand: Array.from({ length: tiles }, (_, i) => i) });

describe("TableGeometry", () => {
  // 300 / 46 rounds down to 6 columns, each 300 / 6 = 50 wide. A tile is inset by 2 on each side,
  // hence a width of 46 and, below, 2 to add before its bottom meets the area's.
  it("lays 8 domino tiles on a 300-wide area in 6 columns of 50, two rows ending at the area's bottom", () => {
    const geometry = dominoBoard(8);
    expect(geometry.area.width).toBe(300);
    const hand = geometry.hand;
    expect(hand).toHaveLength(8);
    expect(hand[0]?.width).toBe(46);
    expect((hand[1]?.left ?? 0) - (hand[0]?.left ?? 0)).toBe(50);
    expect(hand[6]?.left).toBe(hand[0]?.left);
    expect(hand[6]?.top).toBeGreaterThan(hand[0]?.top ?? 0);
    expect((hand[7]?.bottom ?? 0) + 2).toBeCloseTo(geometry.area.bottom, 6);
    // A state without a hand gives an empty list instead of failing.
    expect(new TableGeometry("domino", { width: 314, height: 200 }, {}).hand).toEqual([]);
  });

  it("grows a domino tile's hit by 2 on every side", () => {
    const geometry = dominoBoard(8);
    const tile = geometry.hand[1]!;
    const y = tile.centre.y;
    expect(geometry.hit({ x: tile.right + 1, y })).toBe(1);
    expect(geometry.hit({ x: tile.left - 2, y })).toBe(1);
    // Neighbours are 4 apart, so the two grown rectangles meet exactly here. A rectangle leaves
    // out its right edge, so the point belongs to tile 2.
    expect(geometry.hit({ x: tile.right + 2, y })).toBe(2);
    // Tile 5 ends its row, so no neighbour takes the point on its grown right edge.
    expect(geometry.hit({ x: geometry.hand[5]!.right + 2, y })).toBeUndefined();
    expect(geometry.hit({ x: tile.centre.x, y: geometry.area.top + 10 })).toBeUndefined();
  });

  it("finds a morris point only closer than 0.09 of the grid's width", () => {
    // The inset takes 0.035 from each side and leaves 0.93 of the board, which makes the grid 300
    // wide and the reach 0.09 × 300 = 27.
    const geometry = new TableGeometry("morris", { width: 300 / 0.93, height: 300 / 0.93 }, {});
    expect(geometry.grid.width).toBeCloseTo(300, 6);
    const corner = geometry.morris(0)!;
    expect(geometry.hit({ x: corner.x + 26.9, y: corner.y })).toBe(0);
    // Exactly 27 away is already too far, because the comparison is strict.
    expect(geometry.hit({ x: corner.x - 27, y: corner.y })).toBeUndefined();
    expect(geometry.hit({ x: corner.x, y: corner.y - 27.5 })).toBeUndefined();
    // Ring 2, place 3: the inner square's right middle.
    const inner = geometry.morris(19)!;
    // Ring 2 is drawn in by 2 × 0.145 + 0.06 = 0.35 of the grid's width.
    expect(inner.x).toBeCloseTo(geometry.grid.right - 0.35 * 300, 6);
    expect(inner.y).toBeCloseTo(geometry.grid.centre.y, 6);
    expect(geometry.hit(inner)).toBe(19);
  });

  it.each([
    ["reversi", 8, 63],
    ["naval", 10, 99],
  ])("keeps the %s grid's right and bottom edges outside it", (kind, n, last) => {
    const geometry = new TableGeometry(kind, { width: 400, height: 400 }, {});
    const grid = geometry.grid;
    expect(geometry.hit({ x: grid.right, y: grid.centre.y })).toBeUndefined();
    expect(geometry.hit({ x: grid.centre.x, y: grid.bottom })).toBeUndefined();
    expect(geometry.hit({ x: grid.right - 0.01, y: grid.bottom - 0.01 })).toBe(last);
    expect(geometry.hit({ x: grid.left, y: grid.top })).toBe(0);
    const side = grid.width / n;
    // Two and a half cells across and one and a half down is column 2 of row 1, so the index is n
    // + 2.
    expect(geometry.hit({ x: grid.left + side * 2.5, y: grid.top + side * 1.5 })).toBe(n + 2);
  });

  it("gives four in a row's column from any row, on a 7 : 6 grid", () => {
    const geometry = new TableGeometry("four", { width: 500, height: 900 }, {});
    const grid = geometry.grid;
    expect(grid.width / grid.height).toBeCloseTo(7 / 6, 9);
    const x = grid.left + (grid.width / 7) * 3.5;
    // A drop names only a column, so the row under the pointer does not change the result, unlike
    // cell(), which takes an index up to 41.
    expect([grid.top + 1, grid.centre.y, grid.bottom - 1].map((y) => geometry.hit({ x, y }))).toEqual([3, 3, 3]);
    expect(geometry.cell(41)?.bottom).toBeCloseTo(grid.bottom, 9);
  });

  it("centres a 1.3 : 1 backgammon area on a wide board and keeps the full width on a tall one", () => {
    const wide = new TableGeometry("backgammon", { width: 1000, height: 400 }, {});
    // The inset of 14 leaves 972 × 372. The height is the limit, so the width becomes 1.3 × 372 =
    // 483.6.
    expect(wide.area.width / wide.area.height).toBeCloseTo(1.3, 9);
    expect(wide.area.centre.x).toBeCloseTo(500, 9);
    const tall = new TableGeometry("backgammon", { width: 400, height: 900 }, {});
    // Here the width is the limit: 400 less two insets of 14 is 372, and the height shrinks to
    // suit.
    expect(tall.area.width).toBeCloseTo(400 - 0.07 * 400, 9);
  });

  it("places backgammon points, the bar and the tray, the tray winning where it overlaps a point", () => {
    const geometry = new TableGeometry("backgammon", { width: 1300, height: 1000 }, {});
    const area = geometry.area;
    // Thirteen columns: six points, the bar, and six more points.
    const c = area.width / 13;
    expect(geometry.gammon(0)?.right).toBeCloseTo(area.right, 6);
    expect(geometry.gammon(0)?.bottom).toBeCloseTo(area.bottom, 6);
    expect(geometry.gammon(11)?.left).toBeCloseTo(area.left, 6);
    expect(geometry.gammon(12)?.top).toBeCloseTo(area.top, 6);
    // Points 12 to 17 fill the upper left up to column 6; point 18 starts one column later because
    // the bar lies between them.
    expect(geometry.gammon(17)?.right).toBeCloseTo(area.left + 6 * c, 6);
    expect(geometry.gammon(18)?.left).toBeCloseTo(area.left + 7 * c, 6);
    const centre = area.centre;
    expect(geometry.hit(centre)).toBe(-1);
    expect(geometry.hit({ x: area.right - 1, y: centre.y })).toBe(24);
    expect(geometry.hit({ x: area.right - 1, y: area.bottom - 1 })).toBe(0);
    // Points reach 0.45 of the height from either edge, which leaves a band across the middle that
    // belongs to no point.
    expect(geometry.hit({ x: area.left + 3 * c, y: centre.y })).toBeUndefined();
    expect(geometry.hit({ x: -5, y: -5 })).toBeUndefined();
  });
});
