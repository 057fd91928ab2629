/*
 * Starts the workshop's workers and compares their results with the same work done directly on the
 * puzzle classes, then checks that a failure while solving reaches the caller as a rejection that
 * keeps its error class and message.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { MosaicPuzzle } from "./nonogram_engine";
import { WarehousePuzzle, type WarehouseJson } from "./sokoban_engine";
import { runCreateWorkshop, runSolveWarehouse } from "./workshop_runner";

describe("workshop workers", () => {
  it("prepare and solve in a worker what the functions give in place", async () => {
    const mosaic = await runCreateWorkshop({ kind: "nonograms", size: 5, level: 1, seed: 12 });
    expect(mosaic).toEqual(MosaicPuzzle.generate(5, 12).toJson());
    const seed = 3 * 104729 + 31;
    const saved = (await runCreateWorkshop({ kind: "sokoban", size: 5, level: 3, seed })) as WarehouseJson;
    expect(saved).toEqual(WarehousePuzzle.generate(3, seed).toJson());
    expect(await runSolveWarehouse(saved)).toEqual(WarehousePuzzle.fromJson(saved).solve());
  });

  it("reject with the reader's message", async () => {
    // The cast takes a malformed save past the type checker, so the refusal has to come at run
    // time.
    const broken = { v: 2 } as unknown as WarehouseJson;
    const failure = await runSolveWarehouse(broken).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).message).toBe("Versão inválida.");
  });
});
