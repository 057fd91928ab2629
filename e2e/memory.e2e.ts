/*
 * Plays the memory game on deals made in Node, where the test can see which cards match, and
 * checks when cards turn down, what is stored and how a game ends. As in the mahjong tests, a
 * prepared game is stored after one page is left and before the next one opens. Timing is checked
 * with Playwright's fake clock, which stands still until the test moves it, so a limit of one
 * second can be tested to the millisecond.
 */
import { expect, test, type Page } from "@playwright/test";
import { MemoryGame } from "../src/games/memory/memory_engine";
import { seededRandom } from "../test/fakes/mahjong_positions";
import { expectAccessible } from "./axe";
import { closeGame, openGame, storePreference, storedPreference } from "./game_flow";
import { key } from "./library_flow";

test.use({ serviceWorkers: "block", reducedMotion: "reduce" });

const KEY = "game.memory.v1";
/**
 * Unlike key(), these two are not tied to the page on top, so cards and status can still be read
 * while a dialog covers them.
 */
const card = (page: Page, index: number) => page.locator(`[data-key="memory-card-${index}"]`);
const status = (page: Page) => page.locator('[data-key="memory-status"]');

async function openMemory(page: Page): Promise<void> {
  await page.setViewportSize({ width: 412, height: 900 });
  await openGame(page, "Jogo da Memória");
  await expect(status(page)).not.toHaveText("Preparando as cartas…", { timeout: 20_000 });
}

/** Stops the page's clock where it is; timers then run only as far as the test moves it. */
async function pause(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock can't be paused at a moment already past; the 50 ms allow for the time between
  // reading it and pausing it.
  await page.clock.pauseAt(now + 50);
}

async function closeMessage(page: Page): Promise<void> {
  const next = page.getByRole("dialog").locator('[data-key="mahjong-confirm"]');
  // A long message is read in parts with the same button, whose label changes at the last one. The
  // loop turns the parts, and the click after it closes the dialog.
  while ((await next.getAttribute("aria-label")) === "Continuar leitura") await next.click();
  await next.click();
}

test("a first deal is stored; a failed pair turns down a second later, held by the help; a found pair stays", async ({ page, context }) => {
  // The fake clock goes in before the app loads, so that the timers the app sets are under its
  // control.
  await page.clock.install();
  await openMemory(page);
  await expect(status(page)).toHaveText("0/12 pares · 0 tentativas");
  await expectAccessible(page, "Jogo da Memória");
  await closeGame(page, "memory-back");
  expect(await storedPreference(context, KEY)).toContain('"nextPairs":12');

  // A fixed seed gives the same deal on each run, and the game object tells the test where the
  // cards lie.
  const game = MemoryGame.create(seededRandom(9), { pairs: 12 });
  await storePreference(context, KEY, JSON.stringify(game.toJson()));
  page = await context.newPage();
  await page.clock.install();
  await openMemory(page);
  const a = 0;
  // Equal slots make a pair, so the first card with another slot is sure to fail against card 0.
  const b = game.cards.findIndex((slot) => slot !== game.cards[0]);
  await pause(page);
  await card(page, a).click();
  await card(page, b).click();
  await expect(card(page, b)).not.toHaveAttribute("aria-label", /fechada$/);
  await expect(status(page)).toHaveText("0/12 pares · 1 tentativas");
  // Nothing may turn at 999 ms; the one further millisecond completes the second.
  await page.clock.runFor(999);
  await expect(card(page, a)).not.toHaveAttribute("aria-label", /fechada$/);
  await page.clock.runFor(1);
  await expect(card(page, a)).toHaveAttribute("aria-label", "Carta 1, fechada");
  await expect(card(page, b)).toHaveAttribute("aria-label", `Carta ${b + 1}, fechada`);

  // The help opened within that second keeps both up until it closes, then one second more.
  await card(page, a).click();
  await card(page, b).click();
  await page.clock.runFor(500);
  await key(page, "memory-help").click();
  // With the 500 ms before it, 3,500 ms have now passed, far beyond the second after which the
  // cards would have turned.
  await page.clock.runFor(3000);
  await expect(card(page, a)).not.toHaveAttribute("aria-label", /fechada$/);
  await closeMessage(page);
  // The dialog's own closing takes a few timer steps; the second counts from its end.
  await page.clock.runFor(50);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Since the dialog closed, 50 + 900 = 950 ms have run at most, so the cards are still up; the
  // next 100 carry the time past 1,000.
  await page.clock.runFor(900);
  await expect(card(page, a)).not.toHaveAttribute("aria-label", /fechada$/);
  await page.clock.runFor(100);
  await expect(card(page, a)).toHaveAttribute("aria-label", "Carta 1, fechada");

  const twin = game.cards.findIndex((slot, i) => i !== a && slot === game.cards[a]);
  await card(page, a).click();
  await card(page, twin).click();
  await expect(card(page, a)).toHaveAttribute("aria-label", /, par encontrado$/);
  // Two failed tries and the match make three.
  await expect(status(page)).toHaveText("1/12 pares · 3 tentativas");
  // From here on, the dialog and the page need time that passes by itself.
  await page.clock.resume();
  await key(page, "memory-help").click();
  await expectAccessible(page, "ajuda da memória");
  await closeMessage(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("memory-phone.png") });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath("memory-tablet.png") });

  await page.reload();
  await openMemory(page);
  await expect(status(page)).toHaveText("1/12 pares · 3 tentativas");
  await expect(card(page, twin)).toHaveAttribute("aria-label", /, par encontrado$/);
});

test("the last pair ends the game and the conclusion follows", async ({ page, context }) => {
  await openMemory(page);
  await closeGame(page, "memory-back");
  const game = MemoryGame.create(seededRandom(4), { pairs: 12 });
  // Lists the two positions of each slot. If slot 3 lay at positions 0 and 7, slots[3] would be
  // [0, 7].
  const slots = Array.from({ length: 12 }, (_, slot) => game.cards.flatMap((s, i) => (s === slot ? [i] : [])));
  // Eleven pairs are found without a miss, hence 11 tries in the status, and the twelfth is left
  // for the page.
  for (const [p, q] of slots.slice(0, 11)) {
    game.reveal(p as number);
    game.reveal(q as number);
  }
  await storePreference(context, KEY, JSON.stringify(game.toJson()));

  page = await context.newPage();
  await openMemory(page);
  await expect(status(page)).toHaveText("11/12 pares · 11 tentativas");
  const [p, q] = slots[11] as number[];
  await card(page, p as number).click();
  await card(page, q as number).click();
  await expect(status(page)).toHaveText("Concluído! 12 pares · 12 tentativas");
  // The conclusion waits 460 ms once the save has run.
  await expect(page.locator('[data-key="game-conclusion-dialog"]')).toContainText("Você encontrou os 12 pares em 12 tentativas.");
  await expectAccessible(page, "memória concluída");
  await page.screenshot({ path: test.info().outputPath("memory-won.png") });
});
