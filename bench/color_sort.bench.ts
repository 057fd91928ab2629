// Colour sort: 1000 games of journey levels 1, 4, 7 and 10 dealt through one-shot workers as the
// page does, and the same inside one worker (no start-up); hints from boards off the stored
// solution beside a breadth-first optimal solver written here (time and length ratios); and a
// pour's frames on a 412 × 900 board beside a bare canvas (target p95 ≤ 8 ms).
import { ColorSortGame } from "../src/games/color_sort/color_sort_engine";
import { generateColorSort } from "../src/games/color_sort/color_sort_generator";
import { ColorSortRule, ColorSortStage } from "../src/games/color_sort/color_sort_settings";
import { solveColorSort } from "../src/games/color_sort/color_sort_solver";
import { boardKey, copyBoard, isSorted, pourAmount, transferUnits, type ColorSortBoard } from "../src/games/color_sort/color_sort_tubes";
import { servePage } from "./browser_page";

/**
 * Picks an actual sample without interpolating: for 30 values a share of 0.95 gives floor(28.5) =
 * 28, the 29th smallest. The `min` keeps a share of 1 inside the array, and an empty list gives
 * NaN.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

const GAMES = Number(process.env.COLORS_GAMES ?? 1000);
/**
 * Bounds the memory and time of the reference search; a board that passes it still counts in the
 * timings but not in the length comparison.
 */
const BFS_LIMIT = 400_000;
/**
 * Seeds tried per level. Fewer boards may be measured, since `offPath` turns some games down.
 */
const BOARDS = Number(process.env.COLORS_BOARDS ?? 30);

/** The fewest pours that sort `start`, or undefined past BFS_LIMIT boards. */
function breadthFirst(start: ColorSortBoard, rule: ColorSortRule): number | undefined {
  if (isSorted(start)) return 0;
  // The start counts as seen, so pours that lead back to it are not explored again.
  const seen = new Set([boardKey(start)]);
  let layer = [start];
  // `layer` holds the boards reachable in `depth - 1` pours and no fewer, so every new child is
  // exactly `depth` pours from the start.
  for (let depth = 1; layer.length > 0; depth++) {
    const next: ColorSortBoard[] = [];
    for (const board of layer) {
      for (let from = 0; from < board.length; from++) {
        for (let to = 0; to < board.length; to++) {
          const n = pourAmount(board, from, to, rule);
          if (n === 0) continue;
          // The parent is needed unchanged for the remaining tube pairs, so the pour is made on a
          // copy.
          const child = copyBoard(board);
          transferUnits(child, from, to, n);
          const key = boardKey(child);
          if (seen.has(key)) continue;
          // Returning as soon as a sorted child appears is still optimal, because every shallower
          // layer was completed without finding one.
          if (isSorted(child)) return depth;
          seen.add(key);
          if (seen.size > BFS_LIMIT) return undefined;
          next.push(child);
        }
      }
    }
    layer = next;
  }
  // The layers ran out: no sequence of pours sorts this board. The caller gets the same undefined
  // as for a search cut short.
  return undefined;
}

/** A game of `level` taken off its stored path: one pour that is not the hint, then two more seeded ones. */
function offPath(level: number, seed: number): ColorSortGame | undefined {
  const game = ColorSortGame.fromJson(generateColorSort({ seed, difficulty: "normal", rule: "classic", journeyLevel: level }));
  // A small generator seeded from the game's own seed, so a rerun measures the same boards. Seed 1
  // first gives 1103527590, which with four legal pours picks index 2.
  let state = seed;
  for (let step = 0; step < 3; step++) {
    // Read again at each step because the previous pour changes it. Once the game has no stored
    // hint, no pour is excluded.
    const hint = game.certifiedHint;
    const legal: [number, number][] = [];
    for (let i = 0; i < game.tubes.length; i++) for (let j = 0; j < game.tubes.length; j++) if (game.amount(i, j) > 0 && !(hint && hint[0] === i && hint[1] === j)) legal.push([i, j]);
    if (legal.length === 0 || game.won) return undefined;
    state = (state * 1103515245 + 12345) % 2147483648;
    const [i, j] = legal[state % legal.length] as [number, number];
    game.pour(i, j);
  }
  // Three pours can still win or land where a stored hint applies again. Such games are dropped,
  // since they would not measure the solver.
  return game.won || game.certifiedHint !== undefined ? undefined : game;
}

console.log("Dicas fora da solução guardada, contra uma busca em largura ótima:");
for (const level of [1, 2, 4]) {
  const solverMs: number[] = [];
  const bfsMs: number[] = [];
  const lengths: number[] = [];
  let unsolved = 0;
  for (let seed = 1; seed <= BOARDS; seed++) {
    const game = offPath(level, seed);
    if (!game) continue;
    // The tubes are copied out of the game, and both searches receive this same board.
    const board = game.tubes.map((tube) => [...tube]);
    let start = performance.now();
    const moves = solveColorSort(board, game.rule);
    solverMs.push(performance.now() - start);
    start = performance.now();
    const optimal = breadthFirst(board, game.rule);
    bfsMs.push(performance.now() - start);
    // Lengths are compared only when both searches found an answer; 12 pours against an optimal 10
    // gives 1.2. Requiring an optimum above zero avoids dividing by it.
    if (moves === undefined) unsolved++;
    else if (optimal !== undefined && optimal > 0) lengths.push(moves.length / optimal);
  }
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  // The time ratio divides the two totals, so slow boards weigh more than quick ones, while the
  // length ratio is taken board by board and then reduced to a median.
  console.log(
    `  fase ${level} (${ColorSortStage.at(level).rule.label}): ${solverMs.length} tabuleiros, dica mediana ${percentile(solverMs, 0.5).toFixed(2)} ms (máx. ${Math.max(...solverMs).toFixed(1)}), largura mediana ${percentile(bfsMs, 0.5).toFixed(1)} ms; tempo dica/ótima ${(sum(solverMs) / sum(bfsMs)).toFixed(3)}; comprimento dica/ótimo mediana ${percentile(lengths, 0.5).toFixed(2)} (máx. ${Math.max(...lengths).toFixed(2)}, ${lengths.length} comparados); sem dica ${unsolved}`,
  );
}

/**
 * Built and opened after the solver comparison, so neither the build nor Chromium runs while those
 * searches are timed.
 */
const served = await servePage("color_sort.html");
try {
  const context = await served.browser.newContext({ viewport: { width: 412, height: 900 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof window.colorSort === "object", undefined, { timeout: 120_000 });
  console.log(`${GAMES} misturas por fase:`);
  for (const level of [1, 4, 7, 10]) {
    // `evaluate` passes a single argument, hence the pair. Both calls return the total for all the
    // games, and the gap between them is the cost of starting workers.
    const through = await page.evaluate(([l, n]) => window.colorSort.throughWorkers(l, n), [level, GAMES] as const);
    const inside = await page.evaluate(([l, n]) => window.colorSort.insideWorker(l, n), [level, GAMES] as const);
    console.log(`  fase ${level}: ${(through / GAMES).toFixed(2)} ms por mistura com a partida do worker, ${(inside / GAMES).toFixed(2)} ms sem ela`);
  }
  const frames = await page.evaluate(() => window.colorSort.pourFrames(20));
  const p95 = percentile(frames.board, 0.95);
  console.log(`Quadros de uma transferência (412 × 900): ${frames.board.length} quadros, mediana ${percentile(frames.board, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, máx. ${Math.max(...frames.board).toFixed(2)} ms`);
  console.log(`Canvas simples: mediana ${percentile(frames.bare, 0.5).toFixed(2)} ms, p95 ${percentile(frames.bare, 0.95).toFixed(2)} ms`);
  // The unrounded value is compared, so 8.004 ms prints as 8.00 and still counts as above the
  // target.
  console.log(`  p95 ${p95.toFixed(2)} ms: ${p95 <= 8 ? "dentro" : "acima"} da meta de 8 ms`);
} finally {
  await served.close();
}
