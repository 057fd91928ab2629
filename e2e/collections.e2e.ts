/*
 * Walks one library through the life of its collections: the empty page, creation, a refused
 * duplicate name, renaming, removal, the jump from a collection to its shelf, and a reload that
 * must keep the result. The steps build on one another in a single page, so the names and counts
 * expected later depend on what was created and removed earlier. Screenshots and accessibility
 * checks are taken at the main stages.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { createByHand, key, openLibrary } from "./library_flow";

test.use({ serviceWorkers: "block" });

/**
 * Suits only a name the app accepts: it ends by waiting for the dialog to close, and a refused
 * name leaves the dialog open. That wait also lets two calls follow each other without the second
 * one filling the first one's field.
 */
async function newCollection(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Nova coleção" }).click();
  await expect(page.getByRole("heading", { name: "Nova coleção" })).toBeVisible();
  await page.locator('[data-key="collection-name"]').fill(name);
  await page.locator('[data-key="save-collection"]').click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("collections are created, renamed and removed, a clash is refused, and a tapped one opens its shelf", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  // This work is never put into a collection, which is why the collections page counts “Obras: 0”
  // and the shelf at the end still asks for works.
  await createByHand(page, { title: "Noites de Inverno", kind: "Série" });

  await page.getByRole("button", { name: "Coleções" }).click();
  await expect(page.getByText("Organize do seu jeito.")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("collections-empty.png") });
  await expectAccessible(page, "collections-empty");
  await newCollection(page, "Para o fim de semana");
  await newCollection(page, "Clássicos");
  await expect(page.getByText("Organize do seu jeito.")).toHaveCount(0);

  await page.getByRole("button", { name: "Nova coleção" }).click();
  // Names are compared without regard to case, outer spaces or repeated inner spaces, so this one
  // equals “Para o fim de semana”.
  await page.locator('[data-key="collection-name"]').fill("  PARA O FIM   de semana ");
  await page.locator('[data-key="save-collection"]').click();
  await expect(page.getByRole("dialog")).toContainText("Já existe uma coleção com esse nome.");
  await page.screenshot({ path: test.info().outputPath("collections-clash.png") });
  await expectAccessible(page, "collections-clash");
  await page.getByRole("button", { name: "Cancelar" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "Opções de Clássicos" }).click();
  await page.getByRole("menuitem", { name: "Renomear" }).click();
  await page.locator('[data-key="collection-name"]').fill("Clássicos de sempre");
  await page.locator('[data-key="save-collection"]').click();
  // The longer name has to be awaited, since “Opções de Clássicos” is contained in it and would
  // match before and after the renaming.
  await expect(page.getByRole("button", { name: "Opções de Clássicos de sempre" })).toBeVisible();

  await page.getByRole("button", { name: "Opções de Clássicos de sempre" }).click();
  await page.getByRole("menuitem", { name: "Remover coleção" }).click();
  await expect(page.getByRole("dialog")).toContainText("“Clássicos de sempre” será removida. As obras continuarão na biblioteca.");
  await page.getByRole("button", { name: "Remover", exact: true }).click();
  await expect(page.getByRole("button", { name: "Opções de Clássicos de sempre" })).toHaveCount(0);
  // Two collections were created and one was removed, so a single empty one remains.
  await expect(page.getByText("Obras: 0")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("collections-page.png") });
  await expectAccessible(page, "collections-page");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath("collections-tablet.png") });
  await expectAccessible(page, "collections-tablet");
  // Back to the phone size, because the scrolling checked below depends on a list taller than its
  // window.
  await page.setViewportSize({ width: 412, height: 900 });

  // A search that hides the collection's shelf is cleared on the way back.
  await page.getByRole("button", { name: "Voltar" }).click();
  await key(page, "library-search").fill("zzz");
  await expect(page.getByText("Nenhuma obra com esse título.")).toBeVisible();
  await page.getByRole("button", { name: "Coleções" }).click();
  await page.getByText("Para o fim de semana").click();
  await expect(key(page, "library-search")).toHaveValue("");
  // Pages that are in the document but inert are left out, so a shelf on a covered page cannot
  // satisfy the checks.
  const shelf = page.locator('[data-route]:not([inert]) [data-key^="shelf-collection-"]');
  await expect(shelf).toBeVisible();
  await expect(shelf).toContainText("Adicione obras a esta coleção na ficha de cada obra.");
  // The collection's shelf is the last one: the list scrolls as far as it can towards it.
  await expect(shelf).toBeInViewport({ ratio: 1 });
  // Being in view is not enough, as the shelf could have fitted without moving; a position above 0
  // shows that the list did scroll.
  await expect.poll(() => key(page, "library-cabinet").evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath("collection-shelf.png") });
  await expectAccessible(page, "collection-shelf");

  await page.reload();
  await openLibrary(page);
  await page.getByRole("button", { name: "Coleções" }).click();
  await expect(page.getByRole("button", { name: "Opções de Para o fim de semana" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Opções de Clássicos de sempre" })).toHaveCount(0);
});
