/*
 * Checks four in a row through the shared table rules: where a disc lands, which columns are
 * offered, and how a win or a draw is found. Positions are sparse maps from cell index to disc,
 * with 1 for seat 0 and 2 for seat 1. The winning cases stop one disc short, and the tested drop
 * completes the line.
 */
import { describe, expect, it } from "vitest";
import { createTable, tableApply, tableLegal } from "./table_rules";
import type { TableState } from "./table_state";

function table(cells: Record<number, number>, turn = 0): TableState {
  const board = new Array<number>(42).fill(0);
  for (const [cell, value] of Object.entries(cells)) board[Number(cell)] = value;
  return { ...createTable("four", 2, 1), board, turn };
}

/**
 * Row 0 is the top and row 5 the bottom, so at(5, 3) is 38.
 */
const at = (row: number, column: number) => row * 7 + column;

describe("four in a row", () => {
  it("lands a drop into an empty column on the bottom row and records the cell", () => {
    const state = createTable("four", 2, 1);
    expect(tableApply(state, { type: "drop", column: 3 }, 0)).toBe(true);
    expect((state.board as number[])[at(5, 3)]).toBe(1);
    expect(state.last).toEqual({ type: "drop", column: 3, player: 0, at: at(5, 3) });
  });

  it("does not offer a full column", () => {
    const cells: Record<number, number> = {};
    // Alternating 1 and 2 fills the column without making a line in it.
    for (let row = 0; row < 6; row++) cells[at(row, 2)] = (row % 2) + 1;
    expect(tableLegal(table(cells), 0).map((move) => move.column)).toEqual([0, 1, 3, 4, 5, 6]);
  });

  it("wins with four on a diagonal from the bottom left to the top right, and still passes the turn", () => {
    const state = table({
      [at(5, 0)]: 1,
      [at(5, 1)]: 2, [at(4, 1)]: 1,
      [at(5, 2)]: 2, [at(4, 2)]: 2, [at(3, 2)]: 1,
      [at(5, 3)]: 2, [at(4, 3)]: 1, [at(3, 3)]: 2,
    });
    // Three discs already stand in column 3, so this one lands on row 2 and joins (5, 0), (4, 1)
    // and (3, 2).
    tableApply(state, { type: "drop", column: 3 }, 0);
    expect(state.winner).toBe(0);
    expect(state.turn).toBe(1);
  });

  it.each([
    ["a row", { [at(5, 0)]: 2, [at(5, 1)]: 2, [at(5, 2)]: 2 }, 3],
    ["a column", { [at(5, 6)]: 2, [at(4, 6)]: 2, [at(3, 6)]: 2 }, 6],
    ["a falling diagonal", { [at(2, 0)]: 2, [at(3, 1)]: 2, [at(4, 2)]: 2, [at(5, 0)]: 1, [at(4, 0)]: 1, [at(3, 0)]: 1, [at(5, 1)]: 1, [at(4, 1)]: 1, [at(5, 2)]: 1 }, 3],
  ])("wins with %s", (_, cells, column) => {
    const state = table(cells, 1);
    tableApply(state, { type: "drop", column }, 1);
    expect(state.winner).toBe(1);
  });

  it("does not count three across the wrap of a row", () => {
    // With the drop at 37, cells 34 to 37 are consecutive indexes of one colour, but 34 ends row 4
    // and 35 begins row 5. Only three of them share a row.
    const state = table({ [at(4, 6)]: 1, [at(5, 0)]: 1, [at(5, 1)]: 1, [at(5, 6)]: 2 });
    tableApply(state, { type: "drop", column: 2 }, 0);
    expect(state.winner).toBeNull();
  });

  it("calls the 42nd disc without a line a draw", () => {
    const full = [2,2,1,2,2,1,2,1,2,1,2,1,2,1,1,1,1,2,2,1,1,2,1,2,1,1,1,2,2,2,1,2,2,1,1,1,2,1,2,1,2,2];
    // Frees the top cell of column 0, the only place left for the last disc.
    full[0] = 0;
    const state: TableState = { ...createTable("four", 2, 1), board: full, turn: 1 };
    tableApply(state, { type: "drop", column: 0 }, 1);
    expect(state.winner).toBe(-1);
  });
});
