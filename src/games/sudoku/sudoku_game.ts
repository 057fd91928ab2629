import { FormatError } from "../../platform/format_error";
import { sudokuPeers } from "./sudoku_grid";
import { sudokuSolutions } from "./sudoku_solver";

const ALL_DIGITS = 1022;
const HISTORY_LIMIT = 100;
const INVALID = "Partida de Sudoku inválida.";

/** One undo step: full copies of the grid and the marks, taken just before a change. */
export interface SudokuSnapshot {
  values: number[];
  notes: number[];
}

/** The saved form; the page adds keys of its own, which the reader ignores. */
export interface SudokuJson {
  puzzle: number[];
  solution: number[];
  values: number[];
  difficulty: number;
  version?: 2;
  notes?: number[];
  history?: SudokuSnapshot[];
}

function isCell(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < 81;
}

/** One sudoku: the printed puzzle, its unique solution, what the player wrote, marks and undo. */
export class SudokuGame {
  /** Pencil marks, bit d for mark d; a cell holding a value has none. */
  readonly notes: number[] = new Array<number>(81).fill(0);
  /** Oldest first, at most 100 entries. */
  readonly history: SudokuSnapshot[] = [];
  /** Whether the saved form carries "version", "notes" and "history"; false only for an untouched version-1 save. */
  extended = false;

  /** Keeps the lists it is given, without copying them. */
  constructor(
    readonly puzzle: number[], // givens, 0 for an empty cell
    readonly solution: number[], // the unique completion
    readonly values: number[], // what the grid shows now
    readonly difficulty: number, // 0 "Fácil" … 3 "Extremo"
  ) {}

  get won(): boolean {
    for (let cell = 0; cell < 81; cell++) if (this.values[cell] !== this.solution[cell]) return false;
    return true;
  }

  get filled(): number {
    return this.values.reduce((count, value) => (value !== 0 ? count + 1 : count), 0);
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  /** True when the cell holds a value that one of its peers also holds; givens included. */
  conflict(index: number): boolean {
    const value = this.values[index];
    if (value === undefined || value === 0) return false;
    for (const peer of sudokuPeers[index] ?? []) if (this.values[peer] === value) return true;
    return false;
  }

  /** Writes the digit, or with `pencil` toggles its mark; true when the game changed. */
  put(index: number, digit: number, { pencil = false }: { pencil?: boolean } = {}): boolean {
    if (!isCell(index) || this.puzzle[index] !== 0 || this.won) return false;
    if (!Number.isInteger(digit) || digit < 1 || digit > 9) return false;
    if (!pencil) {
      if (this.values[index] === digit) return false;
      this._remember();
      this.values[index] = digit;
      this.notes[index] = 0;
      return true;
    }
    if (this.values[index] !== 0) return false;
    this._remember();
    this.notes[index] = (this.notes[index] ?? 0) ^ (1 << digit);
    return true;
  }

  /** Empties the cell's value and marks; true when there was something to erase. */
  erase(index: number): boolean {
    if (!isCell(index) || this.puzzle[index] !== 0 || this.won) return false;
    if (this.values[index] === 0 && this.notes[index] === 0) return false;
    this._remember();
    this.notes[index] = 0;
    this.values[index] = 0;
    return true;
  }

  /** Goes back one step, also after the grid is complete; adds no step of its own. */
  undo(): boolean {
    const last = this.history.pop();
    if (last === undefined) return false;
    copyInto(last.values, this.values);
    copyInto(last.notes, this.notes);
    return true;
  }

  /** The same puzzle from the beginning: no entries, no marks, no history. */
  restart(): void {
    this.extended = true;
    copyInto(this.puzzle, this.values);
    this.notes.fill(0);
    this.history.length = 0;
  }

  toJson(): SudokuJson {
    const json: SudokuJson = {
      puzzle: [...this.puzzle],
      solution: [...this.solution],
      values: [...this.values],
      difficulty: this.difficulty,
    };
    if (this.extended) {
      json.version = 2;
      json.notes = [...this.notes];
      json.history = this.history.map((step) => ({ values: [...step.values], notes: [...step.notes] }));
    }
    return json;
  }

  /** Rebuilds a saved game; any defect fails with "Partida de Sudoku inválida.". */
  static fromJson(map: unknown): SudokuGame {
    if (!isObject(map)) throw new FormatError(INVALID);
    const puzzle = readGrid(map["puzzle"], 9);
    const solution = readGrid(map["solution"], 9);
    const values = readGrid(map["values"], 9);
    const difficulty = map["difficulty"];
    if (typeof difficulty !== "number" || !Number.isInteger(difficulty) || difficulty < 0 || difficulty > 3) {
      throw new FormatError(INVALID);
    }
    if (solution.includes(0)) throw new FormatError(INVALID);
    if (sudokuSolutions(puzzle) !== 1 || sudokuSolutions(solution) !== 1) throw new FormatError(INVALID);
    const game = new SudokuGame(puzzle, solution, values, difficulty);
    if (!("version" in map)) {
      checkState(game, values, game.notes);
      return game;
    }
    if (map["version"] !== 2) throw new FormatError(INVALID);
    game.extended = true;
    copyInto(readGrid(map["notes"], ALL_DIGITS), game.notes);
    const history = map["history"];
    if (!Array.isArray(history) || history.length > HISTORY_LIMIT) throw new FormatError(INVALID);
    for (const entry of history as unknown[]) {
      if (!isObject(entry)) throw new FormatError(INVALID);
      const step = { values: readGrid(entry["values"], 9), notes: readGrid(entry["notes"], ALL_DIGITS) };
      checkState(game, step.values, step.notes);
      game.history.push(step);
    }
    checkState(game, game.values, game.notes);
    return game;
  }

  private _remember(): void {
    this.extended = true;
    this.history.push({ values: [...this.values], notes: [...this.notes] });
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
  }
}

function copyInto(from: readonly number[], to: number[]): void {
  for (let cell = 0; cell < 81; cell++) to[cell] = from[cell] ?? 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readGrid(value: unknown, max: number): number[] {
  if (!Array.isArray(value) || value.length !== 81) throw new FormatError(INVALID);
  const grid: number[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== "number" || !Number.isInteger(entry) || entry < 0 || entry > max) {
      throw new FormatError(INVALID);
    }
    grid.push(entry);
  }
  return grid;
}

function checkState(game: SudokuGame, values: readonly number[], notes: readonly number[]): void {
  for (let cell = 0; cell < 81; cell++) {
    const given = game.puzzle[cell] ?? 0;
    const value = values[cell] ?? 0;
    const mask = notes[cell] ?? 0;
    if (given !== 0 && (value !== given || given !== game.solution[cell])) throw new FormatError(INVALID);
    if ((mask & ~ALL_DIGITS) !== 0) throw new FormatError(INVALID);
    if (value !== 0 && mask !== 0) throw new FormatError(INVALID);
  }
}
