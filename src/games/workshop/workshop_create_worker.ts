/*
 * Serves createWorkshop from a worker, so puzzle generation runs off the main thread.
 */
import { serveWorker } from "../../platform/worker_entry";
import type { MosaicJson } from "./nonogram_engine";
import type { WarehouseJson } from "./sokoban_engine";
import { createWorkshop, type WorkshopRequest } from "./workshop_tasks";

serveWorker<WorkshopRequest, MosaicJson | WarehouseJson>(createWorkshop);
