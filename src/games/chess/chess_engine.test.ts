/*
 * Tests ChessGame with fixed games, hand-made FENs, seeded random play and arbitrary JSON. Moves
 * go in as `uci` texts, and the checks read back the board, position keys, result, decision and
 * notation. Refused input is compared by its exact message, which tells at which stage loading
 * stopped: the game's form, the position, a move or the ending. The last test replays whole games
 * in chess.js as an independent reference.
 */
import { Chess } from "chess.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { CHESS_START, ChessGame, chessIndex, chessSquare, type ChessGameJson } from "./chess_engine";
import { GameRandom } from "../shared/game_random";

function played(...ucis: string[]): ChessGame {
  const game = new ChessGame();
  // Passes the `uci` as the assertion message, so a refused move in a long sequence is named.
  for (const uci of ucis) expect(game.play(uci), uci).toBe(true);
  return game;
}

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands outside the `try`, so a run that does not throw is not caught by the helper's own
  // `catch`.
  throw new Error("no failure");
}

/** A game played by a seeded random mover for up to `plies` plies. */
function randomGame(seed: number, plies: number, initial?: string): ChessGame {
  // An undefined `initial` falls back to the standard position through the constructor's default.
  const game = new ChessGame({ initial });
  const random = new GameRandom(seed);
  // While the result is null there is at least one legal move, because an empty list is judged as
  // mate or stalemate; the pick below relies on that.
  while (game.moves.length < plies && game.result === null) {
    const moves = game.legalMoves;
    game.play(moves[random.pick(moves.length)]!.uci);
  }
  return game;
}

/**
 * Four plies that bring both knights home with White to move again, so one pass adds one more
 * occurrence of the position it began from.
 */
const KNIGHTS_OUT_AND_BACK = ["g1f3", "g8f6", "f3g1", "f6g8"];

describe("squares", () => {
  // Indexes run along the ranks from a8: 36 is 4 × 8 + 4, so file e and rank 8 − 4 = 4.
  it.each([
    [0, "a8"],
    [7, "h8"],
    [8, "a7"],
    [36, "e4"],
    [56, "a1"],
    [63, "h1"],
  ])("index %i is %s and back", (index, name) => {
    expect(chessSquare(index)).toBe(name);
    expect(chessIndex(name)).toBe(index);
  });
});

describe("ChessGame", () => {
  it("starts with one key, the standard position, and twenty moves", () => {
    const game = new ChessGame();
    // A key drops the FEN's two move counters, otherwise a repeated position would not match its
    // earlier occurrence.
    expect(game.positionKeys).toEqual(["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -"]);
    expect(game.repetition).toBe(1);
    expect(game.legalMoves).toHaveLength(20);
    // Codes follow "pnbrqk" from 1 to 6 and are negative for Black, so the a8 rook is −4.
    expect(game.board.slice(0, 8)).toEqual([-4, -2, -3, -5, -6, -3, -2, -4]);
    expect(game.board.slice(56)).toEqual([4, 2, 3, 5, 6, 3, 2, 4]);
    expect(game.result).toBeNull();
    expect(game.turn).toBe(1);
  });

  it("keeps the en-passant field in a key only while the capture is legal", () => {
    // No black pawn can take on e3, so the fourth field is a dash although a pawn has just moved
    // two squares.
    expect(played("e2e4").positionKey).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq -");
    const game = played("e2e4", "a7a6", "e4e5", "d7d5");
    expect(game.positionKey.split(" ")[3]).toBe("d6");
    expect(game.play("e5d6")).toBe(true);
    // The captured pawn disappears from d5, not from d6 where the capturing pawn lands.
    expect(game.board[chessIndex("d5")]).toBe(0);
    expect(game.moves.at(-1)?.san).toBe("exd6");
  });

  // The rows fail for different reasons but must give one message, whether the library throws or
  // the game's own checks refuse. The double blank matters because splitting on single spaces
  // would read an empty castling field and overlook the K.
  it.each([
    ["two white kings", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKKNR w - - 0 1"],
    ["no black king", "rnbq1bnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1"],
    ["empty squares as 44", "rnbqkbnr/pppppppp/44/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"],
    ["not a FEN", "hello"],
    ["the side not to move in check", "4k3/8/8/8/8/8/4R3/4K3 w - - 0 1"],
    ["castling with no rook", "4k3/8/8/8/8/8/8/4K3 w K - 0 1"],
    ["castling with the king away", "4k3/8/8/8/8/8/8/3K3R w K - 0 1"],
    ["castling with no rook behind a double blank", "4k3/8/8/8/8/8/8/4K3 w  K - 0 1"],
    ["an en-passant square no pawn passed", "4k3/8/8/8/3p4/8/8/4K3 b - e3 0 1"],
  ])("refuses a position with %s", (_, initial) => {
    expect(failure(() => new ChessGame({ initial }))).toBe("Posição de xadrez inválida.");
  });

  it("accepts sound castling and en-passant fields, and ends at once when the start is over", () => {
    // White's pawn stands on e4 with e3 and e2 empty, as the en-passant field requires, and the d4
    // pawn can take it.
    expect(new ChessGame({ initial: "r3k2r/8/8/8/3pP3/8/8/R3K2R b KQkq e3 0 1" }).legalMoves.map((m) => m.uci)).toContain(
      "d4e3",
    );
    // The constructor judges the position itself: here the guarded queen on g7 mates. The three
    // draws below come from stalemate, bare kings and a half-move clock of 150.
    expect(new ChessGame({ initial: "7k/6Q1/6K1/8/8/8/8/8 b - - 0 1" }).result).toBe(1);
    expect(new ChessGame({ initial: "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1" }).result).toBe(0);
    expect(new ChessGame({ initial: "7k/8/6K1/8/8/8/8/8 w - - 0 1" }).result).toBe(0);
    expect(new ChessGame({ initial: "7k/8/6K1/8/8/8/8/R7 w - - 150 90" }).result).toBe(0);
  });

  it("ends in mate and refuses every later move", () => {
    const game = played("f2f3", "e7e5", "g2g4", "d8h4");
    expect(game.result).toBe(-1);
    expect(game.moves.at(-1)?.san).toBe("Qh4#");
    // White is to move, so the search looks for code 6, the white king.
    expect(game.checkedKing).toBe(chessIndex("e1"));
    expect(game.play("a2a3")).toBe(false);
    expect(game.legalMoves).toHaveLength(0);
  });

  it("names castling rooks and promotions", () => {
    const game = new ChessGame({ initial: "r3k2r/1P6/8/8/8/8/8/R3K2R w KQkq - 0 1" });
    const by = (uci: string) => game.legalMoves.find((move) => move.uci === uci);
    // The king lands on 62, so the rook goes from 62 + 1 to 62 − 1; on the queen side it lands on
    // 58 and the rook goes from 56 to 59.
    expect(by("e1g1")?.rook).toEqual([63, 61]);
    expect(by("e1c1")?.rook).toEqual([56, 59]);
    expect(by("e1e2")?.rook).toBeNull();
    expect(by("b7a8q")?.promotion).toBe("q");
    // Moves are matched by their exact text, so the capital letter finds nothing and the position
    // stays ready for the next line.
    expect(game.play("b7b8Q")).toBe(false);
    expect(game.play("b7a8n")).toBe(true);
    expect(game.board[0]).toBe(2);
  });

  it("claims on the third occurrence and draws by itself on the fifth", () => {
    const game = new ChessGame();
    // The start counts as the first occurrence, so one pass gives two.
    for (const uci of KNIGHTS_OUT_AND_BACK) game.play(uci);
    expect(game.repetition).toBe(2);
    expect(game.canClaim).toBe(false);
    expect(game.claimMoves).toEqual([]);
    game.play("g1f3");
    game.play("g8f6");
    game.play("f3g1");
    // The position before it has occurred twice, so the knight's return makes a claimable third.
    expect(game.claimMoves).toEqual(["f6g8"]);
    expect(game.claimableAfter("f6g8")).toBe(true);
    // The test move is made and taken back on the position without entering the history.
    expect(game.moves).toHaveLength(7);
    game.play("f6g8");
    expect(game.repetition).toBe(3);
    expect(game.canClaim).toBe(true);
    // These seven plies bring the starting position to four occurrences and stop one ply before
    // the fifth.
    for (const uci of [...KNIGHTS_OUT_AND_BACK, ...KNIGHTS_OUT_AND_BACK.slice(0, 3)]) game.play(uci);
    expect(game.result).toBeNull();
    game.play("f6g8");
    expect(game.repetition).toBe(5);
    expect(game.result).toBe(0);
    // A draw the rules impose sets the result without a decision, which is kept for endings chosen
    // by a player.
    expect(game.decision).toBeNull();
  });

  it("claims by the clock at 100 plies and draws by itself at 150", () => {
    // The clock starts at 99, so a quiet rook move brings it to 100 and allows a claim; from 149
    // the same move reaches 150 and ends the game.
    const game = new ChessGame({ initial: "7k/8/6K1/8/8/8/8/R7 w - - 99 80" });
    expect(game.canClaim).toBe(false);
    expect(game.claimMoves).toContain("a1a2");
    game.play("a1a2");
    expect(game.canClaim).toBe(true);
    const late = new ChessGame({ initial: "7k/8/6K1/8/8/8/8/R7 w - - 149 80" });
    late.play("a1a2");
    expect(late.result).toBe(0);
  });

  it("records a claim with its move without playing it", () => {
    const game = played(...KNIGHTS_OUT_AND_BACK, "g1f3", "g8f6", "f3g1");
    expect(game.claim("a2a3")).toBe(false);
    // The current position has occurred only twice; the third occurrence would come with f6g8, so
    // the claim must name that move.
    expect(game.claim()).toBe(false);
    expect(game.claim("f6g8")).toBe(true);
    expect(game.decision).toEqual({ kind: "claim", move: "f6g8" });
    // The claimed move is kept in the decision, so the history stays at seven plies.
    expect(game.moves).toHaveLength(7);
    expect(game.result).toBe(0);
    expect(game.toJson().decision).toEqual({ kind: "claim", move: "f6g8" });
  });

  it("agrees a draw only after two plies", () => {
    const game = played("e2e4");
    expect(game.agreeDraw()).toBe(false);
    game.play("e7e5");
    expect(game.agreeDraw()).toBe(true);
    expect(game.result).toBe(0);
    expect(game.agreeDraw()).toBe(false);
  });

  // Resigning loses unless the opponent has a bare king, as in the first row, where Black could
  // not win and the result is 0.
  it.each([
    [1, "4k3/8/8/8/8/8/8/3QK3 w - - 0 1", 0],
    [-1, "4k3/8/8/8/8/8/8/3QK3 w - - 0 1", 1],
    [1, "3qk3/8/8/8/8/8/8/3QK3 w - - 0 1", -1],
  ])("resignation of side %i in %s gives %i", (side, initial, result) => {
    const game = new ChessGame({ initial });
    expect(game.resign(side)).toBe(true);
    expect(game.result).toBe(result);
    expect(game.decision).toEqual({ kind: "resign", side });
    expect(game.resign(side)).toBe(false);
  });

  it("refuses a resignation of side 0", () => {
    expect(new ChessGame().resign(0)).toBe(false);
  });

  it("undoes plies, reopening a resigned game, and only clears a decision without moves", () => {
    const game = played("e2e4", "e7e5", "g1f3");
    game.resign(-1);
    // The result is worked out again from the remaining position, which is why the resignation
    // disappears with the two plies.
    game.undo(2);
    expect(game.moves.map((move) => move.uci)).toEqual(["e2e4"]);
    expect(game.result).toBeNull();
    expect(game.decision).toBeNull();
    expect(game.positionKeys).toHaveLength(2);
    expect(game.fen).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1");
    const fresh = new ChessGame({ initial: "4k3/8/8/8/8/8/8/3QK3 w - - 0 1" });
    fresh.resign(1);
    // There is no ply to take back, yet the decision is still cleared.
    fresh.undo(1);
    expect(fresh.result).toBeNull();
    expect(fresh.decision).toBeNull();
  });

  it("undo keeps the repetition count right", () => {
    const game = played(...KNIGHTS_OUT_AND_BACK, ...KNIGHTS_OUT_AND_BACK);
    expect(game.repetition).toBe(3);
    game.undo(4);
    expect(game.repetition).toBe(2);
    // Four plies remain, so asking for ten stops at the start, whose key stays.
    game.undo(10);
    expect(game.repetition).toBe(1);
    expect(game.positionKeys).toHaveLength(1);
  });

  it("writes the record with Portuguese letters", () => {
    const game = played("e2e4", "e7e5", "g1f3", "b8c6", "f1b5", "a7a6");
    expect(game.notation()).toBe("1. e4 e5 2. Cf3 Cc6 3. Bb5 a6");
    // The last three of six plies begin at index 3, a black move, so the text opens with its
    // number, 3 / 2 rounded down plus 1, and "…".
    expect(game.notation({ last: 3 })).toBe("2… Cc6 3. Bb5 a6");
    // Asking for more plies than were played starts from the first.
    expect(played("e2e4", "e7e5", "d1h5").notation({ last: 6 })).toBe("1. e4 e5 2. Dh5");
    expect(new ChessGame().notation()).toBe("");
    const castle = new ChessGame({ initial: "r3k2r/1P6/8/8/8/8/8/R3K2R w KQkq - 0 1" });
    for (const uci of ["e1c1", "e8g8", "d1d8", "f8d8", "b7b8q"]) expect(castle.play(uci)).toBe(true);
    // Only the first letter of a move is translated: R becomes T, while castling and the
    // promotion's Q stay as they are.
    expect(castle.notation()).toBe("1. O-O-O O-O 2. Td8 Tfxd8 3. b8=Q");
  });
});

describe("ChessGame.fromJson", () => {
  // The patch is spread last, so `initial: undefined` really replaces the default and stands for a
  // missing field.
  const base = (patch: Record<string, unknown>) => ({ rules: "standard-v1", initial: CHESS_START, moves: [], ...patch });

  // The last row is refused by its length, before a single move is played.
  it.each([
    ["not a map", []],
    ["another rules tag", base({ rules: "br8-v1" })],
    ["a missing initial", base({ initial: undefined })],
    ["a number initial", base({ initial: 5 })],
    ["an initial of 121 characters", base({ initial: CHESS_START + " ".repeat(121 - CHESS_START.length) })],
    ["moves that are not a list", base({ moves: "e2e4" })],
    ["16001 moves", base({ moves: new Array(16001).fill("e2e4") })],
  ])("refuses %s as a broken game", (_, json) => {
    expect(failure(() => ChessGame.fromJson(json))).toBe("Partida inválida.");
  });

  it("lets 120 characters and 16000 moves through to the position and the moves", () => {
    // Both inputs sit exactly on a limit, so the size checks let them pass and the error comes
    // from the next stage.
    const initial = CHESS_START + " ".repeat(120 - CHESS_START.length);
    expect(failure(() => ChessGame.fromJson(base({ initial })))).toBe("Posição de xadrez inválida.");
    expect(failure(() => ChessGame.fromJson(base({ moves: new Array(16000).fill("e2e5") })))).toBe("Lance inválido.");
  });

  // The capital Q fails the text pattern and the number fails the type check; the other two are
  // well formed and are refused by `play`.
  it.each([
    ["an upper-case promotion", "4k3/1P6/8/8/8/8/8/4K3 w - - 0 1", ["b7b8Q"]],
    ["a number", CHESS_START, [1]],
    ["an illegal move", CHESS_START, ["e2e5"]],
    ["a move after mate", CHESS_START, ["f2f3", "e7e5", "g2g4", "d8h4", "a2a3"]],
  ])("refuses %s as a broken move", (_, initial, moves) => {
    expect(failure(() => ChessGame.fromJson(base({ initial, moves })))).toBe("Lance inválido.");
  });

  it("accepts a lower-case promotion", () => {
    const game = ChessGame.fromJson(base({ initial: "4k3/1P6/8/8/8/8/8/4K3 w - - 0 1", moves: ["b7b8q"] }));
    expect(game.board[1]).toBe(5);
  });

  // The decision is applied after the moves, here none, so the start has occurred once and nothing
  // can be claimed or agreed.
  it.each([
    ["a claim with nothing to claim", { kind: "claim" }],
    ["a claim on a move that repeats nothing", { kind: "claim", move: "e2e4" }],
    ["a claim with a number move", { kind: "claim", move: 4 }],
    ["an agreement before two plies", { kind: "agreement" }],
    ["a resignation of side 2", { kind: "resign", side: 2 }],
    ["a resignation of side 1.5", { kind: "resign", side: 1.5 }],
    ["a resignation without a side", { kind: "resign" }],
    ["an unknown kind", { kind: "abandon" }],
    ["a list", [1]],
  ])("refuses %s as a broken ending", (_, decision) => {
    expect(failure(() => ChessGame.fromJson(base({ decision })))).toBe("Encerramento inválido.");
  });

  it("reads a null decision as none", () => {
    expect(ChessGame.fromJson(base({ decision: null })).decision).toBeNull();
  });

  it("round-trips random games with their decisions", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), fc.integer({ min: 0, max: 120 }), fc.nat(3), (seed, plies, ending) => {
        const game = randomGame(seed, plies);
        // An ending may be refused, for example an agreement before two plies; the game then makes
        // the round trip without that decision.
        if (ending === 1) game.agreeDraw();
        if (ending === 2) game.resign(game.turn);
        // With no claimable move the argument is undefined, which tries a claim on the current
        // position instead.
        if (ending === 3) game.claim(game.claimMoves[0]);
        const json = JSON.parse(JSON.stringify(game.toJson())) as ChessGameJson;
        const back = ChessGame.fromJson(json);
        expect(back.toJson()).toEqual(game.toJson());
        expect(back.result).toBe(game.result);
        // The keys are not part of the saved form, so equality shows that replaying the moves
        // rebuilds them.
        expect(back.positionKeys).toEqual(game.positionKeys);
        expect(back.notation()).toBe(game.notation());
      }),
      { numRuns: 40 },
    );
  });

  it("throws only format errors on arbitrary JSON", () => {
    const move = fc.oneof(fc.constantFrom("e2e4", "e7e5", "g1f3", "b8c6", "e7e8q"), fc.string());
    const decision = fc.oneof(
      fc.constant(undefined),
      fc.record({ kind: fc.constantFrom("claim", "agreement", "resign", "x"), move: fc.option(move), side: fc.jsonValue() }),
      fc.jsonValue(),
    );
    // Nearly valid objects, so that many runs get past the first checks to the moves and the
    // decision; plain random JSON would mostly stop at the rules tag.
    const shaped = fc.record({
      rules: fc.constantFrom("standard-v1", "x"),
      initial: fc.oneof(fc.constant(CHESS_START), fc.constantFrom("4k3/8/8/8/8/8/8/4K3 w - - 0 1", "8/8/8/8 w"), fc.string()),
      moves: fc.array(move, { maxLength: 6 }),
      decision,
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          // Loading may also succeed; the property is just that whatever is thrown is a
          // FormatError.
          ChessGame.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe("random playouts", () => {
  it("end legally, agreeing with the library's own game", () => {
    for (let seed = 1; seed <= 12; seed++) {
      // The cap of 600 plies must be enough for these seeds to finish, since the next line demands
      // a result.
      const game = randomGame(seed, 600);
      expect(game.result, `seed ${seed}`).not.toBeNull();
      const check = new Chess();
      for (const move of game.moves) expect(check.move(move.uci).san).toBe(move.san);
      expect(check.fen()).toBe(game.fen);
      expect(game.positionKeys).toHaveLength(game.moves.length + 1);
      // Random play records no decisions, so a win for either side can only come from mate.
      if (game.result !== 0) expect(check.isCheckmate()).toBe(true);
      const sorted = (list: string[]) => [...list].sort();
      // Sorted copies compare which moves exist, not their order, and leave the original lists
      // untouched.
      expect(sorted(game.legalMoves.map((move) => move.uci))).toEqual(sorted(check.moves({ verbose: true }).map((m) => m.lan)));
    }
  });
});
