import type { SystemRandom } from "../shared/game_random";
import { SudokuGame } from "./sudoku_game";
import { rateSudoku } from "./sudoku_rating";
import { sudokuSeeds } from "./sudoku_seeds";
import { solveSudoku } from "./sudoku_solver";

const TRIES = 24;

function shuffle(list: number[], random: SystemRandom): number[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = random.nextInt(i + 1);
    const held = list[i] ?? 0;
    list[i] = list[j] ?? 0;
    list[j] = held;
  }
  return list;
}

/** Lines 0–8 with the lines of each band of three kept together. */
function lineOrder(random: SystemRandom): number[] {
  const order: number[] = [];
  for (const band of shuffle([0, 1, 2], random)) {
    for (const line of shuffle([0, 1, 2], random)) order.push(band * 3 + line);
  }
  return order;
}

/** L[0] = 0 and L[1..9] a shuffle of the digits. */
function relabelling(random: SystemRandom): number[] {
  return [0, ...shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9], random)];
}

function disguise(base: readonly number[], random: SystemRandom): number[] {
  const rows = lineOrder(random);
  const columns = lineOrder(random);
  const labels = relabelling(random);
  const transpose = random.nextInt(2) === 1;
  const grid: number[] = [];
  for (let r = 0; r < 9; r++) {
    for (let c = 0; c < 9; c++) {
      const row = rows[r] ?? 0;
      const column = columns[c] ?? 0;
      const from = transpose ? column * 9 + row : row * 9 + column;
      grid.push(labels[base[from] ?? 0] ?? 0);
    }
  }
  return grid;
}

/**
 * A new game of the level (clamped to 0–3): a seed of that level disguised by symmetries that keep
 * its single completion, kept only when it still rates the level; the seed itself as a last resort.
 */
export function generateSudoku(difficulty: number, random: SystemRandom): SudokuGame {
  const level = Math.min(3, Math.max(0, Math.trunc(difficulty) || 0));
  const seeds = sudokuSeeds[level] ?? [];
  const base = [...(seeds[random.nextInt(seeds.length)] ?? "")].map(Number);
  let puzzle: number[] | undefined;
  for (let attempt = 0; attempt < TRIES && puzzle === undefined; attempt++) {
    const grid = disguise(base, random);
    if (rateSudoku(grid).level === level) puzzle = grid;
  }
  if (puzzle === undefined) {
    const labels = relabelling(random);
    const grid = base.map((digit) => labels[digit] ?? 0);
    puzzle = rateSudoku(grid).level === level ? grid : base;
  }
  const solution = solveSudoku(puzzle);
  if (solution === undefined) throw new Error("Semente de Sudoku sem solução.");
  const game = new SudokuGame([...puzzle], solution, [...puzzle], level);
  game.extended = true;
  return game;
}
