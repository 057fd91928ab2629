/*
 * Exercises the library page in a real browser: what it draws, how search filters it, how works
 * open, and which shelves and cards exist in the document. The usual path seeds an in-memory
 * repository, hands its controller to the page tree, renders that, waits for the cabinet to
 * settle, then acts as a user would and reads the result. Elements are found by their data-key
 * attributes, so renaming a key in the page breaks these tests. Viewport or harness sizes are set
 * before rendering wherever the layout matters, because the page picks its layout from its own
 * measured size.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cdp, page, userEvent } from "vitest/browser";
import { memoryController } from "../../test/fakes/library_harness";
import { actInBrowser, cleanupBrowser, renderInBrowser, settleCabinet } from "../ui/browser_render.fixture";
import { WorkPart } from "./library_models";
import { libraryPageTree, seedDraft } from "./library_page.fixture";
import type { LibraryRepository } from "./library_repository";
import { CABINET_FACE } from "../ui/cabinet_controls";
import { elementPixels, inkRows } from "../../test/browser_pixels";

const SHOTS = "../../.reports/screenshots/library";

/** Waits, inside act, until `check` holds (the controller reloads asynchronously). */
async function until(check: () => boolean): Promise<void> {
  // Up to 200 waits of 10 ms give the condition at least two seconds; a condition that already
  // holds costs no wait.
  for (let i = 0; i < 200 && !check(); i++) {
    await actInBrowser(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // Checked once more after the loop, so running out of tries fails the test instead of returning
  // quietly.
  expect(check()).toBe(true);
}

/**
 * Eight works and two collections, whose numbers the tests below assert: two favourites, two
 * films, two works in "Para rever" and none in "Clássicos". Changing a draft here means changing
 * those expected counts. The collection is saved before the works because they refer to it by the
 * id it returns.
 */
async function seedShowcase(repository: LibraryRepository): Promise<void> {
  const comics = await repository.saveCollection("Para rever");
  await repository.saveCollection("Clássicos");
  // The title is written without accents on purpose for the search test: the query "AÇÃO" has to
  // find it.
  await repository.save(seedDraft({ title: "Acao nas Montanhas", kind: "movie", status: "completed", rating: 4, favorite: true }));
  await repository.save(seedDraft({ title: "O Farol", kind: "movie", status: "planned" }));
  // The parts add up to the whole: 10 + 5 = 15 watched of 10 + 12 = 22. Part 2 is current at 5, so
  // one +1 must give 16 overall and 6 in the part.
  await repository.save(
    seedDraft({
      title: "Casa de Papel",
      kind: "series",
      status: "active",
      progress: 15,
      total: 22,
      parts: [new WorkPart({ number: 1, progress: 10, total: 10 }), new WorkPart({ number: 2, progress: 5, total: 12 })],
      currentPart: 2,
      rating: 3,
      collectionIds: [comics],
    }),
  );
  await repository.save(seedDraft({ title: "Viagem Estelar", kind: "anime", status: "active", progress: 7, total: 24, favorite: true }));
  await repository.save(seedDraft({ title: "Lâmina do Crepúsculo", kind: "manga", status: "active", progress: 37, rating: 5, collectionIds: [comics] }));
  await repository.save(seedDraft({ title: "Cartas na Mesa", kind: "manga", status: "paused", progress: 12, total: 80 }));
  await repository.save(seedDraft({ title: "Reino Perdido", kind: "game", status: "active", rating: 0 }));
  await repository.save(seedDraft({ title: "Corrida Noturna", kind: "game", status: "dropped" }));
}

afterEach(async () => {
  await cleanupBrowser();
});

describe("the library page", () => {
  it.each([
    ["phone", 412, 900],
    ["tablet", 1280, 800],
  ])("draws the cabinet at %s size", async (name, width, height) => {
    // Only the tablet size reaches both limits of the split view, 1100 wide and 450 high; the
    // phone stays in one column.
    await page.viewport(width, height);
    const { controller, files } = await memoryController({ seed: seedShowcase });
    const { node } = libraryPageTree(controller, files);
    const { container } = await renderInBrowser(node);
    await settleCabinet();
    expect(container.querySelector('[data-key="shelf-favorites"]')).not.toBeNull();
    await page.screenshot({ path: `${SHOTS}/library-${name}.png` });
    // On the phone the same click would load and push a page instead of opening the detail beside
    // the shelves.
    if (name === "tablet") {
      const film = controller.items.find((item) => item.work.title === "O Farol")!;
      await userEvent.click(container.querySelector(`[data-key="case-${film.work.id}"]`)!);
      await settleCabinet();
      expect(container.querySelector('[data-key="library-detail"]')).not.toBeNull();
      await page.screenshot({ path: `${SHOTS}/library-${name}-split.png` });
    }
  });
});

/**
 * Returns null when nothing carries the key, which lets a test assert absence. The first match in
 * document order wins, which matters because a work has a card on each shelf it belongs to. The
 * type argument is not checked at run time.
 */
const q = <T extends Element = HTMLElement>(root: ParentNode, key: string) => root.querySelector<T>(`[data-key="${key}"]`);

/**
 * With a size, the page stands in a harness box of exactly that size, so its breakpoints no longer
 * depend on the viewport; without one it takes the viewport's height. The returned idOf reads the
 * controller's current items and throws for a title that is not among them.
 */
async function showcase(size?: { width: number; height: number }) {
  const library = await memoryController({ seed: seedShowcase });
  const tree = libraryPageTree(library.controller, library.files, size ? { size } : {});
  const { container } = await renderInBrowser(tree.node);
  await settleCabinet();
  const idOf = (title: string) => library.controller.items.find((item) => item.work.title === title)!.work.id;
  return { ...library, ...tree, container, idOf };
}

/**
 * Clears first because typing adds to what the field already holds. An empty text stops after the
 * clearing, which is itself the search for nothing.
 */
async function search(text: string): Promise<void> {
  const field = page.getByRole("textbox", { name: "Pesquisar na biblioteca" });
  await userEvent.clear(field);
  if (text !== "") await userEvent.type(field, text);
}

/**
 * The headings in document order, each as title and count, such as "Filmes · 2". In a list of more
 * than 24 shelves this covers only those built at the moment.
 */
const shelfIds = (container: ParentNode) =>
  [...container.querySelectorAll("[data-key^='shelf-heading-']")].map((element) => element.textContent);

describe("searching the library", () => {
  it("folds accents and case, and the shelves and the count follow the search", async () => {
    await page.viewport(800, 900);
    const { container } = await showcase();
    expect(q(container, "library-count")?.textContent).toBe("8 obras");
    // One work matches but stands on two shelves, as a favourite and as a film, so the count says
    // 1 while two headings remain. Shelves left empty by a search are dropped, including the empty
    // collection.
    await search("AÇÃO");
    expect(q(container, "library-count")?.textContent).toBe("1 obra");
    expect(shelfIds(container)).toEqual(["Favoritos · 1", "Filmes · 1"]);

    // The library still holds works, so the page keeps its cabinet and shows the message for no
    // match, not the empty bookshelf.
    await search("zzz");
    expect(q(container, "library-count")?.textContent).toBe("0 obras");
    expect(container.textContent).toContain("Nenhuma obra com esse título.");
    expect(shelfIds(container)).toEqual([]);

    // A query of spaces trims to nothing and counts as no search, so all eight works return, and
    // with them the empty "Clássicos" shelf that a real search would hide.
    await search("   ");
    expect(q(container, "library-count")?.textContent).toBe("8 obras");
    expect(shelfIds(container)).toEqual([
      "Favoritos · 2",
      "Filmes · 2",
      "Séries · 1",
      "Animes · 1",
      "Mangás · 2",
      "Jogos · 2",
      "Clássicos · 0",
      "Para rever · 2",
    ]);
    expect(container.textContent).toContain("Adicione obras a esta coleção na ficha de cada obra.");
  });

  it("shows the empty bookshelf for an empty library, whatever the query", async () => {
    const { controller, files } = await memoryController();
    let added = 0;
    const { container } = await renderInBrowser(libraryPageTree(controller, files, { onAddFirst: () => (added += 1) }).node);
    // The page looks at whether the library has any items before it looks at the matches, so a
    // query cannot replace the empty bookshelf with the message for no match.
    await search("algo");
    expect(q(container, "library-count")?.textContent).toBe("0 obras");
    expect(q(container, "library-empty")).not.toBeNull();
    await page.getByRole("button", { name: "Adicionar primeira obra" }).click();
    expect(added).toBe(1);
  });
});

describe("the search field", () => {
  // The placeholder once lost the tops of its capitals and ascenders to a clip the typed text never had.
  it.each([
    ["phone", 412],
    ["tablet", 1280],
  ])("shows its placeholder as whole as typed text (%s)", async (name, width) => {
    await page.viewport(width, 700);
    const { controller, files } = await memoryController();
    const { node } = libraryPageTree(controller, files, { size: { width, height: 230 } });
    const { container } = await renderInBrowser(node);
    await settleCabinet();
    const input = q<HTMLInputElement>(container, "library-search")!;
    // Ink inside the field, clear of the outline drawn along its top and bottom edges.
    const ink = async (shot: string) => {
      const { shot: pixels, scale } = await elementPixels(input, `${SHOTS}/search-${shot}-${name}.png`);
      // Three pixels times the scale, rounded up: 3 rows at scale 1, 5 at scale 1.5. That many
      // rows are dropped at the top and at the bottom, or the outline would count as ink and hide
      // a clipped letter.
      const edge = Math.ceil(3 * scale);
      return inkRows(pixels, 90, edge, pixels.width - edge).filter((row) => row >= edge && row < pixels.height - edge);
    };
    // Must be taken while the field is still empty, since typing removes the placeholder.
    const placeholder = await ink("placeholder");
    // The same words as the placeholder, so that both shots should have ink in the same rows.
    await userEvent.type(input, "Pesquisar na biblioteca");
    // Without focus there is no caret to add ink, and the field is in the same state as in the
    // first shot.
    input.blur();
    await settleCabinet();
    const typed = await ink("typed");
    // Guards the two comparisons below: with no ink found in either shot, both would compare
    // undefined with undefined and pass.
    expect(typed.length).toBeGreaterThan(10);
    expect(placeholder[0], "the placeholder's top ink row against the typed text's").toBe(typed[0]);
    expect(placeholder.at(-1)).toBe(typed.at(-1));
  });
});

describe("opening a work", () => {
  it("opens the split view at 1100 × 450 and keeps the selection across narrowing and searching", async () => {
    // Exactly the smallest size that splits, as both limits are inclusive.
    const { container, navigator, idOf } = await showcase({ width: 1100, height: 450 });
    const id = idOf("O Farol");
    await userEvent.click(q(container, `case-${id}`)!);
    expect(q(container, "library-detail")?.textContent).toContain("O Farol");
    // Still only the library's own route: the detail opened beside the shelves and nothing was
    // pushed.
    expect(navigator.routes.length).toBe(1);
    expect(container.querySelector("[data-lit]")).not.toBeNull();

    // "O Farol" does not match, so its detail closes, but the page keeps the selected id. Clearing
    // the search makes the work match again and the detail returns without a new click.
    await search("Casa");
    expect(q(container, "library-detail")).toBeNull();
    await search("");
    expect(q(container, "library-detail")).not.toBeNull();

    const harness = q(container, "library-harness")!;
    // One pixel under the limit. The page's resize observer picks up the new width and ends the
    // split, again without forgetting the selection.
    harness.style.width = "1099px";
    await settleCabinet();
    expect(q(container, "library-detail")).toBeNull();
    harness.style.width = "1100px";
    await settleCabinet();
    expect(q(container, "library-detail")?.textContent).toContain("O Farol");

    // Unlike searching or narrowing, the close button clears the selected id itself.
    await page.getByRole("button", { name: "Fechar detalhes" }).click();
    expect(q(container, "library-detail")).toBeNull();
  });

  // Each size misses one limit by a single pixel and meets the other, which shows that the split
  // needs both.
  it.each([
    [1099, 450],
    [1100, 449],
  ])("pushes the detail page at %i × %i", async (width, height) => {
    const { container, navigator, idOf } = await showcase({ width, height });
    await userEvent.click(q(container, `case-${idOf("O Farol")}`)!);
    expect(q(container, "library-detail")).toBeNull();
    // The detail page loads on demand before it is pushed.
    await expect.poll(() => navigator.routes.length).toBe(2);
  });
});

describe("the shelf cards", () => {
  it("write the favourite and the +1 through the controller", async () => {
    // 800 is under the split's width, so in this group opening a work pushes a page.
    await page.viewport(800, 900);
    const { container, repository, controller, idOf } = await showcase();
    const series = idOf("Casa de Papel");
    const film = idOf("O Farol");
    // A film has no +1 button at all, as opposed to a disabled one.
    expect(q(container, `advance-${film}`)).toBeNull();
    await userEvent.click(q(container, `advance-${series}`)!);
    // The click only starts the save; the controller shows the new value after it has reloaded.
    await until(() => controller.find(series)?.currentPart?.progress === 6);
    await userEvent.click(q(container, `favorite-${film}`)!);
    await until(() => controller.find(film)?.entry.favorite === true);

    // Read from the repository rather than the controller, to show that the changes were stored
    // and not just displayed.
    const stored = await repository.list();
    const storedSeries = stored.find((item) => item.work.id === series)!;
    expect([storedSeries.entry.progress, storedSeries.currentPart?.progress]).toEqual([16, 6]);
    expect(stored.find((item) => item.work.id === film)?.entry.favorite).toBe(true);
    // The film now has cards on both the favourites and the film shelf; this reads the first of
    // them, on the favourites.
    expect(q(container, `favorite-${film}`)?.getAttribute("aria-pressed")).toBe("true");
    expect(shelfIds(container)[0]).toBe("Favoritos · 3");
  });

  it("open the tracking sheet from the rating, and the detail from the open key", async () => {
    await page.viewport(800, 900);
    const { container, navigator, idOf } = await showcase();
    const id = idOf("Casa de Papel");
    await userEvent.click(q(container, `track-${id}`)!);
    await expect.element(page.getByText("Registro de acompanhamento")).toBeInTheDocument();
    expect(navigator.top.kind).toBe("sheet");
    // Takes the sheet off again, so that the two routes expected below are the library and the
    // detail page, without the sheet.
    await actInBrowser(() => navigator.pop());
    await userEvent.click(q(container, `open-${id}`)!);
    // The detail page loads on demand, so it is pushed once its code has arrived.
    await vi.waitFor(() => expect(navigator.routes.length).toBe(2));
    expect(navigator.top.kind).toBe("page");
  });

  it("are inert while a save runs, except the open action", async () => {
    await page.viewport(800, 900);
    const { container, controller, idOf } = await showcase();
    const id = idOf("Casa de Papel");
    let release!: () => void;
    // A save that lasts until the test ends it: the promise stays pending until release is called.
    // The executor runs at once, so release is set before it is used.
    const held = new Promise<void>((resolve) => (release = resolve));
    let saving!: Promise<void>;
    // The braces matter: the callback returns nothing, so act does not wait for the save. Waiting
    // here would never end, because release is called only further down.
    await actInBrowser(() => {
      saving = controller.runSyncMutation(() => held);
    });
    const button = (key: string) => q<HTMLButtonElement>(container, `${key}-${id}`)!;
    expect(["favorite", "advance", "track"].map((key) => button(key).disabled)).toEqual([true, true, true]);
    expect(button("open").disabled).toBe(false);
    // The save is released and awaited inside act, so the page has rendered its end before the
    // buttons are read again.
    await actInBrowser(async () => {
      release();
      await saving;
    });
    expect(["favorite", "advance", "track"].map((key) => button(key).disabled)).toEqual([false, false, false]);
  });

  it("share one tooltip that follows the pointer and the keyboard, and sink and ripple where pressed", async () => {
    await page.viewport(800, 900);
    const { container, idOf } = await showcase();
    const id = idOf("Casa de Papel");
    await userEvent.hover(q(container, `advance-${id}`)!);
    await expect.element(page.getByRole("tooltip", { name: "Avançar 1 episódio" })).toBeVisible();
    await userEvent.hover(q(container, `open-${id}`)!);
    await expect.element(page.getByRole("tooltip", { name: "Abrir Casa de Papel" })).toBeVisible();
    // The tooltip moved from one key to the other; the first must not linger beside the second.
    expect(page.getByRole("tooltip").elements()).toHaveLength(1);
    await userEvent.unhover(q(container, `open-${id}`)!);
    await expect.element(page.getByRole("tooltip")).not.toBeInTheDocument();

    // From the search field: the collections button, the first card's case, its favourite, its summary.
    await userEvent.click(page.getByRole("textbox", { name: "Pesquisar na biblioteca" }));
    await userEvent.tab();
    await userEvent.tab();
    await userEvent.tab();
    // Only the prefix is matched, because the rest of the key is the id of whichever work comes
    // first.
    expect(document.activeElement?.getAttribute("data-key")).toMatch(/^favorite-/);
    // The first card stands on the favourites shelf, so its button offers removal.
    await expect.element(page.getByRole("tooltip", { name: "Remover dos favoritos" })).toBeVisible();
    await userEvent.tab();
    expect(document.activeElement?.getAttribute("data-key")).toMatch(/^summary-/);
    await expect.element(page.getByRole("tooltip", { name: / · / })).toBeVisible();
    expect(page.getByRole("tooltip").elements()).toHaveLength(1);

    const key = q(container, `advance-${id}`)!;
    const face = key.querySelector(`.${CABINET_FACE}`)!;
    // The button is held between the two acts so that the pressed state can be read. Both kinds of
    // event are sent because MUI starts its ripple on mousedown, which a dispatched pointer event
    // does not bring about.
    await actInBrowser(() => {
      key.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      key.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 5, clientY: 5 }));
    });
    expect(face.getAttribute("data-pressed")).toBe("true");
    expect(key.querySelector(".MuiTouchRipple-root")).not.toBeNull();
    await actInBrowser(() => {
      key.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      key.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    });
    expect(face.hasAttribute("data-pressed")).toBe(false);
  });

  it("disable +1 where it cannot advance", async () => {
    const { controller, files } = await memoryController({
      seed: async (repository) => {
        // Neither draft sets a total, so reaching one is not what stops them: the first work is
        // completed, the second is active with its progress at 999 999.
        await repository.save(seedDraft({ title: "Fim", kind: "series", status: "completed", progress: 3 }));
        await repository.save(seedDraft({ title: "Teto", kind: "anime", status: "active", progress: 999_999 }));
      },
    });
    const { container } = await renderInBrowser(libraryPageTree(controller, files).node);
    for (const item of controller.items) {
      // A missing button would give undefined and fail too, so this also proves that the key is
      // there.
      expect(q<HTMLButtonElement>(container, `advance-${item.work.id}`)?.disabled).toBe(true);
    }
  });

  it("build only the items in view of a long shelf", async () => {
    await page.viewport(800, 900);
    const { controller, files } = await memoryController({
      seed: async (repository) => {
        // The seed's default kind is film, so all 300 share one shelf.
        for (let i = 0; i < 300; i++) await repository.save(seedDraft({ title: `Filme ${i}` }));
      },
    });
    const { container } = await renderInBrowser(libraryPageTree(controller, files).node);
    await settleCabinet();
    const shelf = q(container, "shelf-kind-movie")!;
    const built = () => shelf.querySelectorAll("[data-shelf-item]").length;
    // The lower bound shows that the strip is filled, the upper one that it does not build all 300
    // cards.
    expect(built()).toBeGreaterThan(3);
    expect(built()).toBeLessThan(15);
    expect(shelf.textContent).toContain("Deslize para ver mais ←");
    const strip = q(shelf, "shelf-scroll-kind-movie")!;
    // The browser limits scrollLeft to the furthest position. The event is sent by hand so that
    // the strip reacts within act, not at some later frame.
    await actInBrowser(async () => {
      strip.scrollLeft = strip.scrollWidth;
      strip.dispatchEvent(new Event("scroll"));
    });
    const last = controller.items[controller.items.length - 1]!.work.id;
    expect(q(shelf, `case-${last}`)).not.toBeNull();
    expect(built()).toBeLessThan(15);
  });
});

describe("a library of many collections", () => {
  it("builds the works of a long list's shelves with the shelves, never into a strip already shown", async () => {
    await page.viewport(1280, 800);
    const { controller, files } = await memoryController({
      seed: async (repository) => {
        const ids: string[] = [];
        // Thirty collections and the film shelf pass the 24 shelves up to which the page builds
        // everything, so only those near the view are built. The padded numbers keep the names in
        // numeric order when sorted as text.
        for (let n = 0; n < 30; n++) ids.push(await repository.saveCollection(`Coleção ${String(n).padStart(2, "0")}`));
        // The remainder deals the 60 films out evenly: films 0 and 30 go to "Coleção 00", so every
        // collection has two works to show.
        for (let n = 0; n < 60; n++) await repository.save(seedDraft({ title: `Filme ${n}`, collectionIds: [ids[n % 30] as string] }));
      },
    });
    const { container } = await renderInBrowser(libraryPageTree(controller, files).node);
    await settleCabinet();
    const cabinet = q(container, "library-cabinet")!;
    let shelvesAdded = 0;
    let itemsAdded = 0;
    // A mutation record lists only the root of what was inserted. A shelf that arrives with its
    // cards counts as one shelf and no items, while a card put into a strip already in the
    // document appears as a node of its own and counts as an item.
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches("[data-shelf]")) {
            shelvesAdded += 1;
            expect(node.querySelector("[data-shelf-item]")).not.toBeNull();
          }
          if (node.matches("[data-shelf-item]")) itemsAdded += 1;
        }
    });
    observer.observe(container, { childList: true, subtree: true });
    // Sixty steps of 200 px, each smaller than the 600 px (0.75 of an 800 px view) built beyond
    // the edge. Waiting for a frame each time gives the page's low-priority transition room to
    // build the next shelves.
    for (let step = 0; step < 60; step++) {
      await actInBrowser(async () => {
        cabinet.scrollTop += 200;
        cabinet.dispatchEvent(new Event("scroll"));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    }
    await settleCabinet();
    observer.disconnect();
    // Without this, the zero below would also hold for a list that built nothing while scrolling.
    expect(shelvesAdded).toBeGreaterThan(5);
    expect(itemsAdded).toBe(0);
  });

  it("holds only the shelves near the view, keeps a shelf's sideways scroll, and reaches the last shelf", async () => {
    await page.viewport(412, 900);
    const { controller, files } = await memoryController({
      seed: async (repository) => {
        const first = await repository.saveCollection("Coleção 000");
        for (let n = 1; n < 300; n++) await repository.saveCollection(`Coleção ${String(n).padStart(3, "0")}`);
        for (let n = 0; n < 40; n++) await repository.save(seedDraft({ title: `Filme ${n}`, collectionIds: [first] }));
      },
    });
    const { container } = await renderInBrowser(libraryPageTree(controller, files).node);
    await settleCabinet();
    const cabinet = q(container, "library-cabinet")!;
    const shelves = () => container.querySelectorAll("[data-shelf]").length;
    // For a 900 px view the window reaches 675 px above and below, 2250 px in all, so the number
    // built depends on the view and not on the 301 or more shelves.
    expect(shelves()).toBeLessThan(12);
    const strip = q(container, "shelf-scroll-kind-movie")!;
    await actInBrowser(async () => {
      // The position is kept in a map owned by the page, under the shelf's id, so it can outlast
      // the shelf's own elements.
      strip.scrollLeft = 900;
      strip.dispatchEvent(new Event("scroll"));
    });

    // One jump may not be enough: shelves not yet measured count with guessed heights, so the
    // bottom moves as real ones replace them. The loop jumps again until the last heading is
    // built, at most 200 times.
    for (let step = 0; step < 200 && !shelfIds(container).includes("Coleção 299 · 0"); step++) {
      await actInBrowser(async () => {
        cabinet.scrollTop = cabinet.scrollHeight;
        cabinet.dispatchEvent(new Event("scroll"));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    }
    expect(shelfIds(container)).toContain("Coleção 299 · 0");
    // The film shelf has to be really gone, or the check of its scroll position at the end would
    // prove nothing.
    expect(q(container, "shelf-kind-movie")).toBeNull();
    expect(shelves()).toBeLessThan(12);
    expect(document.getElementsByTagName("*").length).toBeLessThan(5000);

    await actInBrowser(async () => {
      cabinet.scrollTop = 0;
      cabinet.dispatchEvent(new Event("scroll"));
    });
    await settleCabinet();
    // This strip is a new element, so the 900 can only come from the stored position.
    expect(q(container, "shelf-scroll-kind-movie")?.scrollLeft).toBe(900);
  });
});

describe("returning from the collections page", () => {
  it("clears the search and brings the chosen shelf to the top, at once without animations", async () => {
    await page.viewport(800, 600);
    // Set before rendering, so that the scroll to the chosen shelf can happen in one jump.
    await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
    try {
      const { container, controller } = await showcase();
      // The search hides "Clássicos", which has no works. The page must therefore clear the query
      // and render before it can scroll to that shelf, which it does in the next animation frame.
      await search("Casa");
      await page.getByRole("button", { name: "Coleções" }).click();
      const classics = controller.collections.find((collection) => collection.name === "Clássicos")!;
      // The collections page loads on demand; this count belongs to the empty collection and shows
      // that the page has arrived.
      await expect.element(page.getByText("Obras: 0")).toBeInTheDocument();
      // Choosing a collection closes the page with that collection's id, from which the library
      // forms the id of the shelf to reveal.
      await userEvent.click(document.querySelector(`[data-key="collection-${classics.id}"] button`)!);
      await settleCabinet();
      const cabinet = q(container, "library-cabinet")!;
      const shelf = q(container, `shelf-collection-${classics.id}`)!;
      expect((page.getByRole("textbox", { name: "Pesquisar na biblioteca" }).element() as HTMLInputElement).value).toBe("");
      // Near the end of the list the shelf stands as high as the scroll goes, fully in view.
      const gap = shelf.getBoundingClientRect().top - cabinet.getBoundingClientRect().top;
      const atEnd = cabinet.scrollHeight - cabinet.clientHeight - cabinet.scrollTop < 2;
      // Two pixels allow for fractional positions. The second case is needed because this is the
      // seventh of eight shelves: the scroll may run out before it reaches the top, and then it
      // must lie wholly within the view.
      expect(Math.abs(gap) < 2 || (atEnd && gap > 0 && shelf.getBoundingClientRect().bottom <= cabinet.getBoundingClientRect().bottom)).toBe(true);
    } finally {
      // The emulated preference belongs to the browser, not to the rendered tree, so it is put
      // back even when an assertion fails; later tests would otherwise run with reduced motion.
      await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "no-preference" }] });
    }
  });
});
