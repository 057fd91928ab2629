// Opening storage (worker and wasm start, file-system pool, open, creation of schema 7 in a new
// file) beside the bare start and open of an empty file with the same engine. Each run gets a
// fresh browser context, so its origin-private file system starts empty.
import { launchChromium, servePages } from "./bench_browser";

const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const { server, address } = await servePages();
const browser = await launchChromium();

async function measure(kind: "storage" | "bare"): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${address}storage_open.html`);
    await page.waitForFunction(() => typeof window.openOnce === "function");
    return await page.evaluate((which) => window.openOnce(which), kind);
  } finally {
    await context.close();
  }
}

try {
  // The first runs warm the server's transforms and are not counted.
  await measure("bare");
  await measure("storage");
  const storage: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Alternating the order keeps drift from favouring either side.
    if (run % 2 === 0) {
      storage.push(await measure("storage"));
      bare.push(await measure("bare"));
    } else {
      bare.push(await measure("bare"));
      storage.push(await measure("storage"));
    }
  }
  const storageMedian = median(storage);
  const bareMedian = median(bare);
  console.log(`abertura do armazenamento (schema 7): mediana ${storageMedian.toFixed(1)} ms em ${RUNS} execuções`);
  console.log(`início e abertura de arquivo vazio:   mediana ${bareMedian.toFixed(1)} ms em ${RUNS} execuções`);
  console.log(`razão: ${(storageMedian / bareMedian).toFixed(2)} (meta: abaixo de 1,5)`);
} finally {
  await browser.close();
  await server.close();
}
