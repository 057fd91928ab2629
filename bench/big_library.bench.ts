// A library at the limits (5,000 works, 2,000 collections, 20,000 parts, 150 covers of about
// 200 KB, notes of 5,000 characters), seeded through the app's own repository (in Node, over
// the bytes of the app's own database file, as the flows seed it; the cover files are then
// written into the page's storage); then the start of the built app to the library tab's first frame, an export, a
// restore into an empty profile and the restore with "Atualizar obras já presentes", beside
// the same `BackupService` operations on SQLite in memory in Node over the same data. The
// renderer's memory is sampled throughout (resident set of its process, workers included).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession } from "playwright-core";
import { launchChromium } from "./bench_browser";
import { build, preview } from "vite";
import { fakeBackupImages } from "../test/fakes/fake_backup_images";
import { FakeFileStore } from "../test/fakes/fake_file_store";
import { BackupCodec } from "../src/backup/backup_codec";
import { BackupService } from "../src/backup/backup_service";
import { LibraryRepository } from "../src/library/library_repository";
import { createMemorySqlEngine } from "../src/platform/sql_database_memory";
import { CoverStorage } from "../src/storage/cover_storage";
import { LocalDatabase } from "../src/storage/local_database";
import { BIG_LIBRARY, seedBigLibrary } from "../test/fakes/big_library";
import { seedLibrary } from "../e2e/library_tab_seed";

const COVERS = 150;
const RATIO_TARGET = 2;
const START_TARGET_MS = 3000;
/**
 * One GiB in bytes, the unit `peakRenderer` returns.
 */
const MEMORY_TARGET = 1024 ** 3;

const root = fileURLToPath(new URL("..", import.meta.url));
const out = mkdtempSync(join(tmpdir(), "quorvani-big-library-"));
// The app as installed, and the benchmark's page beside it on the same origin (same storage).
await build({ root, logLevel: "error", build: { outDir: out, emptyOutDir: true } });
// This build must follow the app's, whose `emptyOutDir` would otherwise delete the `bench` folder.
// The base matches that folder, so the page's scripts and workers resolve under `/bench/`.
await build({
  configFile: false,
  root: fileURLToPath(new URL("./pages", import.meta.url)),
  logLevel: "error",
  base: "/bench/",
  worker: { format: "es" },
  build: { outDir: join(out, "bench"), emptyOutDir: true, target: "es2022", rollupOptions: { input: fileURLToPath(new URL("./pages/big_library.html", import.meta.url)) } },
});
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the server. It
 * ends in a slash, which the page addresses below rely on.
 */
const server = await preview({ configFile: false, root: out, logLevel: "error", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0 } });
const address = server.resolvedUrls?.local[0];
if (address === undefined) throw new Error("O servidor de páginas não iniciou.");

const browser = await launchChromium();

/** The highest resident set of any renderer process, sampled while `run` runs. */
async function peakRenderer<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, number]> {
  let peak = 0;
  let sampling = true;
  // Loops until `sampling` turns false. It looks at every renderer of the browser and keeps the
  // largest single process, not their sum, so helper pages are closed before a measured phase
  // starts.
  const sample = async () => {
    while (sampling) {
      const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
      for (const info of processInfo.filter((process) => process.type === "renderer")) {
        try {
          // Linux reports the resident set in kB: 524288 kB becomes 536,870,912 bytes, or 512 MiB.
          // A status without that line is skipped.
          const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${info.id}/status`, "utf8"))?.[1];
          if (rss !== undefined) peak = Math.max(peak, Number(rss) * 1024);
        } catch {
          // The process ended between the list and the read.
        }
      }
      // A peak that rises and falls between two samples, about 100 ms apart, goes unseen.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  // Left unawaited on purpose: the loop has to run alongside `run` and ends only once the flag is
  // cleared.
  const sampler = sample();
  try {
    // Array elements are evaluated left to right, so `peak` is read after `run` has finished. In
    // the opposite order it would be read before the work had begun.
    return [await run(), peak];
  } finally {
    // Clearing the flag and then awaiting the loop ensures that no request is still using the
    // session when the caller moves on, even if `run` throws.
    sampling = false;
    await sampler;
  }
}

async function nodeFigures(covers: Uint8Array[]) {
  // Both repositories below share this engine and this file store; the path given to
  // `openRepository` is what tells their databases apart.
  const engine = createMemorySqlEngine();
  const files = new FakeFileStore();
  const openRepository = async (path?: string) => {
    const database = await LocalDatabase.open(engine, path);
    return new LibraryRepository(database, new CoverStorage(database.path, files));
  };
  const encode = { encode: (input: Parameters<typeof BackupCodec.encode>[0]) => BackupCodec.encode(input, fakeBackupImages) };
  const source = await openRepository();
  // Seeding stays outside the timings, as does the decoding further down, so the three figures
  // cover only the export and the two restores.
  await seedBigLibrary(source, covers);
  let started = performance.now();
  const exported = await new BackupService(source, encode).export();
  const exportMs = performance.now() - started;
  const document = await BackupCodec.decode(exported.bytes, fakeBackupImages);
  // The restore goes to a database path of its own rather than back into the source, matching the
  // browser's restore into an empty profile.
  const target = new BackupService(await openRepository("/databases/quorvani.account.00000000000000000000000000000000.db"), encode);
  started = performance.now();
  await target.restore(document, false);
  const restoreMs = performance.now() - started;
  started = performance.now();
  // Needs the restore above to have run on the same target: with the works already there, this
  // pass measures updating them.
  await target.restore(document, true);
  const updateMs = performance.now() - started;
  return { exportMs, restoreMs, updateMs };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mib = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(0)} MiB`;
const verdict = (ok: boolean) => (ok ? "cumprida" : "NÃO cumprida");

try {
  // One context serves the whole run because its pages share storage: what the writer page stores
  // is what the app and the backup page later open.
  const context = await browser.newContext({ serviceWorkers: "block", viewport: { width: 412, height: 900 }, baseURL: address });
  // tsx keeps function names with a helper the page lacks; the flows' storage probes need it.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  // Process information belongs to the whole browser, so the session is opened on the browser and
  // not on a page.
  const cdp = await browser.newBrowserCDPSession();
  const bench = await context.newPage();
  await bench.goto(`${address}bench/big_library.html`);
  await bench.waitForFunction(() => typeof window.bigLibrary === "object");
  const coverTexts = await bench.evaluate((count) => window.bigLibrary.makeCovers(count), COVERS);
  // The covers cross from the page as base64 text, since `evaluate` returns serialised values, and
  // become bytes again here.
  const covers = coverTexts.map((text) => new Uint8Array(Buffer.from(text, "base64")));
  const coverBytes = covers.reduce((sum, cover) => sum + cover.length, 0);
  await bench.close();
  // The clock starts after the covers are made, so the printed seeding time covers the database
  // and the writing of the cover files.
  const started = performance.now();
  // Keyed by path, so a cover used by several works is written once. The bytes are collected
  // inside the callback, while the repository is at hand, and written to the page's storage
  // afterwards.
  const coverFiles = new Map<string, Uint8Array>();
  await seedLibrary(context, async (repository) => {
    await seedBigLibrary(repository, covers);
    for (const { work } of await repository.list()) {
      const bytes = work.coverPath === undefined ? undefined : await repository.covers.read(work.coverPath);
      if (bytes !== undefined) coverFiles.set(work.coverPath!, bytes);
    }
  });
  const writer = await context.newPage();
  await writer.goto(`${address}bench/big_library.html`);
  await writer.waitForFunction(() => typeof window.bigLibrary === "object");
  // One call per file keeps each message to a single cover instead of sending about 30 MB at once.
  for (const [path, bytes] of coverFiles) {
    await writer.evaluate(([file, text]) => window.bigLibrary.writeFile(file, text), [path, Buffer.from(bytes).toString("base64")] as const);
  }
  await writer.close();
  const seeded = performance.now() - started;
  console.log(
    `Biblioteca semeada em ${seconds(seeded)}: ${BIG_LIBRARY.works} obras, ${BIG_LIBRARY.collections} coleções, ${BIG_LIBRARY.parts} temporadas, ${coverFiles.size} capas (${mib(coverBytes)}), anotações de ${BIG_LIBRARY.notes} caracteres.`,
  );

  const app = await context.newPage();
  const [startMs, startPeak] = await peakRenderer(cdp, async () => {
    await app.goto(address);
    await app.getByRole("button", { name: "Preferências" }).waitFor({ timeout: 120_000 });
    await app.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
    await app.locator('[data-route]:not([inert]) [data-key="library-page"]').waitFor({ timeout: 120_000 });
    await app.locator('[data-route]:not([inert]) [data-key^="shelf-heading-"]').first().waitFor({ timeout: 120_000 });
    // `performance.now()` counts from the page's own navigation, so the figure spans loading, the
    // click and the waits above. The second animation frame callback runs only after the first
    // frame has been produced, which puts that frame inside the time.
    return app.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))));
  });
  const elements = await app.evaluate(() => document.getElementsByTagName("*").length);
  await app.close();

  const again = await context.newPage();
  await again.goto(`${address}bench/big_library.html`);
  await again.waitForFunction(() => typeof window.bigLibrary === "object");
  // The page times its own operations; only the memory is sampled from here, so the polling
  // between Node and the browser is not added to each figure directly.
  const [web, backupPeak] = await peakRenderer(cdp, () => again.evaluate(() => window.bigLibrary.backup()));
  await again.close();
  await context.close();

  // Runs once the context is closed, so the pages do not compete with Node for the processor, and
  // uses the same covers as the browser's library.
  const node = await nodeFigures(covers);
  console.log(`Início do app até o primeiro quadro da biblioteca: ${seconds(startMs)} (meta ≤ ${seconds(START_TARGET_MS)}) ${verdict(startMs <= START_TARGET_MS)}; ${elements} elementos no documento`);
  console.log(`Cópia de ${mib(web.bytes)}, decodificada no navegador em ${seconds(web.decodeMs)}; ${web.counts}.`);
  for (const [label, browserMs, nodeMs] of [
    ["exportar", web.exportMs, node.exportMs],
    ["restaurar num perfil vazio", web.restoreMs, node.restoreMs],
    ['restaurar com "Atualizar obras já presentes"', web.updateMs, node.updateMs],
  ] as const) {
    // Above 1 the browser is slower: 3.0 s against 1.5 s gives 2.00, which still meets the target.
    // A missed target is only printed; it does not fail the run.
    const ratio = browserMs / nodeMs;
    console.log(`  ${label}: navegador ${seconds(browserMs)}, Node ${seconds(nodeMs)}, razão ${ratio.toFixed(2)} (meta ≤ ${RATIO_TARGET}) ${verdict(ratio <= RATIO_TARGET)}`);
  }
  // Covers the start and the backups, the two sampled phases; seeding is left out.
  const peak = Math.max(startPeak, backupPeak);
  console.log(`Pico de memória do renderizador: ${mib(peak)} (início ${mib(startPeak)}, cópias ${mib(backupPeak)}; meta ≤ ${mib(MEMORY_TARGET)}) ${verdict(peak <= MEMORY_TARGET)}`);
} finally {
  // The browser goes first, then the server, and last the folder the server reads from.
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
