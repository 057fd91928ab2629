/*
 * Checks the pure functions that turn pointer positions and drags into cells, targets, offsets and
 * spoken labels. Cells are numbered row by row in eights, so a step right adds 1 and a step down
 * adds 8. The cases concentrate on the boundaries: the two drag thresholds, the grid's edges and
 * ties between the axes.
 */
import { describe, expect, it } from "vitest";
import { JewelSpecial } from "./jewels_engine";
import { jewelCellAt, jewelDragOffset, jewelDragSwaps, jewelDragTarget, jewelLabel, jewelsTrayLayout } from "./jewels_geometry";

// A grid of 400: cells of 50, so 0.12 of a cell is 6 and 0.27 is 13.5.
const GRID = 400;
const CELL = 50;

describe("jewel drags", () => {
  it.each([
    ["shorter than 0.12 of a cell", 9, { x: 5.9, y: 0 }, undefined, false],
    ["past 0.12 but short of 0.27", 9, { x: 13, y: 0 }, 10, false],
    ["past 0.27 to the right", 9, { x: 13.5, y: 0 }, 10, true],
    ["upwards", 9, { x: 2, y: -20 }, 1, true],
    ["a perfect diagonal counts as vertical", 9, { x: 20, y: 20 }, 17, true],
    ["left from column 0 has no target", 8, { x: -30, y: 0 }, undefined, true],
    ["right from column 7 never wraps to the next row", 15, { x: 30, y: 0 }, undefined, true],
    ["down from the bottom row", 60, { x: 0, y: 30 }, undefined, true],
  ])("%s", (_name, from, drag, target, longEnough) => {
    // Target and length are judged separately: from cell 15 a drag of 30 to the right is long
    // enough to swap yet has no target, so a swap needs both answers.
    expect(jewelDragTarget(from, drag, CELL)).toBe(target);
    // The longest drag in the table is 30, so a release starting from 225 stays between 195 and
    // 255. It is on the grid in each row, which leaves length alone to decide.
    const release = { x: 225 + drag.x, y: 225 + drag.y };
    expect(jewelDragSwaps(release, drag, GRID)).toBe(longEnough);
  });

  it("cancels a release off the grid whatever the drag's length", () => {
    expect(jewelDragSwaps({ x: 410, y: 100 }, { x: 200, y: 0 }, GRID)).toBe(false);
    expect(jewelDragSwaps({ x: 100, y: -1 }, { x: 0, y: -200 }, GRID)).toBe(false);
  });

  it("moves the dragged jewel along the dominant axis only, at most 0.85 of a cell", () => {
    // The limit is 0.85 * 50 = 42.5, so 100 is cut to that. The second drag is a tie, hence
    // vertical, and -10 is within the limit.
    expect(jewelDragOffset({ x: 100, y: 30 }, CELL)).toEqual({ x: 42.5, y: 0 });
    expect(jewelDragOffset({ x: -10, y: -10 }, CELL)).toEqual({ x: 0, y: -10 });
  });
});

describe("tray layout", () => {
  it("stands a square in the space, the frame taking 11 each side", () => {
    // The shorter side wins: 400 of 500 leaves 100, split into 50 above and below, and 400 - 22 =
    // 378. A side of 20 would give -2, which is clamped to 0.
    expect(jewelsTrayLayout(400, 500)).toEqual({ left: 0, top: 50, side: 400, grid: 378 });
    expect(jewelsTrayLayout(20, 500).grid).toBe(0);
  });

  it.each([
    [{ x: 0, y: 0 }, 0],
    [{ x: 399.9, y: 399.9 }, 63],
    [{ x: 60, y: 110 }, 17],
    [{ x: 400, y: 10 }, undefined],
    [{ x: -0.1, y: 10 }, undefined],
  ])("finds the cell under %o", (point, cell) => {
    // For (60, 110), row 2 and column 1 give 2 * 8 + 1 = 17. The far edge is exclusive, so 400
    // already lies outside.
    expect(jewelCellAt(point, GRID)).toBe(cell);
  });
});

describe("jewelLabel", () => {
  it.each([
    [0, JewelSpecial.plain, "rubi"],
    [5, JewelSpecial.row, "água-marinha, especial de linha horizontal"],
    [1, JewelSpecial.column, "safira, especial de coluna vertical"],
    [3, JewelSpecial.bomb, "âmbar, explosiva 3 por 3"],
    [2, JewelSpecial.unique, "joia única"],
  ])("colour %i special %i", (color, special, label) => {
    expect(jewelLabel(color, special)).toBe(label);
  });
});
