/*
 * Takes the app through searching the outside catalogs, adding or linking a work, and updating it
 * later, with each outside host answered by a fake. The tests differ in what they put in the way:
 * a session, no session, sources that fail with nothing saved, and sources that fail with an old
 * answer saved. Each routes the network before the app opens, then follows the same path from
 * search to result to detail to save. The fakes record what they were asked, so the tests can also
 * prove that a request was not made.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { routeWorld, signIn, type RoutedWorld } from "./catalog_world";
import { createByHand, editDatabase, key, openLibrary } from "./library_flow";
import { readOpfs } from "./storage_probe";

// A service worker could make or answer requests itself, out of reach of the context's routes;
// without one they all pass through the fakes.
test.use({ serviceWorkers: "block" });
test.setTimeout(120_000);

const SHOTS = ".reports/screenshots/catalog";
/**
 * The wait for steps that depend on an answer from a source or on a save, longer than the default
 * for plain interface changes.
 */
const found = { timeout: 20_000 };

/**
 * Starts from a screen that offers the add button, so callers first go back to the library. It
 * returns once the kind chips are shown.
 */
async function search(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Adicionar obra" }).click();
  await page.getByLabel("Título da obra").fill(title);
  await page.getByRole("button", { name: "Buscar online" }).click();
  await expect(key(page, "catalog-kinds")).toBeVisible(found);
}

const chips = (page: Page) => key(page, "catalog-kinds").locator(".MuiChip-label");
const result = (page: Page, provider: string, id: string) => key(page, `catalog-result-${provider}-${id}`);

/**
 * Needs the result to be in the list already. The save button appearing means the details have
 * loaded.
 */
async function openResult(page: Page, provider: string, id: string): Promise<void> {
  await result(page, provider, id).click();
  await expect(key(page, "catalog-save")).toBeVisible(found);
}

/** Every request outside the app went to the fakes, over https. */
function expectOnlyFakes(world: RoutedWorld): void {
  // The list also holds addresses whose requests were aborted, so an attempt counts even though
  // nothing got out. An http address is reported even when its host is one the fakes serve.
  expect(world.network.filter((address) => !world.serves(address) || !address.startsWith("https:"))).toEqual([]);
}

test("signed in: a series found among every kind is added with its seasons and a compact cover", async ({ page, context }) => {
  const world = await routeWorld(context);
  // The session has to be in the store before the app opens, since the app is to start already
  // signed in.
  await signIn(context, world);
  // Covers outside the image rules: another host, plain http, user information.
  const refused = [
    "https://images.example.org/102.png",
    "http://m.media-amazon.com/images/M/mare.jpg",
    "https://eu@images.igdb.com/igdb/image/upload/t_cover_big/mare.png",
  ];
  // The fakes are changed before the search, so these covers arrive in the answers. They sit on
  // the three results checked below for having no image.
  world.tvmaze.shows[1]!.image = { medium: refused[0]!, original: null };
  world.server.catalog[0]!.data.coverUrl = refused[1]!;
  world.server.catalog[1]!.data.coverUrl = refused[2]!;
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await search(page, "Maré Alta");

  await expect(chips(page)).toHaveText(["Todas", "Filmes", "Séries", "Jogos eletrônicos"]);
  await expect(key(page, "catalog-notes")).toHaveCount(0);
  await chips(page).getByText("Filmes", { exact: true }).click();
  await expect(page.locator('[data-route]:not([inert]) [data-key^="catalog-result-"]')).toHaveCount(1);
  await expect(result(page, "omdb", "tt7654321")).toBeVisible();
  await chips(page).getByText("Todas", { exact: true }).click();
  // The whole list is two series, one film and one game; the film filter above left one of the
  // four.
  await expect(page.locator('[data-route]:not([inert]) [data-key^="catalog-result-"]')).toHaveCount(4);
  // The cover comes from the routed image host, and it really decodes.
  await expect
    .poll(() => result(page, "tvmaze", "101").locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), found)
    .toBeGreaterThan(0);
  for (const [provider, id] of [["tvmaze", "102"], ["omdb", "tt7654321"], ["igdb", "424242"]] as const) {
    await expect(result(page, provider, id).locator("img")).toHaveCount(0);
  }
  // Only the paths are compared. A request for the same picture with its scheme upgraded to https
  // or the user information removed would still be found.
  const hostsAndPaths = refused.map((cover) => new URL(cover).pathname);
  expect(world.network.filter((address) => hostsAndPaths.includes(new URL(address).pathname))).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/flow-results-412.png` });
  await expectAccessible(page, "catalog-results");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SHOTS}/flow-results-1280.png` });

  await openResult(page, "tvmaze", "101");
  await expect(key(page, "catalog-save")).toHaveText("Adicionar à biblioteca");
  await expect(key(page, "catalog-facts")).toContainText("Temporadas na fonte: 1 (3 episódios catalogados), 2 (2 episódios catalogados).");
  await expect(key(page, "catalog-keep-cover").getByRole("checkbox")).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/flow-detail-1280.png` });
  await page.setViewportSize({ width: 412, height: 900 });
  await page.screenshot({ path: `${SHOTS}/flow-detail-412.png` });
  await expectAccessible(page, "catalog-detail");
  await key(page, "catalog-save").click();
  await expect(key(page, "work-detail")).toBeVisible(found);
  await expect(key(page, "catalog-facts")).toContainText("Fonte: TVmaze · CC BY-SA");
  await expectAccessible(page, "work-detail-with-catalog");

  // After a reload the page has only what was stored, so the checks below cover the saved work and
  // not the state left in memory.
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await page.getByRole("button", { name: "Abrir Maré Alta" }).click();
  await expect(key(page, "work-detail")).toContainText("0 / ? episódios em 2 temporadas");
  // The pattern accepts only files directly inside a covers folder, and just one is expected: the
  // cover kept by the box that was ticked by default.
  const covers = [...(await readOpfs(context)).entries()].filter(([path]) => /\/covers\/[^/]+\.jpg$/.test(path));
  expect(covers).toHaveLength(1);
  // At most 200 × 1024 bytes, the meaning of "compact" in the test's name.
  expect(covers[0]![1].length).toBeLessThanOrEqual(204_800);
  // A JPEG file begins with the bytes FF D8, so the content is checked and not just the extension.
  expect(covers[0]![1].subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expectOnlyFakes(world);
});

test("signed out: a series made by hand is linked to its catalog entry, keeping progress and notes", async ({ page, context }) => {
  const world = await routeWorld(context);
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await createByHand(page, { title: "Maré Alta", kind: "Série", progress: "2", notes: "Vi com a família." });
  // A film with a similar title, there to show that the list of works to link leaves it out: only
  // the series is offered below.
  await createByHand(page, { title: "Maré Baixa", kind: "Filme" });

  await search(page, "Maré Alta");
  await expect(key(page, "catalog-notes")).toHaveText("Entre na sua conta para incluir filmes e jogos na busca.");
  await expect(chips(page)).toHaveText(["Todas", "Séries"]);
  // Signed out, the search must not call the app's own server at all; the same is checked again
  // after linking and reopening.
  expect(world.server.requests).toEqual([]);

  await openResult(page, "tvmaze", "101");
  await key(page, "catalog-link-work").click();
  await expect(page.getByRole("option")).toHaveText(["Criar nova obra", "Maré Alta"]);
  await page.getByRole("option", { name: "Maré Alta", exact: true }).click();
  await expect(key(page, "catalog-save")).toHaveText("Vincular à obra");
  await key(page, "catalog-save").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/flow-detail-link-412.png` });
  await expectAccessible(page, "catalog-detail-link");
  await key(page, "catalog-save").click();
  await expect(key(page, "work-detail")).toBeVisible(found);
  await expect(key(page, "work-detail")).toContainText("TVmaze · CC BY-SA");
  await expect(key(page, "detail-notes")).toHaveText("Vi com a família.");
  // Three episodes have aired and the work was made with progress 2, so 3 - 2 leaves 1. This also
  // shows that linking kept the progress.
  await expect(key(page, "catalog-facts")).toContainText("3 episódios com data de exibição passada na fonte · 1 para alcançar essa contagem.");

  // Back on the results, the same entry now updates the linked work.
  await page.getByRole("button", { name: "Voltar" }).click();
  await openResult(page, "tvmaze", "101");
  await expect(key(page, "catalog-save")).toHaveText("Atualizar dados da fonte");
  // The entry already belongs to a work, so there is no longer a choice of which one to link.
  await expect(key(page, "catalog-link-work")).toHaveCount(0);
  expect(world.server.requests).toEqual([]);
  expectOnlyFakes(world);
});

test("offline: the search names the sources and finds nothing, an update without a saved answer fails, nothing is lost", async ({ page, context }) => {
  const world = await routeWorld(context);
  await openLibrary(page);
  await search(page, "Maré Alta");
  await openResult(page, "tvmaze", "101");
  await key(page, "catalog-save").click();
  await expect(key(page, "work-detail")).toBeVisible(found);
  // Closed before the database is edited, and a new page opened afterwards, so the app starts
  // afresh from the changed rows.
  await page.close();
  // Saving the work left answers in the cache. With them gone, the update below has nothing to
  // fall back on and must show an error instead of an old copy.
  await editDatabase(context, (db) => db.exec("DELETE FROM catalog_cache"));

  // Set only now, because the work had to be added while the sources still answered.
  world.tvmaze.fail({ kind: "offline" });
  world.mangaupdates.fail({ kind: "offline" });
  world.images.fail({ kind: "offline" });
  const again = await context.newPage();
  await openLibrary(again);
  await search(again, "Maré");
  await expect(key(again, "catalog-notes")).toContainText(
    "Consulta indisponível: Séries e animes, Mangás. As outras fontes continuam disponíveis.",
  );
  await expect(key(again, "catalog-empty")).toHaveText("Nenhuma obra encontrada. Tente outro título ou use o cadastro manual.");
  await expectAccessible(again, "catalog-unavailable");
  await again.getByRole("button", { name: "Voltar" }).click();

  await again.getByRole("button", { name: "Abrir Maré Alta" }).click();
  await key(again, "catalog-update").click();
  await expect(key(again, "catalog-detail-error")).toHaveText("Não foi possível carregar os detalhes. Confira a conexão e tente novamente.", found);
  await expectAccessible(again, "catalog-detail-failed");

  // The failed update must not have touched the work: after a fresh start its seasons and source
  // are still there.
  await again.reload();
  await again.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await again.getByRole("button", { name: "Abrir Maré Alta" }).click();
  await expect(key(again, "work-detail")).toContainText("0 / ? episódios em 2 temporadas");
  await expect(key(again, "catalog-facts")).toContainText("Fonte: TVmaze · CC BY-SA");
});

test("cache: a fresh answer skips the source; past six hours a failing source is answered from the saved copy", async ({ page, context }) => {
  const world = await routeWorld(context);
  // Installed before the app opens, so the age of a saved answer is measured on a clock the test
  // can move.
  await page.clock.install();
  await openLibrary(page);
  await search(page, "Maré Alta");
  await openResult(page, "tvmaze", "101");
  await key(page, "catalog-save").click();
  await expect(key(page, "work-detail")).toBeVisible(found);
  // The first step back leads from the work to the results, the second leaves them, and the next
  // search can start from the library.
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Voltar" }).click();

  // Within six hours the same search asks nothing.
  const asked = world.tvmaze.requests.length;
  await search(page, "Maré Alta");
  expect(world.tvmaze.requests.length).toBe(asked);
  await page.getByRole("button", { name: "Voltar" }).click();

  // One minute past the six hours, so the saved answers are no longer fresh but still exist.
  await page.clock.fastForward("06:01:00");
  // The two sources fail in different ways, one with an error status and the other with no
  // connection.
  world.tvmaze.fail({ kind: "status", status: 503 });
  world.mangaupdates.fail({ kind: "offline" });
  await search(page, "Maré Alta");
  await expect(key(page, "catalog-stale")).toHaveText("A fonte está indisponível. Exibindo uma consulta salva anteriormente.");
  await expectAccessible(page, "catalog-stale");
  await expect(result(page, "tvmaze", "101")).toBeVisible();
  // The count must have grown: the app asked the source again and turned to the saved copy only
  // when that failed.
  expect(world.tvmaze.requests.length).toBeGreaterThan(asked);
  await page.getByRole("button", { name: "Voltar" }).click();

  await page.getByRole("button", { name: "Abrir Maré Alta" }).click();
  await key(page, "catalog-update").click();
  // The details were saved too, when the result was opened earlier, so they can be shown and even
  // applied to the work while the source is down.
  await expect(key(page, "catalog-detail-stale")).toHaveText("Dados recuperados do cache; a fonte está indisponível.", found);
  await expect(key(page, "catalog-save")).toHaveText("Atualizar dados da fonte");
  await key(page, "catalog-save").click();
  await expect(key(page, "work-detail")).toBeVisible(found);
  expectOnlyFakes(world);
});
