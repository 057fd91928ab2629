// The games cabinet in headless Chromium at phone and tablet sizes: `calculate` with nothing
// cached and the turn of a page (the tap until the next boxes are rendered, painted and laid out), beside a
// bare loop that measures the nineteen titles once. Target: both at most 8 ms at the 95th percentile.
import react from "@vitejs/plugin-react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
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

const out = mkdtempSync(join(tmpdir(), "quorvani-games-cabinet-"));
await build({
  configFile: false,
  root: fileURLToPath(new URL("./pages", import.meta.url)),
  publicDir: fileURLToPath(new URL("../public", import.meta.url)),
  logLevel: "error",
  plugins: [react()],
  build: { outDir: out, emptyOutDir: true, target: "es2022", rollupOptions: { input: fileURLToPath(new URL("./pages/games_cabinet.html", import.meta.url)) } },
});
const server = await preview({ configFile: false, root: out, logLevel: "error", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0 } });
const address = server.resolvedUrls?.local[0];
if (address === undefined) throw new Error("O servidor de páginas não iniciou.");

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

let over = false;
try {
  for (const [name, width, height] of VIEWPORTS) {
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${address}games_cabinet.html`);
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
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
