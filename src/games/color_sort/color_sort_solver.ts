import { FormatError } from "../../platform/format_error";
import { ColorSortRule } from "./color_sort_settings";
import {
  boardKey,
  copyBoard,
  isSorted,
  pourAmount,
  transferUnits,
  TUBE_CAPACITY,
  type ColorSortBoard,
  type ColorSortMove,
} from "./color_sort_tubes";

/** What the page sends the solver's worker. */
export interface ColorSortSolveInput {
  /** The current board, bottom first. */
  tubes: number[][];
  rule: string;
}

const MAX_DEPTH = 256;
const MAX_BOARDS = 40_000;
const UNSEEN = 10_000;

interface Candidate {
  a: number;
  b: number;
  n: number;
  priority: number;
}

/** The worker's entry: the pours that sort the board, or null when the search gives up. */
export function solveColorSortRequest(input: ColorSortSolveInput): number[][] | null {
  const rule = ColorSortRule.byName(input.rule);
  if (rule === undefined || !Array.isArray(input.tubes)) throw new FormatError("Partida de cores inválida.");
  const board = input.tubes.map((tube: unknown) => {
    if (!Array.isArray(tube) || tube.length > TUBE_CAPACITY) throw new FormatError("Partida de cores inválida.");
    return tube.map((unit: unknown) => {
      if (typeof unit !== "number" || !Number.isInteger(unit)) throw new FormatError("Partida de cores inválida.");
      return unit;
    });
  });
  const moves = solveColorSort(board, rule);
  return moves === undefined ? null : moves.map((move) => [move[0], move[1]]);
}

/**
 * A depth-first search for pours that sort `board` under `rule`, bounded by 256 pours and by
 * 40000 distinct boards; undefined when it gives up.
 */
export function solveColorSort(board: readonly (readonly number[])[], rule: ColorSortRule): ColorSortMove[] | undefined {
  const memo = new Map<string, number>();
  return visit(copyBoard(board), 0, rule, memo);
}

function visit(
  board: ColorSortBoard,
  depth: number,
  rule: ColorSortRule,
  memo: Map<string, number>,
): ColorSortMove[] | undefined {
  if (isSorted(board)) return [];
  if (depth > MAX_DEPTH || memo.size >= MAX_BOARDS) return undefined;
  const key = boardKey(board);
  if ((memo.get(key) ?? UNSEEN) <= depth) return undefined;
  memo.set(key, depth);
  for (const { a, b, n } of candidates(board, rule)) {
    const next = copyBoard(board);
    transferUnits(next, a, b, n);
    const rest = visit(next, depth + 1, rule, memo);
    if (rest !== undefined) return [[a, b], ...rest];
  }
  return undefined;
}

function candidates(board: ColorSortBoard, rule: ColorSortRule): Candidate[] {
  const found: Candidate[] = [];
  board.forEach((source, i) => {
    if (source.length === 0 || isComplete(source)) return;
    const oneColor = source.every((unit) => unit === source[0]);
    let emptyTaken = false;
    board.forEach((target, j) => {
      const c = pourAmount(board, i, j, rule);
      if (c <= 0) return;
      if (target.length === 0) {
        // Empty tubes are interchangeable, and moving a single-colour tube into one gains nothing.
        if (emptyTaken || oneColor) return;
        emptyTaken = true;
      }
      let priority = c;
      if (target.length > 0) priority += 100;
      if (c + target.length === TUBE_CAPACITY) priority += 30;
      if (c === source.length) priority += 10;
      found.push({ a: i, b: j, n: c, priority });
    });
  });
  // Array sort is stable: equal priorities keep their collection order.
  return found.sort((x, y) => y.priority - x.priority);
}

function isComplete(tube: readonly number[]): boolean {
  return tube.length === TUBE_CAPACITY && tube.every((unit) => unit === tube[0]);
}
