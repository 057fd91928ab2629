/*
 * Checks the board geometry and the painters by their numbers, without comparing pictures. A
 * recording context keeps the canvas calls, and the tests read positions, texts and alphas out of
 * them. Moves for the replay tests come from the real engine, so their flags and rook squares are
 * genuine.
 */
import { describe, expect, it } from "vitest";
import { alphaOf, recordingContext } from "../../../test/fakes/recording_context";
import { ChessGame } from "./chess_engine";
import { chessBoardArea, chessSquareAt, chessSquareRect } from "./chess_geometry";
import { capturedOpacity, capturedSquare, paintChessBoard, paintChessPiece, replayCode } from "./chess_painters";

/**
 * Plays the list from the starting position and returns its last move. The result of play is not
 * looked at, so the list must hold legal moves only.
 */
function moveOf(moves: string[]) {
  const game = new ChessGame();
  for (const uci of moves) game.play(uci);
  const last = game.moves[game.moves.length - 1];
  if (!last) throw new Error("no move");
  return last;
}

describe("chess geometry", () => {
  it("places the area and squares by the numbers, h1 top left when flipped", () => {
    // The margin is 5.5 % on each side: 1000 - 2 × 55 = 890, and an eighth of that is 111.25.
    expect(chessBoardArea(1000)).toEqual({ left: 55, top: 55, width: 890, height: 890 });
    expect(chessSquareRect(0, false, 1000)).toEqual({ left: 55, top: 55, width: 111.25, height: 111.25 });
    expect(chessSquareAt({ x: 56, y: 56 }, 1000, true)).toBe(63);
    // 55 + 890 = 945, so the right edge itself already lies outside the board.
    expect(chessSquareAt({ x: 945, y: 500 }, 1000, false)).toBe(-1);
  });

  it("labels ranks 1 to 8 from the top and files h to a when flipped", () => {
    const { ctx, calls } = recordingContext();
    const game = new ChessGame();
    paintChessBoard(ctx, { width: 400, height: 400 }, {
      board: game.board, flipped: true, selected: null, checked: null, destinations: [], dragPoint: null, replay: null, lastMove: null, hint: null,
    });
    // The painter writes a rank and then a file in each round, so even places hold ranks and odd
    // ones files.
    const texts = calls.filter((c) => c.op === "fillText").map((c) => c.args[0]);
    expect(texts.filter((_, i) => i % 2 === 0)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    expect(texts.filter((_, i) => i % 2 === 1)).toEqual(["h", "g", "f", "e", "d", "c", "b", "a"]);
  });
});

describe("paintChessPiece", () => {
  it.each([[0], [Number.POSITIVE_INFINITY], [Number.NaN], [undefined as unknown as number]])("draws nothing at size %s", (size) => {
    const { ctx, calls } = recordingContext();
    paintChessPiece(ctx, { x: 10, y: 10 }, 6, size);
    // Not even a save may be recorded.
    expect(calls).toEqual([]);
  });

  it("halves every alpha at opacity 0.5, the shadow at 0.15", () => {
    const { ctx, calls } = recordingContext();
    paintChessPiece(ctx, { x: 10, y: 10 }, -1, 40, { opacity: 0.5 });
    // The shadow is the first fill: 0.3 × 0.5 = 0.15.
    expect(alphaOf(calls.find((c) => c.op === "fill")?.fillStyle)).toBeCloseTo(0.15);
  });

  it("raises a lifted piece by the lift and its shadow by 0.8 of it", () => {
    const shadowY = (lift: number) => {
      const { ctx, calls } = recordingContext();
      paintChessPiece(ctx, { x: 0, y: 100 }, 1, 50, { lift });
      const [, ty] = calls.find((c) => c.op === "translate")?.args as number[];
      const [, ey] = calls.find((c) => c.op === "ellipse")?.args as number[];
      // The ellipse is given in piece units, so its y is multiplied by the size of 50 to get
      // pixels.
      return { origin: ty as number, shadow: (ty as number) + 50 * (ey as number) };
    };
    const flat = shadowY(0);
    const lifted = shadowY(10);
    expect(flat.origin - lifted.origin).toBeCloseTo(10);
    // The origin rises by 10 while the shadow drops 0.2 × 10 = 2 within the piece, which leaves 8.
    expect(flat.shadow - lifted.shadow).toBeCloseTo(8);
  });
});

describe("chess replay pieces", () => {
  it("fades the pawn taken en passant beside the target, whole until 45 %", () => {
    const move = moveOf(["e2e4", "a7a6", "e4e5", "d7d5", "e5d6"]);
    // The pawn on d5 is taken from d6; rows are counted downwards from rank 8, so d5 is eight
    // squares further on.
    expect(capturedSquare(move)).toBe(move.to + 8);
    expect(capturedOpacity(0.45)).toBe(1);
    expect(capturedOpacity(1)).toBe(0);
  });

  it("slides the rook of a castling and shows the promoted piece after 80 %", () => {
    const castle = moveOf(["e2e4", "e7e5", "g1f3", "b8c6", "f1c4", "g8f6", "e1g1"]);
    // Square 63 is h1 and 61 is f1.
    expect(castle.rook).toEqual([63, 61]);
    const promotion = moveOf(["a2a4", "b7b5", "a4b5", "a7a6", "b5a6", "c8b7", "a6a7", "g8f6", "a7b8q"]);
    // At exactly 80 % the pawn, code 1, still shows; just after it the queen, code 5, does.
    expect(replayCode(promotion, 1, 0.8)).toBe(1);
    expect(replayCode(promotion, 1, 0.81)).toBe(5);
  });
});
