/*
 * Makes the colour-sort search answer requests sent to this worker.
 */
import { serveWorker } from "../../platform/worker_entry";
import { solveColorSortRequest, type ColorSortSolveInput } from "./color_sort_solver";

serveWorker<ColorSortSolveInput, number[][] | null>(solveColorSortRequest);
