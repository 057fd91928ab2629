// The games cabinet in headless Chromium at phone and tablet sizes: `calculate` with nothing
// cached and the turn of a page (the tap until the next boxes are rendered, painted and laid out), beside a
// bare loop that measures the nineteen titles once. Target: both at most 8 ms at the 95th percentile.
import { servePage } from "./browser_page";
import type { GamesCabinetResult } from "./pages/games_cabinet_page";

const VIEWPORTS = [
  ["telefone", 412, 900],
  ["tablet", 1280, 800],
] as const;
const TARGET_MS = 8;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

const line = (label: string, values: number[]) =>
  `${label}: mediana ${percentile(values, 0.5).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms`;

const served = await servePage("games_cabinet.html", { assets: true });

let over = false;
try {
  for (const [name, width, height] of VIEWPORTS) {
    const context = await served.browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => typeof window.runGamesCabinet === "function");
    const result: GamesCabinetResult = await page.evaluate(() => window.runGamesCabinet());
    await context.close();
    console.log(`${name} ${width}×${height}:`);
    console.log(`  ${line("19 títulos medidos uma vez (laço simples)", result.bareTitles)}`);
    console.log(`  ${line("calculate sem cache", result.calculate)}`);
    console.log(`  ${line("virada de página (render, pintura e layout)", result.turns)}`);
    if (percentile(result.calculate, 0.95) > TARGET_MS || percentile(result.turns, 0.95) > TARGET_MS) over = true;
  }
  if (over) console.log(`Acima da meta de ${TARGET_MS} ms no p95.`);
} finally {
  await served.close();
}
