import { runInWorker } from "../../platform/run_in_worker";
import type { ColorSortGameJson } from "./color_sort_engine";
import type { ColorSortGenerateInput } from "./color_sort_generator";
import type { ColorSortSolveInput } from "./color_sort_solver";

/** Runs `generateColorSort` on a one-shot worker: the new game's saved form. */
export function runColorSortGenerator(input: ColorSortGenerateInput): Promise<ColorSortGameJson> {
  return runInWorker<ColorSortGenerateInput, ColorSortGameJson>(
    () => new Worker(new URL("./color_sort_generator_worker.ts", import.meta.url), { type: "module" }),
    input,
  );
}

/** Runs `solveColorSortRequest` on a one-shot worker: the pours that sort the board, or null. */
export function runColorSortSolver(input: ColorSortSolveInput): Promise<number[][] | null> {
  return runInWorker<ColorSortSolveInput, number[][] | null>(
    () => new Worker(new URL("./color_sort_solver_worker.ts", import.meta.url), { type: "module" }),
    input,
  );
}
