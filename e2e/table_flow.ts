// Steps the tabletop flows share: opening a table game from its cabinet box, writing its saved
// game before the app opens, reading the board and watching the main thread.
import { cpus, loadavg } from "node:os";
import { expect, type BrowserContext, type Page } from "@playwright/test";
import type { TableSession } from "../src/games/table/table_session";
import { seedGame } from "./duel_flow";
import { key } from "./library_flow";

/** Opens the games tab and the box "game-box-<kind>", turning the cabinet's pages to it. */
export async function openTable(page: Page, kind: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Jogos" }).click();
  const box = key(page, `game-box-${kind}`);
  await expect(page.getByRole("button", { name: "Jogar Paciência" }).or(box).first()).toBeVisible();
  for (let turn = 0; turn < 4 && !(await box.isVisible()); turn++) await page.getByRole("button", { name: "Próximos jogos" }).click();
  await box.click();
  await expect(key(page, `${kind}-status`)).toBeVisible();
}

/** Writes "game.<kind>.v1" holding `computer` (and `local`) before the app opens. */
export async function seedTable(
  context: BrowserContext,
  kind: string,
  { mode = "computer", computer, local, players = 2, level = 1 }: { mode?: string; computer?: TableSession; local?: TableSession; players?: number; level?: number },
): Promise<void> {
  const doc = { mode, level, players, onlineId: null, computer: computer?.toJson() ?? null, local: local?.toJson() ?? null };
  await seedGame(context, `game.${kind}.v1`, JSON.stringify(doc));
}

export const cell = (page: Page, index: number) => key(page, `table-cell-${index}`);
export const status = (page: Page, kind: string) => key(page, `${kind}-status`);

/** The board's shown ply. */
export async function ply(page: Page): Promise<number> {
  return Number(await key(page, "table-board").locator("..").getAttribute("data-ply"));
}

/** Waits until the board shows `count` plies and its motion has ended. */
export async function atPly(page: Page, count: number): Promise<void> {
  await expect.poll(() => ply(page), { timeout: 30_000 }).toBe(count);
  await expect(key(page, "table-board").locator("..")).toHaveAttribute("data-moving", "false");
}

/** Every target's spoken label, in index order. */
export async function cellLabels(page: Page): Promise<string[]> {
  return page
    .locator('[data-route]:not([inert]) [data-key^="table-cell-"]')
    .evaluateAll((cells) => cells.map((c) => `${c.getAttribute("data-key")}=${c.getAttribute("aria-label") ?? ""}`));
}

/** Taps a target with the pointer, once it takes input. */
export async function tap(page: Page, index: number): Promise<void> {
  await expect(cell(page, index)).toBeEnabled({ timeout: 30_000 });
  await cell(page, index).click();
}

/** Starts recording the main thread's long tasks. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

/** The long tasks recorded since `watchLongTasks`, in milliseconds. */
export async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
}

/**
 * The longest main-thread task a flow accepts: 50 ms, stretched on a machine busier than it has
 * cores, where the system takes the page's thread away mid-task (a search on the main thread
 * would still last longer).
 */
export function longTaskLimit(): number {
  const perCore = loadavg()[0]! / cpus().length;
  return perCore <= 1 ? 50 : 50 * Math.min(6, 1 + perCore);
}

/** Opens the options menu and picks an entry (the menu lies outside the route, over the page). */
export async function option(page: Page, kind: string, value: string): Promise<void> {
  await key(page, `${kind}-options`).click();
  await page.locator(`[data-key="${kind}-option-${value}"]`).click();
}

/** Starts, before the app opens, a log of every text any live region of the page says (a repeat too). */
export async function logLiveRegions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __live: string[] }).__live = log;
    const said = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const region of document.querySelectorAll("[aria-live]")) {
        const text = region.textContent ?? "";
        if (said.get(region) === text) continue;
        said.set(region, text);
        const spoken = text.replace(/\u00a0/g, "").trim();
        if (spoken !== "") log.push(spoken);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** What the live regions have said since the page opened, in order. */
export async function liveLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __live: string[] }).__live]);
}

/** The `data-key` of the focused element, or "" for the document itself. */
export async function focusedKey(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset["key"] ?? "");
}

/** The focused element as the accessibility tree names it ("Linha 3, coluna 4, vazia"). */
export async function focusedName(page: Page): Promise<string> {
  // A Tab past the page's last control leaves the page, where nothing of it matches ":focus".
  if (await page.evaluate(() => !document.hasFocus() || document.activeElement === null || document.activeElement === document.body)) return "";
  const snapshot = await page.locator("*:focus").ariaSnapshot();
  return /"(.*)"/.exec(snapshot)?.[1] ?? "";
}

/** Presses Tab until a board target has the focus. */
export async function tabToBoard(page: Page): Promise<void> {
  for (let i = 0; i < 40 && !(await focusedKey(page)).startsWith("table-cell-"); i++) await page.keyboard.press("Tab");
  expect(await focusedKey(page)).toMatch(/^table-cell-/);
}

/** The board's targets as the accessibility tree reads them: name and whether it takes input now. */
export async function boardTargets(page: Page): Promise<{ name: string; enabled: boolean }[]> {
  const snapshot = await key(page, "table-board").ariaSnapshot();
  return [...snapshot.matchAll(/button "([^"]*)"( \[disabled\])?/g)].map((match) => ({ name: match[1] ?? "", enabled: match[2] === undefined }));
}
