/*
 * Drives the season editor of a series through the pages a person sees, from a title made by hand
 * to the season summary on its detail page. The first flow keeps to one page, and each step builds
 * on the seasons and figures the earlier ones left. The second writes 499 seasons straight into
 * the stored database between two pages, then checks the limit from the screen. addPart and
 * fillPart press the dialog's save button as well as filling it, so after a refused entry the
 * dialog is still open and the next fillPart corrects it.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { createByHand, editDatabase, key, openLibrary } from "./library_flow";

// With service workers blocked, Playwright lets none register, so the pages load from the server
// and not from a worker's cache.
test.use({ serviceWorkers: "block" });

/**
 * Matches whatever dialog is open, not the season form alone. Calls on it need exactly one dialog
 * on the page, because Playwright's locators refuse to act on two matches.
 */
const partDialog = (page: Page) => page.getByRole("dialog");

async function addPart(page: Page, fields: { number?: string; title?: string; progress?: string; total?: string }): Promise<void> {
  await key(page, "add-part").click();
  await fillPart(page, fields);
}

/**
 * Fills only the fields it is given and saves. A field left out keeps what the dialog already
 * holds, which lets a second call correct one value after a refusal; an empty string still counts
 * as given and clears the field.
 */
async function fillPart(page: Page, fields: { number?: string; title?: string; progress?: string; total?: string }): Promise<void> {
  const dialog = partDialog(page);
  if (fields.number !== undefined) await dialog.locator('[data-key="part-number"]').fill(fields.number);
  if (fields.title !== undefined) await dialog.locator('[data-key="part-title"]').fill(fields.title);
  if (fields.progress !== undefined) await dialog.locator('[data-key="part-progress"]').fill(fields.progress);
  if (fields.total !== undefined) await dialog.locator('[data-key="part-total"]').fill(fields.total);
  await dialog.locator('[data-key="save-part"]').click();
}

/** Scrolls the editor's lazily built list until its add button is built. */
async function scrollToAddButton(page: Page): Promise<void> {
  // Leaves out routes marked inert, so a lazy list in a page lying under the current one can't be
  // picked.
  const scroller = page.locator('[data-route]:not([inert]) [data-archive-document="lazy"]');
  await scroller.evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The height is read afresh on each pass because the list grows as rows are built, and the
    // frame in between gives it time to build them. After 600 passes the loop ends without an
    // error.
    for (let i = 0; i < 600 && !element.querySelector('[data-key="add-part"]'); i++) {
      element.scrollTo(0, element.scrollHeight);
      await frame();
    }
  });
  // Turns a scroll that ran out of passes into a failure here, not in a later click.
  await expect(key(page, "add-part")).toBeAttached();
}

/**
 * Needs the library list on screen. It returns only once the detail page shows, so callers can
 * press its buttons at once.
 */
async function openWork(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: `Abrir ${title}` }).click();
  await expect(key(page, "work-detail")).toBeVisible();
}

test("the structure editor adds, edits and removes seasons and asks its questions", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await createByHand(page, { title: "Estação Norte", kind: "Série", progress: "3" });
  await openWork(page, "Estação Norte");
  await key(page, "manage-structure").click();
  // The title was made with progress 3 and no total, which is why the general figure reads "3 / ?"
  // later on.
  await expect(page.getByText("Seu progresso geral atual é 3 episódios.", { exact: false })).toBeVisible();
  await expect(key(page, "save-structure")).toBeDisabled();

  // No number is given; the season still becomes number 1, as the key part-current-1 below relies
  // on.
  await addPart(page, { progress: "2", total: "6" });
  // 9 of 8 is over the total, so the save is refused and the dialog stays open for the next call.
  await addPart(page, { title: "Final", progress: "9", total: "8" });
  await expect(partDialog(page)).toContainText("O progresso ultrapassa o total.");
  // 1 of 8 passes the check on the total, and number 1 now collides with the first season. The
  // title "Final" stays from the refused attempt.
  await fillPart(page, { number: "1", progress: "1", total: "8" });
  await expect(partDialog(page)).toContainText("Esse número já está cadastrado.");
  await page.screenshot({ path: test.info().outputPath("part-dialog.png") });
  await expectAccessible(page, "part-dialog");
  // Only the number changes. Title, progress and total carry over, which gives season 2, "Final",
  // at 1 of 8.
  await fillPart(page, { number: "2" });
  await expect(page.getByText("Temporada 2 — Final")).toBeVisible();
  await expect(key(page, "part-current-1")).toContainText("Em acompanhamento");
  await key(page, "part-current-2").click();
  // The summary adds up the seasons: 2 + 1 watched and 6 + 8 in total give 3 / 14.
  await expect(page.getByText("Resumo: 3 / 14 episódios nas partes cadastradas.")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("structure-parts.png") });
  await expectAccessible(page, "structure-parts");
  // Only the form scrolls; the app bar stays.
  await expect(page.getByRole("banner").getByText("Temporadas e episódios")).toBeInViewport();

  // Leaving with changes asks first.
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.getByRole("dialog")).toContainText("Descartar alterações?");
  await page.getByRole("button", { name: "Continuar editando" }).click();

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath("structure-tablet.png") });
  await expectAccessible(page, "structure-tablet");
  await page.setViewportSize({ width: 412, height: 900 });
  await key(page, "save-structure").click();
  await expect(page.getByRole("dialog")).toContainText("O progresso geral passará de 3 / ? para 3 / 14 episódios.");
  await page.getByRole("button", { name: "Salvar este resumo" }).click();
  // A locator is looked up again at each use, so this one stays good after the editor is opened
  // and closed again.
  const detail = key(page, "work-detail");
  await expect(detail).toContainText("3 / 14 episódios em 2 temporadas");
  await expect(detail).toContainText("Temporada 2 — Final · 1 / 8 episódios");

  await key(page, "manage-structure").click();
  await key(page, "part-edit-1").click();
  // Season 1 goes from 2 to 6 of 6; its total is left as it was.
  await fillPart(page, { progress: "6" });
  await key(page, "part-remove-2").click();
  // The removed season 2 was the current one, so the mark has to fall back to season 1.
  await expect(key(page, "part-current-1")).toContainText("Em acompanhamento");
  await key(page, "save-structure").click();
  await page.getByRole("button", { name: "Salvar este resumo" }).click();
  // The 1 / 8 of the removed season drops out of both sums, leaving 6 / 6.
  await expect(detail).toContainText("6 / 6 episódios em 1 temporadas");

  await key(page, "manage-structure").click();
  await page.getByRole("button", { name: "Voltar ao progresso geral" }).click();
  await expect(page.getByRole("dialog")).toContainText("O progresso de 6 episódios e o total atualmente salvos serão mantidos.");
  await page.getByRole("button", { name: "Usar progresso geral", exact: true }).click();
  // Going back to general progress keeps the last summed figures, 6 of 6, while the list of
  // seasons goes.
  await expect(detail).toContainText("6 / 6 episódios");
  await expect(detail).not.toContainText("Resumo das partes cadastradas");
});

test("the add button stops at 500 seasons", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await createByHand(page, { title: "Sem Fim", kind: "Anime" });
  // The app's page is closed before the database is edited from outside, so no running app holds
  // the storage at the same time.
  await page.close();
  await editDatabase(context, (db) => {
    const id = db.selectValue("SELECT id FROM works WHERE title = ?", ["Sem Fim"]);
    // Stops one short of 500, so a single season added on screen reaches the limit. Each number
    // gets a row in both tables, joined by the work's id and the number.
    for (let number = 1; number <= 499; number++) {
      db.exec({ sql: "INSERT INTO work_parts (work_id, number) VALUES (?, ?)", bind: [id as string, number] });
      db.exec({ sql: "INSERT INTO part_entries (work_id, part_number, progress) VALUES (?, ?, 0)", bind: [id as string, number] });
    }
    // Points the entry at season 1, which the loop has just inserted.
    db.exec({ sql: "UPDATE library_entries SET current_part = 1 WHERE work_id = ?", bind: [id as string] });
  });
  const again = await context.newPage();
  await again.setViewportSize({ width: 412, height: 900 });
  await openLibrary(again);
  await openWork(again, "Sem Fim");
  await key(again, "manage-structure").click();
  await scrollToAddButton(again);
  await expect(key(again, "add-part")).toBeEnabled();
  // This is season 500, after which the button must be off; removing one brings the count back to
  // 499 and the button on again.
  await addPart(again, { progress: "0" });
  await expect(key(again, "add-part")).toBeDisabled();
  await key(again, "part-remove-1").click();
  await expect(key(again, "add-part")).toBeEnabled();
});
