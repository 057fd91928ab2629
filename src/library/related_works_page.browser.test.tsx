/*
 * Runs the related works list and the page for confirming a relation in a real browser, against an
 * in-memory controller. Tests seed works, mount the list through `show`, act with real clicks and
 * typing, then check both the page text and the links held by the controller. The chooser is
 * reached from the list, so navigation between the two is covered as well. Elements are found by
 * data-key, and results that arrive later are polled with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogWorld, routeGlobalFetch } from "../../test/fakes/fake_catalogs";
import { catalogBlock } from "../../test/fakes/library_items";
import { actInBrowser, cleanupBrowser } from "../ui/browser_render.fixture";
import type { CatalogRelationJson } from "./catalog_relation";
import type { LibraryController } from "./library_controller";
import { RelatedWorksPage } from "./related_works_page";
import { openWorkDetailPage } from "./work_detail_page";
import { button, byKey, frames, holdWriter, mountPage, seed } from "./work_screens.fixture";

/**
 * Starts as a no-op so the clean-up can call it after every test, including those that never
 * replace fetch.
 */
let unroute = () => {};

// Runs even when a test fails halfway, so a replaced fetch or a mounted page can't leak into the
// next test. Resetting the variable stops an old restore function from being called a second time.
afterEach(async () => {
  unroute();
  unroute = () => {};
  await cleanupBrowser();
});

const SHOTS = "../../.reports/screenshots/related-works";
/**
 * Reads the whole body and not the mounted page's container, so text in dialogs counts wherever in
 * the body they are drawn.
 */
const text = () => document.body.textContent ?? "";

/**
 * Gives two series with no link between them; a and b are their ids, and each test adds the
 * relation it needs.
 */
async function library() {
  const made = await memoryController();
  const a = await seed(made.controller, { title: "Cidade de Vidro", kind: "series" });
  const b = await seed(made.controller, { title: "Cidade de Vidro: Origens", kind: "series" });
  return { ...made, a, b };
}

/**
 * Waits some frames after mounting so that the checks which follow directly can read the drawn
 * list without polling.
 */
async function show(made: { controller: LibraryController; files: Parameters<typeof mountPage>[0] }, workId: string) {
  const mounted = await mountPage(made.files, <RelatedWorksPage controller={made.controller} workId={workId} openWork={openWorkDetailPage} />);
  await frames();
  return mounted;
}

/** The entry of the list for the other work (or the catalog key) `relation`. */
const entry = (relation: string) => document.querySelector<HTMLElement>(`[data-key="relation-entry"][data-relation="${relation}"]`);

/**
 * Has no cover and the type "spinOff"; a test that needs a cover spreads the result and overrides
 * that field.
 */
function suggestion(show: number, title: string): CatalogRelationJson {
  return { provider: "tvmaze", sourceId: String(show), title, kind: "series", type: "spinOff", url: `https://www.tvmaze.com/shows/${show}`, coverUrl: null };
}

describe("RelatedWorksPage", () => {
  it("shows a stored link on both works, the other one through the inverse type, and removes it from the other side", async () => {
    await page.viewport(412, 900);
    const made = await library();
    const { controller, a, b } = made;
    // Stored on a alone. The whole test rests on this: b's page has to derive its entry from a's
    // link.
    await controller.setRelation(a, b, "sequel");

    await show(made, a);
    expect(entry(b)?.textContent).toContain("Continuação");
    expect(entry(b)?.textContent).toContain("Vínculo confirmado por você");
    expect(entry(b)?.textContent).toContain("Na sua biblioteca");
    // The first page must be gone before the second is mounted, because the lookups search the
    // whole document and could find elements of the old one.
    await cleanupBrowser();

    await show(made, b);
    // b is a's continuation, so on b's page a is shown as the earlier story.
    expect(entry(a)?.textContent).toContain("História anterior");
    expect(byKey(`open-relation-${a}`)?.textContent).toBe("Abrir obra da estante");
    await page.screenshot({ path: `${SHOTS}/inverse-phone.png` });
    await userEvent.click(byKey(`remove-relation-${a}`)!);
    await vi.waitFor(() => expect(text()).toContain("Os registros das duas obras continuam na estante."));
    // Declines first, to prove that opening the dialog changes nothing; the link on a is still
    // counted afterwards.
    await userEvent.click(button("Manter vínculo")!);
    await frames();
    expect(controller.find(a)!.work.relations).toHaveLength(1);

    await userEvent.click(byKey(`remove-relation-${a}`)!);
    await vi.waitFor(() => expect(text()).toContain("Remover este vínculo?"));
    await userEvent.click(button("Remover vínculo")!);
    await vi.waitFor(() => expect(byKey("no-relations")).not.toBeNull());
    // Removal was asked for on b's page, but the link lived on a. It has to be deleted from the
    // work that holds it, not just from the one being viewed.
    expect(controller.find(a)!.work.relations).toEqual([]);
    expect(text()).toContain("Nenhuma relação informada. Atualize o catálogo ou confirme um vínculo com outra obra da sua estante.");
  });

  // The longer limit leaves room for the wait of up to ten seconds near the end, on top of
  // seeding, mounting and the screenshot.
  it("lists catalog suggestions without a remove button, matched to a library work or offered to add", { timeout: 20_000 }, async () => {
    const made = await memoryController();
    // Its provider and source id equal those of the first suggestion below, which is what ties the
    // two together; the titles differ.
    const c = await seed(made.controller, { title: "Derivada", kind: "series", catalog: catalogBlock("tvmaze", { sourceId: "300", url: "https://www.tvmaze.com/shows/300" }) });
    // Three suggestions for three cases: one that matches a library work, one outside the library
    // with a cover that may be shown, and one whose cover is on another host.
    const a = await seed(made.controller, {
      title: "Principal",
      kind: "series",
      catalog: catalogBlock("tvmaze", {
        related: [
          suggestion(300, "Derivada no catálogo"),
          { ...suggestion(102, "Maré Alta: Origens"), coverUrl: "https://static.tvmaze.com/uploads/images/medium_portrait/1/102.png" },
          { ...suggestion(400, "Capa alheia"), coverUrl: "https://images.example.org/400.jpg" },
        ],
      }),
    });
    await page.viewport(1100, 800);
    await show(made, a);
    await page.screenshot({ path: `${SHOTS}/suggestions-tablet.png` });
    expect(entry(c)?.textContent).toContain("Relação informada por TVmaze · CC BY-SA");
    expect(entry(c)?.textContent).toContain("Derivada");
    // Nothing is stored for a suggestion, so there is no link to remove even when it matches a
    // library work.
    expect(byKey(`remove-relation-${c}`)).toBeNull();
    // A suggestion without a library work has no work id, so its entry is identified by the
    // provider and source id key.
    expect(entry("open-relation-tvmaze:102")?.textContent).toContain("Fora da sua biblioteca");
    expect(byKey("open-relation-tvmaze:102")?.textContent).toBe("Conferir e adicionar");
    expect(button("Consultar relações no catálogo")).toBeDefined();
    // A cover outside the image hosts is not even asked for.
    expect(entry("open-relation-tvmaze:400")?.querySelector("img")).toBeNull();

    // The catalog's page loads the suggestion's full entry and offers to add it.
    const world = catalogWorld();
    // The restore function is kept at once, before the click that starts loading, so the clean-up
    // can undo the replacement even if a later check fails.
    unroute = routeGlobalFetch(world);
    await userEvent.click(byKey("open-relation-tvmaze:102")!);
    await vi.waitFor(() => expect(byKey("catalog-save")?.textContent).toBe("Adicionar à biblioteca"), { timeout: 10_000 });
    // This sentence is in none of the suggestion's fields, so seeing it shows that the full entry
    // was loaded.
    expect(text()).toContain("Antes da cheia.");
  });

  it("opens a related library work's detail", async () => {
    const made = await library();
    await made.controller.setRelation(made.a, made.b, "adaptation");
    await show(made, made.a);
    await userEvent.click(byKey(`open-relation-${made.b}`)!);
    // Checks the work id as well as the page, so opening the detail of the wrong work would fail.
    await vi.waitFor(() => expect(document.querySelector(`[data-key="work-detail"][data-work="${made.b}"]`)).not.toBeNull());
  });

  it("disables its actions while a save runs and reports a removal that fails, keeping the list", async () => {
    const made = await library();
    const { controller, a, b } = made;
    await controller.setRelation(a, b, "sequel");
    await show(made, a);
    // Keeps a save pending until `release` is called, which gives the test a stable moment to look
    // at the disabled buttons.
    const release = holdWriter(controller);
    await frames();
    for (const key of [`open-relation-${b}`, `remove-relation-${b}`, "confirm-library-relation"]) {
      // The key is passed as the message so that a failure names the button that stayed enabled.
      expect((byKey(key) as HTMLButtonElement).disabled, key).toBe(true);
    }
    // The save must finish before the next part, which needs the remove button to be clickable
    // again.
    await release();

    // Only the next call fails. The link itself was stored earlier through the real method, so a
    // list that survives shows that the failed removal did not drop the entry.
    vi.spyOn(controller, "setRelation").mockRejectedValueOnce(new Error("busy"));
    await userEvent.click(byKey(`remove-relation-${b}`)!);
    await vi.waitFor(() => expect(button("Remover vínculo")).toBeDefined());
    await userEvent.click(button("Remover vínculo")!);
    // The user sees the general message, not the text of the error that was thrown.
    await vi.waitFor(() => expect(text()).toContain("Não foi possível concluir a alteração. Tente novamente."));
    expect(entry(b)).not.toBeNull();
  });

  it("keeps a link to a removed work as outside the shelf, without an open button, and can still remove it", async () => {
    const made = await library();
    const { controller, a, b } = made;
    await controller.setRelation(a, b, "sequel");
    // Removing b leaves a's link in place, pointing to an id that the library no longer holds.
    await controller.remove(b);
    await show(made, a);
    expect(entry(b)?.textContent).toContain("Obra fora desta estante");
    expect(entry(b)?.textContent).toContain("A outra obra pode ter sido removida ou estar aguardando sincronização.");
    // There is no library work to open, so the button is absent and not merely disabled. Removal
    // still works, because it needs just the two ids.
    expect(byKey(`open-relation-${b}`)).toBeNull();
    await page.screenshot({ path: `${SHOTS}/outside-shelf.png` });
    await userEvent.click(byKey(`remove-relation-${b}`)!);
    await vi.waitFor(() => expect(button("Remover vínculo")).toBeDefined());
    await userEvent.click(button("Remover vínculo")!);
    await vi.waitFor(() => expect(byKey("no-relations")).not.toBeNull());
    expect(controller.find(a)!.work.relations).toEqual([]);
  });

  it("turns into the removal notice when its work is removed elsewhere", async () => {
    const made = await library();
    await show(made, made.a);
    // The change comes from the controller and not from a click, so it is wrapped to let React
    // apply the resulting updates before the check.
    await actInBrowser(() => made.controller.remove(made.a));
    await frames();
    expect(byKey("work-removed")?.textContent).toBe("Esta obra foi removida.");
  });
});

describe("ConfirmRelationPage", () => {
  // Opens the chooser with the list's own button and does not mount it directly, so that the list
  // lies beneath it and closing the chooser has somewhere to return to.
  async function chooser() {
    const made = await library();
    const other = await seed(made.controller, { title: "Ação Paralela", kind: "manga" });
    const mounted = await show(made, made.a);
    await userEvent.click(byKey("confirm-library-relation")!);
    await vi.waitFor(() => expect(byKey("relation-chooser-list")).not.toBeNull());
    await frames();
    return { ...made, ...mounted, other };
  }

  // Returns work ids in document order, so comparing with the controller's items checks the order
  // as well as the contents.
  const candidates = () => [...document.querySelectorAll<HTMLElement>('[data-key="relation-candidate"]')].map((node) => node.dataset.work);

  it("lists every other work, filters by the typed title without folding accents, and says when none is left", async () => {
    const { controller, a, other } = await chooser();
    expect(candidates()).toEqual(controller.items.map((item) => item.work.id).filter((id) => id !== a));
    expect(candidates()).toHaveLength(2);
    const query = byKey("relation-query") as HTMLInputElement;
    // The query is trimmed and lowered to "ação", which is found in "Ação Paralela" after its
    // title is lowered too.
    await userEvent.fill(query, "  AÇÃO ");
    await vi.waitFor(() => expect(candidates()).toEqual([other]));
    // Matches nothing, since "acao" and "ação" are different strings and accents are kept in the
    // comparison.
    await userEvent.fill(query, "acao");
    await vi.waitFor(() => expect(candidates()).toEqual([]));
    expect(byKey("no-candidates")?.textContent).toBe("Nenhuma outra obra encontrada na estante.");
  });

  it("asks before relating with the chosen type, then stores it on the reference work alone and goes back to the list", async () => {
    await page.viewport(412, 900);
    const { controller, a, b } = await chooser();
    // The other work already holds a link back; confirming replaces it.
    await actInBrowser(() => controller.setRelation(b, a, "remake"));
    expect(byKey("relation-type")?.textContent).toBe("Adaptada em");
    await userEvent.click(byKey("relation-type")!);
    // The options are looked up in the whole page, and the exact name keeps any longer label that
    // contains the same word from matching.
    await userEvent.click(page.getByRole("option", { name: "Continuação", exact: true }));
    await vi.waitFor(() => expect(byKey("relation-type")?.textContent).toBe("Continuação"));
    await page.screenshot({ path: `${SHOTS}/chooser-phone.png` });

    await userEvent.click(byKey(`relate-work-${b}`)!);
    await vi.waitFor(() => expect(text()).toContain("Confirmar vínculo?"));
    const dialog = document.querySelector('[role="dialog"]')!;
    // The dialog names the other work before the arrow and the reference on its own line, so the
    // direction of the link can be read before confirming.
    expect(dialog.textContent).toContain("“Cidade de Vidro: Origens” → Continuação");
    expect(dialog.textContent).toContain("Obra de referência: “Cidade de Vidro”.");
    await page.screenshot({ path: `${SHOTS}/confirm-dialog.png` });
    await userEvent.click(button("Voltar")!);
    await frames();
    expect(byKey("relation-chooser-list")).not.toBeNull();
    // Going back closes only the dialog: the chooser is still open and nothing has been written.
    expect(controller.find(a)!.work.relations).toEqual([]);

    // The type is not chosen again, so the "sequel" stored below also shows that the selection
    // survived the cancelled dialog.
    await userEvent.click(byKey(`relate-work-${b}`)!);
    await vi.waitFor(() => expect(button("Confirmar vínculo")).toBeDefined());
    await userEvent.click(button("Confirmar vínculo")!);
    // The chooser's route is removed only after the write resolves, so once it is gone the
    // controller can be read without further waiting.
    await vi.waitFor(() => expect(byKey("relation-chooser-list")).toBeNull());
    expect(controller.find(a)!.work.relations.map((link) => [link.targetId, link.type])).toEqual([[b, "sequel"]]);
    // The "remake" link that b held is gone, so the pair keeps one link and the list shows one
    // relation between the two works.
    expect(controller.find(b)!.work.relations).toEqual([]);
    expect(entry(b)?.textContent).toContain("Continuação");
  });
});
