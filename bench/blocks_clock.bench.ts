// The falling-blocks page in headless Chromium over a real database on OPFS: a minute of moves
// held every 75 ms while gravity runs. Gravity steps' lateness beside a bare setInterval(30),
// an accepted move with its saveGame write beside a raw INSERT OR REPLACE, and the longest save
// queue. Targets: the gravity steps' p99 lateness no more than the bare timer's p99 in the same
// run plus 1 ms (a 30 ms timer alone is up to one tick late), at most 2 saves waiting.
import { servePage } from "./browser_page";
import type { BlocksClockResult } from "./pages/blocks_clock_page";

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

function line(label: string, values: number[]): string {
  return `${label}: ${values.length} medidas, mediana ${percentile(values, 0.5).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms, p99 ${percentile(values, 0.99).toFixed(2)} ms, máx. ${Math.max(...values).toFixed(2)} ms`;
}

const seconds = Number(process.env.BLOCKS_SECONDS ?? 60);
const served = await servePage("blocks_clock.html");
try {
  const page = await served.browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof window.runBlocksClock === "function", undefined, { timeout: 120_000 });
  const result: BlocksClockResult = await page.evaluate((s) => window.runBlocksClock(s), seconds);
  console.log(`${seconds} s de movimentos a cada 75 ms (${result.moves} aceitos, ${result.writes} gravações):`);
  console.log(`  ${line("atraso do passo de gravidade na página", result.pageSteps)}`);
  console.log(`  ${line("atraso com setInterval(30) simples", result.bareSteps)}`);
  console.log(`  ${line("act + gravação por saveGame", result.actSave)}`);
  console.log(`  ${line("INSERT OR REPLACE direto", result.rawWrite)}`);
  console.log(`  maior fila de gravações: ${result.longestQueue}`);
  const p99 = percentile(result.pageSteps, 0.99);
  const target = percentile(result.bareSteps, 0.99) + 1;
  console.log(`  atraso p99 ${p99.toFixed(2)} ms: ${p99 <= target ? "dentro" : "acima"} da meta de ${target.toFixed(2)} ms (p99 do setInterval simples + 1 ms)`);
  console.log(`  fila: ${result.longestQueue <= 2 ? "dentro" : "acima"} da meta de 2 gravações pendentes`);
} finally {
  await served.close();
}
