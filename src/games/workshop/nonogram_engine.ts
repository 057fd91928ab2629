import { FormatError } from "../../platform/format_error";
import { workshopRandom } from "./workshop_random";

const SIZES = [5, 10, 15];
const HISTORY_LIMIT = 200;
const NODE_LIMIT = 8000;
const FILL_CHANCE = 0.64;
const TRIES = 45;

/** The saved form, keys in this order. */
export interface MosaicJson {
  v: 1;
  size: number;
  solution: number[];
  values: number[];
  history: number[][];
  moves: number;
  hints: number;
}

export interface MosaicOptions {
  hints?: number;
  history?: number[][];
  moves?: number;
}

/** One nonogram: the hidden picture, the player's marks (1 painted, 0 unmarked, −1 crossed) and undo. */
export class MosaicPuzzle {
  /** Earlier copies of `values`, oldest first, at most 200. */
  history: number[][];
  moves: number;
  hints: number;

  /** Keeps the lists it is given, without copying them. */
  constructor(
    readonly size: number, // 5, 10 or 15 tiles per side
    readonly solution: number[], // row-major, 1 a filled tile of the picture
    readonly values: number[], // row-major marks
    { hints = 0, history = [], moves = 0 }: MosaicOptions = {},
  ) {
    this.hints = hints;
    this.history = history;
    this.moves = moves;
  }

  /** A puzzle whose clues have exactly one solution; "Tamanho inválido." for a size other than 5, 10, 15. */
  static generate(size: number, seed: number): MosaicPuzzle {
    if (!SIZES.includes(size)) throw new FormatError("Tamanho inválido.");
    const random = workshopRandom(seed);
    const count = size * size;
    for (let attempt = 0; attempt < TRIES; attempt++) {
      const solution: number[] = [];
      for (let tile = 0; tile < count; tile++) solution.push(random.real() < FILL_CHANCE ? 1 : 0);
      const puzzle = new MosaicPuzzle(size, solution, new Array<number>(count).fill(0));
      if (MosaicPuzzle.solutions(size, puzzle.rows, puzzle.columns) === 1) return puzzle;
    }
    // Whole columns give clues of [size] or [0] only, which a single picture satisfies.
    const columns = Array.from({ length: size }, (_, column) => column);
    random.shuffle(columns);
    const full = new Set(columns.slice(0, Math.floor(size / 2) + 1));
    const solution = Array.from({ length: count }, (_, tile) => (full.has(tile % size) ? 1 : 0));
    return new MosaicPuzzle(size, solution, new Array<number>(count).fill(0));
  }

  /** One clue per row, top to bottom. */
  get rows(): number[][] {
    return Array.from({ length: this.size }, (_, row) => MosaicPuzzle.runs(this.solution.slice(row * this.size, (row + 1) * this.size)));
  }

  /** One clue per column, left to right. */
  get columns(): number[][] {
    return Array.from({ length: this.size }, (_, column) =>
      MosaicPuzzle.runs(Array.from({ length: this.size }, (_, row) => this.solution[row * this.size + column] ?? 0)),
    );
  }

  /** Every painted tile is in the picture and every tile of the picture is painted; crosses count as empty. */
  get won(): boolean {
    return this._firstError() < 0;
  }

  /** The lengths of the runs of 1s in order; [0] for a line without any. */
  static runs(line: readonly number[]): number[] {
    const clue: number[] = [];
    let run = 0;
    for (const value of [...line, 0]) {
      if (value === 1) run++;
      else if (run > 0) {
        clue.push(run);
        run = 0;
      }
    }
    return clue.length === 0 ? [0] : clue;
  }

  /** Every line of the size that has the clue, leftmost placements first. */
  static patterns(size: number, clue: readonly number[]): number[][] {
    return linePatterns(size, clue).map((mask) => Array.from({ length: size }, (_, i) => (mask >> i) & 1));
  }

  /** 0, 1, or 2 for two or more solutions or a search given up after 8000 nodes. */
  static solutions(size: number, rows: readonly (readonly number[])[], columns: readonly (readonly number[])[]): number {
    return countSolutions(size, rows, columns, NODE_LIMIT);
  }

  /** Sets one tile; `remember` keeps the marks before it for undo. False when nothing changed. */
  mark(index: number, value: number, { remember = true }: { remember?: boolean } = {}): boolean {
    if (this.won) return false;
    if (!Number.isInteger(index) || index < 0 || index >= this.size * this.size) return false;
    if (value !== -1 && value !== 0 && value !== 1) return false;
    if (this.values[index] === value) return false;
    if (remember) {
      this.history.push([...this.values]);
      if (this.history.length > HISTORY_LIMIT) this.history.shift();
    }
    this.values[index] = value;
    this.moves++;
    return true;
  }

  /** Corrects the first wrong tile: paints a missing one, crosses a wrongly painted one. */
  hint(): void {
    const tile = this._firstError();
    if (tile < 0) return;
    this.mark(tile, this.solution[tile] === 1 ? 1 : -1);
    this.hints++;
  }

  /** Back to the marks before the last remembered change, also after a win; counts as a move. */
  undo(): void {
    const last = this.history.pop();
    if (last === undefined) return;
    for (let tile = 0; tile < this.values.length; tile++) this.values[tile] = last[tile] ?? 0;
    this.moves++;
  }

  toJson(): MosaicJson {
    return {
      v: 1,
      size: this.size,
      solution: [...this.solution],
      values: [...this.values],
      history: this.history.map((entry) => [...entry]),
      moves: this.moves,
      hints: this.hints,
    };
  }

  /** Rebuilds a saved puzzle; refuses one whose clues do not have exactly one solution. */
  static fromJson(map: unknown): MosaicPuzzle {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw new FormatError("Mosaico inválido.");
    const json = map as Record<string, unknown>;
    const size = json["size"];
    if (typeof size !== "number" || !SIZES.includes(size) || json["v"] !== 1) throw new FormatError("Mosaico inválido.");
    const solution = readGrid(json["solution"], size, 0);
    const values = readGrid(json["values"], size, -1);
    const moves = json["moves"];
    const hints = json["hints"];
    const history = json["history"];
    // Counters of another type are refused like the rest of the form, so callers see one kind of failure.
    if (!isInteger(moves) || !isInteger(hints) || !Array.isArray(history)) throw new FormatError("Mosaico inválido.");
    const steps = (history as unknown[]).slice(0, HISTORY_LIMIT).map((entry) => readGrid(entry, size, -1));
    const puzzle = new MosaicPuzzle(size, solution, values, { hints, history: steps, moves });
    if (MosaicPuzzle.solutions(size, puzzle.rows, puzzle.columns) !== 1) throw new FormatError("Mosaico ambíguo.");
    return puzzle;
  }

  private _firstError(): number {
    for (let tile = 0; tile < this.solution.length; tile++) {
      if ((this.solution[tile] === 1) !== (this.values[tile] === 1)) return tile;
    }
    return -1;
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function readGrid(value: unknown, size: number, lowest: number): number[] {
  if (!Array.isArray(value) || value.length !== size * size) throw new FormatError("Grade inválida.");
  const grid: number[] = [];
  for (const entry of value as unknown[]) {
    if (!isInteger(entry) || entry < lowest || entry > 1) throw new FormatError("Grade inválida.");
    grid.push(entry);
  }
  return grid;
}

/** The patterns of a clue as bit masks, bit i for position i, in the order of `patterns`. */
function linePatterns(size: number, clue: readonly number[]): number[] {
  if (clue.length === 1 && clue[0] === 0) return [0];
  const result: number[] = [];
  const count = clue.length;
  const rests: number[] = new Array<number>(count + 1).fill(0);
  for (let k = count - 1; k >= 0; k--) rests[k] = (rests[k + 1] ?? 0) + (clue[k] ?? 0);
  const place = (k: number, start: number, line: number): void => {
    if (k === count) {
      result.push(line);
      return;
    }
    const length = clue[k] ?? 0;
    const last = size + k - (rests[k] ?? 0) - count + 1;
    const run = (1 << length) - 1;
    for (let p = start; p <= last; p++) place(k + 1, p + length + 1, line | (run << p));
  };
  place(0, 0, 0);
  return result;
}

/** The solution count with a node limit; exported for tests of the limit. */
export function countSolutions(
  size: number,
  rows: readonly (readonly number[])[],
  columns: readonly (readonly number[])[],
  limit: number,
): number {
  const full = (1 << size) - 1;
  let found = 0;
  let nodes = 0;

  // Keeps the patterns of each line that the crossing lines still allow at their shared tiles.
  const filter = (lines: number[][], crossing: readonly number[][]): boolean | null => {
    const canOne = crossing.map((list) => list.reduce((mask, p) => mask | p, 0));
    const canZero = crossing.map((list) => list.reduce((mask, p) => mask | (~p & full), 0));
    let changed = false;
    for (let i = 0; i < size; i++) {
      let ones = 0;
      let zeros = 0;
      for (let j = 0; j < size; j++) {
        if (((canOne[j] ?? 0) >> i) & 1) ones |= 1 << j;
        if (((canZero[j] ?? 0) >> i) & 1) zeros |= 1 << j;
      }
      const list = lines[i] ?? [];
      const kept = list.filter((p) => (p & ~ones) === 0 && (~p & full & ~zeros) === 0);
      if (kept.length === 0) return null;
      if (kept.length < list.length) {
        lines[i] = kept;
        changed = true;
      }
    }
    return changed;
  };

  const search = (rowLists: number[][], columnLists: number[][]): void => {
    if (found >= 2) return;
    nodes++;
    if (nodes > limit) return;
    for (;;) {
      const rowsChanged = filter(rowLists, columnLists);
      if (rowsChanged === null) return;
      const columnsChanged = filter(columnLists, rowLists);
      if (columnsChanged === null) return;
      if (!rowsChanged && !columnsChanged) break;
    }
    let branch = -1;
    for (let row = 0; row < size; row++) {
      const length = rowLists[row]?.length ?? 0;
      if (length > 1 && (branch < 0 || length < (rowLists[branch]?.length ?? 0))) branch = row;
    }
    if (branch < 0) {
      found++;
      return;
    }
    for (const pattern of rowLists[branch] ?? []) {
      const nextRows = rowLists.map((list, row) => (row === branch ? [pattern] : [...list]));
      search(nextRows, columnLists.map((list) => [...list]));
      if (found > 1) return;
    }
  };

  search(
    rows.map((clue) => linePatterns(size, clue)),
    columns.map((clue) => linePatterns(size, clue)),
  );
  return nodes <= limit ? found : 2;
}
