/*
 * Gives the worker entry its answering function and one fresh run of warm-up slices.
 */
import { serveWorker } from "../../platform/worker_entry";
import { chessWarmUp, chooseChessMove, type ChessAiInput } from "./chess_ai";

serveWorker<ChessAiInput, string | null>(chooseChessMove, chessWarmUp());
