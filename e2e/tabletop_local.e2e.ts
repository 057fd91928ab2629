/*
 * Checks tables shared by two people on one device: what the cover hides while the device changes
 * hands, and that the computer table and the local table keep separate progress. The domino and
 * naval tests seed fixed sessions, pass the cover with "Estou pronto", act for one player and then
 * inspect what the next one can see. The last test starts unseeded and switches modes back and
 * forth, comparing ply counts.
 */
import { expect, test, type Page } from "@playwright/test";
import { TableSession } from "../src/games/table/table_session";
import { expectGameAccessible } from "./game_flow";
import { checkScreen } from "./duel_flow";
import { key } from "./library_flow";
import { atPly, cell, openTable, option, ply, seedTable, status, tap } from "./table_flow";

test.use({ viewport: { width: 412, height: 900 } });
test.setTimeout(120_000);

/**
 * Inert routes are left out, so cells of a screen lying behind the current one are not counted.
 */
const cells = (page: Page) => page.locator('[data-route]:not([inert]) [data-key^="table-cell-"]');

async function handLabels(page: Page): Promise<string[]> {
  return cells(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
}

async function expectCovered(page: Page, seat: number): Promise<void> {
  // The cover is awaited first: the zero counts below would also pass on a page that had not drawn
  // anything yet.
  await expect(page.getByText(`Passe o aparelho ao Jogador ${seat}`, { exact: true })).toBeVisible();
  await expect(cells(page)).toHaveCount(0);
  await expect(page.getByLabel(/Peça/)).toHaveCount(0);
  await expect(key(page, "table-new")).toHaveCount(0);
}

test("dominoes on one device: the cover hides each hand until its player is ready", async ({ page, context }) => {
  const local = new TableSession("domino", 2, { seed: 17 });
  // Seats count from 0 and the shown players from 1, so turn 0 is "Jogador 1".
  const first = (local.state.turn as number) + 1;
  await seedTable(context, "domino", { computer: new TableSession("domino", 2, { seed: 3 }), local });
  await openTable(page, "domino");
  await key(page, "domino-options").click();
  await expectGameAccessible(page, "opções do dominó");
  await page.locator('[data-key="domino-option-local"]').click();
  await expectCovered(page, first);
  await expect(page.getByText("Mesmo aparelho · 2 pessoas")).toBeVisible();
  await checkScreen(page, "capa do dominó");
  await page.getByRole("button", { name: "Estou pronto" }).click();
  await expect(status(page, "domino")).toHaveText(`Jogador ${first}`);
  const firstHand = await handLabels(page);
  expect(firstHand).toHaveLength(7);
  expect(firstHand.every((label) => /^Peça \d e \d$/.test(label))).toBe(true);
  await tap(page, 0);
  // Swaps the two players: 3 - 1 is 2 and 3 - 2 is 1.
  const second = 3 - first;
  await expectCovered(page, second);
  await page.getByRole("button", { name: "Estou pronto" }).click();
  await expect(status(page, "domino")).toHaveText(`Jogador ${second}`);
  const secondHand = await handLabels(page);
  expect(secondHand).toHaveLength(7);
  // A domino set holds each tile once, so a label found in both hands would mean the first hand is
  // still shown.
  expect(secondHand.filter((label) => firstHand.includes(label))).toEqual([]);
});

test("naval battle on one device: the second player never sees the first fleet", async ({ page, context }) => {
  await seedTable(context, "naval", { mode: "local", computer: new TableSession("naval", 2, { seed: 5 }), local: new TableSession("naval", 2, { seed: 6 }) });
  await openTable(page, "naval");
  await expectCovered(page, 1);
  await page.getByRole("button", { name: "Estou pronto" }).click();
  await key(page, "table-move-auto").click();
  await expect(status(page, "naval")).toHaveText("Posicione seus navios · 5/5");
  // Shows that placed ships do carry this label, which gives the zero count for the second player
  // its meaning.
  await expect(cells(page).and(page.getByLabel(/seu navio$/))).not.toHaveCount(0);
  await key(page, "table-move-ready").click();
  await expectCovered(page, 2);
  await page.getByRole("button", { name: "Estou pronto" }).click();
  await expect(status(page, "naval")).toHaveText("Posicione seus navios · 0/5");
  // Waiting for all 100 cells proves the board is drawn before the absence of ships is checked.
  await expect(cells(page)).toHaveCount(100);
  await expect(cells(page).and(page.getByLabel(/seu navio$/))).toHaveCount(0);
  // Pictures are checked apart from labels, since an image could give away a ship that no label
  // names.
  await expect(page.locator('[data-route]:not([inert]) img[src$=".svg"]')).toHaveCount(0);
});

test("switching from the computer to one device and back finds both tables where they were", async ({ page }) => {
  await openTable(page, "four");
  await expect(status(page, "four")).toHaveText("Sua vez");
  await tap(page, 3);
  await expect(status(page, "four")).toHaveText("Sua vez", { timeout: 40_000 });
  // Two plies: the person's piece and the computer's reply.
  await atPly(page, 2);
  await option(page, "four", "local");
  await expect(page.getByText("Mesmo aparelho · 2 pessoas")).toBeVisible();
  await atPly(page, 0);
  await tap(page, 6);
  await atPly(page, 1);
  await expect(status(page, "four")).toHaveText("Jogador 2");
  // Cell index 6 is the seventh column, because labels count from 1.
  await expect(cell(page, 6)).toHaveAccessibleName("Coluna 7, de baixo para cima: vermelha (Jogador 1)");
  await option(page, "four", "computer");
  await expect(page.getByText("Computador · Médio")).toBeVisible();
  // The move made on the local table must not have advanced this one, which still stands at 2; the
  // local one is then found again at 1.
  await atPly(page, 2);
  await option(page, "four", "local");
  await atPly(page, 1);
  expect(await ply(page)).toBe(1);
});
