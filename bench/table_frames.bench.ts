// Frames of a reversi flip on a crowded board and of a backgammon move with tall stacks and
// tumbling dice, at 412×900 in headless Chromium, beside a bare canvas in the same page.
// Budget: 8 ms p95 per frame.
import { servePage } from "./browser_page";
import type { TableFramesResult } from "./pages/table_frames_page";

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

function line(label: string, values: number[]): string {
  return `${label}: ${values.length} quadros, p50 ${percentile(values, 0.5).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms`;
}

const served = await servePage("table_frames.html");
try {
  const context = await served.browser.newContext({ viewport: { width: 412, height: 900 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof window.runTableFrames === "function", undefined, { timeout: 120_000 });
  const result: TableFramesResult = await page.evaluate(() => window.runTableFrames());
  const bare = percentile(result.bareFrames, 0.95);
  console.log("412×900:");
  console.log(`  ${line("reversi virando 12 pedras num tabuleiro cheio", result.reversiFrames)}`);
  console.log(`  ${line("gamão: pedra andando sobre pilhas e dados rolando", result.gammonFrames)}`);
  console.log(`  ${line("tela simples com 64 círculos", result.bareFrames)}`);
  for (const [name, values] of [["reversi", result.reversiFrames], ["gamão", result.gammonFrames]] as const) {
    const p95 = percentile(values, 0.95);
    console.log(`  ${name}: p95 ${p95.toFixed(2)} ms, ${(p95 / bare).toFixed(2)}× a tela simples; ${p95 <= 8 ? "dentro" : "acima"} do orçamento de 8 ms`);
  }
} finally {
  await served.close();
}
