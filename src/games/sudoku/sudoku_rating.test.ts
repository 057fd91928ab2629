/*
 * Checks the grader against the seed table, where the index of a seed's row is the level it must
 * get, and against three grids at the edges of its range.
 */
import { describe, expect, it } from "vitest";
import { rateSudoku } from "./sudoku_rating";
import { sudokuSeeds } from "./sudoku_seeds";
import { solveSudoku } from "./sudoku_solver";

const grid = (text: string): number[] => [...text].map(Number);

describe("rateSudoku", () => {
  it.each(sudokuSeeds.flatMap((row, level) => row.map((seed) => [level, seed] as const)))(
    "rates a seed of level %i exactly its level",
    (level, seed) => {
      expect(rateSudoku(grid(seed)).level).toBe(level);
    },
  );

  it("rates an empty grid, a contradictory grid and a full grid", () => {
    expect(rateSudoku(new Array<number>(81).fill(0)).level).toBe(3);
    // Cell 0 sees 1–8 in its row and 9 in its column: no candidate is left.
    const stuck = grid(`012345678${"0".repeat(18)}9${"0".repeat(53)}`);
    expect(rateSudoku(stuck).level).toBe(3);
    // A full grid has no 0 left, so the grading loop returns before its first deduction with the
    // level still 0.
    expect(rateSudoku(solveSudoku(grid(sudokuSeeds[3]?.[0] ?? "")) ?? []).level).toBe(0);
  });
});
