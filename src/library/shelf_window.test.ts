/*
 * Checks which shelves get built for a scroll band and that the space reported around them makes
 * up the full height of the list. One set of five heights serves the table of bands and the lookup
 * of shelf tops.
 */
import { describe, expect, it } from "vitest";
import { shelfTop, shelfWindow } from "./shelf_window";

describe("shelfWindow", () => {
  // The shelves start at 0, 100, 300, 400 and 700 and end at 800.
  const heights = [100, 200, 100, 300, 100];

  // Touching an edge does not count as meeting a shelf: for 300 to 400, shelf 1 ends at 300 and is
  // skipped, and shelf 2 ends at 400, which stops the walk.
  it.each<[string, number, number, ReturnType<typeof shelfWindow>]>([
    ["the top", 0, 150, { first: 0, last: 1, before: 0, after: 500 }],
    ["a band inside one shelf", 320, 380, { first: 2, last: 2, before: 300, after: 400 }],
    ["a band across edges", 300, 400, { first: 2, last: 2, before: 300, after: 400 }],
    ["a band that ends on an edge", 250, 700, { first: 1, last: 3, before: 100, after: 100 }],
    ["the bottom", 750, 2000, { first: 4, last: 4, before: 700, after: 0 }],
    ["a band past the end", 5000, 6000, { first: 4, last: 4, before: 700, after: 0 }],
    ["a band above the start", -500, -10, { first: 0, last: 0, before: 0, after: 700 }],
  ])("builds the shelves of %s, and the space around them adds up", (_case, from, to, expected) => {
    const window = shelfWindow(heights, from, to);
    expect(window).toEqual(expected);
    const built = heights.slice(window.first, window.last + 1).reduce((sum, height) => sum + height, 0);
    expect(window.before + built + window.after).toBe(800);
  });

  it("builds nothing of an empty list and finds each shelf's top", () => {
    expect(shelfWindow([], 0, 100)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
    // Index 9 lies past the list, so the sum simply stops at the full 800.
    expect([0, 1, 4, 9].map((index) => shelfTop(heights, index))).toEqual([0, 100, 700, 800]);
  });
});
