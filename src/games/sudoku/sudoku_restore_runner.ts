import { runInWorker } from "../../platform/run_in_worker";
import { SudokuGame, type SudokuJson } from "./sudoku_game";

function makeRestoreWorker(): Worker {
  return new Worker(new URL("./sudoku_restore_worker.ts", import.meta.url), { type: "module" });
}

/**
 * Rebuilds a game from the copy a worker made after reading it strictly: the worker already
 * counted the solutions, so nothing is checked again here.
 */
export function sudokuFromCheckedCopy(json: SudokuJson): SudokuGame {
  const game = new SudokuGame(json.puzzle, json.solution, json.values, json.difficulty);
  if (json.version === 2) {
    game.extended = true;
    json.notes?.forEach((mask, cell) => (game.notes[cell] = mask));
    for (const step of json.history ?? []) game.history.push({ values: step.values, notes: step.notes });
  }
  return game;
}

/** Reads a stored text with `SudokuGame.fromJson` on a one-shot worker; fails on bad data. */
export async function runRestoreSudoku(text: string): Promise<SudokuGame> {
  return sudokuFromCheckedCopy(await runInWorker<string, SudokuJson>(makeRestoreWorker, text));
}
