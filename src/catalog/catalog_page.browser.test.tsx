/*
 * Drives the catalog search page in a real browser, from the typed title to a work added to the
 * library. A fake catalog world answers the requests and records what was asked, and an in-memory
 * library controller receives the result. open() must come first in a test: it routes the global
 * fetch to that world, builds the controller and mounts the page. The fetch routing is undone
 * after each test, so worlds do not leak between tests. Other cases measure layout at several
 * viewport widths and text sizes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { catalogWorld, routeGlobalFetch, sessionStore, type CatalogWorld } from "../../test/fakes/fake_catalogs";
import { FakeUrlOpener } from "../../test/fakes/fake_url_opener";
import { memoryController } from "../../test/fakes/library_harness";
import { cleanupBrowser } from "../ui/browser_render.fixture";
import { button, byKey, frames, mountPage, seed } from "../library/work_screens.fixture";
import { CatalogPage } from "./catalog_page";

/**
 * Holds the undo for the current test's fetch routing. It starts as a no-op, and is reset to one,
 * so the cleanup can run even when a test fails before open() has routed anything.
 */
let unroute = () => {};

afterEach(async () => {
  unroute();
  unroute = () => {};
  await cleanupBrowser();
});

const SHOTS = "../../.reports/screenshots/catalog";
const text = () => document.body.textContent ?? "";
/**
 * Keys come in document order, so comparing this list checks the order of the results as well as
 * their presence.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-key^="catalog-result-"]')].map((card) => card.dataset.key);

/**
 * Signed out is the default; signing in means handing the controller a secure store that holds a
 * session for this world. The routing is installed before the page mounts, so no request from the
 * page can precede it.
 */
async function open(world: CatalogWorld, { signedIn = false, initialQuery = "Maré Alta" } = {}) {
  unroute = routeGlobalFetch(world);
  const made = await memoryController({ fetch: world.fetch, ...(signedIn ? { secureStore: sessionStore(world) } : {}) });
  const opener = new FakeUrlOpener();
  const mounted = await mountPage(made.files, <CatalogPage controller={made.controller} initialQuery={initialQuery} />, { urlOpener: opener });
  await frames();
  return { ...made, opener, ...mounted };
}

/** How many lines the first `needle` in `root`'s text is drawn on. */
function linesOf(root: HTMLElement, needle: string): number {
  // The text may be split over several elements, so the nodes are joined before searching and the
  // match is mapped back to node offsets afterwards.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  const whole = nodes.map((node) => node.data).join("");
  const at = whole.indexOf(needle);
  // A missing needle gives -1 and must fail here, not go on to measure a meaningless range.
  expect(at).toBeGreaterThanOrEqual(0);
  const range = document.createRange();
  let offset = 0;
  for (const node of nodes) {
    const end = offset + node.data.length;
    // A start on a node boundary belongs to the later node, an end on one to the earlier node.
    // With "Fonte: " (7 characters) followed by "CC BY-SA" (8), the match starts at 7: the first
    // node is passed over as 7 < 7 is false, and the second gets start 0 and end 8.
    if (at >= offset && at < end) range.setStart(node, at - offset);
    if (at + needle.length > offset && at + needle.length <= end) range.setEnd(node, at + needle.length - offset);
    offset = end;
  }
  // The range yields a rectangle per drawn fragment, and several can share a line. Counting
  // distinct rounded tops counts lines, and zero-width rectangles are dropped because they draw no
  // text.
  return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
}

async function searchAndWait() {
  await userEvent.click(byKey("catalog-search")!);
  // The kind chips appear with the results, even when nothing was found, so they serve as the sign
  // that a search has finished.
  await vi.waitFor(() => expect(byKey("catalog-kinds")).not.toBeNull(), { timeout: 15_000 });
}

describe("CatalogPage", () => {
  it("shows the typed title without searching, then results by kind, filtered by the chips", { timeout: 40_000 }, async () => {
    await page.viewport(412, 900);
    const world = catalogWorld();
    await open(world, { signedIn: true });
    expect((byKey("catalog-query") as HTMLInputElement).value).toBe("Maré Alta");
    // Mounting with an initial query must fill the field without asking any source; the search
    // waits for the user.
    expect(world.asked).toEqual([]);

    await searchAndWait();
    const chips = [...byKey("catalog-kinds")!.querySelectorAll(".MuiChip-label")].map((chip) => chip.textContent);
    expect(chips).toEqual(["Todas", "Filmes", "Séries", "Jogos eletrônicos"]);
    expect(cards()).toEqual([
      "catalog-result-tvmaze-101",
      "catalog-result-omdb-tt7654321",
      "catalog-result-igdb-424242",
      "catalog-result-tvmaze-102",
    ]);
    // With a session and all sources answering there is nothing to explain, so the notes are
    // absent. The signed-out test below covers the opposite case.
    expect(byKey("catalog-notes")).toBeNull();
    expect(byKey("catalog-result-tvmaze-101")?.getAttribute("aria-label")).toBe("Conferir Maré Alta");
    await page.screenshot({ path: `${SHOTS}/results-phone.png` });

    // The chip is looked up by its label when the button helper finds no match.
    await userEvent.click(button("Séries") ?? [...document.querySelectorAll<HTMLElement>(".MuiChip-root")].find((chip) => chip.textContent === "Séries")!);
    await frames();
    // Filtering drops the film and the game and keeps the order of the remaining two.
    expect(cards()).toEqual(["catalog-result-tvmaze-101", "catalog-result-tvmaze-102"]);
  });

  // The three rows separate two effects. The case width follows the text size, 110 at 16px and 140
  // at 24px, whatever the viewport. Stacking needs both: 24px text stacks at 412 but stays in a
  // row at 1100.
  it.each([
    ["normal text on a tablet", "16px", 1100, "row", "110"],
    ["large text on a phone", "24px", 412, "stacked", "140"],
    ["large text on a tablet", "24px", 1100, "row", "140"],
  ])("lays a card out for %s", { timeout: 40_000 }, async (_label, rootSize, width, layout, caseWidth) => {
    await page.viewport(width, 900);
    document.documentElement.style.fontSize = rootSize;
    try {
      await open(catalogWorld());
      await searchAndWait();
      // Changing the root font size fires no resize event, so one is sent by hand to have the
      // layout measured again.
      window.dispatchEvent(new Event("resize"));
      await frames();
      const inner = byKey("catalog-result-tvmaze-101")!.querySelector<HTMLElement>("[data-layout]")!;
      expect([inner.dataset.layout, inner.dataset.caseWidth]).toEqual([layout, caseWidth]);
    } finally {
      // The root element outlives the test, so the size is cleared even after a failure; otherwise
      // later tests would run with large text.
      document.documentElement.style.fontSize = "";
    }
  });

  it("signed out and with every source offline, names them and finds nothing", { timeout: 40_000 }, async () => {
    const world = catalogWorld();
    // These two sources are the ones searched without an account, so failing both leaves a
    // signed-out search with no results at all.
    world.tvmaze.fail({ kind: "offline" });
    world.mangaupdates.fail({ kind: "offline" });
    await open(world);
    // The keyboard's search key searches too.
    await userEvent.click(byKey("catalog-query")!);
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(byKey("catalog-kinds")).not.toBeNull(), { timeout: 15_000 });
    // The sign-in hint and the list of failed sources are separate lines of one note, in this
    // order.
    expect(byKey("catalog-notes")?.textContent).toBe(
      "Entre na sua conta para incluir filmes e jogos na busca.\nConsulta indisponível: Séries e animes, Mangás. As outras fontes continuam disponíveis.",
    );
    expect(text()).toContain("Nenhuma obra encontrada. Tente outro título ou use o cadastro manual.");
    // Signed out, the search must not even contact the account server.
    expect(world.server.requests).toEqual([]);
  });

  it("opens a result, offers the works of its kind, opens its page and adds it with seasons and cover", { timeout: 60_000 }, async () => {
    await page.viewport(1280, 800);
    const world = catalogWorld();
    const { controller, opener } = await open(world);
    // One work of the entry's kind and one of another. The drop-down below may offer the series
    // but not the film.
    await seed(controller, { title: "Feita à mão", kind: "series" });
    await seed(controller, { title: "Um filme", kind: "movie" });
    await searchAndWait();
    await userEvent.click(byKey("catalog-result-tvmaze-101")!);
    await vi.waitFor(() => expect(byKey("catalog-save")).not.toBeNull(), { timeout: 15_000 });
    expect(byKey("catalog-save")?.textContent).toBe("Adicionar à biblioteca");
    expect(text()).toContain("Fonte: TVmaze · CC BY-SA");
    expect(text()).toContain("Temporadas na fonte: 1 (3 episódios catalogados), 2 (2 episódios catalogados).");
    await page.screenshot({ path: `${SHOTS}/detail-tablet.png` });

    await userEvent.click(byKey("catalog-link-work")!);
    const options = [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent);
    expect(options).toEqual(["Criar nova obra", "Feita à mão"]);
    // Escape closes the list without choosing, so the save that follows creates a new work instead
    // of linking to the seeded series.
    await userEvent.keyboard("{Escape}");

    await userEvent.click(byKey("open-source")!);
    // The fake opener records the address, so the link is checked without leaving the test page.
    expect(opener.opened).toEqual(["https://www.tvmaze.com/shows/101/mare-alta"]);

    await userEvent.click(byKey("catalog-save")!);
    await vi.waitFor(() => expect(document.querySelector('[data-key="work-detail"]')).not.toBeNull(), { timeout: 15_000 });
    const added = controller.items.find((item) => item.work.title === "Maré Alta")!;
    // The two seasons shown in the detail become parts 1 and 2 of the new work.
    expect(added.parts.map((part) => part.number)).toEqual([1, 2]);
    expect(added.work.coverPath).toBeDefined();
    // The work's page has replaced the catalog detail, so the detail must be gone and not merely
    // covered.
    expect(byKey("catalog-detail-page")).toBeNull();
  });

  // "CC BY-" ended a line and "SA" began the next, on the result card and in the detail's note.
  it("never breaks a licence name across lines, on the result card or in the detail's note", { timeout: 60_000 }, async () => {
    const world = catalogWorld();
    await open(world);
    // Different widths move the point where the line wraps, so a break inside the name could show
    // at one width and stay hidden at another. The second argument of expect names the width in a
    // failure.
    for (const width of [412, 360, 330]) {
      await page.viewport(width, 900);
      await searchAndWait();
      await frames();
      expect(linesOf(byKey("catalog-result-tvmaze-101")!, "CC BY-SA"), `result at ${width}`).toBe(1);
    }
    await page.viewport(412, 900);
    await userEvent.click(byKey("catalog-result-tvmaze-101")!);
    await vi.waitFor(() => expect(document.querySelector('[data-fact="license"]')).not.toBeNull(), { timeout: 15_000 });
    // The detail is opened once and then resized, so these passes check how the same page reflows.
    // Both the note and the source line carry the licence name, and each is measured.
    for (const width of [412, 360, 330]) {
      await page.viewport(width, 900);
      await frames();
      const note = document.querySelector<HTMLElement>('[data-fact="license"]')!;
      expect(note.textContent).toBe("Metadados TVmaze sob CC BY-SA. Datas podem mudar; a contagem segue as informações da fonte.");
      expect(linesOf(note, "CC BY-SA"), `note at ${width}`).toBe(1);
      expect(linesOf(document.querySelector<HTMLElement>('[data-fact="source"]')!, "CC BY-SA"), `source at ${width}`).toBe(1);
    }
  });
});
