/*
 * Holds the rules of the bubble shooter: the board, the flight of a shot, what it pops and drops,
 * the rows that push in, and the saved form. `shoot` runs `trace`, settles the bubble, removes its
 * group and whatever then hangs loose, perhaps adds a row, and leaves a `BubbleShot` with the
 * stages for the animation. The seeded generator is part of the saved state, so the order of
 * random draws is part of the rules. New games and restored ones share this code, with `rules` and
 * `difficulty` choosing their limits.
 */
import { FormatError } from "../../platform/format_error";
import { CasualState } from "../shared/casual_state";
import { GameRandom, type SystemRandom } from "../shared/game_random";

export type BubbleDifficultyName = "easy" | "normal" | "hard";

/** The levels of new games, stored by name; old games map them onto their own table. */
export class BubbleDifficulty {
  static readonly easy = new BubbleDifficulty("easy", "Fácil", 4, 5, 5, 12);
  static readonly normal = new BubbleDifficulty("normal", "Médio", 5, 6, 4, 9);
  static readonly hard = new BubbleDifficulty("hard", "Difícil", 6, 7, 3, 6);

  static readonly values: readonly BubbleDifficulty[] = Object.freeze([
    BubbleDifficulty.easy,
    BubbleDifficulty.normal,
    BubbleDifficulty.hard,
  ]);

  static byName(name: unknown): BubbleDifficulty | undefined {
    // Strict comparison, so a value that is not a string finds no level instead of throwing.
    return BubbleDifficulty.values.find((level) => level.name === name);
  }

  private constructor(
    readonly name: BubbleDifficultyName,
    readonly label: string, // "Fácil"
    readonly colors: number, // 4
    /** Rows filled at the start, from the top. */
    readonly rows: number, // 5
    /** Consecutive shots without a pop that bring a new row. */
    readonly misses: number, // 5
    /** Shots since the last new row that bring one, whatever they popped. */
    readonly pressure: number, // 12
  ) {
    // The constructor is private, so the levels are three shared frozen objects and can be
    // compared by identity, as `_read` does.
    Object.freeze(this);
  }
}

/**
 * A position in units of one bubble's width, with y growing downwards from the ceiling.
 */
export interface BubblePoint {
  readonly x: number;
  readonly y: number;
}

/** The flight of a shot. */
export interface BubbleTrace {
  /**
   * Begins at the muzzle, holds about one point for every four steps, and ends at the target's
   * centre or where a blocked shot stopped.
   */
  readonly path: readonly BubblePoint[];
  /** The cell the shot settles in; null when blocked. */
  readonly target: number | null;
  readonly blocked: boolean;
}

/** The record of one shot, for the animation. */
export interface BubbleShot {
  readonly before: readonly number[];
  /** The board with the shot in its cell, before anything popped. */
  readonly placed: readonly number[];
  /** The board after popping and falling, before a new row. */
  readonly after: readonly number[];
  /**
   * The phase before any new row; it applies to `before`, `placed` and `after` alike.
   */
  readonly phase: number;
  readonly color: number;
  readonly trace: BubbleTrace;
  /**
   * Includes the shot's own cell; empty after a miss.
   */
  readonly popped: ReadonlySet<number>;
  /** (cell, colour) of each bubble that fell, in cell order. */
  readonly dropped: readonly (readonly [number, number])[];
  /**
   * When true, the game's board is already one row lower than `after` and its phase has flipped.
   */
  readonly rowAdded: boolean;
}

const INVALID = "Partida de bolhas inválida.";
const CELLS = 96;
const ROWS = 12;
const COLUMNS = 8;
const EMPTY = -1;
/**
 * Midway between the walls at 0.5 and 8.0, and below the bottom row, whose centres lie at about y
 * = 10.03.
 */
const MUZZLE: BubblePoint = { x: 4.25, y: 11.5 };
/**
 * Distance flown in one step, far shorter than the touch distance, so a shot cannot jump over a
 * bubble.
 */
const SPEED = 0.07;
const MAX_ANGLE = 1.2;
/**
 * A guard against an endless loop. At the widest angle a step still rises 0.07 × cos 1.2 ≈ 0.025,
 * so the 11 units to the ceiling take about 434 steps.
 */
const MAX_STEPS = 3000;
/**
 * The square of 0.95. Neighbouring centres are 1 apart, so a shot must come slightly closer than
 * that to stick.
 */
const TOUCH = 0.9025;
/**
 * Makes the diagonal neighbours 1 apart too: 0.5² + 0.866² ≈ 1.
 */
const ROW_HEIGHT = Math.sqrt(3) / 2;

/**
 * Limits for rules 1, where "none" serves games saved without a difficulty. The numbers differ
 * from the current levels: easy has 3 colours here and 4 there.
 */
const LEGACY: Readonly<Record<BubbleDifficultyName | "none", { colors: number; misses: number }>> = {
  easy: { colors: 3, misses: 7 },
  normal: { colors: 4, misses: 5 },
  hard: { colors: 5, misses: 4 },
  none: { colors: 5, misses: 5 },
};

interface BubblesFields {
  random: GameRandom;
  board: number[];
  difficulty: BubbleDifficulty | null;
  rules: 1 | 2;
  queued: number | null;
  pressure: number;
  next: number;
  shots: number;
  misses: number;
  score: number;
  phase: number;
  over: boolean;
}

/** The bubble shooter: 12 rows of 8 hexagonal cells hanging from the ceiling, and the launcher. */
export class BubblesGame extends CasualState {
  readonly difficulty: BubbleDifficulty | null;
  /** 2 for every new game; 1 for games kept from before difficulties had pressure. */
  readonly rules: 1 | 2;
  private _random: GameRandom;
  private _board: number[];
  private _queued: number | null;
  private _pressure: number;
  private _initial: Record<string, unknown> | null = null;
  private _next: number;
  private _shots: number;
  private _misses: number;
  private _score: number;
  private _phase: number;
  private _over: boolean;
  private _lastShot: BubbleShot | null = null;

  /**
   * Keeps the given board array itself and checks nothing: callers hand over an array that nobody
   * else writes to, and `_read` validates after building.
   */
  private constructor(fields: BubblesFields) {
    super();
    this._random = fields.random;
    this._board = fields.board;
    this.difficulty = fields.difficulty;
    this.rules = fields.rules;
    this._queued = fields.queued;
    this._pressure = fields.pressure;
    this._next = fields.next;
    this._shots = fields.shots;
    this._misses = fields.misses;
    this._score = fields.score;
    this._phase = fields.phase;
    this._over = fields.over;
  }

  /** A new game of the current rules. */
  static newGame(
    source: SystemRandom,
    { difficulty = BubbleDifficulty.normal }: { difficulty?: BubbleDifficulty } = {},
  ): BubblesGame {
    // Board, launcher and queue draw from one generator in this order; changing the order would
    // change the game a seed gives.
    const random = GameRandom.fresh(source);
    const board = Array.from({ length: CELLS }, (_, cell) =>
      cell < difficulty.rows * COLUMNS ? random.pick(difficulty.colors) : EMPTY,
    );
    // The first two colours come from those on the board, so the player does not start with one
    // that matches nothing.
    const colors = distinctColors(board);
    const next = colors[random.pick(colors.length)] as number;
    const queued = colors[random.pick(colors.length)] as number;
    const game = new BubblesGame({
      random,
      board,
      difficulty,
      rules: 2,
      queued,
      pressure: 0,
      next,
      shots: 0,
      misses: 0,
      score: 0,
      phase: 0,
      over: false,
    });
    // Taken after the draws above, so the recorded generator state makes a restarted game continue
    // with the same colours.
    game._initial = game._core();
    return game;
  }

  /** A game of the old rules, five rows of five colours, for the generic casual board. */
  static create(source: SystemRandom): BubblesGame {
    const random = GameRandom.fresh(source);
    const board = Array.from({ length: CELLS }, (_, cell) => (cell < 40 ? random.pick(5) : EMPTY));
    // Picked from all five colours, unlike in `newGame`. Nothing is queued until the first shot,
    // and `preview` works the colour out meanwhile.
    const next = random.pick(5);
    return new BubblesGame({
      random,
      board,
      difficulty: null,
      rules: 1,
      queued: null,
      pressure: 0,
      next,
      shots: 0,
      misses: 0,
      score: 0,
      phase: 0,
      over: false,
    });
  }

  /** Reads a saved map strictly; every refusal is a `FormatError`. Unknown keys are ignored. */
  static fromJson(map: unknown): BubblesGame {
    return BubblesGame._read(map, true);
  }

  /** A copy of a saved map whose lists are copied too. */
  static jsonCopy(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    // One level deep: a nested map would still be shared with the source.
    for (const [key, value] of Object.entries(map)) copy[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
    return copy;
  }

  get random(): GameRandom {
    return this._random;
  }

  /** 96 cells row by row; −1 is empty. */
  get board(): readonly number[] {
    // The live array, which `shoot` changes in place; to keep a position, copy it or use the
    // frozen lists in `lastShot`.
    return this._board;
  }

  get queued(): number | null {
    return this._queued;
  }

  get pressure(): number {
    return this._pressure;
  }

  get initial(): Readonly<Record<string, unknown>> | null {
    return this._initial;
  }

  /** The colour in the launcher. */
  get next(): number {
    return this._next;
  }

  get shots(): number {
    return this._shots;
  }

  get misses(): number {
    return this._misses;
  }

  get score(): number {
    return this._score;
  }

  /** Rows r with (r + phase) odd sit half a cell to the right. */
  get phase(): number {
    return this._phase;
  }

  get over(): boolean {
    return this._over;
  }

  get lastShot(): BubbleShot | null {
    return this._lastShot;
  }

  get colorCount(): number {
    if (this.rules === 2 && this.difficulty) return this.difficulty.colors;
    return LEGACY[this.difficulty?.name ?? "none"].colors;
  }

  get missLimit(): number {
    if (this.rules === 2 && this.difficulty) return this.difficulty.misses;
    return LEGACY[this.difficulty?.name ?? "none"].misses;
  }

  /** Null under the old rules, which have no pressure. */
  get pressureLimit(): number | null {
    return this.rules === 2 && this.difficulty ? this.difficulty.pressure : null;
  }

  override get won(): boolean {
    return this._board.every((cell) => cell === EMPTY);
  }

  override get lost(): boolean {
    // An empty board counts as won even if a save has `over` set.
    return this._over && !this.won;
  }

  /** The colour that follows `next`; never advances the game's generator. */
  get preview(): number {
    // A queued colour is final. Without one, a second generator started from the same state makes
    // the draw, so looking ahead leaves the real one untouched. An empty board has no colours to
    // draw from and repeats `next`.
    if (this._queued !== null) return this._queued;
    const colors = distinctColors(this._board);
    if (colors.length === 0) return this._next;
    return colors[new GameRandom(this._random.state).pick(colors.length)] as number;
  }

  /** The most shots before a new row enters. */
  get untilRow(): number {
    const byMisses = this.missLimit - this._misses;
    const limit = this.pressureLimit;
    // Whichever limit is nearer: on easy with 1 miss and pressure 10, min(12 − 10, 5 − 1) = 2.
    return limit === null ? byMisses : Math.min(limit - this._pressure, byMisses);
  }

  center(cell: number): BubblePoint {
    const row = Math.floor(cell / COLUMNS);
    const column = cell % COLUMNS;
    // In phase 0, cell 11 is row 1, column 3, a shifted row: x = 3 + 0.5 + 0.5 = 4 and y ≈ 1.37.
    return { x: column + 0.5 + 0.5 * ((row + this._phase) % 2), y: row * ROW_HEIGHT + 0.5 };
  }

  neighbors(cell: number): number[] {
    const r = Math.floor(cell / COLUMNS);
    const c = cell % COLUMNS;
    // Besides column c, the rows above and below touch this cell at one more column: c + 1 if its
    // row is shifted right, otherwise c − 1.
    const d = (r + this._phase) % 2 === 1 ? c + 1 : c - 1;
    const around: [number, number][] = [
      [r, c - 1],
      [r, c + 1],
      [r - 1, c],
      [r - 1, d],
      [r + 1, c],
      [r + 1, d],
    ];
    return around
      .filter(([y, x]) => y >= 0 && y < ROWS && x >= 0 && x < COLUMNS)
      .map(([y, x]) => y * COLUMNS + x);
  }

  /** The flight of a shot at this angle (radians from straight up, positive to the right), or null. */
  trace(angle: number): BubbleTrace | null {
    // A finished game or an angle outside ±1.2 gives no flight; NaN needs its own test because it
    // would pass the comparison.
    if (this.won || this.lost || !Number.isFinite(angle) || Math.abs(angle) > MAX_ANGLE) return null;
    let x = MUZZLE.x;
    let y = MUZZLE.y;
    let dx = Math.sin(angle) * SPEED;
    const dy = -Math.cos(angle) * SPEED;
    const path: BubblePoint[] = [{ x, y }];
    // The centres are computed once, before the loop, since the board does not change during a
    // flight.
    const resting: { cell: number; at: BubblePoint }[] = [];
    this._board.forEach((color, cell) => {
      if (color !== EMPTY) resting.push({ cell, at: this.center(cell) });
    });
    let steps = 0;
    while (steps < MAX_STEPS) {
      x += dx;
      y += dy;
      // Mirrors the overshoot at the wall as well as the direction: 0.46 becomes 0.54. The right
      // wall at 8.0 works the same way, turning 8.03 into 7.97.
      if (x < 0.5) {
        x = 1 - x;
        dx = -dx;
      }
      if (x > 8.0) {
        x = 16 - x;
        dx = -dx;
      }
      if (steps % 4 === 0) path.push({ x, y });
      // A plain loop: the aim guide traces at pointer-move rate, so no garbage per step.
      let touched: { cell: number; at: BubblePoint } | undefined;
      // Takes the first bubble in cell order that is within reach, which need not be the nearest.
      // The choice decides which free cells are considered below.
      for (const bubble of resting) {
        const ox = bubble.at.x - x;
        const oy = bubble.at.y - y;
        if (ox * ox + oy * oy < TOUCH) {
          touched = bubble;
          break;
        }
      }
      let candidates: number[];
      if (touched) {
        candidates = this.neighbors(touched.cell).filter((cell) => this._board[cell] === EMPTY);
      } else {
        steps++;
        // Row 0 has its centres at y = 0.5, so at that height the shot has reached the ceiling and
        // may take a free cell there.
        if (y > 0.5) continue;
        candidates = [];
        for (let cell = 0; cell < COLUMNS; cell++) if (this._board[cell] === EMPTY) candidates.push(cell);
      }
      const here = { x, y };
      let best: number | null = null;
      let bestDistance = Infinity;
      for (const cell of candidates) {
        const distance = squared(this.center(cell), here);
        // The strict comparison lets the earlier candidate win a tie, so the same shot settles in
        // the same cell each time.
        if (distance < bestDistance) {
          best = cell;
          bestDistance = distance;
        }
      }
      // The touched bubble has no free neighbour, so there is no cell to settle in; `shoot` ends
      // the game on this.
      if (best === null) return { path: [...path, here], target: null, blocked: true };
      return { path: [...path, this.center(best)], target: best, blocked: false };
    }
    return null;
  }

  /** Fires `next` at the angle; false when nothing happened. */
  shoot(angle: number): boolean {
    const trace = this.trace(angle);
    if (!trace) return false;
    const before = [...this._board];
    const phase = this._phase;
    const color = this._next;
    // Must be read before the board or the generator changes: without a queued colour it depends
    // on both, and the player has already seen it.
    const preview = this.preview;
    // A blocked shot is counted and ends the game, but leaves the board, the misses, the pressure
    // and `next` as they were.
    if (trace.blocked || trace.target === null) {
      this._over = true;
      this._shots++;
      this._lastShot = shotRecord({ before, placed: before, after: before, phase, color, trace });
      return true;
    }
    this._board[trace.target] = color;
    this._shots++;
    if (this.rules === 2) this._pressure++;
    const placed = [...this._board];
    // The shot's own cell is in the group, so two touching bubbles of its colour are enough for
    // the three that pop.
    const group = this._connected([trace.target], { color });
    const dropped: [number, number][] = [];
    let popped = new Set<number>();
    if (group.size < 3) {
      this._misses++;
    } else {
      popped = group;
      for (const cell of group) this._board[cell] = EMPTY;
      this._score += 10 * group.size;
      this._misses = 0;
      // What still hangs is whatever connects to the ceiling row through neighbours of any colour.
      // This is worked out after the pop, so bubbles held up by the popped group come loose.
      const roots: number[] = [];
      for (let cell = 0; cell < COLUMNS; cell++) if (this._board[cell] !== EMPTY) roots.push(cell);
      const held = this._connected(roots);
      this._board.forEach((value, cell) => {
        if (value !== EMPTY && !held.has(cell)) {
          dropped.push([cell, value]);
          this._board[cell] = EMPTY;
          // Three popped and two dropped bubbles give 3 × 10 + 2 × 20 = 70 points.
          this._score += 20;
        }
      });
    }
    // Recorded before a new row can shift the cells, so the animation can show the fall and the
    // row separately.
    const after = [...this._board];
    const limit = this.pressureLimit;
    const due = this._misses >= this.missLimit || (limit !== null && this._pressure >= limit);
    let rowAdded = false;
    // A cleared board is a win and gets no row, even with a limit reached; the pressure then stays
    // at its limit.
    if (due && !this.won) {
      // Checked before the shift, which pushes the bottom row off the board and would lose the
      // evidence.
      if (this._bottomOccupied()) this._over = true;
      // Runs from the last cell upwards so that each row is copied before it is overwritten; the
      // other way round the top row would fill the whole board.
      for (let cell = CELLS - 1; cell >= COLUMNS; cell--) this._board[cell] = this._board[cell - COLUMNS] as number;
      // Flipping the phase as the rows move down keeps r + phase at the same parity, so no bubble
      // jumps sideways.
      this._phase = 1 - this._phase;
      // Drawn from the level's full range, so a colour that was cleared can come back.
      for (let cell = 0; cell < COLUMNS; cell++) this._board[cell] = this._random.pick(this.colorCount);
      this._misses = 0;
      this._pressure = 0;
      rowAdded = true;
    }
    if (this._bottomOccupied()) this._over = true;
    this._next = preview;
    const colors = distinctColors(this._board);
    // Drawn after the new row, from the colours now on the board. An empty board leaves the old
    // queued colour and draws nothing.
    if (colors.length > 0) this._queued = colors[this._random.pick(colors.length)] as number;
    this._lastShot = shotRecord({ before, placed, after, phase, color, trace, popped, dropped, rowAdded });
    return true;
  }

  /** The game at its recorded start; null for an old game already in progress. */
  restart(): BubblesGame | null {
    if (this._initial) {
      const game = BubblesGame.fromJson(this._initial);
      // The recorded map has no "initial" of its own, so the game just read has no start yet;
      // without this copy it could not be restarted after a shot.
      game._initial = BubblesGame.jsonCopy(this._initial);
      return game;
    }
    return this._shots === 0 ? BubblesGame.fromJson(this._core()) : null;
  }

  toJson(): Record<string, unknown> {
    const map = this._core();
    if (this._initial) map["initial"] = BubblesGame.jsonCopy(this._initial);
    return map;
  }

  /** The saved form without "initial". */
  _core(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      version: 1,
      random: this._random.state,
      board: [...this._board],
      next: this._next,
      shots: this._shots,
      misses: this._misses,
      score: this._score,
      phase: this._phase,
      over: this._over,
    };
    if (this.difficulty) map["difficulty"] = this.difficulty.name;
    // Games of rules 1 leave these keys out; the reader takes absent ones as rules 1 and pressure
    // 0.
    if (this.rules > 1) {
      map["rules"] = this.rules;
      map["pressure"] = this._pressure;
    }
    if (this._queued !== null) map["queued"] = this._queued;
    return map;
  }

  /** The occupied cells reachable from `starts` through neighbours, only of `color` when given. */
  _connected(starts: readonly number[], { color }: { color?: number } = {}): Set<number> {
    const result = new Set<number>();
    const stack = [...starts];
    while (stack.length > 0) {
      const cell = stack.pop() as number;
      const value = this._board[cell];
      if (result.has(cell) || value === undefined || value === EMPTY) continue;
      if (color !== undefined && value !== color) continue;
      result.add(cell);
      for (const near of this.neighbors(cell)) if (!result.has(near)) stack.push(near);
    }
    return result;
  }

  private _bottomOccupied(): boolean {
    for (let cell = CELLS - COLUMNS; cell < CELLS; cell++) if (this._board[cell] !== EMPTY) return true;
    return false;
  }

  /**
   * Reads a save, and with `outer` set its recorded start too. The nested call passes false, so
   * the recursion goes one level deep at most.
   */
  private static _read(map: unknown, outer: boolean): BubblesGame {
    if (!isMap(map) || map["version"] !== 1) throw new FormatError(INVALID);
    const difficultyValue = map["difficulty"];
    let difficulty: BubbleDifficulty | null = null;
    if (difficultyValue !== undefined && difficultyValue !== null) {
      difficulty = BubbleDifficulty.byName(difficultyValue) ?? null;
      if (!difficulty) throw new FormatError(INVALID);
    }
    const rulesValue = map["rules"] ?? 1;
    // Rules 2 takes its limits from a difficulty, so it is refused without one.
    if (rulesValue !== 1 && !(rulesValue === 2 && difficulty)) throw new FormatError(INVALID);
    const rules: 1 | 2 = rulesValue;
    const random = new GameRandom(map["random"] as number);
    const board = intList(map["board"]);
    const next = int(map["next"]);
    const shots = int(map["shots"]);
    const misses = int(map["misses"]);
    const score = int(map["score"]);
    const phase = int(map["phase"]);
    const over = map["over"];
    if (typeof over !== "boolean") throw new FormatError(INVALID);
    const queued = optionalInt(map["queued"]);
    const pressure = optionalInt(map["pressure"]) ?? 0;

    // Built before the range checks, because the colour count and limits come from the game's own
    // getters. It is not returned until the checks below have passed.
    const game = new BubblesGame({ random, board, difficulty, rules, queued, pressure, next, shots, misses, score, phase, over });
    const colors = game.colorCount;
    const inColors = (value: number): boolean => value >= 0 && value < colors;
    if (board.length !== CELLS || board.some((cell) => cell !== EMPTY && !inColors(cell))) throw new FormatError(INVALID);
    // Misses must stay below the limit, since `shoot` resets them when they reach it.
    if (!inColors(next) || shots < 0 || score < 0 || misses < 0 || misses >= game.missLimit) throw new FormatError(INVALID);
    if (phase !== 0 && phase !== 1) throw new FormatError(INVALID);
    if (queued !== null && !inColors(queued)) throw new FormatError(INVALID);
    const limit = game.pressureLimit;
    // Pressure may equal the limit, unlike the misses: clearing the board with the last allowed
    // shot leaves it there. Without a limit it must be 0.
    if (pressure < 0 || (limit === null ? pressure !== 0 : pressure > limit)) throw new FormatError(INVALID);
    // `shoot` ends the game as soon as the bottom row is occupied, so a running game cannot have a
    // bubble there.
    if (!over && game._bottomOccupied()) throw new FormatError(INVALID);

    const initial = map["initial"];
    if (outer && initial !== undefined && initial !== null) {
      // The key's mere presence in a start is refused, even with the value null.
      if (!isMap(initial) || Object.hasOwn(initial, "initial")) throw new FormatError(INVALID);
      const start = BubblesGame._read(initial, false);
      if (
        start.difficulty !== difficulty ||
        start.rules !== rules ||
        start._shots !== 0 ||
        start._pressure !== 0 ||
        start._misses !== 0 ||
        start._score !== 0 ||
        start._over ||
        start._phase !== 0 ||
        start.won
      ) {
        throw new FormatError(INVALID);
      }
      // Rebuilt from the parsed start instead of keeping the caller's map, so unknown keys are
      // dropped and no list is shared.
      game._initial = start._core();
    }
    return game;
  }
}

/**
 * Copies and freezes the three boards, so later shots, which change the live board in place,
 * cannot alter a record. A blocked shot passes no results and gets empty ones.
 */
function shotRecord(parts: {
  before: number[];
  placed: number[];
  after: number[];
  phase: number;
  color: number;
  trace: BubbleTrace;
  popped?: Set<number>;
  dropped?: [number, number][];
  rowAdded?: boolean;
}): BubbleShot {
  return Object.freeze({
    before: Object.freeze([...parts.before]),
    placed: Object.freeze([...parts.placed]),
    after: Object.freeze([...parts.after]),
    phase: parts.phase,
    color: parts.color,
    trace: parts.trace,
    popped: parts.popped ?? new Set<number>(),
    dropped: Object.freeze(parts.dropped ?? []),
    rowAdded: parts.rowAdded ?? false,
  });
}

function distinctColors(board: readonly number[]): number[] {
  // Sorted by value, so the drawn colour depends on which colours are present and not on where
  // they sit.
  return [...new Set(board.filter((cell) => cell !== EMPTY))].sort((a, b) => a - b);
}

/**
 * Left without a square root, since distances are just compared with each other.
 */
function squared(a: BubblePoint, b: BubblePoint): number {
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function int(value: unknown): number {
  // Refuses numeric strings, fractions, NaN and integers too large to be exact.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new FormatError(INVALID);
  return value;
}

function optionalInt(value: unknown): number | null {
  return value === undefined || value === null ? null : int(value);
}

function intList(value: unknown): number[] {
  if (!Array.isArray(value)) throw new FormatError(INVALID);
  // `map` makes a new array, so the game can change its board without touching the saved map.
  return value.map(int);
}
