/*
 * Sends stored games through the worker and compares what comes back. The text is parsed and read
 * there, returns as plain JSON and becomes a new game here; a text the reader rejects must fail
 * the caller's promise.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { SudokuGame } from "./sudoku_game";
import { runRestoreSudoku } from "./sudoku_restore_runner";

const grid = (text: string): number[] => [...text].map(Number);
const PUZZLE = grid("000070002040005900000100000006002800000600090900408056780006001094000080030701409");
const SOLUTION = grid("359874162241365978867129345476592813518637294923418756782946531194253687635781429");

describe("runRestoreSudoku", () => {
  it("reads a stored game on a worker and hands back the same game, marks and undo included", async () => {
    const game = new SudokuGame([...PUZZLE], [...SOLUTION], [...PUZZLE], 2);
    game.put(0, 3);
    game.put(1, 5, { pencil: true });
    // The three added keys are no part of the expected value below, so they must leave no trace in
    // the restored game.
    const text = JSON.stringify({ ...game.toJson(), activeDigit: 5, pencil: true, locked: true });
    const restored = await runRestoreSudoku(text);
    expect(restored).toBeInstanceOf(SudokuGame);
    expect(restored.toJson()).toEqual(game.toJson());
    // The pencil mark was the last change, so one undo clears the mask of cell 1.
    expect(restored.undo()).toBe(true);
    expect(restored.notes[1]).toBe(0);
  });

  it.each(["{", "[]", JSON.stringify({ puzzle: PUZZLE })])("refuses %s with the reader's error", async (text) => {
    await expect(runRestoreSudoku(text)).rejects.toThrow();
  });

  it("keeps an untouched first-version save as such", async () => {
    const text = JSON.stringify({ puzzle: PUZZLE, solution: SOLUTION, values: PUZZLE, difficulty: 0 });
    const restored = await runRestoreSudoku(text);
    // Without version 2 in the copy, the rebuilt game never gets its extended flag set.
    expect(restored.extended).toBe(false);
    await expect(runRestoreSudoku(JSON.stringify({ puzzle: PUZZLE, solution: SOLUTION, values: SOLUTION.map(() => 10), difficulty: 0 }))).rejects.toBeInstanceOf(FormatError);
  });
});
