/*
 * Drives the tracking sheet of a library work in a browser, once for a series and once for a film.
 * Each test creates its own work by hand, opens the sheet from the shelf card, edits it and reads
 * the result on the work's detail page. The series test reloads before that reading, so the values
 * must come back from storage. The sheet locator is rebuilt on demand and so finds a reopened
 * sheet too.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { createByHand, key, openLibrary } from "./library_flow";

// With service workers blocked, the reload below cannot be answered from a worker's cache.
test.use({ serviceWorkers: "block" });

const sheet = (page: Page) => page.locator('[data-key="tracking-editor"]');

async function choose(page: Page, field: string, option: string): Promise<void> {
  await sheet(page).locator(`[data-key="${field}"]`).click();
  // Options are looked up on the whole page, so a list drawn outside the sheet is found too. Exact
  // matching rules out longer labels that contain the same text.
  await page.getByRole("option", { name: option, exact: true }).click();
}

test("the tracking sheet refuses progress over the total and saves progress, status and rating", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await createByHand(page, { title: "Mar Aberto", kind: "Série", progress: "3", total: "10" });

  // From the shelf card's rating area.
  await page.getByRole("button", { name: "Acompanhar Mar Aberto" }).click();
  await expect(sheet(page)).toContainText("Registro de acompanhamento");
  const progress = sheet(page).locator('[data-key="tracking-progress"]');
  await expect(progress).toHaveValue("3");
  await progress.fill("11");
  await sheet(page).locator('[data-key="save-tracking"]').click();
  await expect(sheet(page)).toContainText("O progresso ultrapassa o total de 10.");
  await page.screenshot({ path: test.info().outputPath("tracking-over-total.png") });
  await expectAccessible(page, "tracking-over-total");

  await progress.fill("6");
  // One step from the typed 6 gives 7, while a step from the stored 3 would give 4, so the button
  // must work on the edited value.
  await sheet(page).getByRole("button", { name: "Mais um" }).click();
  await expect(progress).toHaveValue("7");
  await choose(page, "tracking-status", "Pausado");
  await sheet(page).locator('[data-key="rating-4"]').click();
  await page.screenshot({ path: test.info().outputPath("tracking-filled.png") });
  await expectAccessible(page, "tracking-filled");
  // The window changes size while the sheet holds unsaved edits, which must survive both layouts
  // to be found after the reload.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath("tracking-tablet.png") });
  await expectAccessible(page, "tracking-tablet");
  await page.setViewportSize({ width: 412, height: 900 });
  await sheet(page).locator('[data-key="save-tracking"]').click();
  await expect(sheet(page)).toHaveCount(0);

  await page.reload();
  await openLibrary(page);
  await page.getByRole("button", { name: "Abrir Mar Aberto" }).click();
  const detail = key(page, "work-detail");
  await expect(detail).toContainText("7 / 10 episódios");
  await expect(detail).toContainText("Pausado");
  await expect(detail.getByLabel("4 de 5 estrelas")).toBeVisible();

  // From the detail's button; "Limpar avaliação" removes the rating.
  await detail.getByRole("button", { name: "Atualizar acompanhamento" }).click();
  await expect(sheet(page).locator('[data-key="tracking-progress"]')).toHaveValue("7");
  await sheet(page).getByRole("button", { name: "Limpar avaliação" }).click();
  await expect(sheet(page)).toContainText("Sem avaliação");
  await sheet(page).locator('[data-key="save-tracking"]').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(detail.getByLabel("Sem avaliação")).toBeVisible();
});

test("a film's sheet has no progress, and Cancelar keeps what was stored", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await createByHand(page, { title: "O Farol", kind: "Filme" });
  await page.getByRole("button", { name: "Acompanhar O Farol" }).click();
  // This waits for the open sheet first, because the two zero counts below would also pass with no
  // sheet on screen.
  await expect(sheet(page)).toContainText("Filme");
  await expect(sheet(page).locator('[data-key="tracking-progress"]')).toHaveCount(0);
  await expect(sheet(page).locator('[data-key="tracking-season"]')).toHaveCount(0);
  await choose(page, "tracking-status", "Concluído");
  await sheet(page).getByRole("button", { name: "Cancelar" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Acompanhar O Farol" }).click();
  // The cancelled choice must be gone. The same choice is then repeated and saved, so the closing
  // button makes the difference.
  await expect(sheet(page).locator('[data-key="tracking-status"]')).toHaveText("Quero começar");
  await choose(page, "tracking-status", "Concluído");
  await sheet(page).locator('[data-key="save-tracking"]').click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Abrir O Farol" }).click();
  await expect(key(page, "work-detail")).toContainText("Concluído");
});
