// The solitaire table at 412×900 in headless Chromium, production build: a run of ten cards
// dragged across the table for two seconds and dropped, then undone so the ten cards fly back.
// The page moves the pointer once a frame by itself; a trace of the browser's main thread gives
// the work of each frame (its tasks between two animation frames). The same run with one plain
// box dragged on a bare page is the baseline.
import react from "@vitejs/plugin-react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import type { TraceEvent as FrameEvent } from "./trace_frames";

const WIDTH = 412;
const HEIGHT = 900;
const DRAG_MS = 2000;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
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

interface TraceEvent extends FrameEvent {
  args?: { name?: string };
}

interface Phases {
  drag: number[];
  flight: number[];
  gaps: number[];
  moved: number;
}

/** Main-thread work of each frame in ms, split at the drop and at the undo. */
function framesOf(events: TraceEvent[]): { drag: number[]; flight: number[] } {
  const mark = (name: string) => events.find((event) => event.name === name)?.ts ?? Number.POSITIVE_INFINITY;
  // The main thread is the one that runs the page's animation frame callbacks.
  const main = events.find((event) => event.name === "FireAnimationFrame" && event.ph === "X");
  if (!main) throw new Error("O registro não tem quadros.");
  const tasks = events.filter((event) => event.name === "ThreadControllerImpl::RunTask" && event.ph === "X" && event.pid === main.pid && event.tid === main.tid);
  // One "AnimationFrame" begins each frame the renderer makes, however many callbacks it runs.
  const starts = events.filter((event) => event.name === "AnimationFrame" && event.ph === "b" && event.pid === main.pid).map((event) => event.ts)
    .sort((a, b) => a - b);
  const work = starts.slice(0, -1).map((start, i) => {
    const end = starts[i + 1] as number;
    const busy = tasks.filter((task) => task.ts >= start && task.ts < end).reduce((sum, task) => sum + (task.dur ?? 0), 0);
    return { start, ms: busy / 1000 };
  });
  const [drop, undo] = [mark("solitaire-drop"), mark("solitaire-undo")];
  return { drag: work.filter((f) => f.start < drop).map((f) => f.ms), flight: work.filter((f) => f.start >= undo).map((f) => f.ms) };
}

async function measure(bare: boolean): Promise<Phases> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
  try {
    const page: Page = await context.newPage();
    await page.goto(`${address}solitaire_drag.html`);
    await page.waitForFunction(() => typeof window.mountSolitaire === "function", undefined, { timeout: 60_000 });
    await page.evaluate((flag) => window.mountSolitaire(flag), bare);
    const [sourceKey, targetKey] = bare ? ["bare-box", undefined] : ["solitaire-card-0-0", "solitaire-column-6"];
    const a = (await page.locator(`[data-key="${sourceKey}"]`).boundingBox())!;
    const from = { x: a.x + a.width / 2, y: a.y + 6 };
    const b = targetKey ? (await page.locator(`[data-key="${targetKey}"]`).boundingBox())! : { x: WIDTH - 80, y: 400, width: 50, height: 300 };
    const to = { x: b.x + b.width / 2, y: b.y + 40 };
    // A real press and a move past the slop start the drag; the page moves it from there.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 12, from.y + 12, { steps: 3 });
    await browser.startTracing(page, { categories: ["devtools.timeline", "blink.user_timing", "toplevel"] });
    const gaps = await page.evaluate(
      ([key, start, end, ms, undo]) => window.dragRun(key, start, end, ms, undo),
      [bare ? "bare-box" : "solitaire-board", from, to, DRAG_MS, !bare] as const,
    );
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    await page.mouse.up();
    const moved = bare ? 1 : await page.evaluate(() => window.solitaireMoves());
    return { ...framesOf(trace.traceEvents), gaps, moved };
  } finally {
    await context.close();
  }
}

function line(label: string, table: number[], bare: number[]): string {
  const [p50, p95] = [percentile(table, 0.5), percentile(table, 0.95)];
  const [b50, b95] = [percentile(bare, 0.5), percentile(bare, 0.95)];
  return `${label} (${table.length} quadros): mesa p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; caixa simples p50 ${b50.toFixed(2)} ms, p95 ${b95.toFixed(2)} ms; razão p95 ${(p95 / Math.max(b95, 0.01)).toFixed(2)}`;
}

try {
  const bare = await measure(true);
  const table = await measure(false);
  if (table.moved !== 0) throw new Error("A sequência não voltou à primeira coluna com o desfazer.");
  console.log(`paciência ${WIDTH}×${HEIGHT}, arrasto de 10 cartas por ${DRAG_MS / 1000} s e o voo de volta:`);
  console.log(`  ${line("trabalho por quadro no arrasto", table.drag, bare.drag)}`);
  console.log(`  ${line("trabalho por quadro no voo de volta", table.flight, bare.flight)}`);
  const late = table.gaps.slice(1).filter((gap) => gap > 33);
  console.log(
    `  quadros acima de 33 ms depois do primeiro: ${late.length} de ${table.gaps.length}${late.length ? ` (máx. ${Math.max(...late).toFixed(1)} ms)` : ""}; caixa simples: ${bare.gaps.slice(1).filter((gap) => gap > 33).length}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
