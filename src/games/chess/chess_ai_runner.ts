import { runInWorker } from "../../platform/run_in_worker";
import type { ChessAiInput } from "./chess_ai";

function makeChessWorker(): Worker {
  return new Worker(new URL("./chess_ai_worker.ts", import.meta.url), { type: "module" });
}

// The next answer's worker, started ahead so that its module is loaded and compiled when the call
// comes; it still answers one call only and is then terminated.
let spare: Worker | undefined;
let keepSpare = false;

function startSpare(): Worker {
  const worker = makeChessWorker();
  // A worker that failed while it waited is not handed out.
  worker.addEventListener("error", () => {
    if (spare === worker) spare = undefined;
  });
  return worker;
}

/** Starts the worker of the next `runChessAi` ahead of time (the chess page does on opening). */
export function prepareChessAi(): void {
  keepSpare = true;
  spare ??= startSpare();
}

/** Terminates a worker started ahead and not used (the chess page does on closing). */
export function releaseChessAi(): void {
  keepSpare = false;
  spare?.terminate();
  spare = undefined;
}

function takeWorker(): Worker {
  const worker = spare ?? makeChessWorker();
  spare = undefined;
  return worker;
}

/**
 * Runs `chooseChessMove` on a one-shot worker: the uci of the chosen move, or null when the game
 * is over. A refused game or level rejects with the reader's `FormatError`. A worker started
 * ahead answers if there is one; between `prepareChessAi` and `releaseChessAi` the next one is
 * started once the answer is in.
 */
export function runChessAi(input: ChessAiInput): Promise<string | null> {
  const answer = runInWorker<ChessAiInput, string | null>(takeWorker, input);
  const next = () => {
    if (keepSpare) spare ??= startSpare();
  };
  void answer.then(next, next);
  return answer;
}
