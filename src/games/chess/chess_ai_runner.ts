import { WorkerAhead } from "../../platform/run_in_worker";
import type { ChessAiInput } from "./chess_ai";

const workers = new WorkerAhead(() => new Worker(new URL("./chess_ai_worker.ts", import.meta.url), { type: "module" }));

/** Starts the worker of the next `runChessAi` ahead of time (the chess page does on opening). */
export function prepareChessAi(): void {
  workers.prepare();
}

/** Terminates a worker started ahead and not used (the chess page does on closing). */
export function releaseChessAi(): void {
  workers.release();
}

/**
 * Runs `chooseChessMove` on a one-shot worker: the uci of the chosen move, or null when the game
 * is over. A refused game or level rejects with the reader's `FormatError`. A worker started
 * ahead answers if there is one; between `prepareChessAi` and `releaseChessAi` the next one is
 * started once the answer is in.
 */
export function runChessAi(input: ChessAiInput): Promise<string | null> {
  return workers.run<ChessAiInput, string | null>(input);
}
