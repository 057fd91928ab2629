// A stroke across a 15 × 15 nonogram and sokoban step animations, at 412×900 in headless
// Chromium, beside a bare canvas fill; and reading a 15 × 15 save beside JSON.parse of the same
// text (it runs on the page thread at load and in the records' capture). Budget: 8 ms p95.
import { servePage } from "./browser_page";
import type { WorkshopBoardsResult } from "./pages/workshop_boards_page";

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

function line(label: string, values: number[]): string {
  return `${label}: ${values.length} medidas, mediana ${percentile(values, 0.5).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms, máx. ${Math.max(...values).toFixed(2)} ms`;
}

const served = await servePage("workshop_boards.html");
try {
  const context = await served.browser.newContext({ viewport: { width: 412, height: 900 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof window.runWorkshopBoards === "function", undefined, { timeout: 120_000 });
  const result: WorkshopBoardsResult = await page.evaluate(() => window.runWorkshopBoards());
  console.log("412×900:");
  console.log(`  ${line("pincelada em 15 × 15 (marca, render e pintura por casa)", result.strokeFrames)}`);
  console.log(`  ${line("passo do sokoban (trabalho por quadro da animação)", result.stepFrames)}`);
  console.log(`  ${line("preenchimento simples de 225 quadrados", result.bareFrames)}`);
  console.log(`  ${line("MosaicPuzzle.fromJson de um jogo 15 × 15 salvo", result.fromJson)}`);
  console.log(`  ${line("JSON.parse do mesmo texto", result.parse)}`);
  for (const [name, values] of [["pincelada", result.strokeFrames], ["passo", result.stepFrames], ["fromJson", result.fromJson]] as const) {
    const p95 = percentile(values, 0.95);
    console.log(`  ${name}: ${p95 <= 8 ? "dentro" : "acima"} do orçamento de 8 ms (p95 ${p95.toFixed(2)} ms)`);
  }
} finally {
  await served.close();
}
