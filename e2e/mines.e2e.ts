/*
 * Drives the minesweeper page in a real browser, from a first field to a lost game. The first test
 * works through the interface alone: it starts fields, opens and flags cells, reloads, and raises
 * the difficulty. The second builds a known field with the game's own rules, writes it to the
 * stored preference and opens fresh pages on it, so every tap has a predictable result. State is
 * read from accessible labels and the status text, which makes the wording part of what is
 * checked.
 */
import { expect, test, type Page } from "@playwright/test";
import { MinesGame } from "../src/games/mines/mines_game";
import { cellLabels, closeGame, expectGameAccessible, longPress, openGame, storePreference, storedPreference } from "./game_flow";
import { key } from "./library_flow";

test.use({ serviceWorkers: "block" });

/**
 * Matches the label only up to its colon, so the same locator keeps finding the counter while its
 * number changes. Pages marked inert are left out, here and in `cells`, so a covered route can't
 * add matches.
 */
const counter = (page: Page, label: string) => page.locator(`[data-route]:not([inert]) [role="img"][aria-label^="${label}:"]`);
const cells = (page: Page) => page.locator('[data-route]:not([inert]) [data-key^="game-cell-"]');

/**
 * Waits for the confirmation dialog to be gone, because callers tap a cell or count cells right
 * afterwards.
 */
async function newField(page: Page): Promise<void> {
  await key(page, "mines-new").click();
  await page.getByRole("dialog").locator('[data-key="mines-confirm"]').click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** 7 × 7: row 0 full of mines and three more below it; opened from the bottom corner, cell 8 flagged. */
function fixture(): string {
  // Cells are numbered row by row, index = row × 7 + column, so 8, 10 and 12 are row 1, columns 1,
  // 3 and 5, and 48 is row 6, column 6. No mine touches rows 3 to 6, so revealing 48 spreads up to
  // the numbered cells of row 2 and leaves row 1 closed.
  const game = new MinesGame({ size: 7, mineCount: 10, mines: new Set([0, 1, 2, 3, 4, 5, 6, 8, 10, 12]), started: true, firstCell: 48 });
  game.reveal(48);
  game.flag(8);
  return JSON.stringify(game.toJson());
}

test("a first field, safe first taps, flags by long press, difficulty for the next field and a reload", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openGame(page, "Campo Minado");
  await expect(key(page, "mines-status")).toHaveText("Fácil · 7×7 · toque para abrir", { timeout: 20_000 });
  await expect(cells(page)).toHaveCount(49, { timeout: 20_000 });
  await expect(counter(page, "Minas")).toHaveAttribute("aria-label", "Minas: 10");
  await expect(counter(page, "Livres")).toHaveAttribute("aria-label", "Livres: 39");
  await expectGameAccessible(page, "Campo Minado");

  // The four corners and the centre of the 7×7 board, each as the first tap of its own field. With
  // mines placed at random one lucky tap would prove little, so five positions are tried.
  for (const cell of [0, 6, 42, 48, 24]) {
    await newField(page);
    await key(page, `game-cell-${cell}`).click();
    await expect(key(page, `game-cell-${cell}`)).toHaveAttribute("aria-label", / minas vizinhas$/);
    await expect(key(page, "mines-status")).not.toHaveText(/Mina encontrada/);
  }

  // The last field was opened from its centre; the position of the first label still closed serves
  // as the cell's number in its key.
  const closed = (await cellLabels(page)).findIndex((label) => label.endsWith(", fechada"));
  await longPress(page, `game-cell-${closed}`);
  await expect(key(page, `game-cell-${closed}`)).toHaveAttribute("aria-label", /, bandeira$/);
  // One flag on a field of 10 mines leaves 9 on the counter, whether or not the flagged cell holds
  // a mine.
  await expect(counter(page, "Minas")).toHaveAttribute("aria-label", "Minas: 9");
  await page.screenshot({ path: test.info().outputPath("mines-phone.png") });

  // The labels carry opened, closed and flagged states alike, so comparing the whole list checks
  // the complete visible field after the reload.
  const before = await cellLabels(page);
  await page.reload();
  await openGame(page, "Campo Minado");
  await expect(cells(page)).toHaveCount(49);
  expect(await cellLabels(page)).toEqual(before);

  await key(page, "mines-options").click();
  await expectGameAccessible(page, "opções do Campo Minado");
  await page.getByRole("dialog").locator('[data-key="mines-option-difficulty"]').click();
  await expect(page.getByRole("dialog").locator('[data-key="mines-difficulty-extreme"]')).toBeVisible();
  await expectGameAccessible(page, "dificuldade do Campo Minado");
  await page.getByRole("dialog").locator('[data-key="mines-difficulty-extreme"]').click();
  await expect(page.getByRole("dialog")).toContainText("Próxima partida");
  await expect(page.getByRole("dialog")).toContainText("Extremo: 60 minas.");
  await page.getByRole("dialog").locator('[data-key="mines-message-ok"]').click();
  // The new difficulty must not touch the field in play: still 49 cells here, and 17 × 17 = 289
  // only after a new field is started.
  await expect(cells(page)).toHaveCount(49);
  await newField(page);
  await expect(cells(page)).toHaveCount(289);
  await expectGameAccessible(page, "Campo Minado extremo");
  // Row 8, column 8 of the 17×17 board, its centre: 8 × 17 + 8 = 144.
  await key(page, "game-cell-144").click();
  await page.screenshot({ path: test.info().outputPath("mines-extreme-phone.png") });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath("mines-extreme-tablet.png") });
  void context;
});

test("a stored field: a chord opens the neighbours, a restart keeps the mines and a mine ends the game", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openGame(page, "Campo Minado");
  await expect(cells(page)).toHaveCount(49);
  await closeGame(page, "mines-back");
  await storePreference(context, "game.mines.v1", fixture());

  let game = await context.newPage();
  await game.setViewportSize({ width: 412, height: 900 });
  await openGame(game, "Campo Minado");
  await expect(key(game, "game-cell-7")).toHaveAttribute("aria-label", "Linha 2, coluna 1, fechada", { timeout: 20_000 });
  // Cell 14 is open and touches one mine, cell 8, which is flagged. Its number is therefore met,
  // and tapping it opens the closed neighbour 7 instead of doing nothing.
  await key(game, "game-cell-14").click();
  await expect(key(game, "game-cell-7")).toHaveAttribute("aria-label", /Linha 2, coluna 1, \d minas vizinhas/);

  await key(game, "mines-restart").click();
  await game.getByRole("dialog").locator('[data-key="mines-confirm"]').click();
  await expect(key(game, "game-cell-8")).toHaveAttribute("aria-label", "Linha 2, coluna 2, fechada");
  await closeGame(game, "mines-back");
  const stored = JSON.parse((await storedPreference(context, "game.mines.v1")) ?? "{}") as { mines: number[] };
  // Sorted as numbers before comparing, so the order in which the mines were stored doesn't
  // matter; only the set has to survive the restart.
  expect([...stored.mines].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 8, 10, 12]);

  game = await context.newPage();
  await game.setViewportSize({ width: 412, height: 900 });
  await openGame(game, "Campo Minado");
  await expect(cells(game)).toHaveCount(49);
  // Cell 10 is a mine of the fixture. Being the first tap after the restart it also shows that a
  // restarted field doesn't move a mine out of the way.
  await key(game, "game-cell-10").click();
  const lost = Date.now();
  await expect(key(game, "mines-status")).toHaveText("Mina encontrada. Reinicie ou comece outro campo.");
  const card = game.locator('[data-key="game-conclusion-dialog"]');
  await expect(card).toContainText("Fim de partida");
  await expectGameAccessible(game, "fim do Campo Minado");
  expect(Date.now() - lost).toBeGreaterThanOrEqual(400);
  await game.screenshot({ path: test.info().outputPath("mines-lost.png") });
});
