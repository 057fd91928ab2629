// Solves the puzzles of sudoku_puzzles.json with our solver and with two npm sudoku libraries,
// each on the same puzzles, and prints puzzles per second and our ratio to each.
import { SudokuSolver } from "@algorithm.ts/sudoku";
import { readFileSync } from "node:fs";
import { solve as coreSolve } from "sudoku-core";
import { solveSudoku, sudokuSolutions } from "../src/games/sudoku/sudoku_solver";

/**
 * `puzzle` holds one character per cell, with 0 for an empty one. `source` and `level` only label
 * the counts printed before the timings.
 */
interface Entry {
  source: string;
  level: string;
  puzzle: string;
}

/**
 * A lower bound on each measurement: the clock is read only after a whole pass over the puzzles,
 * so the real time runs somewhat past it.
 */
const MIN_MS = 3000;

const entries = (JSON.parse(readFileSync(new URL("./sudoku_puzzles.json", import.meta.url), "utf8")) as { puzzles: Entry[] }).puzzles;
/**
 * Spreading the string gives one number per character, so "530" becomes [5, 3, 0].
 */
const grids = entries.map((entry) => [...entry.puzzle].map(Number));
/**
 * The reference answers come from our own solver. Requiring exactly one solution lets a plain
 * string comparison judge the other libraries: with two solutions, a correct answer could differ
 * from the stored one.
 */
const expected = grids.map((grid) => {
  if (sudokuSolutions(grid) !== 1) throw new Error(`Sem solução única: ${grid.join("")}`);
  const solved = solveSudoku(grid);
  if (solved === undefined) throw new Error(`Sem solução: ${grid.join("")}`);
  return solved.join("");
});

interface Contender {
  name: string;
  /** Each puzzle in the contender's own format, converted before timing. */
  inputs: readonly unknown[];
  /**
   * Returns the solved digits joined into one string; a contender that finds no solution gives a
   * string that cannot equal the expected one.
   */
  solve(input: unknown): string;
}

/**
 * One instance serves every puzzle, so building it stays out of the timings.
 */
const dlx = new SudokuSolver({ childMatrixWidth: 3 });
const contenders: Contender[] = [
  {
    name: "Quorvani solveSudoku",
    inputs: grids,
    solve: (input) => (solveSudoku(input as number[]) ?? []).join(""),
  },
  {
    name: "@algorithm.ts/sudoku",
    // Digits 0–8, −1 for an empty cell.
    inputs: grids.map((grid) => grid.map((digit) => digit - 1)),
    // The library writes its answer into `solution`, in digits 0–8; adding 1 brings them back to
    // 1–9 for the comparison.
    solve: (input) => {
      const solution = new Array<number>(81);
      return dlx.solve(input as number[], solution) ? solution.map((digit) => digit + 1).join("") : "";
    },
  },
  {
    name: "sudoku-core",
    inputs: grids.map((grid) => grid.map((digit) => (digit === 0 ? null : digit))),
    // A missing board becomes an empty string, and a null cell joins as nothing, so an incomplete
    // answer comes out too short to match.
    solve: (input) => (coreSolve(input as (number | null)[]).board ?? []).join(""),
  },
];

/** The indices of the puzzles that the contender solves correctly; this also warms its code up. */
function check(contender: Contender): Set<number> {
  const good = new Set<number>();
  contender.inputs.forEach((input, index) => {
    if (contender.solve(input) === expected[index]) good.add(index);
  });
  return good;
}

/** Puzzles per second over whole passes of the chosen puzzles. */
function measure(contender: Contender, chosen: readonly number[]): number {
  // Picked before the clock starts, so the lookup is not timed.
  const inputs = chosen.map((index) => contender.inputs[index]);
  let solved = 0;
  let elapsed: number;
  const start = performance.now();
  do {
    for (const input of inputs) contender.solve(input);
    solved += inputs.length;
    elapsed = performance.now() - start;
  } while (elapsed < MIN_MS);
  return (solved * 1000) / elapsed;
}

/**
 * The first contender of the group must be ours, since every ratio divides its rate by another's:
 * 9,000 against 6,000 prints 1.50×.
 */
function compare(title: string, group: readonly Contender[], chosen: readonly number[]): void {
  console.log(`\n${title}: ${chosen.length} quebra-cabeças`);
  const rates = group.map((contender) => {
    const rate = measure(contender, chosen);
    console.log(`  ${contender.name.padEnd(24)} ${rate.toFixed(0).padStart(9)} quebra-cabeças/s`);
    return rate;
  });
  const ours = rates[0] ?? 0;
  group.slice(1).forEach((contender, index) => {
    // `slice(1)` shifts the indices by one, hence `index + 1` to reach the same contender's rate.
    const ratio = ours / (rates[index + 1] ?? 1);
    console.log(`  Quorvani / ${contender.name}: ${ratio.toFixed(2)}×${ratio > 1 ? " (mais rápido)" : " (mais lento)"}`);
  });
}

const counts = new Map<string, number>();
for (const entry of entries) counts.set(`${entry.source} ${entry.level}`, (counts.get(`${entry.source} ${entry.level}`) ?? 0) + 1);
console.log(`${entries.length} quebra-cabeças com solução única: ${[...counts].map(([level, n]) => `${level} (${n})`).join(", ")}`);

const solvedBy = contenders.map((contender) => {
  const good = check(contender);
  console.log(`${contender.name}: resolve ${good.size} de ${entries.length}`);
  return good;
});
// Besides checking our solver, this guarantees that it stays first in `complete`, as `compare`
// needs.
if (solvedBy[0]?.size !== entries.length) throw new Error("Nosso resolvedor falhou em algum quebra-cabeça.");
const everyone = entries.map((_, index) => index).filter((index) => solvedBy.every((good) => good.has(index)));
const complete = contenders.filter((_, index) => solvedBy[index]?.size === entries.length);
// A library that misses puzzles is left out of the full set and compared only on those that
// everyone solves. When none misses any, both sets are the same and one table is enough.
if (complete.length < contenders.length) {
  compare("Todos os quebra-cabeças (bibliotecas que resolvem todos)", complete, entries.map((_, index) => index));
  compare("Quebra-cabeças que todas as bibliotecas resolvem", contenders, everyone);
} else {
  compare("Todos os quebra-cabeças", contenders, everyone);
}
