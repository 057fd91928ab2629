/*
 * Checks the checkers search against a second, deliberately simple implementation. Positions come
 * from seeded random games and hand-made or random endings; `referenceChoice` runs a plain minimax
 * on each, and `searchCheckers` must return the same move. Both sides shuffle the root moves with
 * an equal seed, since the order decides between equal scores. Further cases cover the node
 * budget, the input checks, play against a random mover and the warm-up.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { checkersWarmUp, chooseCheckersMove, CheckersLevel, searchCheckers, type CheckersAiInput } from "./checkers_ai";
import { CheckersGame, type CheckersSide } from "./checkers_engine";
import { GameRandom } from "../shared/game_random";

/**
 * Builds a 64-cell board from square numbers, counted row by row from 0. A positive value belongs
 * to side 1 and a negative one to side -1; 1 is a man and 2 a king. Squares not named stay 0,
 * empty.
 */
function boardOf(pieces: Record<number, number>): number[] {
  const cells = new Array<number>(64).fill(0);
  for (const [square, value] of Object.entries(pieces)) cells[Number(square)] = value;
  return cells;
}

/** A game played from `initial` by a seeded random mover for up to `plies` plies. */
function randomGame(seed: number, plies: number, initial?: number[]): CheckersGame {
  const game = new CheckersGame(initial);
  const random = new GameRandom(seed);
  // A game that ends early stops the loop, so the result may have fewer moves than `plies` and may
  // already be over.
  while (game.moves.length < plies && game.result === null) {
    const moves = game.legalMoves;
    game.playPath(moves[random.pick(moves.length)]!.path);
  }
  return game;
}

// The evaluation and a plain minimax, written again here without pruning or budget.
function referenceEvaluate(board: readonly number[], root: CheckersSide): number {
  let sum = 0;
  board.forEach((v, s) => {
    if (v === 0) return;
    const row = Math.floor(s / 8);
    // Computes what the search reads from its column table: column 0 gives -0.5, column 1 gives
    // 0.5 and column 3 gives 2.5. Rounding the absolute value and restoring the sign turns these
    // into -1, 1 and 3.
    const x = 3 - Math.abs(3.5 - (s % 8));
    const bonus = Math.sign(x) * Math.round(Math.abs(x));
    // A king counts 330 wherever it stands. A man gains 6 for each row advanced, and side 1
    // advances towards row 0: on row 5 it counts 100 + 6 * 2 = 112.
    const base = Math.abs(v) === 2 ? 330 : 100 + 6 * (v > 0 ? 7 - row : row);
    sum += Math.sign(v) * (base + bonus);
  });
  return sum * root;
}

function minimax(board: number[], side: CheckersSide, depth: number, root: CheckersSide): number {
  const moves = CheckersGame.movesFor(board, side);
  // Tested before the depth, as in the search, so a side without moves has lost even at a leaf.
  // The remaining depth makes quick wins worth more: 100003 with three plies left against 100001
  // with one. For the losing side it makes a late loss the better one.
  if (moves.length === 0) return side === root ? -(100000 + depth) : 100000 + depth;
  if (depth === 0) return referenceEvaluate(board, root);
  const values = moves.map((move) => minimax(CheckersGame.after(board, move), side === 1 ? -1 : 1, depth - 1, root));
  return side === root ? Math.max(...values) : Math.min(...values);
}

function referenceChoice(game: CheckersGame, depth: number, seed: number): string {
  const moves = game.legalMoves;
  // The seed must equal the one given to `searchCheckers`, or ties would be settled in another
  // order.
  new GameRandom(seed).shuffle(moves);
  let best = moves[0]!;
  let bestScore = -Infinity;
  for (const move of moves) {
    const score = minimax(CheckersGame.after(game.board, move), game.turn === 1 ? -1 : 1, depth - 1, game.turn);
    // Strictly greater, so the first of several equal moves in shuffled order is kept.
    if (score > bestScore) {
      best = move;
      bestScore = score;
    }
  }
  return best.key;
}

/**
 * With an infinite budget the node check never triggers, and the last iteration is completed.
 */
const unbounded = (depth: number) => ({ depth, nodeBudget: Number.POSITIVE_INFINITY });

/**
 * Random play of 16 to 46 plies can finish a game, and a finished game has no move to compare,
 * hence the filter at the end.
 */
const positions = [
  ...[1, 2, 3, 4, 5, 6].map((seed) => randomGame(seed, 10 + seed * 6)),
  randomGame(11, 20, boardOf({ 58: 2, 60: 1, 42: 1, 1: -2, 19: -1, 21: -1, 14: -1 })),
  randomGame(12, 6, boardOf({ 35: 2, 49: 1, 53: 1, 10: -2, 28: -2, 3: -1 })),
  // Sparse endings, where wins and losses lie within the search's reach.
  new CheckersGame(boardOf({ 35: 2, 44: 1, 12: -1, 14: -1 })),
  new CheckersGame(boardOf({ 56: -2, 49: 1, 42: 1, 39: -1, 53: 1, 55: 1, 23: -1 })),
].filter((game) => game.result === null);

/** Seeded positions of two to five pieces, where quick and slow wins both lie within reach. */
const endings = Array.from({ length: 40 }, (_, i) => {
  const random = new GameRandom(500 + i);
  const cells = new Array<number>(64).fill(0);
  const pieces = 2 + random.pick(4);
  for (let k = 0; k < pieces; k++) {
    const dark = random.pick(32);
    const row = Math.floor(dark / 4);
    const side = k % 2 === 0 ? 1 : -1;
    // Turns a dark-square index from 0 to 31 into a board square: index 0 lands on 1, and index 5,
    // in row 1, lands on 10. A square drawn twice keeps its later piece, so a side can vanish; the
    // filter below drops such boards.
    cells[row * 8 + (dark % 4) * 2 + (row % 2 === 0 ? 1 : 0)] = side * (1 + random.pick(2));
  }
  return new CheckersGame(cells);
}).filter((game) => game.result === null && game.count(1) > 0 && game.count(-1) > 0);

describe("CheckersLevel", () => {
  it("carries its label, depth and node budget, in order", () => {
    expect(CheckersLevel.values.map((level) => [level.name, level.label, level.depth, level.nodeBudget])).toEqual([
      ["easy", "Fácil", 2, 1500],
      ["normal", "Médio", 4, 10000],
      ["hard", "Difícil", 6, 45000],
    ]);
    expect(CheckersLevel.byName("hard")).toBe(CheckersLevel.hard);
  });
});

describe("searchCheckers", () => {
  it.each([1, 2, 3])("chooses what plain minimax chooses at depth %i, ties going to the first shuffled move", (depth) => {
    for (const [i, game] of [...positions, ...endings].entries()) {
      const report = searchCheckers(game, unbounded(depth), new GameRandom(i + 1));
      expect(report.move?.key).toBe(referenceChoice(game, depth, i + 1));
      // The reported depth shows that the deepest iteration was the one kept, not an earlier one.
      expect(report.depth).toBe(depth);
    }
  });

  it.each([
    [{ 3: -1, 14: 1, 19: 2 }],
    [{ 5: 2, 10: -1, 33: 1 }],
    [{ 19: 2, 24: -1, 26: -2, 42: 2 }],
  ])("prefers the quicker of two wins, case %#", (pieces) => {
    const game = new CheckersGame(boardOf(pieces));
    for (const seed of [1, 2, 3, 4]) {
      // Five plies leave room for a win at different distances, so the depth term in the score has
      // to decide.
      expect(searchCheckers(game, unbounded(5), new GameRandom(seed)).move?.key).toBe(referenceChoice(game, 5, seed));
    }
  });

  it("keeps the last whole iteration when the budget runs out in the next", () => {
    let checked = 0;
    for (const [i, game] of positions.entries()) {
      const two = searchCheckers(game, unbounded(2), new GameRandom(i + 1));
      const three = searchCheckers(game, unbounded(3), new GameRandom(i + 1));
      // The first two iterations use exactly `two.nodes` calls, one below this budget. The third
      // therefore starts, reaches the limit with its first call and is thrown away.
      const cut = searchCheckers(game, { depth: 3, nodeBudget: two.nodes + 1 }, new GameRandom(i + 1));
      expect(cut.move?.key).toBe(two.move?.key);
      expect(cut.depth).toBe(2);
      // Where depths 2 and 3 agree, the key check above would pass even if the cut iteration were
      // kept, so only differing positions count.
      if (three.move?.key !== two.move?.key) checked++;
    }
    // At least one position where the unfinished iteration would have changed the answer.
    expect(checked).toBeGreaterThan(0);
  });

  it("keeps the first iteration even when the budget runs out during it", () => {
    const game = new CheckersGame();
    const shuffled = game.legalMoves;
    new GameRandom(5).shuffle(shuffled);
    // The single allowed call scores the first shuffled move. Any score beats the starting value,
    // so that move is the answer, and iteration 1 is kept though it was cut short.
    const report = searchCheckers(game, { depth: 6, nodeBudget: 1 }, new GameRandom(5));
    expect(report).toMatchObject({ nodes: 1, depth: 1 });
    expect(report.move?.key).toBe(shuffled[0]?.key);
  });

  it.each(CheckersLevel.values)("stays within the $name budget", (level) => {
    for (const [i, game] of positions.slice(0, 3).entries()) {
      const report = searchCheckers(game, level, new GameRandom(i + 1));
      // The bound is exact: the call that reaches the budget expands nothing, and each caller
      // returns as soon as it sees the limit.
      expect(report.nodes).toBeLessThanOrEqual(level.nodeBudget);
      expect(report.depth).toBeGreaterThanOrEqual(1);
    }
  });
});

describe("chooseCheckersMove", () => {
  // Leaves the `seed` key out entirely when none is given, so the default is exercised.
  const input = (game: CheckersGame, level: CheckersAiInput["level"], seed?: number): CheckersAiInput =>
    seed === undefined ? { game: game.toJson(), level } : { game: game.toJson(), level, seed };

  it("answers null for a game that is over", () => {
    const game = new CheckersGame(boardOf({ 44: 1, 37: -1 }));
    // Jumps over 37 and takes the opponent's last piece, which ends the game.
    game.playPath([44, 30]);
    expect(chooseCheckersMove(input(game, "hard"))).toBeNull();
  });

  it("answers the only legal move, a capture of the most pieces", () => {
    // The man on 60 takes 53, 37 and 35 by way of 46 and 28. The man on 33 could take only 26 and
    // 10, so the longer capture is the sole legal move.
    const game = new CheckersGame(boardOf({ 60: 1, 33: 1, 53: -1, 37: -1, 35: -1, 26: -1, 10: -1 }));
    expect(chooseCheckersMove(input(game, "normal", 9))).toEqual([60, 46, 28, 42]);
  });

  it("prefers leaving the opponent without a move", () => {
    // Terracotta's king on 56 is shut in; 55-46 also shuts in its man on 39.
    const game = new CheckersGame(boardOf({ 56: -2, 49: 1, 42: 1, 39: -1, 53: 1, 55: 1 }));
    // For easy, the position after 55-46 is searched with one ply left and scores 100001, far
    // above any sum of piece values, so no shuffle can change the choice.
    for (const level of CheckersLevel.values) {
      for (const seed of [0, 1, 2]) expect(chooseCheckersMove(input(game, level.name, seed))).toEqual([55, 46]);
    }
  });

  it("repeats its answer for one input, a missing seed counting as 0, and only plays legal moves", () => {
    for (const game of positions) {
      for (const level of ["easy", "normal"] as const) {
        const answer = chooseCheckersMove(input(game, level, 42));
        expect(chooseCheckersMove(input(game, level, 42))).toEqual(answer);
        // A move's key is its path joined with hyphens, which lets a bare path be looked up among
        // the legal moves.
        expect(game.legalMoves.map((move) => move.key)).toContain(answer?.join("-"));
        expect(chooseCheckersMove(input(game, level))).toEqual(chooseCheckersMove(input(game, level, 0)));
      }
    }
  });

  it.each<[string, unknown, string]>([
    ["a broken game", { game: { rules: "br8-v1" }, level: "easy" }, "Partida de damas inválida."],
    ["an illegal move in the game", { game: { ...new CheckersGame().toJson(), moves: [[40, 32]] }, level: "easy" }, "Lance inválido."],
    ["an unknown level", { game: new CheckersGame().toJson(), level: "expert" }, "Nível inválido."],
    ["a fractional seed", { game: new CheckersGame().toJson(), level: "easy", seed: 1.5 }, "Semente inválida."],
  ])("refuses %s", (_name, bad, message) => {
    expect(() => chooseCheckersMove(bad as CheckersAiInput)).toThrow(FormatError);
    expect(() => chooseCheckersMove(bad as CheckersAiInput)).toThrow(message);
  });

  it("beats a random mover", () => {
    const results: number[] = [];
    for (let round = 0; round < 6; round++) {
      // The computer changes sides every round, so it moves first in three of the six games.
      const computer: CheckersSide = round % 2 === 0 ? 1 : -1;
      const random = new GameRandom(100 + round);
      const game = new CheckersGame();
      while (game.result === null) {
        const path =
          game.turn === computer
            ? chooseCheckersMove({ game: game.toJson(), level: "easy", seed: round })
            : game.legalMoves[random.pick(game.legalMoves.length)]!.path;
        expect(game.playPath(path!)).toBe(true);
      }
      // The result carries the winner's sign, so the product is 1 for a computer win and -1 for a
      // loss, whichever side it played.
      results.push(game.result * computer);
    }
    // One of the six games may go without a win, but none may be lost.
    expect(results.filter((result) => result === 1).length).toBeGreaterThanOrEqual(5);
    expect(results).not.toContain(-1);
  });

  it("runs a worker's warm-up to its end without changing an answer", () => {
    const input: CheckersAiInput = { game: randomGame(3, 10).toJson(), level: "normal", seed: 9 };
    const before = chooseCheckersMove(input);
    const slice = checkersWarmUp();
    // Starts at 1 because the final call returns false and is not counted inside the loop.
    let slices = 1;
    while (slice()) slices++;
    expect(slices).toBeLessThan(1000);
    expect(chooseCheckersMove(input)).toEqual(before);
  });
});
