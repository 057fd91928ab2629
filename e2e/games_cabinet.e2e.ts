/*
 * Drives the games cabinet in a browser and then reads what it left in the database. For each of
 * two window sizes, the first test pages forward while collecting box labels, compares them with
 * the expected order, opens Trilha and goes back. It then closes the page and reads the SQLite
 * file for the run and the recent games; that read has to come after the close. A second test
 * double clicks a box and counts the routes in the document. The locators start from the route
 * that is not inert, because the cabinet stays in the document beneath an open game.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { findPooledFile, openSqliteBytes, readOpfs } from "./storage_probe";

test.use({ serviceWorkers: "block" });

/**
 * Compared with toEqual, so both the order and the number of titles matter. Adding a game also
 * means changing the "19 jogos" text that openCabinet waits for.
 */
const cabinetOrder = [
  "Paciência",
  "Campo Minado",
  "Blocos em Queda",
  "Mahjong Solitário",
  "Jogo da Memória",
  "Bubble Shooter",
  "Combinação de Joias",
  "Sudoku",
  "Separação de Cores",
  "Damas",
  "Xadrez",
  "Dominó",
  "Reversi",
  "Quatro em Linha",
  "Batalha Naval",
  "Trilha",
  "Gamão",
  "Nonogramas",
  "Sokoban",
];

/**
 * The exact match matters because Playwright otherwise accepts a name that merely contains the
 * label, in any letter case.
 */
const door = (page: Page, label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });
const cabinet = (page: Page) => page.locator('[data-route]:not([inert]) [data-key="games-cabinet"]');
const boxes = (page: Page) => cabinet(page).locator('[data-key^="game-box-"]');
const next = (page: Page) => cabinet(page).getByRole("button", { name: "Próximos jogos" });
const previous = (page: Page) => cabinet(page).getByRole("button", { name: "Jogos anteriores" });

/**
 * Waiting for the count line means the boxes can be read as soon as this returns.
 */
async function openCabinet(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
  await door(page, "Jogos").click();
  await expect(cabinet(page).locator('[data-key="cabinet-game-count"]')).toHaveText("19 jogos · offline");
}

/**
 * evaluateAll does not wait: it reads the boxes present at that moment, so the caller must let a
 * page turn finish first. "Jogar Damas" comes back as "Damas", the form cabinetOrder uses.
 */
async function labelsOnPage(page: Page): Promise<string[]> {
  return (await boxes(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""))).map((label) =>
    label.replace(/^Jogar /, ""),
  );
}

/**
 * Parses the stored text as JSON, unlike the helper of the same name in game_flow, which returns
 * the raw string. A key with no row gives undefined.
 */
async function storedPreference(context: BrowserContext, key: string): Promise<unknown> {
  const file = findPooledFile(await readOpfs(context), "/databases/quorvani.db");
  const sqlite = await openSqliteBytes(file?.data ?? new Uint8Array());
  const value = sqlite.db.selectValue("SELECT value FROM preferences WHERE key = ?", [key]);
  sqlite.close();
  return typeof value === "string" ? JSON.parse(value) : undefined;
}

for (const [width, height] of [
  [412, 900],
  [1280, 800],
] as const) {
  test(`at ${width}×${height} the cabinet pages through the nineteen games and opens Trilha`, async ({ page, context }) => {
    await page.setViewportSize({ width, height });
    await openCabinet(page);
    await expectAccessible(page, "o armário de jogos");
    await page.screenshot({ path: test.info().outputPath(`cabinet-${width}.png`) });

    await expect(previous(page)).toBeDisabled();
    const seen: string[] = [];
    // Labels are taken before the button is checked, so the last page, where the button is
    // disabled, is still counted.
    for (;;) {
      seen.push(...(await labelsOnPage(page)));
      if (await next(page).isDisabled()) break;
      // The page indicator has to change before the next round; otherwise labelsOnPage could read
      // the same boxes twice and the order check would fail on duplicates.
      const before = await cabinet(page).locator('[data-key="cabinet-page"]').textContent();
      await next(page).click();
      await expect(cabinet(page).locator('[data-key="cabinet-page"]')).not.toHaveText(before ?? "");
    }
    expect(seen).toEqual(cabinetOrder);
    await expect(next(page)).toBeDisabled();

    // Back to the page that holds Trilha, whatever the page size.
    while ((await cabinet(page).getByRole("button", { name: "Jogar Trilha" }).count()) === 0) await previous(page).click();
    await cabinet(page).getByRole("button", { name: "Jogar Trilha" }).click();
    await expect(page.getByRole("heading", { name: "Trilha" })).toBeVisible();
    await expect(page.locator('[data-key="morris-status"]')).toHaveText("Sua vez · coloque uma pedra · a colocar: 9 suas, 9 do adversário");
    await expectAccessible(page, "a página da Trilha");

    await page.goBack();
    const trilha = cabinet(page).getByRole("button", { name: "Jogar Trilha" });
    await expect(trilha).toBeEnabled();
    await expect(trilha).toHaveAttribute("aria-current", "true");
    await expect(boxes(page).first()).toBeEnabled();

    // The run's document is written through the database worker as the game's page closes; the
    // database is read with the app closed, so that write is given a moment first.
    await page.waitForTimeout(1500);
    await page.close();
    const run = await storedPreference(context, "game.run.morris.v1");
    // Playing time varies between runs, so any number passes for elapsed, while eligible must be
    // exactly false.
    expect(run).toEqual({ elapsed: expect.any(Number), eligible: false });
    const recent = (await storedPreference(context, "games.recent.v1")) as { game: string; at: string }[];
    expect(recent[0]?.game).toBe("morris");
    // Date.parse gives NaN for text that is no date, and also for the empty string used when there
    // is no entry.
    expect(Number.isNaN(Date.parse(recent[0]?.at ?? ""))).toBe(false);
  });
}

test("a double click on a box opens one page only", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openCabinet(page);
  const box = cabinet(page).getByRole("button", { name: "Jogar Blocos em Queda" });
  await box.dblclick();
  await expect(page.locator("[data-route]:not([inert])").getByText("Blocos em Queda").first()).toBeVisible();
  // Two routes are the cabinet and one game. If the second click also opened a page there would be
  // three, and the single goBack below would not bring the count down to one.
  await expect(page.locator("[data-route]")).toHaveCount(2);
  await page.goBack();
  await expect(box).toBeEnabled();
  await expect(page.locator("[data-route]")).toHaveCount(1);
});
