/*
 * Relates two works through the interface and follows that link from both ends. The test creates
 * both works, links them from the first, checks the inverse wording on the second and removes the
 * link there. The counter on each work's detail and the empty-list notice confirm each state, and
 * a final reload checks that the removal was stored.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { createByHand, key, openLibrary } from "./library_flow";

test.use({ serviceWorkers: "block" });

/**
 * Must start where the library's works are listed, since it opens one by its button. Each page is
 * awaited before the next tap.
 */
async function openRelated(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: `Abrir ${title}` }).click();
  await expect(key(page, "work-detail")).toBeVisible();
  await key(page, "related-works").click();
  await expect(key(page, "related-works-page")).toBeVisible();
}

const entry = (page: Page, title: string) => key(page, "relation-entry").filter({ hasText: title });

test("two works made by hand are related, seen from both sides and unrelated again", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await createByHand(page, { title: "Maré Alta", kind: "Série" });
  await createByHand(page, { title: "Maré Baixa", kind: "Anime" });

  await page.getByRole("button", { name: "Abrir Maré Alta" }).click();
  // The work is opened by hand here instead of through `openRelated`, so the counter can be read
  // at 0 before the first link.
  await expect(key(page, "related-works")).toHaveText("Obras relacionadas (0)");
  await key(page, "related-works").click();
  await expect(key(page, "no-relations")).toBeVisible();
  await key(page, "confirm-library-relation").click();
  await expect(key(page, "relation-chooser-list")).toBeVisible();
  await key(page, "relation-type").click();
  // An exact name is needed because names otherwise match by substring, and a longer option
  // containing this word would match too.
  await page.getByRole("option", { name: "Continuação", exact: true }).click();
  // The lowercase query must find "Maré Baixa" regardless of case and leave out everything else; a
  // single candidate keeps the button below unambiguous.
  await key(page, "relation-query").fill("baixa");
  await expect(key(page, "relation-candidate")).toHaveCount(1);
  await key(page, "relation-candidate").getByRole("button", { name: "Relacionar esta obra" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("“Maré Baixa” → Continuação");
  await page.getByRole("button", { name: "Confirmar vínculo" }).click();

  await expect(key(page, "relation-chooser-list")).toHaveCount(0);
  await expect(entry(page, "Maré Baixa")).toContainText("Continuação");
  await expect(entry(page, "Maré Baixa")).toContainText("Vínculo confirmado por você");
  await page.screenshot({ path: test.info().outputPath("related-works.png") });
  await expectAccessible(page, "related-works");
  // Goes back to the work's detail, where the counter has risen to 1, and then once more to the
  // library, which `openRelated` needs.
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(key(page, "related-works")).toHaveText("Obras relacionadas (1)");
  await page.getByRole("button", { name: "Voltar" }).click();

  // The other work shows the relation through its inverse, and removing it there removes it.
  await openRelated(page, "Maré Baixa");
  await expect(entry(page, "Maré Alta")).toContainText("História anterior");
  await entry(page, "Maré Alta").getByRole("button", { name: "Remover vínculo" }).click();
  await expect(page.getByRole("dialog")).toContainText("Os registros das duas obras continuam na estante.");
  // The entry's button and the dialog's confirmation share a name, so this one is looked up inside
  // the dialog.
  await page.getByRole("dialog").getByRole("button", { name: "Remover vínculo" }).click();
  await expect(key(page, "no-relations")).toBeVisible();
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(key(page, "related-works")).toHaveText("Obras relacionadas (0)");

  // Nothing comes back after a reload.
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  // The removal was made from the other work, so this side is the one to check after reloading:
  // one removal must clear both.
  await openRelated(page, "Maré Alta");
  await expect(key(page, "no-relations")).toBeVisible();
});
