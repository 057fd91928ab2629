/*
 * Fixes the layout memoryGrid picks for known spaces and card counts, and its undefined result
 * where nothing fits.
 */
import { describe, expect, it } from "vitest";
import { memoryGrid } from "./memory_grid";

describe("memoryGrid", () => {
  it.each([
    [360, 560, 12, 3, 4, 116.67, 136.25, 5],
    [360, 560, 24, 4, 6, 86.25, 89.17, 5],
    [320, 520, 24, 4, 6, 78.5, 85, 2],
    [1000, 600, 24, 6, 4, 146.25, 146.25, 5],
    [360, 560, 36, 4, 9, 57.78, 57.78, 5],
    [700, 400, 36, 9, 4, 73.33, 87.3, 5],
  ])("%i × %i with %i cards: %i × %i cards of %f × %f, gap %i", (w, h, n, columns, rows, cw, ch, gap) => {
    const grid = memoryGrid(n, w, h);
    expect(grid).toMatchObject({ columns, rows, gap });
    expect(grid?.cardWidth).toBeCloseTo(cw, 2);
    expect(grid?.cardHeight).toBeCloseTo(ch, 2);
  });

  it("leaves a space too small for any grid empty", () => {
    // With no height, the gaps between rows push the row height below zero for the column counts
    // tried, so no candidate survives.
    expect(memoryGrid(24, 10, 0)).toBeUndefined();
  });
});
