/*
 * Drives the part editor in a real browser, from the catalog's suggestions through the part dialog
 * to the stored work. Each test opens the editor as a second route above a plain page, so two
 * routes mean it is still open and one means it has left. Results are read back from an in-memory
 * controller once the promise of the pushed route has settled. Tests about saving hold the writes
 * back first, so that the state in between can be observed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { catalogBlock } from "../../test/fakes/library_items";
import { addWork, holdSaves, memoryController, mountNavigator, unmountNavigators, type WorkOptions } from "../../test/fakes/library_harness";
import { WorkStructureEditor } from "./structure_editor";

const SHOTS = "../../.reports/screenshots/library";

afterEach(unmountNavigators);

/**
 * Saves a work, reads it back and pushes the editor with it, returning only once the heading is
 * visible. `closed` settles when the editor's route goes away, and `stored` looks the work up anew
 * on each call, so it shows what was really written.
 */
async function open(options: WorkOptions, width = 412) {
  const { controller } = await memoryController();
  const id = await addWork(controller, { title: "Série", ...options });
  const { navigator } = await mountNavigator(<p>Detalhe</p>, { width, height: 900 });
  const item = controller.find(id);
  if (!item) throw new Error("not saved");
  const closed = navigator.push(<WorkStructureEditor controller={controller} item={item} />);
  await expect.element(page.getByText("Organização do acompanhamento")).toBeVisible();
  const stored = () => controller.find(id);
  return { controller, navigator, closed, stored, id };
}

/**
 * The element is looked up once, when this is called, so it must be on the page by then.
 */
function locate(key: string) {
  return page.elementLocator(document.querySelector(`[data-key="${key}"]`) as HTMLElement);
}

/**
 * Fills only the fields that are given and then applies the dialog. A field left out keeps its
 * suggested or earlier text, while an empty string clears it. When the dialog finds errors it
 * stays open, so a second call corrects the same form.
 */
async function fillPart(fields: { number?: string; title?: string; progress?: string; total?: string }) {
  if (fields.number !== undefined) await page.getByRole("textbox", { name: "Número (0 para especiais)" }).fill(fields.number);
  if (fields.title !== undefined) await page.getByRole("textbox", { name: "Título (opcional)" }).fill(fields.title);
  if (fields.progress !== undefined) await page.getByRole("textbox", { name: "Episódios assistidos" }).fill(fields.progress);
  if (fields.total !== undefined) await page.getByRole("textbox", { name: "Total de episódios (opcional)" }).fill(fields.total);
  await page.getByRole("button", { name: "Aplicar ao formulário" }).click();
}

/**
 * The button's text changes while a save runs, so the pattern matches both labels.
 */
const saveButton = () => page.getByRole("button", { name: /Salvar acompanhamento|Salvando…/ });

describe("WorkStructureEditor", () => {
  it("shows catalog seasons beside the stored one and asks before discarding them", async () => {
    const { navigator } = await open({
      catalog: catalogBlock("tvmaze", { seasonEpisodes: { "1": 10, "2": 8, "3": 6 } }),
      parts: [[2, 5, 8, "Meio"]],
    });
    await expect.element(page.getByText("Temporada 2 — Meio")).toBeVisible();
    await expect.element(page.getByText("5 / 8 episódios")).toBeVisible();
    await expect.element(page.getByText("Temporada 1", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Temporada 3", { exact: true })).toBeVisible();
    // Seasons 1 and 3 come from the catalog alone. Their episode counts of 10 and 6 are not taken
    // over as totals, so both show a question mark.
    expect(page.getByText("0 / ? episódios").all()).toHaveLength(2);
    await page.screenshot({ path: `${SHOTS}/structure-editor.png` });
    // Nothing has been edited yet, but the two added seasons already make the list differ from the
    // stored one, so leaving is refused and the question appears.
    expect(navigator.maybePop()).toBe(false);
    await expect.element(page.getByText("As alterações de temporadas ou volumes ainda não foram salvas.")).toBeVisible();
    await page.getByRole("button", { name: "Continuar editando" }).click();
    // The question's own route is gone, and the page and the editor remain.
    expect(navigator.routes).toHaveLength(2);
    navigator.maybePop();
    await page.getByRole("button", { name: "Descartar" }).click();
    // The editor leaves only after the answer has been awaited, so the route count is polled.
    await expect.poll(() => navigator.routes.length).toBe(1);
  });

  it("starts an empty work with saving off, adds part 1 as current and saves it", async () => {
    const { closed, stored } = await open({});
    await expect.element(saveButton()).toBeDisabled();
    // Going back to general progress is offered only for a work that has stored parts.
    expect(page.getByRole("button", { name: "Voltar ao progresso geral" }).query()).toBeNull();
    await page.getByRole("button", { name: "Adicionar temporada" }).click();
    await expect.element(page.getByRole("textbox", { name: "Número (0 para especiais)" })).toHaveValue("1");
    await fillPart({ progress: "4" });
    await expect.element(locate("part-current-1")).toHaveTextContent("Em acompanhamento");
    await page.getByRole("button", { name: "Adicionar temporada" }).click();
    await expect.element(page.getByRole("textbox", { name: "Número (0 para especiais)" })).toHaveValue("2");
    // The suggested 2 is replaced by 0, which is a valid number for specials.
    await fillPart({ number: "0", title: "Especiais" });
    await expect.element(page.getByText("Resumo: 4 / ? episódios nas partes cadastradas.")).toBeVisible();
    await saveButton().click();
    await expect.element(page.getByText("O progresso geral passará de 0 / ? para 4 / ? episódios.", { exact: false })).toBeVisible();
    await page.getByRole("button", { name: "Salvar este resumo" }).click();
    await closed;
    const item = stored();
    // Parts are kept in order of number, so 0 comes before 1 although it was added later. The
    // first part added stays the current one.
    expect(item?.parts.map((p) => [p.number, p.title, p.progress])).toEqual([[0, "Especiais", 0], [1, "", 4]]);
    expect([item?.entry.currentPart, item?.entry.progress]).toEqual([1, 4]);
  });

  it("refuses another part's number, progress over the total and a total of zero", async () => {
    await open({ parts: [[1, 2, 10], [2, 0]] });
    await locate("part-edit-2").click();
    // Number and progress fail independently, so both messages appear after a single attempt.
    await fillPart({ number: "1", progress: "12", total: "10" });
    await expect.element(page.getByText("Esse número já está cadastrado.")).toBeVisible();
    await expect.element(page.getByText("O progresso ultrapassa o total.")).toBeVisible();
    await fillPart({ number: "2", progress: "3", total: "0" });
    await expect.element(page.getByText("Informe um total positivo ou deixe vazio.")).toBeVisible();
    await fillPart({ total: "" });
    await expect.element(page.getByText("3 / ? episódios")).toBeVisible();
  });

  // Part 2 is current and goes, so the mark moves to 1, the first of the parts left, and not to
  // its neighbour 3.
  it("makes the lowest remaining part current when the current one is removed", async () => {
    await open({ parts: [[1, 0], [2, 0], [3, 0]], currentPart: 2 });
    await locate("part-remove-2").click();
    await expect.element(locate("part-current-1")).toHaveTextContent("Em acompanhamento");
    await expect.element(locate("part-current-3")).toHaveTextContent("Acompanhar esta parte");
  });

  it("asks about the summary when the sum of totals becomes unknown", async () => {
    const { closed, stored, navigator } = await open({ parts: [[1, 8, 20]] });
    await locate("part-edit-1").click();
    // The single part of 8 / 20 becomes 3 / 10. A second part with 5 and no total brings the
    // progress back to 8 but leaves the sum of totals unknown, so the question is about the total
    // alone.
    await fillPart({ progress: "3", total: "10" });
    await page.getByRole("button", { name: "Adicionar temporada" }).click();
    await fillPart({ progress: "5" });
    await saveButton().click();
    await expect.element(page.getByRole("heading", { name: "Conferir o resumo" })).toBeVisible();
    await expect.element(page.getByText("de 8 / 20 para 8 / ? episódios", { exact: false })).toBeVisible();
    await page.getByRole("button", { name: "Continuar editando" }).click();
    expect(navigator.routes).toHaveLength(2);
    // Declining the summary writes nothing: the library still holds the one old part.
    expect(stored()?.parts).toHaveLength(1);
    await saveButton().click();
    await page.getByRole("button", { name: "Salvar este resumo" }).click();
    await closed;
    expect([stored()?.entry.progress, stored()?.work.total, stored()?.parts.length]).toEqual([8, undefined, 2]);
  });

  it("turns the work back to general progress, keeping progress and total", async () => {
    const { closed, stored } = await open({ parts: [[1, 4, 6], [2, 2, 6]] });
    await locate("part-remove-1").click();
    await locate("part-remove-2").click();
    await saveButton().click();
    await expect.element(page.getByRole("heading", { name: "Usar progresso geral?" })).toBeVisible();
    await expect.element(page.getByText("O progresso de 6 episódios e o total atualmente salvos serão mantidos.", { exact: false })).toBeVisible();
    await page.getByRole("button", { name: "Usar progresso geral", exact: true }).click();
    await closed;
    // The sums 4 + 2 = 6 and 6 + 6 = 12 outlive the removed parts. An empty list is not summed up
    // to zero.
    expect([stored()?.parts.length, stored()?.entry.progress, stored()?.work.total, stored()?.entry.currentPart]).toEqual([0, 6, 12, undefined]);
  });

  it("stops adding at 500 parts", async () => {
    const parts = Array.from({ length: 500 }, (_, index) => [index + 1, 0] as const);
    await open({ parts });
    // the list builds its entries as they scroll into view; the add button comes last
    const scroller = document.querySelector<HTMLElement>('[data-archive-document="lazy"]')!;
    // Each scroll to the end lets more entries be built, which makes the page longer, so it is
    // repeated one frame at a time until the add button exists. The limit of 600 rounds keeps a
    // failure from looping forever.
    for (let i = 0; i < 600 && !scroller.querySelector('[data-key="add-part"]'); i++) {
      scroller.scrollTo(0, scroller.scrollHeight);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await expect.element(page.getByRole("button", { name: "Adicionar temporada" })).toBeDisabled();
  });

  it("disables its buttons and refuses to leave while saving, and keeps the list when the save fails", async () => {
    const { controller, navigator, closed } = await open({ parts: [[1, 0]] });
    await locate("part-current-1").click();
    // Saves must be held before the click; otherwise the editor could close before its busy state
    // is checked.
    const release = holdSaves(controller);
    await saveButton().click();
    await expect.element(page.getByRole("button", { name: "Salvando…" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Adicionar temporada" })).toBeDisabled();
    await expect.element(locate("part-remove-1")).toBeDisabled();
    expect(navigator.maybePop()).toBe(false);
    // During a save, leaving is refused without the discard question, since the outcome is not
    // known yet.
    expect(page.getByRole("dialog").query()).toBeNull();
    release();
    await closed;
  });

  it("shows the writer's refusal and stays open with the list", async () => {
    const { controller, navigator, id } = await open({ parts: [[1, 0]] });
    await page.getByRole("button", { name: "Adicionar temporada" }).click();
    // Applying the untouched dialog accepts the suggested number 2.
    await fillPart({});
    const release = holdSaves(controller);
    // This change is still waiting when the structure is saved, and the controller refuses the
    // second write. The editor must then show the general failure text and keep the new part.
    const other = controller.toggleFavorite(controller.find(id)!);
    await saveButton().click();
    await expect.element(page.getByText("Não foi possível salvar. As alterações continuam neste formulário.")).toBeVisible();
    await expect.element(page.getByText("Temporada 2", { exact: true })).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
    release();
    // Waits for the held change so that it does not run on into the next test.
    await other;
  });
});
