/*
 * Checks how the app starts against its own database file. The app runs and its tab is closed,
 * then the file is read out of the browser's private file system and opened as SQLite on the
 * test's side. To prepare a situation, a test changes that database, exports it and writes the
 * bytes back for the next start to find. Tabs are closed before each such exchange, so the app is
 * not using the file meanwhile.
 */
import { chromium, expect, test, type BrowserContext, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { findPooledFile, openSqliteBytes, pooledDataOffset, readOpfs, writeOpfsTail } from "./storage_probe";

// Page routing must see every request, so the service worker stays out of these flows.
test.use({ serviceWorkers: "block" });

/**
 * Kept in the order the query returns, where the underscore sorts before letters: work_parts comes
 * ahead of works. The comparison is exact, so a table added to the schema must be added here.
 */
const tables = [
  "catalog_cache",
  "catalog_links",
  "collection_items",
  "collections",
  "library_entries",
  "part_entries",
  "preferences",
  "social_outbox",
  "work_parts",
  "works",
];

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
}

/**
 * Fails with a clear message when the file is missing. The path is returned beside the database
 * because callers need it to write an export back, and the caller has to close what it gets.
 */
async function localDatabase(context: BrowserContext) {
  const file = findPooledFile(await readOpfs(context), "/databases/quorvani.db");
  expect(file, "quorvani.db in the storage pool").toBeDefined();
  const path = file?.path ?? "";
  const sqlite = await openSqliteBytes(file?.data ?? new Uint8Array());
  return { path, ...sqlite };
}

test("shows the progress indicator, then the app, having made quorvani.db at version 7", async ({ page, context }) => {
  // A first start writes the new library file the build ships instead of building one.
  const shipped: number[] = [];
  context.on("requestfinished", (request) => {
    if (/\/assets\/new-library-[0-9a-f]+\.db$/.test(request.url())) void request.response().then((response) => shipped.push(response?.status() ?? 0));
  });
  // Holding the engine back keeps the progress indicator on screen long enough to be seen.
  let release!: () => void;
  // The promise body runs at once, so release is already set when it is called below.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the page loads, or the engine could slip through and the indicator be
  // gone too soon.
  await page.route("**/*.wasm", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByRole("progressbar")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("opening.png") });
  await expectAccessible(page, "opening");
  release();
  await expect(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("open.png") });
  await expectAccessible(page, "open");
  // Exactly one entry: the shipped file was fetched once and successfully.
  expect(shipped).toEqual([200]);
  await page.close();

  const { db, close } = await localDatabase(context);
  expect(db.selectValue("PRAGMA user_version")).toBe(7);
  const names = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  expect(names).toEqual(tables);
  close();
});

test("keeps a row of quorvani.db across a reload and a browser restart", async ({ baseURL }) => {
  // A persistent profile on disk is what survives a browser restart. It is temporary, so no
  // earlier run can leave data in it.
  const profile = mkdtempSync(join(tmpdir(), "quorvani-profile-"));
  // These contexts are launched by hand and do not take over the settings at the top, so service
  // workers are blocked here again.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs(),
      baseURL,
      serviceWorkers: "block",
    });
  try {
    let context = await launch();
    await openApp(await context.newPage());
    // Closes whatever pages the context has, including the blank one a persistent launch opens by
    // itself.
    await Promise.all(context.pages().map((p) => p.close()));

    const first = await localDatabase(context);
    first.db.exec({ sql: "INSERT INTO preferences (key, value) VALUES (?, ?)", bind: ["e2e.persistence", "guardado"] });
    await writeOpfsTail(context, first.path, pooledDataOffset, first.export());
    first.close();

    const page = await context.newPage();
    await openApp(page);
    await page.reload();
    await expect(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
    await page.close();
    const reloaded = await localDatabase(context);
    expect(reloaded.db.selectValue("SELECT value FROM preferences WHERE key = ?", ["e2e.persistence"])).toBe("guardado");
    reloaded.close();
    // Ends this browser while the profile folder stays, and the next launch starts from that
    // folder.
    await context.close();

    context = await launch();
    await openApp(await context.newPage());
    await Promise.all(context.pages().map((p) => p.close()));
    const restarted = await localDatabase(context);
    expect(restarted.db.selectValue("PRAGMA user_version")).toBe(7);
    expect(restarted.db.selectValue("SELECT value FROM preferences WHERE key = ?", ["e2e.persistence"])).toBe("guardado");
    restarted.close();
    await context.close();
  } finally {
    // Runs after a failure too, so the folder does not stay behind.
    rmSync(profile, { recursive: true, force: true });
  }
});

test("refuses a quorvani.db from a newer version and leaves it untouched", async ({ page, context }) => {
  await openApp(page);
  await page.close();
  const current = await localDatabase(context);
  // One above the version 7 the app creates, which makes the file look as if a later app had
  // written it.
  current.db.exec("PRAGMA user_version = 8");
  // The exported bytes are kept, as they are both what gets written and what the file is compared
  // with at the end.
  const newer = current.export();
  await writeOpfsTail(context, current.path, pooledDataOffset, newer);
  current.close();

  const again = await context.newPage();
  await again.goto("/");
  await expect(again.getByText("Não foi possível abrir o armazenamento. Seus dados não foram apagados.")).toBeVisible();
  // A retry must refuse the file as well, and must not replace it with a new one.
  await again.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(again.getByText("Não foi possível abrir o armazenamento. Seus dados não foram apagados.")).toBeVisible();
  await again.close();

  const file = findPooledFile(await readOpfs(context), "/databases/quorvani.db");
  // Zero means equal byte for byte. A missing file counts as empty and so fails the comparison.
  expect(Buffer.compare(file?.data ?? Buffer.alloc(0), Buffer.from(newer))).toBe(0);
});
