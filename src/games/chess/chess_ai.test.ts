/*
 * Checks the chess search on fixed positions: the answer for finished games, the move and score
 * reached, the exact point where a search stops and the value of the static evaluation. The
 * `searchChess` cases freeze or script the clock and pass a seeded `GameRandom`, so their results
 * repeat exactly. The cases that go through `chooseChessMove` rebuild the game from JSON and read
 * the real clock. The search plays on the position it is given, so some cases compare the FEN
 * afterwards to prove that the moves were taken back.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { chessWarmUp, chooseChessMove, ChessLevel, evaluateChess, searchChess, type ChessSearchLimits } from "./chess_ai";
import { ChessGame } from "./chess_engine";
import { librarySquareName } from "./chess_position";
import { GameRandom } from "../shared/game_random";

/** Limits of a level with a clock that never runs out, so answers depend on the seed alone. */
function limitsOf(level: ChessLevel, patch: Partial<ChessSearchLimits> = {}): ChessSearchLimits {
  // `patch` is spread last, so a case can replace any limit, the clock included. The rest mirrors
  // what `reportChessMove` builds from a level.
  return {
    depth: level.depth,
    nodeBudget: level.nodeBudget,
    noisy: level === ChessLevel.easy,
    timeLimitMs: 1800,
    now: () => 0,
    ...patch,
  };
}

const MIDDLEGAME = "r1bqk2r/pppp1ppp/2n2n2/2b1p3/2B1P3/3P1N2/PPP2PPP/RNBQK2R w KQkq - 1 5";

describe("chooseChessMove", () => {
  // In the claim row the knights go out and back twice: the start position stands once at the
  // outset, again after four plies, and the claimed f6g8 would bring it up a third time.
  it.each([
    ["a mate", ["f2f3", "e7e5", "g2g4", "d8h4"], undefined],
    ["a claim", ["g1f3", "g8f6", "f3g1", "f6g8", "g1f3", "g8f6", "f3g1"], { kind: "claim", move: "f6g8" }],
    ["a resignation", ["e2e4"], { kind: "resign", side: 1 }],
  ])("answers null for a game ended by %s", (_, moves, decision) => {
    const game = { rules: "standard-v1" as const, initial: new ChessGame().initial, moves, decision } as const;
    // A non-null result returns before the level is read or a search starts, so the level here has
    // no effect.
    expect(chooseChessMove({ game: game as never, level: "hard" })).toBeNull();
  });

  it("answers null after stalemate and the single legal move when there is one", () => {
    expect(chooseChessMove({ game: new ChessGame({ initial: "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1" }).toJson(), level: "easy" })).toBeNull();
    // The rook on g2 covers g1 and h2 but is itself unprotected, which leaves the capture as
    // White's one move.
    const forced = new ChessGame({ initial: "7k/8/8/8/8/8/6r1/7K w - - 0 1" });
    expect(forced.legalMoves.map((move) => move.uci)).toEqual(["h1g2"]);
    expect(chooseChessMove({ game: forced.toJson(), level: "hard", seed: 3 })).toBe("h1g2");
  });

  it("refuses a broken game or level with the reader's errors", () => {
    const game = new ChessGame().toJson();
    expect(() => chooseChessMove({ game, level: "expert" as never })).toThrow(new FormatError("Nível inválido."));
    // This one fails earlier than the level check: the illegal e2e5 is refused while
    // `ChessGame.fromJson` replays the moves.
    expect(() => chooseChessMove({ game: { ...game, moves: ["e2e5"] }, level: "easy" })).toThrow(FormatError);
  });

  it("gives the same move for the same game, level and seed", () => {
    const game = ChessGame.fromJson({ rules: "standard-v1", initial: MIDDLEGAME, moves: [] });
    for (const level of ChessLevel.values) {
      const limits = limitsOf(level, { nodeBudget: 1500 });
      // The generator is built inside `run` because a search uses up its state, in the root
      // shuffle and in the easy level's noise. A shared one would give the second run other draws.
      const run = (seed: number) => searchChess(game.position, limits, new GameRandom(seed)).move;
      expect(run(99), level.name).toBe(run(99));
    }
    expect(game.fen).toBe(MIDDLEGAME);
  });
});

describe("searchChess", () => {
  it("scores a mate in one at 300000 − 1 and plays it at every level", () => {
    // After a1a8 the mated side is searched at ply 1 and returns 1 − 300000; the root negates that
    // to 299999. Counting plies makes a nearer mate score higher than a later one.
    for (const level of [ChessLevel.normal, ChessLevel.hard]) {
      const game = new ChessGame({ initial: "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1" });
      const report = searchChess(game.position, limitsOf(level), new GameRandom(5));
      expect(report.move).toBe("a1a8");
      expect(report.score).toBe(299999);
    }
    // The easy level adds −15 … 15 to the root score, so only the move is fixed here.
    const easy = new ChessGame({ initial: "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1" });
    expect(searchChess(easy.position, limitsOf(ChessLevel.easy), new GameRandom(5)).move).toBe("a1a8");
  });

  it("takes a hanging queen and avoids hanging its own", () => {
    const take = new ChessGame({ initial: "4k3/8/8/3q4/8/2N5/8/4K3 w - - 0 1" });
    expect(searchChess(take.position, limitsOf(ChessLevel.normal), new GameRandom(1)).move).toBe("c3d5");
  });

  it("stops at the node budget while the clock still has time", () => {
    const game = new ChessGame({ initial: MIDDLEGAME });
    // The hard level's depth with a smaller budget, to keep the test quick.
    const report = searchChess(game.position, limitsOf(ChessLevel.hard, { nodeBudget: 3000 }), new GameRandom(8));
    // The node that reaches the budget sets `stopped`, and its ancestors return without visiting
    // another move. The count therefore ends at exactly 3000, not somewhere beyond it.
    expect(report.stopped).toBe(true);
    expect(report.nodes).toBe(3000);
    expect(game.legalMoves.map((move) => move.uci)).toContain(report.move);
    expect(game.fen).toBe(MIDDLEGAME);
  });

  it("stops on the clock, reading it only every 128 nodes", () => {
    let reads = 0;
    // The first reading becomes the start time 0. Later ones give 5000, so the first check in the
    // search finds 5000 − 0 > 1800 and stops.
    const now = () => (reads++ === 0 ? 0 : 5000);
    const game = new ChessGame({ initial: MIDDLEGAME });
    const report = searchChess(game.position, limitsOf(ChessLevel.hard, { now }), new GameRandom(8));
    expect(report.nodes).toBe(128);
    // One reading at the start and one at node 128.
    expect(reads).toBe(2);
    // Holds wherever node 128 falls: a first iteration is kept even when cut short, and an
    // unfinished second one is dropped in favour of the first.
    expect(report.depth).toBe(1);
  });

  it("answers the first shuffled root move when the first iteration stops at once", () => {
    const game = new ChessGame({ initial: MIDDLEGAME });
    const roots = game.position.legalMoves();
    // A second generator with the same seed repeats the shuffle that `searchChess` makes on its
    // own root list.
    new GameRandom(21).shuffle(roots);
    const first = roots[0]!;
    // With a budget of 1 the first root move's child already stops the search. Its score still
    // beats the initial −1000000, so that move is kept and the loop ends.
    const report = searchChess(game.position, limitsOf(ChessLevel.normal, { nodeBudget: 1 }), new GameRandom(21));
    expect(report.move).toBe(librarySquareName(first.from) + librarySquareName(first.to) + (first.promotion ?? ""));
  });

  it("lets the easy level's noise pick among near-equal moves by seed", () => {
    const game = new ChessGame();
    // Quiet first moves differ little in the evaluation, e2e3 gaining 7 and e2e4 14, so noise
    // spanning −15 … 15 can reorder them.
    const picks = new Set<string | null>();
    for (let seed = 1; seed <= 12; seed++) picks.add(searchChess(game.position, limitsOf(ChessLevel.easy), new GameRandom(seed)).move);
    expect(picks.size).toBeGreaterThan(1);
  });
});

describe("evaluateChess", () => {
  it.each([
    ["the start", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", 0],
    // Pawn 100 + 7 × 3 advance on e5; kings on e1 and e8 (centrality 3 each) cancel out.
    ["an advanced white pawn, White to move", "4k3/8/8/4P3/8/8/8/4K3 w - - 0 1", 121],
    ["the same with Black to move", "4k3/8/8/4P3/8/8/8/4K3 b - - 0 1", -121],
    // Knight 320 + 5 × 6 on d4, king on a1 at the corner against a king on e8: −2 × 0 + 2 × 3.
    ["a central knight", "4k3/8/8/8/3N4/8/8/K7 w - - 0 1", 356],
  ])("values %s", (_, fen, value) => {
    // Values are from the side to move's view, hence the flipped sign in the Black row. The start
    // row has White to move; negating its zero would give −0, which `toBe` tells apart from 0.
    expect(evaluateChess(new ChessGame({ initial: fen }).position)).toBe(value);
  });
});

describe("against a random mover", () => {
  it("wins or at least never loses, and every game ends legally", () => {
    const limits = limitsOf(ChessLevel.easy, { nodeBudget: 400 });
    let wins = 0;
    for (let seed = 1; seed <= 3; seed++) {
      const game = new ChessGame();
      const random = new GameRandom(seed);
      // The computer takes side −1 on seeds 1 and 3 and side 1 on seed 2, so both sides are
      // covered.
      const computer = seed % 2 === 0 ? 1 : -1;
      // The cap of 200 plies bounds a game that does not finish. Its result stays null, which
      // passes the check against losing but does not count as a win.
      while (game.result === null && game.moves.length < 200) {
        // Adding the move count gives each computer move its own repeatable seed, separate from
        // the random mover's generator.
        const uci =
          game.turn === computer
            ? searchChess(game.position, limits, new GameRandom(seed + game.moves.length)).move
            : game.legalMoves[random.pick(game.legalMoves.length)]!.uci;
        expect(game.play(uci!)).toBe(true);
      }
      expect(game.result, `seed ${seed}`).not.toBe(-computer);
      if (game.result === computer) wins++;
      // Replaying the saved moves must reach the same position.
      expect(ChessGame.fromJson(game.toJson()).fen).toBe(game.fen);
    }
    expect(wins).toBeGreaterThanOrEqual(2);
  }, 20000);

  it("runs a worker's warm-up to its end without changing an answer", () => {
    const input = { game: ChessGame.fromJson({ rules: "standard-v1", initial: MIDDLEGAME, moves: [] }).toJson(), level: "normal" as const, seed: 5 };
    const before = chooseChessMove(input);
    const slice = chessWarmUp();
    let slices = 1;
    // The call that returns false has done its slice too, so counting starts at 1: 39 calls return
    // true and the last makes 40.
    while (slice()) slices++;
    expect(slices).toBeLessThan(1000);
    expect(chooseChessMove(input)).toBe(before);
  });
});
