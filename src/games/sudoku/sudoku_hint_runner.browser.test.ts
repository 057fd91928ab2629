/*
 * Compares the worker's answer with a direct call, so a value changed by the message passing would
 * show.
 */
import { describe, expect, it } from "vitest";
import { explainSudoku } from "./sudoku_hint";
import { runSudokuHint } from "./sudoku_hint_runner";
import { sudokuSeeds } from "./sudoku_seeds";
import { solveSudoku } from "./sudoku_solver";

describe("runSudokuHint", () => {
  it("answers in a worker what the function answers in place", async () => {
    const puzzle = [...(sudokuSeeds[3]?.[0] ?? "")].map(Number);
    const solution = solveSudoku(puzzle) ?? [];
    const hint = await runSudokuHint(puzzle, solution);
    expect(hint).toEqual(explainSudoku(puzzle, solution));
    // Structured cloning keeps a Set a Set; a JSON round trip would not.
    expect(hint?.focus).toBeInstanceOf(Set);
    // The worker sends null for no hint and the runner turns it back into undefined.
    expect(await runSudokuHint(solution, solution)).toBeUndefined();
  });
});
