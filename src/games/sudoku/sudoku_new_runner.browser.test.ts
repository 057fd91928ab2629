/*
 * Runs real generation in a worker and checks that the rebuilt object is a full game, not just its
 * data.
 */
import { describe, expect, it } from "vitest";
import { SudokuGame } from "./sudoku_game";
import { runNewSudoku } from "./sudoku_new_runner";
import { rateSudoku } from "./sudoku_rating";

describe("runNewSudoku", () => {
  it("hands back a playable game of the level, ready for a version-2 save", async () => {
    const game = await runNewSudoku(2);
    expect(game).toBeInstanceOf(SudokuGame);
    expect(game.difficulty).toBe(2);
    expect(rateSudoku(game.puzzle).level).toBe(2);
    expect(game.values).toEqual(game.puzzle);
    // The constructor takes no such argument, so the runner has to set it after rebuilding.
    expect(game.extended).toBe(true);
    expect(SudokuGame.fromJson(game.toJson()).toJson()).toEqual(game.toJson());
    const empty = game.puzzle.indexOf(0);
    // A successful `put` shows that the methods came back with the data.
    expect(game.put(empty, game.solution[empty] ?? 0)).toBe(true);
  });
});
