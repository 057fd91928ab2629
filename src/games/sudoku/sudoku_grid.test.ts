/*
 * Pins the unit order, peer sets, cell names and mask reading that the other sudoku modules index
 * into by number.
 */
import { describe, expect, it } from "vitest";
import { sudokuCell, sudokuDigits, sudokuPeers, sudokuUnits } from "./sudoku_grid";

describe("sudoku geometry", () => {
  it("orders the units rows, columns, boxes", () => {
    expect(sudokuUnits).toHaveLength(27);
    expect(sudokuUnits[0]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(sudokuUnits[9 + 2]).toEqual([2, 11, 20, 29, 38, 47, 56, 65, 74]);
    // Box 4 starts at row 3, column 3, so its first cell is 3 × 9 + 3 = 30.
    expect(sudokuUnits[18 + 4]).toEqual([30, 31, 32, 39, 40, 41, 48, 49, 50]);
    expect(sudokuUnits[26]).toEqual([60, 61, 62, 69, 70, 71, 78, 79, 80]);
  });

  it("gives every cell its 20 peers, never itself", () => {
    for (let cell = 0; cell < 81; cell++) {
      const peers = sudokuPeers[cell];
      // 8 in the row, 8 in the column and the 4 box cells in neither make 20.
      expect(peers?.size).toBe(20);
      expect(peers?.has(cell)).toBe(false);
    }
    expect([...(sudokuPeers[0] ?? [])].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 18, 19, 20, 27, 36, 45, 54, 63, 72]);
  });

  it.each([
    [0, "linha 1, coluna 1"],
    [2, "linha 1, coluna 3"],
    [80, "linha 9, coluna 9"],
  ])("names cell %i %s", (cell, text) => {
    expect(sudokuCell(cell)).toBe(text);
  });

  // 1022 sets bits 1 to 9. The second mask also sets bit 0 and the third only bits 0, 10 and 11,
  // none of which is a digit.
  it.each([
    [1022, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [0b1000000101, [2, 9]],
    [1 | 1024 | 2048, []],
  ])("reads the digits of mask %i", (mask, digits) => {
    expect(sudokuDigits(mask)).toEqual(digits);
  });
});
