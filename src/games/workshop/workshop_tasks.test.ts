/*
 * Calls the two worker entry functions directly, without a worker, and holds their results against
 * the puzzle classes they delegate to. It also separates bad request fields, a TypeError, from
 * refusals by the puzzle code, a FormatError.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { MosaicPuzzle } from "./nonogram_engine";
import { WarehousePuzzle, type WarehouseJson } from "./sokoban_engine";
import { createWorkshop, solveWarehouse, type WorkshopRequest } from "./workshop_tasks";

describe("createWorkshop", () => {
  it("prepares a nonogram for its kind and a room of the level for any other kind", () => {
    expect(createWorkshop({ kind: "nonograms", size: 10, level: 1, seed: 77 })).toEqual(MosaicPuzzle.generate(10, 77).toJson());
    const seed = 5 * 104729 + 31;
    expect(createWorkshop({ kind: "sokoban", size: 10, level: 5, seed })).toEqual(WarehousePuzzle.generate(5, seed).toJson());
  });

  // The seed is checked before the kind, so 1.5 fails although the size is good. The missing size
  // fails only in the nonogram branch, and the text "3" fails because numbers in strings are not
  // converted.
  it.each([
    { name: "a fractional seed", request: { kind: "nonograms", size: 5, seed: 1.5 } },
    { name: "a missing size", request: { kind: "nonograms", seed: 1 } },
    { name: "a level given as text", request: { kind: "sokoban", level: "3", seed: 1 } },
  ])("fails on $name", ({ request }) => {
    expect(() => createWorkshop(request as unknown as WorkshopRequest)).toThrow(TypeError);
  });

  it("passes on the generator's own refusal", () => {
    // Size 6 is an integer and passes the field check, so this error comes from
    // MosaicPuzzle.generate.
    expect(() => createWorkshop({ kind: "nonograms", size: 6, seed: 1 })).toThrow(new FormatError("Tamanho inválido."));
  });
});

describe("solveWarehouse", () => {
  it("solves a saved room as the room itself does and refuses a broken one", () => {
    const saved = WarehousePuzzle.generate(2, 2 * 104729 + 31).toJson();
    expect(solveWarehouse(saved)).toEqual(WarehousePuzzle.fromJson(saved).solve());
    expect(() => solveWarehouse({ ...saved, v: 3 } as unknown as WarehouseJson)).toThrow(new FormatError("Versão inválida."));
  });
});
