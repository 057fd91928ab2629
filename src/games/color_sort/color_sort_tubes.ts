import { ColorSortRule } from "./color_sort_settings";

/** Every tube holds at most this many units, whatever the rule or difficulty. */
export const TUBE_CAPACITY = 4;

/** A tube's units bottom first (the last one is the top); a unit is a colour index. */
export type ColorSortTube = number[];
export type ColorSortBoard = ColorSortTube[];
/** A pour as (from, to) tube indexes. */
export type ColorSortMove = readonly [number, number];

/** The number of units at the top equal to the top unit; 0 for an empty tube. */
export function topRun(tube: readonly number[]): number {
  const top = tube[tube.length - 1];
  if (top === undefined) return 0;
  let run = 0;
  for (let i = tube.length - 1; i >= 0 && tube[i] === top; i--) run++;
  return run;
}

/** How many units a pour from → to moves under `rule`; 0 when the pour is not allowed. */
export function pourAmount(
  board: readonly (readonly number[])[],
  from: number,
  to: number,
  rule: ColorSortRule = ColorSortRule.classic,
): number {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from === to) return 0;
  const source = board[from];
  const target = board[to];
  if (source === undefined || target === undefined) return 0;
  if (source.length === 0 || target.length >= TUBE_CAPACITY) return 0;
  if (target.length > 0 && target[target.length - 1] !== source[source.length - 1]) return 0;
  if (rule === ColorSortRule.drops) return 1;
  return Math.min(topRun(source), TUBE_CAPACITY - target.length);
}

/** Moves the top `n` units of `from` onto `to` in the same order; checks nothing. */
export function transferUnits(board: ColorSortBoard, from: number, to: number, n: number): void {
  const source = board[from];
  const target = board[to];
  if (source === undefined || target === undefined) return;
  target.push(...source.splice(source.length - n, n));
}

export function copyBoard(board: readonly (readonly number[])[]): ColorSortBoard {
  return board.map((tube) => [...tube]);
}

/** True when every tube is empty or holds four units of one colour. */
export function isSorted(board: readonly (readonly number[])[]): boolean {
  return board.every(
    (tube) => tube.length === 0 || (tube.length === TUBE_CAPACITY && tube.every((unit) => unit === tube[0])),
  );
}

/** The board's identity regardless of the order of its tubes. */
export function boardKey(board: readonly (readonly number[])[]): string {
  const texts = board.map((tube) => tube.join(","));
  // Plain code-unit order, not locale order.
  texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return texts.join("|");
}
