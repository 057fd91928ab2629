import { FormatError } from "../../platform/format_error";
import { CasualState } from "../shared/casual_state";
import type { GameRandom } from "../shared/game_random";
import { scrambleColorSort } from "./color_sort_scramble";
import { ColorSortDifficulty, ColorSortRule, ColorSortStage } from "./color_sort_settings";
import {
  copyBoard,
  isSorted,
  pourAmount,
  transferUnits,
  TUBE_CAPACITY,
  type ColorSortBoard,
  type ColorSortMove,
} from "./color_sort_tubes";

const INVALID = "Partida de cores inválida.";
const MAX_JOURNEY = 1_000_000;
const MAX_MOVES = 1_000_000;
const MAX_HISTORY = 20_000;
const MAX_SOLUTION_V1 = 200;
const MAX_SOLUTION_V2 = 2_000;

/** One pour, as the board animates it. */
export interface ColorSortPour {
  /** The board just before the pour. */
  readonly before: ColorSortBoard;
  readonly from: number;
  readonly to: number;
  /** Units moved, at least 1. */
  readonly amount: number;
  /** The colour poured: the source's top unit before the pour. */
  readonly color: number;
}

/** The saved form under "game.colors.v1"; version 1 has no "rule", "spareTubes" or "journeyLevel". */
export interface ColorSortGameJson {
  version: number;
  rule?: string;
  spareTubes?: number;
  journeyLevel?: number;
  difficulty: string;
  initial: number[][];
  solution: number[][];
  history: number[][];
  moves: number;
  undos: number;
}

export interface ColorSortGameFields {
  difficulty: ColorSortDifficulty;
  rule: ColorSortRule;
  spareTubes: number;
  journeyLevel: number;
  initial: readonly (readonly number[])[];
  solution: readonly ColorSortMove[];
  history?: readonly ColorSortMove[];
  moves?: number;
  undos?: number;
  /** 1 for the older saved form; every new game is 2. */
  formatVersion?: 1 | 2;
}

/** One colour-sort game: its settings, the scrambled start, a certified solution and the play. */
export class ColorSortGame extends CasualState {
  readonly formatVersion: 1 | 2;
  readonly difficulty: ColorSortDifficulty;
  readonly rule: ColorSortRule;
  readonly spareTubes: number;
  /** 0 for a free game, n ≥ 1 for level n of the journey. */
  readonly journeyLevel: number;
  readonly initial: readonly (readonly number[])[];
  readonly solution: readonly ColorSortMove[];
  private _history: ColorSortMove[];
  private _board: ColorSortBoard;
  private _moves: number;
  private _undos: number;

  /** Builds a game from fields already known to be sound; the current board is replayed. */
  constructor(fields: ColorSortGameFields) {
    super();
    this.formatVersion = fields.formatVersion ?? 2;
    this.difficulty = fields.difficulty;
    this.rule = fields.rule;
    this.spareTubes = fields.spareTubes;
    this.journeyLevel = fields.journeyLevel;
    this.initial = freezeBoard(fields.initial);
    this.solution = Object.freeze(fields.solution.map(freezeMove));
    this._history = (fields.history ?? []).map(freezeMove);
    this._moves = fields.moves ?? this._history.length;
    this._undos = fields.undos ?? 0;
    this._board = this.replay(this._history);
  }

  /** A new, certified-solvable game; a journey level ≥ 1 overrides difficulty and rule. */
  static create(
    random: GameRandom,
    difficulty: ColorSortDifficulty,
    journeyLevel: number,
    rule: ColorSortRule,
  ): ColorSortGame {
    if (!Number.isInteger(journeyLevel) || journeyLevel < 0 || journeyLevel > MAX_JOURNEY) {
      throw new RangeError(`journeyLevel inválido: ${journeyLevel}`);
    }
    let spareTubes = 2;
    if (journeyLevel >= 1) {
      const stage = ColorSortStage.at(journeyLevel);
      difficulty = stage.difficulty;
      rule = stage.rule;
      spareTubes = stage.spareTubes;
    }
    const { board, steps } = scrambleColorSort(random, difficulty.colors, spareTubes);
    const play = copyBoard(board);
    const solution: ColorSortMove[] = [];
    for (const step of steps) {
      const c = pourAmount(play, step[0], step[1]);
      transferUnits(play, step[0], step[1], c);
      if (rule === ColorSortRule.drops) for (let i = 0; i < c; i++) solution.push(step);
      else solution.push(step);
    }
    return new ColorSortGame({ difficulty, rule, spareTubes, journeyLevel, initial: board, solution });
  }

  /** Reads the saved form strictly; every defect is the one `FormatError` "Partida de cores inválida.". */
  static fromJson(map: unknown): ColorSortGame {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw new FormatError(INVALID);
    const json = map as Record<string, unknown>;
    const version = json.version;
    if (version !== 1 && version !== 2) throw new FormatError(INVALID);
    let rule = ColorSortRule.classic;
    let spareTubes = 2;
    let journeyLevel = 0;
    if (version === 2) {
      const named = ColorSortRule.byName(json.rule);
      if (named === undefined) throw new FormatError(INVALID);
      rule = named;
      spareTubes = integerIn(json.spareTubes, 1, 3);
      journeyLevel = integerIn(json.journeyLevel, 0, MAX_JOURNEY);
    }
    const difficulty = ColorSortDifficulty.byName(json.difficulty);
    if (difficulty === undefined) throw new FormatError(INVALID);
    const colors = difficulty.colors;
    const initial = readBoard(json.initial, colors + spareTubes, colors);
    if (version === 1) {
      if (initial.some((tube) => tube.length !== 0 && tube.length !== TUBE_CAPACITY)) throw new FormatError(INVALID);
      if (initial.filter((tube) => tube.length === 0).length !== 2) throw new FormatError(INVALID);
    }
    if (isSorted(initial)) throw new FormatError(INVALID);
    if (journeyLevel > 0) {
      const stage = ColorSortStage.at(journeyLevel);
      if (stage.difficulty !== difficulty || stage.rule !== rule || stage.spareTubes !== spareTubes) {
        throw new FormatError(INVALID);
      }
    }
    const counts = new Array<number>(colors).fill(0);
    for (const tube of initial) for (const unit of tube) counts[unit] = (counts[unit] ?? 0) + 1;
    if (counts.some((count) => count !== TUBE_CAPACITY)) throw new FormatError(INVALID);
    const tubes = initial.length;
    const solution = readMoves(json.solution, version === 1 ? MAX_SOLUTION_V1 : MAX_SOLUTION_V2, tubes);
    const history = readMoves(json.history, MAX_HISTORY, tubes);
    if (!isSorted(replayStrict(initial, solution, rule))) throw new FormatError(INVALID);
    const moves = json.moves;
    const undos = json.undos;
    if (!Number.isInteger(moves) || !Number.isInteger(undos)) throw new FormatError(INVALID);
    const m = moves as number;
    const u = undos as number;
    if (u < 0 || m < history.length || m > MAX_MOVES || u !== m - history.length) throw new FormatError(INVALID);
    replayStrict(initial, history, rule);
    return new ColorSortGame({
      formatVersion: version,
      difficulty,
      rule,
      spareTubes,
      journeyLevel,
      initial,
      solution,
      history,
      moves: m,
      undos: u,
    });
  }

  override get won(): boolean {
    return isSorted(this._board);
  }

  /** The current board; each tube is a frozen copy. */
  get tubes(): readonly (readonly number[])[] {
    return this._board.map((tube) => Object.freeze([...tube]));
  }

  /** The moves played and not undone, oldest first. */
  get history(): readonly ColorSortMove[] {
    return [...this._history];
  }

  /** Pours made in this game, undone ones included. */
  get moves(): number {
    return this._moves;
  }

  get undos(): number {
    return this._undos;
  }

  get canUndo(): boolean {
    return this._history.length > 0;
  }

  /** The next move of the stored solution while the play has kept to it; else undefined. */
  get certifiedHint(): ColorSortMove | undefined {
    if (this.won || this._history.length >= this.solution.length) return undefined;
    const onPath = this._history.every((move, i) => {
      const step = this.solution[i];
      return step !== undefined && step[0] === move[0] && step[1] === move[1];
    });
    return onPath ? this.solution[this._history.length] : undefined;
  }

  amount(from: number, to: number): number {
    return pourAmount(this._board, from, to, this.rule);
  }

  /**
   * The saved form's limit that refuses every further pour: "moves" once 1000000 pours were made,
   * "history" once the history holds 20000 pours; undefined below both.
   */
  get pourLimit(): "moves" | "history" | undefined {
    if (this._moves >= MAX_MOVES) return "moves";
    if (this._history.length >= MAX_HISTORY) return "history";
    return undefined;
  }

  /** Plays one pour; undefined when nothing was poured (illegal, won, or the saved limits reached). */
  pour(from: number, to: number): ColorSortPour | undefined {
    const n = this.amount(from, to);
    if (this.won || n === 0) return undefined;
    // Past these limits the saved form would no longer read back.
    if (this.pourLimit !== undefined) return undefined;
    const source = this._board[from] ?? [];
    const color = source[source.length - 1] ?? 0;
    const before = copyBoard(this._board);
    transferUnits(this._board, from, to, n);
    this._history.push(Object.freeze([from, to] as const));
    this._moves++;
    return Object.freeze({ before, from, to, amount: n, color });
  }

  undo(): boolean {
    if (this._history.length === 0) return false;
    this._history.pop();
    this._board = this.replay(this._history);
    this._undos++;
    return true;
  }

  /** A new game at the start of the same deal. */
  restart(): ColorSortGame {
    return new ColorSortGame({
      formatVersion: this.formatVersion,
      difficulty: this.difficulty,
      rule: this.rule,
      spareTubes: this.spareTubes,
      journeyLevel: this.journeyLevel,
      initial: this.initial,
      solution: this.solution,
    });
  }

  override toJson(): ColorSortGameJson & Record<string, unknown> {
    const settings =
      this.formatVersion > 1
        ? { rule: this.rule.name, spareTubes: this.spareTubes, journeyLevel: this.journeyLevel }
        : {};
    return {
      version: this.formatVersion,
      ...settings,
      difficulty: this.difficulty.name,
      initial: this.initial.map((tube) => [...tube]),
      solution: this.solution.map((move) => [move[0], move[1]]),
      history: this._history.map((move) => [move[0], move[1]]),
      moves: this._moves,
      undos: this._undos,
    };
  }

  private replay(moves: readonly ColorSortMove[]): ColorSortBoard {
    const board = copyBoard(this.initial);
    for (const [from, to] of moves) transferUnits(board, from, to, pourAmount(board, from, to, this.rule));
    return board;
  }
}

function freezeMove(move: ColorSortMove): ColorSortMove {
  return Object.freeze([move[0], move[1]] as const);
}

function freezeBoard(board: readonly (readonly number[])[]): readonly (readonly number[])[] {
  return Object.freeze(board.map((tube) => Object.freeze([...tube])));
}

function integerIn(value: unknown, low: number, high: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < low || value > high) {
    throw new FormatError(INVALID);
  }
  return value;
}

function readBoard(value: unknown, tubes: number, colors: number): ColorSortBoard {
  if (!Array.isArray(value) || value.length !== tubes) throw new FormatError(INVALID);
  return value.map((tube: unknown) => {
    if (!Array.isArray(tube) || tube.length > TUBE_CAPACITY) throw new FormatError(INVALID);
    return tube.map((unit: unknown) => integerIn(unit, 0, colors - 1));
  });
}

function readMoves(value: unknown, limit: number, tubes: number): ColorSortMove[] {
  if (!Array.isArray(value) || value.length > limit) throw new FormatError(INVALID);
  return value.map((move: unknown) => {
    if (!Array.isArray(move) || move.length !== 2) throw new FormatError(INVALID);
    return [integerIn(move[0], 0, tubes - 1), integerIn(move[1], 0, tubes - 1)] as const;
  });
}

/** Plays `moves` on a copy of `initial`; a refused pour, or a pour after sorting, is a defect. */
function replayStrict(
  initial: readonly (readonly number[])[],
  moves: readonly ColorSortMove[],
  rule: ColorSortRule,
): ColorSortBoard {
  const board = copyBoard(initial);
  for (const [from, to] of moves) {
    const n = pourAmount(board, from, to, rule);
    if (n < 1 || isSorted(board)) throw new FormatError(INVALID);
    transferUnits(board, from, to, n);
  }
  return board;
}
