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

/** The accessibility check of a screen once its entrance has ended. */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
}

/** Starts recording every text the control `name` shows, however briefly; the returned call reads them. */
export async function recordTexts(page: Page, name: string): Promise<() => Promise<string[]>> {
  const control = page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);
  await control.evaluate((element) => {
    const seen = [element.textContent ?? ""];
    new MutationObserver(() => seen.push(element.textContent ?? "")).observe(element, { subtree: true, childList: true, characterData: true });
    (element as HTMLElement & { seen?: string[] }).seen = seen;
  });
  return () => control.evaluate((element) => (element as HTMLElement & { seen?: string[] }).seen ?? []);
}

/**
 * Taps the control `button` from inside the page the moment `status` reads `text`, so a quick
 * answer of the computer cannot slip between two looks; resolves to whether the tap came.
 */
export async function tapWhenShown(page: Page, status: string, text: string, button: string): Promise<() => Promise<boolean>> {
  await page.evaluate(
    ({ status, text, button }) => {
      const find = (name: string) => document.querySelector<HTMLElement>(`[data-route]:not([inert]) [data-key="${name}"]`);
      const target = find(status);
      if (!target) throw new Error(`no ${status}`);
      const observer = new MutationObserver(() => {
        if (target.textContent !== text) return;
        observer.disconnect();
        find(button)?.click();
        document.body.dataset.tapped = "yes";
      });
      observer.observe(target, { subtree: true, childList: true, characterData: true });
    },
    { status, text, button },
  );
  return async () => (await page.evaluate(() => document.body.dataset.tapped)) === "yes";
}
