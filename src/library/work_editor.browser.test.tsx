/*
 * Runs WorkEditor in a real browser against an in-memory controller, covering new works first and
 * edits of stored works second. Most cases go through openEditor, which builds the controller,
 * seeds a work when fields are given, mounts the form and hands back what the assertions need. The
 * tests then act as a user would: they fill inputs by key, pick options from a popup list, press
 * save or go back. Results are read from two sides, the visible Portuguese text and the items left
 * in the controller. Saving and closing are asynchronous, so a test waits for popped() before it
 * looks at stored data.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogBlock, workDraft } from "../../test/fakes/library_items";
import { catalogWorld, sessionStore } from "../../test/fakes/fake_catalogs";
import { cleanupBrowser } from "../ui/browser_render.fixture";
import { WorkPart } from "./library_models";
import { WorkEditor } from "./work_editor";
import { button, byKey, frames, holdWriter, mountPage, seed } from "./work_screens.fixture";

// The text and key lookups search the whole document, so a form left mounted by one test would be
// found by the next.
afterEach(() => cleanupBrowser());

const SHOTS = "../../.reports/screenshots/work-editor";
/**
 * Reads the whole body, so text shown outside the form, such as the discard dialog or a snack bar,
 * counts too. It is a function because the page changes between calls.
 */
const text = () => document.body.textContent ?? "";
/**
 * Text fields carry their key on the input element itself, so no inner lookup is needed, unlike
 * the selects below.
 */
const input = (key: string) => byKey(key) as HTMLInputElement;
/** The select's button inside the field with text key `key`. */
const select = (key: string) => byKey(key)!.querySelector('[role="combobox"]') as HTMLElement;

/**
 * Opens the select and picks the option whose whole text equals the label. Options are searched in
 * the document because MUI renders the menu in a portal outside the field.
 */
async function chooseOption(key: string, label: string) {
  await userEvent.click(select(key));
  // waitFor retries while the callback throws, so the error means "not open yet" until the
  // timeout, and then names the missing label.
  const option = await vi.waitFor(() => {
    const found = [...document.querySelectorAll('[role="option"]')].find((o) => o.textContent === label);
    if (!found) throw new Error(`no option ${label}`);
    return found as HTMLElement;
  });
  await userEvent.click(option);
  await frames();
}

/**
 * Without fields the form opens for a new work and id is undefined. With fields a work is seeded
 * first, and the item is looked up in the controller as a library screen would hold it.
 */
async function openEditor(fields?: Parameters<typeof seed>[1], initialCover?: Uint8Array) {
  const made = await memoryController();
  const id = fields ? await seed(made.controller, fields) : undefined;
  const item = id ? made.controller.find(id) : undefined;
  const mounted = await mountPage(made.files, <WorkEditor controller={made.controller} item={item} initialCover={initialCover} />);
  await frames();
  return { ...made, ...mounted, id };
}

/**
 * Goes back on a form with unsaved changes, checks the question and presses the named button. With
 * undefined as the answer the dialog is left open, so the caller can check that the page is still
 * there.
 */
async function backAndAnswer(navigator: { maybePop(): boolean }, answer: string | undefined) {
  await act(async () => {
    navigator.maybePop();
  });
  await vi.waitFor(() => expect(text()).toContain("Descartar alterações?"));
  expect(text()).toContain("As alterações deste formulário ainda não foram salvas.");
  if (answer) await userEvent.click(button(answer)!);
  await frames(4);
}

describe("WorkEditor, new work", () => {
  // A shared value renderer once left the status and publication fields blank.
  it("shows the chosen value of each of its selects", async () => {
    // No item is passed, so these are the form's starting values: movie, planned and unknown,
    // shown by their labels.
    await openEditor();
    expect([select("work-kind"), select("work-status"), select("work-publication")].map((field) => field.textContent)).toEqual([
      "Filme",
      "Quero começar",
      "Não informada",
    ]);
    await chooseOption("work-kind", "Mangá / manhwa / manhua");
    await chooseOption("work-status", "Em andamento");
    expect([select("work-kind").textContent, select("work-status").textContent]).toEqual(["Mangá / manhwa / manhua", "Em andamento"]);
  });


  // Walks one form through each refusal in turn and then through a good save, so each step depends
  // on the field values left by the step before.
  it("refuses an empty title and bad counts under their fields, then saves and closes", async () => {
    await page.viewport(412, 900);
    const { controller, popped } = await openEditor();
    expect(text()).toContain("Catalogar uma obra");
    expect(text()).toContain("Cadastro manual • salvo neste aparelho");
    await userEvent.click(byKey("save-work")!);
    await frames();
    expect(text()).toContain("Informe o título da obra.");

    await userEvent.fill(input("work-title"), "Cidade de Vidro");
    // The form starts as a movie, which has no count fields. Choosing a series makes them appear,
    // so this has to come before the two fills.
    await chooseOption("work-kind", "Série");
    await userEvent.fill(input("work-progress"), "12");
    await userEvent.fill(input("work-total"), "10");
    await userEvent.click(byKey("save-work")!);
    await frames();
    expect(text()).toContain("O progresso não pode ultrapassar o total informado.");
    // Progress is still 12 here, yet the message expected is the one about the total itself having
    // to be above zero.
    await userEvent.fill(input("work-total"), "0");
    await userEvent.click(byKey("save-work")!);
    await frames();
    expect(text()).toContain("Informe um total maior que zero ou deixe vazio.");
    // With both counts empty the refusal concerns progress: it must hold a number, while an empty
    // total is allowed.
    await userEvent.fill(input("work-progress"), "");
    await userEvent.fill(input("work-total"), "");
    await userEvent.click(byKey("save-work")!);
    await frames();
    expect(text()).toContain("Informe zero ou um número positivo.");
    await page.screenshot({ path: `${SHOTS}/editor-phone-errors.png` });

    await userEvent.fill(input("work-progress"), "4");
    await userEvent.click(byKey("save-work")!);
    await vi.waitFor(() => expect(popped()).toBe(true));
    const [item] = controller.items;
    // The empty total is stored as undefined, not as 0, and the progress text "4" becomes the
    // number 4.
    expect([item?.work.title, item?.work.kind, item?.entry.progress, item?.work.total]).toEqual(["Cidade de Vidro", "series", 4, undefined]);
  });

  // The title's message once stayed under the field while a title was being typed.
  it("takes the title's message away once the title holds text, and never adds it while typing", async () => {
    await openEditor();
    await userEvent.click(byKey("save-work")!);
    await frames();
    expect(text()).toContain("Informe o título da obra.");
    await userEvent.type(input("work-title"), "Tí");
    await frames();
    expect(input("work-title").value).toBe("Tí");
    expect(text()).not.toContain("Informe o título da obra.");
    expect(input("work-title").getAttribute("aria-invalid")).toBe("false");
    // Emptying the field again must stay silent, because the message for a missing title is added
    // by a save and not by typing.
    await userEvent.clear(input("work-title"));
    await frames();
    expect(text()).not.toContain("Informe o título da obra.");
  });

  it.each([
    ["no account is signed in", false, "Cadastro manual • salvo neste aparelho"],
    ["an account is signed in", true, "Cadastro manual • salvo neste aparelho e na sua conta"],
  ])("says where a new work is kept when %s", async (_name, signedIn, subtitle) => {
    const made = await memoryController(signedIn ? { secureStore: sessionStore(catalogWorld()) } : {});
    // Checks the setup first: if the session were not there as expected, the subtitle comparison
    // below would test the wrong case.
    expect(made.controller.accountClient.session !== undefined).toBe(signedIn);
    await mountPage(made.files, <WorkEditor controller={made.controller} />);
    await frames();
    // Finds the paragraph by its shared beginning and compares it whole. The signed-out text is a
    // prefix of the signed-in one, so a "contains" check would accept both.
    const shown = [...document.querySelectorAll("p")].find((paragraph) => paragraph.textContent?.startsWith("Cadastro manual"));
    expect(shown?.textContent).toBe(subtitle);
  });

  it("keeps only digits in the count fields", async () => {
    await openEditor();
    // A serial kind is needed for the count fields to exist, and manga also switches their labels
    // to chapters.
    await chooseOption("work-kind", "Mangá / manhwa / manhua");
    await userEvent.fill(input("work-progress"), "1a2-3");
    expect(input("work-progress").value).toBe("123");
    expect(text()).toContain("Capítulos lidos");
    expect(text()).toContain("Total de capítulos");
  });

  it("asks before dropping changes on back, and leaves at once when nothing changed", async () => {
    const first = await openEditor();
    await act(async () => {
      first.navigator.maybePop();
    });
    await frames();
    expect(first.popped()).toBe(true);
    // Removes the first form before the second one opens, so that the key lookups below cannot hit
    // the wrong editor.
    cleanupBrowser();

    const { navigator, popped } = await openEditor();
    await userEvent.fill(input("work-title"), "Duna");
    // Declining keeps both the page and the typed title. The same dialog must then appear again on
    // the next back.
    await backAndAnswer(navigator, "Continuar editando");
    expect(popped()).toBe(false);
    expect(input("work-title").value).toBe("Duna");
    await backAndAnswer(navigator, "Descartar");
    await vi.waitFor(() => expect(popped()).toBe(true));
  });

  it("opens with a recovered cover shown and counted as a change", async () => {
    // Nothing is typed here: the initial cover alone must make the form count as changed, so going
    // back asks first. The preview shows its placeholder title because the title is still empty.
    const { navigator, popped } = await openEditor(undefined, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(byKey("cover-preview")).not.toBeNull();
    expect(byKey("choose-cover")!.textContent).toBe("Trocar capa");
    expect(text()).toContain("Prévia da capa");
    await backAndAnswer(navigator, undefined);
    expect(popped()).toBe(false);
  });

  it("reports a save refused by the busy writer and keeps the fields", async () => {
    const { controller, popped } = await openEditor();
    await userEvent.fill(input("work-title"), "Duna");
    // The writer is held before save is pressed, so the save runs into it and fails. It is
    // released at the end, once the assertions are done.
    const release = holdWriter(controller);
    await userEvent.click(byKey("save-work")!);
    await vi.waitFor(() => expect(text()).toContain("Não foi possível salvar. Seus campos foram preservados; tente novamente."));
    expect(popped()).toBe(false);
    expect(input("work-title").value).toBe("Duna");
    await release();
  });
});

describe("WorkEditor, editing", () => {
  it("hides the counts of a series with parts, locks its kind and keeps its structure", async () => {
    await page.viewport(1100, 800);
    // The part numbers add up to the totals seeded below: 10 + 3 = 13 watched and 10 + 8 = 18 in
    // all. The label shows the current part alone, 3 / 8.
    const parts = [new WorkPart({ number: 1, progress: 10, total: 10 }), new WorkPart({ number: 2, progress: 3, total: 8 })];
    const { controller, id, popped } = await openEditor({ title: "Cidade", kind: "series", status: "active", progress: 13, total: 18, parts, currentPart: 2, notes: "Primeira." });
    expect(text()).toContain("Editar obra");
    expect(byKey("work-progress")).toBeNull();
    expect(byKey("work-total")).toBeNull();
    expect(select("work-kind").getAttribute("aria-disabled")).toBe("true");
    expect(text()).toContain("Temporada 2 · 3 / 8 episódios");
    expect(text()).toContain("Gerencie o progresso por temporadas nos detalhes da obra.");
    await page.screenshot({ path: `${SHOTS}/editor-tablet-series.png` });
    // The form was given the loaded item, which comes without notes: they are read for it.
    await vi.waitFor(() => expect([input("work-notes").value, input("work-notes").disabled]).toEqual(["Primeira.", false]));
    await userEvent.fill(input("work-notes"), "Segunda temporada.");
    await userEvent.click(byKey("save-work")!);
    await vi.waitFor(() => expect(popped()).toBe(true));
    const saved = controller.find(id!)!;
    // Only the notes were edited, so both parts, the current part and the 13 and 18 must come back
    // unchanged. Notes are read from the repository, since the loaded item comes without them.
    expect([saved.parts.length, saved.entry.currentPart, saved.entry.progress, saved.work.total, await controller.repository.notes(id!)]).toEqual([2, 2, 13, 18, "Segunda temporada."]);
  });

  it.each([
    ["ongoing", true],
    ["unknown", false],
  ] as const)("a linked work whose catalog says %s: hint under the locked kind, publication locked %s", async (publication, locked) => {
    // The kind is locked for both catalog answers. The publication is locked when the catalog
    // states one, and stays open to the user when it says "unknown".
    await openEditor({ title: "Berserk", kind: "manga", progress: 3, catalog: catalogBlock("mangaupdates", { publication }) });
    expect(text()).toContain("Para mudar o tipo, desvincule o catálogo nos detalhes da obra.");
    expect(select("work-kind").getAttribute("aria-disabled")).toBe("true");
    expect(select("work-publication").getAttribute("aria-disabled") === "true").toBe(locked);
  });

  it("stores the work without a cover once the cover is removed", async () => {
    const made = await memoryController();
    const id = await made.repository.save(
      workDraft({ title: "Duna", kind: "movie", status: "planned", coverBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) }),
    );
    // The work was saved straight to the repository, so the controller has to reload before find
    // can return it.
    await made.controller.reloadFromStorage();
    expect(made.controller.find(id)!.work.coverPath).toBeDefined();
    const { popped } = await mountPage(made.files, <WorkEditor controller={made.controller} item={made.controller.find(id)} />);
    await frames();
    await userEvent.click(button("Remover capa")!);
    expect(byKey("cover-preview")).toBeNull();
    await userEvent.click(byKey("save-work")!);
    await vi.waitFor(() => expect(popped()).toBe(true));
    expect(made.controller.find(id)!.work.coverPath).toBeUndefined();
  });

  it("leaves out a collection removed on another screen while the form is open", async () => {
    const made = await memoryController();
    const keep = await made.controller.saveCollection("Favoritas");
    const gone = await made.controller.saveCollection("Antigas");
    const id = await seed(made.controller, { title: "Duna" });
    const { popped } = await mountPage(made.files, <WorkEditor controller={made.controller} item={made.controller.find(id)} />);
    await frames();
    // Looks the chip up afresh on each call by its exact text, so the pressed state is read from
    // the current element.
    const chip = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === name)!;
    await userEvent.click(chip("Favoritas"));
    await userEvent.click(chip("Antigas"));
    expect(chip("Antigas").getAttribute("aria-pressed")).toBe("true");
    // The removed id was selected in the open form. The save must drop it and keep the other one,
    // so the stored list ends as just [keep].
    await act(() => made.controller.removeCollection(gone));
    await userEvent.click(byKey("save-work")!);
    await vi.waitFor(() => expect(popped()).toBe(true));
    expect(made.controller.find(id)!.collectionIds).toEqual([keep]);
  });
});
