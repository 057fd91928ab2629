/*
 * Checks the naval rules from ship geometry through fleet setup to the last shot. Cells are
 * numbered row by row on a 10 by 10 board, so a step of 1 goes right and a step of 10 goes down.
 * Setup has to be finished by both seats before shooting is possible, and the play tests get there
 * through a helper with known fleets, which makes every hit and miss predictable.
 */
import { describe, expect, it } from "vitest";
import { shipCells, validShip } from "./table_naval";
import { createTable, tableApply, tableLegal } from "./table_rules";
import { tableClone, type TableState } from "./table_state";

/** A table in play: seat 0's fleet along the first five rows, seat 1's in the last five. */
function inPlay(): TableState {
  const state = createTable("naval", 2, 11);
  // Ships start in column 0 of successive rows: seat 0 gets 0, 10, 20, 30 and 40, seat 1 gets 50
  // to 90.
  const rows = (first: number) =>
    [5, 4, 3, 3, 2].map((length, i) => ({ type: "place", at: (first + i) * 10, vertical: false, length }));
  for (const seat of [0, 1]) {
    // The length is left out of the move, because the rules take the next ship in the fixed order
    // 5, 4, 3, 3, 2.
    for (const { type, at, vertical } of rows(seat * 5)) expect(tableApply(state, { type, at, vertical }, seat)).toBe(true);
    expect(tableApply(state, { type: "ready" }, seat)).toBe(true);
  }
  return state;
}

describe("validShip", () => {
  // A horizontal ship from 6 would need cells 6 to 10 and spill into the next row, while 5 to 9
  // fits. A vertical one from 60 would reach 100, past the last cell, while 50 ends at 90.
  it.each([
    [6, false, false],
    [5, false, true],
    [60, true, false],
    [50, true, true],
    [-1, false, false],
    [100, true, false],
  ])("a ship of 5 at %s (vertical %s) fits: %s", (at, vertical, fits) => {
    // The fleet is empty, so the board's edges alone decide.
    expect(validShip([], at, 5, vertical)).toBe(fits);
  });

  it("lets ships touch but not overlap", () => {
    const fleet = [shipCells(0, 5, false)];
    expect(validShip(fleet, 10, 4, false)).toBe(true);
    // Runs through 4, 14 and 24, and cell 4 already belongs to the first ship.
    expect(validShip(fleet, 4, 3, true)).toBe(false);
    expect(shipCells(4, 3, true)).toEqual([4, 14, 24]);
  });
});

describe("naval setup", () => {
  it("places the same fleet with auto for the same generator state", () => {
    const first = createTable("naval", 2, 5);
    // The clone is taken before either table is used, so both start from the same generator state.
    const second = tableClone(first);
    tableApply(first, { type: "auto" }, 0);
    tableApply(second, { type: "auto" }, 0);
    const fleet = (first.fleets as number[][][])[0] ?? [];
    expect(fleet).toEqual((second.fleets as number[][][])[0]);
    expect(fleet.map((ship) => ship.length)).toEqual([5, 4, 3, 3, 2]);
    // 5 + 4 + 3 + 3 + 2 = 17 distinct cells, so no two ships overlap.
    expect(new Set(fleet.flat()).size).toBe(17);
  });

  it("offers auto, clear and placements of the next ship, then only clear and ready", () => {
    const state = createTable("naval", 2, 5);
    const empty = tableLegal(state, 1);
    expect(empty[0]).toEqual({ type: "auto" });
    // A ship of 5 has 6 starting columns in each of 10 rows, so 60 placements, and as many
    // vertically.
    expect(empty.filter((move) => move.type === "place")).toHaveLength(2 * 60);
    expect(empty).not.toContainEqual({ type: "clear" });
    tableApply(state, { type: "auto" }, 1);
    expect(tableLegal(state, 1)).toEqual([{ type: "clear" }, { type: "ready" }]);
    tableApply(state, { type: "clear" }, 1);
    tableApply(state, { type: "place", at: 0, vertical: true }, 1);
    expect((state.fleets as number[][][])[1]).toEqual([[0, 10, 20, 30, 40]]);
    expect(tableLegal(state, 1).slice(0, 2)).toEqual([{ type: "auto" }, { type: "clear" }]);
    // The vertical ship covers cell 0, so the next ship cannot start there.
    expect(tableLegal(state, 1)).not.toContainEqual({ type: "place", at: 0, vertical: false });
  });

  it("gives a ready seat no move until play begins, and seat 0 fires first", () => {
    const state = createTable("naval", 2, 5);
    tableApply(state, { type: "auto" }, 0);
    tableApply(state, { type: "ready" }, 0);
    expect(tableLegal(state, 0)).toEqual([]);
    // Readiness passes the turn to the seat still setting up; once both are ready, it returns to
    // seat 0.
    expect(state.turn).toBe(1);
    tableApply(state, { type: "auto" }, 1);
    tableApply(state, { type: "ready" }, 1);
    expect(state).toMatchObject({ phase: "play", turn: 0 });
    expect(tableLegal(state, 0)).toHaveLength(100);
    expect(tableLegal(state, 1)).toEqual([]);
  });
});

describe("naval play", () => {
  it("marks hits and passes the turn after a hit as after a miss", () => {
    const state = inPlay();
    tableApply(state, { type: "shoot", at: 50 }, 0);
    expect(state.last).toEqual({ type: "shoot", at: 50, player: 0, hit: true });
    expect(state.turn).toBe(1);
    // Seat 0's ships lie in the first five rows, so 99 is a miss.
    tableApply(state, { type: "shoot", at: 99 }, 1);
    expect(state.last).toMatchObject({ hit: false });
    expect(tableLegal(state, 0)).not.toContainEqual({ type: "shoot", at: 50 });
    expect(tableLegal(state, 0)).toHaveLength(99);
  });

  it("gives the game to the seat that shoots the last cell of the other fleet", () => {
    const state = inPlay();
    const targets = [50, 51, 52, 53, 54, 60, 61, 62, 63, 70, 71, 72, 80, 81, 82, 90, 91];
    // Cells outside seat 0's fleet, so seat 1 hits nothing. Sixteen are used, because the winning
    // shot gets no answer.
    const misses = [9, 19, 29, 39, 49, 59, 69, 79, 89, 99, 98, 97, 96, 95, 94, 93, 92];
    targets.forEach((at, i) => {
      // Checked before every shot, the 17th included, so a win declared too early would fail here.
      expect(state.winner).toBeNull();
      tableApply(state, { type: "shoot", at }, 0);
      if (i < targets.length - 1) tableApply(state, { type: "shoot", at: misses[i] ?? 0 }, 1);
    });
    expect(state.winner).toBe(0);
  });
});
