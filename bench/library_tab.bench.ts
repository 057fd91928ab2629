// The library tab over 5,000 works (a thousand of each kind, 30 collections) in headless
// Chromium: the time to its first drawn frame, then the frame gaps while the cabinet scrolls
// down and while the films' shelf scrolls sideways. Seeding goes through the repository and is
// not counted.
import { servePage } from "./browser_page";
import type { LibraryTabResult } from "./pages/library_tab_page";

const WORKS = 5000;
const COLLECTIONS = 30;
const VIEWPORTS = [
  ["telefone", 412, 900],
  ["tablet", 1280, 800],
] as const;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

// Headless Chromium draws at 60 Hz; its clock reads to 0.1 ms and its frames begin with some
// jitter, so a frame drawn on time reads 16.5–16.8 ms even on an idle page. A gap counts as the
// whole display intervals it spans; the raw p95 is printed beside it.
const INTERVAL = 1000 / 60;

function frames(label: string, values: number[]): string {
  const spans = values.map((value) => Math.max(1, Math.round(value / INTERVAL)) * INTERVAL);
  const late = spans.filter((span) => span > INTERVAL).length;
  return `${label}: mediana ${percentile(spans, 0.5).toFixed(1)} ms, p95 ${percentile(spans, 0.95).toFixed(1)} ms (sem arredondar ${percentile(values, 0.95).toFixed(1)} ms), máx. ${Math.max(...values).toFixed(1)} ms, ${late} de ${values.length} quadros atrasados`;
}

const served = await servePage("library_tab.html");

async function measure(width: number, height: number, works: number): Promise<LibraryTabResult> {
  const context = await served.browser.newContext({ viewport: { width, height } });
  try {
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => typeof window.runLibraryTab === "function", undefined, { timeout: 120_000 });
    return await page.evaluate(([count, collections]) => window.runLibraryTab(count, collections), [works, COLLECTIONS] as const);
  } finally {
    await context.close();
  }
}

try {
  for (const [name, width, height] of VIEWPORTS) {
    const result = await measure(width, height, WORKS);
    console.log(`${name} ${width}×${height}, ${WORKS} obras (semeadas em ${(result.seedMs / 1000).toFixed(1)} s):`);
    console.log(`  montagem ${result.renderMs.toFixed(0)} ms, primeiro quadro ${result.firstDrawMs.toFixed(0)} ms, quadro seguinte ${result.settledMs.toFixed(0)} ms, ${result.builtCases} capas construídas`);
    console.log(`  ${frames("rolagem vertical", result.verticalFrames)} (alvo do p95 ≤ 16,7 ms)`);
    console.log(`  ${frames("rolagem lateral (filmes)", result.horizontalFrames)}`);
  }
} finally {
  await served.close();
}
