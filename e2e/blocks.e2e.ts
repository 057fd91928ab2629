/*
 * Plays the falling blocks game from a prepared board and checks each round through the state the
 * app stores. A round opens a page, leaves the pause with the page's clock stopped, acts, then
 * closes the game and reads the stored JSON. Rounds build on one another: each new page continues
 * from what the previous one saved, so their order matters. Because the clock moves only when told
 * to, positions and scores can be compared exactly.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { seedGame } from "./duel_flow";
import { closeGame, expectGameAccessible, openGame, storedPreference } from "./game_flow";
import { key } from "./library_flow";

test.use({ serviceWorkers: "block", reducedMotion: "reduce", viewport: { width: 412, height: 900 } });

const KEY = "game.blocks.v1";
const status = (page: Page) => key(page, "blocks-status");

/** A "barra" at the spawn over a bottom row whose four rightmost cells are empty. */
function fixture(): string {
  // Cells are stored row by row, ten to a row, with 0 for empty. The bottom row starts at 190, so
  // the loop fills columns 0 to 5 and leaves 6 to 9 open, the width of a lying bar.
  const board = new Array<number>(200).fill(0);
  for (let column = 0; column < 6; column++) board[190 + column] = 3;
  return JSON.stringify({ version: 1, random: 7, board, bag: [2, 4, 6], kind: 0, next: 1, rotation: 0, x: 3, y: -1, score: 0, lines: 0, over: false });
}

async function openBlocks(page: Page): Promise<void> {
  // Installed before the game opens, so the timers it sets are already under the test's control.
  // Time still flows until play() stops it.
  await page.clock.install();
  await openGame(page, "Blocos em Queda");
  await expect(status(page)).toHaveText("Partida pausada", { timeout: 20_000 });
  await expect(key(page, "blocks-banner")).toHaveText("PAUSADO");
}

/** The page's clock stops, then "Continuar": gravity and held buttons run only as far as the test moves it. */
async function play(page: Page): Promise<void> {
  // Ahead by a margin a busy machine cannot eat up; the game is paused meanwhile.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  // Clicked only once the clock stands still, so no gravity step can slip in between leaving the
  // pause and the first move.
  await key(page, "blocks-pause").click();
  await expect(key(page, "blocks-banner")).toHaveCount(0);
}

/** Closes the game (its clock running again) and reads the stored game. */
async function stored(page: Page, context: BrowserContext): Promise<Record<string, unknown>> {
  // Time has to flow again before closing, or anything there that waits on a page timer would
  // hang.
  await page.clock.resume();
  await closeGame(page, "blocks-back");
  // With nothing stored the result is an empty object, so the caller's comparison fails with a
  // readable difference instead of a parse error.
  return JSON.parse((await storedPreference(context, KEY)) ?? "{}") as Record<string, unknown>;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on document hides the inherited getter. It must be configurable, or the
    // second call could not redefine it. The browser sends no event for this, so the next line
    // dispatches one.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hide ? "hidden" : "visible") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("a bar turned, moved, dropped into the gap; a hidden tab pauses; a reload keeps it", async ({ page, context }) => {
  test.setTimeout(180_000);
  await seedGame(context, KEY, fixture());
  await openBlocks(page);
  await expectGameAccessible(page, "Blocos em Queda");
  await play(page);
  await key(page, "blocks-board").click();
  // The click turned the bar from 0 to 1; y is still -1 because no time passed.
  expect(await stored(page, context)).toMatchObject({ kind: 0, rotation: 1, x: 3, y: -1 });

  page = await context.newPage();
  await openBlocks(page);
  await play(page);
  // The saved rotation is 1, and three more turns make 4, which wraps round to 0: the bar lies
  // flat again.
  for (let turn = 0; turn < 3; turn++) await page.keyboard.press("ArrowUp");
  await key(page, "blocks-left").click();
  const right = await key(page, "blocks-right").boundingBox();
  if (!right) throw new Error("blocks-right is not on screen");
  await page.mouse.move(right.x + right.width / 2, right.y + right.height / 2);
  await page.mouse.down();
  // Left took x from 3 to 2; the held button then repeats until the wall stops the bar at x 6,
  // where its four cells cover columns 6 to 9.
  await page.clock.runFor(1000);
  await page.mouse.up();
  // One gravity step fell within that second.
  expect(await stored(page, context)).toMatchObject({ kind: 0, rotation: 0, x: 6, y: 0, score: 0 });

  page = await context.newPage();
  await openBlocks(page);
  await play(page);
  await page.keyboard.press("ArrowDown");
  await expect(key(page, "blocks-stat-pontos")).toContainText("PONTOS: 1");
  // The held button keeps the focus; the title gives it back to the page, whose Space drops.
  await page.getByRole("heading", { name: "Blocos em Queda" }).click();
  await page.keyboard.press("Space");
  await expect(key(page, "blocks-stat-linhas")).toContainText("LINHAS: 1");
  // One point for the step down, 100 for the line and two for each of the 17 rows dropped: 135.
  await expect(key(page, "blocks-stat-pontos")).toContainText(`PONTOS: ${1 + 100 + 2 * 17}`);

  await setHidden(page, true);
  await expect(key(page, "blocks-banner")).toHaveText("PAUSADO");
  await expect(status(page)).toHaveText("Partida pausada");
  await setHidden(page, false);
  // Long enough for several gravity steps, so a game that resumed by itself when the tab came back
  // would show it.
  await page.clock.runFor(3000);
  await expect(key(page, "blocks-banner")).toHaveText("PAUSADO");
  const after = await stored(page, context);
  // The piece that was next is now current and still at its spawn, so the hidden tab cost it no
  // rows. The board is empty because its one occupied row was completed and cleared.
  expect(after).toMatchObject({ kind: 1, x: 3, y: -1, lines: 1, score: 135 });
  expect((after["board"] as number[]).every((cell) => cell === 0)).toBe(true);

  // A reload: the game comes back paused with the same board and figures.
  page = await context.newPage();
  await openBlocks(page);
  await expect(key(page, "blocks-stat-pontos")).toContainText("PONTOS: 135");
  await expect(key(page, "blocks-stat-linhas")).toContainText("LINHAS: 1");
  await play(page);
  // Enough for one gravity step, y -1 to 0; falling by gravity adds no points.
  await page.clock.runFor(650);
  expect(await stored(page, context)).toMatchObject({ kind: 1, y: 0, score: 135 });
});

test("help and options open from the console and are named", async ({ page }) => {
  await openBlocks(page);
  await key(page, "blocks-help").click();
  await expect(page.getByRole("dialog", { name: "Opções do jogo" })).toBeVisible();
  await expectGameAccessible(page, "opções de blocos");
  await page.getByRole("dialog").locator('[data-key="blocks-option-help"]').click();
  const dialog = page.getByRole("dialog", { name: "Como jogar" });
  await expect(dialog).toContainText("Arraste para os lados para mover.");
  await expectGameAccessible(page, "ajuda de blocos");
  // The sixth click is made on the last help page and closes the dialog.
  for (let pageNumber = 0; pageNumber < 6; pageNumber++) await dialog.locator('[data-key="blocks-dialog-next"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(status(page)).toHaveText("Partida pausada");
});
