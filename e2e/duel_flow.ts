// Steps the checkers and chess flows share: moving by taps and drags, reading the board, writing
// a saved game before the app opens, and checking a screen once its entrance has ended.
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { seedLibrary } from "./library_tab_seed";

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

/** Waits until no animation runs (a dialog's entrance), so what is checked is what stays on screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/** The accessibility check of a screen once its entrance has ended. */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, screen);
}
