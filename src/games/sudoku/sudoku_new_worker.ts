/*
 * Generates a game for the requested level and answers its JSON, which `runNewSudoku` rebuilds.
 */
import { serveWorker } from "../../platform/worker_entry";
import { systemRandom } from "../shared/game_random";
import type { SudokuJson } from "./sudoku_game";
import { generateSudoku } from "./sudoku_generator";

serveWorker<number, SudokuJson>((level) => generateSudoku(level, systemRandom).toJson());
