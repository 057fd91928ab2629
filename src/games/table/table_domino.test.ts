/*
 * Checks the domino rules through the shared tableApply and tableLegal, not by calling the domino
 * functions directly, so turn passing and the winner lock are covered too. Cases start from a
 * hand-built position, make one or more moves and compare hands, chain, stock, passes or winner.
 * Tiles are written as pairs for reading and turned into indexes before they reach the state,
 * while the chain keeps pairs in the direction they lie.
 */
import { describe, expect, it } from "vitest";
import { dominoTiles } from "./table_domino";
import { createTable, tableApply, tableLegal } from "./table_rules";
import type { TableState } from "./table_state";

/**
 * Gives a tile's index, for example 1 for (0, 1) and 13 for (2, 2). The smaller half must come
 * first: a reversed pair matches nothing and yields -1.
 */
const t = (a: number, b: number) => dominoTiles.findIndex(([x, y]) => x === a && y === b);

/**
 * Starts from a real table for its other fields, then replaces the deal. The last stock tile is
 * the next one drawn, and leaving the stock out means there is nothing to draw.
 */
function table(hands: [number, number][][], chain: [number, number][], stock: [number, number][] = [], turn = 0): TableState {
  return {
    ...createTable("domino", hands.length, 1),
    hands: hands.map((hand) => hand.map(([a, b]) => t(a, b))),
    stock: stock.map(([a, b]) => t(a, b)),
    chain,
    passes: 0,
    turn,
  };
}

describe("dominoTiles", () => {
  it("lists the 28 tiles from [0, 0] to [6, 6] with a ≤ b", () => {
    expect(dominoTiles).toHaveLength(28);
    expect(dominoTiles[0]).toEqual([0, 0]);
    expect(dominoTiles[6]).toEqual([0, 6]);
    // Seven tiles start with 0 (indexes 0 to 6), so the tiles starting with 1 begin at index 7.
    expect(dominoTiles[7]).toEqual([1, 1]);
    expect(dominoTiles[27]).toEqual([6, 6]);
  });
});

describe("domino moves", () => {
  it("offers every tile once at end 0 on an empty chain", () => {
    const state = table([[[0, 1], [2, 2], [3, 6]], [[4, 4]]], []);
    expect(tableLegal(state, 0)).toEqual([
      { type: "tile", tile: t(0, 1), end: 0 },
      { type: "tile", tile: t(2, 2), end: 0 },
      { type: "tile", tile: t(3, 6), end: 0 },
    ]);
  });

  it("offers both ends for a tile that fits both", () => {
    const state = table([[[1, 4], [2, 3]], [[0, 0]]], [[1, 4], [4, 4]]);
    expect(tableLegal(state, 0)).toEqual([
      { type: "tile", tile: t(1, 4), end: 0 },
      { type: "tile", tile: t(1, 4), end: 1 },
    ]);
  });

  it("turns a tile so that touching halves match", () => {
    const state = table([[[1, 6], [4, 6], [0, 0]], [[2, 2]]], [[1, 4], [4, 4]]);
    expect(tableApply(state, { type: "tile", tile: t(1, 6), end: 0 }, 0)).toBe(true);
    // At end 0 the second half has to touch the chain. [1, 6] meets the 1 of [1, 4], so it lies as
    // [6, 1].
    expect(state.chain).toEqual([[6, 1], [1, 4], [4, 4]]);
    // The first tile passed the turn to seat 1; setting it back lets seat 0 lay again at the other
    // end.
    state.turn = 0;
    expect(tableApply(state, { type: "tile", tile: t(4, 6), end: 1 }, 0)).toBe(true);
    expect(state.chain).toEqual([[6, 1], [1, 4], [4, 4], [4, 6]]);
    expect(state.hands).toEqual([[t(0, 0)], [t(2, 2)]]);
  });

  it("makes a seat that cannot play draw the stock's last tile and keep the turn", () => {
    const state = table([[[0, 0]], [[5, 5]]], [[3, 3]], [[1, 2], [2, 3]]);
    expect(tableLegal(state, 0)).toEqual([{ type: "draw" }]);
    expect(tableApply(state, { type: "draw" }, 0)).toBe(true);
    expect(state.turn).toBe(0);
    expect(state.hands).toEqual([[t(0, 0), t(2, 3)], [t(5, 5)]]);
    expect(state.stock).toEqual([t(1, 2)]);
    // A chain of one double shows a 3 at both ends, so the drawn [2, 3] yields two moves.
    expect(tableLegal(state, 0)).toEqual([{ type: "tile", tile: t(2, 3), end: 0 }, { type: "tile", tile: t(2, 3), end: 1 }]);
  });

  it("lets a seat pass only with an empty stock", () => {
    const state = table([[[0, 0]], [[5, 5]]], [[3, 3]]);
    expect(tableLegal(state, 0)).toEqual([{ type: "pass" }]);
    expect(tableApply(state, { type: "pass" }, 0)).toBe(true);
    expect(state).toMatchObject({ passes: 1, turn: 1, winner: null });
  });

  it("gives the game to the seat that empties its hand", () => {
    const state = table([[[3, 5]], [[5, 5], [0, 1]]], [[3, 3]]);
    tableApply(state, { type: "tile", tile: t(3, 5), end: 1 }, 0);
    expect(state.winner).toBe(0);
    // Seat 1 holds [5, 5], which would fit the 5 now open at end 1. The empty list therefore comes
    // from the finished game, not from a hand that cannot play.
    expect(tableLegal(state, 1)).toEqual([]);
  });

  it.each([
    ["one lowest seat wins though another passed last", [[[0, 1]], [[6, 6]], [[2, 2]]], 0],
    ["a tie for the lowest total is a draw", [[[0, 2]], [[1, 1]], [[6, 6]]], -1],
  ] as const)("blocked game: %s", (_, hands, winner) => {
    // No hand has a 3 or a 4, so each seat has to pass. The totals are 1, 12 and 4 in the first
    // case, and 2, 2 and 12 in the second.
    const state = table(hands.map((hand) => hand.map(([a, b]) => [a, b] as [number, number])), [[3, 4]]);
    for (const seat of [0, 1, 2]) {
      // Checked before each pass: two passes among three seats must not end the game yet.
      expect(state.winner).toBeNull();
      expect(tableApply(state, { type: "pass" }, seat)).toBe(true);
    }
    expect(state.winner).toBe(winner);
  });

  it("resets the passes when a tile is laid", () => {
    const state = table([[[0, 0]], [[1, 3]]], [[3, 3]]);
    tableApply(state, { type: "pass" }, 0);
    tableApply(state, { type: "tile", tile: t(1, 3), end: 0 }, 1);
    expect(state.passes).toBe(0);
    expect(state.chain).toEqual([[1, 3], [3, 3]]);
  });
});
