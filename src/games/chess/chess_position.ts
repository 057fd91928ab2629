import { Chess, type Color, type PieceSymbol, type Square } from "chess.js";

/** One move as the rules library lists it; `from` and `to` are the library's own square numbers. */
export interface LibraryMove {
  readonly color: Color;
  readonly from: number;
  readonly to: number;
  readonly piece: PieceSymbol;
  readonly captured?: PieceSymbol;
  readonly promotion?: PieceSymbol;
  /** The library's kind bits; see `MoveFlag`. */
  readonly flags: number;
}

/** The library's move-kind bits. */
export const MoveFlag = {
  capture: 2,
  enPassant: 8,
  promotion: 16,
  kingSide: 32,
  queenSide: 64,
} as const;

export interface LibraryPiece {
  readonly type: PieceSymbol;
  readonly color: Color;
}

// The public move objects of the library write a SAN and two FENs each, far too slow for a
// search; these unlisted members of the pinned version are the cheap core they are built on.
interface ChessCore {
  _moves(options: { legal: boolean }): LibraryMove[];
  _makeMove(move: LibraryMove): void;
  _undoMove(): LibraryMove | null;
  _moveToSan(move: LibraryMove, moves: LibraryMove[]): string;
  _isKingAttacked(color: Color): boolean;
  _halfMoves: number;
  _board: (LibraryPiece | undefined)[];
}

const CORE_METHODS = ["_moves", "_makeMove", "_undoMove", "_moveToSan", "_isKingAttacked"] as const;

/** The board index (0 is a8, 63 is h1) of a library square. */
export function libraryIndex(square: number): number {
  return (square >> 4) * 8 + (square & 7);
}

/** The library square of a board index. */
function librarySquare(index: number): number {
  return (index >> 3) * 16 + (index & 7);
}

/** The algebraic name ("e4") of a library square. */
export function librarySquareName(square: number): string {
  return String.fromCharCode(97 + (square & 7)) + String(8 - (square >> 4));
}

/**
 * One position of the chess rules library with its own history of made moves: the typed
 * surface that the game and the computer player move on.
 */
export class ChessPosition {
  private readonly chess: Chess;
  private readonly core: ChessCore;

  /** Loads a FEN with the library's validation; a rejected FEN throws the library's error. */
  constructor(fen: string) {
    this.chess = new Chess(fen);
    const core = this.chess as unknown as ChessCore;
    for (const name of CORE_METHODS) {
      if (typeof core[name] !== "function") throw new Error("Biblioteca de xadrez incompatível.");
    }
    this.core = core;
  }

  /** Every legal move of the side to move, in the library's order. */
  legalMoves(): LibraryMove[] {
    return this.core._moves({ legal: true });
  }

  /**
   * The moves of the side to move that may still leave its own king attacked, in the library's
   * order; the legal moves are those among them that `makeIfLegal` accepts.
   */
  pseudoMoves(): LibraryMove[] {
    return this.core._moves({ legal: false });
  }

  /** Makes a move of `pseudoMoves` when it leaves the mover's king safe; otherwise changes nothing. */
  makeIfLegal(move: LibraryMove): boolean {
    this.core._makeMove(move);
    if (!this.core._isKingAttacked(move.color)) return true;
    this.core._undoMove();
    return false;
  }

  /** Makes a move of the current legal-move list and pushes it on the history. */
  make(move: LibraryMove): void {
    this.core._makeMove(move);
  }

  /** Returns exactly to the position before the last made move. */
  takeBack(): void {
    this.core._undoMove();
  }

  /** The SAN of a legal move, before it is made; `legal` is the current legal-move list. */
  san(move: LibraryMove, legal: LibraryMove[]): string {
    return this.core._moveToSan(move, legal);
  }

  /** The standard six-field FEN of the current position. */
  fen(): string {
    return this.chess.fen();
  }

  get turn(): Color {
    return this.chess.turn();
  }

  /** Plies since the last capture or pawn move. */
  get halfMoves(): number {
    return this.core._halfMoves;
  }

  inCheck(): boolean {
    return this.core._isKingAttacked(this.chess.turn());
  }

  kingAttacked(color: Color): boolean {
    return this.core._isKingAttacked(color);
  }

  insufficientMaterial(): boolean {
    return this.chess.isInsufficientMaterial();
  }

  /** The piece on a board index (0 is a8), if any. */
  pieceAt(index: number): LibraryPiece | undefined {
    return this.core._board[librarySquare(index)] ?? undefined;
  }

  /** The piece on a named square, if any. */
  get(square: Square): LibraryPiece | undefined {
    return this.chess.get(square);
  }
}
