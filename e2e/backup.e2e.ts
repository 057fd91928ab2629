/*
 * Exports a library to a file and restores it elsewhere, with separate browser contexts standing
 * for separate devices, as they share no storage. The first test carries one file from a source
 * context to an empty one and restores it twice: first every work is new, then every work is
 * already present. The second test offers a file of the wrong shape. The picker removal has to be
 * registered before a page opens, because the download and file chooser events used here depend on
 * the fallback.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { createByHand, key, openLibrary } from "./library_flow";

// Without the File System Access pickers the app falls back to a download link and a file input,
// which Playwright can answer.
const withoutAccessPickers = () => {
  // Playwright runs this function inside the page before the app's own scripts, so it can't use
  // anything declared outside its body.
  const scope = window as unknown as Record<string, unknown>;
  delete scope.showOpenFilePicker;
  delete scope.showSaveFilePicker;
};

async function openBackups(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Preferências" }).click();
  await page.locator('[data-key="settings-backup"]').click();
  await expect(page.getByRole("banner").getByText("Cópias de segurança")).toBeVisible();
}

/**
 * Expects the backup page to be open and stops at the dialog with nothing restored yet; the caller
 * reads the counts and confirms.
 */
async function restore(page: Page, file: string): Promise<void> {
  // Listening starts before the click, as the chooser event may fire during it.
  const chooser = page.waitForEvent("filechooser");
  await key(page, "restore-backup").click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole("dialog").getByText("Conferir restauração")).toBeVisible();
}

test("a copy exported from one library is restored into another, then updates what it already holds", async ({ browser }) => {
  const source = await browser.newContext({ viewport: { width: 412, height: 900 }, acceptDownloads: true });
  await source.addInitScript(withoutAccessPickers);
  const page = await source.newPage();
  await openLibrary(page);
  await createByHand(page, { title: "Duna", kind: "Filme" });
  await createByHand(page, { title: "Planetes", kind: "Anime", progress: "4", total: "26" });
  await openBackups(page);
  await page.screenshot({ path: test.info().outputPath("backup-page.png") });
  await expectAccessible(page, "backup-page");

  const download = page.waitForEvent("download");
  await key(page, "export-backup").click();
  const saved = await download;
  // Hyphens replace the colons of the time, which some systems refuse in file names;
  // `quorvani-2026-03-10T12-00-00.quorvani.json` would match.
  expect(saved.suggestedFilename()).toMatch(/^quorvani-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.quorvani\.json$/);
  const file = test.info().outputPath("copia.quorvani.json");
  // Playwright deletes a context's downloads when that context closes, so the copy is saved
  // elsewhere before `source` goes.
  await saved.saveAs(file);
  // A page isn't told whether a download link's file reached the disk, hence a text that says
  // "offered" and asks the user to check.
  await expect(key(page, "backup-message")).toHaveText(
    "Cópia oferecida para download. Confira se o arquivo foi salvo. Obras: 2; coleções: 0; capas: 0.",
  );
  await source.close();

  const target = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await target.addInitScript(withoutAccessPickers);
  const other = await target.newPage();
  await openLibrary(other);
  await openBackups(other);
  await restore(other, file);
  // Resolved at each use, so the same locator serves the dialog of the second restore as well.
  const dialog = other.getByRole("dialog");
  await expect(dialog).toContainText("Novas obras: 2");
  await expect(dialog).toContainText("Obras já presentes: 0");
  // With no work already present there is nothing to update, so the option isn't offered.
  await expect(dialog.locator('[data-key="restore-update-existing"]')).toHaveCount(0);
  await other.screenshot({ path: test.info().outputPath("restore-dialog-new.png") });
  await expectAccessible(other, "restore-dialog-new");
  await dialog.locator('[data-key="confirm-restore"]').click();
  await expect(key(other, "backup-message")).toHaveText("Restauração concluída. Obras adicionadas: 2; atualizadas: 0; preservadas: 0.");

  // The same file again: its two works are now in the library, so the dialog counts them as
  // present and shows the update option.
  await restore(other, file);
  await expect(dialog).toContainText("Obras já presentes: 2");
  await dialog.getByText("Atualizar obras já presentes").click();
  await other.screenshot({ path: test.info().outputPath("restore-dialog-existing.png") });
  await expectAccessible(other, "restore-dialog-existing");
  await dialog.locator('[data-key="confirm-restore"]').click();
  // The three counts add up to the two works of the copy each time: 2 + 0 + 0 before, 0 + 2 + 0
  // now.
  await expect(key(other, "backup-message")).toHaveText("Restauração concluída. Obras adicionadas: 0; atualizadas: 2; preservadas: 0.");
  await other.screenshot({ path: test.info().outputPath("backup-restored.png") });
  await expectAccessible(other, "backup-restored");

  await other.getByRole("button", { name: "Voltar" }).click();
  await expect(other.getByRole("button", { name: "Abrir Planetes" })).toBeVisible();
  await expect(other.getByRole("button", { name: "Abrir Duna" })).toBeVisible();
  await target.close();
});

test("a file that is not a copy is refused with its reason and the page stays usable", async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(withoutAccessPickers);
  const page = await context.newPage();
  await openLibrary(page);
  await openBackups(page);
  // `restore` doesn't fit here, since it waits for a dialog and this file is refused before one is
  // shown.
  const chooser = page.waitForEvent("filechooser");
  await key(page, "restore-backup").click();
  // `[]` is valid JSON, so the refusal concerns the structure and not the parsing. The content is
  // passed from memory, with no file on disk.
  await (await chooser).setFiles({ name: "lista.json", mimeType: "application/json", buffer: Buffer.from("[]") });
  await expect(key(page, "backup-message")).toHaveText("Estrutura do backup inválida.");
  // The button must come back after the refusal, so that another file can be chosen without
  // leaving the page.
  await expect(key(page, "restore-backup")).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath("backup-refused-tablet.png") });
  await expectAccessible(page, "backup-refused-tablet");
  await context.close();
});
