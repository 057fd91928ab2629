import { runInWorker } from "../../platform/run_in_worker";
import type { ChessAiInput } from "./chess_ai";

function makeChessWorker(): Worker {
  return new Worker(new URL("./chess_ai_worker.ts", import.meta.url), { type: "module" });
}

/**
 * Runs `chooseChessMove` on a one-shot worker: the uci of the chosen move, or null when the game
 * is over. A refused game or level rejects with the reader's `FormatError`.
 */
export function runChessAi(input: ChessAiInput): Promise<string | null> {
  return runInWorker<ChessAiInput, string | null>(makeChessWorker, input);
}
