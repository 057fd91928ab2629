/*
 * Registers solveWarehouse as the handler this worker runs on a saved warehouse.
 */
import { serveWorker } from "../../platform/worker_entry";
import type { WarehouseJson } from "./sokoban_engine";
import { solveWarehouse } from "./workshop_tasks";

serveWorker<WarehouseJson, number[] | null>(solveWarehouse);
