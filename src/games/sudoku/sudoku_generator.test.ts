import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { GameRandom, type SystemRandom } from "../shared/game_random";
import { SudokuGame } from "./sudoku_game";
import { generateSudoku } from "./sudoku_generator";
import { rateSudoku } from "./sudoku_rating";
import { sudokuSeeds } from "./sudoku_seeds";
import { solveSudoku, sudokuSolutions } from "./sudoku_solver";

const rating = vi.hoisted(() => ({ miss: false }));

vi.mock("./sudoku_rating", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./sudoku_rating")>();
  return { rateSudoku: (grid: readonly number[]) => (rating.miss ? { level: -1 } : actual.rateSudoku(grid)) };
});

function seeded(seed: number): SystemRandom {
  const random = new GameRandom(seed);
  return { nextInt: (bound) => random.pick(bound) };
}

const givens = (grid: readonly number[]) => grid.filter((digit) => digit !== 0).length;

describe("generateSudoku", () => {
  it.each([0, 1, 2, 3])("makes a fresh level-%i game with one completion and the level's rating", (level) => {
    for (let seed = 1; seed <= 4; seed++) {
      const game = generateSudoku(level, seeded(seed * 7919 + level));
      expect(game.difficulty).toBe(level);
      expect(sudokuSolutions(game.puzzle)).toBe(1);
      expect(rateSudoku(game.puzzle).level).toBe(level);
      expect(game.solution).toEqual(solveSudoku(game.puzzle));
      expect(game.values).toEqual(game.puzzle);
      expect(game.values).not.toBe(game.puzzle);
      expect(game.notes.every((mask) => mask === 0)).toBe(true);
      expect(game.history).toEqual([]);
      expect(game.extended).toBe(true);
      const counts = sudokuSeeds[level]?.map((seed) => givens([...seed].map(Number)));
      expect(counts).toContain(givens(game.puzzle));
    }
  });

  it.each([
    [-1, 0],
    [-40, 0],
    [4, 3],
    [99, 3],
    [Number.NaN, 0],
  ])("treats difficulty %d as level %i", (difficulty, level) => {
    expect(generateSudoku(difficulty, seeded(5)).difficulty).toBe(level);
  });

  it("writes a save that the strict reader takes back unchanged", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 1, max: 0x7ffffffe }), (level, seed) => {
        const json = generateSudoku(level, seeded(seed)).toJson();
        expect(json.version).toBe(2);
        expect(SudokuGame.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
      }),
      { numRuns: 40 },
    );
  });

  it("repeats the same game for the same draws", () => {
    expect(generateSudoku(2, seeded(42)).toJson()).toEqual(generateSudoku(2, seeded(42)).toJson());
  });

  it("falls back to the seed exactly as stored when every disguise misses the level", () => {
    rating.miss = true;
    try {
      const draws: number[] = [];
      const random: SystemRandom = {
        nextInt: (bound) => {
          draws.push(bound);
          return draws.length === 1 ? 5 : bound - 1;
        },
      };
      const game = generateSudoku(1, random);
      expect(game.puzzle.join("")).toBe(sudokuSeeds[1]?.[5]);
      // The seed; 24 disguises of two line orders (8 draws each), the labels (8) and a coin; the labels again.
      expect(draws.length).toBe(1 + 24 * (8 + 8 + 8 + 1) + 8);
    } finally {
      rating.miss = false;
    }
  });
});
