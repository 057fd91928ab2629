/*
 * Checks the nonogram engine from clues to saved form. Hand-drawn pictures go straight through the
 * constructor, which does not test for a single solution, so even an ambiguous picture can be
 * counted and played; generated puzzles feed the round trips. The solution count builds on clues
 * and patterns, and both generate and fromJson use that count to accept a puzzle. In play, a
 * refused mark leaves moves and history alone, while an undo that restores something counts as a
 * move itself.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { countSolutions, MosaicPuzzle } from "./nonogram_engine";

/** A puzzle from rows of "#" (filled) and "." (empty), nothing marked. */
function picture(rows: string[]): MosaicPuzzle {
  const solution = rows.join("").split("").map((mark) => (mark === "#" ? 1 : 0));
  return new MosaicPuzzle(rows.length, solution, new Array<number>(solution.length).fill(0));
}

// Row 0 column 0 and row 1 column 1: the mirrored diagonal fits the same clues.
const DIAGONAL = ["#....", ".#...", ".....", ".....", "....."];
/**
 * Row clues are [1, 1, 1] and column clues [5] or [0]. At size 5 these have a single pattern each,
 * so the count ends at its first node without branching.
 */
const FULL_COLUMNS = ["#.#.#", "#.#.#", "#.#.#", "#.#.#", "#.#.#"];
// Unique, but only a search of four nodes shows it.
const BRANCHING = [".#.#.", "..#..", ".#.#.", "#.#..", "....."];

/**
 * Hands back what was thrown, or undefined when the call succeeds, so a test can check the class,
 * the message or the lack of an error.
 */
function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe("MosaicPuzzle clues", () => {
  it.each([
    { line: [0, 0, 0, 0, 0], clue: [0] },
    { line: [1, 1, 0, 1, 0], clue: [2, 1] },
    { line: [1, 1, 1, 1, 1], clue: [5] },
    { line: [0, 1, 0, 1, 1], clue: [1, 2] },
  ])("gives $clue for $line", ({ line, clue }) => {
    expect(MosaicPuzzle.runs(line)).toEqual(clue);
  });

  it("reads rows top to bottom and columns left to right", () => {
    const puzzle = picture(["##...", "....#", ".....", "#.#.#", "....."]);
    expect(puzzle.rows).toEqual([[2], [1], [0], [1, 1, 1], [0]]);
    expect(puzzle.columns).toEqual([[1, 1], [1], [1], [0], [1, 1]]);
  });

  it("lists every pattern of a clue, leftmost placements first", () => {
    expect(MosaicPuzzle.patterns(5, [0])).toEqual([[0, 0, 0, 0, 0]]);
    expect(MosaicPuzzle.patterns(5, [5])).toEqual([[1, 1, 1, 1, 1]]);
    const pairs = MosaicPuzzle.patterns(5, [1, 1]);
    expect(pairs).toHaveLength(6);
    expect(pairs[0]).toEqual([1, 0, 1, 0, 0]);
    expect(pairs[5]).toEqual([0, 0, 1, 0, 1]);
    // The clue needs 3 + 1 + 2 = 6 tiles. The last start of its first run works out as 5 + 0 − 5 −
    // 2 + 1 = −1, so no placement is tried.
    expect(MosaicPuzzle.patterns(5, [3, 2])).toEqual([]);
  });

  it("gives every pattern the clue it was made for", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 1 }), { minLength: 10, maxLength: 10 }), (line) => {
        const clue = MosaicPuzzle.runs(line);
        const patterns = MosaicPuzzle.patterns(10, clue);
        // The list must miss nothing, so the random line itself has to be in it; the loop then
        // shows that it holds nothing foreign.
        expect(patterns).toContainEqual(line);
        for (const pattern of patterns) expect(MosaicPuzzle.runs(pattern)).toEqual(clue);
      }),
    );
  });
});

describe("MosaicPuzzle.solutions", () => {
  it.each([
    { name: "the diagonal with its mirror", rows: DIAGONAL, count: 2 },
    { name: "full columns", rows: FULL_COLUMNS, count: 1 },
    { name: "a picture that needs branching", rows: BRANCHING, count: 1 },
  ])("counts $count for $name", ({ rows, count }) => {
    const puzzle = picture(rows);
    // For the diagonal, filtering leaves rows 0 and 1 two patterns each; branching on row 0 gives
    // one solution per pattern.
    expect(MosaicPuzzle.solutions(5, puzzle.rows, puzzle.columns)).toBe(count);
  });

  it("counts no solution for clues that contradict each other", () => {
    expect(MosaicPuzzle.solutions(5, [[5], [0], [0], [0], [0]], [[0], [0], [0], [0], [0]])).toBe(0);
  });

  it("reports two when the search passes its node limit, without branching for full columns", () => {
    const branching = picture(BRANCHING);
    // The limit is inclusive. The fourth node exceeds 3, and a search cut short answers 2 whatever
    // it has found, so a puzzle not proven unique counts as ambiguous. With 4 the search
    // completes.
    expect(countSolutions(5, branching.rows, branching.columns, 3)).toBe(2);
    expect(countSolutions(5, branching.rows, branching.columns, 4)).toBe(1);
    const full = picture(FULL_COLUMNS);
    expect(countSolutions(5, full.rows, full.columns, 1)).toBe(1);
  });
});

describe("MosaicPuzzle.generate", () => {
  it.each([5, 10, 15])("makes puzzles of side %i with one solution, nothing marked, the same for a seed", (size) => {
    for (const seed of [0, 1, 2, 0x3fffffff]) {
      const puzzle = MosaicPuzzle.generate(size, seed);
      expect(puzzle.solution).toHaveLength(size * size);
      // Must hold for both ways generate can end: a random picture accepted for its count of 1, or
      // the fallback of whole columns.
      expect(MosaicPuzzle.solutions(size, puzzle.rows, puzzle.columns)).toBe(1);
      expect(puzzle.values.every((value) => value === 0)).toBe(true);
      expect([puzzle.moves, puzzle.hints, puzzle.history.length]).toEqual([0, 0, 0]);
      expect(MosaicPuzzle.generate(size, seed).toJson()).toEqual(puzzle.toJson());
    }
    expect(MosaicPuzzle.generate(size, 7).solution).not.toEqual(MosaicPuzzle.generate(size, 8).solution);
  });

  it.each([0, 4, 7, 20, -5])("refuses the size %i", (size) => {
    expect(() => MosaicPuzzle.generate(size, 1)).toThrow(new FormatError("Tamanho inválido."));
  });
});

describe("MosaicPuzzle play", () => {
  it.each([
    { name: "the tile's own value", index: 0, value: 0 },
    { name: "value 2", index: 0, value: 2 },
    { name: "index −1", index: -1, value: 1 },
    { name: "index size²", index: 25, value: 1 },
    { name: "a fractional index", index: 0.5, value: 1 },
  ])("refuses a mark with $name", ({ index, value }) => {
    const puzzle = picture(DIAGONAL);
    expect(puzzle.mark(index, value)).toBe(false);
    expect([puzzle.moves, puzzle.history.length]).toEqual([0, 0]);
  });

  it("refuses marks after the win, counts crosses as empty and undoes into an unsolved puzzle", () => {
    const puzzle = picture(FULL_COLUMNS);
    expect(puzzle.mark(1, -1)).toBe(true);
    for (let tile = 0; tile < 25; tile++) if (puzzle.solution[tile] === 1) puzzle.mark(tile, 1);
    expect(puzzle.won).toBe(true);
    // Tile 3 is still unmarked, so the cross would be a real change; only the win refuses it.
    expect(puzzle.mark(3, -1)).toBe(false);
    const moves = puzzle.moves;
    puzzle.undo();
    expect(puzzle.won).toBe(false);
    expect(puzzle.moves).toBe(moves + 1);
  });

  it("keeps the last 200 remembered marks and leaves out those not remembered", () => {
    const puzzle = picture(FULL_COLUMNS);
    // Each step changes tile 1, so 201 copies are saved and the oldest is dropped. The first copy
    // held 0 there; the second, taken after the first cross, holds −1 and now leads the list.
    for (let step = 0; step < 201; step++) puzzle.mark(1, step % 2 === 0 ? -1 : 0);
    expect(puzzle.history).toHaveLength(200);
    expect(puzzle.history[0]?.[1]).toBe(-1);
    expect(puzzle.mark(3, 1, { remember: false })).toBe(true);
    expect(puzzle.history).toHaveLength(200);
    expect(puzzle.moves).toBe(202);
    expect(puzzle.values[3]).toBe(1);
  });

  it("undoes a stroke remembered at its first tile in one step; an empty history changes nothing", () => {
    const puzzle = picture(FULL_COLUMNS);
    puzzle.undo();
    expect(puzzle.moves).toBe(0);
    puzzle.mark(0, 1);
    // Only the first tile of the stroke saved a copy, taken while the grid was empty, so one undo
    // clears all three. Three marks and the undo make 4 moves.
    puzzle.mark(5, 1, { remember: false });
    puzzle.mark(10, 1, { remember: false });
    puzzle.undo();
    expect(puzzle.values.every((value) => value === 0)).toBe(true);
    expect(puzzle.moves).toBe(4);
  });

  it("crosses a wrongly painted tile and paints a missing one, one move and one hint each", () => {
    const puzzle = picture(FULL_COLUMNS);
    // Stops before tile 24, which belongs to the picture, so the puzzle is not yet won; after a
    // win the wrong paint on tile 1 would be refused.
    for (let tile = 0; tile < 24; tile++) if (puzzle.solution[tile] === 1) puzzle.mark(tile, 1, { remember: false });
    puzzle.mark(1, 1, { remember: false });
    const moves = puzzle.moves;
    // The first error in tile order is corrected, so tile 1 comes before tile 24. The hint goes
    // through mark with its default, hence one history entry after marks that saved none.
    puzzle.hint();
    expect(puzzle.values[1]).toBe(-1);
    expect([puzzle.moves, puzzle.hints, puzzle.history.length]).toEqual([moves + 1, 1, 1]);
    puzzle.hint();
    expect(puzzle.values[24]).toBe(1);
    expect(puzzle.won).toBe(true);
    puzzle.hint();
    expect([puzzle.moves, puzzle.hints]).toEqual([moves + 2, 2]);
    puzzle.undo();
    expect(puzzle.values[24]).toBe(0);
  });
});

describe("MosaicPuzzle saved form", () => {
  // Action 0 undoes, 1 asks for a hint and 2 to 9 mark a tile. The remainder by size² keeps the
  // index on the board; 224 is the last tile at side 15.
  const played = fc
    .tuple(
      fc.constantFrom(5, 10, 15),
      fc.nat({ max: 1000 }),
      fc.array(fc.tuple(fc.nat({ max: 224 }), fc.constantFrom(-1, 0, 1), fc.boolean(), fc.nat({ max: 9 })), { maxLength: 60 }),
    )
    .map(([size, seed, steps]) => {
      const puzzle = MosaicPuzzle.generate(size, seed);
      for (const [index, value, remember, action] of steps) {
        if (action === 0) puzzle.undo();
        else if (action === 1) puzzle.hint();
        else puzzle.mark(index % (size * size), value, { remember });
      }
      return puzzle;
    });

  it("reads back every saved puzzle as it was, keys in order", () => {
    fc.assert(
      fc.property(played, (puzzle) => {
        const json = puzzle.toJson();
        expect(Object.keys(json)).toEqual(["v", "size", "solution", "values", "history", "moves", "hints"]);
        const read = MosaicPuzzle.fromJson(JSON.parse(JSON.stringify(json)));
        expect(read.toJson()).toEqual(json);
        expect(read).toEqual(puzzle);
      }),
      { numRuns: 60 },
    );
  });

  it("fails on any JSON with nothing but its format error", () => {
    // Swaps one key of a valid form, so the other keys still pass and the odd value reaches the
    // check for its own key.
    const damaged = played.chain((puzzle) => {
      const json = puzzle.toJson() as unknown as Record<string, unknown>;
      return fc.tuple(fc.constantFrom(...Object.keys(json)), fc.jsonValue()).map(([key, value]) => ({ ...json, [key]: value }));
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), damaged), (value) => {
        const error = failure(() => MosaicPuzzle.fromJson(value));
        // Reading may also succeed: another integer for moves, for example, still makes a valid
        // form.
        if (error !== undefined) expect(error).toBeInstanceOf(FormatError);
      }),
      { numRuns: 300 },
    );
  });

  // Accepted as it stands and built anew at each call, so a case below fails through its change
  // alone.
  const base = (): Record<string, unknown> => picture(FULL_COLUMNS).toJson() as unknown as Record<string, unknown>;
  it.each([
    { name: "size 7", change: { size: 7 }, message: "Mosaico inválido." },
    { name: "version 2", change: { v: 2 }, message: "Mosaico inválido." },
    { name: "a short solution", change: { solution: [1, 0] }, message: "Grade inválida." },
    { name: "a cross in the solution", change: { solution: new Array<number>(25).fill(-1) }, message: "Grade inválida." },
    { name: "a value of 2", change: { values: [2, ...new Array<number>(24).fill(0)] }, message: "Grade inválida." },
    { name: "a broken history entry", change: { history: [[0]] }, message: "Grade inválida." },
    { name: "moves as text", change: { moves: "3" }, message: "Mosaico inválido." },
    { name: "a history that is no list", change: { history: {} }, message: "Mosaico inválido." },
    { name: "a picture with two solutions", change: { solution: picture(DIAGONAL).solution }, message: "Mosaico ambíguo." },
  ])("refuses $name", ({ change, message }) => {
    expect(failure(() => MosaicPuzzle.fromJson({ ...base(), ...change }))).toEqual(new FormatError(message));
  });

  it("reads the first 200 of 250 history entries and accepts any counters", () => {
    const history = Array.from({ length: 250 }, (_, step) => [step % 2, ...new Array<number>(24).fill(0)]);
    // Reading keeps the first 200 entries, whereas mark drops the first one when the list is full.
    // Counters only have to be integers, so −4 and 99 pass.
    const read = MosaicPuzzle.fromJson({ ...base(), history, moves: -4, hints: 99 });
    expect(read.history).toEqual(history.slice(0, 200));
    expect([read.moves, read.hints]).toEqual([-4, 99]);
  });
});
