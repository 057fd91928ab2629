/*
 * Checks the box-pushing engine on small drawn rooms and on generated ones. Cells are numbered row
 * by row on an 8 × 8 board, so a cell is 8 · row + column and 19 lies in row 2, column 3. Paths
 * from solve and generate are judged by playing them back through move, which answers false for a
 * step it refuses. The saved form is tested by round trips, by random damage and by one faulty
 * change at a time.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { warehouseRoom } from "../../../test/fakes/warehouse_rooms";
import { FormatError } from "../../platform/format_error";
import { WAREHOUSE_OFFSETS, WarehousePuzzle, type WarehouseJson } from "./sokoban_engine";

const room = warehouseRoom;

// Box on 19 with the player left of it; goals on 21 and 45, the second box on 44.
const CORRIDOR = ["########", "#      #", "# @$ . #", "#      #", "#      #", "#   $. #", "#      #", "########"];
// Box against the top wall in a corner that is no goal.
const CORNERED = ["########", "#$    .#", "#      #", "# @    #", "#    * #", "#      #", "#      #", "########"];
// One push right wins.
const ONE_PUSH = ["########", "#      #", "# @$.  #", "#      #", "#    * #", "#      #", "#      #", "########"];

/**
 * Positions in WAREHOUSE_OFFSETS, so their order must match −8, 1, 8, −1: from cell 18, UP leads
 * to 10, RIGHT to 19, DOWN to 26 and LEFT to 17.
 */
const UP = 0;
const RIGHT = 1;
const DOWN = 2;
const LEFT = 3;

function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Stops at the first refused step and leaves the puzzle where it stood then; an empty path gives
 * true.
 */
function replay(puzzle: WarehousePuzzle, path: readonly number[]): boolean {
  return path.every((direction) => puzzle.move(direction));
}

describe("WarehousePuzzle steps", () => {
  it.each([
    { name: "a step into a wall", rows: ["########", "#@     #", "# $  . #", "#      #", "#    * #", "#      #", "#      #", "########"], direction: UP },
    { name: "a push against a wall", rows: ["########", "#$@    #", "#    . #", "#      #", "#    * #", "#      #", "#      #", "########"], direction: LEFT },
    { name: "a push against a second box", rows: ["########", "#@$$   #", "#   .. #", "#      #", "#      #", "#      #", "#      #", "########"], direction: RIGHT },
    { name: "a direction outside 0 … 3", rows: CORRIDOR, direction: 4 },
  ])("refuses $name and records nothing", ({ rows, direction }) => {
    const puzzle = room(rows);
    const before = puzzle.toJson();
    expect(puzzle.move(direction)).toBe(false);
    // Comparing the whole saved form covers position, counters and history at once.
    expect(puzzle.toJson()).toEqual(before);
  });

  it("counts a push as a move and a push, a walk as a move only, and keeps the box list in place", () => {
    const puzzle = room(CORRIDOR);
    const boxes = puzzle.boxes;
    expect(puzzle.move(DOWN)).toBe(true);
    expect([puzzle.player, puzzle.moves, puzzle.pushes]).toEqual([26, 1, 0]);
    // The step up returns the player to 18, so the step right pushes the box from 19 to 20.
    expect(puzzle.move(UP) && puzzle.move(RIGHT)).toBe(true);
    expect([puzzle.player, puzzle.boxes, puzzle.moves, puzzle.pushes]).toEqual([19, [20, 44], 3, 1]);
    expect(puzzle.boxes).toBe(boxes);
    // The entry saved before the third step still says 19 while the live list, changed in place,
    // says 20. History therefore needs box lists of its own; sharing the live one would spoil
    // undo.
    expect(puzzle.history[2]).toEqual({ player: 18, boxes: [19, 44], pushes: 0 });
  });

  it("refuses every step once won, while undo brings the room back unsolved", () => {
    const puzzle = room(ONE_PUSH);
    expect(puzzle.move(RIGHT)).toBe(true);
    expect(puzzle.won).toBe(true);
    for (const direction of [UP, RIGHT, DOWN, LEFT]) expect(puzzle.move(direction)).toBe(false);
    puzzle.undo();
    expect(puzzle.won).toBe(false);
    // Undo takes back player, boxes and pushes but adds to moves: one push and one undo make 2.
    expect([puzzle.player, puzzle.boxes, puzzle.moves, puzzle.pushes]).toEqual([18, [19, 37], 2, 0]);
  });

  it("undoes nothing on an empty history and keeps the last 1500 positions", () => {
    const puzzle = room(CORRIDOR);
    puzzle.undo();
    expect(puzzle.moves).toBe(0);
    // The player alternates between 18 and 26 without touching a box. Of 1501 saved positions the
    // first, with the player on 18, is dropped, so the list now begins with 26.
    for (let step = 0; step < 1501; step++) puzzle.move(step % 2 === 0 ? DOWN : UP);
    expect(puzzle.history).toHaveLength(1500);
    expect(puzzle.history[0]).toEqual({ player: 26, boxes: [19, 44], pushes: 0 });
  });

  it("drops a saved history entry that is no position of the room, leaving the room as it is", () => {
    const json = room(CORRIDOR).toJson();
    const puzzle = WarehousePuzzle.fromJson({ ...json, history: [{ player: 18, boxes: [19, 44], pushes: 0 }, { player: "x" }, { player: 0, boxes: [19, 44], pushes: 0 }] });
    // Undo works from the end of the list: this call meets the player on wall cell 0, the next one
    // the player "x". Both entries are removed without a move being counted, and only the third
    // undo restores a position.
    puzzle.undo();
    puzzle.undo();
    expect([puzzle.player, puzzle.moves, puzzle.history.length]).toEqual([18, 0, 1]);
    puzzle.undo();
    expect([puzzle.player, puzzle.moves, puzzle.history.length]).toEqual([18, 1, 0]);
  });
});

describe("WarehousePuzzle.solve", () => {
  it("answers an empty list for a won room and nothing for a box in a corner", () => {
    const won = room(ONE_PUSH);
    won.move(RIGHT);
    expect(won.solve()).toEqual([]);
    // The box on 9 has walls above on 1 and to the left on 8. Any push along a row or column needs
    // one of these cells for the player or the box, so it can never leave the corner.
    expect(room(CORNERED).solve()).toBeNull();
  });

  it("finds the fewest pushes with the shortest walks and leaves the room untouched", () => {
    const puzzle = room(CORRIDOR);
    const before = puzzle.toJson();
    const path = puzzle.solve();
    expect(puzzle.toJson()).toEqual(before);
    expect(path).not.toBeNull();
    const copy = room(CORRIDOR);
    expect(replay(copy, path ?? [])).toBe(true);
    expect(copy.won).toBe(true);
    // Two pushes take the box from 19 to 21 and one takes the other from 44 to 45. The walk
    // between them has equally short alternatives, so the exact path below also fixes which one is
    // chosen.
    expect(copy.pushes).toBe(3);
    // The walk from 20 to 43 goes round the box on 44, left before the last step down.
    expect(path).toEqual([RIGHT, RIGHT, DOWN, DOWN, LEFT, DOWN, RIGHT]);
  });

  it("gives paths that solve generated rooms from their start and from midway", () => {
    let solved = 0;
    for (let level = 0; level < 12; level++) {
      const puzzle = WarehousePuzzle.generate(level, level * 104729 + 31);
      // Plays up to six steps of the stored solution, so that solve starts from a position in
      // mid-play.
      replay(puzzle, puzzle.solution.slice(0, 6) as number[]);
      const path = puzzle.solve();
      // No answer is tolerated for single rooms; the check after the loop still demands at least
      // four solved out of twelve.
      if (path === null) continue;
      solved++;
      expect(replay(puzzle, path)).toBe(true);
      expect(puzzle.won).toBe(true);
    }
    expect(solved).toBeGreaterThan(3);
  });
});

describe("WarehousePuzzle.generate", () => {
  // Expected boxes are 2 up to level 3, 3 at levels 4 and 9, and 4 from level 10. The step bounds
  // fit 250 + 4 · level from 3 to 10, as in 250 + 4 · 9 = 286; levels −7 and 0 share 254, and
  // level 40 has 370.
  it.each([
    { level: -7, boxes: 2, steps: 254 },
    { level: 0, boxes: 2, steps: 254 },
    { level: 3, boxes: 2, steps: 262 },
    { level: 4, boxes: 3, steps: 266 },
    { level: 9, boxes: 3, steps: 286 },
    { level: 10, boxes: 4, steps: 290 },
    { level: 40, boxes: 4, steps: 370 },
  ])("builds level $level with $boxes boxes and a certified solution", ({ level, boxes, steps }) => {
    const seed = level * 104729 + 31;
    const puzzle = WarehousePuzzle.generate(level, seed);
    expect(WarehousePuzzle.generate(level, seed).toJson()).toEqual(puzzle.toJson());
    expect([puzzle.boxes.length, puzzle.goals.length, puzzle.level]).toEqual([boxes, boxes, level]);
    // With eight cells to a row, cell >> 3 is the row and cell & 7 the column. Dropping rows and
    // columns 0 and 7 leaves the walls inside the border, which itself has 4 · 8 − 4 = 28 cells.
    const inner = puzzle.walls.filter((cell) => cell >> 3 > 0 && cell >> 3 < 7 && (cell & 7) > 0 && (cell & 7) < 7);
    expect(puzzle.walls).toHaveLength(28 + inner.length);
    expect(inner.length).toBeGreaterThanOrEqual(1);
    // Inner walls keep to rows and columns 2 to 5, so the ring next to the border stays free of
    // them.
    for (const cell of inner) expect([cell >> 3, cell & 7].every((n) => n >= 2 && n <= 5)).toBe(true);
    expect(puzzle.won).toBe(false);
    expect(puzzle.solution.length).toBeLessThanOrEqual(steps);
    const start = puzzle.toJson();
    const solution = puzzle.solution as number[];
    solution.forEach((direction, step) => {
      // Not won before any step, yet won after the last: the solution carries no spare steps at
      // its end.
      expect(puzzle.won).toBe(false);
      expect(puzzle.move(direction), `step ${step}`).toBe(true);
    });
    expect(puzzle.won).toBe(true);
    expect(puzzle.pushes).toBeGreaterThanOrEqual(1);
    expect(WarehousePuzzle.fromJson(start).toJson()).toEqual(start);
  });

  it("gives neighbouring levels different rooms", () => {
    const rooms = [1, 2, 3].map((level) => JSON.stringify(WarehousePuzzle.generate(level, level * 104729 + 31).toJson()));
    expect(new Set(rooms).size).toBe(3);
  });
});

describe("WarehousePuzzle saved form", () => {
  const played = fc
    .tuple(fc.integer({ min: -3, max: 15 }), fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 80 }), fc.nat({ max: 5 }))
    .map(([level, steps, hints]) => {
      const puzzle = WarehousePuzzle.generate(level, level * 104729 + 31);
      // Assigned directly, since the steps below only call move and undo.
      puzzle.hints = hints;
      for (const step of steps) {
        if (step >= 4) puzzle.undo();
        else puzzle.move(step);
      }
      return puzzle;
    });

  it("reads back every saved room as it was, keys in order", () => {
    fc.assert(
      fc.property(played, (puzzle) => {
        const json = puzzle.toJson();
        expect(Object.keys(json)).toEqual(["v", "walls", "goals", "boxes", "player", "level", "moves", "pushes", "hints", "history", "solution"]);
        const read = WarehousePuzzle.fromJson(JSON.parse(JSON.stringify(json)));
        expect(read.toJson()).toEqual(json);
        expect(read).toEqual(puzzle);
      }),
      { numRuns: 60 },
    );
  });

  it("fails on any JSON with nothing but its format error", () => {
    const damaged = played.chain((puzzle) => {
      const json = puzzle.toJson() as unknown as Record<string, unknown>;
      return fc.tuple(fc.constantFrom(...Object.keys(json)), fc.jsonValue()).map(([key, value]) => ({ ...json, [key]: value }));
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), damaged), (value) => {
        const error = failure(() => WarehousePuzzle.fromJson(value));
        // A damaged form may still be valid, for instance with another integer as level, so
        // success is accepted too.
        if (error !== undefined) expect(error).toBeInstanceOf(FormatError);
      }),
      { numRuns: 300 },
    );
  });

  const base = (): WarehouseJson => room(CORRIDOR).toJson();
  // The first case is broken in several fields yet must report the version, so that check comes
  // before the others. One goal with one box is refused although the numbers match, and 64 is the
  // first number past the board's last cell, 63.
  it.each([
    { name: "version 2 with nothing else", change: { v: 2, walls: "?", goals: null }, message: "Versão inválida." },
    { name: "a missing border wall", change: { walls: base().walls.slice(1) }, message: "Sala inválida." },
    { name: "a cell outside the board", change: { goals: [21, 64] }, message: "Sala inválida." },
    { name: "a duplicated box", change: { boxes: [19, 19] }, message: "Sala inválida." },
    { name: "a single goal and box", change: { goals: [21], boxes: [19] }, message: "Sala inválida." },
    { name: "more boxes than goals", change: { boxes: [19, 44, 36] }, message: "Sala inválida." },
    { name: "a goal on a wall", change: { goals: [21, 0] }, message: "Sala inválida." },
    { name: "the player on a box", change: { player: 19 }, message: "Sala inválida." },
    { name: "a fractional player", change: { player: 18.5 }, message: "Sala inválida." },
    { name: "moves as text", change: { moves: "2" }, message: "Sala inválida." },
    { name: "a solution that is no list", change: { solution: 3 }, message: "Sala inválida." },
    { name: "a history entry that is no map", change: { history: [[1]] }, message: "Sala inválida." },
  ])("refuses $name", ({ change, message }) => {
    expect(failure(() => WarehousePuzzle.fromJson({ ...base(), ...change }))).toEqual(new FormatError(message));
  });

  it("reads the first 1500 history entries, copied, and leaves the solution's entries unread", () => {
    // The pushes number the entries, so the comparison shows which ones are kept: 0 to 1499.
    const history = Array.from({ length: 1600 }, (_, step) => ({ player: 18, boxes: [19, 44], pushes: step }));
    const read = WarehousePuzzle.fromJson({ ...base(), history, solution: ["x", 9], level: -3 });
    expect(read.history).toEqual(history.slice(0, 1500));
    expect(read.history[0]).not.toBe(history[0]);
    expect([read.solution, read.level]).toEqual([["x", 9], -3]);
  });

  it("names the four directions by their offsets", () => {
    expect(WAREHOUSE_OFFSETS).toEqual([-8, 1, 8, -1]);
  });
});
