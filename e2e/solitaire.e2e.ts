/*
 * Plays Paciência in the browser from known positions. A position is turned into JSON, stored
 * under the game's preference key and then opened, so the app restores it like a game left
 * earlier; the status line and the cards' accessible names tell what a move did. The engine is
 * also used directly here, to read back what was stored and to work out the expected hints. Cards
 * are written as suit and zero-based rank: c(3, 12) is K♠ and c(2, 4) is 5♥. After a move, saved
 * must be awaited before the next one, as taps wait while a save runs.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { SolitaireGame } from "../src/games/solitaire/solitaire_engine";
import { SolitaireSuggestions } from "../src/games/solitaire/solitaire_hints";
import { c, position, type Position } from "../test/fakes/solitaire_positions";
import { expectAccessible } from "./axe";
import { openGame, storedPreference } from "./game_flow";
import { key } from "./library_flow";
import { seedLibrary } from "./library_tab_seed";

/**
 * Seeding and reading back both use this key, so it has to match the one the app reads.
 */
const KEY = "game.solitaire.v1";

// K♠ | 9♠ (down) 8♦ 7♣ | 9♣ | Q♥ | A♣ | 4♦ (down) 3♠ | empty; waste 5♥; A♥ 2♥ 3♥ home.
const table: Position = {
  tableau: [[c(3, 12)], [c(3, 8), c(1, 7), c(0, 6)], [c(0, 8)], [c(2, 11)], [c(0, 0)], [c(1, 3), c(3, 2)], []],
  hidden: [0, 1, 0, 0, 0, 1, 0],
  waste: [c(2, 4)],
  foundations: [[], [], [c(2, 0), c(2, 1), c(2, 2)], []],
};

// Everything home but the K♠, which lies alone in column 1.
const nearlyWon: Position = {
  tableau: [[c(3, 12)], [], [], [], [], [], []],
  foundations: [0, 1, 2, 3].map((suit) => Array.from({ length: suit === 3 ? 12 : 13 }, (_, rank) => c(suit, rank))),
  stock: [],
  moves: 117,
};

const status = (page: Page) => key(page, "solitaire-status");

/**
 * The text is stored as given, without a check, which lets a test plant a game that cannot be
 * read.
 */
async function storeGame(context: BrowserContext, text: string) {
  await seedLibrary(context, (repository) => repository.writePreference(KEY, text));
}

const storedGame = (context: BrowserContext) => storedPreference(context, KEY);

async function openSolitaire(page: Page) {
  await openGame(page, "Paciência");
  await expect(page.getByRole("heading", { name: "Paciência" })).toBeVisible();
}

/**
 * Storing comes before opening because the screen picks the game up as it starts. A visible board
 * also proves that the position was accepted: a game that does not read shows an error and no
 * board.
 */
async function openWith(page: Page, context: BrowserContext, p: Position) {
  await storeGame(context, JSON.stringify(position(p)));
  await openSolitaire(page);
  await expect(key(page, "solitaire-board")).toBeVisible();
}

/** Settles after a change: the save ends and the toolbar comes back. */
async function saved(page: Page) {
  await expect(key(page, "solitaire-options")).toBeEnabled();
}

/**
 * Gives the middle of a box, or a point dy pixels below its top edge. A box at 100, 200 measuring
 * 60 by 90 gives 130, 245; with dy 6 it gives 130, 206. The offset matters in a column, where a
 * card lying on another leaves just the upper strip of the lower one free.
 */
function centre(box: { x: number; y: number; width: number; height: number }, dy?: number) {
  return { x: box.x + box.width / 2, y: box.y + (dy ?? box.height / 2) };
}

async function mouseDrag(page: Page, from: Locator, to: Locator, dy?: number) {
  // Both ends are measured before the press, since lifting the card may change what is on the
  // table. Six pixels below the top edge still hits a card that is covered by others.
  const a = centre((await from.boundingBox())!, 6);
  const b = centre((await to.boundingBox())!, dy);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // Ten even steps, the last of them exactly on the target. A single jump would give the drag no
  // movement on the way to follow.
  for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / 10, a.y + ((b.y - a.y) * i) / 10);
  await page.mouse.up();
}

/**
 * Touch events are sent through the Chromium DevTools protocol because Playwright's own
 * touchscreen offers just a tap. That ties this helper to Chromium.
 */
async function touchDrag(page: Page, from: Locator, to: Locator) {
  const session = await page.context().newCDPSession(page);
  const a = centre((await from.boundingBox())!, 6);
  const b = centre((await to.boundingBox())!);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    session.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  // The same touch id runs through the whole gesture, so the moves belong to one finger; the end
  // carries no points because no finger is left on the screen.
  await touch("touchStart", a.x, a.y);
  for (let i = 1; i <= 10; i++) await touch("touchMove", a.x + ((b.x - a.x) * i) / 10, a.y + ((b.y - a.y) * i) / 10);
  await touch("touchEnd", b.x, b.y);
  await session.detach();
}

test.describe("Paciência", () => {
  test("the first start deals a stored normal game", async ({ page, context }) => {
    await openSolitaire(page);
    await expect(status(page)).toHaveText("Médio · 0 jogadas · compra 1 · 0/52 nas bases");
    // The deal must be saved before the tab closes, or there might be nothing to read back.
    await saved(page);
    await page.close();
    const stored = await storedGame(context);
    expect(stored).toBeDefined();
    const game = SolitaireGame.fromJson(JSON.parse(stored as string));
    // The screen's "Médio" is stored as "normal".
    expect([game.difficulty.name, game.drawCount, game.moves]).toEqual(["normal", 1, 0]);
  });

  test("taps and drags move cards; a drop on a face-down card or the waste moves nothing", async ({ page, context }) => {
    await openWith(page, context, table);
    // Q♥ by two taps onto the K♠.
    await key(page, "solitaire-card-3-0").click();
    // Taps the column 300 pixels down instead of the K♠ itself, so the column's own area has to
    // work as a destination.
    await key(page, "solitaire-column-0").click({ position: { x: 10, y: 300 } });
    await saved(page);
    // Keys count columns from zero while the spoken names count from one: solitaire-column-0 is
    // "coluna 1".
    await expect(page.getByRole("button", { name: "Q de Copas, coluna 1" })).toBeVisible();

    // 8♦ 7♣ by mouse onto the 9♣.
    await mouseDrag(page, key(page, "solitaire-card-1-1"), key(page, "solitaire-card-2-0"));
    await saved(page);
    await expect(page.getByRole("button", { name: "7 de Paus, coluna 3" })).toBeVisible();
    // The 8♦ 7♣ run travelled together and counts as a single move, so with the Q♥ that makes two.
    // No card went home, so the bases stay at three.
    await expect(status(page)).toHaveText("Médio · 2 jogadas · compra 1 · 3/52 nas bases");

    // The run of three by touch onto the empty column.
    await touchDrag(page, key(page, "solitaire-card-2-0"), key(page, "solitaire-column-6"));
    // The 9♣ takes the 8♦ and 7♣ along, and the 7♣ ends in the seventh column.
    await saved(page);
    await expect(page.getByRole("button", { name: "7 de Paus, coluna 7" })).toBeVisible();

    // Released over a face-down card, then over the waste: nothing moves.
    await mouseDrag(page, key(page, "solitaire-card-0-1"), key(page, "solitaire-card-5-0"), 2);
    await mouseDrag(page, key(page, "solitaire-card-0-1"), key(page, "solitaire-waste"));
    await expect(status(page)).toHaveText("Médio · 3 jogadas · compra 1 · 3/52 nas bases");
  });

  test("the stock draws to its end and is recycled", async ({ page, context }) => {
    // Triples the time allowed: the stock is drawn card by card, with a save awaited after each.
    test.slow();
    await openWith(page, context, table);
    const stock = key(page, "solitaire-stock");
    // Twelve cards are on the table, nine in the columns and three home. The remaining 40 are the
    // stock plus the 5♥ on the waste, so the stock starts at 39.
    const left = 52 - 12;
    await expect(stock).toHaveAccessibleName(`Comprar cartas, ${left - 1} restantes`);
    // n is the number left before the draw. From 39 the name goes to 38 and so on; the draw at n =
    // 1 empties the stock, and its name then offers recycling.
    for (let n = left - 1; n > 0; n--) {
      await stock.click();
      await expect(stock).toHaveAccessibleName(n === 1 ? "Reciclar compra" : `Comprar cartas, ${n - 1} restantes`);
      // Taps wait while the draw is saved.
      await saved(page);
    }
    await stock.click();
    // Recycling returns the 39 drawn cards and the 5♥ that was on the waste from the start, hence
    // 40 and not 39.
    await expect(stock).toHaveAccessibleName(`Comprar cartas, ${left} restantes`);
  });

  test("hints cycle, a card tap starts them over, undo takes one step back", async ({ page, context }) => {
    await openWith(page, context, table);
    // The expected texts come from the engine for the same position, so a change in the wording or
    // order of hints needs no change here.
    const [first, second] = SolitaireSuggestions.suggestions(SolitaireGame.fromJson(position(table)));
    const bar = key(page, "solitaire-hint-bar");
    await key(page, "solitaire-hint").click();
    await expect(bar).toContainText(first!.text);
    await expect(key(page, "solitaire-hint-arrow")).toBeVisible();
    await key(page, "solitaire-hint").click();
    await expect(bar).toContainText(second!.text);
    // Tapping the 3♠ starts the cycle over, so the next hint is the first again and not a third
    // one.
    await key(page, "solitaire-card-5-1").click();
    await key(page, "solitaire-hint").click();
    await expect(bar).toContainText(first!.text);

    // Clears what the card tap and the hint left behind, so that the tap on the Q♥ starts a new
    // selection.
    await key(page, "solitaire-clear-selection").click();
    await key(page, "solitaire-card-3-0").click();
    await key(page, "solitaire-column-0").click({ position: { x: 10, y: 300 } });
    await expect(status(page)).toHaveText("Médio · 1 jogadas · compra 1 · 3/52 nas bases");
    await saved(page);
    await key(page, "solitaire-undo").click();
    // Undo also takes the move off the counter, and the Q♥ is back in the fourth column.
    await expect(status(page)).toHaveText("Médio · 0 jogadas · compra 1 · 3/52 nas bases");
    await expect(page.getByRole("button", { name: "Q de Copas, coluna 4" })).toBeVisible();
  });

  test("a double tap takes an ace home; a refused move keeps the selection; a reload keeps the game", async ({ page, context }) => {
    await openWith(page, context, table);
    const ace = key(page, "solitaire-card-4-0");
    await ace.dblclick();
    // The A♣ joins the three hearts already home: 3 + 1 = 4.
    await expect(status(page)).toHaveText("Médio · 1 jogadas · compra 1 · 4/52 nas bases");
    await saved(page);

    const three = page.getByRole("button", { name: "3 de Espadas, coluna 6" });
    await three.click();
    // Column index 2 holds the 9♣, which cannot take a 3♠.
    await key(page, "solitaire-column-2").click({ position: { x: 10, y: 300 } });
    await expect(page.getByText("Essa jogada não é permitida. Escolha outro destino ou cancele a seleção.")).toBeVisible();
    await expect(three).toHaveAttribute("aria-pressed", "true");

    // The names of the board's elements in document order serve as a picture of the whole table,
    // to compare before and after.
    const labels = async () => page.locator('[data-key="solitaire-board"] [aria-label]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-label")));
    const before = await labels();
    await openGame(page, "Paciência");
    // This check waits for the restored game. The comparison after it reads the names just once
    // and would fail on a board not yet drawn.
    await expect(status(page)).toHaveText("Médio · 1 jogadas · compra 1 · 4/52 nas bases");
    expect(await labels()).toEqual(before);
  });

  test("the last card home concludes the game", async ({ page, context }) => {
    await openWith(page, context, nearlyWon);
    await key(page, "solitaire-card-0-0").click();
    // Suit 3 is spades, where twelve cards wait for the K♠. It brings the bases to 52 and the
    // moves from 117 to 118.
    await key(page, "solitaire-foundation-3").click();
    await expect(status(page)).toHaveText("Partida concluída! Todas as bases completas.");
    await expect(page.getByText("As quatro bases estão completas. 118 movimentos nesta partida.")).toBeVisible();
  });

  test("a stored game that does not read stays stored until a new deal", async ({ page, context }) => {
    // Valid JSON, but the stock is a text where a game has a list of cards.
    await storeGame(context, '{"version": 1, "stock": "x"}');
    await openSolitaire(page);
    await expect(page.getByText("Não foi possível recuperar a partida. Tente novamente ou escolha Nova partida.")).toBeVisible();
    await expect(key(page, "solitaire-board")).toHaveCount(0);
    await expectAccessible(page, "paciência sem partida");
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    // Trying again reads the same text, so the error stays.
    await expect(key(page, "solitaire-error")).toBeVisible();
    await page.close();
    // Neither the failed opening nor the retry may overwrite the stored text.
    expect(await storedGame(context)).toBe('{"version": 1, "stock": "x"}');

    const again = await context.newPage();
    await openSolitaire(again);
    await key(again, "solitaire-options").click();
    await again.getByRole("button", { name: "Nova partida" }).click();
    await again.getByRole("button", { name: "Iniciar partida" }).click();
    await expect(status(again)).toHaveText("Médio · 0 jogadas · compra 1 · 0/52 nas bases");
    await saved(again);
    await again.close();
    const stored = await storedGame(context);
    // The stored text now reads as a game, so the new deal has replaced the broken one.
    expect(SolitaireGame.fromJson(JSON.parse(stored as string)).moves).toBe(0);
  });
});

for (const [width, height] of [
  [412, 900],
  [1280, 800],
]) {
  test(`the table at ${width}x${height}: deal, hint, drag, options, help and conclusion`, async ({ page, context }) => {
    // One test walks through many screens with accessibility checks and pictures, which needs more
    // than the usual time.
    test.setTimeout(150_000);
    await page.setViewportSize({ width: width!, height: height! });
    const shot = (name: string) => page.screenshot({ path: `.reports/screenshots/solitaire/${name}-${width}x${height}.png` });
    await openWith(page, context, table);
    await expectAccessible(page, "mesa da paciência");
    await shot("deal");
    await key(page, "solitaire-hint").click();
    await expect(key(page, "solitaire-hint-arrow")).toBeVisible();
    await shot("hint");
    await key(page, "solitaire-clear-selection").click();
    const from = centre((await key(page, "solitaire-card-1-1").boundingBox())!, 6);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The button stays down after these moves, so the card is still in the air for the picture; it
    // is released further below.
    await page.mouse.move(from.x + 40, from.y + 30, { steps: 4 });
    await page.mouse.move(from.x + 80, from.y + 60, { steps: 4 });
    // The drag image lies above the whole screen, outside the page.
    await expect(page.locator('[data-key="solitaire-drag-image"]')).toBeVisible();
    await shot("drag");
    await page.mouse.up();
    await key(page, "solitaire-options").click();
    await expect(page.getByRole("button", { name: "Como jogar" })).toBeVisible();
    // The panel gets half a second to settle, so that neither the check nor the picture catches it
    // halfway.
    await page.waitForTimeout(500);
    await expectAccessible(page, "opções da paciência");
    await shot("options");
    await page.getByRole("button", { name: "Como jogar" }).click();
    await expect(page.getByText("Toque na carta. Depois, toque no destino.")).toBeVisible();
    await page.waitForTimeout(500);
    await expectAccessible(page, "ajuda da paciência");
    await shot("help");
    await page.getByRole("button", { name: "Fechar ajuda" }).click();
    await page.close();

    const won = await context.newPage();
    // The size was set on the first page alone; a new page needs it again.
    await won.setViewportSize({ width: width!, height: height! });
    // Replaces the game the first page left under the same key, and therefore has to follow its
    // closing.
    await storeGame(context, JSON.stringify(position(nearlyWon)));
    await openSolitaire(won);
    await key(won, "solitaire-card-0-0").dblclick();
    await expect(won.getByText("As quatro bases estão completas. 118 movimentos nesta partida.")).toBeVisible();
    await won.waitForTimeout(600);
    await expectAccessible(won, "conclusão da paciência");
    await won.screenshot({ path: `.reports/screenshots/solitaire/conclusion-${width}x${height}.png` });
  });
}
