import { FormatError } from "../../platform/format_error";
import { ChessPosition, libraryIndex, librarySquareName, MoveFlag, type LibraryMove } from "./chess_position";

/** 1 is White, −1 is Black. */
export type ChessSide = 1 | -1;

/** 1 White won, −1 Black won, 0 draw. */
export type ChessResult = ChessSide | 0;

/** How a player ended the game. */
export type ChessDecision =
  | { kind: "claim"; move?: string }
  | { kind: "agreement" }
  | { kind: "resign"; side: ChessSide };

/** The game's saved form, also carried inside online matches. */
export interface ChessGameJson {
  rules: "standard-v1";
  initial: string;
  /** The `uci` texts of the played moves, in order. */
  moves: string[];
  decision?: ChessDecision;
}

export const CHESS_START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

const RULES = "standard-v1";
const MAX_INITIAL = 120;
const MAX_MOVES = 16000;
const UCI = /^[a-h][1-8][a-h][1-8][qnrb]?$/;
const PIECES = "pnbrqk";
const PORTUGUESE: Record<string, string> = { K: "R", Q: "D", R: "T", B: "B", N: "C" };

/** The name of a square index: 0 is "a8", 63 is "h1". */
export function chessSquare(index: number): string {
  return String.fromCharCode(97 + (index % 8)) + String(8 - Math.floor(index / 8));
}

/** The index of a square name; only its first two characters are read. */
export function chessIndex(name: string): number {
  return name.charCodeAt(0) - 8 * Number.parseInt(name.charAt(1), 10) - 33;
}

/** One move of the rules library with the SAN it had when it was played. */
export class ChessMove {
  constructor(
    readonly move: LibraryMove,
    /** Empty for the moves of the legal-move list. */
    readonly san: string = "",
  ) {}

  /** From and to squares, then the promotion letter: "e2e4", "e7e8q". */
  get uci(): string {
    return librarySquareName(this.move.from) + librarySquareName(this.move.to) + (this.move.promotion ?? "");
  }

  get from(): number {
    return libraryIndex(this.move.from);
  }

  get to(): number {
    return libraryIndex(this.move.to);
  }

  /** For castling, the square the rook leaves and the square it reaches. */
  get rook(): readonly [number, number] | null {
    const to = this.to;
    if (this.move.flags & MoveFlag.kingSide) return [to + 1, to - 1];
    if (this.move.flags & MoveFlag.queenSide) return [to - 2, to + 1];
    return null;
  }

  /** The promotion piece's letter, or "". */
  get promotion(): string {
    return this.move.promotion ?? "";
  }
}

/** The key of a position: the FEN's first four fields, the en-passant one only while it can be taken. */
function chessPositionKey(position: ChessPosition, legal: readonly LibraryMove[]): string {
  const fields = position.fen().split(" ");
  if (fields[3] !== "-" && !legal.some((move) => move.flags & MoveFlag.enPassant)) fields[3] = "-";
  return fields.slice(0, 4).join(" ");
}

/** One game of chess over the rules library, with its history, draws, decisions and saved form. */
export class ChessGame {
  readonly initial: string;
  readonly position: ChessPosition;
  private readonly _moves: ChessMove[] = [];
  private readonly _positionKeys: string[] = [];
  private readonly keyCounts = new Map<string, number>();
  private _legalMoves: ChessMove[] = [];
  private _board: number[] = new Array<number>(64).fill(0);
  private _result: ChessResult | null = null;
  private _decision: ChessDecision | null = null;

  /** A game from a FEN; throws "Posição de xadrez inválida." for a position it does not accept. */
  constructor({ initial = CHESS_START }: { initial?: string } = {}) {
    this.initial = initial;
    let position: ChessPosition;
    try {
      position = new ChessPosition(initial);
    } catch {
      throw new FormatError("Posição de xadrez inválida.");
    }
    this.position = position;
    const placement = initial.split(" ")[0] ?? "";
    const count = (letter: string) => placement.split(letter).length - 1;
    if (count("K") !== 1 || count("k") !== 1 || !this.sound() || position.fen().split(" ")[0] !== placement) {
      throw new FormatError("Posição de xadrez inválida.");
    }
    this.refresh();
    this.pushKey(chessPositionKey(position, this._legalMoves.map((move) => move.move)));
    this.adjudicate();
  }

  /** Reads the saved form strictly; every refusal is a `FormatError`. */
  static fromJson(map: unknown): ChessGame {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw new FormatError("Partida inválida.");
    const { rules, initial, moves, decision } = map as Record<string, unknown>;
    if (rules !== RULES || typeof initial !== "string" || initial.length > MAX_INITIAL) {
      throw new FormatError("Partida inválida.");
    }
    if (!Array.isArray(moves) || moves.length > MAX_MOVES) throw new FormatError("Partida inválida.");
    const game = new ChessGame({ initial });
    for (const uci of moves as unknown[]) {
      if (typeof uci !== "string" || !UCI.test(uci) || !game.play(uci)) throw new FormatError("Lance inválido.");
    }
    if (decision === undefined || decision === null) return game;
    if (!game.applyDecision(decision)) throw new FormatError("Encerramento inválido.");
    return game;
  }

  toJson(): ChessGameJson {
    const json: ChessGameJson = { rules: RULES, initial: this.initial, moves: this._moves.map((move) => move.uci) };
    if (this._decision !== null) json.decision = { ...this._decision };
    return json;
  }

  get moves(): readonly ChessMove[] {
    return this._moves;
  }

  /** The starting position's key, then one per played move. */
  get positionKeys(): readonly string[] {
    return this._positionKeys;
  }

  /** The legal moves of the side to move, in the library's order, with empty SAN. */
  get legalMoves(): readonly ChessMove[] {
    return this._legalMoves;
  }

  /** The piece code of each square index: 1 … 6 for "pnbrqk", positive White, negative Black. */
  get board(): readonly number[] {
    return this._board;
  }

  get result(): ChessResult | null {
    return this._result;
  }

  get decision(): ChessDecision | null {
    return this._decision === null ? null : { ...this._decision };
  }

  /** The side to move. */
  get turn(): ChessSide {
    return this.position.turn === "w" ? 1 : -1;
  }

  get fen(): string {
    return this.position.fen();
  }

  get positionKey(): string {
    return this._positionKeys[this._positionKeys.length - 1] ?? "";
  }

  /** How often the current position has been reached, itself included. */
  get repetition(): number {
    return this.keyCounts.get(this.positionKey) ?? 0;
  }

  get inCheck(): boolean {
    return this.position.inCheck();
  }

  /** The square of the side to move's king while it is in check; null otherwise. */
  get checkedKing(): number | null {
    if (!this.inCheck) return null;
    const index = this._board.indexOf(6 * this.turn);
    return index < 0 ? null : index;
  }

  get canClaim(): boolean {
    return this._result === null && (this.repetition >= 3 || this.position.halfMoves >= 100);
  }

  /** The legal moves after which a draw could be claimed, in legal-move order. */
  get claimMoves(): string[] {
    if (this._result !== null) return [];
    return this._legalMoves.filter((move) => this.claimableMove(move)).map((move) => move.uci);
  }

  /** Plays a legal move given by its `uci`; false, with nothing changed, otherwise. */
  play(uci: string): boolean {
    if (this._result !== null) return false;
    const move = this.findLegal(uci);
    if (move === undefined) return false;
    const san = this.position.san(move.move, this._legalMoves.map((legal) => legal.move));
    this.position.make(move.move);
    this._moves.push(new ChessMove(move.move, san));
    this.refresh();
    this.pushKey(chessPositionKey(this.position, this._legalMoves.map((legal) => legal.move)));
    this.adjudicate();
    return true;
  }

  /** Takes back up to `count` plies and clears any decision. */
  undo(count: number): void {
    this._decision = null;
    for (let i = 0; i < count && this._moves.length > 0; i++) {
      this.position.takeBack();
      this._moves.pop();
      const key = this._positionKeys.pop();
      if (key !== undefined) this.keyCounts.set(key, (this.keyCounts.get(key) ?? 1) - 1);
    }
    this.refresh();
    this.adjudicate();
  }

  /** Whether playing that legal move would allow a draw claim; the game is left unchanged. */
  claimableAfter(uci: string): boolean {
    if (this._result !== null) return false;
    const move = this.findLegal(uci);
    return move !== undefined && this.claimableMove(move);
  }

  /** Records a draw by claim, now or on the given move (which is not played). */
  claim(move?: string): boolean {
    if (this._result !== null) return false;
    if (move === undefined ? !this.canClaim : !this.claimableAfter(move)) return false;
    this._decision = move === undefined ? { kind: "claim" } : { kind: "claim", move };
    this._result = 0;
    return true;
  }

  /** Records a draw by agreement, once both sides have moved. */
  agreeDraw(): boolean {
    if (this._result !== null || this._moves.length < 2) return false;
    this._decision = { kind: "agreement" };
    this._result = 0;
    return true;
  }

  /** Records a resignation; against a bare king it is a draw. */
  resign(side: number): boolean {
    if (this._result !== null || (side !== 1 && side !== -1)) return false;
    const opponent = this._board.filter((code) => code * side < 0);
    this._result = opponent.length === 1 && Math.abs(opponent[0] ?? 0) === 6 ? 0 : side === 1 ? -1 : 1;
    this._decision = { kind: "resign", side: side as ChessSide };
    return true;
  }

  /** The move record with Portuguese piece letters, optionally only its last `last` plies. */
  notation({ last }: { last?: number } = {}): string {
    const first = last === undefined ? 0 : Math.max(0, this._moves.length - last);
    const parts: string[] = [];
    for (let i = first; i < this._moves.length; i++) {
      let san = this._moves[i]?.san ?? "";
      const letter = PORTUGUESE[san.charAt(0)];
      if (letter !== undefined) san = letter + san.slice(1);
      const number = Math.floor(i / 2) + 1;
      if (i % 2 === 0) parts.push(`${number}. ${san}`);
      else if (i === first) parts.push(`${number}… ${san}`);
      else parts.push(san);
    }
    return parts.join(" ");
  }

  private findLegal(uci: string): ChessMove | undefined {
    return this._legalMoves.find((move) => move.uci === uci);
  }

  private claimableMove(move: ChessMove): boolean {
    this.position.make(move.move);
    const clock = this.position.halfMoves;
    const key = chessPositionKey(this.position, this.position.legalMoves());
    this.position.takeBack();
    return clock >= 100 || (this.keyCounts.get(key) ?? 0) >= 2;
  }

  private applyDecision(decision: unknown): boolean {
    if (typeof decision !== "object" || decision === null || Array.isArray(decision)) return false;
    const { kind, move, side } = decision as Record<string, unknown>;
    if (kind === "claim") {
      if (move === undefined || move === null) return this.claim();
      return typeof move === "string" && this.claim(move);
    }
    if (kind === "agreement") return this.agreeDraw();
    if (kind === "resign") return Number.isInteger(side) && this.resign(side as number);
    return false;
  }

  private pushKey(key: string): void {
    this._positionKeys.push(key);
    this.keyCounts.set(key, (this.keyCounts.get(key) ?? 0) + 1);
  }

  private refresh(): void {
    this._legalMoves = this.position.legalMoves().map((move) => new ChessMove(move));
    for (let i = 0; i < 64; i++) {
      const piece = this.position.pieceAt(i);
      this._board[i] = piece === undefined ? 0 : (PIECES.indexOf(piece.type) + 1) * (piece.color === "w" ? 1 : -1);
    }
  }

  private adjudicate(): void {
    this._result = null;
    if (this._legalMoves.length === 0) {
      this._result = this.inCheck ? (this.turn === 1 ? -1 : 1) : 0;
    } else if (this.position.insufficientMaterial()) {
      this._result = 0;
    } else if (this.repetition >= 5 || this.position.halfMoves >= 150) {
      this._result = 0;
    }
  }

  /**
   * The library accepts some positions that its moves then get wrong: castling rights with the
   * king or rook gone (castling conjures a rook), an en-passant square with no pawn that just
   * stepped past it (taking it back even puts a pawn there), and a king that could be taken at
   * once. Read from the FEN's own text, before the library writes any FEN of it.
   */
  private sound(): boolean {
    // Split as the library splits when it loads.
    const fields = this.initial.split(/\s+/);
    const cells = (fields[0] ?? "").replace(/[1-8]/g, (digit) => ".".repeat(Number(digit))).split("/").join("");
    const at = (name: string) => cells.charAt(chessIndex(name));
    const castling = fields[2] ?? "-";
    const homes: Record<string, readonly [string, string, string]> = {
      K: ["e1", "h1", "KR"],
      Q: ["e1", "a1", "KR"],
      k: ["e8", "h8", "kr"],
      q: ["e8", "a8", "kr"],
    };
    for (const right of castling === "-" ? "" : castling) {
      const home = homes[right];
      if (home === undefined) return false;
      const [king, rook, letters] = home;
      if (at(king) + at(rook) !== letters) return false;
    }
    const target = fields[3] ?? "-";
    if (target !== "-") {
      const file = target.charAt(0);
      const [front, behind, pawn] = target.charAt(1) === "3" ? [`${file}4`, `${file}2`, "P"] : [`${file}5`, `${file}7`, "p"];
      if (at(front) !== pawn || at(target) !== "." || at(behind) !== ".") return false;
    }
    return !this.position.kingAttacked(this.position.turn === "w" ? "b" : "w");
  }
}
