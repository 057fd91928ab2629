/*
 * Plays the jewels game in the browser beside a copy of the same game run in Node, and compares
 * the two trays by the spoken labels of their cells. A known tray is stored as a preference before
 * the app opens, so the engine in Node can work out what each swap must produce. The first test
 * swaps by tap, drag and keyboard, then changes options, starts a new game and reloads. The second
 * stops the page's clock to show that a swap needs no animation frames when reduced motion is
 * asked for. The model and the page must play the same swaps in the same order, or the comparisons
 * stop matching.
 */
import { expect, test, type Page } from "@playwright/test";
import type { JewelsGame } from "../src/games/jewels/jewels_engine";
import { jewelCellLabel } from "../src/games/jewels/jewels_geometry";
import { jewelsCopy, jewelsTray, refusedJewelSwap } from "../test/fakes/jewels_positions";
import { expectGameAccessible, openGame } from "./game_flow";
import { key } from "./library_flow";
import { seedLibrary } from "./library_tab_seed";

test.use({ serviceWorkers: "block" });

const KEY = "game.jewels.v1";
const cell = (page: Page, n: number) => key(page, `jewels-cell-${n}`);
const status = (page: Page) => key(page, "jewels-status");
/**
 * The expected tray: 64 labels in index order, built with the app's own label function so that
 * they can be compared directly with shownLabels.
 */
const labels = (game: JewelsGame) => Array.from({ length: 64 }, (_, n) => jewelCellLabel(game, n));
/**
 * Reads the labels once, without waiting. After a move that is still playing out, callers wrap it
 * in expect.poll.
 */
const shownLabels = (page: Page) =>
  page.locator('[data-route]:not([inert]) [data-key^="jewels-cell-"]').evaluateAll((cells) => cells.map((c) => c.getAttribute("aria-label") ?? ""));
/**
 * The number stands on the first line of the rendered text with its caption below, so "0" over
 * "jogadas feitas" gives 0.
 */
const counter = async (page: Page, name: string) => Number((await key(page, `jewels-${name}`).innerText()).split("\n")[0]);

async function openJewels(page: Page): Promise<void> {
  await openGame(page, "Combinação de Joias");
  await expect(status(page)).not.toHaveText("Preparando a bandeja…", { timeout: 20_000 });
}

/** Plays `pair` on the fixture in Node and returns it, so the flow knows the tray that follows. */
function play(game: JewelsGame, pair: readonly [number, number]): readonly [number, number] {
  // swap changes the game in place. Callers that need the tray as it was must copy it, or take its
  // labels, beforehand.
  game.swap(pair[0], pair[1]);
  return pair;
}

/**
 * Drags from the middle of one cell halfway toward the other. The fifth and last step is 5/10 of
 * the distance, so with cells 48 pixels apart the pointer is released after 24, without reaching
 * the middle of the target.
 */
async function drag(page: Page, from: number, to: number): Promise<void> {
  const a = await cell(page, from).boundingBox();
  const b = await cell(page, to).boundingBox();
  if (!a || !b) throw new Error("cells off screen");
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) {
    await page.mouse.move(start.x + ((b.x - a.x) * step) / 10, start.y + ((b.y - a.y) * step) / 10);
  }
  await page.mouse.up();
}

async function closeMessage(page: Page): Promise<void> {
  await page.getByRole("dialog").locator('[data-key="mahjong-confirm"]').click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("swaps by taps, by a drag and by the keyboard; options and a new game; all back after a reload", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  const fixture = jewelsTray(11);
  // The choices for the next game are stored with the tray, so the options start from a known
  // normal and classic.
  await seedLibrary(context, (repository) => repository.writePreference(KEY, JSON.stringify({ ...fixture.toJson(), nextDifficulty: "normal", nextMode: "classic" })));
  // The moves are played on a copy, because the untouched fixture is still needed to check the
  // opening tray.
  const node = jewelsCopy(fixture);
  const first = play(node, node.hint ?? [0, 0]);
  // Taken now because the second swap changes node, and the page is compared with this middle
  // state first.
  const afterFirst = labels(node);
  const second = play(node, node.hint ?? [0, 0]);
  // Both the refused pair and the hint belong to the tray left by two swaps, which is where the
  // page will be when they are used.
  const refused = refusedJewelSwap(node);
  const hint = node.hint ?? [0, 0];

  await openJewels(page);
  await expect.poll(() => shownLabels(page)).toEqual(labels(fixture));
  await expectGameAccessible(page, "Combinação de Joias");
  await page.screenshot({ path: test.info().outputPath("jewels-phone.png") });

  await cell(page, first[0]).click();
  await expect(status(page)).toHaveText("Escolha uma joia vizinha");
  await cell(page, first[1]).click();
  // The counter shows moves left: 29, 28 and 27 after the three accepted swaps, while the refused
  // one leaves it at 28.
  await expect(key(page, "jewels-moves")).toContainText("29");
  expect(await counter(page, "score")).toBeGreaterThan(0);
  // The turn plays out, then the cells take input again.
  await expect(cell(page, 0)).toBeEnabled();
  await expect.poll(() => shownLabels(page)).toEqual(afterFirst);
  const scoreAfterFirst = await counter(page, "score");

  await drag(page, second[0], second[1]);
  await expect(key(page, "jewels-moves")).toContainText("28");
  expect(await counter(page, "score")).toBeGreaterThan(scoreAfterFirst);
  await expect(cell(page, 0)).toBeEnabled();
  // node already holds the tray after both swaps, so its labels are the expected ones from here
  // until the hint is played.
  await expect.poll(() => shownLabels(page)).toEqual(labels(node));

  await cell(page, refused[0]).click();
  await cell(page, refused[1]).click();
  await expect(status(page)).toHaveText("Sem combinação · a jogada foi devolvida");
  await expect(cell(page, 0)).toBeEnabled();
  await expect(key(page, "jewels-moves")).toContainText("28");
  expect(await shownLabels(page)).toEqual(labels(node));

  await key(page, "jewels-hint").click();
  await expect(status(page)).toHaveText("Troque as duas joias destacadas");
  // From the hint button back into the tray: the status line, then the last cell.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(cell(page, 63)).toBeFocused();
  // Eight cells make a row, so n >> 3 is the row and n & 7 the column. From 63 to 42 that is row 7
  // to 5 and column 7 to 2: two presses up and five left. It cannot walk down, which is enough
  // when starting from the last cell.
  const walk = async (from: number, to: number) => {
    for (let r = from >> 3; r > to >> 3; r--) await page.keyboard.press("ArrowUp");
    for (let c = from & 7; c > (to & 7); c--) await page.keyboard.press("ArrowLeft");
    for (let c = from & 7; c < (to & 7); c++) await page.keyboard.press("ArrowRight");
  };
  await walk(63, hint[0]);
  await expect(cell(page, hint[0])).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(cell(page, hint[0])).toHaveAttribute("aria-pressed", "true");
  // Relies on the hint naming the left or upper cell first: the partner is then either the next
  // index, one to the right, or the cell below.
  await page.keyboard.press(hint[1] === hint[0] + 1 ? "ArrowRight" : "ArrowDown");
  await page.keyboard.press("Enter");
  // The model catches up here, before its labels are compared with the page.
  play(node, hint);
  await expect(key(page, "jewels-moves")).toContainText("27");
  await expect(cell(page, 0)).toBeEnabled();
  await expect.poll(() => shownLabels(page)).toEqual(labels(node));

  for (const [option, choice] of [
    ["jewels-option-difficulty", "jewels-difficulty-hard"],
    ["jewels-option-mode", "jewels-mode-endless"],
  ]) {
    await key(page, "jewels-options").click();
    await page.getByRole("dialog").locator(`[data-key="${option}"]`).click();
    await page.getByRole("dialog").locator(`[data-key="${choice}"]`).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  // A new difficulty or mode must leave the tray and the moves of the current game alone; they
  // take effect with the new game below.
  expect(await shownLabels(page)).toEqual(labels(node));
  await expect(key(page, "jewels-moves")).toContainText("27");

  await key(page, "jewels-new").click();
  await expect(page.getByRole("dialog")).toContainText("Começar uma nova bandeja no modo Infinito, nível Difícil? O progresso atual será substituído.");
  await closeMessage(page);
  await expect(page.getByText("Infinito · Difícil · 6 cores")).toBeVisible();
  // The endless mode counts moves made instead of moves left.
  await expect(key(page, "jewels-moves")).toContainText("jogadas feitas");
  // The new tray is not known in Node, so its labels are recorded to compare with those shown
  // after the reload.
  const fresh = await shownLabels(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectGameAccessible(page, "Combinação de Joias, tela larga");
  await page.screenshot({ path: test.info().outputPath("jewels-tablet.png") });

  // Leaving waits for the new game's write; the reload then reads it back.
  await key(page, "jewels-back").click();
  await expect(page.getByRole("button", { name: "Jogar Combinação de Joias" })).toBeVisible();
  await page.reload();
  await openJewels(page);
  expect(await shownLabels(page)).toEqual(fresh);
  await expect(page.getByText("Infinito · Difícil · 6 cores")).toBeVisible();
  await expect(key(page, "jewels-score")).toContainText("0");
  // The number and its caption are joined here because this assertion reads text content, which
  // has no line break, unlike the innerText used by counter.
  await expect(key(page, "jewels-moves")).toContainText("0jogadas feitas");
});

test("with animations removed a swap shows its result at once", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  // Set before the app opens, so the game runs with the preference from the start.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const fixture = jewelsTray(23);
  await seedLibrary(context, (repository) => repository.writePreference(KEY, JSON.stringify(fixture.toJson())));
  const node = jewelsCopy(fixture);
  const pair = play(node, node.hint ?? [0, 0]);
  await openJewels(page);
  // Frames stop: an animated turn would never end and the tray would stay disabled.
  await page.clock.install();
  // Jumps a minute ahead and stops there. pauseAt can only move forward, so the margin keeps the
  // target later than the page's own time.
  await page.clock.pauseAt(Date.now() + 60_000);
  await cell(page, pair[0]).click();
  await cell(page, pair[1]).click();
  await expect(cell(page, 0)).toBeEnabled();
  // A single read is enough: with the clock stopped, no later frame could bring the right tray.
  expect(await shownLabels(page)).toEqual(labels(node));
});
