/*
 * Checks what `tableView` reveals to one seat, using states made by the real rules rather than
 * written by hand. Each test creates a table from a fixed seed, applies moves if it needs them,
 * then compares the view of a seat with what that seat may know. Two of them also check that the
 * view cannot alter the state it came from.
 */
import { describe, expect, it } from "vitest";
import { createTable, tableApply } from "./table_rules";
import { tableClone, type TableState } from "./table_state";
import { tableView } from "./table_view";

/**
 * Seat 0's ships start at cells 0, 10, 20, 30 and 40, seat 1's at 50, 60, 70, 80 and 90, all
 * horizontal. The lengths only supply the index: a placement carries no length, because the order
 * of placing decides it.
 */
function navalInPlay(): TableState {
  const state = createTable("naval", 2, 11);
  for (const seat of [0, 1]) {
    [5, 4, 3, 3, 2].forEach((_, i) => tableApply(state, { type: "place", at: (seat * 5 + i) * 10, vertical: false }, seat));
    tableApply(state, { type: "ready" }, seat);
  }
  return state;
}

describe("tableView", () => {
  it("hides the generator and the repetition record and leaves the state alone", () => {
    const state = createTable("morris", 2, 4);
    tableApply(state, { type: "place", at: 0 }, 0);
    // A deep copy, since a second reference would change along with the state and the comparison
    // would prove nothing.
    const before = tableClone(state);
    const view = tableView(state, 1);
    expect(view).not.toHaveProperty("rng");
    expect(view).not.toHaveProperty("seen");
    expect(state).toEqual(before);
  });

  it("shows a domino seat its own hand and only counts of the others and the stock", () => {
    const state = createTable("domino", 3, 8);
    const hands = state.hands as number[][];
    const view = tableView(state, 2);
    // The list is exact because `tableView` copies each key it is not told to hide: a new entry in
    // the dominoes state fails here until someone decides whether to show it.
    expect(Object.keys(view).sort()).toEqual(
      ["v", "kind", "players", "turn", "winner", "ply", "last", "chain", "passes", "counts", "hand", "stockCount"].sort(),
    );
    expect(view.hand).toEqual(hands[2]);
    expect(view.counts).toEqual([7, 7, 7]);
    // 28 tiles less three hands of 7 leaves 7.
    expect(view.stockCount).toBe(7);
    // 99 is no real tile; it would turn up in the state if the view shared the hand's array.
    (view.hand as number[]).push(99);
    expect(hands[2]).toHaveLength(7);
  });

  it("hides the ship the other seat has just placed, and its cells", () => {
    const state = createTable("naval", 2, 2);
    tableApply(state, { type: "place", at: 0, vertical: false }, 1);
    const view = tableView(state, 0);
    expect(view.last).toBeNull();
    // Cells 0 to 4 hold the ship, yet read 0 like open water.
    expect(view.theirBoard).toEqual(new Array(100).fill(0));
    expect(view.sunkShips).toEqual([]);
    expect(view).not.toHaveProperty("fleets");
    expect(view).not.toHaveProperty("shots");
    const own = tableView(state, 1);
    expect(own.last).toEqual({ type: "place", at: 0, vertical: false, player: 1 });
    expect(own.placed).toBe(1);
    expect(own.myShips).toEqual([{ type: 0, cells: [0, 1, 2, 3, 4] }]);
    expect((own.myBoard as number[]).slice(0, 6)).toEqual([1, 1, 1, 1, 1, 0]);
  });

  it("grades the enemy waters: miss, hit, sunk, and the whole fleet once the game ends", () => {
    const state = navalInPlay();
    // Each pair is one round: seat 0's shot, then seat 1's reply.
    const shots: [number, number][] = [[99, 0], [90, 1], [91, 2], [50, 3]];
    for (const [mine, theirs] of shots) {
      tableApply(state, { type: "shoot", at: mine }, 0);
      tableApply(state, { type: "shoot", at: theirs }, 1);
    }
    const view = tableView(state, 0);
    const their = view.theirBoard as number[];
    // Cell 99 is a miss (-1). 90 and 91 are the whole two-cell ship, so both read 3. 50 is one hit
    // on a five-cell ship (2), and 51, on the same ship, stays 0 because it was not fired at.
    expect([their[99], their[90], their[91], their[50], their[51]]).toEqual([-1, 3, 3, 2, 0]);
    expect(view.sunkShips).toEqual([{ type: 4, cells: [90, 91] }]);
    expect((view.myBoard as number[]).slice(0, 5)).toEqual([2, 2, 2, 2, 1]);
    // Only `winner` is replaced, which is all `tableView` checks to treat the game as ended. The
    // 14 fleet cells not hit then show as 1, and ships still afloat are listed too.
    const ended = tableView({ ...state, winner: 1 }, 0);
    expect((ended.theirBoard as number[]).filter((cell) => cell === 1)).toHaveLength(17 - 3);
    expect(ended.sunkShips).toHaveLength(5);
  });
});
