/*
 * Drives the app with a library one work short of 5,000 and checks that a restore and a hand-made
 * work are both refused past that number, while an export at exactly 5,000 goes through. The copy
 * to restore is built in Node by the repository and backup code under src, over an in-memory
 * database, so the page is given a file from the real encoder. The stages of the single test share
 * one library and depend on their order: the refused restore has to leave 4,999 works, or the
 * 5,000th would not fit afterwards.
 */
import { writeFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { BackupCodec } from "../src/backup/backup_codec";
import { BackupService } from "../src/backup/backup_service";
import { LibraryRepository } from "../src/library/library_repository";
import { createMemorySqlEngine } from "../src/platform/sql_database_memory";
import { CoverStorage } from "../src/storage/cover_storage";
import { LocalDatabase } from "../src/storage/local_database";
import { fakeBackupImages } from "../test/fakes/fake_backup_images";
import { FakeFileStore } from "../test/fakes/fake_file_store";
import { fillLibrary } from "../test/fakes/big_library";
import { createByHand, key } from "./library_flow";
import { seedLibrary } from "./library_tab_seed";

test.use({ serviceWorkers: "block" });

// Without the File System Access pickers the app falls back to a download link and a file input.
const withoutAccessPickers = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // surrounding module.
  const scope = window as unknown as Record<string, unknown>;
  delete scope.showOpenFilePicker;
  delete scope.showSaveFilePicker;
};

/**
 * Only the image handling is replaced by a fake; the rest of the encoding is the codec's own.
 */
const exportOf = (repository: LibraryRepository) =>
  new BackupService(repository, { encode: (input) => BackupCodec.encode(input, fakeBackupImages) }).export();

/** A copy holding the library's first work and two works it does not have. */
async function copyWithTwoNewWorks(path: string): Promise<void> {
  const database = await LocalDatabase.open(createMemorySqlEngine());
  const repository = new LibraryRepository(database, new CoverStorage(database.path, new FakeFileStore()));
  await fillLibrary(repository, { works: 1 });
  // The batch number sets these two apart from the work above, so the copy has three works, of
  // which the dialog later counts two as new.
  await fillLibrary(repository, { works: 2, batch: 1 });
  // The export reads through the repository, so it has to finish before the database closes.
  writeFileSync(path, (await exportOf(repository)).bytes);
  await database.close();
}

async function openBackups(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Preferências" }).click();
  await page.locator('[data-key="settings-backup"]').click();
  await expect(page.getByRole("banner").getByText("Cópias de segurança")).toBeVisible();
}

const count = (page: Page) => key(page, "library-count");

test("a library near its limits refuses a restore and a work past 5,000 works, and exports at exactly 5,000", async ({ context, page }) => {
  test.setTimeout(240_000);
  const copy = test.info().outputPath("copia.quorvani.json");
  await copyWithTwoNewWorks(copy);
  // Seeding rewrites the database file, so it comes before the first goto, while the test's own
  // page is still blank.
  await seedLibrary(context, (repository) => fillLibrary(repository, { works: 4999, collections: 1990, parts: 19_990 }));
  // Init scripts run at the next navigation, before the app's scripts, so the pickers are already
  // gone when the app looks for them.
  await context.addInitScript(withoutAccessPickers);
  await page.setViewportSize({ width: 412, height: 900 });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible({ timeout: 60_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(count(page)).toHaveText("4999 obras", { timeout: 60_000 });

  // 4,999 works and two new ones would pass 5,000, whether the work already present is kept or replaced.
  await openBackups(page);
  // The wait starts before the click, because an event fired in between would be missed.
  const chooser = page.waitForEvent("filechooser");
  await key(page, "restore-backup").click();
  await (await chooser).setFiles(copy);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Conferir restauração")).toBeVisible({ timeout: 30_000 });
  await expect(dialog).toContainText("Novas obras: 2");
  const refusal = "Com esta cópia, a biblioteca ficaria com 5.001 obras, acima do limite de 5.000. Remova obras antes de restaurar.";
  await expect(dialog.getByRole("alert")).toHaveText(refusal);
  await expect(dialog.locator('[data-key="confirm-restore"]')).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath("restore-refused.png") });
  await dialog.getByText("Atualizar obras já presentes").click();
  await expect(dialog.getByRole("alert")).toHaveText(refusal);
  await expect(dialog.locator('[data-key="confirm-restore"]')).toBeDisabled();
  await dialog.getByRole("button", { name: "Cancelar" }).click();
  await expect(dialog).toHaveCount(0);
  // A cancelled restore reports nothing and, as the count below shows, adds nothing.
  await expect(key(page, "backup-message")).toHaveCount(0);
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(count(page)).toHaveText("4999 obras");

  // The 5,000th work fits; the next one is refused and its editor stays open with what was typed.
  await createByHand(page, { title: "A obra 5000", kind: "Filme" });
  await expect(count(page)).toHaveText("5000 obras");
  await page.getByRole("button", { name: "Adicionar obra" }).click();
  await page.getByRole("button", { name: "Não encontrei: cadastrar manualmente" }).click();
  await key(page, "work-title").fill("Uma obra a mais");
  await key(page, "save-work").click();
  await expect(page.getByText("A biblioteca chegou ao limite de 5.000 obras. Remova obras antes de adicionar outras.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Catalogar uma obra" })).toBeVisible();
  await expect(key(page, "work-title")).toHaveValue("Uma obra a mais");
  await page.screenshot({ path: test.info().outputPath("editor-refused.png") });
  // Leaving takes three steps: back from the changed editor raises a question, discarding returns
  // to the search page, and the second back reaches the library.
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Descartar" }).click();
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(count(page)).toHaveText("5000 obras");

  await openBackups(page);
  const download = page.waitForEvent("download");
  await key(page, "export-backup").click();
  await download;
  // The totals cover the whole library: 4,999 seeded works plus the one made by hand, and the
  // 1,990 seeded collections.
  await expect(key(page, "backup-message")).toHaveText(
    "Cópia oferecida para download. Confira se o arquivo foi salvo. Obras: 5000; coleções: 1990; capas: 0.",
    { timeout: 60_000 },
  );
});
