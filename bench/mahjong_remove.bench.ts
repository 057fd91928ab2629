// The mahjong board at 412×900 in headless Chromium, production build: ten free pairs taken off
// one after another (each fading, sliding and shrinking), beside 144 plain boxes that fade the same
// way. A trace of the main thread gives the work of each frame. Target: p95 ≤ 8 ms.
import { servePage } from "./browser_page";
import { percentile, traceFrameWork as frames, type TraceEvent } from "./trace_frames";

const served = await servePage("mahjong_remove.html", { assets: true });
const browser = served.browser;

async function measure(bare: boolean): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, deviceScaleFactor: 2.625 });
  try {
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => typeof window.mountMahjong === "function", undefined, { timeout: 60_000 });
    await page.evaluate((flag) => window.mountMahjong(flag), bare);
    await browser.startTracing(page, { categories: ["devtools.timeline", "blink.user_timing", "toplevel"] });
    const taken = await page.evaluate(() => window.removePairs(10));
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    if (taken !== 10) throw new Error(`Só ${taken} pares foram retirados.`);
    return frames(trace.traceEvents);
  } finally {
    await context.close();
  }
}

try {
  const bare = await measure(true);
  const board = await measure(false);
  const [p50, p95] = [percentile(board, 0.5), percentile(board, 0.95)];
  const [b50, b95] = [percentile(bare, 0.5), percentile(bare, 0.95)];
  console.log(`mahjong 412×900, dez pares retirados (${board.length} quadros):`);
  console.log(`  mesa p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; caixas simples p50 ${b50.toFixed(2)} ms, p95 ${b95.toFixed(2)} ms; razão p95 ${(p95 / Math.max(b95, 0.01)).toFixed(2)}`);
  console.log(`  ${p95 <= 8 ? "dentro" : "acima"} do alvo de 8 ms por quadro (p95)`);
} finally {
  await served.close();
}
