import { runInWorker } from "../../platform/run_in_worker";
import type { TableComputerInput } from "./table_computer";
import type { TableMove } from "./table_state";

function makeTableComputerWorker(): Worker {
  return new Worker(new URL("./table_computer_worker.ts", import.meta.url), { type: "module" });
}

/**
 * Runs `tableComputer` on a one-shot worker: the seat's chosen move, or null when it has none.
 * A broken input rejects with its `FormatError`.
 */
export function runTableComputer(input: TableComputerInput): Promise<TableMove | null> {
  return runInWorker<TableComputerInput, TableMove | null>(makeTableComputerWorker, input);
}
