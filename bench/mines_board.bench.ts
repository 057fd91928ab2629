// The minesweeper board's opening wave on a 17 × 17 field and sudoku digit entry, at 412×900 in
// headless Chromium, beside a bare canvas fill of 289 squares. Budget: 8 ms p95 per frame.
import react from "@vitejs/plugin-react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import type { GameBoardsResult } from "./pages/game_boards_page";

/**
 * Sorts a copy, so the caller's list keeps its order. With 20 values and a share of 0.95 the index
 * is 19, the largest value; the cap keeps a share of 1 inside the list. An empty list yields
 * undefined, so callers must pass at least one value.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

function line(label: string, values: number[]): string {
  return `${label}: ${values.length} medidas, mediana ${percentile(values, 0.5).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms, máx. ${Math.max(...values).toFixed(2)} ms`;
}

const out = mkdtempSync(join(tmpdir(), "quorvani-game-boards-"));
// The project's own Vite configuration is ignored, so the React plugin and worker format have to
// be given here. The output lies outside the root, where Vite empties a folder only when told to.
await build({
  configFile: false,
  root: fileURLToPath(new URL("./pages", import.meta.url)),
  logLevel: "error",
  plugins: [react()],
  worker: { format: "es" },
  build: { outDir: out, emptyOutDir: true, target: "es2022", rollupOptions: { input: fileURLToPath(new URL("./pages/game_boards.html", import.meta.url)) } },
});
/**
 * Port 0 lets the system choose a free one, so the address must be read back from the running
 * server.
 */
const server = await preview({ configFile: false, root: out, logLevel: "error", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0 } });
const address = server.resolvedUrls?.local[0];
if (address === undefined) throw new Error("O servidor de páginas não iniciou.");
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

try {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.goto(`${address}game_boards.html`);
  await page.waitForFunction(() => typeof window.runGameBoards === "function", undefined, { timeout: 120_000 });
  const result: GameBoardsResult = await page.evaluate(() => window.runGameBoards());
  console.log("412×900, 17 × 17 casas:");
  console.log(`  ${line("onda de abertura (trabalho por quadro)", result.waveFrames)}`);
  console.log(`  ${line("preenchimento simples de 289 quadrados", result.bareFrames)}`);
  console.log(`  ${line("Sudoku: número escrito até o quadro", result.sudokuEntries)}`);
  // The unrounded p95 decides: 8.004 prints as 8.00 yet counts as above the budget.
  for (const [name, values] of [["onda", result.waveFrames], ["Sudoku", result.sudokuEntries]] as const) {
    const p95 = percentile(values, 0.95);
    console.log(`  ${name}: ${p95 <= 8 ? "dentro" : "acima"} do orçamento de 8 ms (p95 ${p95.toFixed(2)} ms)`);
  }
} finally {
  // The browser goes first, so no page still holds a connection when the server closes; the folder
  // it serves is deleted last.
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
