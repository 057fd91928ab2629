/*
 * Pins the board rules that the scrambler and the solver both build on. Tubes are listed bottom
 * first and hold four units, so the last element is the one that pours. The cases cover how much a
 * pour moves, what counts as sorted, and which boards share a key.
 */
import { describe, expect, it } from "vitest";
import { ColorSortRule } from "./color_sort_settings";
import { boardKey, isSorted, pourAmount, topRun, transferUnits } from "./color_sort_tubes";

describe("topRun", () => {
  it.each([
    { tube: [], run: 0 },
    { tube: [3], run: 1 },
    { tube: [1, 2, 2], run: 2 },
    { tube: [2, 2, 2, 2], run: 4 },
    { tube: [2, 1, 2, 2], run: 2 },
  ])("$tube has a top run of $run", ({ tube, run }) => {
    expect(topRun(tube)).toBe(run);
  });
});

describe("pourAmount", () => {
  const board = [[1, 0, 0, 0], [0], [0, 0], [2, 2, 2, 2], [], [1]];
  // The amount is the smaller of the top run and the free space: from tube 0 to 2 that is min(3, 4
  // - 2) = 2, which drops cuts to 1. Invalid indices give 0 instead of throwing.
  it.each([
    { from: 0, to: 1, classic: 3, drops: 1, why: "a run of three onto one unit of its colour" },
    { from: 0, to: 2, classic: 2, drops: 1, why: "a run of three onto two units: only two fit" },
    { from: 0, to: 4, classic: 3, drops: 1, why: "onto an empty tube" },
    { from: 0, to: 3, classic: 0, drops: 0, why: "onto a full tube" },
    { from: 0, to: 5, classic: 0, drops: 0, why: "onto a different colour" },
    { from: 4, to: 1, classic: 0, drops: 0, why: "from an empty tube" },
    { from: 1, to: 1, classic: 0, drops: 0, why: "onto the same tube" },
    { from: -1, to: 1, classic: 0, drops: 0, why: "from a negative index" },
    { from: 0, to: 6, classic: 0, drops: 0, why: "to an index past the end" },
    { from: 0.5, to: 1, classic: 0, drops: 0, why: "from a fractional index" },
  ])("$why: classic $classic, drops $drops", ({ from, to, classic, drops }) => {
    expect(pourAmount(board, from, to)).toBe(classic);
    // The hidden rule pours exactly like classic.
    expect(pourAmount(board, from, to, ColorSortRule.hidden)).toBe(classic);
    expect(pourAmount(board, from, to, ColorSortRule.drops)).toBe(drops);
  });

  it("moves the top units in their order and leaves the rest", () => {
    const tubes = [[1, 0, 0, 0], [0, 0]];
    transferUnits(tubes, 0, 1, 2);
    expect(tubes).toEqual([[1, 0], [0, 0, 0, 0]]);
  });
});

describe("isSorted and boardKey", () => {
  // Each tube must be empty or full of one colour, so four 0 units split over two tubes do not
  // count.
  it.each([
    { board: [[0, 0, 0, 0], [], [1, 1, 1, 1]], sorted: true },
    { board: [[0, 0, 0], [0], [1, 1, 1, 1]], sorted: false },
    { board: [[0, 0, 1, 1], [], []], sorted: false },
  ])("$board sorted: $sorted", ({ board, sorted }) => {
    expect(isSorted(board)).toBe(sorted);
  });

  it("ignores the order of tubes and sorts texts by code unit", () => {
    // The empty tube gives an empty text, which sorts first, and "10" precedes "2,1" because texts
    // are compared, not numbers.
    expect(boardKey([[10], [], [2, 1]])).toBe("|10|2,1");
    expect(boardKey([[2, 1], [10], []])).toBe(boardKey([[], [10], [2, 1]]));
    // Order inside a tube still matters, since it decides which unit is on top.
    expect(boardKey([[1, 2], [2, 1]])).not.toBe(boardKey([[1, 2], [1, 2]]));
  });
});
