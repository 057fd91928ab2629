/*
 * Checks the seed table as data: twelve different seeds for each of four levels, each an 81-digit
 * text in which 0 marks an empty cell.
 */
import { describe, expect, it } from "vitest";
import { sudokuSeeds } from "./sudoku_seeds";
import { sudokuSolutions } from "./sudoku_solver";

describe("sudokuSeeds", () => {
  it("holds 12 distinct seeds per level", () => {
    expect(sudokuSeeds.map((row) => new Set(row).size)).toEqual([12, 12, 12, 12]);
  });

  it.each(sudokuSeeds.flatMap((row, level) => row.map((seed) => [level, seed] as const)))(
    "level %i seed %s has one completion and the level's number of givens",
    (level, seed) => {
      expect(seed).toMatch(/^[0-9]{81}$/);
      const puzzle = [...seed].map(Number);
      // Counting stops at 2 by default, so 1 proves that the completion is unique.
      expect(sudokuSolutions(puzzle)).toBe(1);
      const givens = puzzle.filter((digit) => digit !== 0).length;
      if (level === 0) expect(givens).toBe(49);
      else expect(givens).toSatisfy((count: number) => count >= 24 && count <= 37);
    },
  );
});
