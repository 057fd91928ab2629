/*
 * Checks the board's presentation without drawing anything: where glasses and cells fall, which
 * tube a point hits, what a tube's label says, and which units and how much of a pour are shown.
 * Tubes are arrays listed from bottom to top, so the last element is the visible top.
 */
import { describe, expect, it } from "vitest";
import { colorSortLayout, colorSortTubeAt } from "./color_sort_geometry";
import { colorSortTubeLabel } from "./color_sort_labels";
import { pouredShare, visibleLevels } from "./color_sort_painters";
import { ColorSortRule } from "./color_sort_settings";

describe("colorSortLayout", () => {
  it("puts 5 tubes on 360 × 600 in 3 columns of 89.7-wide glasses, each row centred", () => {
    const layout = colorSortLayout(360, 600, 5);
    expect([layout.columns, layout.rows]).toEqual([3, 2]);
    const glass = layout.glasses[0];
    expect(glass?.width).toBeCloseTo(89.7, 1);
    expect(glass?.height).toBeCloseTo(230, 0);
    const centres = layout.glasses.map((g) => [g.x + g.width / 2, g.y + g.height / 2]);
    // The short second row is centred by itself: its centres 122.7 and 237.3 lie evenly around
    // 180, half of the 360 width.
    const expected = [
      [65.3, 164],
      [180, 164],
      [294.7, 164],
      [122.7, 432],
      [237.3, 432],
    ];
    centres.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i]?.[0] as number, 1);
      expect(y).toBeCloseTo(expected[i]?.[1] as number, 1);
    });
  });

  it("puts 11 tubes on 800 × 400 in one row of 59.3-wide glasses", () => {
    const layout = colorSortLayout(800, 400, 11);
    expect(layout.columns).toBe(11);
    expect(layout.glasses[0]?.width).toBeCloseTo(59.3, 1);
  });

  it("gives a point on the edge shared by two cells to the cell on the right or below", () => {
    const layout = colorSortLayout(360, 600, 5);
    const right = layout.cells[1];
    // With 3 columns, index 3 is the first cell of the second row.
    const below = layout.cells[3];
    if (!right || !below) throw new Error("cells");
    expect(colorSortTubeAt(layout, right.x, right.y + 10)).toBe(1);
    expect(colorSortTubeAt(layout, below.x + 10, below.y)).toBe(3);
    expect(colorSortTubeAt(layout, 1, 1)).toBeUndefined();
  });
});

describe("colorSortTubeLabel", () => {
  // Labels count tubes from 1, so index 6 reads as 7. For [0, 0, 2] the hidden rule tells only the
  // top run of 1 and counts the 2 units beneath it.
  it.each([
    [[], 6, ColorSortRule.classic, "Frasco 7. Vazio. 4 espaços livres."],
    [[0, 0, 2], 0, ColorSortRule.classic, "Frasco 1. De cima para baixo: azul, coral, coral. 1 espaços livres."],
    [[0, 0, 2], 0, ColorSortRule.hidden, "Frasco 1. Topo: 1 porções de azul. 2 porções ocultas. 1 espaços livres."],
    [[7, 7, 7, 7], 2, ColorSortRule.hidden, "Frasco 3. Topo: 4 porções de âmbar. 0 porções ocultas. 0 espaços livres."],
  ])("labels %j at index %i under %s", (tube, index, rule, label) => {
    expect(colorSortTubeLabel(tube, index, rule)).toBe(label);
  });
});

describe("the board's painting helpers", () => {
  // A colour of -1 marks a concealed unit; when one run fills the tube, nothing is concealed.
  it("hides what lies under the top run under the hidden rule only", () => {
    expect(visibleLevels([2, 0, 3, 3], ColorSortRule.hidden).map((l) => l.color)).toEqual([-1, -1, 3, 3]);
    expect(visibleLevels([1, 1, 1, 1], ColorSortRule.hidden).map((l) => l.color)).toEqual([1, 1, 1, 1]);
    expect(visibleLevels([2, 0, 3, 3], ColorSortRule.classic).map((l) => l.color)).toEqual([2, 0, 3, 3]);
  });

  // Progress 0.505 is midway between 0.29 and 0.72, so half has flowed; from 0.72 on the share
  // stays at 1.
  it.each([
    [0.29, 0],
    [0.505, 0.5],
    [0.72, 1],
    [0.9, 1],
  ])("a pour has flowed at progress %f a share of %f", (t, share) => {
    expect(pouredShare(t)).toBeCloseTo(share, 5);
  });
});
