/*
 * Checks the rules of SudokuGame through its public methods. The first group plays short move
 * sequences on one fixed puzzle and looks at values, marks, history and the extended flag. The
 * second group covers the saved form: plain objects in the version-1 and version-2 shapes are
 * read, spoiled in one respect at a time and written back. Random move lists then check that
 * saving and reading lose nothing, and that damaged input raises only FormatError.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { SudokuGame } from "./sudoku_game";

const grid = (text: string): number[] => [...text].map(Number);
/**
 * Row by row, with 0 for an empty cell. It must have exactly one completion, since fromJson
 * refuses any other puzzle.
 */
const PUZZLE = grid("000070002040005900000100000006002800000600090900408056780006001094000080030701409");
const SOLUTION = grid("359874162241365978867129345476592813518637294923418756782946531194253687635781429");
const EMPTY_CELL = 0; // not a given; its solution digit is 3
const GIVEN_CELL = 4; // holds 7

/**
 * The constructor keeps the lists it is given and moves write into values, so each game gets its
 * own copies. Values must also be a separate list from the puzzle, or a written digit would turn
 * into a given.
 */
function fresh(): SudokuGame {
  return new SudokuGame([...PUZZLE], [...SOLUTION], [...PUZZLE], 3);
}

/**
 * One move from winning, with an empty history because the grid is handed over filled instead of
 * being played.
 */
function solvedButOne(): SudokuGame {
  const values = [...SOLUTION];
  values[EMPTY_CELL] = 0;
  return new SudokuGame([...PUZZLE], [...SOLUTION], values, 3);
}

describe("SudokuGame moves", () => {
  it("refuses a digit the cell already holds, a given, and a pencil mark on a filled cell", () => {
    const game = fresh();
    expect(game.put(EMPTY_CELL, 5)).toBe(true);
    expect(game.put(EMPTY_CELL, 5)).toBe(false);
    expect(game.put(EMPTY_CELL, 6, { pencil: true })).toBe(false);
    expect(game.put(GIVEN_CELL, 1)).toBe(false);
    expect(game.erase(GIVEN_CELL)).toBe(false);
    // Only the first put counts: refused moves return before a snapshot is taken.
    expect(game.history).toHaveLength(1);
  });

  // The first two rows fail the cell range, the last two the digit range of 1 to 9.
  it.each([
    [-1, 1],
    [81, 1],
    [EMPTY_CELL, 0],
    [EMPTY_CELL, 10],
  ])("refuses cell %i with digit %i and stays untouched", (cell, digit) => {
    const game = fresh();
    expect(game.put(cell, digit)).toBe(false);
    expect(game.put(cell, digit, { pencil: true })).toBe(false);
    // The flag is set when a snapshot is taken, so it also shows that no refused call got that
    // far.
    expect(game.extended).toBe(false);
    expect(game.canUndo).toBe(false);
  });

  it("clears a cell's marks when a digit is written, and undo brings both back", () => {
    const game = fresh();
    game.put(EMPTY_CELL, 2, { pencil: true });
    game.put(EMPTY_CELL, 9, { pencil: true });
    // Bits 2 and 9 make 4 + 512 = 516.
    expect(game.notes[EMPTY_CELL]).toBe((1 << 2) | (1 << 9));
    // Cell 1 shares a row with cell 0. Writing 9 in cell 0 leaves this mark alone, since put
    // clears only the marks of its own cell.
    game.put(1, 9, { pencil: true });
    game.put(EMPTY_CELL, 9);
    expect(game.notes[EMPTY_CELL]).toBe(0);
    expect(game.notes[1]).toBe(1 << 9);
    expect(game.undo()).toBe(true);
    expect(game.values[EMPTY_CELL]).toBe(0);
    expect(game.notes[EMPTY_CELL]).toBe((1 << 2) | (1 << 9));
  });

  it("keeps the 100 latest states of 101 changes", () => {
    const game = fresh();
    // The digits run 1 to 9 and start over, so no digit follows itself and every put is a real
    // change. The 101st snapshot pushes out the first.
    for (let i = 0; i < 101; i++) game.put(EMPTY_CELL, (i % 9) + 1);
    expect(game.history).toHaveLength(100);
    while (game.undo());
    // The state before the first change (an empty cell 0) is gone; the oldest left holds the first digit.
    expect(game.values[EMPTY_CELL]).toBe(1);
  });

  it("erases only what is there", () => {
    const game = fresh();
    expect(game.erase(EMPTY_CELL)).toBe(false);
    game.put(EMPTY_CELL, 4, { pencil: true });
    // Marks alone are enough to erase, and so is a value alone, as the second half shows.
    expect(game.erase(EMPTY_CELL)).toBe(true);
    expect(game.notes[EMPTY_CELL]).toBe(0);
    game.put(EMPTY_CELL, 4);
    expect(game.erase(EMPTY_CELL)).toBe(true);
    expect(game.values[EMPTY_CELL]).toBe(0);
  });

  it("refuses moves once won, and undo reopens the game", () => {
    const game = solvedButOne();
    expect(game.won).toBe(false);
    expect(game.put(EMPTY_CELL, 3)).toBe(true);
    expect(game.won).toBe(true);
    // Cell 9 is not a given and holds 2, so a 1 would be accepted in an unfinished game; only the
    // win refuses it.
    expect(game.put(9, 1)).toBe(false);
    expect(game.erase(EMPTY_CELL)).toBe(false);
    // Undo does not look at won, which makes it the way back into a finished game besides restart.
    expect(game.undo()).toBe(true);
    expect(game.won).toBe(false);
    expect(game.filled).toBe(80);
  });

  it("flags clashing cells, givens included", () => {
    const game = fresh();
    game.put(EMPTY_CELL, 7); // cell 4, a given, holds 7 in the same row
    expect(game.conflict(EMPTY_CELL)).toBe(true);
    expect(game.conflict(GIVEN_CELL)).toBe(true);
    // Cell 1 is in the same row but empty, and an empty cell never conflicts.
    expect(game.conflict(1)).toBe(false);
  });

  it("restarts the same puzzle with nothing written and no history", () => {
    const game = fresh();
    game.put(EMPTY_CELL, 3);
    game.put(1, 4, { pencil: true });
    game.restart();
    expect(game.values).toEqual(PUZZLE);
    expect(game.notes.every((mask) => mask === 0)).toBe(true);
    expect(game.canUndo).toBe(false);
    // A restart sets the flag instead of resetting it, so the game is saved as version 2 from then
    // on.
    expect(game.extended).toBe(true);
  });
});

describe("SudokuGame saved form", () => {
  const version1 = (): Record<string, unknown> => ({ puzzle: [...PUZZLE], solution: [...SOLUTION], values: [...PUZZLE], difficulty: 3 });
  const version2 = (): Record<string, unknown> => ({ ...version1(), version: 2, notes: new Array(81).fill(0), history: [] });
  // Returns a new list, leaving the shared constants untouched.
  const withCell = (list: number[], cell: number, value: number): number[] => list.map((v, i) => (i === cell ? value : v));
  const state = (values: number[], notes: number[]) => ({ values, notes });
  const zeros = new Array<number>(81).fill(0);

  it("reads a version-1 save and writes it back unchanged until the first change", () => {
    // The two extra keys are ignored on reading and do not come back in toJson.
    const game = SudokuGame.fromJson({ ...version1(), activeDigit: 4, pencil: true });
    expect(game.extended).toBe(false);
    expect(game.canUndo).toBe(false);
    expect(game.toJson()).toEqual(version1());
    game.put(EMPTY_CELL, 3);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(game.toJson())).toEqual(["puzzle", "solution", "values", "difficulty", "version", "notes", "history"]);
  });

  it("writes a version-1 game as version 2 after a restart", () => {
    const game = SudokuGame.fromJson(version1());
    game.restart();
    expect(game.toJson().version).toBe(2);
  });

  // Each row spoils a valid save. Clearing a given in both puzzle and values leaves the number of
  // completions as the only defect. The reversed solution is still a complete, valid grid, so it
  // passes the solver check and fails on the givens: cell 4 would be 8 instead of 7. A mask of 1
  // is within 0 to 1022 and is caught by the bit test, while 1024 already fails the range.
  it.each<[string, Record<string, unknown>]>([
    ["a missing puzzle", { ...version1(), puzzle: undefined }],
    ["a short grid", { ...version1(), values: PUZZLE.slice(1) }],
    ["a fractional entry", { ...version1(), values: withCell(PUZZLE, EMPTY_CELL, 2.5) }],
    ["a text entry", { ...version1(), values: PUZZLE.map((v, i) => (i === 0 ? "1" : v)) }],
    ["a digit of 10", { ...version1(), values: withCell(PUZZLE, EMPTY_CELL, 10) }],
    ["a difficulty of 4", { ...version1(), difficulty: 4 }],
    ["a difficulty of 1.5", { ...version1(), difficulty: 1.5 }],
    ["a solution with an empty cell", { ...version1(), solution: withCell(SOLUTION, 0, 0) }],
    ["a puzzle with two completions", { ...version1(), puzzle: withCell(PUZZLE, GIVEN_CELL, 0), values: withCell(PUZZLE, GIVEN_CELL, 0) }],
    ["a solution with a repeated digit", { ...version1(), solution: withCell(SOLUTION, 0, 5) }],
    ["a given overwritten in the values", { ...version1(), values: withCell(PUZZLE, GIVEN_CELL, 1) }],
    ["a given that disagrees with the solution", { ...version1(), solution: [...SOLUTION].reverse() }],
    ["version 1 written out", { ...version1(), version: 1 }],
    ["version 3", { ...version2(), version: 3 }],
    ["version 2 without notes", { ...version2(), notes: undefined }],
    ["version 2 without history", { ...version1(), version: 2, notes: zeros }],
    ["a mark on bit 0", { ...version2(), notes: withCell(zeros, EMPTY_CELL, 1) }],
    ["a mask above 1022", { ...version2(), notes: withCell(zeros, EMPTY_CELL, 1024) }],
    ["a cell with a value and marks", { ...version2(), values: withCell(PUZZLE, EMPTY_CELL, 3), notes: withCell(zeros, EMPTY_CELL, 4) }],
    ["a history of 101 entries", { ...version2(), history: Array.from({ length: 101 }, () => state([...PUZZLE], zeros)) }],
    ["a history entry that is no object", { ...version2(), history: [[...PUZZLE]] }],
    ["a history entry with a given overwritten", { ...version2(), history: [state(withCell(PUZZLE, GIVEN_CELL, 1), zeros)] }],
    ["a history entry with a bad mask", { ...version2(), history: [state([...PUZZLE], withCell(zeros, EMPTY_CELL, 1))] }],
  ])("refuses %s", (_, map) => {
    // The JSON round trip drops keys set to undefined, which is how the rows for missing keys
    // really lose them.
    expect(() => SudokuGame.fromJson(JSON.parse(JSON.stringify(map)))).toThrow(new FormatError("Partida de Sudoku inválida."));
  });

  // null and arrays also have typeof "object", so they need checks of their own.
  it.each([[null], [[]], ["puzzle"], [3]])("refuses %j, which is no object", (value) => {
    expect(() => SudokuGame.fromJson(value)).toThrow(new FormatError("Partida de Sudoku inválida."));
  });

  it("accepts an entered digit that disagrees with the solution", () => {
    // The solution has 3 here. Only givens are compared with it, so a player's wrong entry can be
    // saved and read.
    const game = SudokuGame.fromJson({ ...version2(), values: withCell(PUZZLE, EMPTY_CELL, 9) });
    expect(game.values[EMPTY_CELL]).toBe(9);
  });

  // Cells and digits for put reach one step past both ends of their ranges, so refused moves are
  // mixed in with accepted ones.
  const moves = fc.array(
    fc.oneof(
      fc.record({ kind: fc.constant("put" as const), cell: fc.integer({ min: -1, max: 81 }), digit: fc.integer({ min: 0, max: 10 }), pencil: fc.boolean() }),
      fc.record({ kind: fc.constant("erase" as const), cell: fc.integer({ min: 0, max: 80 }) }),
      fc.constant({ kind: "undo" as const }),
      fc.constant({ kind: "restart" as const }),
    ),
    { maxLength: 60 },
  );

  function play(list: fc.Arbitrary<unknown>): fc.Arbitrary<SudokuGame> {
    return fc.tuple(fc.boolean(), list as typeof moves).map(([v1, steps]) => {
      // Both starts have extended false, so a list with no accepted change and no restart is saved
      // in the version-1 form; the others cover version 2.
      const game = v1 ? SudokuGame.fromJson(version1()) : fresh();
      for (const step of steps) {
        if (step.kind === "put") game.put(step.cell, step.digit, { pencil: step.pencil });
        else if (step.kind === "erase") game.erase(step.cell);
        else if (step.kind === "undo") game.undo();
        else game.restart();
      }
      return game;
    });
  }

  it("reads back every saved game as it was", () => {
    fc.assert(
      fc.property(play(moves), (game) => {
        const read = SudokuGame.fromJson(JSON.parse(JSON.stringify(game.toJson())));
        expect(read.toJson()).toEqual(game.toJson());
        // Spreading copies the instance's own fields but not the getters on the prototype. This
        // compares the extended flag directly, which toJson shows only through the keys it writes.
        expect({ ...read }).toEqual({ ...game });
      }),
      { numRuns: 80 },
    );
  });

  it("fails on any JSON with nothing but its format error", () => {
    // Replaces one top-level key of a real save with an arbitrary JSON value, which reaches deeper
    // checks than purely random input, mostly refused at the start.
    const damaged = play(moves).chain((game) => {
      const json = game.toJson() as unknown as Record<string, unknown>;
      const keys = Object.keys(json);
      return fc.tuple(fc.constantFrom(...keys), fc.jsonValue()).map(([key, value]) => ({ ...json, [key]: value }));
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), damaged), (value) => {
        // Reading without an error is fine too, as the replacement may happen to be valid. Any
        // other kind of error, such as a TypeError, fails the property.
        try {
          SudokuGame.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
