import { runInWorker } from "../../platform/run_in_worker";
import { SudokuGame, type SudokuJson } from "./sudoku_game";

function makeNewWorker(): Worker {
  return new Worker(new URL("./sudoku_new_worker.ts", import.meta.url), { type: "module" });
}

/** `generateSudoku` of the level on a one-shot worker, with the platform's unseeded generator. */
export async function runNewSudoku(level: number): Promise<SudokuGame> {
  const json = await runInWorker<number, SudokuJson>(makeNewWorker, level);
  const game = new SudokuGame(json.puzzle, json.solution, json.values, json.difficulty);
  game.extended = true;
  return game;
}
