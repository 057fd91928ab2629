/*
 * Drives the tracking sheet in a real browser, from opening it to reading back what the library
 * stored. Most cases go through open, which builds an in-memory library with one work and shows
 * its sheet, then act on the page by role and label. A successful save closes the sheet, so the
 * tests await closed before they read stored; refused saves are checked through the messages on
 * the still open sheet. The held-save cases must call holdSaves before they start a save and
 * release it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { catalogBlock } from "../../test/fakes/library_items";
import { addWork, holdSaves, memoryController, mountNavigator, unmountNavigators, type WorkOptions } from "../../test/fakes/library_harness";
import { showTrackingEditor } from "./tracking_editor";

const SHOTS = "../../.reports/screenshots/library";

// Runs after failed tests too, so a sheet left open does not show up in the next test's queries.
afterEach(unmountNavigators);

/**
 * Returns once the sheet's caption is visible. The closed promise is handed over inside an object:
 * returned on its own from an async function it would be waited for, and the test could never act
 * on the open sheet.
 */
async function open(options: WorkOptions, width = 412) {
  const { controller } = await memoryController();
  const id = await addWork(controller, options);
  const { navigator } = await mountNavigator(<p>Estante</p>, { width, height: 900 });
  const closed = showTrackingEditor(navigator, controller, id);
  await expect.element(page.getByText("Registro de acompanhamento")).toBeVisible();
  // Looks the work up again on each call, so a test sees the item as it stands after a save and
  // not the one the sheet was opened with.
  const stored = () => {
    const item = controller.find(id);
    if (!item) throw new Error("gone");
    return item;
  };
  return { controller, id, navigator, closed, stored };
}

const save = () => page.getByRole("button", { name: "Salvar acompanhamento" }).click();
/**
 * Matches either label, so a null query proves that neither form of the field is there.
 */
const progressField = () => page.getByRole("textbox", { name: /Episódios assistidos|Capítulos lidos/ });

/**
 * The options exist only while the list is open, hence the first click. The exact match keeps
 * "Temporada 1" from also finding a longer label that contains it.
 */
async function choose(label: string, option: string) {
  await page.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

describe("TrackingEditor", () => {
  it("shows a film only its status and rating and saves progress 0", async () => {
    const { closed, stored } = await open({ kind: "movie", title: "Filme", status: "planned" });
    expect(progressField().query()).toBeNull();
    expect(page.getByRole("combobox", { name: "Temporada" }).query()).toBeNull();
    await choose("Estado pessoal", "Concluído");
    await page.getByRole("button", { name: "4 estrelas" }).click();
    await save();
    // The sheet closes after the update has resolved, so the reads below cannot run ahead of the
    // save.
    await closed;
    expect([stored().entry.status, stored().entry.progress, stored().entry.rating]).toEqual(["completed", 0, 4]);
  });

  it("shows a manga its chapters with the source's latest chapter and no season", async () => {
    const { stored, closed } = await open({
      kind: "manga",
      progress: 37,
      catalog: catalogBlock("mangaupdates", { latestChapter: 120 }),
    });
    await expect.element(page.getByRole("textbox", { name: "Capítulos lidos" })).toHaveValue("37");
    await expect.element(page.getByText("A fonte informa até o capítulo 120. Seu progresso é preenchido por você.")).toBeVisible();
    expect(page.getByRole("combobox", { name: "Temporada" }).query()).toBeNull();
    // One step on the stored 37 gives the 38 expected below.
    await page.getByRole("button", { name: "Mais um" }).click();
    await save();
    await closed;
    expect(stored().entry.progress).toBe(38);
  });

  it("refuses progress over the season's total, and a season switch brings back its stored progress", async () => {
    // Each part reads as number, progress, total and an optional title, so the sheet opens on
    // season 2 at 3 of 12.
    const { stored, closed } = await open({ parts: [[1, 10, 10], [2, 3, 12, "Parte final"]], currentPart: 2 });
    await page.screenshot({ path: `${SHOTS}/tracking-sheet.png` });
    const field = progressField();
    await expect.element(field).toHaveValue("3");
    await field.fill("13");
    await save();
    await expect.element(page.getByText("O progresso ultrapassa o total de 12.")).toBeVisible();
    // The refused 13 never reached the library.
    expect(stored().parts[1]?.progress).toBe(3);
    // Leaving season 2 throws away the typed 13. Coming back shows the stored 3, since each switch
    // reads the item and not the earlier text.
    await choose("Temporada", "Temporada 1");
    await expect.element(field).toHaveValue("10");
    await choose("Temporada", "Temporada 2 — Parte final");
    await expect.element(field).toHaveValue("3");
    await field.fill("12");
    await save();
    await closed;
    // Season 1 keeps its 10 although it was shown along the way, and the entry's own progress
    // becomes the sum, 10 + 12 = 22.
    expect(stored().parts.map((p) => p.progress)).toEqual([10, 12]);
    expect(stored().entry.progress).toBe(22);
  });

  it("reports that a season must be chosen when the entry follows none", async () => {
    const { controller, id } = await open({ parts: [[1, 0, 10]] });
    // the stored entry lost its current part, as after a season was renumbered elsewhere
    await controller.repository.database.execute("UPDATE library_entries SET current_part = NULL WHERE work_id = ?", [id]);
    // The first sheet holds the item it was opened with, so it is taken down and a new one is
    // opened after the reload.
    unmountNavigators();
    await controller.reloadFromStorage();
    const { navigator } = await mountNavigator(<p>Estante</p>);
    // Not awaited, because the refused save leaves this sheet open to the end of the test.
    void showTrackingEditor(navigator, controller, id);
    await expect.element(progressField()).toHaveValue("0");
    // Without a season there is no total to stop at, so two steps take 0 to 2. The field's own
    // check passes, and the refusal comes from the save.
    await page.getByRole("button", { name: "Mais um" }).click();
    await page.getByRole("button", { name: "Mais um" }).click();
    await expect.element(progressField()).toHaveValue("2");
    await save();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Escolha uma temporada disponível.");
  });

  // An absent rating and a rating of 0 are different values, so a truthiness test on the rating
  // would mix them up.
  it("clears the rating or stores zero", async () => {
    const first = await open({ kind: "game", title: "Jogo", rating: 3 });
    await page.getByRole("button", { name: "Limpar avaliação" }).click();
    await save();
    await first.closed;
    expect(first.stored().entry.rating).toBeUndefined();
    // The cleanup hook runs only between tests; here two sheets in one test would make the button
    // queries ambiguous.
    unmountNavigators();
    const second = await open({ kind: "game", title: "Outro" });
    await page.getByRole("button", { name: "Zero", exact: true }).click();
    await save();
    await second.closed;
    expect(second.stored().entry.rating).toBe(0);
  });

  it("refuses to close while saving and shows a removal made meanwhile", async () => {
    const { controller, id } = await open({ kind: "anime", progress: 2 });
    // Must come before toggleFavorite, which then stays pending until release is called.
    const release = holdSaves(controller);
    // another screen's save holds the writer; this sheet's save is refused at once
    const other = controller.toggleFavorite(controller.find(id)!);
    await save();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Não foi possível salvar. Tente novamente.");
    release();
    await other;
    // The sheet is still open after the first refusal and still has its old item, so the next save
    // asks for a work that no longer exists.
    await controller.remove(id);
    await save();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Esta obra foi removida.");
  });

  it("disables everything while its own save runs and cannot be dismissed", async () => {
    const { controller, closed } = await open({ kind: "series", progress: 2 });
    const release = holdSaves(controller);
    // The click returns while the update is still held, which leaves time to check the disabled
    // controls.
    await save();
    const saving = page.getByRole("button", { name: "Salvando…" });
    await expect.element(saving).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Cancelar" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Mais um" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "1 estrela", exact: true })).toBeDisabled();
    await expect.element(progressField()).toBeDisabled();
    // Escape is a request to close, which the sheet's pop guard turns down until the save has
    // ended.
    await userEvent.keyboard("{Escape}");
    await expect.element(saving).toBeVisible();
    release();
    await closed;
  });

  it("stands at most 640 wide on a wide screen, closing on a tap beside it", async () => {
    // The window has to be wider than 640, or the sheet would simply fill it and the limit would
    // not show.
    await page.viewport(1280, 900);
    const { closed } = await open({ kind: "anime", title: "Largo" }, 1280);
    const sheet = document.querySelector<HTMLElement>('[data-key="tracking-editor"]');
    expect(sheet?.getBoundingClientRect().width).toBe(640);
    await page.screenshot({ path: `${SHOTS}/tracking-sheet-wide.png` });
    // a tap beside the sheet is a tap outside it
    sheet?.parentElement?.click();
    await closed;
    // Puts back the width that open assumes by default, for the tests that follow.
    await page.viewport(412, 900);
  });

  it("shows nothing for a work that is gone", async () => {
    const { controller } = await memoryController();
    const { navigator } = await mountNavigator(<p>Estante</p>);
    await showTrackingEditor(navigator, controller, "4f0c7d7e-0000-4000-8000-000000000000");
    // Only the base page is on the navigator, and the await above ends without anyone closing a
    // sheet.
    expect(navigator.routes).toHaveLength(1);
  });
});
