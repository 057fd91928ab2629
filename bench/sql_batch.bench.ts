// 20,000 inserts in one transaction through the web `SqlDatabase` (batched, as the restore sends
// them, and one message per statement as before), beside the same inserts run inside a worker
// straight on the engine. Each side gets a fresh browser context, so its file system starts empty.
import { launchChromium, servePages } from "./bench_browser";

const COUNT = 20_000;
const RUNS = 7;
const TARGET = 1.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const { server, address } = await servePages();
const browser = await launchChromium();

type Side = "batched" | "single" | "worker";

async function measure(side: Side): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${address}sql_batch.html`);
    await page.waitForFunction(() => typeof window.sqlBatch === "object");
    return await page.evaluate(
      ([which, count]) => (which === "worker" ? window.sqlBatch.inWorker(count) : window.sqlBatch.throughDatabase(count, which === "batched")),
      [side, COUNT] as const,
    );
  } finally {
    await context.close();
  }
}

try {
  // The first runs warm the server's transforms and are not counted.
  await measure("worker");
  await measure("batched");
  const times: Record<Side, number[]> = { batched: [], single: [], worker: [] };
  for (let run = 0; run < RUNS; run++) {
    // Alternating the order keeps drift from favouring either side.
    const order: Side[] = run % 2 === 0 ? ["batched", "worker"] : ["worker", "batched"];
    for (const side of order) times[side].push(await measure(side));
  }
  times.single.push(await measure("single"));
  const batched = median(times.batched);
  const worker = median(times.worker);
  const ratio = batched / worker;
  console.log(`${COUNT} inserções numa transação (mediana de ${RUNS}):`);
  console.log(`  SqlDatabase da web, em lotes: ${batched.toFixed(0)} ms`);
  console.log(`  direto no worker do motor:    ${worker.toFixed(0)} ms`);
  console.log(`  razão ${ratio.toFixed(2)} (meta ≤ ${TARGET}) ${ratio <= TARGET ? "cumprida" : "NÃO cumprida"}`);
  console.log(`  uma mensagem por instrução (como antes, uma execução): ${times.single[0]!.toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
}
