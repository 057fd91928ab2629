/*
 * Exercises the colour-sorting game in the browser, from a first visit to the saved state left on
 * closing. The long test generates a level with the app's own engine, plays it almost to the end
 * in memory, and seeds that state before opening the page. The engine copy then serves as the
 * reference: its solution names the tubes to tap, and its rules find a pour the page must refuse.
 * Move counts in the info line tie the page to that copy.
 */
import { expect, test, type Page } from "@playwright/test";
import { ColorSortGame } from "../src/games/color_sort/color_sort_engine";
import { generateColorSort } from "../src/games/color_sort/color_sort_generator";
import { seedGame } from "./duel_flow";
import { expectGameAccessible, openGame, storedPreference } from "./game_flow";
import { key } from "./library_flow";

test.use({ serviceWorkers: "block", viewport: { width: 412, height: 900 } });

const KEY = "game.colors.v1";
const status = (page: Page) => key(page, "colors-status");
const info = (page: Page) => key(page, "colors-info");
const tube = (page: Page, index: number) => key(page, `colors-tube-${index}`);

async function openColors(page: Page): Promise<void> {
  await openGame(page, "Separação de Cores");
  // The board is usable once the preparing message has gone, whatever status replaces it.
  await expect(status(page)).not.toHaveText("Preparando os frascos…", { timeout: 20_000 });
}

async function tap(page: Page, ...tubes: number[]): Promise<void> {
  for (const index of tubes) await tube(page, index).click();
}

async function drag(page: Page, from: number, to: number): Promise<void> {
  const a = await tube(page, from).boundingBox();
  const b = await tube(page, to).boundingBox();
  if (!a || !b) throw new Error("tube not on screen");
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short sideways move comes first, so the page sees the pointer leave its starting point
  // before the long travel to the other tube.
  await page.mouse.move(a.x + a.width / 2 + 15, a.y + a.height / 2, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function option(page: Page, name: string): Promise<void> {
  await expect(key(page, "colors-options")).toBeEnabled();
  await key(page, "colors-options").click();
  await page.getByRole("dialog").locator(`[data-key="${name}"]`).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("a first visit opens the journey's first level", async ({ page }) => {
  await openColors(page);
  await expect(info(page)).toHaveText("Fase 1 · Clássico · 0 movimentos");
  await expect(page.locator('[data-route]:not([inert]) [data-key^="colors-tube-"]')).toHaveCount(7);
  await expectGameAccessible(page, "Separação de cores");
});

test("a level played to its end by hint, taps, undo and drag; the next level; the free game and back; a reload", async ({ page, context }) => {
  test.setTimeout(180_000);
  // A fixed seed gives the same puzzle and solution at each run, so a failure can be repeated.
  const game = ColorSortGame.fromJson(generateColorSort({ seed: 2024, difficulty: "normal", rule: "classic", journeyLevel: 1 }));
  const solution = game.solution;
  // All but the last two pours are made here. With a solution of 20 pours, 18 would be played in
  // memory, leaving number 19 for the hint, the undo and the drag, and number 20 for the finish.
  for (const [from, to] of solution.slice(0, solution.length - 2)) game.pour(from, to);
  const played = game.moves;
  const [a, b] = solution[solution.length - 2] as readonly [number, number];
  const [c, d] = solution[solution.length - 1] as readonly [number, number];
  await seedGame(context, KEY, JSON.stringify({ ...game.toJson(), nextDifficulty: "normal", nextRule: "classic" }));

  await openColors(page);
  await expect(info(page)).toHaveText(`Fase 1 · Clássico · ${played} movimentos`);
  await key(page, "colors-hint").click();
  // Tubes are numbered from 0 in the code and from 1 on the screen, so a pour from 0 to 3 reads
  // “frasco 1 para o 4”.
  await expect(status(page)).toHaveText(`Dica: frasco ${a + 1} para o ${b + 1}.`);
  await tap(page, a, b);
  await expect(info(page)).toHaveText(`Fase 1 · Clássico · ${played + 1} movimentos`);
  await expect(key(page, "colors-undo")).toBeEnabled();
  await key(page, "colors-undo").click();
  await expect(status(page)).toHaveText("Última transferência desfeita.");
  // Undo restores the tubes but not the count. The same pour made again by drag therefore gives
  // played + 2.
  await expect(info(page)).toHaveText(`Fase 1 · Clássico · ${played + 1} movimentos`);
  await drag(page, a, b);
  await expect(info(page)).toHaveText(`Fase 1 · Clássico · ${played + 2} movimentos`);

  // Any pour the rules refuse, from the board as it now stands.
  game.pour(a, b);
  const tubes = game.tubes.map((_, i) => i);
  // Takes the first ordered pair of different tubes whose source holds something and whose pour
  // would move nothing. An empty source is skipped because the refusal under test concerns the
  // destination.
  const illegal = tubes.flatMap((i) => tubes.map((j) => [i, j] as const)).find(([i, j]) => i !== j && (game.tubes[i]?.length ?? 0) > 0 && game.amount(i, j) === 0);
  if (!illegal) throw new Error("no refused pour");
  await expect(tube(page, illegal[0])).not.toHaveAttribute("aria-disabled", "true");
  await tap(page, illegal[0], illegal[1]);
  await expect(status(page)).toHaveText("Use um frasco vazio ou com a mesma cor no topo e espaço livre.");
  // The refused pour leaves its source selected, so this tap releases it; had the selection been
  // lost, the tap would select the tube and aria-pressed would be true. The board must be idle
  // here, or the first tap of the final pour would be taken as a destination.
  await tap(page, illegal[0]);
  await expect(tube(page, illegal[0])).toHaveAttribute("aria-pressed", "false");

  await tap(page, c, d);
  await expect(status(page)).toHaveText("Fase 1 concluída! A próxima mistura vem aí…");
  await expectGameAccessible(page, "fase concluída");
  await expect(info(page)).toHaveText("Fase 2 · Conta-gotas · 0 movimentos", { timeout: 20_000 });

  // The same option switches both ways: first to the free game, then back to level 2 of the
  // journey, which was kept meanwhile.
  await option(page, "colors-option-session");
  await expect(info(page)).toHaveText("6 cores · Clássico · 0 movimentos");
  await option(page, "colors-option-session");
  await expect(info(page)).toHaveText("Fase 2 · Conta-gotas · 0 movimentos");
  await key(page, "colors-options").click();
  await expectGameAccessible(page, "opções da bancada");
  await page.getByRole("dialog").locator('[data-key="colors-dialog-close"]').click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The labels of all the tubes are kept, so the comparison after the reload shows that the same
  // puzzle came back and not just the same level number.
  const before = await page.locator('[data-route]:not([inert]) [data-key^="colors-tube-"]').evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")));
  await page.reload();
  await openColors(page);
  await expect(info(page)).toHaveText("Fase 2 · Conta-gotas · 0 movimentos");
  expect(await page.locator('[data-route]:not([inert]) [data-key^="colors-tube-"]').evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")))).toEqual(before);
  // Back on the cabinet's page of this game; its writes done, the page closes so the file can be read.
  await key(page, "colors-back").click();
  await expect(page.getByRole("button", { name: "Jogar Separação de Cores" })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await page.close();
  const stored = JSON.parse((await storedPreference(context, KEY)) ?? "{}") as Record<string, unknown>;
  // The game on the table is saved at the top and the one set aside under otherGame, where
  // journeyLevel 0 stands for the free game.
  expect(stored).toMatchObject({ journeyLevel: 2, moves: 0, otherGame: { journeyLevel: 0, moves: 0, difficulty: "normal" } });
});
