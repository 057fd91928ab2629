/*
 * Checks the morris rules in two ways: the pure board queries directly, and the turn logic by
 * playing moves through the shared table rules. A helper builds positions midway through a game,
 * so a test can start one move before the event it checks. Applying a move changes the table in
 * place, so the order of calls within a test matters and later assertions see the accumulated
 * state.
 */
import { describe, expect, it } from "vitest";
import { inMill, morrisNeighbors } from "./table_morris";
import { createTable, tableApply, tableLegal } from "./table_rules";
import type { TableState } from "./table_state";

/**
 * Cell values are seat + 1, so 1 is a stone of seat 0 and 2 one of seat 1; unnamed points stay 0.
 * Fields not overridden here come from a fresh table.
 */
function table(cells: Record<number, number>, reserve: [number, number], turn = 0): TableState {
  const board = new Array<number>(24).fill(0);
  for (const [point, value] of Object.entries(cells)) board[Number(point)] = value;
  return { ...createTable("morris", 2, 1), board, reserve, turn };
}

describe("morrisNeighbors", () => {
  // The order is part of the expectation: previous point on the ring, next one, then the points 8
  // lower and 8 higher. Corner 0 wraps back to 7 and has no link across rings.
  it.each([
    [0, [7, 1]],
    [9, [8, 10, 1, 17]],
    [17, [16, 18, 9]],
    [1, [0, 2, 9]],
    [23, [22, 16, 15]],
  ])("links %s to %j", (point, linked) => {
    expect(morrisNeighbors(point)).toEqual(linked);
  });
});

describe("inMill", () => {
  it("needs three stones of the same seat on one line", () => {
    expect(inMill([1, 1, 1, ...new Array(21).fill(0)], 1)).toBe(true);
    expect(inMill([1, 2, 1, ...new Array(21).fill(0)], 0)).toBe(false);
    // Three empty points hold equal values too, so an empty point has to be rejected before its
    // lines are compared.
    expect(inMill(new Array(24).fill(0), 0)).toBe(false);
  });
});

describe("morris", () => {
  it("keeps the turn for a capture after a mill, then passes it", () => {
    const state = table({ 0: 1, 1: 1, 12: 2 }, [7, 8]);
    tableApply(state, { type: "place", at: 2 }, 0);
    expect(state).toMatchObject({ capture: true, turn: 0 });
    expect(tableLegal(state, 0)).toEqual([{ type: "capture", at: 12 }]);
    // The position is recorded once the whole turn is over, so a mill awaiting its capture leaves
    // no entry.
    expect(state.seen).toEqual([]);
    tableApply(state, { type: "capture", at: 12 }, 0);
    expect(state).toMatchObject({ capture: false, turn: 1, quiet: 0 });
    expect(state.seen).toHaveLength(1);
  });

  it("gives no capture for a mill when the other seat has no stone on the board", () => {
    // The mill on 0, 1, 2 closes, but a pending capture would have no target, so the turn passes
    // as after a plain placement.
    const state = table({ 0: 1, 1: 1 }, [7, 9]);
    tableApply(state, { type: "place", at: 2 }, 0);
    expect(state).toMatchObject({ capture: false, turn: 1 });
  });

  it("spares stones standing in mills unless every one of them does", () => {
    // Seat 1's 8, 9, 10 form a mill and 20 stands alone, so 20 is the sole target. Without it, all
    // three mill stones become targets.
    const loose: TableState = { ...table({ 8: 2, 9: 2, 10: 2, 20: 2, 0: 1, 1: 1, 2: 1 }, [0, 0]), capture: true };
    expect(tableLegal(loose, 0)).toEqual([{ type: "capture", at: 20 }]);
    const milled: TableState = { ...table({ 8: 2, 9: 2, 10: 2, 0: 1, 1: 1, 2: 1 }, [0, 0]), capture: true };
    expect(tableLegal(milled, 0).map((move) => move.at)).toEqual([8, 9, 10]);
  });

  it("lets a seat with three stones fly to any empty point, with four only to linked ones", () => {
    const three = table({ 0: 1, 4: 1, 12: 1, 20: 2, 21: 2, 22: 2 }, [0, 0]);
    const flying = tableLegal(three, 0);
    // Six stones leave 24 - 6 = 18 empty points, each reachable by all three stones.
    expect(flying).toHaveLength(3 * 18);
    expect(flying).toContainEqual({ type: "move", from: 0, to: 23 });
    const four = table({ 0: 1, 4: 1, 12: 1, 16: 1, 20: 2, 21: 2, 22: 2 }, [0, 0]);
    // Targets come in board order, not link order: point 0 links to 7 and then 1, yet the move to
    // 1 is listed first.
    expect(tableLegal(four, 0)).toEqual([
      { type: "move", from: 0, to: 1 },
      { type: "move", from: 0, to: 7 },
      { type: "move", from: 4, to: 3 },
      { type: "move", from: 4, to: 5 },
      { type: "move", from: 12, to: 11 },
      { type: "move", from: 12, to: 13 },
      { type: "move", from: 16, to: 17 },
      { type: "move", from: 16, to: 23 },
    ]);
  });

  it("makes a seat lose at once when its turn comes with every stone blocked", () => {
    // Seat 1's stones on 0, 1, 2 and 7 are hemmed in by seat 0's 3, 6, 9, 10, 15.
    const state = table({ 0: 2, 1: 2, 2: 2, 7: 2, 3: 1, 6: 1, 9: 1, 15: 1, 12: 1 }, [0, 0]);
    // The block already stands; this move closes no mill and merely hands over the turn. Seat 1
    // has four stones, so it cannot fly out.
    expect(tableApply(state, { type: "move", from: 12, to: 11 }, 0)).toBe(true);
    expect(tableLegal({ ...state, winner: null }, 1)).toEqual([]);
    expect(state.winner).toBe(0);
  });

  it("makes a seat with fewer than three stones lose once its reserve is empty", () => {
    // Placing on 2 closes a mill while seat 1 has three stones and no reserve. Capturing 9 leaves
    // it two, which ends the game.
    const state: TableState = { ...table({ 0: 1, 1: 1, 9: 2, 16: 2, 20: 2 }, [1, 0]), capture: false };
    tableApply(state, { type: "place", at: 2 }, 0);
    tableApply(state, { type: "capture", at: 9 }, 0);
    expect(state.winner).toBe(0);
  });

  it("draws on the third repetition of a position with the same seat to move", () => {
    const state = table({ 0: 1, 2: 1, 4: 1, 5: 1, 17: 2, 19: 2, 21: 2, 23: 2 }, [0, 0]);
    const shuffle = [
      [{ type: "move", from: 0, to: 1 }, 0],
      [{ type: "move", from: 17, to: 16 }, 1],
      [{ type: "move", from: 1, to: 0 }, 0],
      [{ type: "move", from: 16, to: 17 }, 1],
    ] as const;
    // The hand-built start is not in the recorded history, so two rounds record each of the four
    // positions exactly twice, one short of a draw.
    for (let round = 0; round < 2; round++) {
      for (const [move, seat] of shuffle) {
        expect(state.winner).toBeNull();
        expect(tableApply(state, { ...move }, seat)).toBe(true);
      }
    }
    // The position after the first move now comes round for the third time.
    expect(state.winner).toBeNull();
    tableApply(state, { ...shuffle[0][0] }, 0);
    expect(state.winner).toBe(-1);
  });

  it("draws on the 100th placement or move since the last capture", () => {
    // Starting at 98, the first move brings the count to 99 and the second to 100. Neither closes
    // a mill, so no capture resets it.
    const state: TableState = { ...table({ 0: 1, 2: 1, 4: 1, 5: 1, 17: 2, 19: 2, 21: 2, 23: 2 }, [0, 0]), quiet: 98 };
    tableApply(state, { type: "move", from: 5, to: 6 }, 0);
    expect(state.winner).toBeNull();
    tableApply(state, { type: "move", from: 23, to: 22 }, 1);
    expect(state.winner).toBe(-1);
  });
});
