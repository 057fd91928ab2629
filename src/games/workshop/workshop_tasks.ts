import { MosaicPuzzle, type MosaicJson } from "./nonogram_engine";
import { WarehousePuzzle, type WarehouseJson } from "./sokoban_engine";

/** What the workshop asks of its generator; "size" serves nonograms, "level" sokoban. */
export interface WorkshopRequest {
  kind: string;
  size?: number;
  level?: number;
  seed: number;
}

function integer(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`Valor inválido em "${name}".`);
  return value;
}

/** Worker entry: a new nonogram when "kind" is "nonograms", else the room of "level"; its saved form. */
export function createWorkshop(request: WorkshopRequest): MosaicJson | WarehouseJson {
  const seed = integer(request.seed, "seed");
  if (request.kind === "nonograms") return MosaicPuzzle.generate(integer(request.size, "size"), seed).toJson();
  return WarehousePuzzle.generate(integer(request.level, "level"), seed).toJson();
}

/** Worker entry: the solver's answer for a saved room, null when it finds none. */
export function solveWarehouse(saved: WarehouseJson): number[] | null {
  return WarehousePuzzle.fromJson(saved).solve();
}
