/*
 * Checks which dice, bar and tray counts gammonMarks derives from a backgammon state, without a
 * canvas.
 */
import { describe, expect, it } from "vitest";
import { gammonMarks } from "./table_painters";
import type { TableState } from "./table_state";

describe("gammonMarks", () => {
  // The base state has rolled 6 and 2 and has no dice left to play, so each case adds just the
  // field it is about.
  const table = (extra: Partial<TableState>): TableState => ({ kind: "backgammon", ply: 5, board: [], bar: [0, 0], off: [0, 0], rolled: [6, 2], dice: [], last: null, ...extra });

  it.each<[string, TableState, number, number[]]>([
    ["shows the roll still to play", table({ dice: [2] }), 1, [6, 2]],
    ["keeps the last roll while the move that used it lands", table({ last: { type: "move", from: 5, to: 3, die: 2 } }), 0.4, [6, 2]],
    // The other seat's last roll stayed on the dice before "Lançar dados".
    ["leaves the dice blank once the turn waits for a roll", table({ last: { type: "move", from: 5, to: 3, die: 2 } }), 1, []],
  ])("%s", (_, state, progress, dice) => {
    expect(gammonMarks(state, progress).dice).toEqual(dice);
  });

  it("reads the bar and the tray by seat, a missing count as none", () => {
    // The tray lists one seat only; the other must come back as 0.
    expect(gammonMarks(table({ bar: [0, 2], off: [3] }), 1)).toMatchObject({ bar: [0, 2], off: [3, 0] });
  });
});
