import { runInWorker } from "../../platform/run_in_worker";
import type { CheckersAiInput } from "./checkers_ai";

function makeCheckersWorker(): Worker {
  return new Worker(new URL("./checkers_ai_worker.ts", import.meta.url), { type: "module" });
}

/**
 * Runs `chooseCheckersMove` on a one-shot worker: the path of the chosen move, or null when the
 * game is over. A refused game or level rejects with the reader's `FormatError`.
 */
export function runCheckersAi(input: CheckersAiInput): Promise<number[] | null> {
  return runInWorker<CheckersAiInput, number[] | null>(makeCheckersWorker, input);
}
