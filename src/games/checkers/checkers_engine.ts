import { FormatError } from "../../platform/format_error";

/** +1 is ivory (moves first, towards row 0), −1 is terracotta (towards row 7). */
export type CheckersSide = 1 | -1;

/** 1 ivory, −1 terracotta, 0 draw. */
export type CheckersResult = CheckersSide | 0;

/** The game's saved form, also carried inside online matches and the page's document. */
export interface CheckersGameJson {
  rules: "br8-v1";
  /** The starting position, 64 cells row by row from the top-left square. */
  initial: number[];
  /** Each move's path, in the order played. */
  moves: number[][];
}

const RULES = "br8-v1";
const MAX_MOVES = 4000;
const MAX_PATH = 13;

/** The scan order of directions, as (row step, column step). */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];

const START: readonly number[] = Object.freeze(
  Array.from({ length: 64 }, (_, s) => {
    const row = s >> 3;
    if ((row + (s & 7)) % 2 === 0) return 0;
    if (row <= 2) return -1;
    if (row >= 5) return 1;
    return 0;
  }),
);

/** One move: the squares visited (origin first) and the squares of the pieces taken. */
export class CheckersMove {
  constructor(
    readonly path: readonly number[],
    readonly captured: readonly number[] = [],
  ) {}

  /** The path's squares joined by "-"; moves are compared by it. */
  get key(): string {
    return this.path.join("-");
  }
}

/** One game of Brazilian draughts on 8 × 8: the position, the moves played and their history. */
export class CheckersGame {
  readonly initial: readonly number[];
  private _board: number[];
  private _moves: CheckersMove[] = [];
  private _positionKeys: string[] = [];
  private _keyCounts = new Map<string, number>();
  private _kingPlies = 0;
  private _quietPlies = 0;

  /** Starts from `initial` (64 cells, not checked here), or from the standard position. */
  constructor(initial: readonly number[] = START) {
    this.initial = Object.freeze([...initial]);
    this._board = [...initial];
    this.recordPosition();
  }

  /** Reads the saved form strictly; every refusal is a `FormatError` with a Portuguese message. */
  static fromJson(map: unknown): CheckersGame {
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new FormatError("Partida de damas inválida.");
    }
    const { rules, initial, moves } = map as Record<string, unknown>;
    if (rules !== RULES || !Array.isArray(initial) || !Array.isArray(moves)) {
      throw new FormatError("Partida de damas inválida.");
    }
    if (!validBoard(initial) || moves.length > MAX_MOVES) {
      throw new FormatError("Tabuleiro inválido.");
    }
    const game = new CheckersGame(initial);
    for (const path of moves as unknown[]) {
      if (!validPath(path) || !game.playPath(path)) throw new FormatError("Lance inválido.");
    }
    return game;
  }

  toJson(): CheckersGameJson {
    return {
      rules: RULES,
      initial: [...this.initial],
      moves: this._moves.map((move) => [...move.path]),
    };
  }

  /** The current 64 cells; a new list after each move. */
  get board(): readonly number[] {
    return this._board;
  }

  get moves(): readonly CheckersMove[] {
    return this._moves;
  }

  /** The key of the starting position, then of each position reached after a move. */
  get positionKeys(): readonly string[] {
    return this._positionKeys;
  }

  /** Consecutive plies each made by a king without capturing. */
  get kingPlies(): number {
    return this._kingPlies;
  }

  /** Consecutive plies without a capture and without a crowning. */
  get quietPlies(): number {
    return this._quietPlies;
  }

  /** Ivory moves after an even number of moves, whatever the starting position. */
  get turn(): CheckersSide {
    return this._moves.length % 2 === 0 ? 1 : -1;
  }

  get legalMoves(): CheckersMove[] {
    return CheckersGame.movesFor(this._board, this.turn);
  }

  /** The cells, then ":" and the side to move. */
  get positionKey(): string {
    return `${this._board.join(",")}:${this.turn}`;
  }

  /**
   * The legal moves of `side` on `board`, in generation order. The board is changed while the
   * scan runs and restored before it returns.
   */
  static movesFor(board: number[], side: CheckersSide): CheckersMove[] {
    const captures: CheckersMove[] = [];
    for (let s = 0; s < 64; s++) {
      const v = board[s] ?? 0;
      if (v * side > 0) scanCaptures(board, s, v, [s], [], captures);
    }
    if (captures.length > 0) {
      let most = 0;
      for (const move of captures) most = Math.max(most, move.captured.length);
      return captures.filter((move) => move.captured.length === most);
    }
    const quiet: CheckersMove[] = [];
    for (let s = 0; s < 64; s++) {
      const v = board[s] ?? 0;
      if (v * side <= 0) continue;
      const king = v === 2 || v === -2;
      const row = s >> 3;
      const column = s & 7;
      for (const [dr, dc] of DIRECTIONS) {
        if (!king && dr !== -side) continue;
        let r = row + dr;
        let c = column + dc;
        while (inside(r, c) && board[r * 8 + c] === 0) {
          quiet.push(new CheckersMove([s, r * 8 + c]));
          if (!king) break;
          r += dr;
          c += dc;
        }
      }
    }
    return quiet;
  }

  /** A new board after `move`: all its captured pieces removed at once, a man crowned on the far row. */
  static after(board: readonly number[], move: CheckersMove): number[] {
    const next = [...board];
    const origin = move.path[0];
    const last = move.path[move.path.length - 1];
    if (origin === undefined || last === undefined) throw new RangeError("Lance sem casas.");
    let v = next[origin] ?? 0;
    next[origin] = 0;
    for (const square of move.captured) next[square] = 0;
    if ((v === 1 && last >> 3 === 0) || (v === -1 && last >> 3 === 7)) v *= 2;
    next[last] = v;
    return next;
  }

  /** Plays the legal move whose key the path gives; false, with nothing changed, otherwise. */
  playPath(path: readonly number[]): boolean {
    if (this.result !== null) return false;
    const key = path.join("-");
    const move = this.legalMoves.find((candidate) => candidate.key === key);
    if (move === undefined) return false;
    const v = this._board[move.path[0] ?? 0] ?? 0;
    const next = CheckersGame.after(this._board, move);
    const quiet = move.captured.length === 0;
    const king = v === 2 || v === -2;
    this._kingPlies = king && quiet ? this._kingPlies + 1 : 0;
    this._quietPlies = quiet && next[move.path[move.path.length - 1] ?? 0] === v ? this._quietPlies + 1 : 0;
    this._board = next;
    this._moves.push(move);
    this.recordPosition();
    return true;
  }

  /** 1 or −1 for the winner, 0 for a draw, null while the game goes on. Computed at each call. */
  get result(): CheckersResult | null {
    const turn = this.turn;
    if (CheckersGame.movesFor(this._board, turn).length === 0) return turn === 1 ? -1 : 1;
    if ((this._keyCounts.get(this.positionKey) ?? 0) >= 3) return 0;
    if (this._kingPlies >= 30) return 0;
    let ivory = 0;
    let terracotta = 0;
    let ivoryKings = 0;
    let terracottaKings = 0;
    for (const v of this._board) {
      if (v > 0) ivory++;
      if (v < 0) terracotta++;
      if (v === 2) ivoryKings++;
      if (v === -2) terracottaKings++;
    }
    if (ivoryKings === 0 || terracottaKings === 0) return null;
    const n = ivory + terracotta;
    // With four pieces, a lone king (it must be a king) on the long diagonal holds the draw.
    const lone = ivory === 1 ? 2 : terracotta === 1 ? -2 : 0;
    const loneSquare = lone === 0 ? -1 : this._board.indexOf(lone);
    const loneOnLongDiagonal = loneSquare >= 0 && (loneSquare >> 3) + (loneSquare & 7) === 7;
    const q = this._quietPlies;
    if (n <= 3 && q >= 10) return 0;
    if (n === 4 && loneOnLongDiagonal && q >= 10) return 0;
    if (n <= 5 && q >= 60) return 0;
    if (n <= 7 && q >= 120) return 0;
    return null;
  }

  /** The number of pieces, men and kings, of `side`. */
  count(side: CheckersSide): number {
    let total = 0;
    for (const v of this._board) if (v * side > 0) total++;
    return total;
  }

  /** Takes back the last `n` moves (all of them when `n` is at least their number). */
  undo(n: number): void {
    const keep = Math.max(0, this._moves.length - n);
    const paths = this._moves.slice(0, keep).map((move) => move.path);
    this._board = [...this.initial];
    this._moves = [];
    this._positionKeys = [];
    this._keyCounts.clear();
    this._kingPlies = 0;
    this._quietPlies = 0;
    this.recordPosition();
    for (const path of paths) this.playPath(path);
  }

  private recordPosition(): void {
    const key = this.positionKey;
    this._positionKeys.push(key);
    this._keyCounts.set(key, (this._keyCounts.get(key) ?? 0) + 1);
  }
}

function inside(r: number, c: number): boolean {
  return r >= 0 && r < 8 && c >= 0 && c < 8;
}

/**
 * Depth-first search of the capture sequences from s. Captured pieces stay on the board until
 * the move is over, so they block a king's slide and are never jumped twice; `v` never changes,
 * so a man that passes its crowning row goes on as a man.
 */
function scanCaptures(board: number[], s: number, v: number, path: number[], captured: number[], out: CheckersMove[]): void {
  const king = v === 2 || v === -2;
  const row = s >> 3;
  const column = s & 7;
  let tried = false;
  for (const [dr, dc] of DIRECTIONS) {
    let r = row + dr;
    let c = column + dc;
    if (king) {
      while (inside(r, c) && board[r * 8 + c] === 0) {
        r += dr;
        c += dc;
      }
    }
    if (!inside(r, c)) continue;
    const target = r * 8 + c;
    const piece = board[target] ?? 0;
    if (piece * v >= 0 || captured.includes(target)) continue;
    r += dr;
    c += dc;
    while (inside(r, c) && board[r * 8 + c] === 0) {
      const landing = r * 8 + c;
      tried = true;
      board[s] = 0;
      board[landing] = v;
      path.push(landing);
      captured.push(target);
      scanCaptures(board, landing, v, path, captured, out);
      captured.pop();
      path.pop();
      board[landing] = 0;
      board[s] = v;
      if (!king) break;
      r += dr;
      c += dc;
    }
  }
  if (!tried && captured.length > 0) out.push(new CheckersMove([...path], [...captured]));
}

function validBoard(cells: readonly unknown[]): cells is number[] {
  if (cells.length !== 64) return false;
  let ivory = 0;
  let terracotta = 0;
  for (let s = 0; s < 64; s++) {
    const v = cells[s];
    if (typeof v !== "number" || !Number.isInteger(v) || v < -2 || v > 2) return false;
    if (v !== 0 && ((s >> 3) + (s & 7)) % 2 === 0) return false;
    if (v > 0) ivory++;
    if (v < 0) terracotta++;
  }
  return ivory <= 12 && terracotta <= 12;
}

function validPath(path: unknown): path is number[] {
  if (!Array.isArray(path) || path.length < 2 || path.length > MAX_PATH) return false;
  return path.every((square) => typeof square === "number" && Number.isInteger(square) && square >= 0 && square <= 63);
}
