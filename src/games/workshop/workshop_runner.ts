import { runInWorker } from "../../platform/run_in_worker";
import type { MosaicJson } from "./nonogram_engine";
import type { WarehouseJson } from "./sokoban_engine";
import type { WorkshopRequest } from "./workshop_tasks";

function makeCreateWorker(): Worker {
  return new Worker(new URL("./workshop_create_worker.ts", import.meta.url), { type: "module" });
}

function makeSolveWorker(): Worker {
  return new Worker(new URL("./workshop_solve_worker.ts", import.meta.url), { type: "module" });
}

/** Runs `createWorkshop` on a one-shot worker; a generator's failure rejects with its message. */
export function runCreateWorkshop(request: WorkshopRequest): Promise<MosaicJson | WarehouseJson> {
  return runInWorker<WorkshopRequest, MosaicJson | WarehouseJson>(makeCreateWorker, request);
}

/** Runs `solveWarehouse` on a one-shot worker: the directions of a solution, or null. */
export function runSolveWarehouse(saved: WarehouseJson): Promise<number[] | null> {
  return runInWorker<WarehouseJson, number[] | null>(makeSolveWorker, saved);
}
