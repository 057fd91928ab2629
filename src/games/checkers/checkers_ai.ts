import { FormatError } from "../../platform/format_error";
import { CheckersGame, type CheckersGameJson, type CheckersMove, type CheckersSide } from "./checkers_engine";
import { GameRandom } from "../shared/game_random";

export type CheckersLevelName = "easy" | "normal" | "hard";

/** The computer's difficulty, stored by name. */
export class CheckersLevel {
  static readonly easy = new CheckersLevel("easy", "Fácil", 2, 1500);
  static readonly normal = new CheckersLevel("normal", "Médio", 4, 10000);
  static readonly hard = new CheckersLevel("hard", "Difícil", 6, 45000);
  static readonly values: readonly CheckersLevel[] = [CheckersLevel.easy, CheckersLevel.normal, CheckersLevel.hard];

  private constructor(
    readonly name: CheckersLevelName,
    readonly label: string,
    /** The deepest iteration of the search, in plies. */
    readonly depth: number,
    /** Search calls allowed for one whole answer, across all iterations. */
    readonly nodeBudget: number,
  ) {}

  static byName(name: unknown): CheckersLevel {
    const level = CheckersLevel.values.find((candidate) => candidate.name === name);
    if (level === undefined) throw new FormatError("Nível inválido.");
    return level;
  }
}

/** What the page sends to the worker. */
export interface CheckersAiInput {
  game: CheckersGameJson;
  level: CheckersLevelName;
  /** Any integer; 0 when absent. The same seed gives the same answer. */
  seed?: number;
}

/** The outcome of one search, with what the benchmark measures. */
export interface CheckersSearchReport {
  move: CheckersMove | null;
  /** Search calls made, leaves included. */
  nodes: number;
  /** The deepest iteration whose answer was kept. */
  depth: number;
}

const WINDOW = 1000000;
const WIN = 100000;
const COLUMN_BONUS: readonly number[] = [-1, 1, 2, 3, 3, 2, 1, -1];

/** The computer's move for the side to move: a path of squares, or null when the game is over. */
export function chooseCheckersMove(input: CheckersAiInput): number[] | null {
  const game = CheckersGame.fromJson(input.game);
  const level = CheckersLevel.byName(input.level);
  const seed = input.seed ?? 0;
  if (typeof seed !== "number" || !Number.isSafeInteger(seed)) throw new FormatError("Semente inválida.");
  const report = searchCheckers(game, level, seedRandom(seed));
  return report.move === null ? null : [...report.move.path];
}

const WARM_UP_PLIES = 12;
const WARM_UP_SLICES = 24;
const WARM_UP_NODES = 1000;

/**
 * Slices of throwaway work for a worker started ahead: moves, rebuilt games and short searches,
 * so that the engine and the search are compiled when the call comes. Each slice is a
 * millisecond or two once compiled; false after the last. Nothing of it reaches a later call.
 */
export function checkersWarmUp(): () => boolean {
  const game = new CheckersGame();
  let slice = 0;
  return () => {
    if (slice < WARM_UP_PLIES) {
      const moves = game.legalMoves;
      const move = moves[slice % Math.max(1, moves.length)];
      if (move !== undefined && game.result === null) game.playPath(move.path);
    } else {
      searchCheckers(CheckersGame.fromJson(game.toJson()), { depth: 6, nodeBudget: WARM_UP_NODES }, seedRandom(slice));
    }
    slice += 1;
    return slice < WARM_UP_SLICES;
  };
}

/** Maps any integer seed onto the generator's state range 1 … 2^31 − 1. */
function seedRandom(seed: number): GameRandom {
  const range = 0x7fffffff;
  return new GameRandom((((seed % range) + range) % range) + 1);
}

/** Iterative deepening with alpha-beta over bare boards, bounded by the level's depth and budget. */
export function searchCheckers(
  game: CheckersGame,
  level: Pick<CheckersLevel, "depth" | "nodeBudget">,
  random: GameRandom,
): CheckersSearchReport {
  if (game.result !== null) return { move: null, nodes: 0, depth: 0 };
  const root: CheckersSide = game.turn;
  const budget = level.nodeBudget;
  let nodes = 0;

  const evaluate = (board: readonly number[]): number => {
    let sum = 0;
    for (let s = 0; s < 64; s++) {
      const v = board[s] ?? 0;
      if (v === 0) continue;
      const row = s >> 3;
      const base = v === 2 || v === -2 ? 330 : 100 + 6 * (v > 0 ? 7 - row : row);
      sum += Math.sign(v) * (base + (COLUMN_BONUS[s & 7] ?? 0));
    }
    return sum * root;
  };

  const search = (board: number[], side: CheckersSide, depth: number, alpha: number, beta: number): number => {
    nodes++;
    const moves = CheckersGame.movesFor(board, side);
    if (moves.length === 0) return side === root ? -(WIN + depth) : WIN + depth;
    if (depth === 0 || nodes >= budget) return evaluate(board);
    // Every move of one position takes equally many pieces, so ordering by captures keeps the
    // generator's order; it stays as a guard should the generator ever change.
    moves.sort((a, b) => b.captured.length - a.captured.length);
    const maximising = side === root;
    let best = maximising ? -WINDOW : WINDOW;
    const next: CheckersSide = side === 1 ? -1 : 1;
    for (const move of moves) {
      const value = search(CheckersGame.after(board, move), next, depth - 1, alpha, beta);
      if (maximising) {
        best = Math.max(best, value);
        alpha = Math.max(alpha, best);
      } else {
        best = Math.min(best, value);
        beta = Math.min(beta, best);
      }
      if (alpha >= beta || nodes >= budget) return best;
    }
    return best;
  };

  const rootMoves = game.legalMoves;
  random.shuffle(rootMoves);
  let best = rootMoves[0] ?? null;
  let bestDepth = 0;
  const opponent: CheckersSide = root === 1 ? -1 : 1;
  for (let i = 1; i <= level.depth; i++) {
    let candidate = best;
    let candidateScore = -WINDOW;
    for (const move of rootMoves) {
      const score = search(CheckersGame.after(game.board, move), opponent, i - 1, -WINDOW, WINDOW);
      if (score > candidateScore) {
        candidate = move;
        candidateScore = score;
      }
      if (nodes >= budget) break;
    }
    // A later iteration cut short by the budget saw only part of the tree: keep the last whole one.
    if (nodes < budget || i === 1) {
      best = candidate;
      bestDepth = i;
    }
    if (nodes >= budget) break;
  }
  return { move: best, nodes, depth: bestDepth };
}
