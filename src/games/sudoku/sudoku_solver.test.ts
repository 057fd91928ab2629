/*
 * Tests the counter and the solver on fixed grids, then against a slow search that uses neither
 * masks nor propagation. The generated grids come from one solved grid with its digits relabelled
 * and some cells emptied. Counts must agree up to the limit, and the solved grid must equal the
 * first completion in the fixed search order, not just any valid one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { solveSudoku, sudokuSolutions } from "./sudoku_solver";

const grid = (text: string): number[] => [...text].map(Number);
const PUZZLE = grid("000070002040005900000100000006002800000600090900408056780006001094000080030701409");
const SOLUTION = grid("359874162241365978867129345476592813518637294923418756782946531194253687635781429");
// PUZZLE without its given at cell 4: two completions.
const AMBIGUOUS = grid("000000002040005900000100000006002800000600090900408056780006001094000080030701409");
const EMPTY = new Array<number>(81).fill(0);

/** The plain search in its documented order, written the slow way to check the fast one against. */
function reference(start: readonly number[], limit: number): { count: number; first: number[] | undefined } {
  const cells = [...start];
  let count = 0;
  let first: number[] | undefined;
  const candidates = (cell: number): number[] => {
    const row = Math.floor(cell / 9);
    const column = cell % 9;
    const top = Math.floor(row / 3) * 3;
    const left = Math.floor(column / 3) * 3;
    const present = new Set<number>();
    for (let k = 0; k < 9; k++) {
      present.add(cells[row * 9 + k] ?? 0);
      present.add(cells[k * 9 + column] ?? 0);
      // Walks the box of the cell: for cell 40 top and left are both 3, and k = 5 gives row 4,
      // column 5, which is cell 41.
      present.add(cells[(top + Math.floor(k / 3)) * 9 + left + (k % 3)] ?? 0);
    }
    // Empty cells put a 0 in the set too, which does no harm because only 1 to 9 are looked up.
    // The ascending order matters, as it decides which completion is found first.
    return [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((d) => !present.has(d));
  };
  const search = (): void => {
    let best = -1;
    let bestList: number[] = [];
    for (let cell = 0; cell < 81; cell++) {
      if (cells[cell] !== 0) continue;
      const list = candidates(cell);
      if (list.length === 0) return;
      // The strict comparison keeps the lowest index on a tie, as the solver's choose() does. With
      // <= the first completion could differ from the solver's.
      if (best < 0 || list.length < bestList.length) {
        best = cell;
        bestList = list;
        // A later cell with no candidate at all is missed here, but the next level down meets it,
        // so the count stays the same.
        if (list.length === 1) break;
      }
    }
    if (best < 0) {
      count++;
      // The copy is needed because the cells are emptied again as the search unwinds.
      first ??= [...cells];
      return;
    }
    for (const digit of bestList) {
      cells[best] = digit;
      search();
      // Emptied before the limit is tested, so the grid is restored on an early return as well.
      cells[best] = 0;
      if (count >= limit) return;
    }
  };
  search();
  return { count, first };
}

/** A solved grid with some of its cells emptied; it always has at least one completion. */
const partialGrids = fc
  .tuple(fc.array(fc.boolean(), { minLength: 81, maxLength: 81 }), fc.shuffledSubarray([1, 2, 3, 4, 5, 6, 7, 8, 9], { minLength: 9 }))
  .map(([keep, labels]) => SOLUTION.map((digit, cell) => (keep[cell] ? (labels[digit - 1] ?? 0) : 0)));

describe("sudokuSolutions", () => {
  // Each clashing pair shares a single unit: cells 0 and 8 only a row, 0 and 72 only a column, 0
  // and 20 only a box. A missing check for one kind of unit therefore fails its own case.
  it.each([
    ["80 entries", EMPTY.slice(1)],
    ["82 entries", [...EMPTY, 0]],
    ["an entry of 10", EMPTY.map((v, i) => (i === 5 ? 10 : v))],
    ["an entry of -1", EMPTY.map((v, i) => (i === 5 ? -1 : v))],
    ["a fractional entry", EMPTY.map((v, i) => (i === 5 ? 1.5 : v))],
    ["two equal givens in a row", EMPTY.map((v, i) => (i === 0 || i === 8 ? 4 : v))],
    ["two equal givens in a column", EMPTY.map((v, i) => (i === 0 || i === 72 ? 4 : v))],
    ["two equal givens in a box", EMPTY.map((v, i) => (i === 0 || i === 20 ? 4 : v))],
  ])("counts no completion for %s, and none is solved", (_, bad) => {
    expect(sudokuSolutions(bad)).toBe(0);
    expect(solveSudoku(bad)).toBeUndefined();
  });

  it.each([
    ["a complete grid", SOLUTION, 2, 1],
    ["a puzzle with one completion", PUZZLE, 2, 1],
    ["a puzzle with two completions", AMBIGUOUS, 2, 2],
    ["the same, stopping at one", AMBIGUOUS, 1, 1],
    ["an empty grid", EMPTY, 2, 2],
    ["an empty grid, stopping at one", EMPTY, 1, 1],
    ["an empty grid, up to ten", EMPTY, 10, 10],
  ])("counts %s", (_, cells, limit, count) => {
    expect(sudokuSolutions(cells, { limit })).toBe(count);
  });

  it("counts none when a digit has no place left in a unit though every cell has free digits", () => {
    // Row 0 holds 2–7 and leaves 1, 8, 9 for its last three cells, but a 1 in their box rules it out.
    const cells = EMPTY.map((_, cell) => (cell < 6 ? cell + 2 : cell === 17 ? 1 : 0));
    // Cells 6, 7 and 8 can take only 8 and 9, so none of them is empty of candidates. The
    // contradiction shows only when a whole unit is checked for the missing 1.
    expect(sudokuSolutions(cells)).toBe(0);
    expect(solveSudoku(cells)).toBeUndefined();
  });

  it("agrees with the plain search on partial grids", () => {
    fc.assert(
      fc.property(partialGrids, fc.integer({ min: 1, max: 3 }), (cells, limit) => {
        expect(sudokuSolutions(cells, { limit })).toBe(reference(cells, limit).count);
      }),
      { numRuns: 150 },
    );
  });
});

describe("solveSudoku", () => {
  it("finds the unique completion and leaves its argument alone", () => {
    const copy = [...PUZZLE];
    const solved = solveSudoku(copy);
    expect(solved).toEqual(SOLUTION);
    expect(copy).toEqual(PUZZLE);
    // A grid that is already full still comes back as a new list, so changing the result cannot
    // touch the argument.
    expect(solveSudoku(SOLUTION)).not.toBe(SOLUTION);
  });

  it("returns the first completion of the documented order when there are several", () => {
    // With several completions the solver discards the one its counter found and searches again in
    // the plain order, and that second search is what is compared here.
    expect(solveSudoku(EMPTY)).toEqual(reference(EMPTY, 1).first);
    expect(solveSudoku(AMBIGUOUS)).toEqual(reference(AMBIGUOUS, 1).first);
    fc.assert(
      fc.property(partialGrids, (cells) => {
        expect(solveSudoku(cells)).toEqual(reference(cells, 1).first);
      }),
      { numRuns: 150 },
    );
  });
});
