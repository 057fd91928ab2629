// Writes bench/sudoku_puzzles.json: puzzles from the generators of two npm sudoku libraries, from
// the easiest to the hardest level each makes, every one with exactly one completion.
// Run once: npx tsx scripts/make_sudoku_bench_puzzles.ts (it spreads the work over child processes
// and keeps each puzzle in a progress file as it comes; "--merge" writes the data from that file).
import { SudokuCreator } from "@algorithm.ts/sudoku";
import { spawn } from "node:child_process";
import { appendFileSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { generate, type Difficulty } from "sudoku-core";
import { sudokuSolutions } from "../src/games/sudoku/sudoku_solver";

interface Task {
  source: "sudoku-core" | "@algorithm.ts/sudoku";
  level: string;
  count: number;
}

const PARALLEL = 8;
const PROGRESS = join(tmpdir(), "sudoku_bench_puzzles.jsonl");
const coreLevels: readonly Difficulty[] = ["easy", "medium", "hard", "expert", "master"];
const tasks: readonly Task[] = [
  { source: "@algorithm.ts/sudoku", level: "0.2", count: 25 },
  { source: "@algorithm.ts/sudoku", level: "0.5", count: 25 },
  { source: "@algorithm.ts/sudoku", level: "0.8", count: 25 },
  { source: "@algorithm.ts/sudoku", level: "1", count: 25 },
  { source: "sudoku-core", level: "easy", count: 50 },
  { source: "sudoku-core", level: "medium", count: 50 },
  { source: "sudoku-core", level: "hard", count: 20 },
  { source: "sudoku-core", level: "hard", count: 20 },
  ...Array.from({ length: 8 }, (): Task => ({ source: "sudoku-core", level: "expert", count: 5 })),
  // The hardest level takes minutes a puzzle: one per task, so that a stopped run keeps what it made.
  ...Array.from({ length: 20 }, (): Task => ({ source: "sudoku-core", level: "master", count: 1 })),
];

function makeOne(task: Task, creator: SudokuCreator): string {
  if (task.source === "sudoku-core") {
    return generate(task.level as Difficulty).map((value) => value ?? 0).join("");
  }
  // This library numbers digits from 0 and marks an empty cell with -1.
  return creator.createSudoku(Number(task.level)).puzzle.map((value) => value + 1).join("");
}

function runTask(task: Task): void {
  const creator = new SudokuCreator({ childMatrixWidth: 3 });
  for (let made = 0; made < task.count; ) {
    const puzzle = makeOne(task, creator);
    if (sudokuSolutions([...puzzle].map(Number)) !== 1) continue;
    // One short append per line, so the lines of parallel tasks never mix.
    appendFileSync(PROGRESS, JSON.stringify({ source: task.source, level: task.level, puzzle }) + "\n");
    made++;
  }
}

function runChild(index: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["--no-install", "tsx", process.argv[1] ?? "", String(index)], { stdio: "inherit" });
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`tarefa ${index}: saída ${code}`))));
  });
}

function merge(): void {
  const seen = new Set<string>();
  const entries = readFileSync(PROGRESS, "utf8")
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as { source: string; level: string; puzzle: string })
    .filter((entry) => !seen.has(entry.puzzle) && seen.add(entry.puzzle) !== undefined);
  const rank = (entry: { source: string; level: string }): number =>
    entry.source === "sudoku-core" ? coreLevels.indexOf(entry.level as Difficulty) : Number(entry.level) * 4;
  entries.sort((a, b) => rank(a) - rank(b));
  writeFileSync("bench/sudoku_puzzles.json", JSON.stringify({ puzzles: entries }, null, 1) + "\n");
  console.log(`${entries.length} puzzles written to bench/sudoku_puzzles.json`);
}

async function main(): Promise<void> {
  const argument = process.argv[2];
  if (argument !== undefined && argument !== "--merge") {
    const task = tasks[Number(argument)];
    if (task === undefined) throw new Error(`Tarefa desconhecida: ${argument}`);
    runTask(task);
    return;
  }
  if (argument === "--merge") {
    merge();
    return;
  }
  if (existsSync(PROGRESS)) writeFileSync(PROGRESS, "");
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < tasks.length) await runChild(next++);
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  merge();
}

await main();
