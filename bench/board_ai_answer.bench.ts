// The computer's answer through its one-shot worker beside the same call made directly in the
// page, per game and level, over the positions of the checkers and chess benchmarks, in a
// production build in headless Chromium; an animation records its frames while the workers
// search. As on the pages, each answer's worker is started ahead, and the next call comes no
// sooner than the replays between two answers allow. Targets: the worker adds under 50 ms; no
// frame over 20 ms during a search.
import { servePage } from "./browser_page";
import type { AnswerRow } from "./pages/board_ai_answer_page";

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const mean = (values: number[]) => sum(values) / Math.max(1, values.length);

const served = await servePage("board_ai_answer.html");

try {
  const page = await served.browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof window.runBoardAi === "function", undefined, { timeout: 120_000 });
  const rows: AnswerRow[] = await page.evaluate(() => window.runBoardAi());
  for (const row of rows) {
    const worker = mean(row.workerMs);
    const direct = mean(row.directMs);
    const slow = row.frames.filter((gap) => gap > 20).length;
    console.log(
      `${row.game} ${row.level}: trabalhador ${worker.toFixed(0)} ms, direto ${direct.toFixed(0)} ms por lance, ` +
        `razão ${(worker / direct).toFixed(2)}, acréscimo ${(worker - direct).toFixed(0)} ms; ` +
        `quadros ${row.frames.length}, máx. ${Math.max(0, ...row.frames).toFixed(1)} ms, ${slow} acima de 20 ms, ` +
        `maior pausa da página ${row.longestPause.toFixed(0)} ms` +
        (row.game === "xadrez" ? `; ${row.timeLimited} de ${row.directMs.length} parados pelo limite de 1800 ms` : ""),
    );
  }
} finally {
  await served.close();
}
