/*
 * Drives the collections page in a real browser against an in-memory controller: creating,
 * renaming, opening and removing collections, and what the page and its name dialog do while a
 * save is running. Tests open the page through a helper that also returns the promise answered
 * when the page closes. To observe a running save, they swap the repository's save for one that
 * waits on a gate, then open the gate and check that the interface recovers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { addWork, memoryController, mountNavigator, unmountNavigators } from "../../test/fakes/library_harness";
import { CollectionsPage } from "./collections_page";
import type { LibraryController } from "./library_controller";

const SHOTS = "../../.reports/screenshots/library";

// The locators search the whole document, so a page left mounted by one test could be matched in
// the next.
afterEach(unmountNavigators);

/**
 * Pushes the page above a plain first route and waits for its introduction, so tests start with a
 * rendered page. The result settles with the tapped collection's id.
 */
async function openPage(controller: LibraryController) {
  const { navigator } = await mountNavigator(<p>Estante</p>);
  const result = navigator.push<string>(<CollectionsPage controller={controller} />);
  await expect.element(page.getByText("Uma obra pode fazer parte de várias coleções.", { exact: false })).toBeVisible();
  return { navigator, result };
}

async function createCollection(name: string) {
  await page.getByRole("button", { name: "Nova coleção" }).click();
  const field = page.getByRole("textbox", { name: "Nome da coleção" });
  await field.fill(name);
  await page.getByRole("button", { name: "Salvar" }).click();
}

/** Makes the next collection save wait until the returned function is called. */
function holdCollectionSave(controller: LibraryController): () => void {
  // The method is bound because it is later called on its own, without the repository in front of
  // it.
  const repository = controller.repository;
  const original = repository.saveCollection.bind(repository);
  let release!: () => void;
  // A promise runs its executor at once, so the release function is assigned before it is
  // returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  repository.saveCollection = async (name, id) => {
    await gate;
    // Puts the real method back before calling it, so the delay covers the held save and later
    // ones run normally.
    repository.saveCollection = original;
    return original(name, id);
  };
  return release;
}

describe("CollectionsPage", () => {
  it("replaces the empty panel by the first collection without leaving the page", async () => {
    const { controller } = await memoryController();
    await openPage(controller);
    await expect.element(page.getByText("Organize do seu jeito.")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/collections-empty.png` });
    // The outer blanks and the run of three inside are there on purpose: the stored name must come
    // out trimmed, with single blanks.
    await createCollection("  Para   o fim de semana ");
    await expect.element(page.getByText("Para o fim de semana")).toBeVisible();
    // This query looks once without retrying, which works because the line before has already
    // waited for the new entry to render.
    expect(page.getByText("Organize do seu jeito.").query()).toBeNull();
    expect(controller.collections.map((c) => c.name)).toEqual(["Para o fim de semana"]);
  });

  it("refuses a blank name and a name that clashes but for capitals and blanks, keeping what was typed", async () => {
    const { controller } = await memoryController();
    await controller.saveCollection("Histórias favoritas");
    await openPage(controller);
    await page.getByRole("button", { name: "Nova coleção" }).click();
    const field = page.getByRole("textbox", { name: "Nome da coleção" });
    await field.fill("   ");
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect.element(page.getByText("Informe um nome.")).toBeVisible();
    // Differs from the stored name in capitals and outer blanks, so it passes the form's blank
    // check and is refused by the controller's save.
    await field.fill(" HISTÓRIAS FAVORITAS ");
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByRole("alert")).toHaveTextContent("Já existe uma coleção com esse nome.");
    await page.screenshot({ path: `${SHOTS}/collection-clash.png` });
    // The field keeps its blanks and capitals, which shows that normalising does not rewrite what
    // the user typed.
    await expect.element(field).toHaveValue(" HISTÓRIAS FAVORITAS ");
    expect(controller.collections).toHaveLength(1);
  });

  it("renames a collection to another capitalisation of its own name", async () => {
    const { controller } = await memoryController();
    await controller.saveCollection("clássicos");
    await openPage(controller);
    await page.getByRole("button", { name: "Opções de clássicos" }).click();
    await page.getByRole("menuitem", { name: "Renomear" }).click();
    await expect.element(page.getByRole("heading", { name: "Renomear coleção" })).toBeVisible();
    await page.getByRole("textbox", { name: "Nome da coleção" }).fill("Clássicos");
    await page.getByRole("button", { name: "Salvar" }).click();
    // The exact match matters: by default the text locator ignores case, so the old lower-case
    // name would satisfy it too.
    await expect.element(page.getByText("Clássicos", { exact: true })).toBeVisible();
    expect(controller.collections.map((c) => c.name)).toEqual(["Clássicos"]);
  });

  it("counts every work of a collection and closes with its id when tapped", async () => {
    const { controller } = await memoryController();
    const id = await controller.saveCollection("Fim de semana");
    await addWork(controller, { title: "Um", collectionIds: [id] });
    await addWork(controller, { title: "Dois", collectionIds: [id] });
    // Belongs to no collection, so the expected count of 2 proves that the page filters the works
    // and doesn't count the whole library.
    await addWork(controller, { title: "Três" });
    const { result } = await openPage(controller);
    await expect.element(page.getByText("Obras: 2")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/collections-page.png` });
    await page.getByText("Fim de semana").click();
    expect(await result).toBe(id);
  });

  it("asks before removing, and removing keeps the works in the library", async () => {
    const { controller } = await memoryController();
    const id = await controller.saveCollection("Antigos");
    await addWork(controller, { title: "Um", collectionIds: [id] });
    await openPage(controller);
    const options = page.getByRole("button", { name: "Opções de Antigos" });
    await options.click();
    await page.getByRole("menuitem", { name: "Remover coleção" }).click();
    await expect.element(page.getByText("“Antigos” será removida. As obras continuarão na biblioteca.")).toBeVisible();
    await page.getByRole("button", { name: "Manter coleção" }).click();
    // Declining must leave the collection in place; the same menu is then opened again to take the
    // confirming path.
    expect(controller.collections).toHaveLength(1);
    await options.click();
    await page.getByRole("menuitem", { name: "Remover coleção" }).click();
    await page.getByRole("button", { name: "Remover", exact: true }).click();
    await expect.element(page.getByText("Organize do seu jeito.")).toBeVisible();
    // The work survives with zero collection ids, so removal also takes the id out of the works
    // that carried it.
    expect(controller.items.map((item) => [item.work.title, item.collectionIds.length])).toEqual([["Um", 0]]);
  });

  it("keeps the dialog open and its buttons off while saving", async () => {
    const { controller } = await memoryController();
    await openPage(controller);
    const release = holdCollectionSave(controller);
    await page.getByRole("button", { name: "Nova coleção" }).click();
    await page.getByRole("textbox", { name: "Nome da coleção" }).fill("Lentas");
    await page.getByRole("button", { name: "Salvar" }).click();
    const saving = page.getByRole("button", { name: "Salvando…" });
    await expect.element(saving).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Cancelar" })).toBeDisabled();
    // Escape would normally dismiss the dialog; the pop guard holds it while the save is pending,
    // so the saving button must still be there.
    await userEvent.keyboard("{Escape}");
    await expect.element(saving).toBeVisible();
    release();
    await expect.element(page.getByText("Lentas")).toBeVisible();
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
  });

  it("disables new collections and every options menu while another save runs", async () => {
    const { controller } = await memoryController();
    await controller.saveCollection("Uma");
    await openPage(controller);
    const release = holdCollectionSave(controller);
    // Starts the save outside any dialog, so the disabled buttons must come from the controller's
    // own saving flag, which the page listens to.
    const pending = controller.saveCollection("Outra");
    await expect.element(page.getByRole("button", { name: "Nova coleção" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Opções de Uma" })).toBeDisabled();
    release();
    await pending;
    await expect.element(page.getByRole("button", { name: "Nova coleção" })).toBeEnabled();
  });

  it("shows the writer's refusal when another save holds it, keeping the name", async () => {
    const { controller } = await memoryController();
    await openPage(controller);
    await page.getByRole("button", { name: "Nova coleção" }).click();
    await page.getByRole("textbox", { name: "Nome da coleção" }).fill("Depois");
    // Installed after the dialog is open, because a running save disables the button that opens
    // it. The dialog tracks just its own save, so its Salvar button still works and the
    // controller's refusal reaches the alert.
    const release = holdCollectionSave(controller);
    const other = controller.saveCollection("Antes");
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Não foi possível salvar. Tente novamente.");
    await expect.element(page.getByRole("textbox", { name: "Nome da coleção" })).toHaveValue("Depois");
    release();
    // Lets the held save finish inside the test, so it doesn't run on into the next one.
    await other;
  });

  it("returns nothing and changes nothing when the dialog is cancelled", async () => {
    const { controller } = await memoryController();
    const { navigator } = await openPage(controller);
    const { showCollectionEditor } = await import("./collection_editor");
    // Calls the editor directly because the page discards its promise, and the answer is what this
    // test checks.
    const answer = showCollectionEditor(navigator, controller);
    await page.getByRole("textbox", { name: "Nome da coleção" }).fill("Nada");
    await page.getByRole("button", { name: "Cancelar" }).click();
    expect(await answer).toBeUndefined();
    expect(controller.collections).toHaveLength(0);
  });
});
