// Jewels and bubbles at 412×900 in headless Chromium, production build: the engine's swap and the
// work of every frame of its turn (two uniques swapped; the longest seeded cascade), aiming at
// pointer-move rate across a full field with grazing wall bounces (the trace alone, and the frame),
// the frames of a shot that pops, drops and brings a row, and a bare baseline in the same page.
// Targets: p95 frame work ≤ 8 ms, worst swap ≤ 16 ms, trace ≤ 2 ms at p99.
import { loadavg } from "node:os";
import { servePage } from "./browser_page";
import type { ArcadeFramesResult } from "./pages/arcade_frames_page";

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const served = await servePage("arcade_frames.html");
try {
  const context = await served.browser.newContext({ viewport: { width: 412, height: 900 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof window.runArcadeFrames === "function", undefined, { timeout: 120_000 });
  const result: ArcadeFramesResult = await page.evaluate(() => window.runArcadeFrames());
  const baseline = percentile(result.bare96, 0.5) || 0.001;
  const line = (label: string, values: number[]) =>
    `  ${label}: ${values.length} medidas, p50 ${percentile(values, 0.5).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms, p99 ${percentile(values, 0.99).toFixed(2)} ms, pior ${Math.max(...values).toFixed(2)} ms, p50/base ${(percentile(values, 0.5) / baseline).toFixed(1)}×`;
  console.log(`412×900, carga média ${loadavg().map((l) => l.toFixed(2)).join(" / ")}:`);
  console.log(line("swap de duas únicas (motor)", result.uniqueSwap));
  console.log(line("quadros da jogada de duas únicas", result.uniqueFrames));
  console.log(line(`swap da cascata semeada mais longa, ${result.cascadeWaves} ondas (motor)`, result.cascadeSwap));
  console.log(line("quadros da cascata", result.cascadeFrames));
  console.log(line("trace da mira rente às paredes", result.aimTrace));
  console.log(line("quadros da mira (trace e repintura)", result.aimFrames));
  console.log(line("quadros de um lançamento que estoura, derruba e traz fileira", result.shotFrames));
  console.log(line("base: limpar e preencher 64 círculos", result.bare64));
  console.log(line("base: limpar e preencher 96 círculos", result.bare96));
  const frames = [...result.uniqueFrames, ...result.cascadeFrames, ...result.aimFrames, ...result.shotFrames];
  const checks: [string, number, number][] = [
    ["p95 do trabalho por quadro", percentile(frames, 0.95), 8],
    ["pior swap", Math.max(...result.uniqueSwap, ...result.cascadeSwap), 16],
    ["p99 do trace", percentile(result.aimTrace, 0.99), 2],
  ];
  for (const [name, value, budget] of checks) console.log(`  ${name}: ${value.toFixed(2)} ms, ${value <= budget ? "dentro" : "acima"} do alvo de ${budget} ms`);
} finally {
  await served.close();
}
