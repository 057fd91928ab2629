/*
 * Checks the reversi rules on small hand-made boards: which discs a placement turns, when only a
 * pass is left, and how the game ends. Cells hold 0 for empty, 1 for seat 0 and 2 for seat 1.
 */
import { describe, expect, it } from "vitest";
import { reversiFlips } from "./table_reversi";
import { createTable, tableApply, tableLegal } from "./table_rules";
import type { TableState } from "./table_state";

function board(cells: Record<number, number>): number[] {
  const list = new Array<number>(64).fill(0);
  for (const [cell, value] of Object.entries(cells)) list[Number(cell)] = value;
  return list;
}

/**
 * Only board and turn are replaced, so the pass count still starts at 0.
 */
function table(cells: Record<number, number>, turn = 0): TableState {
  return { ...createTable("reversi", 2, 1), board: board(cells), turn };
}

describe("reversi", () => {
  it("gives seat 0 four placements from the opening", () => {
    // Cells come in ascending order because the legal moves are found by scanning from 0 to 63.
    // Cell 19, for one, closes 27 against 35.
    expect(tableLegal(createTable("reversi", 2, 7), 0).map((move) => move.at)).toEqual([19, 26, 37, 44]);
  });

  it("turns the discs of every direction a placement closes", () => {
    // Seat 0 at 27 closes a row to the left, a column downwards and a diagonal.
    const cells = { 25: 1, 26: 2, 35: 2, 43: 1, 36: 2, 45: 1, 28: 2, 18: 2 };
    // The run over 28 ends at empty 29 and the one over 18 at empty 9, so neither turns.
    expect(reversiFlips(board(cells), 27, 0).sort((a, b) => a - b)).toEqual([26, 35, 36]);
    const state = table(cells);
    expect(tableApply(state, { type: "place", at: 27 }, 0)).toBe(true);
    // Three discs of its own, three turned and the one placed make 7.
    expect((state.board as number[]).filter((cell) => cell === 1)).toHaveLength(7);
    expect((state.board as number[])[28]).toBe(2);
  });

  it.each([
    ["an occupied cell", 26],
    ["outside the board", 64],
    ["a cell that closes nothing", 0],
  ])("allows no placement on %s", (_, at) => {
    expect(reversiFlips(board({ 26: 2, 27: 1 }), at, 0)).toEqual([]);
  });

  it("does not wrap a line around the edge of the board", () => {
    // 7 and 8 are neighbours in the list but not on the board.
    expect(reversiFlips(board({ 8: 2, 9: 1 }), 7, 0)).toEqual([]);
  });

  it("ends after two passes in a row, even with empty cells, counting the discs", () => {
    // No line here has discs of both seats next to each other, so neither seat can close one.
    const state = table({ 0: 1, 1: 1, 63: 2 });
    expect(tableLegal(state, 0)).toEqual([{ type: "pass" }]);
    tableApply(state, { type: "pass" }, 0);
    expect(state.winner).toBeNull();
    expect(tableLegal(state, 1)).toEqual([{ type: "pass" }]);
    tableApply(state, { type: "pass" }, 1);
    expect(state.winner).toBe(0);
  });

  it("ends on a full board, drawn on equal counts", () => {
    const full: number[] = Array.from({ length: 64 }, (_, cell) => (cell < 32 ? 1 : 2));
    // With these three changes 29 discs stand against 34, and 0 is the only empty cell.
    full[0] = 0;
    full[8] = 2;
    full[1] = 2;
    // Seat 0 at 0 turns 8 (down, closed by 16) and 1 (right, closed by 2): 32 against 32.
    const state: TableState = { ...createTable("reversi", 2, 1), board: full, turn: 0 };
    expect(tableApply(state, { type: "place", at: 0 }, 0)).toBe(true);
    expect(state.winner).toBe(-1);
  });
});
