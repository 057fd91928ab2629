/*
 * Seeds a library at its size limits, exports it to a backup file, then drives the app through
 * opening, scrolling to the last shelf and back, and restoring that same file. The export comes
 * from the seeded repository itself, so the restore meets works that are already there and has to
 * update them rather than add any. A counter installed before the page loads keeps the peak
 * element count in the page's window; it is read after the scrolling and again after the restore.
 */
import { writeFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { fakeBackupImages } from "../test/fakes/fake_backup_images";
import { BackupCodec } from "../src/backup/backup_codec";
import { BackupService } from "../src/backup/backup_service";
import { BIG_LIBRARY, seedBigLibrary } from "../test/fakes/big_library";
import { expectAccessible } from "./axe";
import { key } from "./library_flow";
import { seedLibrary } from "./library_tab_seed";

test.use({ serviceWorkers: "block" });

/**
 * A bound on the peak, not on the count at the moment of reading. The comparison is strict, so a
 * peak of exactly 5000 fails.
 */
const MAX_ELEMENTS = 5000;

// Without the File System Access pickers the app falls back to a file input Playwright can answer.
const withoutAccessPickers = () => {
  const scope = window as unknown as Record<string, unknown>;
  // The pickers are own properties of the window object, so deleting them there is enough for a
  // feature check to miss them.
  delete scope.showOpenFilePicker;
  delete scope.showSaveFilePicker;
};

// The most elements the document held at any frame since the page opened.
const watchElements = () => {
  const scope = window as unknown as { mostElements: number };
  // The function is sent to the browser as source and cannot reach variables of this module, so
  // the peak lives on window. Every new document starts again from 0.
  scope.mostElements = 0;
  const look = () => {
    // Sampled once per frame: elements added and removed between two frames are not counted.
    scope.mostElements = Math.max(scope.mostElements, document.getElementsByTagName("*").length);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

const mostElements = (page: Page) => page.evaluate(() => (window as unknown as { mostElements: number }).mostElements);

test("a library at the limits opens, scrolls to its last shelf and back, and restores with updates, the document staying small", async ({ context, page }) => {
  test.setTimeout(420_000);
  const copy = test.info().outputPath("acervo-grande.quorvani.json");
  await seedLibrary(context, async (repository) => {
    await seedBigLibrary(repository, []);
    // Runs in Node while the library is being seeded, so the file holds the same works the app
    // will open.
    const exported = await new BackupService(repository, { encode: (input) => BackupCodec.encode(input, fakeBackupImages) }).export();
    writeFileSync(copy, exported.bytes);
  });
  // Init scripts reach only documents loaded after they are added, so both go in before the page
  // is opened.
  await context.addInitScript(withoutAccessPickers);
  await context.addInitScript(watchElements);
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });

  await page.setViewportSize({ width: 412, height: 900 });
  await page.goto("/");
  // Loading 5,000 works takes a while on a busy machine; the benchmark times it.
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible({ timeout: 120_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(key(page, "library-count")).toHaveText(`${BIG_LIBRARY.works} obras`);
  const cabinet = key(page, "library-cabinet");
  await expectAccessible(page, "a biblioteca no limite");
  // Only a lookup, resolved anew at each use, so the heading need not exist yet. Leaving out inert
  // routes keeps a covered screen from matching.
  const last = page.locator('[data-route]:not([inert]) [data-key^="shelf-heading-collection-"]').filter({ hasText: "Coleção 1999" });
  // Each try starts from the bottom: the accessibility check above may have moved the list.
  await expect
    .poll(
      async () => {
        // The height is read again on each try because it can change as shelves are rendered.
        // isVisible answers at once without waiting, hence the short pause before it.
        await cabinet.evaluate((element) => (element.scrollTop = element.scrollHeight));
        await page.waitForTimeout(50);
        return last.isVisible();
      },
      { timeout: 60_000, intervals: [0] },
    )
    .toBe(true);
  await expect(page.locator('[data-route]:not([inert]) [data-key^="shelf-heading-collection-"]').last()).toHaveText("Coleção 1999 · 2");
  await expect(page.locator('[data-route]:not([inert]) section[aria-label="Coleção 1999"] [data-shelf-item]')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath("big-library-last-shelf.png") });
  await cabinet.evaluate((element) => (element.scrollTop = 0));
  await expect(key(page, "shelf-heading-favorites")).toBeVisible();
  expect(await mostElements(page)).toBeLessThan(MAX_ELEMENTS);

  await page.getByRole("button", { name: "Preferências" }).click();
  await page.locator('[data-key="settings-backup"]').click();
  // The wait begins before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await key(page, "restore-backup").click();
  await (await chooser).setFiles(copy);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Conferir restauração")).toBeVisible({ timeout: 120_000 });
  await expectAccessible(page, "a restauração de uma cópia no limite");
  await expect(dialog).toContainText(`Obras já presentes: ${BIG_LIBRARY.works}`);
  await dialog.getByText("Atualizar obras já presentes").click();
  await dialog.locator('[data-key="confirm-restore"]').click();
  await expect(key(page, "backup-message")).toHaveText(`Restauração concluída. Obras adicionadas: 0; atualizadas: ${BIG_LIBRARY.works}; preservadas: 0.`, {
    timeout: 240_000,
  });
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(key(page, "library-count")).toHaveText(`${BIG_LIBRARY.works} obras`);
  // No navigation has happened since the page was opened, so this peak spans the whole visit,
  // restore included.
  expect(await mostElements(page)).toBeLessThan(MAX_ELEMENTS);
  expect(refused).toEqual([]);
});
