/*
 * Plays the bubble shooter from prepared positions, with the mouse, the keyboard and the shoot
 * button. A position is written to the stored preferences before the page opens, and the game
 * picks it up from there. Results are read from what the page shows: the counters, the status line
 * and the field's aria-valuetext, which carries the current bubble, the next one and the aim. The
 * first test also reloads the page to show that the game survives it.
 */
import { expect, test, type Page } from "@playwright/test";
import type { BubblesGame } from "../src/games/bubbles/bubbles_engine";
import { bubblesBranch, bubblesOneShotFromTheEnd } from "../test/fakes/bubbles_positions";
import { expectGameAccessible, openGame } from "./game_flow";
import { key } from "./library_flow";
import { seedLibrary } from "./library_tab_seed";

test.use({ serviceWorkers: "block" });

const KEY = "game.bubbles.v1";
const field = (page: Page) => key(page, "bubbles-field");
const status = (page: Page) => key(page, "bubbles-status");
/**
 * The element's text holds more than the figure; its first line is the value. It stays a string,
 * so callers compare with "1", not 1.
 */
const counter = async (page: Page, name: string) => (await key(page, `bubbles-${name}`).innerText()).split("\n")[0];

async function seed(page: Page, game: BubblesGame): Promise<void> {
  // Must run before openBubbles, which loads whatever is stored by then.
  await seedLibrary(page.context(), (repository) => repository.writePreference(KEY, JSON.stringify({ ...game.toJson(), nextDifficulty: "normal" })));
}

async function openBubbles(page: Page): Promise<void> {
  await openGame(page, "Bubble Shooter");
  // The field is usable only after the preparing text has gone, so later steps may aim at once.
  await expect(status(page)).not.toHaveText("Preparando o lançador…", { timeout: 20_000 });
}

/** A point of the field in field units, on the page. */
async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await field(page).boundingBox();
  if (!box) throw new Error("no field");
  // The field is 8.5 units wide and both axes share that scale. In a box 340 pixels wide a unit is
  // 40, and x 4.25 lies 170 pixels in, at the middle.
  const unit = box.width / 8.5;
  return { x: box.x + x * unit, y: box.y + y * unit };
}

test("a drag straight up pops a pair and drops a branch; the keys aim; all back after a reload", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await seed(page, bubblesBranch());
  await openBubbles(page);
  await expect(field(page)).toHaveAttribute("aria-valuetext", "Bolha vermelha. Próxima verde. Mira 0 graus.");
  await expectGameAccessible(page, "Bubble Shooter");
  await page.screenshot({ path: test.info().outputPath("bubbles-phone.png") });

  // Down to the side, then straight above the muzzle: the release fires at 0 degrees.
  const start = await at(page, 6, 8);
  const end = await at(page, 4.25, 5);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Moves in six equal parts, as a drag would; at step 6 the fraction is 1, so the pointer ends
  // exactly on the end point.
  for (let step = 1; step <= 6; step++) await page.mouse.move(start.x + ((end.x - start.x) * step) / 6, start.y + ((end.y - start.y) * step) / 6);
  // Read while the button is still down, since the release fires at whatever the aim is then.
  await expect(field(page)).toHaveAttribute("aria-valuetext", /Mira 0 graus\.$/);
  await page.mouse.up();
  // Three popped at 10 and three fallen at 20.
  await expect(key(page, "bubbles-score")).toContainText("90");
  expect(await counter(page, "shots")).toBe("1");
  await expect(key(page, "bubbles-shoot")).toBeEnabled();

  // The aim is the page's own, so the value is compared at 0 degrees, where a new page starts too.
  const counters = async () => [await counter(page, "score"), await counter(page, "shots"), await counter(page, "until"), await field(page).getAttribute("aria-valuetext")];
  // The field's text is included, so the loaded bubble and the next one must survive the reload as
  // well as the figures.
  const before = await counters();
  await key(page, "bubbles-back").click();
  await expect(page.getByRole("button", { name: "Jogar Bubble Shooter" })).toBeVisible();
  await page.reload();
  await openBubbles(page);
  expect(await counters()).toEqual(before);

  await field(page).focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");
  // Three presses to the left give -9: three degrees each, with left negative.
  await expect(field(page)).toHaveAttribute("aria-valuetext", /\. Mira -9 graus\.$/);

  // A release under the launcher's line aims but fires nothing.
  const low = await at(page, 5, 11.8);
  await page.mouse.move(low.x, low.y);
  await page.mouse.down();
  await page.mouse.up();
  await expect(field(page)).not.toHaveAttribute("aria-valuetext", /Mira -9 graus/);
  // A shot that must not happen gives nothing to wait for, so the test allows a fixed time before
  // reading the counter, which still shows the one earlier shot.
  await page.waitForTimeout(700);
  expect(await counter(page, "shots")).toBe("1");
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectGameAccessible(page, "Bubble Shooter, tela larga");
  await page.screenshot({ path: test.info().outputPath("bubbles-tablet.png") });
});

test("the last possible shot ends the game and the conclusion offers a new one", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await seed(page, bubblesOneShotFromTheEnd());
  await openBubbles(page);
  // Nothing was aimed on this page, so the shot goes straight up from the starting 0 degrees.
  await key(page, "bubbles-shoot").click();
  await expect(status(page)).toHaveText("Sem espaço para continuar. Reinicie ou comece outra.");
  // The single shot pops nothing, hence no points with one launch.
  await expect(page.locator('[data-key="game-conclusion-dialog"]')).toContainText("0 pontos · 1 lançamento.");
  await expectGameAccessible(page, "Bubble Shooter encerrado");
  await page.locator('[data-key="game-conclusion-new"]').click();
  // No question first: the new game is simply there.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(status(page)).toHaveText("Arraste para mirar · solte para lançar");
  expect(await counter(page, "shots")).toBe("0");
  await expect(page.getByText("Médio · 5 cores")).toBeVisible();
});
