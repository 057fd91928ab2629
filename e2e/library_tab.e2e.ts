/*
 * Checks the library tab against a small known library: how works are sorted onto shelves and
 * found by search, whether quick changes outlive a reload, and at what page size the detail opens
 * beside the list. Five works and two collections are written to storage before each test, and the
 * expected counts follow directly from that seed. A work added there changes the shelf totals and
 * perhaps the search results too.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { WorkDraft, type WorkDraftFields } from "../src/library/library_models";
import { seedLibrary } from "./library_tab_seed";

test.use({ serviceWorkers: "block" });

function draft(fields: Partial<WorkDraftFields> & { title: string }): WorkDraft {
  // The given fields are spread last, so they win over the defaults; a draft with a title alone is
  // a planned film with no progress.
  return new WorkDraft({ kind: "movie", status: "planned", publication: "unknown", progress: 0, notes: "", favorite: false, ...fields });
}

/**
 * A page under another one is inert, so the selector skips it and finds the control on the page on
 * top.
 */
const key = (page: Page, name: string) => page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);
const heading = (page: Page, shelf: string) => key(page, `shelf-heading-${shelf}`);

async function openLibrary(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(key(page, "library-page")).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await seedLibrary(context, async (repository) => {
    // The collection is saved first because the draft below needs its id.
    const classics = await repository.saveCollection("Clássicos");
    await repository.saveCollection("Para depois");
    // Stored without accents or capitals to match, so the search for "AÇÃO" has to fold both
    // accents and case. Its kind comes from the default, which makes it the second film beside O
    // Farol.
    await repository.save(draft({ title: "Acao", collectionIds: [classics] }));
    await repository.save(draft({ title: "O Farol", kind: "movie", rating: 4 }));
    await repository.save(draft({ title: "Casa de Papel", kind: "series", status: "active", progress: 3, total: 10 }));
    await repository.save(draft({ title: "Lâmina", kind: "manga", status: "active", progress: 37, favorite: true }));
    await repository.save(draft({ title: "Reino Perdido", kind: "game" }));
  });
});

test("shows the shelves by kind, favourites and collections, and searches without accents", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await expect(key(page, "library-count")).toHaveText("5 obras");
  await expect(heading(page, "favorites")).toHaveText("Favoritos · 1");
  await expect(heading(page, "kind-movie")).toHaveText("Filmes · 2");
  await expect(heading(page, "kind-series")).toHaveText("Séries · 1");
  await expect(heading(page, "kind-manga")).toHaveText("Mangás · 1");
  await expect(heading(page, "kind-game")).toHaveText("Jogos · 1");
  // Given an array, toHaveText checks number and order as well as text. Without a search, an empty
  // collection keeps its shelf and shows 0.
  await expect(page.locator('[data-key^="shelf-heading-collection-"]')).toHaveText(["Clássicos · 1", "Para depois · 0"]);
  await page.screenshot({ path: test.info().outputPath("library-phone.png") });
  await expectAccessible(page, "library-phone");

  await key(page, "library-search").fill("AÇÃO");
  await expect(key(page, "library-count")).toHaveText("1 obra");
  // One work gives two headings, as it sits on its kind's shelf and on its collection's. The empty
  // collection, shown above with 0, is gone while a search is active.
  await expect(page.locator('[data-key^="shelf-heading-"]')).toHaveText(["Filmes · 1", "Clássicos · 1"]);
  await key(page, "library-search").fill("nada disso");
  await expect(key(page, "library-count")).toHaveText("0 obras");
  await expect(page.getByText("Nenhuma obra com esse título.")).toBeVisible();
  await expect(page.locator('[data-key^="shelf-heading-"]')).toHaveCount(0);
});

test("keeps a +1 and a favourite across a reload", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLibrary(page);
  const series = key(page, "shelf-kind-series");
  await expect(series).toContainText("3 / 10 ep.");
  await series.getByRole("button", { name: "Avançar 1 episódio" }).click();
  await expect(series).toContainText("4 / 10 ep.");
  const films = key(page, "shelf-kind-movie");
  await films.getByRole("button", { name: "Favorito: O Farol" }).click();
  // Lâmina is a favourite from the seed, so O Farol makes two.
  await expect(heading(page, "favorites")).toHaveText("Favoritos · 2");

  // The reload drops what the page held in memory, so the values checked below have to come from
  // storage.
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(key(page, "shelf-kind-series")).toContainText("4 / 10 ep.");
  await expect(heading(page, "favorites")).toHaveText("Favoritos · 2");
  await expect(key(page, "shelf-kind-movie").getByRole("button", { name: "Favorito: O Farol" })).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: test.info().outputPath("library-tablet.png") });
  await expectAccessible(page, "library-tablet");
});

test("opens the split view from a page 1100 × 450, and pushes the detail just below", async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 800 });
  await openLibrary(page);
  // The shell's rail and bar take their share; size the window so the page gets exactly the size wanted.
  const box = (await key(page, "library-page").boundingBox())!;
  // What the shell takes is the window minus the page's box. If the box were 1300 wide in the 1400
  // window, the shell would take 100, and a page of 1100 would need a window of 1200.
  const extraWidth = 1400 - box.width;
  const extraHeight = 800 - box.height;
  const pageSized = async (width: number, height: number) => {
    await page.setViewportSize({ width: Math.round(width + extraWidth), height: Math.round(height + extraHeight) });
    // The layout settles some time after the resize, so the width is polled before anything is
    // clicked. This also catches a shell whose share changed with the window size.
    await expect.poll(async () => (await key(page, "library-page").boundingBox())?.width).toBe(width);
  };

  // The smallest size that still splits: both limits are included.
  await pageSized(1100, 450);
  await key(page, "shelf-kind-movie").getByRole("button", { name: "Filme: O Farol" }).click();
  await expect(page.getByRole("button", { name: "Fechar detalhes" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("library-split.png") });
  await expectAccessible(page, "library-split");
  await page.getByRole("button", { name: "Fechar detalhes" }).click();
  await expect(page.getByRole("button", { name: "Fechar detalhes" })).toHaveCount(0);

  // Each size misses one limit by a single pixel and meets the other exactly, so either one alone
  // is enough to prevent the split.
  for (const [width, height] of [
    [1099, 450],
    [1100, 449],
  ] as const) {
    await pageSized(width, height);
    await key(page, "shelf-kind-movie").getByRole("button", { name: "Filme: O Farol" }).click();
    await expect(page.getByRole("button", { name: "Voltar" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Fechar detalhes" })).toHaveCount(0);
    // Going back puts the list on top again, which the next size needs for its measurement and
    // click.
    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(key(page, "library-page")).toBeVisible();
  }
});
