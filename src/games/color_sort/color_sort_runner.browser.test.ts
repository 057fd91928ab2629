/*
 * Checks that the worker-backed runners give the same answers as direct calls to the functions
 * they wrap. It needs a browser, since the runners build real `Worker` objects from module URLs.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { ColorSortGame } from "./color_sort_engine";
import { generateColorSort } from "./color_sort_generator";
import { runColorSortGenerator, runColorSortSolver } from "./color_sort_runner";
import { solveColorSortRequest } from "./color_sort_solver";

describe("colour-sort workers", () => {
  it("deal in a worker the game the function deals in place", async () => {
    const input = { seed: 8080, difficulty: "normal", rule: "drops", journeyLevel: 0 };
    const json = await runColorSortGenerator(input);
    // Both sides deal from the same seed, so equality covers the trip through the worker as well.
    expect(json).toEqual(generateColorSort(input));
    expect(ColorSortGame.fromJson(json).won).toBe(false);
  });

  it("rejects a bad seed with the reader's message", async () => {
    // The catch turns a rejection into a value; a resolved promise would yield a game and fail the
    // class check below.
    const failure = await runColorSortGenerator({ seed: 0, difficulty: "easy", rule: "classic", journeyLevel: 0 }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).message).toBe("Semente inválida.");
  });

  it("solve in a worker as in place, and answer null when the search gives up", async () => {
    const input = { tubes: [[0, 0, 0, 1], [1, 1, 1, 0], []], rule: "classic" };
    expect(await runColorSortSolver(input)).toEqual(solveColorSortRequest(input));
    // The tops 1 and 0 differ and no tube is empty, so no pour exists.
    expect(await runColorSortSolver({ tubes: [[0, 1], [1, 0]], rule: "classic" })).toBeNull();
  });
});
