import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { createByHand, key, openLibrary } from "./library_flow";
import { findPooledFile, openSqliteBytes, readOpfs } from "./storage_probe";

test.use({ serviceWorkers: "block" });

const TITLE = "Noites de Inverno";

/** The id of the one work, read while no page of the app is open. */
async function storedWorkId(context: BrowserContext): Promise<string> {
  const file = findPooledFile(await readOpfs(context), "/databases/quorvani.db");
  if (!file) throw new Error("quorvani.db is not in the storage pool");
  const sqlite = await openSqliteBytes(file.data);
  try {
    return String(sqlite.db.selectValue("SELECT id FROM works"));
  } finally {
    sqlite.close();
  }
}

/** Starts the app as a tapped notification would, with its payload in the address. */
async function launchWith(page: Page, payload: string): Promise<void> {
  await page.goto(`/?aviso=${encodeURIComponent(payload)}`);
  // On a phone the opened work covers the shell's buttons as soon as the app is ready.
  await expect(page.getByRole("button", { name: "Preferências" }).or(key(page, "work-detail")).first()).toBeVisible();
  // The payload is read once and leaves the address.
  await expect.poll(() => new URL(page.url()).searchParams.has("aviso")).toBe(false);
}

test("a notification's payload opens its work once the app is ready; a crafted one opens nothing", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await createByHand(page, { title: TITLE, kind: "Série" });
  await page.close();
  const workId = await storedWorkId(context);

  const opened = await context.newPage();
  await opened.setViewportSize({ width: 412, height: 900 });
  for (const crafted of [`0123456789abcdef0123456789abcdef|${workId}`, "local|00000000-0000-4000-8000-000000000000", `local|${workId}|x`]) {
    await launchWith(opened, crafted);
    await opened.waitForTimeout(1500);
    await expect(key(opened, "work-detail")).toHaveCount(0);
  }

  await launchWith(opened, `local|${workId}`);
  const detail = key(opened, "work-detail");
  await expect(detail.getByRole("heading", { name: TITLE })).toBeVisible();
  await opened.screenshot({ path: test.info().outputPath("notice-opened.png") });
  await expectAccessible(opened, "notice-opened");
  await opened.reload();
  await expect(opened.getByRole("button", { name: "Preferências" })).toBeVisible();
  await opened.waitForTimeout(1500);
  await expect(key(opened, "work-detail")).toHaveCount(0);
});
