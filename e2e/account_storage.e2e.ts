/*
 * Checks which database file the app opens for the session it finds saved. The tests set up the
 * session, open the app until its heading shows, close the page and then look through the pooled
 * files in the browser's private file system for the expected names. The last test also plants a
 * row in the local database, so that after a corrupt session is forgotten it can tell a kept file
 * from one made anew.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { writeStoredSession, storedEntryNames } from "./session_probe";
import { findPooledFile, openSqliteBytes, pooledDataOffset, pooledNames, readOpfs, writeOpfsTail } from "./storage_probe";

// Page routing must see every request, so the service worker stays out of these flows.
test.use({ serviceWorkers: "block" });

const profileId = "5f0c2a9e7b1d4c3a8e6f0b2d4a6c8e0f";
const session = JSON.stringify({ token: "7e".repeat(32), profile: { id: profileId, name: "Ana" } });
/**
 * The profile's id is part of the file name, so the saved session and this path have to share one
 * value.
 */
const accountFile = `/databases/quorvani.account.${profileId}.db`;
const localFile = "/databases/quorvani.db";
const storageError = "Não foi possível abrir o armazenamento. Seus dados não foram apagados.";

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
  return page;
}

test("without a saved session the app opens quorvani.db", async ({ context }) => {
  await (await openApp(context)).close();
  const names = pooledNames(await readOpfs(context));
  expect(names).toContain(localFile);
  // Filters on the common prefix, so a file left by some other profile's id would fail too.
  expect(names.filter((name) => name.includes("quorvani.account."))).toEqual([]);
});

test("with a saved session the app opens that account's file", async ({ context }) => {
  await writeStoredSession(context, session);
  await (await openApp(context)).close();
  const names = pooledNames(await readOpfs(context));
  expect(names).toContain(accountFile);
  // Playwright gives each test a fresh context, so the local file's absence means that this start
  // did not create it.
  expect(names).not.toContain(localFile);
});

test("a corrupt saved session shows the storage error, and forgetting it opens the local library intact", async ({ context }) => {
  // A local library with a row of its own, and an account that has its file too.
  await (await openApp(context)).close();
  const local = findPooledFile(await readOpfs(context), localFile);
  expect(local).toBeDefined();
  // The empty array only satisfies the types: a missing file has already failed the check above.
  const sqlite = await openSqliteBytes(local?.data ?? new Uint8Array());
  sqlite.db.exec({ sql: "INSERT INTO preferences (key, value) VALUES (?, ?)", bind: ["e2e.intact", "guardado"] });
  await writeOpfsTail(context, local?.path ?? "", pooledDataOffset, sqlite.export());
  sqlite.close();
  // One start with a valid session makes the account's file, which the final check expects beside
  // the local one.
  await writeStoredSession(context, session);
  await (await openApp(context)).close();

  await writeStoredSession(context, "{não é uma sessão");
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 900 });
  await page.goto("/");
  await expect(page.getByText(storageError)).toBeVisible();
  // The broken text is still stored, so a retry must end in the same error.
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page.getByText(storageError)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("session-error.png") });

  await page.getByRole("button", { name: "Esquecer a sessão salva" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  // Playwright counts a half-faded element as visible; waiting for full opacity keeps the fade out
  // of the screenshot.
  await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
  await page.screenshot({ path: test.info().outputPath("forget-dialog.png") });
  await dialog.getByRole("button", { name: "Cancelar" }).click();
  await expect(page.getByText(storageError)).toBeVisible();
  await page.getByRole("button", { name: "Esquecer a sessão salva" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Esquecer sessão" }).click();
  await expect(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
  await page.close();

  const files = await readOpfs(context);
  expect(pooledNames(files)).toEqual(expect.arrayContaining([localFile, accountFile]));
  const after = await openSqliteBytes(findPooledFile(files, localFile)?.data ?? new Uint8Array());
  // A database created again would lack this row.
  expect(after.db.selectValue("SELECT value FROM preferences WHERE key = ?", ["e2e.intact"])).toBe("guardado");
  after.close();
  expect(await storedEntryNames(context)).not.toContain("session.v1");
});
