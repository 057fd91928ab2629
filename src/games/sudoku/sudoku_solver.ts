import { sudokuBox, sudokuUnits } from "./sudoku_grid";

const ALL_DIGITS = 1022;

const ROW_OF = Uint8Array.from({ length: 81 }, (_, cell) => Math.floor(cell / 9));
const COLUMN_OF = Uint8Array.from({ length: 81 }, (_, cell) => cell % 9);
const BOX_OF = Uint8Array.from({ length: 81 }, (_, cell) => sudokuBox(cell));
const UNIT_CELLS = Uint8Array.from(sudokuUnits.flat());
const BIT_COUNT = Uint8Array.from({ length: 1024 }, (_, mask) => {
  let count = 0;
  for (let m = mask; m !== 0; m &= m - 1) count++;
  return count;
});

/**
 * A search over one copy of a grid with the row, column and box masks updated in place. Every
 * placement goes on a trail, so a branch is undone by unwinding the trail to its mark; nothing is
 * allocated per node.
 */
class GridSearch {
  readonly cells = new Uint8Array(81);
  private readonly rows = new Uint16Array(9);
  private readonly columns = new Uint16Array(9);
  private readonly boxes = new Uint16Array(9);
  private readonly trail = new Uint8Array(81);
  private trailLength = 0;

  /** Copies the grid in; false when it is malformed or its givens clash. */
  load(grid: readonly number[]): boolean {
    if (grid.length !== 81) return false;
    for (let cell = 0; cell < 81; cell++) {
      const digit = grid[cell];
      if (digit === undefined || !Number.isInteger(digit) || digit < 0 || digit > 9) return false;
    }
    for (let cell = 0; cell < 81; cell++) {
      const digit = grid[cell] as number;
      if (digit === 0) continue;
      const bit = 1 << digit;
      if ((this.rows[ROW_OF[cell]!]! | this.columns[COLUMN_OF[cell]!]! | this.boxes[BOX_OF[cell]!]!) & bit) return false;
      this.cells[cell] = digit;
      this.rows[ROW_OF[cell]!]! |= bit;
      this.columns[COLUMN_OF[cell]!]! |= bit;
      this.boxes[BOX_OF[cell]!]! |= bit;
    }
    return true;
  }

  free(cell: number): number {
    return ~(this.rows[ROW_OF[cell]!]! | this.columns[COLUMN_OF[cell]!]! | this.boxes[BOX_OF[cell]!]!) & ALL_DIGITS;
  }

  place(cell: number, digit: number): void {
    const bit = 1 << digit;
    this.cells[cell] = digit;
    this.rows[ROW_OF[cell]!]! |= bit;
    this.columns[COLUMN_OF[cell]!]! |= bit;
    this.boxes[BOX_OF[cell]!]! |= bit;
    this.trail[this.trailLength++] = cell;
  }

  get mark(): number {
    return this.trailLength;
  }

  undoTo(mark: number): void {
    while (this.trailLength > mark) {
      const cell = this.trail[--this.trailLength]!;
      const clear = ~(1 << this.cells[cell]!);
      this.cells[cell] = 0;
      this.rows[ROW_OF[cell]!]! &= clear;
      this.columns[COLUMN_OF[cell]!]! &= clear;
      this.boxes[BOX_OF[cell]!]! &= clear;
    }
  }

  /**
   * Places every digit the grid forces: cells with one free digit and digits with one free cell
   * in a unit. False when some cell or some unit can no longer be completed. Forced digits belong
   * to every completion, so this never changes the set of completions.
   */
  propagate(): boolean {
    const cells = this.cells;
    for (;;) {
      let changed = false;
      for (let cell = 0; cell < 81; cell++) {
        if (cells[cell] !== 0) continue;
        const free = this.free(cell);
        if (free === 0) return false;
        if ((free & (free - 1)) === 0) {
          this.place(cell, 31 - Math.clz32(free));
          changed = true;
        }
      }
      if (changed) continue;
      for (let unit = 0; unit < 243; unit += 9) {
        let once = 0;
        let twice = 0;
        let filled = 0;
        for (let k = unit; k < unit + 9; k++) {
          const cell = UNIT_CELLS[k]!;
          const digit = cells[cell]!;
          if (digit !== 0) {
            filled |= 1 << digit;
          } else {
            const free = this.free(cell);
            twice |= once & free;
            once |= free;
          }
        }
        if ((once | filled) !== ALL_DIGITS) return false;
        let singles = once & ~twice;
        while (singles !== 0) {
          const bit = singles & -singles;
          singles ^= bit;
          let home = -1;
          for (let k = unit; k < unit + 9; k++) {
            const cell = UNIT_CELLS[k]!;
            if (cells[cell] === 0 && this.free(cell) & bit) {
              home = cell;
              break;
            }
          }
          if (home < 0) return false;
          this.place(home, 31 - Math.clz32(bit));
          changed = true;
        }
      }
      if (!changed) return true;
    }
  }

  /** The empty cell with the fewest free digits, lowest index first; -1 when the grid is full. */
  choose(): number {
    let best = -1;
    let fewest = 10;
    for (let cell = 0; cell < 81; cell++) {
      if (this.cells[cell] !== 0) continue;
      const count = BIT_COUNT[this.free(cell)]!;
      if (count < fewest) {
        best = cell;
        fewest = count;
        if (count <= 1) break;
      }
    }
    return best;
  }
}

/** Counts completions up to `limit`, keeping the first one found. */
class CompletionCounter {
  count = 0;
  first: Uint8Array | undefined;

  constructor(
    private readonly search: GridSearch,
    private readonly limit: number,
  ) {}

  run(): void {
    const search = this.search;
    const mark = search.mark;
    if (search.propagate()) {
      const cell = search.choose();
      if (cell < 0) {
        this.count++;
        this.first ??= search.cells.slice();
      } else {
        let free = search.free(cell);
        while (free !== 0 && this.count < this.limit) {
          const bit = free & -free;
          free ^= bit;
          const inner = search.mark;
          search.place(cell, 31 - Math.clz32(bit));
          this.run();
          search.undoTo(inner);
        }
      }
    }
    search.undoTo(mark);
  }
}

/**
 * The plain depth-first search in its fixed order: fewest free digits first, the lowest index on
 * a tie, digits ascending. Its first completion is the one `solveSudoku` promises for a grid with
 * several completions.
 */
function firstInOrder(search: GridSearch): boolean {
  const cell = search.choose();
  if (cell < 0) return true;
  let free = search.free(cell);
  if (free === 0) return false;
  while (free !== 0) {
    const bit = free & -free;
    free ^= bit;
    const mark = search.mark;
    search.place(cell, 31 - Math.clz32(bit));
    if (firstInOrder(search)) return true;
    search.undoTo(mark);
  }
  return false;
}

/**
 * The number of completions of the grid, counting stops at `limit` (default 2): 1 means exactly
 * one, 2 more than one. A malformed grid (not 81 entries of 0–9) or clashing givens count 0.
 */
export function sudokuSolutions(grid: readonly number[], { limit = 2 }: { limit?: number } = {}): number {
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`Limite inválido: ${limit}`);
  const search = new GridSearch();
  if (!search.load(grid)) return 0;
  const counter = new CompletionCounter(search, limit);
  counter.run();
  return counter.count;
}

/** A new list holding a completion of the grid, or undefined when there is none or the grid is malformed. */
export function solveSudoku(grid: readonly number[]): number[] | undefined {
  const search = new GridSearch();
  if (!search.load(grid)) return undefined;
  const counter = new CompletionCounter(search, 2);
  counter.run();
  if (counter.count === 0 || counter.first === undefined) return undefined;
  if (counter.count === 1) return Array.from(counter.first);
  // Several completions: which one comes first depends on the order of the search.
  firstInOrder(search);
  return Array.from(search.cells);
}
