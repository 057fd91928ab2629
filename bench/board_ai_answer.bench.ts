// The computer's answer through its one-shot worker beside the same call made directly in the
// page, per game and level, over the positions of the checkers and chess benchmarks, in a
// production build in headless Chromium; an animation records its frames while the workers
// search. Targets: the worker adds under 50 ms; no frame over 20 ms during a search.
import react from "@vitejs/plugin-react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import type { AnswerRow } from "./pages/board_ai_answer_page";

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const mean = (values: number[]) => sum(values) / Math.max(1, values.length);

const out = mkdtempSync(join(tmpdir(), "quorvani-board-ai-"));
await build({
  configFile: false,
  root: fileURLToPath(new URL("./pages", import.meta.url)),
  logLevel: "error",
  plugins: [react()],
  worker: { format: "es" },
  build: { outDir: out, emptyOutDir: true, target: "es2022", rollupOptions: { input: fileURLToPath(new URL("./pages/board_ai_answer.html", import.meta.url)) } },
});
const server = await preview({ configFile: false, root: out, logLevel: "error", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0 } });
const address = server.resolvedUrls?.local[0];
if (address === undefined) throw new Error("O servidor de páginas não iniciou.");
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

try {
  const page = await browser.newPage();
  await page.goto(`${address}board_ai_answer.html`);
  await page.waitForFunction(() => typeof window.runBoardAi === "function", undefined, { timeout: 120_000 });
  const rows: AnswerRow[] = await page.evaluate(() => window.runBoardAi());
  for (const row of rows) {
    const worker = mean(row.workerMs);
    const direct = mean(row.directMs);
    const slow = row.frames.filter((gap) => gap > 20).length;
    console.log(
      `${row.game} ${row.level}: trabalhador ${worker.toFixed(0)} ms, direto ${direct.toFixed(0)} ms por lance, ` +
        `razão ${(worker / direct).toFixed(2)}, acréscimo ${(worker - direct).toFixed(0)} ms; ` +
        `quadros ${row.frames.length}, máx. ${Math.max(0, ...row.frames).toFixed(1)} ms, ${slow} acima de 20 ms` +
        (row.game === "xadrez" ? `; ${row.timeLimited} de ${row.directMs.length} parados pelo limite de 1800 ms` : ""),
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
