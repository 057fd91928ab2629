/*
 * Picks a move for one seat by listing the legal moves, scoring them in a way that suits the kind,
 * and returning the best. Naval shots and dominoes are scored directly from what the seat can see
 * or holds, backgammon by the position right after each move, and the other kinds by a
 * depth-limited minimax search with alpha-beta cuts. Each decision works on a clone of the state
 * and draws from one generator seeded by the input, so the order of the draws is part of the
 * result.
 */
import { FormatError } from "../../platform/format_error";
import { GameRandom } from "../shared/game_random";
import { dominoTiles } from "./table_domino";
import { tableApply, tableLegal } from "./table_rules";
import {
  isJsonMap,
  isTableKind,
  tableClone,
  tableInvalidMessage,
  type TableMove,
  type TableState,
} from "./table_state";
import { tableView } from "./table_view";

export type TableComputerLevel = 0 | 1 | 2;

/** What the page sends to the worker, for the computer's turns and for hints. */
export interface TableComputerInput {
  /** The full state, not a seat's view; it is copied before use. */
  state: TableState;
  /** The seat to choose for. */
  player: number;
  /** 0 plays at random, 1 and 2 play by the kind's own rules. */
  level: TableComputerLevel;
  /** Seed of the choice's own generator; null counts as 1. */
  seed: number | null;
}

const WIN = 100000;
/**
 * The search bounds lie outside any evaluation, which stays within ±WIN, so the first value found
 * replaces them.
 */
const WINDOW = 1000000;
/**
 * One below the lowest search value, so that even a move valued at -WINDOW is taken over none.
 */
const BELOW_WINDOW = -1000001;
const GENERATOR_RANGE = 0x7fffffff;

const REVERSI_CORNERS: ReadonlySet<number> = new Set([0, 7, 56, 63]);
/**
 * The three neighbours of each corner on the 8 × 8 board; for corner 0 they are 1, 8 and 9.
 */
const REVERSI_BESIDE_CORNERS: ReadonlySet<number> = new Set([1, 6, 8, 9, 14, 15, 48, 49, 54, 55, 57, 62]);

/**
 * The depth counts the seat's own move as the first ply. The budget counts the positions expanded
 * for the whole decision, not per candidate move.
 */
interface SearchLimits {
  depth: number;
  budget: number;
}

function searchLimits(kind: string, level: TableComputerLevel): SearchLimits {
  if (level === 2) return { depth: kind === "four" ? 5 : 3, budget: 10000 };
  return { depth: 2, budget: 1200 };
}

/** Maps any integer seed onto the generator's state range 1 … 2^31 − 1. */
function choiceRandom(seed: number | null): GameRandom {
  const value = seed ?? 1;
  // The second remainder lifts negative seeds into range: -1 becomes 2^31 − 1, 0 becomes 1 and 1
  // becomes 2. A state of 0 never results.
  return new GameRandom((((value % GENERATOR_RANGE) + GENERATOR_RANGE) % GENERATOR_RANGE) + 1);
}

function checkInput(input: TableComputerInput): void {
  if (!isJsonMap(input.state) || !isTableKind(input.state.kind) || !Number.isInteger(input.state.players)) {
    throw new FormatError(tableInvalidMessage);
  }
  if (input.level !== 0 && input.level !== 1 && input.level !== 2) throw new FormatError("Nível inválido.");
  if (input.seed !== null && !Number.isSafeInteger(input.seed)) throw new FormatError("Semente inválida.");
}

/**
 * Plays the move on a copy, so sibling moves all start from the same untouched state. The move
 * must come from `tableLegal`, since the result of `tableApply` is not looked at.
 */
function applied(state: TableState, move: TableMove, seat: number): TableState {
  const copy = tableClone(state);
  tableApply(copy, move, seat);
  return copy;
}

/**
 * The computer's move for one seat: one of `tableLegal`'s moves for it, or null when the seat has
 * none. Pure, so that it can run on a worker; the same input always gives the same move.
 */
export function tableComputer(input: TableComputerInput): TableMove | null {
  checkInput(input);
  const { player, level } = input;
  const state = tableClone(input.state);
  const legal = tableLegal(state, player);
  if (legal.length === 0) return null;
  const random = choiceRandom(input.seed);
  const kind = state.kind as string;

  // Stands before the random choice of level 0, so that every level places its fleet automatically
  // and then confirms it.
  if (kind === "naval" && state.phase === "setup") {
    const placed = ((state.fleets as number[][][])[player] ?? []).length;
    const wanted = placed >= 5 ? "ready" : "auto";
    return legal.find((move) => move.type === wanted) ?? null;
  }
  if (level === 0) return legal[random.pick(legal.length)] ?? null;

  const evaluation = evaluator(player, level);
  switch (kind) {
    case "naval":
      return bestNavalShot(state, player, level, legal, random);
    case "domino":
      return bestDominoMove(state, player, level, legal);
    case "backgammon": {
      // Each move is judged by the position straight after it, without looking ahead to later
      // dice.
      const rated = legal.map((move) => ({ move, value: evaluation(applied(state, move, player)) }));
      random.shuffle(rated);
      // The sort is stable, so equal values keep the shuffled order.
      rated.sort((a, b) => b.value - a.value);
      return rated[0]?.move ?? null;
    }
    default:
      return searchedMove(state, player, legal, searchLimits(kind, level), evaluation, random);
  }
}

function searchedMove(
  state: TableState,
  player: number,
  legal: TableMove[],
  limits: SearchLimits,
  evaluation: (state: TableState) => number,
  random: GameRandom,
): TableMove | null {
  let nodes = 0;
  const search = (node: TableState, depth: number, alpha: number, beta: number): number => {
    if (depth <= 0 || node.winner !== null) return evaluation(node);
    nodes += 1;
    // Past the budget a position gets its static value, so the search still ends with a usable
    // number.
    if (nodes > limits.budget) return evaluation(node);
    const mover = node.turn as number;
    // The side is read from the state and not from the depth, so a seat that moves twice in a row
    // is maximised both times.
    const maximising = mover === player;
    let best = maximising ? -WINDOW : WINDOW;
    for (const move of tableLegal(node, mover)) {
      const value = search(applied(node, move, mover), depth - 1, alpha, beta);
      if (maximising) {
        best = Math.max(best, value);
        alpha = Math.max(alpha, best);
      } else {
        best = Math.min(best, value);
        beta = Math.min(beta, best);
      }
      // Stops when the other side would avoid this line anyway, or when the budget is gone; at
      // least one move has been valued by then.
      if (alpha >= beta || nodes > limits.budget) return best;
    }
    return best;
  };

  const moves = [...legal];
  // Only a strictly higher value replaces the best below, so among equal moves the first in this
  // shuffled order wins. That is how the seed decides ties.
  random.shuffle(moves);
  let best = moves[0] ?? null;
  let bestValue = BELOW_WINDOW;
  for (const move of moves) {
    const after = applied(state, move, player);
    // A later win, or one a search cut short by the budget only seemed to find, is valued the same.
    if (after.winner === player) return move;
    // Each candidate gets the full window, so the bounds found for one do not cut the next. The
    // depth is one less because the candidate itself was the first ply.
    const value = search(after, limits.depth - 1, -WINDOW, WINDOW);
    if (value > bestValue) {
      best = move;
      bestValue = value;
    }
  }
  return best;
}

/** The static value of a state from the computer's seat. */
function evaluator(player: number, level: TableComputerLevel): (state: TableState) => number {
  const other = 1 - player;
  return (state) => {
    const winner = state.winner;
    if (winner !== null) return winner === player ? WIN : winner === -1 ? 0 : -WIN;
    switch (state.kind) {
      case "backgammon":
        return gammonValue(state, player, level);
      case "reversi": {
        let sum = 0;
        (state.board as number[]).forEach((cell, at) => {
          if (cell === 0) return;
          const weight = REVERSI_CORNERS.has(at) ? 120 : REVERSI_BESIDE_CORNERS.has(at) ? -15 : 2;
          sum += cell === player + 1 ? weight : -weight;
        });
        return sum;
      }
      case "morris": {
        const board = state.board as number[];
        const reserve = state.reserve as number[];
        const own = board.filter((cell) => cell === player + 1).length;
        const theirs = board.filter((cell) => cell === other + 1).length;
        // Placing a man moves it from the reserve to the board, a gain of 50 − 40 = 10; taking an
        // opposing man gains 50.
        return 50 * (own - theirs) + 40 * ((reserve[player] ?? 0) - (reserve[other] ?? 0));
      }
      case "four": {
        let sum = 0;
        (state.board as number[]).forEach((cell, at) => {
          if (cell === 0) return;
          // The centre column weighs 4 and the weight falls by one per column, down to 1 at the
          // edges.
          const weight = 4 - Math.abs((at % 7) - 3);
          sum += cell === player + 1 ? weight : -weight;
        });
        return sum;
      }
      default:
        return 0;
    }
  };
}

function gammonValue(state: TableState, player: number, level: TableComputerLevel): number {
  const other = 1 - player;
  const off = state.off as number[];
  const bar = state.bar as number[];
  const sign = player === 0 ? 1 : -1;
  let value = 100 * ((off[player] ?? 0) - (off[other] ?? 0)) + 35 * ((bar[other] ?? 0) - (bar[player] ?? 0));
  (state.board as number[]).forEach((count, point) => {
    const own = sign * count;
    if (own <= 0) return;
    // Subtracts the distance left to bear off: a checker on point 10 costs seat 0 11 and seat 1
    // 14.
    value -= own * (player === 0 ? point + 1 : 24 - point);
    // A lone checker can be hit, and level 2 minds that far more than level 1; two or more on a
    // point earn a bonus instead.
    if (own === 1) value -= level === 2 ? 14 : 3;
    else value += 12;
  });
  return value;
}

function bestDominoMove(state: TableState, player: number, level: TableComputerLevel, legal: TableMove[]): TableMove | null {
  const hand = (state.hands as number[][])[player] ?? [];
  const score = (move: TableMove): number => {
    // Any tile scores at least 4, so a move that lays none is chosen only when no tile fits.
    if (move.type !== "tile") return 0;
    const [a, b] = dominoTiles[move.tile as number] ?? [0, 0];
    let value = 4 * (a + b) + (a === b ? 10 : 0);
    if (level === 2) {
      // The hand still holds the tile being scored, so each tile gains 3 for matching itself and
      // the comparison is unaffected.
      for (const held of hand) {
        const [x, y] = dominoTiles[held] ?? [-1, -1];
        if (x === a || x === b || y === a || y === b) value += 3;
      }
    }
    return value;
  };
  return highest(legal, legal.map(score));
}

function bestNavalShot(
  state: TableState,
  player: number,
  level: TableComputerLevel,
  legal: TableMove[],
  random: GameRandom,
): TableMove | null {
  // Aims from the seat's own view, not from the full state, so the hidden fleet cannot influence
  // the shot.
  const waters = tableView(state, player).theirBoard as number[];
  const hits = waters.flatMap((cell, at) => (cell === 2 ? [{ row: Math.floor(at / 10), column: at % 10 }] : []));
  const score = (move: TableMove): number => {
    const at = move.at as number;
    const row = Math.floor(at / 10);
    const column = at % 10;
    let value = random.pick(8) + ((row + column) % 2 === 0 ? 8 : 0);
    for (const hit of hits) {
      // Only the four cells sharing a side with a hit count; diagonal neighbours gain nothing.
      if (Math.abs(hit.row - row) + Math.abs(hit.column - column) !== 1) continue;
      value += 100;
      if (level !== 2) continue;
      // A second hit on the same row suggests the ship's direction: with hits on 40 and 41, cell
      // 42 gains 200 and cell 31 only 100.
      const onRow = row === hit.row && hits.some((h) => h !== hit && h.row === hit.row);
      const onColumn = column === hit.column && hits.some((h) => h !== hit && h.column === hit.column);
      if (onRow || onColumn) value += 100;
    }
    return value;
  };
  // Every shot draws its number in legal order, whatever it scores.
  return highest(legal, legal.map(score));
}

/** The first move of the highest score. */
function highest(moves: readonly TableMove[], scores: readonly number[]): TableMove | null {
  let best: TableMove | null = null;
  let bestScore = -Infinity;
  for (let i = 0; i < moves.length; i++) {
    const value = scores[i] ?? -Infinity;
    // Strictly greater, so ties go to the earlier move; an empty list leaves null.
    if (value > bestScore) {
      best = moves[i] ?? null;
      bestScore = value;
    }
  }
  return best;
}
