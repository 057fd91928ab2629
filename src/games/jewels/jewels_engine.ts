/*
 * Runs a match-3 game on an 8 × 8 tray held as two parallel lists, colours and specials, with cell
 * = row × 8 + column. A swap is checked, applied and then resolved in waves: find patterns, choose
 * new specials, clear and fire, let jewels fall and refill, search again. Between turns the tray
 * holds no match and has a legal swap; a reorganisation restores this when play breaks it. Every
 * draw comes from one saved generator, so the order of draws decides whether a saved or restarted
 * game replays identically. Turns and waves record each step as frozen positions.
 */
import { FormatError } from "../../platform/format_error";
import { StateError } from "../../platform/state_error";
import { CasualState } from "../shared/casual_state";
import { GameRandom, type SystemRandom } from "../shared/game_random";

/** What a jewel does besides its colour; saved by its number. */
export const JewelSpecial = { plain: 0, row: 1, column: 2, bomb: 3, unique: 4 } as const;
export type JewelSpecial = (typeof JewelSpecial)[keyof typeof JewelSpecial];

export type JewelDifficultyName = "easy" | "normal" | "hard";

/** The three levels of the current rules, stored by name. */
export class JewelDifficulty {
  /**
   * The last two arguments are the number of colours and the move budget. Saved games store the
   * name, so renaming a level would make them unreadable.
   */
  static readonly easy = new JewelDifficulty("easy", "Fácil", 4, 40);
  static readonly normal = new JewelDifficulty("normal", "Médio", 5, 30);
  static readonly hard = new JewelDifficulty("hard", "Difícil", 6, 25);

  /**
   * Must follow the three levels, because static fields are initialised in order.
   */
  static readonly values: readonly JewelDifficulty[] = Object.freeze([
    JewelDifficulty.easy,
    JewelDifficulty.normal,
    JewelDifficulty.hard,
  ]);

  static byName(name: unknown): JewelDifficulty | undefined {
    // Returns the shared instance, which lets other code compare levels with ===; an unknown name
    // or a value of another type gives undefined.
    return JewelDifficulty.values.find((level) => level.name === name);
  }

  private constructor(
    readonly name: JewelDifficultyName,
    readonly label: string, // "Fácil"
    /** Colour indexes run 0 … colors − 1. */
    readonly colors: number, // 4
    /** The move budget of a classic game. */
    readonly moves: number, // 40
  ) {
    Object.freeze(this);
  }
}

export type JewelModeName = "classic" | "endless";

export class JewelMode {
  static readonly classic = new JewelMode("classic", "Clássico");
  static readonly endless = new JewelMode("endless", "Infinito");

  static readonly values: readonly JewelMode[] = Object.freeze([JewelMode.classic, JewelMode.endless]);

  /**
   * As with the levels, the result is one of the shared instances, so modes are compared by
   * identity.
   */
  static byName(name: unknown): JewelMode | undefined {
    return JewelMode.values.find((mode) => mode.name === name);
  }

  private constructor(
    readonly name: JewelModeName,
    readonly label: string, // "Clássico"
  ) {
    Object.freeze(this);
  }
}

/** A frozen copy of the tray. */
export class JewelPosition {
  readonly colors: readonly number[];
  readonly specials: readonly JewelSpecial[];

  constructor(colors: readonly number[], specials: readonly JewelSpecial[]) {
    // Copied before freezing, because the engine goes on writing to its own lists.
    this.colors = Object.freeze([...colors]);
    this.specials = Object.freeze([...specials]);
    Object.freeze(this);
  }
}

/** One jewel moving during a refill; a new jewel starts above the tray at a negative cell. */
export class JewelFall {
  constructor(
    readonly from: number, // -8 (row −1, column 0)
    readonly to: number, // 0
    readonly color: number,
    readonly special: JewelSpecial,
  ) {
    Object.freeze(this);
  }
}

/** One resolution step of a turn, or the reorganisation of the tray. */
export class JewelWave {
  readonly reorganized: boolean;

  constructor(
    /** The tray with this wave's new specials written, the cleared jewels still shown. */
    readonly before: JewelPosition,
    /** The tray after the fall and refill. */
    readonly after: JewelPosition,
    readonly cleared: ReadonlySet<number>,
    /** Specials created in this wave; they stay on the tray. */
    readonly created: ReadonlyMap<number, JewelSpecial>,
    /** Specials that fired in this wave. */
    readonly activated: ReadonlyMap<number, JewelSpecial>,
    readonly falls: readonly JewelFall[],
    { reorganized = false }: { reorganized?: boolean } = {},
  ) {
    this.reorganized = reorganized;
    // Freezing does not reach inside a Set or Map; those are guarded by their readonly types
    // alone.
    Object.freeze(this.falls);
    Object.freeze(this);
  }
}

/** One swap attempt that reached resolution. */
export class JewelTurn {
  constructor(
    /** The cell of the jewel the player moved. */
    readonly from: number,
    readonly to: number,
    readonly before: JewelPosition,
    /** False when the swap made no match and was undone. */
    readonly accepted: boolean,
    readonly waves: readonly JewelWave[],
  ) {
    // Freezes the very list the engine filled, so a wave can no longer be appended once the turn
    // exists.
    Object.freeze(this.waves);
    Object.freeze(this);
  }
}

/**
 * One matched shape. The special is what it earns, plain for a run of three, and the anchor is the
 * fallback cell for that special.
 */
interface Pattern {
  cells: number[];
  special: JewelSpecial;
  anchor: number;
}

/**
 * Patterns linked by common cells; a group earns at most one special.
 */
interface Group {
  cells: Set<number>;
  patterns: Pattern[];
}

const INVALID = "Partida de joias inválida.";
const FILL_FAILED = "Não foi possível gerar as joias.";
const REORGANIZE_FAILED = "Não foi possível reorganizar a bandeja.";
/**
 * The score that wins a classic game, the same at every level.
 */
const GOAL = 1500;
const LEGACY_COLORS = 5;
const LEGACY_MOVES = 30;
const FILL_TRIES = 500;
const SHUFFLE_TRIES = 500;
const RECOLOR_TRIES = 1000;
/**
 * Waves count from 0, so a turn resolves at most 101 of them before the tray is reorganised.
 */
const LAST_WAVE = 100;

/**
 * Decides which pattern of a group sets its special: unique beats bomb, and bomb beats row and
 * column, which tie.
 */
const PRIORITY: Readonly<Record<JewelSpecial, number>> = { 0: 0, 1: 1, 2: 1, 3: 2, 4: 3 };

/**
 * This shift also works for the negative cells of new jewels: −8 >> 3 = −1, and the mask below
 * still gives column 0.
 */
const row = (cell: number): number => cell >> 3;
const col = (cell: number): number => cell & 7;

/**
 * Only satisfies the type checker; the index is not tested, so callers must pass one that exists.
 */
function at<T>(list: readonly T[], index: number): T {
  return list[index] as T;
}

/** The match-3 engine: an 8 × 8 tray, swaps resolved in waves, score and moves. */
export class JewelsGame extends CasualState {
  /** Null for a game of the earlier rules: five colours, thirty moves, plain lines only. */
  readonly difficulty: JewelDifficulty | null;
  readonly mode: JewelMode;
  private _random: GameRandom;
  private _board: number[];
  private _specials: JewelSpecial[];
  private _moves: number;
  private _score = 0;
  private _shuffles = 0;
  private _playedMoves = 0;
  private _initial: Record<string, unknown> | null = null;
  private _lastTurn: JewelTurn | null = null;

  private constructor(random: GameRandom, difficulty: JewelDifficulty | null, mode: JewelMode) {
    super();
    this._random = random;
    this.difficulty = difficulty;
    this.mode = mode;
    this._board = new Array<number>(64).fill(0);
    this._specials = new Array<JewelSpecial>(64).fill(JewelSpecial.plain);
    this._moves = difficulty?.moves ?? LEGACY_MOVES;
  }

  /** A new game on a freshly seeded, generated tray; its starting map is kept for restarts. */
  static create(
    source: SystemRandom,
    { difficulty = JewelDifficulty.normal, mode = JewelMode.classic }: { difficulty?: JewelDifficulty; mode?: JewelMode } = {},
  ): JewelsGame {
    const game = new JewelsGame(GameRandom.fresh(source), difficulty, mode);
    game._fill();
    // Taken after the fill, so the stored random state is the one that the first refill will use.
    game._initial = game._core();
    return game;
  }

  /** Reads a saved map strictly; every refusal is a `FormatError`. Unknown keys are ignored. */
  static fromJson(map: unknown): JewelsGame {
    return JewelsGame._read(map, true);
  }

  /**
   * One step across or down: cells 7 and 8 differ by 1 row and 7 columns, so the end of a row does
   * not touch the start of the next.
   */
  static adjacent(a: number, b: number): boolean {
    if (!validCell(a) || !validCell(b)) return false;
    return Math.abs(row(a) - row(b)) + Math.abs(col(a) - col(b)) === 1;
  }

  get random(): GameRandom {
    return this._random;
  }

  /**
   * Hands out the live list, which later swaps change; use position for a lasting copy.
   */
  get board(): readonly number[] {
    return this._board;
  }

  get specials(): readonly JewelSpecial[] {
    return this._specials;
  }

  get moves(): number {
    return this._moves;
  }

  get score(): number {
    return this._score;
  }

  get shuffles(): number {
    return this._shuffles;
  }

  get playedMoves(): number {
    return this._playedMoves;
  }

  get lastTurn(): JewelTurn | null {
    return this._lastTurn;
  }

  get initial(): Readonly<Record<string, unknown>> | null {
    return this._initial;
  }

  get colors(): number {
    return this.difficulty?.colors ?? LEGACY_COLORS;
  }

  get budget(): number {
    return this.difficulty?.moves ?? LEGACY_MOVES;
  }

  /**
   * Checked before a swap starts, not between waves, so a turn that passes the goal is still
   * resolved to its end.
   */
  override get won(): boolean {
    return this.mode === JewelMode.classic && this._score >= GOAL;
  }

  /**
   * Reaching the goal with the last move counts as won, because the score is tested as well.
   */
  override get lost(): boolean {
    return this.mode === JewelMode.classic && this._moves === 0 && this._score < GOAL;
  }

  get position(): JewelPosition {
    return new JewelPosition(this._board, this._specials);
  }

  get hasMove(): boolean {
    return this._firstMove() !== null;
  }

  /** A legal swap while the game runs, else null. */
  get hint(): [number, number] | null {
    if (this.won || this.lost) return null;
    return this._firstMove();
  }

  get canRestart(): boolean {
    if (this._initial) return true;
    // Without a stored start, the current tray serves while untouched. Endless moves never drop,
    // but an accepted swap always scores, so the score reveals play there.
    return this._moves === this.budget && this._score === 0 && this._shuffles === 0;
  }

  /** The same game from its start: same tray, same new jewels for the same swaps. */
  restart(): JewelsGame | null {
    if (!this.canRestart) return null;
    // Goes through the loader, so the new game gets its own lists and generator.
    const game = JewelsGame.fromJson(this._initial ?? this._core());
    // The starting map carries no start of its own, so it has to be attached again for further
    // restarts.
    if (this._initial) game._initial = copyMap(this._initial);
    return game;
  }

  toJson(): Record<string, unknown> {
    const map = this._core();
    if (this._initial) map["initial"] = copyMap(this._initial);
    return map;
  }

  /** Plays one swap; true when it was accepted and resolved. The game is intact if it throws. */
  swap(a: number, b: number): boolean {
    // The map holds copies of both lists, so changes made during the turn cannot reach the saved
    // state.
    const saved = this._core();
    const turn = this._lastTurn;
    try {
      return this._swap(a, b);
    } catch (error) {
      // Rewind the generator too, or a retry would draw different jewels.
      this._random = new GameRandom(saved["random"] as number);
      this._board = [...(saved["board"] as number[])];
      // Legacy maps carry no specials; their jewels are plain throughout.
      const specials = saved["specials"] as JewelSpecial[] | undefined;
      this._specials = specials ? [...specials] : new Array<JewelSpecial>(64).fill(JewelSpecial.plain);
      this._moves = saved["moves"] as number;
      this._score = saved["score"] as number;
      this._shuffles = saved["shuffles"] as number;
      this._playedMoves = (saved["playedMoves"] as number | undefined) ?? 0;
      this._lastTurn = turn;
      throw error;
    }
  }

  private get _rules2(): boolean {
    return this.difficulty !== null;
  }

  private _swap(a: number, b: number): boolean {
    // These refusals leave lastTurn alone; a swap that merely matches nothing is recorded below.
    if (this.won || this.lost || !JewelsGame.adjacent(a, b)) return false;
    const before = this.position;
    // Must be asked before the exchange, since the check makes and undoes the exchange itself.
    const legal = this._validSwap(a, b);
    this._exchange(a, b);
    if (!legal) {
      this._exchange(a, b);
      // By now the tray equals before again; neither a move nor a random draw has been spent.
      this._lastTurn = new JewelTurn(a, b, before, false, []);
      return false;
    }
    // Spent before resolution; if a later step throws, swap restores it.
    if (this.mode === JewelMode.endless) this._playedMoves++;
    else this._moves--;

    const waves: JewelWave[] = [];
    let found = this._found();
    const uniqueSwap =
      this._rules2 && (this._specials[a] === JewelSpecial.unique || this._specials[b] === JewelSpecial.unique);
    // A unique swap needs a first wave even when nothing lines up. Later waves depend on the
    // patterns found after each refill.
    for (let w = 0; found.length > 0 || (w === 0 && uniqueSwap); w++) {
      const cleared = new Set<number>();
      const activated = new Map<number, JewelSpecial>();
      const stack: number[] = [];
      // Marks a cell as cleared and queues its special. Skipping cells already cleared makes each
      // special fire at most once and guarantees that chains end.
      const hit = (cell: number): void => {
        if (!validCell(cell)) return;
        if (cleared.has(cell)) return;
        cleared.add(cell);
        if (this._specials[cell] !== JewelSpecial.plain) stack.push(cell);
      };
      let created: Map<number, JewelSpecial>;
      if (w === 0 && uniqueSwap) {
        // A unique swap creates no specials, and patterns formed by the same exchange are not used
        // in this wave; whatever still stands after the refill is found then.
        created = new Map();
        this._uniqueSwap(a, b, cleared, activated, hit);
      } else {
        // In the first wave the destination b is preferred, then a; cascades have no swapped cells
        // to prefer.
        created = this._creations(found, w === 0 ? [b, a] : []);
        // Cells chosen for a new special are spared, and as the special is not written yet, it
        // cannot fire in its own wave.
        for (const pattern of found) for (const cell of pattern.cells) if (!created.has(cell)) hit(cell);
      }
      while (stack.length > 0) {
        // Last in, first out. The order matters because a unique draws a colour when it fires.
        const p = stack.pop() as number;
        const special = at(this._specials, p);
        activated.set(p, special);
        this._fire(p, special, cleared, hit);
      }
      // A blast may have reached a chosen cell; its jewel is then lost and the special with it.
      for (const cell of [...created.keys()]) if (cleared.has(cell)) created.delete(cell);
      for (const [cell, special] of created) this._specials[cell] = special;
      // Between writing the new specials and refilling, as the wave's before position requires.
      const waveBefore = this.position;
      // Spared cells do not count: a line of four that leaves a special scores 3 × 10 = 30.
      this._score += 10 * cleared.size;
      const falls = this._refill(cleared);
      waves.push(new JewelWave(waveBefore, this.position, cleared, created, activated, falls));
      found = this._found();
      // Runs after wave 100 even if the tray has just settled.
      if (w >= LAST_WAVE) {
        this._reorganize(waves);
        break;
      }
    }
    // A turn must not end on a tray without a legal swap. After the forced reorganisation above,
    // this finds one and adds nothing.
    if (this._firstMove() === null) this._reorganize(waves);
    this._lastTurn = new JewelTurn(a, b, before, true, waves);
    return true;
  }

  /**
   * Plays the first wave of a swap involving a unique. The cells are read after the exchange, so
   * each jewel is at its new place.
   */
  private _uniqueSwap(
    a: number,
    b: number,
    cleared: Set<number>,
    activated: Map<number, JewelSpecial>,
    hit: (cell: number) => void,
  ): void {
    const u = this._specials[a] === JewelSpecial.unique ? a : b;
    const o = u === a ? b : a;
    const other = at(this._specials, o);
    if (other === JewelSpecial.unique) {
      // Both uniques are queued and fire later, but by then all 64 cells are cleared and they draw
      // no colour.
      for (let cell = 0; cell < 64; cell++) hit(cell);
      return;
    }
    const k = at(this._board, o);
    const ofColor = (j: number): boolean => this._specials[j] !== JewelSpecial.unique && this._board[j] === k;
    // Jewels of the partner's colour take on its power before they are hit, so each one fires from
    // the stack. The partner is among them, and for a line special its direction is drawn anew.
    if (other !== JewelSpecial.plain) {
      for (let j = 0; j < 64; j++) {
        if (j === u || !ofColor(j)) continue;
        if (other === JewelSpecial.bomb) this._specials[j] = JewelSpecial.bomb;
        else this._specials[j] = this._random.pick(2) === 1 ? JewelSpecial.column : JewelSpecial.row;
      }
    }
    activated.set(u, JewelSpecial.unique);
    // Added directly and not through hit, because a queued unique would fire again on a random
    // colour.
    cleared.add(u);
    for (let j = 0; j < 64; j++) if (ofColor(j)) hit(j);
  }

  /**
   * Hits the cells a special reaches. Hits on further specials queue them in the caller's stack,
   * so chains need no recursion.
   */
  private _fire(p: number, special: JewelSpecial, cleared: Set<number>, hit: (cell: number) => void): void {
    const r = row(p);
    const c = col(p);
    switch (special) {
      case JewelSpecial.row:
        for (let x = 0; x < 8; x++) hit(r * 8 + x);
        break;
      case JewelSpecial.column:
        for (let y = 0; y < 8; y++) hit(y * 8 + c);
        break;
      case JewelSpecial.bomb:
        // The limits cut the 3 × 3 blast at the edges: in corner 0 it covers 0, 1, 8 and 9.
        for (let y = Math.max(r - 1, 0); y <= Math.min(r + 1, 7); y++) {
          for (let x = Math.max(c - 1, 0); x <= Math.min(c + 1, 7); x++) hit(y * 8 + x);
        }
        break;
      case JewelSpecial.unique: {
        if (cleared.size >= 64) break;
        const colors = new Set<number>();
        // Cleared jewels still count, since nothing falls until the wave ends.
        for (let j = 0; j < 64; j++) if (this._specials[j] !== JewelSpecial.unique) colors.add(at(this._board, j));
        if (colors.size === 0) break;
        // Sorting ties the draw to the colours and not to where they lie: with 3, 0 and 4 present,
        // a draw of 1 picks 3.
        const list = [...colors].sort((x, y) => x - y);
        const chosen = at(list, this._random.pick(list.length));
        for (let j = 0; j < 64; j++) {
          if (this._specials[j] !== JewelSpecial.unique && this._board[j] === chosen) hit(j);
        }
        break;
      }
      default:
        break;
    }
  }

  /**
   * Joins overlapping patterns into groups and gives each group at most one special, set by its
   * highest-ranked pattern.
   */
  private _creations(found: readonly Pattern[], preferred: readonly number[]): Map<number, JewelSpecial> {
    const created = new Map<number, JewelSpecial>();
    if (!this._rules2) return created;
    const groups: Group[] = [];
    for (const pattern of found) {
      const overlapping = groups.filter((group) => pattern.cells.some((cell) => group.cells.has(cell)));
      let target = overlapping[0];
      if (!target) {
        target = { cells: new Set(), patterns: [] };
        groups.push(target);
      }
      for (const cell of pattern.cells) target.cells.add(cell);
      target.patterns.push(pattern);
      // This pattern links groups that were separate until now; fold them into the first, or one
      // connected shape could earn several specials.
      for (const extra of overlapping.slice(1)) {
        for (const cell of extra.cells) target.cells.add(cell);
        target.patterns.push(...extra.patterns);
        groups.splice(groups.indexOf(extra), 1);
      }
    }
    for (const group of groups) {
      // The sort is stable, so among equal ranks the pattern that joined the group first decides.
      const deciding = [...group.patterns].sort((p, q) => PRIORITY[q.special] - PRIORITY[p.special])[0];
      if (!deciding || deciding.special === JewelSpecial.plain) continue;
      const candidates = [...preferred, deciding.anchor, ...[...group.cells].sort((x, y) => x - y)];
      // A cell that already holds a special is passed over, so that special can fire. If no plain
      // cell is left, nothing is created.
      const cell = candidates.find((c) => group.cells.has(c) && this._specials[c] === JewelSpecial.plain);
      if (cell !== undefined) created.set(cell, deciding.special);
    }
    return created;
  }

  /**
   * Rebuilds each column with new jewels on top and survivors below in their old order. Colours
   * are drawn column by column from the top, an order that replays depend on.
   */
  private _refill(cleared: ReadonlySet<number>): JewelFall[] {
    const falls: JewelFall[] = [];
    for (let c = 0; c < 8; c++) {
      const survivors: { from: number; color: number; special: JewelSpecial }[] = [];
      for (let r = 0; r < 8; r++) {
        const cell = r * 8 + c;
        if (!cleared.has(cell)) survivors.push({ from: cell, color: at(this._board, cell), special: at(this._specials, cell) });
      }
      const n = 8 - survivors.length;
      const column: { from: number; color: number; special: JewelSpecial }[] = [];
      for (let j = 0; j < n; j++) {
        // With n = 3 the new jewels start in rows −3, −2 and −1, so each falls exactly three rows.
        column.push({ from: (j - n) * 8 + c, color: this._random.pick(this.colors), special: JewelSpecial.plain });
      }
      column.push(...survivors);
      column.forEach((jewel, r) => {
        const to = r * 8 + c;
        this._board[to] = jewel.color;
        this._specials[to] = jewel.special;
        if (jewel.from !== to) falls.push(new JewelFall(jewel.from, to, jewel.color, jewel.special));
      });
    }
    return falls;
  }

  /**
   * Restores a playable tray and records it as a wave without falls. Under the current rules
   * jewels are first shuffled and, failing that, recoloured; the legacy rules deal a new tray.
   */
  private _reorganize(waves: JewelWave[]): void {
    const before = this.position;
    if (this._rules2) {
      if (!this._reshuffle() && !this._recolor(before)) throw new StateError(REORGANIZE_FAILED);
    } else {
      this._fill();
    }
    this._shuffles++;
    waves.push(new JewelWave(before, this.position, new Set(), new Map(), new Map(), [], { reorganized: true }));
  }

  private _reshuffle(): boolean {
    const pairs = this._board.map((color, cell) => [color, at(this._specials, cell)] as const);
    for (let attempt = 0; attempt < SHUFFLE_TRIES; attempt++) {
      // Colour and special travel as a pair, so no jewel changes. Each attempt shuffles the
      // previous order further.
      this._random.shuffle(pairs);
      pairs.forEach(([color, special], cell) => {
        this._board[cell] = color;
        this._specials[cell] = special;
      });
      if (this._settled()) return true;
    }
    return false;
  }

  /**
   * Keeps specials in place with their colours and redraws the plain jewels. It starts from the
   * position before shuffling, as the failed shuffles have scrambled the tray.
   */
  private _recolor(before: JewelPosition): boolean {
    for (let attempt = 0; attempt < RECOLOR_TRIES; attempt++) {
      this._board = [...before.colors];
      this._specials = [...before.specials];
      for (let cell = 0; cell < 64; cell++) {
        if (this._specials[cell] === JewelSpecial.plain) this._board[cell] = this._drawColor(cell);
      }
      // The draw looks only at earlier cells, so a fixed special further on may still complete a
      // match; hence the full check.
      if (this._settled()) return true;
    }
    return false;
  }

  /** No match stands and a swap exists. */
  private _settled(): boolean {
    return this._found().length === 0 && this._firstMove() !== null;
  }

  private _fill(): void {
    this._specials.fill(JewelSpecial.plain);
    for (let attempt = 0; attempt < FILL_TRIES; attempt++) {
      for (let cell = 0; cell < 64; cell++) this._board[cell] = this._drawColor(cell);
      // No match can stand here, because every cell was drawn to avoid one; only a legal swap has
      // to be confirmed.
      if (this._firstMove() !== null) return;
    }
    throw new StateError(FILL_FAILED);
  }

  /** A colour for the cell that completes no run of three (nor, under the current rules, a square) with the cells before it. */
  private _drawColor(cell: number): number {
    const board = this._board;
    const r = row(cell);
    const c = col(cell);
    const excluded = new Set<number>();
    if (c >= 2 && board[cell - 1] === board[cell - 2]) excluded.add(at(board, cell - 1));
    if (r >= 2 && board[cell - 8] === board[cell - 16]) excluded.add(at(board, cell - 8));
    // A square needs left, above and above-left to be equal, and the cell being drawn is its
    // bottom right corner.
    if (this._rules2 && r >= 1 && c >= 1 && board[cell - 1] === board[cell - 8] && board[cell - 1] === board[cell - 9]) {
      excluded.add(at(board, cell - 1));
    }
    const candidates: number[] = [];
    for (let color = 0; color < this.colors; color++) if (!excluded.has(color)) candidates.push(color);
    // Never empty: when the square rule applies, left and above are the same colour, so at most
    // two colours are excluded and the smallest palette has four.
    return at(candidates, this._random.pick(candidates.length));
  }

  private _found(): Pattern[] {
    return patterns(this._board, this._specials, this._rules2);
  }

  private _exchange(a: number, b: number): void {
    const color = at(this._board, a);
    const special = at(this._specials, a);
    this._board[a] = at(this._board, b);
    this._specials[a] = at(this._specials, b);
    this._board[b] = color;
    this._specials[b] = special;
  }

  /**
   * Tries the exchange on the live tray and puts it back, so the lists must not be read in
   * between. No random draw is made.
   */
  private _validSwap(a: number, b: number): boolean {
    if (!JewelsGame.adjacent(a, b)) return false;
    // A unique matches nothing by colour, so its swap is always legal with any neighbour.
    if (this._rules2 && (this._specials[a] === JewelSpecial.unique || this._specials[b] === JewelSpecial.unique)) {
      return true;
    }
    this._exchange(a, b);
    const legal = this._found().some((pattern) => pattern.cells.includes(a) || pattern.cells.includes(b));
    this._exchange(a, b);
    return legal;
  }

  /**
   * Scans cells in order, right before down, so the same tray always gives the same hint.
   */
  private _firstMove(): [number, number] | null {
    for (let cell = 0; cell < 64; cell++) {
      if (col(cell) < 7 && this._validSwap(cell, cell + 1)) return [cell, cell + 1];
      if (row(cell) < 7 && this._validSwap(cell, cell + 8)) return [cell, cell + 8];
    }
    return null;
  }

  /**
   * The map without its start, used for saving, for rollback and as the start itself. Both lists
   * are copied.
   */
  private _core(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      version: 1,
      random: this._random.state,
      board: [...this._board],
      moves: this._moves,
      score: this._score,
      shuffles: this._shuffles,
    };
    // Written only for the current rules, because the loader refuses a legacy map that has
    // specials or a difficulty.
    if (this.difficulty) {
      map["rules"] = 2;
      map["difficulty"] = this.difficulty.name;
      map["specials"] = [...this._specials];
    }
    if (this.mode === JewelMode.endless) {
      // Left out of classic maps, where the loader refuses even a playedMoves of 0.
      map["mode"] = "endless";
      map["playedMoves"] = this._playedMoves;
    }
    return map;
  }

  /**
   * Checks a saved map field by field before filling a game. The outer flag is false for the
   * nested start, which stops the recursion at one level.
   */
  private static _read(map: unknown, outer: boolean): JewelsGame {
    if (!isMap(map)) throw new FormatError(INVALID);
    // Tests presence and not value, so a forbidden key is refused even when it holds null.
    const has = (key: string): boolean => Object.hasOwn(map, key);
    if (map["version"] !== 1) throw new FormatError(INVALID);
    const rules = map["rules"];
    // An absent or null rules field means the legacy rules.
    if (rules !== undefined && rules !== null && rules !== 2) throw new FormatError(INVALID);
    const rules2 = rules === 2;
    const modeValue = map["mode"];
    const mode = modeValue === undefined || modeValue === null ? JewelMode.classic : JewelMode.byName(modeValue);
    if (!mode || (mode === JewelMode.endless && !rules2)) throw new FormatError(INVALID);
    if (mode === JewelMode.classic && has("playedMoves")) throw new FormatError(INVALID);
    let difficulty: JewelDifficulty | null = null;
    if (rules2) {
      difficulty = JewelDifficulty.byName(map["difficulty"]) ?? null;
      if (!difficulty) throw new FormatError(INVALID);
    } else if (has("specials") || has("difficulty")) {
      throw new FormatError(INVALID);
    }
    const specials = rules2 ? intList(map["specials"]) : new Array<number>(64).fill(0);
    if (specials.length !== 64 || specials.some((s) => s < 0 || s > 4)) throw new FormatError(INVALID);
    // The constructor rejects a bad seed with its own FormatError, hence the unchecked cast.
    const random = new GameRandom(map["random"] as number);
    const board = intList(map["board"]);
    const moves = int(map["moves"]);
    const score = int(map["score"]);
    const shuffles = int(map["shuffles"]);
    const playedMoves = mode === JewelMode.endless ? int(map["playedMoves"]) : 0;

    const game = new JewelsGame(random, difficulty, mode);
    const budget = game.budget;
    if (board.length !== 64 || board.some((color) => color < 0 || color >= game.colors)) throw new FormatError(INVALID);
    // Endless play never spends moves, so its count must equal the budget exactly.
    if (moves < 0 || moves > budget || (mode === JewelMode.endless && moves !== budget)) throw new FormatError(INVALID);
    if (playedMoves < 0 || score < 0 || shuffles < 0) throw new FormatError(INVALID);
    game._board = board;
    game._specials = specials as JewelSpecial[];
    game._moves = moves;
    game._score = score;
    game._shuffles = shuffles;
    game._playedMoves = playedMoves;
    // Saves are made between turns, so a standing match or a tray without a swap marks the map as
    // invalid.
    if (!game._settled()) throw new FormatError(INVALID);

    const initial = map["initial"];
    if (outer && initial !== undefined && initial !== null) {
      if (!isMap(initial) || Object.hasOwn(initial, "initial")) throw new FormatError(INVALID);
      const start = JewelsGame._read(initial, false);
      // The start must belong to the same game and be unplayed. Levels and modes are shared
      // instances, so identity is enough.
      if (
        start.difficulty !== difficulty ||
        start.mode !== mode ||
        start._playedMoves !== 0 ||
        start._moves !== start.budget ||
        start._score !== 0 ||
        start._shuffles !== 0 ||
        start._specials.some((s) => s !== JewelSpecial.plain)
      ) {
        throw new FormatError(INVALID);
      }
      // Rebuilt from the checked game, which drops unknown keys.
      game._initial = start._core();
    }
    return game;
  }
}

/** The patterns standing on a tray, in detection order: lines, then crossings, then squares. */
function patterns(board: readonly number[], specials: readonly JewelSpecial[], rules2: boolean): Pattern[] {
  // A unique never matches, so it also splits a run of its own colour.
  const matches = (x: number, y: number): boolean =>
    board[x] === board[y] && specials[x] !== JewelSpecial.unique && specials[y] !== JewelSpecial.unique;
  const found: Pattern[] = [];
  // Splits one row or column into runs of equal jewels. Each run starts where the last ended, so a
  // run is reported once at its full length.
  const scan = (cellAt: (i: number) => number, horizontal: boolean): void => {
    let start = 0;
    while (start < 8) {
      let end = start + 1;
      while (end < 8 && matches(cellAt(start), cellAt(end))) end++;
      const length = end - start;
      if (length >= 3) {
        const cells: number[] = [];
        for (let i = start; i < end; i++) cells.push(cellAt(i));
        let special: JewelSpecial = JewelSpecial.plain;
        if (rules2 && length === 4) special = horizontal ? JewelSpecial.row : JewelSpecial.column;
        else if (rules2 && length >= 5) special = JewelSpecial.unique;
        // The middle cell, or the left or upper of two: a run from 0 to 3 has start 0 and end 4,
        // and (0 + 4 − 1) >> 1 = 1.
        found.push({ cells, special, anchor: cellAt((start + end - 1) >> 1) });
      }
      start = end;
    }
  };
  for (let r = 0; r < 8; r++) scan((i) => r * 8 + i, true);
  for (let c = 0; c < 8; c++) scan((i) => i * 8 + c, false);
  if (!rules2) return found;

  // A copy, because the loops below append crossings to found while reading the lines.
  const lines = [...found];
  for (const p of lines) {
    const pFirst = at(p.cells, 0);
    // Keeps p horizontal, and the column test below keeps q vertical, so each crossing is met
    // once.
    if (row(pFirst) !== row(at(p.cells, p.cells.length - 1))) continue;
    for (const q of lines) {
      if (q === p) continue;
      const qFirst = at(q.cells, 0);
      if (col(qFirst) !== col(at(q.cells, q.cells.length - 1))) continue;
      const shared = p.cells.find((cell) => q.cells.includes(cell));
      if (shared === undefined) continue;
      // The shared cell is listed once; two lines of three give five cells.
      found.push({ cells: [...p.cells, ...q.cells.filter((cell) => cell !== shared)], special: JewelSpecial.bomb, anchor: shared });
    }
  }
  for (let r = 0; r < 7; r++) {
    for (let c = 0; c < 7; c++) {
      const cell = r * 8 + c;
      // Comparing three neighbours with the top left corner is enough, since all four must equal
      // it. Overlapping squares are each reported.
      if (matches(cell, cell + 1) && matches(cell, cell + 8) && matches(cell, cell + 9)) {
        found.push({ cells: [cell, cell + 1, cell + 8, cell + 9], special: JewelSpecial.bomb, anchor: cell + 9 });
      }
    }
  }
  return found;
}

function validCell(cell: number): boolean {
  return Number.isInteger(cell) && cell >= 0 && cell < 64;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function int(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new FormatError(INVALID);
  return value;
}

/**
 * One bad entry refuses the whole list, and the result is a new array that the game may own.
 */
function intList(value: unknown): number[] {
  if (!Array.isArray(value)) throw new FormatError(INVALID);
  return value.map(int);
}

function copyMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  // Copying arrays one level deep is enough, because a starting map holds only numbers, strings
  // and flat lists.
  for (const [key, value] of Object.entries(map)) copy[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  return copy;
}
