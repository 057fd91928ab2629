/*
 * Plays sudoku by tap, keyboard and long press, and judges the result by the status line and the
 * cells' spoken labels. The first flow runs on whatever grid the app makes, so its counts are
 * offsets from the number of cells filled at the start. The second needs a known ending: it lets
 * the app save a grid, overwrites that save with one lacking a single digit, and finishes it on a
 * new page.
 */
import { expect, test, type Page } from "@playwright/test";
import { cellLabels, closeGame, expectGameAccessible, longPress, openGame, storePreference, storedPreference } from "./game_flow";
import { key } from "./library_flow";

test.use({ serviceWorkers: "block" });

const status = (page: Page) => key(page, "sudoku-status");

/**
 * Takes the number before "/81" at the end of the status, so a mode or locked digit in front
 * doesn't matter: "Lápis · 5 travado · 33/81" gives 33. A status without a count, such as the
 * concluded one, throws.
 */
async function filled(page: Page): Promise<number> {
  const text = (await status(page).textContent()) ?? "";
  const match = /(\d+)\/81$/.exec(text);
  if (!match) throw new Error(`no count in "${text}"`);
  return Number(match[1]);
}

/**
 * A label's position in the list is used as the cell's number in "game-cell-N", so cellLabels has
 * to return all the cells in board order.
 */
async function emptyCells(page: Page): Promise<number[]> {
  return (await cellLabels(page)).flatMap((label, index) => (label.includes(", vazia") ? [index] : []));
}

test("a sudoku is played by tap and keyboard, with marks, a locked digit, a hint, undo and a reload", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openGame(page, "Sudoku");
  await expect(status(page)).toHaveText(/^Preencher · \d+\/81$/, { timeout: 20_000 });
  await expect(page.getByText("Fácil · uma única solução")).toBeVisible();
  await expectGameAccessible(page, "Sudoku");
  // The number of given digits depends on the grid made, so every later count is written relative
  // to this one.
  const start = await filled(page);

  // A hint read through its pages and confirmed fills its cell; undo takes it back.
  await key(page, "sudoku-hint").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expectGameAccessible(page, "dica do Sudoku");
  // The number of pages depends on the hint, so it reads on until the button to continue is gone.
  while (await dialog.getByRole("button", { name: "Continuar leitura" }).isVisible()) {
    await dialog.getByRole("button", { name: "Continuar leitura" }).click();
  }
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(status(page)).toHaveText(`Preencher · ${start + 1}/81`);
  await key(page, "sudoku-undo").click();
  await expect(status(page)).toHaveText(`Preencher · ${start}/81`);

  // By tap, then by keyboard.
  const [first, second] = await emptyCells(page);
  // The digits 1 and 4 are put in without regard to the solution. The count goes up for any filled
  // cell, right or wrong.
  await key(page, `game-cell-${first}`).click();
  await key(page, "sudoku-digit-1").click();
  await expect(status(page)).toHaveText(`Preencher · ${start + 1}/81`);
  await key(page, `game-cell-${second}`).click();
  await page.keyboard.press("4");
  await expect(status(page)).toHaveText(`Preencher · ${start + 2}/81`);
  // Empties the second cell again, so that it can take pencil marks below.
  await page.keyboard.press("Backspace");
  await expect(status(page)).toHaveText(`Preencher · ${start + 1}/81`);
  await page.keyboard.press("ArrowRight");
  // The selection moves on by one index: from 8 it goes to 9, the first cell of the next row. Cell
  // 80 is the last, so there it is expected to stay.
  await expect(key(page, `game-cell-${Math.min(80, (second ?? 0) + 1)}`)).toHaveAttribute("aria-pressed", "true");

  // Pencil marks.
  await key(page, "sudoku-pencil").click();
  // The arrow key moved the selection away, so the cell is chosen again before the marks go in.
  await key(page, `game-cell-${second}`).click();
  await key(page, "sudoku-digit-2").click();
  await key(page, "sudoku-digit-6").click();
  await expect(key(page, `sudoku-note-${second}-2`)).toBeVisible();
  await expect(key(page, `sudoku-note-${second}-6`)).toBeVisible();
  // Back to filling, as the locked 5 would otherwise be pencilled in and not placed.
  await key(page, "sudoku-pencil").click();

  // A long press locks 5; each empty cell tapped then takes it.
  await longPress(page, "sudoku-digit-5");
  await expect(key(page, "sudoku-digit-5")).toHaveAttribute("aria-label", "5, número travado");
  // The cell with the marks is kept out, because its mark 6 must still be there after the reload.
  const empties = (await emptyCells(page)).filter((cell) => cell !== second).slice(0, 2);
  for (const cell of empties) await key(page, `game-cell-${cell}`).click();
  for (const cell of empties) await expect(key(page, `game-cell-${cell}`)).toHaveAttribute("aria-label", /, 5, preenchido/);
  // The first cell and the two fives make start + 3; the pencil marks add nothing.
  await expect(status(page)).toHaveText(`Preencher · 5 travado · ${start + 3}/81`);
  // Leaves pencil mode on together with the locked digit, so the reload has to bring both back.
  await key(page, "sudoku-pencil").click();
  await expect(status(page)).toHaveText(`Lápis · 5 travado · ${start + 3}/81`);
  await page.screenshot({ path: test.info().outputPath("sudoku-phone.png") });

  const before = await cellLabels(page);
  await page.reload();
  await openGame(page, "Sudoku");
  await expect(status(page)).toHaveText(`Lápis · 5 travado · ${start + 3}/81`, { timeout: 20_000 });
  await expect(key(page, `sudoku-note-${second}-6`)).toBeVisible();
  await expect(key(page, "sudoku-digit-5")).toHaveAttribute("aria-label", "5, número travado");
  // The highlight note is taken out of both lists, so only the cells' contents and the rest of
  // their labels must match.
  expect((await cellLabels(page)).map((label) => label.replace(", número destacado", ""))).toEqual(
    before.map((label) => label.replace(", número destacado", "")),
  );
  void context;
});

/**
 * Gives one number per character, so 81 digits make a grid row by row. In PUZZLE a 0 is an empty
 * cell.
 */
const grid = (text: string): number[] => [...text].map(Number);
const PUZZLE = grid("000070002040005900000100000006002800000600090900408056780006001094000080030701409");
const SOLUTION = grid("359874162241365978867129345476592813518637294923418756782946531194253687635781429");

test("the last digit of a stored grid concludes it, and the dialog stays away after Ver tabuleiro", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openGame(page, "Sudoku");
  await expect(status(page)).toHaveText(/^Preencher/, { timeout: 20_000 });
  await closeGame(page, "sudoku-back");
  // The first open saved the grid it made.
  expect(JSON.parse((await storedPreference(context, "game.sudoku.v1")) ?? "{}")).toMatchObject({ difficulty: 0, activeDigit: 0, locked: false });
  // A copy, so that SOLUTION itself stays whole in the fixture. Cell 0 is empty in PUZZLE too,
  // which makes it a cell the player may fill.
  const values = [...SOLUTION];
  values[0] = 0;
  const fixture = { puzzle: PUZZLE, solution: SOLUTION, values, difficulty: 0, version: 2, notes: Array(81).fill(0), history: [], activeDigit: 0, pencil: false, locked: false };
  await storePreference(context, "game.sudoku.v1", JSON.stringify(fixture));
  // Reads the save back before a new page opens, so a lost write shows here and not as a wrong
  // count later.
  expect(JSON.parse((await storedPreference(context, "game.sudoku.v1")) ?? "{}").values[0]).toBe(0);

  const again = await context.newPage();
  await again.setViewportSize({ width: 412, height: 900 });
  await openGame(again, "Sudoku");
  await expect(status(again)).toHaveText("Preencher · 80/81", { timeout: 20_000 });
  await key(again, "game-cell-0").click();
  // 3 is the first digit of SOLUTION, the only one the stored values lack.
  await key(again, "sudoku-digit-3").click();
  const won = Date.now();
  await expect(status(again)).toHaveText("Grade concluída!");
  const card = again.locator('[data-key="game-conclusion-dialog"]');
  await expect(card).toBeVisible();
  // The dialog must hold back for at least 400 ms, counted from when the tap has returned.
  expect(Date.now() - won).toBeGreaterThanOrEqual(400);
  await expect(card).toContainText("Partida concluída!");
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(card.getByRole("button")).toHaveText(["Nova partida", "Ver tabuleiro"]);
  await expectGameAccessible(again, "conclusão do Sudoku");
  await again.screenshot({ path: test.info().outputPath("sudoku-concluded.png") });
  await card.getByRole("button", { name: "Ver tabuleiro" }).click();
  await expect(card).toHaveCount(0);
  // The check for no dialog passes at the first moment there is none. Waiting and checking again
  // catches one that comes back.
  await again.waitForTimeout(1000);
  await expect(card).toHaveCount(0);
  await expect(key(again, "sudoku-hint")).toBeDisabled();
});
