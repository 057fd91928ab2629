/*
 * Serves `explainSudoku` in a worker, with null standing for no hint.
 */
import { serveWorker } from "../../platform/worker_entry";
import { explainSudoku, type SudokuHint } from "./sudoku_hint";

serveWorker<[number[], number[]], SudokuHint | null>(([values, solution]) => explainSudoku(values, solution) ?? null);
