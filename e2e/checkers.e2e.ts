/*
 * Plays draughts through the browser on a phone-sized screen, against the computer and with two
 * people on one device. Squares are addressed by name through their data-key, and the assertions
 * read the Portuguese status line and aria-labels. Positions that would take many moves to reach
 * are written into the app's storage before the page opens, and the earlier page is closed before
 * the next seed. Progress is followed by the board's ply count, which is polled before the next
 * move is made.
 */
import { expect, test, type Page } from "@playwright/test";
import { CheckersGame } from "../src/games/checkers/checkers_engine";
import { captureDue, checkersDocument, crowning, doubleCapture, lastPiece, localEnding } from "../test/fakes/checkers_positions";
import { checkScreen, drag, plies, recordTexts, seedGame } from "./duel_flow";
import { key } from "./library_flow";
import { openGame, storedPreference } from "./game_flow";

test.use({ viewport: { width: 412, height: 900 } });

const KEY = "game.checkers.v1";
const status = (page: Page) => key(page, "checkers-status");
const square = (page: Page, name: string) => key(page, `checkers-square-${name}`);

/**
 * Clicks the squares in the order given, so a move is its origin followed by its destination.
 * Waiting for an enabled square holds the tap back while the board is not accepting input.
 */
async function tap(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) {
    await expect(square(page, name)).toBeEnabled();
    await square(page, name).click();
  }
}

/** Waits for the computer's reply: the board shows `count` plies and it is ivory's turn again. */
async function reply(page: Page, count: number): Promise<void> {
  // The count covers both sides since the start of the game: the player's c3-d4 is ply 1 and the
  // computer's answer is ply 2.
  await expect.poll(() => plies(page, "checkers-board"), { timeout: 20_000 }).toBe(count);
  await expect(status(page)).toHaveText(/^Sua vez/);
}

/** Drags the first ivory piece that can move to its first destination. */
async function dragAnyMove(page: Page): Promise<void> {
  const board = key(page, "checkers-board");
  // The piece is remembered by its data-key because the label it was found by can change once it
  // is selected, and a locator searches again at each use.
  const moverKey = (await board.locator('button[aria-label$="pode mover"]').first().getAttribute("data-key")) ?? "";
  await key(page, moverKey).click();
  const targetKey = (await board.locator('button[aria-label$="destino disponível"]').first().getAttribute("data-key")) ?? "";
  // A second click on the piece drops the selection, so the drag starts from an idle board instead
  // of finishing a move that the first click had begun.
  await key(page, moverKey).click();
  await expect(board.locator('button[aria-label$="destino disponível"]')).toHaveCount(0);
  await drag(page, key(page, moverKey), key(page, targetKey));
}

async function option(page: Page, label: string | RegExp, check = false): Promise<void> {
  await key(page, "checkers-options").click();
  await expect(page.getByRole("dialog").getByText("Sua mesa de Damas")).toBeVisible();
  if (check) await checkScreen(page, "opções de damas");
  await page.getByRole("dialog").getByRole("button", { name: label }).click();
}

test("a new game against the computer, at each level, by taps and by drag", async ({ page, context }) => {
  test.setTimeout(120_000);
  await openGame(page, "Damas");
  await expect(page.getByText("TABULEIRO DE VIAGEM")).toBeVisible();
  await expect(status(page)).toHaveText("Sua vez");
  await expect(page.getByText("Computador · Médio")).toBeVisible();
  await expect(key(page, "checkers-count-ivory")).toHaveText("12");
  await expect(key(page, "checkers-count-terracotta")).toHaveText("12");
  await checkScreen(page, "damas");
  await page.close();
  expect(JSON.parse((await storedPreference(context, KEY)) ?? "{}")).toMatchObject({ mode: "computer", level: "normal", onlineId: null });

  const game = await context.newPage();
  await openGame(game, "Damas");
  for (const level of ["Fácil", "Médio", "Difícil"]) {
    await option(game, /^Dificuldade · /);
    await expect(game.getByRole("dialog").getByText("Computador")).toBeVisible();
    if (level === "Fácil") await checkScreen(game, "nível de damas");
    await game.getByRole("radio", { name: level }).click();
    await expect(game.getByText(`Computador · ${level}`)).toBeVisible();
    // From the second round on, the board still holds the four plies played at the previous level.
    // A fresh game brings the count back to 0, so c3-d4 is possible again and the expected counts
    // 2 and 4 hold at each level.
    await option(game, "Nova partida");
    await game.getByRole("button", { name: "Confirmar" }).click();
    await expect.poll(() => plies(game, "checkers-board")).toBe(0);
    await tap(game, "c3", "d4");
    await reply(game, 2);
    await dragAnyMove(game);
    await reply(game, 4);
  }
});

test("positions: a capture due, a double capture, a crowning, undo and a hint", async ({ page, context }) => {
  test.setTimeout(120_000);
  await seedGame(context, KEY, checkersDocument(captureDue));
  await openGame(page, "Damas");
  await expect(status(page)).toHaveText("Sua vez · captura obrigatória");
  await expect(square(page, "c3")).toHaveAttribute("aria-label", "c3, marfim, pedra, pode mover");
  // While c3 can capture, g3 is not offered: its label lacks the “pode mover” ending.
  await expect(square(page, "g3")).toHaveAttribute("aria-label", "g3, marfim, pedra");
  await page.close();

  await seedGame(context, KEY, checkersDocument(doubleCapture));
  const double = await context.newPage();
  await openGame(double, "Damas");
  await tap(double, "g3", "e5");
  // The capture is tapped one jump at a time. After g3-e5 the same piece is still on the move, and
  // g7 is offered as the end of the second jump.
  await expect(square(double, "g7")).toHaveAttribute("aria-label", "g7, vazia, destino disponível");
  await tap(double, "g7");
  await expect(square(double, "g7")).toHaveAttribute("aria-label", /^g7, marfim, pedra/);
  await expect(key(double, "checkers-count-terracotta")).toHaveText("1");
  await double.close();

  await seedGame(context, KEY, checkersDocument(crowning));
  const crown = await context.newPage();
  await openGame(crown, "Damas");
  await tap(crown, "c7", "b8");
  await expect(square(crown, "b8")).toHaveAttribute("aria-label", /^b8, marfim, dama/);
  await crown.close();

  await seedGame(context, KEY, checkersDocument(new CheckersGame().toJson()));
  const undo = await context.newPage();
  await openGame(undo, "Damas");
  await tap(undo, "c3", "d4");
  await reply(undo, 2);
  await key(undo, "checkers-undo").click();
  // One undo takes back the computer's answer together with the player's move, from 2 plies to 0.
  await expect.poll(() => plies(undo, "checkers-board")).toBe(0);
  // Recording starts before the hint is asked for, since the thinking text may be gone before an
  // ordinary assertion looks at it.
  const shown = await recordTexts(undo, "checkers-status");
  await key(undo, "checkers-hint").click();
  await expect(key(undo, "checkers-board").locator("..")).not.toHaveAttribute("data-hint", "");
  await expect(status(undo)).toHaveText("Sua vez");
  expect(await shown()).toContain("Computador pensando…");
});

test("taking the last piece wins once; two people on one device; a reload keeps both", async ({ page, context }) => {
  // Two games are saved side by side: the ending against the computer is on the table first, and
  // the one for two people waits for the mode switch below.
  await seedGame(context, KEY, checkersDocument(lastPiece, localEnding));
  await openGame(page, "Damas");
  await tap(page, "b6", "d8");
  const result = page.getByRole("dialog");
  await expect(result.getByText("Vitória!")).toBeVisible();
  await expect(result.getByText("1 lance nesta mesa.")).toBeVisible();
  await checkScreen(page, "resultado de damas");
  await result.getByRole("button", { name: "Ver tabuleiro" }).click();
  await expect(status(page)).toHaveText("Você venceu");
  await key(page, "checkers-options").click();
  await page.getByRole("button", { name: "Voltar à mesa" }).click();
  // A check for absence passes at the first look, so the pause gives a result dialog that came
  // back late the time to appear.
  await page.waitForTimeout(800);
  await expect(page.getByText("Vitória!")).toHaveCount(0);

  await option(page, "Duas pessoas neste aparelho", true);
  await expect(page.getByText("DUAS PESSOAS", { exact: true })).toBeVisible();
  await expect(status(page)).toHaveText("Vez do marfim");
  await tap(page, "g3", "f4");
  await expect(status(page)).toHaveText("Vez da terracota");
  await tap(page, "f6", "e5");
  await expect(status(page)).toHaveText("Vez do marfim · captura obrigatória");
  // Ivory went g3-f4 and terracotta f6-e5, which leaves e5 next to f4 with d6 behind it. The jump
  // takes the piece and ends the game.
  await tap(page, "f4", "d6");
  await expect(page.getByRole("dialog").getByText("Marfim venceu")).toBeVisible();
  await page.getByRole("button", { name: "Ver tabuleiro" }).click();
  await expect(status(page)).toHaveText("Marfim venceu");

  await page.reload();
  await openGame(page, "Damas");
  await expect(page.getByText("DUAS PESSOAS", { exact: true })).toBeVisible();
  await expect(status(page)).toHaveText("Marfim venceu");
  // A mode switch offers that mode's result again.
  await option(page, "Contra o computador");
  await page.getByRole("dialog").getByRole("button", { name: "Ver tabuleiro" }).click();
  await expect(status(page)).toHaveText("Você venceu");
});
