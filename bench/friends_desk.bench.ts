// The friends desk at 412×900 in headless Chromium, production build: a desk of 40 contacts and
// 20 letters scrolled down and back, a step a frame, for four seconds. A trace of the page's main
// thread gives each frame's work (its tasks between two animation frames); the same page with the
// textures refused (plain waiting colours) is the baseline. Target: p95 at most 8 ms.
import type { Page } from "playwright-core";
import { servePage } from "./browser_page";
import { percentile, traceFrameWork, type TraceEvent } from "./trace_frames";

const WIDTH = 412;
const HEIGHT = 900;
const SCROLL_MS = 4000;
const TARGET_MS = 8;

const served = await servePage("friends_desk.html", { assets: true });

async function measure(textures: boolean): Promise<{ frames: number[]; distance: number }> {
  const context = await served.browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 2.625 });
  try {
    if (!textures) await context.route("**/assets/friends/*.webp", (route) => route.abort());
    const page: Page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => typeof window.mountDesk === "function", undefined, { timeout: 60_000 });
    await page.evaluate(() => window.mountDesk());
    // Let the textures arrive and the first paints settle before measuring.
    await page.waitForTimeout(1500);
    await served.browser.startTracing(page, { categories: ["devtools.timeline", "toplevel"] });
    const distance = await page.evaluate((ms) => window.scrollDesk(ms), SCROLL_MS);
    const trace = JSON.parse((await served.browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    return { frames: traceFrameWork(trace.traceEvents), distance };
  } finally {
    await context.close();
  }
}

try {
  const plain = await measure(false);
  const desk = await measure(true);
  const [p50, p95] = [percentile(desk.frames, 0.5), percentile(desk.frames, 0.95)];
  const [b50, b95] = [percentile(plain.frames, 0.5), percentile(plain.frames, 0.95)];
  console.log(`mesa de amigos ${WIDTH}×${HEIGHT}, 40 contatos e 20 cartas, rolagem de ${desk.distance} px ida e volta em ${SCROLL_MS / 1000} s:`);
  console.log(`  com texturas (${desk.frames.length} quadros): p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`);
  console.log(`  sem texturas (${plain.frames.length} quadros): p50 ${b50.toFixed(2)} ms, p95 ${b95.toFixed(2)} ms`);
  console.log(`  razão p95 ${(p95 / Math.max(b95, 0.01)).toFixed(2)}; meta p95 ≤ ${TARGET_MS} ms: ${p95 <= TARGET_MS ? "atingida" : "não atingida"}`);
} finally {
  await served.close();
}
