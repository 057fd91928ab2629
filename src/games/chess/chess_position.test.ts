/*
 * Checks that walking moves in place on a ChessPosition finds the same move tree as chess.js and
 * leaves no trace afterwards. The recursive counter drives pseudoMoves, makeIfLegal and takeBack,
 * and the unchanged FEN shows that the calls were balanced.
 */
import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import { ChessPosition, libraryIndex, librarySquareName } from "./chess_position";

// Rich in castling, en passant, promotions and pins.
const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";

function perft(position: ChessPosition, depth: number): number {
  if (depth === 0) return 1;
  let count = 0;
  for (const move of position.pseudoMoves()) {
    // A refused move is already undone inside makeIfLegal, so calling takeBack for it would remove
    // the parent's move.
    if (!position.makeIfLegal(move)) continue;
    count += perft(position, depth - 1);
    position.takeBack();
  }
  return count;
}

describe("ChessPosition", () => {
  it.each([
    ["the start", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", 3],
    ["a tangled middlegame", KIWIPETE, 2],
  ])("counts the library's own move tree from %s, making and taking back in place", (_, fen, depth) => {
    const position = new ChessPosition(fen);
    expect(perft(position, depth)).toBe(new Chess(fen).perft(depth));
    expect(position.legalMoves()).toHaveLength(new Chess(fen).moves().length);
    expect(position.fen()).toBe(fen);
  });

  it("reads pieces, the clock and square names in board numbering", () => {
    const position = new ChessPosition("4k3/8/8/8/4P3/8/8/4K3 b - - 7 30");
    // Index 36 is row 4, column 4 counted from a8, which is e4.
    expect(position.pieceAt(36)).toEqual({ type: "p", color: "w" });
    expect(position.pieceAt(35)).toBeUndefined();
    expect(position.halfMoves).toBe(7);
    expect(position.turn).toBe("b");
    expect(libraryIndex(0x74)).toBe(60);
    expect(librarySquareName(0x74)).toBe("e1");
  });
});
