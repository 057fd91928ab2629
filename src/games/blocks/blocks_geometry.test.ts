/*
 * Checks the sizes of the console and the display for chosen areas, and the board drawn while
 * cleared rows flash.
 */
import { describe, expect, it } from "vitest";
import { blocksConsoleLayout, blocksDisplayLayout } from "./blocks_geometry";
import { flashBoardFor } from "./blocks_painters";

describe("blocksConsoleLayout", () => {
  // Landscape starts above 1.25 times the height. At 1280 × 800 the width limit is (800 − 168) / 2
  // + 80 + 220 = 616.
  it.each([
    ["a phone in portrait", 412, 900, { landscape: false, compact: false, maxWidth: 650 }],
    ["a phone in landscape", 900, 400, { landscape: true, compact: true, maxWidth: 1050 }],
    ["a tall landscape screen narrows the console", 1280, 800, { landscape: true, compact: false, maxWidth: 616 }],
  ])("%s", (_name, width, height, expected) => {
    expect(blocksConsoleLayout(width, height, 1)).toEqual(expected);
  });
});

describe("blocksDisplayLayout", () => {
  // The panel takes 78, and 336 − 78 − 8 = 250 is under half the height, so the width limits the
  // well to 250 × 500.
  it("keeps the 10 × 20 cells square beside the panel", () => {
    expect(blocksDisplayLayout(336, 600, 1)).toEqual({ tight: false, tiny: false, panelWidth: 78, boardWidth: 250, boardHeight: 500 });
  });

  // At text scale 1 the limits are strict: below 210 is tight, and below 190 is tiny as well.
  it.each([
    [210, false, false],
    [200, true, false],
    [180, true, true],
  ])("at a height of %i the panel is tight %s and tiny %s", (height, tight, tiny) => {
    const layout = blocksDisplayLayout(400, height, 1);
    expect([layout.tight, layout.tiny]).toEqual([tight, tiny]);
  });
});

describe("flashBoardFor", () => {
  it("keeps the cleared rows as they were at the lock and drops the rows above by the cleared rows below", () => {
    const previous = new Array<number>(200).fill(0);
    for (let c = 0; c < 10; c++) if (c < 6) previous[180 + c] = previous[190 + c] = 3;
    previous[170] = 5;
    const after = new Array<number>(200).fill(0);
    after[190] = 5;
    // The gaps in rows 18 and 19 must come back as 1, the cell value of kind 0.
    const cells = flashBoardFor(previous, 0, after, [18, 19]);
    expect(cells.slice(180, 200)).toEqual([3, 3, 3, 3, 3, 3, 1, 1, 1, 1, 3, 3, 3, 3, 3, 3, 1, 1, 1, 1]);
    // The block of row 17 is now at row 19: during the flash it is drawn at 17, falling two rows.
    expect(cells[170]).toBe(5);
  });
});
