/*
 * Answers the worker's requests with `tableComputer`, off the page's own thread.
 */
import { serveWorker } from "../../platform/worker_entry";
import { tableComputer, type TableComputerInput } from "./table_computer";
import type { TableMove } from "./table_state";

serveWorker<TableComputerInput, TableMove | null>(tableComputer);
