// Steps the checkers and chess flows share: opening a game from the cabinet, moving by taps and
// drags, and reading or writing the saved game while no page of the app is open.
import { expect, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { seedLibrary } from "./library_tab_seed";
import { findPooledFile, openSqliteBytes, readOpfs } from "./storage_probe";

/** Opens the game called `title` from the Jogos tab. */
export async function openGame(page: Page, title: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Jogos" }).click();
  const box = page.getByRole("button", { name: `Jogar ${title}` });
  for (let i = 0; i < 6 && !(await box.isVisible()); i++) await page.getByRole("button", { name: "Próximos jogos" }).click();
  await box.click();
}

/** The control with data key `name` on the page on top. */
export const key = (page: Page, name: string): Locator => page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);

/** The plies the board shows, read from its revision key. */
export async function plies(page: Page, board: string): Promise<number> {
  const revision = (await page.locator(`[data-key="${board}"]`).locator("..").getAttribute("data-revision")) ?? "";
  return Number(revision.split(":")[3]);
}

/** Drags from the centre of one control to the centre of another with the mouse. */
export async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error("no box");
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 12, a.y + a.height / 2 + 4, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** Writes a saved game into the app's database before it opens. */
export async function seedGame(context: BrowserContext, name: string, value: string): Promise<void> {
  await seedLibrary(context, (repository) => repository.writePreference(name, value));
}

/** The text stored under `name`, read from the database file; close every page of the app first. */
export async function storedPreference(context: BrowserContext, name: string): Promise<string | undefined> {
  const file = findPooledFile(await readOpfs(context), "/databases/quorvani.db");
  if (!file) return undefined;
  const sqlite = await openSqliteBytes(file.data);
  try {
    const rows = sqlite.db.exec({ sql: "SELECT value FROM preferences WHERE key = ?", bind: [name], returnValue: "resultRows" }) as unknown[][];
    return rows[0]?.[0] as string | undefined;
  } finally {
    sqlite.close();
  }
}

/** Waits until no animation runs (a dialog's entrance), so what is checked is what stays on screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/** The accessibility check of a screen once its entrance has ended. */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, screen);
}
