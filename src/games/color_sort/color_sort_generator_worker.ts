/*
 * Registers the game generator with the worker, taking settings in and answering with saved games.
 */
import { serveWorker } from "../../platform/worker_entry";
import type { ColorSortGameJson } from "./color_sort_engine";
import { generateColorSort, type ColorSortGenerateInput } from "./color_sort_generator";

serveWorker<ColorSortGenerateInput, ColorSortGameJson>(generateColorSort);
