/*
 * Runs a falling-blocks game as one mutable object, from the first deal to game over, and turns it
 * into a plain map and back. Moves, turns and falls first ask _fits about the target position and
 * change the piece only when it agrees. A piece that cannot fall goes through _lock, which writes
 * it to the board, removes and scores full rows and deals the next piece through _take. Once
 * `over` is set, these operations return false and change nothing. A restored game goes on with
 * the same deals because the random state and the bag are both saved.
 */
import { FormatError } from "../../platform/format_error";
import { CasualState } from "../shared/casual_state";
import { GameRandom, type SystemRandom } from "../shared/game_random";

/** A (column, row) pair; rows above the well are negative. */
export type BlockCell = readonly [number, number];

/** What the board and the preview announce for each kind. */
export const BLOCK_LABELS: readonly string[] = Object.freeze([
  "barra",
  "quadrado",
  "T",
  "S",
  "Z",
  "L invertido",
  "L",
]);

const SPAWN: readonly (readonly BlockCell[])[] = [
  [
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 1],
  ],
  [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ],
  [
    [1, 0],
    [0, 1],
    [1, 1],
    [2, 1],
  ],
  [
    [1, 0],
    [2, 0],
    [0, 1],
    [1, 1],
  ],
  [
    [0, 0],
    [1, 0],
    [1, 1],
    [2, 1],
  ],
  [
    [0, 0],
    [0, 1],
    [1, 1],
    [2, 1],
  ],
  [
    [2, 0],
    [0, 1],
    [1, 1],
    [2, 1],
  ],
];

const COLUMNS = 10;
const ROWS = 20;
const KINDS = 7;
const SPAWN_X = 3;
/**
 * Box row 1 lands on well row 0, so the bar spawns wholly inside the well and the other kinds have
 * their upper cells in row −1.
 */
const SPAWN_Y = -1;
/**
 * Indexed by the number of rows cleared at once; four is the most one piece can fill.
 */
const LINE_POINTS = [0, 100, 300, 500, 800] as const;
/**
 * Tried in order, and the first fit wins: in place, sideways by one and then two with left first,
 * and upward only when no sideways shift helps.
 */
const KICKS: readonly BlockCell[] = [
  [0, 0],
  [-1, 0],
  [1, 0],
  [-2, 0],
  [2, 0],
  [0, -1],
  [0, -2],
];
const INVALID = "Partida inválida.";

interface BlocksFields {
  random: GameRandom;
  board: number[];
  bag: number[];
  kind: number;
  next: number;
  rotation: number;
  x: number;
  y: number;
  score: number;
  lines: number;
  over: boolean;
}

/** The falling-blocks well: 10 × 20 cells, one falling piece, the next one and a bag of seven. */
export class BlocksGame extends CasualState {
  private _random: GameRandom;
  private _board: number[];
  private _bag: number[];
  private _kind: number;
  private _next: number;
  private _rotation: number;
  private _x: number;
  private _y: number;
  private _score: number;
  private _lines: number;
  private _over: boolean;
  private _lockCount = 0;
  private _clearedRows: readonly number[] = Object.freeze([]);

  /**
   * The board and bag are kept without a copy, so callers must hand over arrays that nothing else
   * changes.
   */
  private constructor(fields: BlocksFields) {
    super();
    this._random = fields.random;
    this._board = fields.board;
    this._bag = fields.bag;
    this._kind = fields.kind;
    this._next = fields.next;
    this._rotation = fields.rotation;
    this._x = fields.x;
    this._y = fields.y;
    this._score = fields.score;
    this._lines = fields.lines;
    this._over = fields.over;
  }

  static create(source: SystemRandom): BlocksGame {
    const game = new BlocksGame({
      random: GameRandom.fresh(source),
      board: new Array<number>(COLUMNS * ROWS).fill(0),
      bag: [],
      kind: 0,
      next: 0,
      rotation: 0,
      x: SPAWN_X,
      y: SPAWN_Y,
      score: 0,
      lines: 0,
      over: false,
    });
    // These replace the zeros passed above. The first take fills the empty bag, and taking kind
    // before next sets the order of the deal.
    game._kind = game._take();
    game._next = game._take();
    return game;
  }

  /** Reads a saved map strictly; every refusal is a `FormatError`. */
  static fromJson(map: unknown): BlocksGame {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw new FormatError(INVALID);
    const saved = map as Record<string, unknown>;
    const random = readRandom(saved);
    const board = readInts(saved["board"]);
    const bag = readInts(saved["bag"]);
    const [kind, next, rotation, x, y, score, lines] = ["kind", "next", "rotation", "x", "y", "score", "lines"].map(
      (key) => readInt(saved[key]),
    ) as [number, number, number, number, number, number, number];
    const over = saved["over"];
    if (typeof over !== "boolean") throw new FormatError(INVALID);
    const within = (value: number, low: number, high: number): boolean => value >= low && value <= high;
    if (board.length !== COLUMNS * ROWS || board.some((cell) => !within(cell, 0, KINDS))) throw new FormatError(INVALID);
    if (bag.length > KINDS || new Set(bag).size !== bag.length || bag.some((k) => !within(k, 0, KINDS - 1))) {
      throw new FormatError(INVALID);
    }
    if (!within(kind, 0, KINDS - 1) || !within(next, 0, KINDS - 1) || !within(rotation, 0, 3)) throw new FormatError(INVALID);
    // These ranges are coarse; for a running game the _fits check below decides whether the piece
    // can really be there.
    if (!within(x, -3, 9) || !within(y, -4, 19) || score < 0 || lines < 0) throw new FormatError(INVALID);
    const game = new BlocksGame({ random, board, bag, kind, next, rotation, x, y, score, lines, over });
    // A failed spawn ends the game with a piece that overlaps the blocks, so only a running game
    // has to fit.
    if (!over && !game._fits(x, y, rotation)) throw new FormatError(INVALID);
    // _lock removes full rows at once, so a board that still has one cannot come from play.
    for (let row = 0; row < ROWS; row++) {
      if (board.slice(row * COLUMNS, (row + 1) * COLUMNS).every((cell) => cell !== 0)) throw new FormatError(INVALID);
    }
    return game;
  }

  /** The piece's cells inside its box, `rotation` quarter turns clockwise from the spawn. */
  static shape(kind: number, rotation: number): BlockCell[] {
    const cells = SPAWN[kind];
    if (!cells) throw new RangeError(`Peça inválida: ${kind}`);
    // The square is the same in each rotation. The copy keeps callers from changing the shared
    // table's list.
    if (kind === 1) return [...cells];
    const k = kind === 0 ? 3 : 2;
    let turned: BlockCell[] = [...cells];
    // A quarter turn sends (cx, cy) to (k − cy, cx), where k is the last index of the box. With k
    // = 2 the cell (1, 0) goes to (2, 1), then (1, 2), then (0, 1).
    for (let turn = 0; turn < rotation; turn++) turned = turned.map(([cx, cy]) => [k - cy, cx] as const);
    return turned;
  }

  get random(): GameRandom {
    return this._random;
  }

  /** Row-major, 0 empty, 1 … 7 a locked cell of kind value − 1. */
  get board(): readonly number[] {
    // This is the live array. A lock without full rows writes into it, while one that clears rows
    // puts a new array in its place, so take a copy to compare before and after.
    return this._board;
  }

  /** Kinds still to deal; the next deal takes the last. */
  get bag(): readonly number[] {
    return this._bag;
  }

  get kind(): number {
    return this._kind;
  }

  get next(): number {
    return this._next;
  }

  get rotation(): number {
    return this._rotation;
  }

  get x(): number {
    return this._x;
  }

  get y(): number {
    return this._y;
  }

  get score(): number {
    return this._score;
  }

  get lines(): number {
    return this._lines;
  }

  get over(): boolean {
    return this._over;
  }

  /** Locks done by this object; callers compare it around an operation. */
  get lockCount(): number {
    return this._lockCount;
  }

  /** Rows removed by the last lock, ascending. */
  get clearedRows(): readonly number[] {
    return this._clearedRows;
  }

  /** Zero-based; the page shows it plus one. */
  get level(): number {
    return Math.floor(this._lines / 10);
  }

  /** Milliseconds between gravity steps. */
  get gravityInterval(): number {
    return Math.min(600, Math.max(120, 600 - 40 * this.level));
  }

  /**
   * There is no winning end, so finished and lost are the same.
   */
  override get lost(): boolean {
    return this._over;
  }

  get active(): BlockCell[] {
    return this._cellsAt(this._x, this._y, this._rotation);
  }

  /** Where a hard drop would put the piece. */
  get landing(): BlockCell[] {
    let y = this._y;
    // Searches on a local y, so the piece itself stays put; the floor test in _fits ends the loop.
    while (this._fits(this._x, y + 1, this._rotation)) y++;
    return this._cellsAt(this._x, y, this._rotation);
  }

  /** One gravity step, or a soft-drop step scoring 1 when `manual`; locks when the piece cannot fall. */
  tick({ manual = false }: { manual?: boolean } = {}): boolean {
    if (this._over) return false;
    if (this._fits(this._x, this._y + 1, this._rotation)) {
      this._y++;
      // The point is for a row actually fallen, so a manual step that locks earns nothing.
      if (manual) this._score++;
    } else {
      this._lock();
    }
    return true;
  }

  /** Hard drop, 2 points a row, then lock. */
  drop(): boolean {
    if (this._over) return false;
    let rows = 0;
    while (this._fits(this._x, this._y + 1, this._rotation)) {
      this._y++;
      rows++;
    }
    this._score += 2 * rows;
    this._lock();
    return true;
  }

  move(dx: number): boolean {
    // Only the target position is tested, so a longer step could pass over a block; single columns
    // rule that out.
    if (this._over || (dx !== -1 && dx !== 1)) return false;
    if (!this._fits(this._x + dx, this._y, this._rotation)) return false;
    this._x += dx;
    return true;
  }

  /** A clockwise quarter turn, shifted sideways or lifted when it does not fit in place. */
  rotate(): boolean {
    if (this._over || this._kind === 1) return false;
    const rotation = (this._rotation + 1) % 4;
    for (const [dx, dy] of KICKS) {
      if (this._fits(this._x + dx, this._y + dy, rotation)) {
        this._x += dx;
        this._y += dy;
        this._rotation = rotation;
        return true;
      }
    }
    return false;
  }

  /**
   * The arrays are copied so that later locks do not alter the save. lockCount and clearedRows are
   * left out and start again at 0 and empty in a restored game.
   */
  toJson(): Record<string, unknown> {
    return {
      version: 1,
      random: this._random.state,
      board: [...this._board],
      bag: [...this._bag],
      kind: this._kind,
      next: this._next,
      rotation: this._rotation,
      x: this._x,
      y: this._y,
      score: this._score,
      lines: this._lines,
      over: this._over,
    };
  }

  private _cellsAt(x: number, y: number, rotation: number): BlockCell[] {
    return BlocksGame.shape(this._kind, rotation).map(([cx, cy]) => [x + cx, y + cy] as const);
  }

  private _fits(x: number, y: number, rotation: number): boolean {
    // The side walls count above the top too, but blocks do not. The row < 0 test must come before
    // the board lookup: row −1, column 3 would read index −7, which is undefined and not 0, and so
    // refuse the place.
    return this._cellsAt(x, y, rotation).every(
      ([column, row]) => column >= 0 && column < COLUMNS && row < ROWS && (row < 0 || this._board[row * COLUMNS + column] === 0),
    );
  }

  /**
   * Refills only when the bag is empty, so each fresh bag deals every kind once before any
   * repeats. Filling in fixed order before the shuffle makes the result depend on the random state
   * alone.
   */
  private _take(): number {
    if (this._bag.length === 0) {
      for (let kind = 0; kind < KINDS; kind++) this._bag.push(kind);
      this._random.shuffle(this._bag);
    }
    return this._bag.pop() as number;
  }

  /**
   * Callers have already found that the piece cannot go lower. lockCount rises even when the game
   * ends here, so a caller can tell a lock from a plain fall.
   */
  private _lock(): void {
    this._lockCount++;
    // Reset first, so that a lock without full rows does not report the rows of an earlier one.
    this._clearedRows = Object.freeze([]);
    const cells = this.active;
    // This must come before the write, because row −1 would give a negative index. The piece and
    // the next kind stay as they are.
    if (cells.some(([, row]) => row < 0)) {
      this._over = true;
      return;
    }
    for (const [column, row] of cells) this._board[row * COLUMNS + column] = this._kind + 1;
    const full: number[] = [];
    const kept: number[] = [];
    for (let row = 0; row < ROWS; row++) {
      const cellsOfRow = this._board.slice(row * COLUMNS, (row + 1) * COLUMNS);
      if (cellsOfRow.every((cell) => cell !== 0)) full.push(row);
      else kept.push(...cellsOfRow);
    }
    if (full.length > 0) {
      this._clearedRows = Object.freeze(full);
      // Uses the level before the new lines are added: four rows at 9 lines score 800 × 1, though
      // the total becomes 13.
      this._score += (LINE_POINTS[full.length as 1 | 2 | 3 | 4] ?? 0) * (this.level + 1);
      this._lines += full.length;
      // Empty rows go on top and the kept ones close up below in their old order. With rows 18 and
      // 19 full, 20 zeros precede 180 kept cells, and old row 17 becomes row 19.
      this._board = [...new Array<number>(full.length * COLUMNS).fill(0), ...kept];
    }
    this._kind = this._next;
    this._next = this._take();
    this._rotation = 0;
    this._x = SPAWN_X;
    this._y = SPAWN_Y;
    // Checked after the clearing, so removed rows can make room. On failure the new piece stays as
    // the current one.
    if (!this._fits(SPAWN_X, SPAWN_Y, 0)) this._over = true;
  }
}

function readRandom(map: Record<string, unknown>): GameRandom {
  if (map["version"] !== 1) throw new FormatError(INVALID);
  return new GameRandom(readInt(map["random"]));
}

/**
 * Number.isSafeInteger also refuses NaN, infinities and fractions, so the range checks in fromJson
 * work on whole numbers.
 */
function readInt(value: unknown): number {
  // A missing or mistyped value is refused like any other bad save, with the same message.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new FormatError(INVALID);
  return value;
}

/**
 * The mapping builds a new array, so the game does not share the one in the save.
 */
function readInts(value: unknown): number[] {
  if (!Array.isArray(value)) throw new FormatError(INVALID);
  return value.map(readInt);
}
