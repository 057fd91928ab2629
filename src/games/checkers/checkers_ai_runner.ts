import { WorkerAhead } from "../../platform/run_in_worker";
import type { CheckersAiInput } from "./checkers_ai";

const workers = new WorkerAhead(() => new Worker(new URL("./checkers_ai_worker.ts", import.meta.url), { type: "module" }));

/** Starts the worker of the next `runCheckersAi` ahead of time (the checkers page does on opening). */
export function prepareCheckersAi(): void {
  workers.prepare();
}

/** Terminates a worker started ahead and not used (the checkers page does on closing). */
export function releaseCheckersAi(): void {
  workers.release();
}

/**
 * Runs `chooseCheckersMove` on a one-shot worker: the path of the chosen move, or null when the
 * game is over. A refused game or level rejects with the reader's `FormatError`. Between
 * `prepareCheckersAi` and `releaseCheckersAi` each answer's worker is started ahead.
 */
export function runCheckersAi(input: CheckersAiInput): Promise<number[] | null> {
  return workers.run<CheckersAiInput, number[] | null>(input);
}
