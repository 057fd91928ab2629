/*
 * Reads a stored text into a game and answers its JSON.
 */
import { serveWorker } from "../../platform/worker_entry";
import { SudokuGame, type SudokuJson } from "./sudoku_game";

serveWorker<string, SudokuJson>((text) => SudokuGame.fromJson(JSON.parse(text) as unknown).toJson());
