import { runInWorker } from "../../platform/run_in_worker";
import type { SudokuHint } from "./sudoku_hint";

function makeHintWorker(): Worker {
  return new Worker(new URL("./sudoku_hint_worker.ts", import.meta.url), { type: "module" });
}

/** `explainSudoku` on a one-shot worker, with copies of the two grids; undefined when there is no hint. */
export async function runSudokuHint(
  values: readonly number[],
  solution: readonly number[],
): Promise<SudokuHint | undefined> {
  const hint = await runInWorker<[number[], number[]], SudokuHint | null>(makeHintWorker, [[...values], [...solution]]);
  return hint ?? undefined;
}
