/*
 * Checks the arithmetic and text of the shelf layout with plain calls, without rendering anything.
 * The numeric cases sit at or beyond the clamps on columns, row height and cover width, so a
 * changed constant in the layout shows up here. The summary cases build items through a shared
 * helper and cover both sides of the choice between a part's numbers and the work's.
 */
import { describe, expect, it } from "vitest";
import { libraryItem, type ItemOptions } from "../../test/fakes/library_items";
import { WorkPart, type MediaKind } from "./library_models";
import { controlsHeight, firstRowHeight, shelfColumns, shelfSummary, stripLayout } from "./shelf_layout";

describe("shelfColumns", () => {
  // A column takes 166 times the scale, with the scale held between 1 and 1.35. At scale 2, 500 /
  // 224.1 gives 2, while 0.5 counts as 1 and gives 3. Widths 150 and 0 floor to 0 and are raised
  // to 1; 1200 gives 7 and is cut to 6.
  it.each([
    [500, 1, 3],
    [1200, 1, 6],
    [150, 1, 1],
    [500, 2, 2],
    [500, 0.5, 3],
    [0, 1, 1],
  ])("%d wide at text scale %d gives %d", (width, scale, columns) => {
    expect(shelfColumns(width, scale)).toBe(columns);
  });
});

describe("controlsHeight", () => {
  it("is two rows of 40 with unscaled text, and the first row grows with the text", () => {
    // 12 scales to a 32 high row, which the minimum lifts to 40; 18 gives 48, plus the fixed 40 of
    // the second row.
    expect(controlsHeight(12)).toBe(80);
    expect(controlsHeight(18)).toBe(88);
    expect(firstRowHeight(18)).toBe(48);
  });
});

describe("stripLayout", () => {
  it("fits three items in a strip 500 wide and hints at a fourth", () => {
    const three = stripLayout(500, 1, ["movie"], 3);
    expect(three.columns).toBe(3);
    // The margins leave 458 of the 500, and 458 / 3 is 152.667; the cover is 12 narrower.
    expect(three.extent).toBeCloseTo(152.667, 3);
    expect(three.coverWidth).toBeCloseTo(140.667, 3);
    expect(three.overflows).toBe(false);
    expect(stripLayout(500, 1, ["movie"], 4).overflows).toBe(true);
  });

  it("limits the extent and the cover in a strip 1200 wide", () => {
    const layout = stripLayout(1200, 1, ["game"], 1);
    // The extent is 1158 / 6 = 193, below its limit of 220, but the cover would be 181 and is held
    // at 154.
    expect(layout).toMatchObject({ columns: 6, extent: 193, coverWidth: 154 });
  });

  it("takes the tallest object of the kinds present", () => {
    expect(stripLayout(1200, 1, ["manga", "game"], 2).tallest).toBeCloseTo(234.08, 6);
    // With no kinds the loop never runs, so the height stays 0.
    expect(stripLayout(1200, 1, [], 0).tallest).toBe(0);
  });
});

const item = (kind: MediaKind, options: ItemOptions = {}) => libraryItem({ kind, ...options });

describe("shelfSummary", () => {
  // Without a current part, a series that tracks parts shows "?" even though the work's total is
  // 20.
  it.each([
    ["a film shows its status", item("movie", { status: "paused" }), "Pausado"],
    ["a game shows its status", item("game", { status: "planned" }), "Quero começar"],
    ["a manga without a total", item("manga", { progress: 37 }), "37 / ? cap."],
    ["a series without parts uses the work's total", item("series", { progress: 3, total: 10 }), "3 / 10 ep."],
    [
      "a series on its second part",
      item("series", { progress: 15, parts: [new WorkPart({ number: 1, progress: 10, total: 10 }), new WorkPart({ number: 2, progress: 5, total: 12 })], currentPart: 2 }),
      "T2 · 5 / 12 ep.",
    ],
    [
      "a series tracking parts with no current part",
      item("anime", { progress: 4, total: 20, parts: [new WorkPart({ number: 1, progress: 4, total: 20 })] }),
      "4 / ? ep.",
    ],
    [
      "a manga never counts its volumes",
      item("manga", { progress: 8, total: 50, parts: [new WorkPart({ number: 1, progress: 8, total: 9 })], currentPart: 1 }),
      "8 / 50 cap.",
    ],
  ])("%s", (_name, value, text) => {
    expect(shelfSummary(value)).toBe(text);
  });
});
