// The solitaire table at 412×900 in headless Chromium, production build: a run of ten cards
// dragged across the table for two seconds and dropped, then undone so the ten cards fly back.
// Main-thread work per frame comes from the browser's own task-time counter; the same run with
// one plain box dragged on a bare page is the baseline.
import react from "@vitejs/plugin-react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { build, preview } from "vite";

const WIDTH = 412;
const HEIGHT = 900;
const DRAG_MS = 2000;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

const out = mkdtempSync(join(tmpdir(), "quorvani-solitaire-drag-"));
await build({
  configFile: false,
  root: fileURLToPath(new URL("./pages", import.meta.url)),
  logLevel: "error",
  plugins: [react()],
  build: { outDir: out, emptyOutDir: true, target: "es2022", rollupOptions: { input: fileURLToPath(new URL("./pages/solitaire_drag.html", import.meta.url)) } },
});
const server = await preview({ configFile: false, root: out, logLevel: "error", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0 } });
const address = server.resolvedUrls?.local[0];
if (address === undefined) throw new Error("O servidor de páginas não iniciou.");

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame((now) => resolve(now))));

interface Run {
  work: number[];
}

/** Steps `step` once a frame for `ms`, recording the task time of each step. */
async function frames(page: Page, session: CDPSession, ms: number, step: (t: number) => Promise<void>): Promise<Run> {
  const work: number[] = [];
  const start = Date.now();
  while (Date.now() - start < ms) {
    const before = await taskMs(session);
    await step((Date.now() - start) / ms);
    await nextFrame(page);
    work.push((await taskMs(session)) - before);
  }
  return { work };
}

/** One run; with `recordGaps` the page keeps its own frame gaps and the task times are not used. */
async function measure(bare: boolean, recordGaps = false): Promise<{ drag: Run; flight: Run; moved: number; gaps: number[] }> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
  try {
    const page = await context.newPage();
    await page.goto(`${address}solitaire_drag.html`);
    await page.waitForFunction(() => typeof window.mountSolitaire === "function", undefined, { timeout: 60_000 });
    await page.evaluate((flag) => window.mountSolitaire(flag), bare);
    const session = await context.newCDPSession(page);
    await session.send("Performance.enable");
    const source = bare ? page.locator('[data-key="bare-box"]') : page.locator('[data-key="solitaire-card-0-0"]');
    const target = bare ? undefined : page.locator('[data-key="solitaire-column-6"]');
    const a = (await source.boundingBox())!;
    const from = { x: a.x + a.width / 2, y: a.y + 6 };
    const b = target ? (await target.boundingBox())! : { x: WIDTH - 80, y: 400, width: 50, height: 300 };
    const to = { x: b.x + b.width / 2, y: b.y + 40 };
    if (recordGaps) await page.evaluate(() => window.recordFrames());
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Around the table and onto the empty last column.
    const drag = await frames(page, session, DRAG_MS, async (t) => {
      const wave = Math.sin(t * Math.PI * 3) * 120;
      await page.mouse.move(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t + wave);
    });
    await page.mouse.move(to.x, to.y);
    await page.mouse.up();
    const moved = bare ? 1 : await page.evaluate(() => window.solitaireMoves());
    for (let i = 0; i < 5; i++) await nextFrame(page);
    const flight = await frames(page, session, 400, async (t) => {
      if (t === 0 && !bare) await page.evaluate(() => window.undoSolitaire());
    });
    const gaps = await page.evaluate(() => window.frameGaps());
    return { drag, flight, moved, gaps };
  } finally {
    await context.close();
  }
}

function line(label: string, table: number[], bare: number[]): string {
  const [p50, p95] = [percentile(table, 0.5), percentile(table, 0.95)];
  const [b50, b95] = [percentile(bare, 0.5), percentile(bare, 0.95)];
  return `${label}: mesa p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; caixa simples p50 ${b50.toFixed(2)} ms, p95 ${b95.toFixed(2)} ms; razão p95 ${(p95 / Math.max(b95, 0.01)).toFixed(2)}`;
}

try {
  const bare = await measure(true);
  const table = await measure(false);
  const bareGaps = (await measure(true, true)).gaps;
  const tableGaps = (await measure(false, true)).gaps;
  if (table.moved !== 1) throw new Error("A sequência não foi solta na última coluna.");
  console.log(`paciência ${WIDTH}×${HEIGHT}, arrasto de 10 cartas por ${DRAG_MS / 1000} s (${table.drag.work.length} quadros):`);
  console.log(`  ${line("trabalho por quadro no arrasto", table.drag.work, bare.drag.work)}`);
  console.log(`  ${line("trabalho por quadro no voo de volta", table.flight.work, bare.flight.work)}`);
  // Frame gaps come from the page's own frame loop, apart from the driver's round trips.
  const late = tableGaps.slice(1).filter((gap) => gap > 33);
  console.log(`  quadros acima de 33 ms depois do primeiro: ${late.length} de ${tableGaps.length}${late.length ? ` (máx. ${Math.max(...late).toFixed(1)} ms)` : ""}; caixa simples: ${bareGaps.slice(1).filter((gap) => gap > 33).length}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
