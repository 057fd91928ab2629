/*
 * Tests single steps, the choice of legal moves and their effect on small hand-made positions.
 * Seat 0 has positive counts and moves down towards point 0, seat 1 has negative counts and moves
 * up towards 23; a move from -1 enters from the bar and one to 24 bears off. Some tests call the
 * step generator directly, to see the steps before the rule of playing as many dice as possible
 * drops any. The others go through the table functions, which also decide whose turn it is.
 */
import { describe, expect, it } from "vitest";
import { _gammonSteps, gammonLegal, type GammonPosition } from "./table_backgammon";
import { createTable, tableApply, tableLegal } from "./table_rules";
import type { TableState } from "./table_state";

interface Setup {
  points: Record<number, number>;
  bar?: [number, number];
  off?: [number, number];
  dice: number[];
  turn?: number;
}

function table({ points, bar = [0, 0], off = [0, 0], dice, turn = 0 }: Setup): TableState {
  const board = new Array<number>(24).fill(0);
  for (const [point, count] of Object.entries(points)) board[Number(point)] = count;
  return { ...createTable("backgammon", 2, 1), board, bar, off, dice, turn };
}

/**
 * Passes the state's own arrays without copying, which is enough here because generating steps
 * only reads them.
 */
function position(state: TableState): GammonPosition {
  return { board: state.board as number[], bar: state.bar as number[], off: state.off as number[] };
}

describe("backgammon steps", () => {
  it("allows only entering from the bar, and a pass when every entry is closed", () => {
    // Seat 0 enters at 24 - die: the 4 would land on 20, held by two opposing checkers, while the
    // 2 lands on the empty 22.
    const open = table({ points: { 12: 5, 20: -2 }, bar: [1, 0], off: [0, 13], dice: [4, 2] });
    expect(tableLegal(open, 0)).toEqual([{ type: "move", from: -1, to: 22, die: 2 }]);
    const closed = table({ points: { 12: 5, 20: -2, 22: -2 }, bar: [1, 0], off: [0, 11], dice: [4, 2] });
    expect(tableLegal(closed, 0)).toEqual([{ type: "pass" }]);
    expect(tableApply(closed, { type: "pass" }, 0)).toBe(true);
    expect(closed).toMatchObject({ dice: [], turn: 1 });
  });

  it("sends a lone opposing checker to the bar and treats two as a closed point", () => {
    const state = table({ points: { 10: 2, 7: -1, 8: -2 }, dice: [3, 2] });
    expect(_gammonSteps(position(state), 0, [3, 2])).toEqual([{ type: "move", from: 10, to: 7, die: 3 }]);
    tableApply(state, { type: "move", from: 10, to: 7, die: 3 }, 0);
    // The hit uses up the 3, and with the 2 still to play the seat keeps the turn.
    expect(state).toMatchObject({ bar: [0, 1], turn: 0, dice: [2] });
    expect((state.board as number[])[7]).toBe(1);
  });

  it("offers only the 1 that lets the 6 follow", () => {
    // The 6 from 10 is closed at 4; 10→9 then 9→3 plays both dice, 1→0 leaves the 6 unplayable.
    const state = table({ points: { 10: 1, 1: 1, 4: -2 }, off: [13, 0], dice: [6, 1] });
    expect(tableLegal(state, 0)).toEqual([{ type: "move", from: 10, to: 9, die: 1 }]);
  });

  it("offers only the higher die when either can be played but never both", () => {
    // 12→9 leaves the 5 and 12→7 leaves the 3, and both would end on the closed point 4. Each
    // first step therefore plays one die in total, and the tie goes to the higher die.
    const state = table({ points: { 12: 1, 4: -2 }, off: [14, 0], dice: [3, 5] });
    expect(tableLegal(state, 0)).toEqual([{ type: "move", from: 12, to: 7, die: 5 }]);
  });

  it("gives four moves for a double and passes the turn after the fourth", () => {
    const state = { ...createTable("backgammon", 2, 1), turn: 0, dice: [] };
    expect(tableLegal(state, 0)).toEqual([{ type: "roll" }]);
    let seed = 1;
    do {
      // Stepping through the seeds makes the hunt for a double repeatable. The dice are emptied
      // each time because a roll is offered only when none are left; a double then shows as four
      // dice.
      Object.assign(state, { rng: seed++, dice: [] });
      tableApply(state, { type: "roll" }, 0);
    } while ((state.dice as number[]).length !== 4);
    for (let i = 0; i < 4; i++) {
      // Checked before each of the four moves, so the turn may change only after the last die is
      // used.
      expect(state.turn).toBe(0);
      const [move] = tableLegal(state, 0);
      expect(move).toMatchObject({ type: "move" });
      tableApply(state, move ?? {}, 0);
    }
    expect(state).toMatchObject({ turn: 1, dice: [] });
  });

  it("bears off with a higher die only from the farthest point", () => {
    // Point 3 needs a 4 to bear off exactly. The 5 is higher and so works only from there, the
    // farthest point; point 1, which needs a 2, must wait.
    const start = table({ points: { 3: 1, 1: 2 }, off: [12, 0], dice: [5] });
    expect(_gammonSteps(position(start), 0, [5])).toEqual([{ type: "move", from: 3, to: 24, die: 5 }]);
    expect(_gammonSteps(position(start), 0, [2])).toEqual([
      { type: "move", from: 1, to: 24, die: 2 },
      { type: "move", from: 3, to: 1, die: 2 },
    ]);
    // Seat 1 counts from the other end: point 20 needs a 4 and is its farthest, so the 6 bears off
    // from there and not from 22.
    const seatOne = table({ points: { 20: -1, 22: -2 }, off: [0, 12], dice: [6], turn: 1 });
    expect(_gammonSteps(position(seatOne), 1, [6])).toEqual([{ type: "move", from: 20, to: 24, die: 6 }]);
  });

  it("allows no bearing off while a checker is outside the home board", () => {
    const state = table({ points: { 3: 1, 8: 1 }, off: [13, 0], dice: [4] });
    // The checker on 8 lies outside points 0 to 5, so the 4 cannot take the one on 3 off, although
    // it would be the exact die.
    expect(_gammonSteps(position(state), 0, [4])).toEqual([{ type: "move", from: 8, to: 4, die: 4 }]);
  });

  it.each([
    ["1 when the loser has borne a checker off", { 0: 1, 20: -14 }, [0, 0], [14, 1], 1],
    ["2 when the loser is clear of the winner's home", { 0: 1, 20: -15 }, [0, 0], [14, 0], 2],
    ["3 with a loser's checker in the winner's home", { 0: 1, 20: -14, 3: -1 }, [0, 0], [14, 0], 3],
    ["3 with a loser's checker on the bar", { 0: 1, 20: -14 }, [0, 1], [14, 0], 3],
  ] as const)("ends the game at once worth %s", (_, points, bar, off, value) => {
    const state = table({ points, bar: [...bar], off: [...off], dice: [1, 4] });
    // Either die bears the last checker off; the higher one must be used.
    expect(tableLegal(state, 0)).toEqual([{ type: "move", from: 0, to: 24, die: 4 }]);
    expect(tableApply(state, { type: "move", from: 0, to: 24, die: 4 }, 0)).toBe(true);
    expect(state).toMatchObject({ winner: 0, value, dice: [1] });
    // The unused 1 stays in the dice, for which gammonLegal alone would offer a pass; a decided
    // game must offer nothing.
    expect(tableLegal(state, 0)).toEqual([]);
  });

  it("lets gammonLegal ask the seat to roll when no dice are left", () => {
    expect(gammonLegal(table({ points: { 5: 15 }, dice: [] }), 0)).toEqual([{ type: "roll" }]);
  });
});
