/*
 * Plays mahjong solitaire through the page on tables prepared in Node, so the test knows
 * beforehand which tiles pair, which are blocked and which are covered. A prepared table is put in
 * storage between two pages: the first is left, the saved document is replaced, and a new page
 * starts from it. The status line carries most of the checks, since it gives the tile count as
 * well as the reason a tap was refused. The tests cover play, undo and reload, then a table with
 * no moves and a save that can't be read.
 */
import { expect, test, type Page } from "@playwright/test";
import { MahjongGame } from "../src/games/mahjong/mahjong_engine";
import { MahjongGeometry } from "../src/games/mahjong/mahjong_geometry";
import { blockedMahjong, mahjongDocument, mahjongTable, mahjongTiles } from "../test/fakes/mahjong_positions";
import { expectAccessible } from "./axe";
import { closeGame, openGame, storePreference, storedPreference } from "./game_flow";
import { key } from "./library_flow";

test.use({ serviceWorkers: "block" });

const KEY = "game.mahjong.v1";
const status = (page: Page) => key(page, "mahjong-status");
const dialog = (page: Page) => page.getByRole("dialog");

async function openMahjong(page: Page): Promise<void> {
  await page.setViewportSize({ width: 412, height: 900 });
  await openGame(page, "Mahjong Solitário");
  // The conclusion may already cover the page (it is then inert): wait on the line itself.
  await expect(page.locator('[data-key="mahjong-status"]')).not.toHaveText("Preparando a mesa…", { timeout: 20_000 });
}

/** Taps a covered tile where no tile painted after it hides it (it shows only an edge). */
async function tapCovered(page: Page, game: MahjongGame): Promise<void> {
  // The board's geometry is computed here with the app's own class from the board's size in the
  // page, so a point found in Node is the same point on the screen.
  const board = key(page, "mahjong-board");
  const box = await board.boundingBox();
  if (!box) throw new Error("no board");
  const size = await board.evaluate((e) => ({ width: e.clientWidth, height: e.clientHeight }));
  const geometry = new MahjongGeometry(game, size);
  for (const tile of game.tiles.filter((t) => game.covered(t.id))) {
    const r = geometry.rects.get(tile.id);
    if (!r) continue;
    // Tries a grid of points over the tile. Ten steps of 0.1 add up to 0.9999999999999999 in
    // floating point, so there are ten points a side, the last just inside the far edge.
    for (let fy = 0.1; fy < 1; fy += 0.1) {
      for (let fx = 0.1; fx < 1; fx += 0.1) {
        const x = r.x + fx * r.width;
        const y = r.y + fy * r.height;
        // The tap would go to whichever tile tileAt names, so the point serves only if that is the
        // covered tile itself and not one lying over it.
        if (geometry.tileAt(game, x, y) === tile.id) {
          await page.mouse.click(box.x + x, box.y + y);
          return;
        }
      }
    }
  }
  // Failing here keeps the test from going on without a tap.
  throw new Error("every covered tile is hidden");
}

test("a first table is dealt and stored; pairs go, blocked and covered tiles say why, hints and undo", async ({ page, context }) => {
  await openMahjong(page);
  // The deal is random, so the number of free pairs is left open; a full table has 144 tiles.
  await expect(status(page)).toHaveText(/^144 peças · \d+ pares livres$/);
  await expectAccessible(page, "Mahjong Solitário");
  await closeGame(page, "mahjong-back");
  expect(await storedPreference(context, KEY)).toContain('"version":2');

  // Layout 22: wide rows with blocked tiles beside free ones and stacks in the middle.
  const game = mahjongTable(22);
  const tiles = mahjongTiles(game);
  await storePreference(context, KEY, mahjongDocument(game.toJson()));
  page = await context.newPage();
  await openMahjong(page);
  await expect(status(page)).toHaveText(/^144 peças/);

  await key(page, `mahjong-tile-${tiles.pair[0]}`).click();
  await expect(key(page, `mahjong-tile-${tiles.pair[0]}`)).toHaveAttribute("aria-pressed", "true");
  await key(page, `mahjong-tile-${tiles.blocked}`).click();
  await expect(status(page)).toHaveText("Libere o lado esquerdo ou direito.");
  await tapCovered(page, game);
  await expect(status(page)).toHaveText("Esta peça ainda está coberta.");
  // Neither refused tap cleared the first choice, so the next tap completes the pair and leaves
  // 144 - 2 = 142.
  await expect(key(page, `mahjong-tile-${tiles.pair[0]}`)).toHaveAttribute("aria-pressed", "true");
  await key(page, `mahjong-tile-${tiles.pair[1]}`).click();
  await expect(status(page)).toHaveText(/^142 peças/);
  await page.screenshot({ path: test.info().outputPath("mahjong-phone.png") });

  await expect(page.locator('[data-key="mahjong-blocked-mark"]').first()).toBeVisible();
  await key(page, "mahjong-options").click();
  await expectAccessible(page, "opções da mesa");
  await dialog(page).locator('[data-key="mahjong-option-highlight"]').click();
  await expect(page.locator('[data-key="mahjong-blocked-mark"]')).toHaveCount(0);

  await key(page, "mahjong-hint").click();
  await expect(status(page)).toHaveText(/^Par destacado: /);
  // Asking for a hint is not a move: this one undo brings the pair back.
  await key(page, "mahjong-undo").click();
  await expect(status(page)).toHaveText(/^144 peças/);
  // The pair is removed again so that the reload below has a changed table to restore and a move
  // to undo.
  await key(page, `mahjong-tile-${tiles.pair[0]}`).click();
  await key(page, `mahjong-tile-${tiles.pair[1]}`).click();
  await expect(status(page)).toHaveText(/^142 peças/);
  await page.keyboard.press("h");
  await expect(status(page)).toHaveText(/^Par destacado: /);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath("mahjong-tablet.png") });
  await page.reload();
  await openMahjong(page);
  await expect(status(page)).toHaveText(/^142 peças/);
  // The undo works after a reload, so the past moves are stored with the table.
  await page.keyboard.press("z");
  await expect(status(page)).toHaveText(/^144 peças/);
});

test("a table without a free pair ends blocked until an undo; an unreadable save stays until a new game", async ({ page, context }) => {
  await openMahjong(page);
  await closeGame(page, "mahjong-back");
  await storePreference(context, KEY, mahjongDocument(blockedMahjong()));

  page = await context.newPage();
  await openMahjong(page);
  const card = page.locator('[data-key="game-conclusion-dialog"]');
  await expect(card).toContainText("Não há pares livres nesta posição. Você pode ver o tabuleiro e desfazer uma jogada.");
  await expectAccessible(page, "mesa sem pares");
  await page.screenshot({ path: test.info().outputPath("mahjong-blocked.png") });
  // While the card is up the page beneath is inert and key() would not find the undo button, so
  // the card is dismissed first.
  await page.locator('[data-key="game-conclusion-inspect"]').click();
  await expect(card).toHaveCount(0);
  await key(page, "mahjong-undo").click();
  // The blocked table is stored with a pair already removed; the undo puts it back and gives 144.
  await expect(status(page)).toHaveText(/^144 peças · \d+ pares livres$/);
  await closeGame(page, "mahjong-back");

  await storePreference(context, KEY, "{não é json");
  page = await context.newPage();
  await openMahjong(page);
  await expect(status(page)).toHaveText("Falha na partida · toque para tentar");
  await expectAccessible(page, "mesa ilegível");
  await closeGame(page, "mahjong-back");
  // Opening and leaving the game must not write over a save it could not read; the text is still
  // there unchanged.
  expect(await storedPreference(context, KEY)).toBe("{não é json");

  page = await context.newPage();
  await openMahjong(page);
  await key(page, "mahjong-new").click();
  // Only a confirmed new game replaces the unreadable save.
  await dialog(page).locator('[data-key="mahjong-confirm"]').click();
  await expect(status(page)).toHaveText(/^144 peças/);
  await closeGame(page, "mahjong-back");
  expect(await storedPreference(context, KEY)).toContain('"version":2');
});
