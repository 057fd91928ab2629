import { FormatError } from "../../platform/format_error";
import { CHESS_START, ChessGame, type ChessGameJson } from "./chess_engine";
import { librarySquareName, MoveFlag, type ChessPosition, type LibraryMove } from "./chess_position";
import { GameRandom } from "../shared/game_random";

export type ChessLevelName = "easy" | "normal" | "hard";

/** The computer's difficulty, stored by name. */
export class ChessLevel {
  static readonly easy = new ChessLevel("easy", "Fácil", 2, 2500);
  static readonly normal = new ChessLevel("normal", "Médio", 3, 12000);
  static readonly hard = new ChessLevel("hard", "Difícil", 4, 40000);
  static readonly values: readonly ChessLevel[] = [ChessLevel.easy, ChessLevel.normal, ChessLevel.hard];

  private constructor(
    readonly name: ChessLevelName,
    readonly label: string,
    /** The deepest iteration of the search, in plies. */
    readonly depth: number,
    /** Nodes one whole answer may visit, across all iterations. */
    readonly nodeBudget: number,
  ) {}

  static byName(name: unknown): ChessLevel {
    const level = ChessLevel.values.find((candidate) => candidate.name === name);
    if (level === undefined) throw new FormatError("Nível inválido.");
    return level;
  }
}

/** What the page sends to the worker. */
export interface ChessAiInput {
  game: ChessGameJson;
  level: ChessLevelName;
  /** Any integer; 0 when absent. The same seed gives the same answer. */
  seed?: number;
}

/** The outcome of one search, with what tests and the benchmark look at. */
export interface ChessSearchReport {
  /** The chosen move's uci, or null when the game is over. */
  move: string | null;
  /** The chosen move's score in the last iteration kept, the easy level's noise included. */
  score: number;
  nodes: number;
  /** The deepest iteration whose answer was kept. */
  depth: number;
  stopped: boolean;
}

/** What a search may spend: the level's depth and budget, a time limit and the clock it reads. */
export interface ChessSearchLimits {
  depth: number;
  nodeBudget: number;
  /** Adds a noise of −15 … 15 to every root score. */
  noisy: boolean;
  timeLimitMs: number;
  now: () => number;
}

const WINDOW = 1000000;
const MATE = 300000;
const TIME_LIMIT_MS = 1800;
const VALUES: Record<string, number> = { p: 100, n: 320, b: 335, r: 500, q: 950, k: 0 };

/** The computer's move for the side to move: a uci text, or null when the game is over. */
export function chooseChessMove(input: ChessAiInput): string | null {
  return reportChessMove(input).move;
}

/** The whole work of `chooseChessMove`, with its search's report. */
export function reportChessMove(input: ChessAiInput): ChessSearchReport {
  const game = ChessGame.fromJson(input.game);
  if (game.result !== null) return { move: null, score: 0, nodes: 0, depth: 0, stopped: false };
  const level = ChessLevel.byName(input.level);
  const seed = input.seed ?? 0;
  if (typeof seed !== "number" || !Number.isSafeInteger(seed)) throw new FormatError("Semente inválida.");
  const limits: ChessSearchLimits = {
    depth: level.depth,
    nodeBudget: level.nodeBudget,
    noisy: level === ChessLevel.easy,
    timeLimitMs: TIME_LIMIT_MS,
    now: () => performance.now(),
  };
  return searchChess(game.position, limits, seedRandom(seed));
}

// A sharp opening (exchanges, checks, castling on both sides) for the warm-up's searches.
const WARM_UP_MOVES = "e2e4 e7e5 g1f3 b8c6 f1c4 g8f6 d2d4 e5d4 e1g1 f6e4 f1e1 d7d5 c4d5 d8d5 b1c3 d5a5 c3e4 c8e6 e4g5 e8c8".split(" ");
const WARM_UP_SLICES = 40;
const WARM_UP_NODES = 200;

/**
 * Slices of throwaway work for a worker started ahead: rebuilding games and short searches, so
 * that the engine and the search are compiled when the call comes. Each slice is a few
 * milliseconds once compiled; false after the last. Nothing of it reaches a later call.
 */
export function chessWarmUp(): () => boolean {
  const games: ChessGame[] = [];
  let slice = 0;
  return () => {
    if (slice < 2) {
      games.push(ChessGame.fromJson({ rules: "standard-v1", initial: CHESS_START, moves: WARM_UP_MOVES.slice(0, slice === 0 ? 12 : 20) }));
    } else {
      const game = games[slice % games.length] as ChessGame;
      const limits = { depth: 3, nodeBudget: WARM_UP_NODES, noisy: slice % 3 === 0, timeLimitMs: TIME_LIMIT_MS, now: () => performance.now() };
      searchChess(game.position, limits, seedRandom(slice));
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

function uci(move: LibraryMove): string {
  return librarySquareName(move.from) + librarySquareName(move.to) + (move.promotion ?? "");
}

/** Most valuable victim, least valuable attacker; promotions first of all. */
function orderingScore(move: LibraryMove): number {
  let score = move.captured === undefined ? 0 : 10 * (VALUES[move.captured] ?? 0) - (VALUES[move.piece] ?? 0);
  if (move.flags & MoveFlag.promotion) score += 9000;
  return score;
}

function hasLegalMove(position: ChessPosition, pseudo: readonly LibraryMove[]): boolean {
  for (const move of pseudo) {
    if (position.makeIfLegal(move)) {
      position.takeBack();
      return true;
    }
  }
  return false;
}

/** Highest ordering score first; the sort is stable, so ties keep the library's order. */
function byOrdering(moves: LibraryMove[]): LibraryMove[] {
  return moves
    .map((move) => ({ move, score: orderingScore(move) }))
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.move);
}

/** Material, pawn advance and centrality, from the side to move's view. */
export function evaluateChess(position: ChessPosition): number {
  let sum = 0;
  for (let i = 0; i < 64; i++) {
    const piece = position.pieceAt(i);
    if (piece === undefined) continue;
    const r = i >> 3;
    const f = i & 7;
    const c = 7 - Math.abs(3.5 - r) - Math.abs(3.5 - f);
    let value = VALUES[piece.type] ?? 0;
    if (piece.type === "p") value += 7 * (piece.color === "w" ? 6 - r : r - 1);
    else if (piece.type === "n" || piece.type === "b") value += 5 * c;
    else if (piece.type === "k") value -= 2 * c;
    sum += piece.color === "w" ? value : -value;
  }
  return position.turn === "w" ? sum : -sum;
}

/**
 * Iterative deepening over negamax alpha-beta with a quiescence search of captures and
 * promotions. It moves on `position` itself and leaves it as it found it.
 */
export function searchChess(position: ChessPosition, limits: ChessSearchLimits, random: GameRandom): ChessSearchReport {
  const started = limits.now();
  let nodes = 0;
  let stopped = false;

  const search = (depth: number, alpha: number, beta: number, ply: number, budget: number): number => {
    nodes++;
    if (nodes >= limits.nodeBudget || (nodes % 128 === 0 && limits.now() - started > limits.timeLimitMs)) {
      stopped = true;
      return evaluateChess(position);
    }
    // Legality is checked as each move is made: a full legal list per node would make and take
    // back every move once more, and most nodes need only to know that one legal move exists.
    const pseudo = position.pseudoMoves();
    const inCheck = position.inCheck();
    if (!hasLegalMove(position, pseudo)) return inCheck ? ply - MATE : 0;
    if (position.halfMoves >= 150 || position.insufficientMaterial()) return 0;
    let running: number;
    let candidates: LibraryMove[];
    if (depth > 0) {
      running = alpha;
      candidates = pseudo;
    } else {
      const standPat = evaluateChess(position);
      if (inCheck) {
        if (budget < -2) return standPat;
        running = alpha;
        candidates = pseudo;
      } else {
        if (standPat >= beta) return beta;
        running = Math.max(alpha, standPat);
        if (budget < 1) return running;
        candidates = pseudo.filter((move) => move.captured !== undefined || move.flags & MoveFlag.promotion);
      }
    }
    const childBudget = depth > 0 ? budget : budget - 1;
    for (const move of byOrdering(candidates)) {
      if (!position.makeIfLegal(move)) continue;
      const child = search(depth - 1, -beta, -running, ply + 1, childBudget);
      position.takeBack();
      if (stopped) return evaluateChess(position);
      if (-child >= beta) return beta;
      if (-child > running) running = -child;
    }
    return running;
  };

  const roots = position.legalMoves();
  if (roots.length === 0) return { move: null, score: 0, nodes, depth: 0, stopped };
  random.shuffle(roots);
  let best = roots[0] as LibraryMove;
  let bestScore = -WINDOW;
  let bestDepth = 0;
  let order = roots;
  for (let d = 1; d <= limits.depth; d++) {
    let iterationBest = best;
    let iterationScore = -WINDOW;
    for (const move of order) {
      position.make(move);
      let score = -search(d - 1, -WINDOW, WINDOW, 1, 3);
      position.takeBack();
      if (limits.noisy) score += random.pick(31) - 15;
      if (score > iterationScore) {
        iterationBest = move;
        iterationScore = score;
      }
      if (stopped) break;
    }
    // A deeper iteration cut short saw only part of the tree: keep the last whole one.
    if (!stopped || d === 1) {
      best = iterationBest;
      bestScore = iterationScore;
      bestDepth = d;
    }
    if (stopped) break;
    order = [best, ...byOrdering(order.filter((move) => move !== best))];
  }
  return { move: uci(best), score: bestScore, nodes, depth: bestDepth, stopped };
}
