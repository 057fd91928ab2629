/*
 * Builds a starting board by playing pours backwards from a sorted one, which yields a solution
 * along the way. Each attempt takes weighted random steps to boards it has not visited, and the
 * best-scoring board over the attempts is kept with its reversed moves. A final renaming then
 * permutes colours and tubes, applying the tube order to the moves too. The result depends on the
 * order of the random calls, so reordering them changes what a seed deals.
 */
import type { GameRandom } from "../shared/game_random";
import {
  boardKey,
  copyBoard,
  isSorted,
  pourAmount,
  topRun,
  transferUnits,
  TUBE_CAPACITY,
  type ColorSortBoard,
  type ColorSortMove,
} from "./color_sort_tubes";

/** A scrambled board and the pours that sort it again under the classic rule. */
export interface ColorSortScramble {
  board: ColorSortBoard;
  /**
   * Pairs of [from, to] in playing order, indexing the tubes of `board`.
   */
  steps: ColorSortMove[];
}

interface Candidate {
  a: number;
  b: number;
  key: string;
  units: number;
  weight: number;
}

const ATTEMPTS = 4;

/**
 * Mixes a sorted board of `colors` colours and `spareTubes` empty tubes by legal pours played
 * backwards, so that the reversed path is a certified solution.
 */
export function scrambleColorSort(random: GameRandom, colors: number, spareTubes: number): ColorSortScramble {
  let best: ColorSortBoard | undefined;
  let bestScore = -1;
  let bestSteps: ColorSortMove[] = [];
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const board: ColorSortBoard = [
      ...Array.from({ length: colors }, (_, j) => new Array<number>(TUBE_CAPACITY).fill(j)),
      ...Array.from({ length: spareTubes }, () => [] as number[]),
    ];
    // Keys ignore tube order, so a board that differs just by swapped tubes counts as visited.
    const visited = new Set([boardKey(board)]);
    const steps: ColorSortMove[] = [];
    for (let round = 0; round < 20 * colors; round++) {
      const candidates = collect(board, visited);
      if (candidates.length === 0) break;
      const chosen = draw(random, candidates);
      transferUnits(board, chosen.a, chosen.b, chosen.units);
      visited.add(chosen.key);
      // Stored swapped because the forward pour runs from b back to a.
      steps.push([chosen.b, chosen.a]);
      const value = score(board);
      if (value > bestScore) {
        // A copy is needed because later rounds go on changing `board`.
        best = copyBoard(board);
        bestSteps = [...steps].reverse();
        bestScore = value;
      }
    }
    // The bar equals two boundaries per colour: with 4 colours it is 76, reached by four tubes
    // like [0, 1, 1, 0] at 8 × 2 + 3 each.
    if (bestScore >= 19 * colors) break;
  }
  // The first pour beats the initial -1, so this happens when no backward pour exists, as when
  // there are no spare tubes.
  if (best === undefined) throw new Error("Não foi possível misturar os frascos.");
  return relabel(random, best, bestSteps, colors);
}

function collect(board: ColorSortBoard, visited: ReadonlySet<string>): Candidate[] {
  const candidates: Candidate[] = [];
  board.forEach((tube, k) => {
    const top = tube[tube.length - 1];
    if (top === undefined) return;
    for (let l = 1; l <= topRun(tube); l++) {
      // The forward pour back onto k is legal only onto an empty tube or the same colour.
      if (l !== tube.length && tube[tube.length - 1 - l] !== top) continue;
      board.forEach((target, m) => {
        if (m === k || l + target.length > TUBE_CAPACITY) return;
        const copy = copyBoard(board);
        transferUnits(copy, k, m, l);
        // The way back must move exactly l units. Taking 1 from [0, 0, 0] onto [1, 0] fails,
        // because the return pour would move 2.
        if (pourAmount(copy, m, k) !== l || isSorted(copy)) return;
        const key = boardKey(copy);
        if (visited.has(key)) return;
        const below = target[target.length - 1];
        // Covering a different colour adds a boundary, so it is seven times as likely to be drawn.
        const weight = below === undefined || below === top ? 1 : 7;
        candidates.push({ a: k, b: m, key, units: l, weight });
      });
    }
  });
  return candidates;
}

function draw(random: GameRandom, candidates: readonly Candidate[]): Candidate {
  // With weights 1 and 7, a draw of 0 takes the first candidate and a draw of 3 the second (3 - 1
  // = 2, then 2 - 7 < 0).
  let r = random.pick(candidates.reduce((sum, candidate) => sum + candidate.weight, 0));
  for (const candidate of candidates) {
    r -= candidate.weight;
    if (r < 0) return candidate;
  }
  return candidates[candidates.length - 1] as Candidate;
}

function score(board: ColorSortBoard): number {
  let boundaries = 0;
  let mixed = 0;
  for (const tube of board) {
    let own = 0;
    for (let i = 1; i < tube.length; i++) if (tube[i] !== tube[i - 1]) own++;
    boundaries += own;
    if (own > 0) mixed++;
  }
  return 8 * boundaries + 3 * mixed;
}

function relabel(
  random: GameRandom,
  board: ColorSortBoard,
  steps: readonly ColorSortMove[],
  colors: number,
): ColorSortScramble {
  const colorOrder = Array.from({ length: colors }, (_, i) => i);
  random.shuffle(colorOrder);
  const tubeOrder = Array.from({ length: board.length }, (_, i) => i);
  random.shuffle(tubeOrder);
  // Inverse of `tubeOrder`: for [2, 0, 1], old tube 2 lands at 0 and old tube 0 at 1, so move [0,
  // 2] becomes [1, 0].
  const place = new Array<number>(board.length);
  tubeOrder.forEach((old, j) => (place[old] = j));
  return {
    board: tubeOrder.map((old) => (board[old] ?? []).map((unit) => colorOrder[unit] ?? unit)),
    steps: steps.map(([from, to]) => [place[from] ?? from, place[to] ?? to] as const),
  };
}
