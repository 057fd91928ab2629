/*
 * Drives the backup page in a real browser, with an in-memory library behind it and a queue of
 * byte arrays in place of the file dialogs. Each case clicks the page's buttons by their data-key,
 * answers the dialogs that open, and then reads the status message or the recorded saves. A copy
 * saved in one step can be queued as the next pick, which makes a full round trip without touching
 * a disk.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { addWork, memoryController, mountNavigator, unmountNavigators } from "../../test/fakes/library_harness";
import type { LibraryController } from "../library/library_controller";
import type { SaveOutcome } from "../platform/document_picker";
import type { BackupFiles } from "./backup_files";
import { BackupPage } from "./backup_page";

afterEach(unmountNavigators);

/** Picks from a queue (empty: cancelled) and keeps what it saved; `saveAnswer` says how a save ends. */
class MemoryBackupFiles implements BackupFiles {
  readonly picks: Uint8Array[] = [];
  readonly saved: { bytes: Uint8Array; fileName: string }[] = [];
  saveAnswer: SaveOutcome = "saved";

  async pick(): Promise<Uint8Array | undefined> {
    return this.picks.shift();
  }

  async save(bytes: Uint8Array, fileName: string): Promise<SaveOutcome> {
    // A cancelled save is not recorded, so the length of `saved` counts the copies that really
    // went out.
    if (this.saveAnswer === "cancelled") return "cancelled";
    this.saved.push({ bytes, fileName });
    return this.saveAnswer;
  }
}

/**
 * Looks the element up at the moment of the call, so the page must already be showing it.
 */
const button = (key: string) => page.elementLocator(document.querySelector(`[data-key="${key}"]`) as Element);
const message = () => document.querySelector('[data-key="backup-message"]')?.textContent;

async function openPage(controller: LibraryController, files: BackupFiles) {
  const { navigator } = await mountNavigator(<p>Início</p>);
  // The push is not awaited; the visible section title is the sign that the page is ready.
  void navigator.push(<BackupPage controller={controller} files={files} />);
  await expect.element(page.getByText("Uma cópia do seu acervo")).toBeVisible();
  return navigator;
}

/**
 * Both buttons are disabled while an action runs, so finding them enabled means the action has
 * ended and its message, if there is one, has been set.
 */
async function idle() {
  await expect.element(button("export-backup")).toBeEnabled();
  await expect.element(button("restore-backup")).toBeEnabled();
}

describe("BackupPage", () => {
  it("asks before saving a copy with covers left out; Cancelar saves nothing", async () => {
    const { controller, repository } = await memoryController();
    for (const [index, title] of ["Uma", "Outra"].entries()) {
      const id = await addWork(controller, { title, kind: "movie" });
      // Gives paths such as "000…0.jpg" and "111…1.jpg" inside the covers directory, with no file
      // behind them. The export then counts two covers left out, which opens the confirmation.
      const path = `${repository.covers.directory}/${String(index).repeat(36)}.jpg`;
      await repository.database.execute("UPDATE works SET cover_path = ? WHERE id = ?", [path, id]);
    }
    const files = new MemoryBackupFiles();
    await openPage(controller, files);

    await userEvent.click(button("export-backup"));
    await expect.element(page.getByText("2 capas não puderam ser incluídas.", { exact: false })).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Cancelar" }));
    await idle();
    // Refusing the confirmation ends the action with undefined, so there is neither a saved file
    // nor a message.
    expect([files.saved.length, message()]).toEqual([0, undefined]);

    await userEvent.click(button("export-backup"));
    await userEvent.click(page.getByRole("button", { name: "Salvar sem essas capas" }));
    await expect.element(page.getByText("Cópia salva. Obras: 2; coleções: 0; capas: 0.")).toBeVisible();
    expect(files.saved[0]?.fileName).toMatch(/^quorvani-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.quorvani\.json$/);
  });

  it("ends with no message when the save dialog, the picker or the restore dialog is cancelled", async () => {
    const { controller } = await memoryController();
    await addWork(controller, { title: "Uma" });
    const files = new MemoryBackupFiles();
    files.saveAnswer = "cancelled";
    await openPage(controller, files);
    await userEvent.click(button("export-backup"));
    await idle();
    // The queue is empty, so this pick counts as cancelled.
    await userEvent.click(button("restore-backup"));
    await idle();
    expect(message()).toBeUndefined();

    files.saveAnswer = "offered";
    await userEvent.click(button("export-backup"));
    await expect.element(page.getByText("Cópia oferecida para download. Confira se o arquivo foi salvo. Obras: 1;", { exact: false })).toBeVisible();
    // The copy just offered becomes the picked file. Its one work is still in the same library, so
    // the dialog reports it as already present.
    files.picks.push(files.saved[0]?.bytes ?? new Uint8Array());
    await userEvent.click(button("restore-backup"));
    await expect.element(page.getByText("Obras já presentes: 1", { exact: false })).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Cancelar" }));
    await idle();
    expect(message()).toBeUndefined();
  });

  it("restores a copy whose works are all new without offering to update, and shows a refused file's reason", async () => {
    // The copy comes from a separate library, so neither work is known to the one that restores
    // it.
    const source = await memoryController();
    await addWork(source.controller, { title: "Uma" });
    await addWork(source.controller, { title: "Outra", kind: "movie" });
    const copy = await source.controller.exportBackup();

    const { controller } = await memoryController();
    const files = new MemoryBackupFiles();
    // The first pick takes the good copy and the second the unsupported version, whose own message
    // must appear instead of the generic failure.
    files.picks.push(copy.bytes, new TextEncoder().encode('{"format":"quorvani.backup","version":9}'));
    await openPage(controller, files);
    await userEvent.click(button("restore-backup"));
    await expect.element(page.getByText("Novas obras: 2", { exact: false })).toBeVisible();
    // The update option is drawn only when the copy holds works that are already present.
    expect(document.querySelector('[data-key="restore-update-existing"]')).toBeNull();
    await userEvent.click(button("confirm-restore"));
    await expect.element(page.getByText("Restauração concluída. Obras adicionadas: 2; atualizadas: 0; preservadas: 0.")).toBeVisible();
    expect(controller.items.map((item) => item.work.title).sort()).toEqual(["Outra", "Uma"]);

    await userEvent.click(button("restore-backup"));
    await expect.element(page.getByText("Formato ou versão de backup não suportado.")).toBeVisible();
    await idle();
  });
});
