// Start-up of the built app beside a bare page of the same React and MUI that opens an empty file
// with the same storage engine before it shows the five tab labels. Each run gets a fresh browser
// context (empty cache and storage, no service worker); the two sides alternate. Printed: the
// first contentful paint, the moment the five tab labels are on screen, the gzip size of the
// scripts and style sheets fetched until then and the bytes of every request begun until then
// (workers' included), with the ratios and their targets; then the time from a tap on
// "Biblioteca", made as soon as the labels show, to the frame after the one that shows the
// library page, so the drawing of that frame is counted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";

const RUNS = 9;
const LABELS = ["Início", "Biblioteca", "Agenda", "Jogos", "Amigos"];
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PAGES = fileURLToPath(new URL("./pages", import.meta.url));

interface Start {
  paintMs: number;
  tabsMs: number;
  gzipBytes: number;
  fetchedBytes: number;
  /** From the labels to the tap's pointer down. */
  tapAfterMs: number;
  /** From the tap's pointer down to the frame after the one that shows the library page. */
  libraryMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function serve(out: string): Promise<{ server: PreviewServer; address: string }> {
  const server = await preview({ configFile: false, root: out, logLevel: "error", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.resolvedUrls?.local[0];
  if (address === undefined) throw new Error("O servidor de páginas não iniciou.");
  return { server, address };
}

/** One start in a fresh context: waits until the five labels show, counting what was fetched. */
async function measure(browser: Browser, url: string): Promise<Start> {
  // The probes below are evaluated text, which the page's content security policy would refuse.
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, serviceWorkers: "block", bypassCSP: true });
  try {
    // A script as text: the runner's transform of a function would not run in the page.
    await context.addInitScript(`(() => {
      const labels = ${JSON.stringify(LABELS)};
      const check = () => {
        const text = document.body ? document.body.innerText : "";
        if (labels.every((label) => text.includes(label))) window.tabsAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      const library = () => {
        const page = document.querySelector('[data-key="library-page"]');
        if (page && page.checkVisibility({ visibilityProperty: true })) requestAnimationFrame((drawn) => (window.libraryAt = drawn));
        else requestAnimationFrame(library);
      };
      addEventListener("pointerdown", (event) => {
        if (window.tapAt !== undefined || window.tabsAt === undefined) return;
        window.tapAt = event.timeStamp;
        requestAnimationFrame(library);
      }, true);
    })();`);
    const bodies: Promise<number>[] = [];
    const requests: Promise<{ startedAt: number; bytes: number }>[] = [];
    context.on("requestfinished", (request) => {
      const startedAt = request.timing().startTime;
      requests.push(request.sizes().then((sizes) => ({ startedAt, bytes: sizes.responseHeadersSize + sizes.responseBodySize }), () => ({ startedAt, bytes: 0 })));
    });
    let counting = true;
    context.on("response", (response) => {
      const type = response.request().resourceType();
      const path = new URL(response.url()).pathname;
      if (!counting || !(type === "script" || type === "stylesheet" || /\.(js|css)$/.test(path))) return;
      bodies.push(response.body().then((body) => gzipSync(body).length, () => 0));
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction("window.tabsAt !== undefined", undefined, { timeout: 60_000 });
    counting = false;
    await page.getByRole("button", { name: "Biblioteca" }).first().click();
    await page.waitForFunction("window.libraryAt !== undefined", undefined, { timeout: 60_000 });
    const { paintMs, tabsMs, origin, tapAt, libraryAt } = (await page.evaluate(
      `({ paintMs: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN, tabsMs: window.tabsAt, origin: performance.timeOrigin, tapAt: window.tapAt, libraryAt: window.libraryAt })`,
    )) as { paintMs: number; tabsMs: number; origin: number; tapAt: number; libraryAt: number };
    const sizes = await Promise.all(bodies);
    const fetched = (await Promise.all(requests)).filter((request) => request.startedAt <= origin + tabsMs);
    return {
      paintMs,
      tabsMs,
      gzipBytes: sizes.reduce((sum, size) => sum + size, 0),
      fetchedBytes: fetched.reduce((sum, request) => sum + request.bytes, 0),
      tapAfterMs: tapAt - tabsMs,
      libraryMs: libraryAt - tapAt,
    };
  } finally {
    await context.close();
  }
}

const appOut = mkdtempSync(join(tmpdir(), "quorvani-start-app-"));
const bareOut = mkdtempSync(join(tmpdir(), "quorvani-start-bare-"));
await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "error", build: { outDir: appOut, emptyOutDir: true } });
await build({
  configFile: false,
  root: PAGES,
  logLevel: "error",
  plugins: [react()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: bareOut, emptyOutDir: true, target: "es2022", rollupOptions: { input: join(PAGES, "start_up_bare.html") } },
});
const app = await serve(appOut);
const bare = await serve(bareOut);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

try {
  // A first start of each warms the servers and the browser; it is not counted.
  await measure(browser, app.address);
  await measure(browser, `${bare.address}start_up_bare.html`);
  const appRuns: Start[] = [];
  const bareRuns: Start[] = [];
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
    for (const side of order) {
      if (side === "app") appRuns.push(await measure(browser, app.address));
      else bareRuns.push(await measure(browser, `${bare.address}start_up_bare.html`));
    }
  }
  const summary = (runs: Start[]) => ({
    paint: median(runs.map((run) => run.paintMs)),
    tabs: median(runs.map((run) => run.tabsMs)),
    gzip: median(runs.map((run) => run.gzipBytes)),
    fetched: median(runs.map((run) => run.fetchedBytes)),
    tapAfter: median(runs.map((run) => run.tapAfterMs)),
    library: median(runs.map((run) => run.libraryMs)),
  });
  const ours = summary(appRuns);
  const plain = summary(bareRuns);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(`Início do aplicativo, mediana de ${RUNS} partidas (412×900, contexto novo a cada uma):`);
  console.log(`  aplicativo: primeira pintura ${ours.paint.toFixed(0)} ms, abas visíveis ${ours.tabs.toFixed(0)} ms, ${kb(ours.gzip)} gzip na primeira carga`);
  console.log(`  página simples + armazenamento: primeira pintura ${plain.paint.toFixed(0)} ms, abas visíveis ${plain.tabs.toFixed(0)} ms, ${kb(plain.gzip)} gzip`);
  console.log(`  primeira carga: ${(ours.gzip / plain.gzip).toFixed(2)}× (alvo ≤ 1,5×)`);
  console.log(`  abas visíveis: ${(ours.tabs / plain.tabs).toFixed(2)}× (alvo ≤ 1,3×)`);
  console.log(`  baixado até as abas (todas as requisições, workers incluídos): aplicativo ${kb(ours.fetched)}, página simples ${kb(plain.fetched)}`);
  console.log(
    `  toque em "Biblioteca" ${ours.tapAfter.toFixed(0)} ms após as abas → página da biblioteca: aplicativo ${ours.library.toFixed(0)} ms (alvo ≤ 300 ms), página simples ${plain.library.toFixed(0)} ms (toque ${plain.tapAfter.toFixed(0)} ms após as abas)`,
  );
} finally {
  await browser.close();
  await app.server.close();
  await bare.server.close();
  rmSync(appOut, { recursive: true, force: true });
  rmSync(bareOut, { recursive: true, force: true });
}
