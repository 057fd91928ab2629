/*
 * Runs the detail page of a library work in a real browser against an in-memory controller. Most
 * tests go through open, which seeds one work, mounts its page and waits for frames; they then
 * read the document's text or elements found by data-key, click, and check the controller for the
 * stored result. Tests that measure or photograph the layout set the viewport before mounting. The
 * only state shared between tests is the undo of the fetch routing, which runs after each test
 * before the browser cleanup.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogWorld, routeGlobalFetch } from "../../test/fakes/fake_catalogs";
import { FakeUrlOpener } from "../../test/fakes/fake_url_opener";
import { catalogBlock } from "../../test/fakes/library_items";
import { elementPixels, pixelAt } from "../../test/browser_pixels";
import { cleanupBrowser } from "../ui/browser_render.fixture";
import { WorkPart } from "./library_models";
import { WorkDetailPage } from "./work_detail_page";
import { button, byKey, frames, holdWriter, mountPage, seed } from "./work_screens.fixture";

/**
 * Undoes the fetch routing of the current test. It starts as a no-op so that the cleanup can call
 * it after tests that never route anything.
 */
let unroute = () => {};

afterEach(async () => {
  unroute();
  // Without this reset, the cleanup of the next test would run the same undo a second time.
  unroute = () => {};
  await cleanupBrowser();
});

const SHOTS = "../../.reports/screenshots/work-detail";
const text = () => document.body.textContent ?? "";
/**
 * Counts occurrences as the pieces between them minus one: a text holding the needle twice splits
 * into three pieces, so the result is 2.
 */
const count = (needle: string) => text().split(needle).length - 1;

/**
 * Seeds before mounting because the page looks the work up by id as it renders; an unknown id
 * would show the removal notice instead of the sheet. The result carries the controller and the
 * mounted page's helpers along with the new id.
 */
async function open(fields: Parameters<typeof seed>[1]) {
  const made = await memoryController();
  const id = await seed(made.controller, fields);
  const mounted = await mountPage(made.files, <WorkDetailPage controller={made.controller} workId={id} />);
  await frames();
  return { ...made, ...mounted, id };
}

describe("WorkDetail", () => {
  it("shows a manual work's source twice and no catalog actions", async () => {
    await open({ title: "Duna", kind: "movie" });
    // Once in the catalog section's "Informações" field and once as the credit in the header.
    expect(count("Cadastro manual")).toBe(2);
    // Its status once, not again as its progress.
    expect(count("Quero começar")).toBe(1);
    // A film is not serial, so the sheet leaves the progress field out entirely.
    expect(text()).not.toContain("Meu progresso");
    expect(byKey("unlink-catalog")).toBeNull();
    expect(byKey("catalog-update")).toBeNull();
    expect(text()).toContain("Sem avaliação");
    expect(text()).toContain("Um espaço para guardar suas impressões.");
    expect(button("Obras relacionadas (0)")).toBeDefined();
  });

  it("shows a linked work's credit and both catalog actions", async () => {
    await open({ title: "Berserk", kind: "manga", progress: 3, catalog: catalogBlock("mangaupdates") });
    expect(text()).toContain("MangaUpdates");
    expect(byKey("unlink-catalog")).not.toBeNull();
    expect(byKey("catalog-update")).not.toBeNull();
    expect(byKey("catalog-facts")?.textContent).toContain("Quantidade de capítulos não informada pela fonte.");
  });

  it("shows a linked series' facts with the episodes to reach, and says so when its page cannot open", async () => {
    // Set up by hand instead of through open, because mountPage needs the failing URL opener as an
    // extra option.
    const made = await memoryController();
    const id = await seed(made.controller, {
      title: "Maré Alta",
      kind: "series",
      progress: 1,
      catalog: catalogBlock("tvmaze", { sourceId: "101", url: "https://www.tvmaze.com/shows/101/mare-alta", airedCount: 3, seasonEpisodes: {} }),
    });
    const opener = new FakeUrlOpener();
    opener.failing = true;
    await mountPage(made.files, <WorkDetailPage controller={made.controller} workId={id} />, { urlOpener: opener });
    await frames();
    // The series has no parts, so its own progress counts: 3 aired episodes minus 1 watched leaves
    // 2.
    expect(text()).toContain("3 episódios com data de exibição passada na fonte · 2 para alcançar essa contagem.");
    await userEvent.click(byKey("open-source")!);
    await vi.waitFor(() => expect(text()).toContain("Não foi possível abrir a fonte."));
  });

  // The longer timeout leaves room for the two waits below, each of which may take up to 10
  // seconds.
  it("opens the catalog's fresh data of a linked work to update it", { timeout: 20_000 }, async () => {
    const world = catalogWorld();
    // Routed before the page opens, so no request can reach the real network. Keeping the undo in
    // the shared variable restores fetch even when an assertion fails midway.
    unroute = routeGlobalFetch(world);
    const { controller } = await open({
      title: "Maré Alta",
      kind: "series",
      catalog: catalogBlock("tvmaze", { sourceId: "101", url: "https://www.tvmaze.com/shows/101/mare-alta", seasonEpisodes: {} }),
    });
    await userEvent.click(byKey("catalog-update")!);
    await vi.waitFor(() => expect(byKey("catalog-save")?.textContent).toBe("Atualizar dados da fonte"), { timeout: 10_000 });
    // A work that is already linked is offered an update, not a new link.
    expect(byKey("catalog-link-work")).toBeNull();
    await userEvent.click(byKey("catalog-save")!);
    // The seeded block has no season counts, so a size of 2 can only come from the data just
    // fetched and saved.
    await vi.waitFor(() => expect(controller.items[0]?.work.catalog?.seasonEpisodes.size).toBe(2), { timeout: 10_000 });
  });

  // The two flags are independent. The manga has a part but gets neither element; the series
  // without parts still gets the button, which depends on the kind, while the summary depends on
  // whether the item tracks parts.
  it.each([
    ["a manga with volumes", { kind: "manga" as const, progress: 5, parts: [new WorkPart({ number: 1, progress: 5 })], currentPart: 1 }, false, false],
    ["a series with parts", { kind: "series" as const, progress: 3, total: 18, parts: [new WorkPart({ number: 1, progress: 3, total: 10 }), new WorkPart({ number: 2, progress: 0, total: 8 })], currentPart: 1 }, true, true],
    ["a series without parts", { kind: "series" as const, progress: 2 }, false, true],
  ])("%s: parts summary %s, structure button %s", async (_name, fields, summary, structure) => {
    await open({ title: "Obra", status: "active", ...fields });
    expect(text()).toContain("Meu progresso");
    expect(text().includes("Resumo das partes cadastradas")).toBe(summary);
    expect(byKey("manage-structure") !== null).toBe(structure);
    // The numbers are those of the whole work: 3 watched, and a total of 18 made of 10 and 8
    // episodes.
    if (summary) expect(text()).toContain("3 / 18 episódios em 2 temporadas");
    if (structure) expect(byKey("manage-structure")!.textContent).toBe("Temporadas e episódios");
    // No row reaches the limit: the manga is outside the seasonal block, the selected part of the
    // second row stands at 3 of 10, and the last has no parts.
    expect(byKey("part-limit")).toBeNull();
  });

  it.each([
    ["active", true],
    ["completed", false],
  ] as const)("a series whose current part is full, status %s, shows the limit note: %s", async (status, note) => {
    // The only part stands at 10 of 10, so it cannot advance in either row; the status alone
    // decides whether the note appears.
    await open({ title: "Obra", kind: "series", status, progress: 10, total: 10, parts: [new WorkPart({ number: 1, progress: 10, total: 10 })], currentPart: 1 });
    expect(byKey("part-limit") !== null).toBe(note);
  });

  it("disables every action but the related works while a save runs", async () => {
    const { controller, id } = await open({ title: "Obra", kind: "series", catalog: catalogBlock("tvmaze") });
    // Holds a save open, so the controller stays in its saving state until release is called.
    const release = holdWriter(controller);
    await frames();
    for (const key of [`track-${id}`, "manage-structure", "unlink-catalog", "catalog-update", "edit-work", "remove-work"]) {
      // The key is passed as the message, so a failure names the button that stayed enabled.
      expect((byKey(key) as HTMLButtonElement).disabled, key).toBe(true);
    }
    expect((byKey("related-works") as HTMLButtonElement).disabled).toBe(false);
    await release();
    expect((byKey("edit-work") as HTMLButtonElement).disabled).toBe(false);
  });

  it("reads the notes the loaded library leaves out and opens the editor with them", async () => {
    const { controller, id } = await open({ title: "Duna", kind: "movie", notes: "Reler o livro." });
    // The library item in memory has no notes. They arrive by a separate read after mounting,
    // which is why the next check waits instead of reading at once.
    expect(controller.find(id)!.entry.notes).toBeUndefined();
    await vi.waitFor(() => expect(byKey("detail-notes")?.textContent).toBe("Reler o livro."));
    await userEvent.click(byKey("edit-work")!);
    // The editor must receive the notes that were read, not the item as the library holds it, or
    // its field would start without them.
    await vi.waitFor(() => expect((byKey("work-notes") as HTMLTextAreaElement | null)?.value).toBe("Reler o livro."));
  });

  // Both answers are tried on one mounted page, so the refusal also has to leave the remove button
  // working for the second attempt.
  it("keeps the work when the removal is refused and closes the page when it is confirmed", async () => {
    await page.viewport(412, 900);
    const { controller, id, popped } = await open({ title: "Duna", kind: "movie", notes: "Reler o livro." });
    await page.screenshot({ path: `${SHOTS}/detail-phone.png` });
    await userEvent.click(byKey("remove-work")!);
    await vi.waitFor(() => expect(text()).toContain("“Duna” e seus registros pessoais desta obra serão removidos deste aparelho."));
    await userEvent.click(button("Manter obra")!);
    await frames();
    expect(controller.find(id)).toBeDefined();
    await userEvent.click(byKey("remove-work")!);
    await vi.waitFor(() => expect(button("Remover")).toBeDefined());
    await userEvent.click(button("Remover")!);
    await vi.waitFor(() => expect(popped()).toBe(true));
    // Checked after the page has closed, since closing follows the removal.
    expect(controller.find(id)).toBeUndefined();
  });

  it("unlinks the catalog after the dialog and stays open without catalog data", async () => {
    const { controller, id } = await open({ title: "Cidade", kind: "series", catalog: catalogBlock("tvmaze", { publication: "finished" }) });
    await userEvent.click(byKey("unlink-catalog")!);
    await vi.waitFor(() => expect(button("Desvincular")).toBeDefined());
    await userEvent.click(button("Desvincular")!);
    await vi.waitFor(() => expect(byKey("unlink-catalog")).toBeNull());
    // The publication was seeded only inside the catalog block; finding it on the work afterwards
    // shows that unlinking carries it over.
    expect(controller.find(id)!.work.publication).toBe("finished");
    // The same two labels as on a work that was never linked.
    expect(count("Cadastro manual")).toBe(2);
  });

  it("turns into the removal notice when the work goes elsewhere", async () => {
    const { controller, id, popped } = await open({ title: "Duna" });
    // The removal comes from the controller and not from a click in the page, so act is needed to
    // let React apply the resulting updates before the checks.
    await act(() => controller.remove(id));
    await frames();
    expect(byKey("work-removed")?.textContent).toBe("Esta obra foi removida.");
    // The page closes itself only after its own remove button; here it stays open and shows the
    // notice.
    expect(popped()).toBe(false);
  });

  // On the phone a game's small cover showed the tops of its title's letters, a film's "Ci… / de / Deus".
  it.each([
    ["Hollow Knight", "game"],
    ["Cidade de Deus", "movie"],
  ] as const)("sets the small cover's title %s whole inside its window on the phone", async (title, kind) => {
    await page.viewport(412, 700);
    await open({ title, kind });
    const card = byKey("work-detail")!.querySelector<HTMLElement>("[data-title-card]")!;
    const words = card.querySelector<HTMLElement>(".media-title-words")!;
    await elementPixels(card.parentElement!, `${SHOTS}/cover-${kind}-phone.png`);
    // The rectangle of the card's parent, which is what clips the cover. The name hides the global
    // window for the rest of this test.
    const window = card.parentElement!.getBoundingClientRect();
    const box = words.getBoundingClientRect();
    expect(words.textContent).toBe(title);
    // Half a pixel of slack on each side absorbs fractional layout positions.
    expect([box.top >= window.top - 0.5, box.bottom <= window.bottom + 0.5, box.left >= window.left - 0.5, box.right <= window.right + 0.5]).toEqual([true, true, true, true]);
    // Text cut off inside its own box does not change the box's rectangle, so overflow is measured
    // separately: the height for the whole title, then the width of each word.
    expect(words.scrollHeight).toBeLessThanOrEqual(words.clientHeight + 1);
    for (const word of words.querySelectorAll("span")) expect(word.scrollWidth).toBeLessThanOrEqual(word.clientWidth);
  });

  // Under the work's status two lines once stood 20 px apart: its row's own and the section's rule.
  it.each([
    ["phone", 412],
    ["tablet", 1100],
  ])("draws one line between the work's status and the catalog section (%s)", async (name, width) => {
    await page.viewport(width, 700);
    await open({ title: "Cidade de Deus", kind: "movie" });
    const detail = byKey("work-detail")!;
    const { shot, scale, box } = await elementPixels(detail, `${SHOTS}/status-rule-${name}.png`);
    const status = [...detail.querySelectorAll("[data-archive-field]")].find((field) => field.textContent?.includes("Situação da obra"))!;
    // Requiring an element without children picks the title itself and not one of the ancestors
    // that contain the same text.
    const section = [...detail.querySelectorAll("*")].find((element) => element.childElementCount === 0 && element.textContent === "Dados do catálogo")!;
    // Page positions are in CSS pixels and the screenshot has its own resolution, so each offset
    // is taken from the sheet's top and multiplied by the scale.
    const from = Math.floor((status.querySelector("[data-archive-value]")!.getBoundingClientRect().bottom - box.top) * scale);
    const to = Math.floor((section.getBoundingClientRect().top - box.top) * scale);
    // A line is a run of rows darker than the paper, across nearly the whole width. The paper's
    // tone changes from left to right: each column is measured against its own blank rows.
    const sum = (x: number, y: number) => pixelAt(shot, x, y).reduce((total, value) => total + value, 0);
    // Takes the brighter of the first and last rows for each column, so a mark in one of them does
    // not lower that column's reference.
    const paper = Array.from({ length: shot.width }, (_, x) => Math.max(sum(x, from), sum(x, to - 1)));
    const lines: number[] = [];
    for (let y = from; y < to; y++) {
      let dark = 0;
      for (let x = 0; x < shot.width; x++) if (sum(x, y) <= paper[x]! - 24) dark++;
      // Rows of text darken only part of the width and are skipped here; a rule must darken at
      // least nine tenths of it.
      if (dark < 0.9 * shot.width) continue;
      // Extends the current line when the row above was dark too. Dark rows 40, 41 and 42 leave
      // the single entry 42, while a dark row 60 after them starts a second line.
      if (lines.at(-1) === y - 1) lines[lines.length - 1] = y;
      else lines.push(y);
    }
    expect(lines.length, `lines at rows ${lines.join(", ")} between rows ${from} and ${to}`).toBe(1);
  });

  // The stars stood at the left edge under the centred "Minha avaliação".
  it.each([412, 1280])("centres the rating's stars under its label at %i px wide", async (width) => {
    await page.viewport(width, 900);
    await open({ title: "Duna", kind: "movie", rating: 3 });
    const label = [...document.querySelectorAll("p")].find((p) => p.textContent === "Minha avaliação")!;
    const stars = page.getByRole("img", { name: "3 de 5 estrelas" }).element().getBoundingClientRect();
    // Measures the words, not the paragraph: the paragraph's box can span the whole column, and
    // its centre would stay put even if the text moved to the left edge.
    const range = document.createRange();
    range.selectNodeContents(label);
    const words = range.getBoundingClientRect();
    expect(Math.abs(stars.left + stars.width / 2 - (words.left + words.width / 2))).toBeLessThan(1);
  });

  it("reads as an archive sheet at tablet width", async () => {
    await page.viewport(1100, 800);
    await open({
      title: "Cidade de Vidro",
      kind: "series",
      status: "active",
      favorite: true,
      rating: 4,
      notes: "Terceira temporada anunciada.",
      progress: 3,
      total: 18,
      parts: [new WorkPart({ number: 1, progress: 3, total: 10 }), new WorkPart({ number: 2, progress: 0, total: 8 })],
      currentPart: 1,
    });
    await page.screenshot({ path: `${SHOTS}/detail-tablet.png` });
    expect(byKey("favorite-mark")).not.toBeNull();
  });
});
