/*
 * Plays chess through the browser on a phone-sized screen: a game against the computer, a
 * promotion, a draw by repetition between two people, and the options menu opened during the
 * computer's search. Moves are pairs of taps on named squares, and results are read from the
 * status line, the ply count and the written record. Each mode keeps its own saved game, so a
 * seeded document supplies one for the computer and one for two people.
 */
import { expect, test, type Page } from "@playwright/test";
import { ChessGame } from "../src/games/chess/chess_engine";
import { checkAhead, chessDocument, promotionDue } from "../test/fakes/chess_positions";
import { checkScreen, plies, seedGame, tapWhenShown } from "./duel_flow";
import { key } from "./library_flow";
import { openGame } from "./game_flow";

test.use({ viewport: { width: 412, height: 900 } });

const KEY = "game.chess.v1";
const status = (page: Page) => key(page, "chess-status");
const square = (page: Page, name: string) => key(page, `chess-square-${name}`);

async function tap(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) {
    await expect(square(page, name)).toBeEnabled();
    await square(page, name).click();
  }
}

async function option(page: Page, label: string | RegExp): Promise<void> {
  await key(page, "chess-options").click();
  await expect(page.getByRole("dialog").getByText("Sua mesa de Xadrez")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: label }).click();
}

test("a game against the computer: e2-e4 gets a reply, a promotion asks for the piece", async ({ page, context }) => {
  await openGame(page, "Xadrez");
  await expect(page.getByText("TABULEIRO CLÁSSICO")).toBeVisible();
  await expect(status(page)).toHaveText("Sua vez");
  await expect(key(page, "chess-record-preview")).toHaveText("As brancas começam.");
  await checkScreen(page, "xadrez");
  await tap(page, "e2", "e4");
  await expect.poll(() => plies(page, "chess-board"), { timeout: 20_000 }).toBe(2);
  await expect(status(page)).toHaveText("Sua vez");
  // The record must hold e4 and exactly one more token, the computer's answer, whatever move it
  // chose.
  await expect(key(page, "chess-record-preview")).toHaveText(/^1\. e4 \S+$/);
  await page.close();

  // The promotion position goes into the two-person game and “local” puts that game on the table
  // at opening, so no computer move follows the promotion.
  await seedGame(context, KEY, chessDocument(new ChessGame().toJson(), promotionDue, "local"));
  const promotion = await context.newPage();
  await openGame(promotion, "Xadrez");
  await tap(promotion, "a7", "b8");
  const picker = promotion.getByRole("dialog");
  await expect(picker.getByText("Promover peão")).toBeVisible();
  await checkScreen(promotion, "promoção");
  await picker.getByRole("button", { name: "Cancelar" }).click();
  // Cancelling keeps the pawn on a7 selected, which is why a tap on b8 alone brings the picker
  // back.
  await expect(square(promotion, "a7")).toHaveAttribute("aria-pressed", "true");
  await tap(promotion, "b8");
  await promotion.locator('[data-key="chess-promote-n"]').click();
  await expect(square(promotion, "b8")).toHaveAttribute("aria-label", "b8, cavalo branco");
});

test("two people: a check, a draw claimed by repetition, the record and a reload", async ({ page, context }) => {
  // No mode is passed here, so the app opens on the game against the computer and the position
  // with the check ahead is reached by switching to two people.
  await seedGame(context, KEY, chessDocument(new ChessGame().toJson(), checkAhead));
  await openGame(page, "Xadrez");
  await option(page, "Duas pessoas neste aparelho");
  await expect(status(page)).toHaveText("Vez das brancas");
  await tap(page, "d1", "h5");
  await expect(status(page)).toHaveText("Vez das pretas · xeque");
  await expect(key(page, "chess-check")).toBeVisible();

  await option(page, "Nova partida");
  await page.getByRole("button", { name: "Confirmar" }).click();
  const knights = ["g1", "f3", "g8", "f6", "f3", "g1", "f6", "g8", "g1", "f3", "g8", "f6", "f3", "g1"];
  // The 14 names make seven plies. The starting position stood at the beginning and again after
  // ply 4; Black's f6-g8 would be ply 8 and bring it a third time. The menu therefore offers the
  // claim with that intended move first. Once the move has been played, the claim is made on the
  // position itself.
  for (let i = 0; i < knights.length; i += 2) await tap(page, knights[i] as string, knights[i + 1] as string);
  await option(page, "Empate e propostas");
  await expect(page.getByRole("dialog").getByRole("button", { name: "Reclamar com f6 → g8" })).toBeVisible();
  await checkScreen(page, "empate");
  await page.getByRole("button", { name: "Voltar à mesa" }).click();
  await tap(page, "f6", "g8");
  await option(page, "Empate e propostas");
  await page.getByRole("button", { name: "Reclamar empate nesta posição" }).click();
  await expect(page.getByRole("dialog").getByText("Mesa empatada")).toBeVisible();
  await checkScreen(page, "resultado de xadrez");
  await page.getByRole("button", { name: "Ver tabuleiro" }).click();
  await expect(status(page)).toHaveText("Empate");

  await option(page, "Registro da partida");
  // Knights are written with the Portuguese letter C, and the eight plies fill four numbered
  // pairs.
  await expect(page.locator('[data-key="chess-record"]')).toHaveText("1. Cf3 Cf6 2. Cg1 Cg8 3. Cf3 Cf6 4. Cg1 Cg8");
  await checkScreen(page, "registro da partida");
  await page.getByRole("button", { name: "Fechar" }).click();

  await page.reload();
  await openGame(page, "Xadrez");
  await expect(status(page)).toHaveText("Empate");
  await option(page, "Contra o computador");
  // The draw belongs to the two-person game; the one against the computer is still waiting for the
  // player's move.
  await expect(status(page)).toHaveText("Sua vez");
});

test("at the hard level the options open at once while the computer thinks", async ({ page }) => {
  await openGame(page, "Xadrez");
  await option(page, /^Dificuldade · /);
  await page.getByRole("radio", { name: "Difícil" }).click();
  // The watcher has to be in place before e2-e4 is played, because it reacts to a change of the
  // status text and would miss a thinking phase that had already begun.
  const tapped = await tapWhenShown(page, "chess-status", "Computador pensando…", "chess-options");
  await tap(page, "e2", "e4");
  await expect.poll(tapped).toBe(true);
  // The short limit is the point of the test: with the default timeout, a menu that opened late,
  // after the search had ended, would pass as well.
  await expect(page.getByRole("dialog").getByText("Sua mesa de Xadrez")).toBeVisible({ timeout: 500 });
  await page.getByRole("button", { name: "Voltar à mesa" }).click();
  await expect.poll(() => plies(page, "chess-board"), { timeout: 20_000 }).toBe(2);
  await expect(status(page)).toHaveText("Sua vez");
});
