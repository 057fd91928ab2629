/*
 * Tests the state behind the catalog's search and detail screens without rendering them, together
 * with the result card's width function and the fact lines of a linked work. The search tests give
 * the controller a client whose answers they settle by hand or replace with a spy, then read the
 * results, filter, notes and error it keeps. The detail tests start from an in-memory library and
 * a fake catalog, and follow a load and a save through to the stored work. Expected texts are the
 * Portuguese strings the user reads, so a change of wording fails here.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeUrlOpener } from "../../test/fakes/fake_url_opener";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogBlock, workDraft } from "../../test/fakes/library_items";
import { worldClient } from "../../test/fakes/fake_catalogs";
import { LibraryLimitError, checkLibraryLimits } from "../library/library_limits";
import { CatalogDetailController, LOAD_FAILED, SAVE_FAILED } from "./catalog_detail_controller";
import { CatalogEntry } from "./catalog_entry";
import { catalogFactLines, openSourcePage } from "../library/catalog_facts";
import { catalogResultCaseWidth } from "./catalog_page";
import { CatalogSearchController, SEARCH_FAILED } from "./catalog_search_controller";
import type { CatalogClient, CatalogSearchReport } from "./catalog_client";
import { CatalogData } from "../library/catalog_data";

/**
 * Hands out a promise together with its `resolve`, so a test decides in which order answers
 * arrive. The `!` on the declaration holds because the Promise constructor runs its callback at
 * once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const report = (titles: string[]): CatalogSearchReport => ({
  entries: titles.map((title) => new CatalogEntry({ title, kind: "series", publication: "unknown", data: catalogBlock("tvmaze") })),
  unavailable: [],
  signedOut: true,
});

describe("CatalogSearchController", () => {
  it("drops the answer of an older search that arrives after a newer one", async () => {
    const answers = [deferred<CatalogSearchReport>(), deferred<CatalogSearchReport>()];
    let call = 0;
    const client = { searchAll: vi.fn(() => answers[call++]!.promise), servedStale: false } as unknown as CatalogClient;
    const search = new CatalogSearchController(client);
    const first = search.search("primeira");
    // The page allows no second search while one runs; a newer generation can still come from a reset.
    search.busy = false;
    const second = search.search("segunda");
    // The newer search is answered and awaited first, while its generation is the latest, so
    // "Nova" is stored. The older answer then carries a generation one lower, fails the
    // controller's check and changes neither `results` nor `busy`.
    answers[1]!.resolve(report(["Nova"]));
    await second;
    answers[0]!.resolve(report(["Velha"]));
    // Without this wait the assertions could run before the old answer was handled, and would pass
    // even if it replaced the results.
    await first;
    expect(search.results.map((entry) => entry.title)).toEqual(["Nova"]);
    expect(search.busy).toBe(false);
  });

  it("drops an answer that arrives after the page is gone", async () => {
    const answer = deferred<CatalogSearchReport>();
    const search = new CatalogSearchController({ searchAll: () => answer.promise } as unknown as CatalogClient);
    const running = search.search("obra");
    search.dispose();
    answer.resolve(report(["Tarde"]));
    await running;
    expect(search.results).toEqual([]);
  });

  // A null message selects the spied rejection, a plain Error whose "boom" must give way to the
  // fallback text. The other row searches for "x", one character where two are the minimum, and
  // the client's own message reaches the screen unchanged.
  it.each([
    ["a catalog failure", "Digite entre 2 e 100 caracteres.", "Digite entre 2 e 100 caracteres."],
    ["any other failure", null, SEARCH_FAILED],
  ])("shows %s as its text", async (_label, message, shown) => {
    const { client } = await worldClient();
    if (message === null) vi.spyOn(client, "searchAll").mockRejectedValueOnce(new Error("boom"));
    const search = new CatalogSearchController(client);
    await search.search(message === null ? "Maré" : "x");
    expect(search.error).toBe(shown);
    // The result list is empty here too, but a set `error` keeps `empty` false, so a failure is
    // not also reported as a search that found nothing.
    expect(search.empty).toBe(false);
  });

  it("offers a chip per kind found and a new search clears the chosen kind", async () => {
    const { client } = await worldClient();
    // The mock stays in place for more than one call because this test searches twice.
    vi.spyOn(client, "searchAll").mockImplementation(async () => ({
      entries: [
        new CatalogEntry({ title: "M", kind: "manga", publication: "unknown", data: catalogBlock("mangaupdates") }),
        new CatalogEntry({ title: "S", kind: "series", publication: "unknown", data: catalogBlock("tvmaze") }),
      ],
      unavailable: ["Mangás"],
      signedOut: true,
    }));
    const search = new CatalogSearchController(client);
    await search.search("obra");
    // The report lists the manga first; the chips follow the controller's fixed order, in which
    // series stands before manga.
    expect(search.kinds).toEqual(["series", "manga"]);
    search.choose("manga");
    expect(search.shown.map((entry) => entry.title)).toEqual(["M"]);
    expect(search.notes).toEqual([
      "Entre na sua conta para incluir filmes e jogos na busca.",
      "Consulta indisponível: Mangás. As outras fontes continuam disponíveis.",
    ]);
    // The filter is cleared when a report arrives, not when the search starts, so this second
    // search has to succeed for the next assertion to hold.
    await search.search("obra");
    expect(search.kindFilter).toBeUndefined();
  });
});

describe("CatalogDetailController", () => {
  // Saves one handmade series, then opens the page for a catalog entry of the same kind, so there
  // is a work to link to. Fixed bytes stand in for the compressed cover. `setKeepCover` is called
  // just for an explicit false; otherwise the controller's own default applies.
  async function detail(options: { workId?: string; keepCover?: boolean } = {}) {
    const made = await memoryController();
    const { client, world } = await worldClient({ compressCover: async () => new Uint8Array([0xff, 0xd8, 1, 2]) });
    await made.controller.save(workDraft({ title: "Feita à mão", kind: "series", progress: 4, notes: "minhas notas" }));
    const [entry] = await client.search("Maré Alta", "series");
    const page = new CatalogDetailController({ controller: made.controller, client, entry: entry!, workId: options.workId, refresh: false });
    if (options.keepCover === false) page.setKeepCover(false);
    return { page, made, world };
  }

  it("offers the works of its kind without catalog data and names the button by the choice", { timeout: 15_000 }, async () => {
    const { page, made } = await detail();
    await page.load();
    const own = made.controller.items[0]!;
    expect(page.candidates.map((item) => item.work.title)).toEqual(["Feita à mão"]);
    expect(page.saveLabel).toBe("Adicionar à biblioteca");
    // Choosing a work turns the save from adding into linking, which the button's label must show
    // beforehand.
    page.choose(own.work.id);
    expect(page.saveLabel).toBe("Vincular à obra");
    const id = await page.save();
    expect(id).toBe(own.work.id);
    const linked = made.controller.find(own.work.id)!;
    // Linking must keep what the user entered, here progress 4 and the notes, and add the source's
    // data beside it.
    expect([linked.entry.progress, await made.controller.repository.notes(own.work.id), linked.work.catalog?.sourceId]).toEqual([4, "minhas notas", "101"]);
    expect(page.linkedWork?.work.id).toBe(own.work.id);
    expect(page.offersLink).toBe(false);
    expect(page.saveLabel).toBe("Atualizar dados da fonte");
  });

  it("saves without downloading anything when the cover box is cleared", { timeout: 15_000 }, async () => {
    const { page, made, world } = await detail({ keepCover: false });
    await page.load();
    const id = await page.save();
    expect(made.controller.find(id!)?.work.coverPath).toBeUndefined();
    // An absent `coverPath` alone could also mean a download that was thrown away; the empty
    // request list shows that none was made.
    expect(world.images.requests).toEqual([]);
  });

  it("keeps a failed load's text and a failed save's text", { timeout: 15_000 }, async () => {
    const { page, world, made } = await detail();
    world.tvmaze.fail({ kind: "offline" });
    await page.load();
    expect(page.error).toBe(LOAD_FAILED);
    world.tvmaze.recover();
    await page.load();
    // This error has a readable message of its own, yet the page must show `SAVE_FAILED`, as it
    // does for errors it does not recognise.
    vi.spyOn(made.controller, "importCatalog").mockRejectedValueOnce(new Error("Aguarde o salvamento em andamento."));
    expect(await page.save()).toBeUndefined();
    expect(page.error).toBe(SAVE_FAILED);
    // The library's limits say which limit and what to do, not the cover's text.
    const full = new LibraryLimitError(checkLibraryLimits({ works: 5000, collections: 0, parts: 0 }, { works: 1 })!);
    vi.spyOn(made.controller, "importCatalog").mockRejectedValueOnce(full);
    expect(await page.save()).toBeUndefined();
    // 5000 works plus one more exceeds the limit, so `checkLibraryLimits` returns a violation, and
    // its text replaces the general save message.
    expect(page.error).toBe("A biblioteca chegou ao limite de 5.000 obras. Remova obras antes de adicionar outras.");
  });
});

describe("catalogResultCaseWidth", () => {
  // At scale 1 the case grows more slowly than the card: 100 gives 70, 250 gives 85 and 400 gives
  // 110. Text scale is not a plain factor: at 1.4 the card of 250 gives 140, where 85 × 1.4 would
  // be 119.
  it.each([
    [100, 1, 70],
    [250, 1, 85],
    [400, 1, 110],
    [250, 1.4, 140],
  ])("a card of %i with text scale %d has a case of %i", (available, scale, width) => {
    expect(catalogResultCaseWidth(available, scale)).toBeCloseTo(width);
  });
});

describe("CatalogFacts", () => {
  // Lays the given fields over a valid block's JSON and parses the whole, so a case names just the
  // fields it is about.
  const block = (fields: Record<string, unknown>) => CatalogData.fromJson({ ...catalogBlock("tvmaze").toJson(), ...fields });

  // Progress 15 is past the 12 aired episodes; the difference of -3 must be shown as 0, not as a
  // negative count.
  it.each([
    ["12 aired, progress 15", { airedCount: 12 }, 15, "12 episódios com data de exibição passada na fonte · 0 para alcançar essa contagem."],
    ["12 aired, no progress", { airedCount: 12 }, undefined, "12 episódios com data de exibição passada na fonte. Datas"],
  ])("the aired line for %s", (_label, fields, progress, text) => {
    const line = catalogFactLines(block(fields), progress).find((item) => item.key === "aired")!;
    expect(line.text.startsWith(text) || line.text.includes(text)).toBe(true);
    if (progress === undefined) expect(line.text).not.toContain("para alcançar");
  });

  it("shows the fetch day in local time without leading zeros and at most 20 seasons", () => {
    const seasons = Object.fromEntries(Array.from({ length: 25 }, (_, index) => [String(index + 1), 10]));
    // The date is built from local parts (month index 2 is March) and stored as UTC, so the
    // expected day is the same in whatever time zone the test runs.
    const lines = catalogFactLines(block({ fetchedAt: new Date(2026, 2, 5, 10).toISOString(), seasonEpisodes: seasons }), undefined);
    expect(lines.find((item) => item.key === "fetched")?.text).toBe("Consultado em 5/3/2026");
    const text = lines.find((item) => item.key === "seasons")!.text;
    // Of the 25 seasons, number 20 must be followed directly by the closing sentence, which shows
    // that the list was cut there.
    expect(text).toContain("20 (10 episódios catalogados). A quantidade");
    expect(text).not.toContain("21 (");
  });

  it("opens only an https page on the provider's host, through the opener", () => {
    const opener = new FakeUrlOpener();
    expect(openSourcePage(block({}), opener)).toBe(true);
    expect(opener.opened).toEqual([catalogBlock("tvmaze").url]);
    opener.failing = true;
    // An opener that fails makes the function answer false instead of throwing.
    expect(openSourcePage(block({}), opener)).toBe(false);
  });
});
