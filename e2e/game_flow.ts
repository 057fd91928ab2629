// Steps the game flows share: opening a game from the cabinet and reaching its stored save.
import { expect, type BrowserContext, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { editDatabase, key } from "./library_flow";
import { findPooledFile, openSqliteBytes, readOpfs } from "./storage_probe";

/** Opens the games tab and the game whose box is labelled "Jogar <title>", turning the cabinet's pages to it. */
export async function openGame(page: Page, title: string): Promise<void> {
  await page.goto("/");
  // A busy machine opens storage slowly; the wait is for the app, not a timing under test.
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Jogos" }).click();
  const box = page.getByRole("button", { name: `Jogar ${title}` });
  // The cabinet shows a page of boxes at a time; later games are a few pages on.
  await expect(page.getByRole("button", { name: "Jogar Paciência" }).or(box).first()).toBeVisible();
  for (let turn = 0; turn < 4 && !(await box.isVisible()); turn++) await page.getByRole("button", { name: "Próximos jogos" }).click();
  await box.click();
}

/**
 * Leaves the game for the cabinet and closes the page once its writes (the save, the run clock)
 * are done, so the database file is whole for the probes.
 */
export async function closeGame(page: Page, back: string): Promise<void> {
  await key(page, back).click();
  await expect(page.getByRole("button", { name: "Jogar Sudoku" })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await page.close();
}

/** The stored preference `name`, read from the database file while no page of the app is open. */
export async function storedPreference(context: BrowserContext, name: string): Promise<string | undefined> {
  const file = findPooledFile(await readOpfs(context), "/databases/quorvani.db");
  if (!file) return undefined;
  const sqlite = await openSqliteBytes(file.data);
  try {
    const value = sqlite.db.selectValue("SELECT value FROM preferences WHERE key = ?", [name]);
    return typeof value === "string" ? value : undefined;
  } finally {
    sqlite.close();
  }
}

/** Stores `value` under `name` while no page of the app is open. */
export async function storePreference(context: BrowserContext, name: string, value: string): Promise<void> {
  await editDatabase(context, (db) => {
    db.exec({ sql: "INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?)", bind: [name, value] });
  });
}

/** The spoken labels of the board's cells, in index order. */
export async function cellLabels(page: Page): Promise<string[]> {
  return page.locator('[data-route]:not([inert]) [data-key^="game-cell-"]').evaluateAll((cells) =>
    cells.map((cell) => cell.getAttribute("aria-label") ?? ""),
  );
}

/** Holds the pointer down on the control for `ms` milliseconds. */
export async function longPress(page: Page, name: string, ms = 700): Promise<void> {
  const box = await key(page, name).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Checks the screen with axe once the pointer is off the controls: a tooltip fading in under a
 * resting pointer is half-transparent and no state of the screen.
 */
export async function expectGameAccessible(page: Page, screen: string): Promise<void> {
  await page.mouse.move(1, 1);
  // A tooltip may still be on its way in or out (a focused control shows one): judge it settled.
  await page.waitForTimeout(400);
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll(".MuiTooltip-tooltip")].every((tip) => getComputedStyle(tip).opacity === "1")))
    .toBe(true);
  await expectAccessible(page, screen);
}
