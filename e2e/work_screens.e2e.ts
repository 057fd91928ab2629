/*
 * Follows a hand-made work through the library screens: creation, detail, editing with a cover,
 * the discard question and removal, then the layout that shows the detail beside the shelves. Both
 * tests start with openLibrary and createByHand, which leaves the library page on top with the new
 * work on its shelf. The first test reloads after its main changes, so later checks read what was
 * stored and not what the page still held in memory. The second sizes the library page itself to
 * test both sides of a width boundary.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { readOpfs } from "./storage_probe";

test.use({ serviceWorkers: "block" });

const TITLE = "Cidade de Vidro";
/**
 * These screenshots go to a fixed folder relative to the working directory, so a new run
 * overwrites the earlier images.
 */
const shot = (name: string) => `.reports/screenshots/work-screens/${name}`;
/**
 * The edited title begins with TITLE, and role names match by substring unless exact is set. A
 * check for TITLE would therefore still pass after the edit, which is why later steps look for
 * EDITED.
 */
const EDITED = "Cidade de Vidro (edição)";

async function openLibrary(page: Page): Promise<void> {
  await page.goto("/");
  // The start screen must be up before the navigation is used. Since this function loads the root
  // address itself, it works from any earlier page state, including straight after a reload.
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(page.locator('[data-key="library-page"]')).toBeVisible();
}

/** The control of the page on top with text key `key`. */
const key = (page: Page, name: string) => page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);

async function choose(page: Page, field: string, option: string): Promise<void> {
  await key(page, field).getByRole("combobox").click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * Must be called with the library page on top. The values typed here are what the tests look for
 * later: 3 and 10 appear as "3 / 10 episódios", and the note is the text that must return after a
 * discarded edit.
 */
async function createByHand(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Adicionar obra" }).click();
  await expect(page.getByRole("heading", { name: "Encontrar uma obra" })).toBeVisible();
  await page.getByRole("button", { name: "Não encontrei: cadastrar manualmente" }).click();
  await expect(page.getByRole("heading", { name: "Catalogar uma obra" })).toBeVisible();
  await key(page, "work-title").fill(title);
  await choose(page, "work-kind", "Série");
  await choose(page, "work-status", "Em andamento");
  await key(page, "work-progress").fill("3");
  await key(page, "work-total").fill("10");
  await key(page, "work-notes").fill("Vi no festival.");
  await key(page, "save-work").click();
  // The editor closes itself; the catalog page is left under it.
  await expect(page.getByRole("heading", { name: "Encontrar uma obra" })).toBeVisible();
  // Saving has closed one page, and this step closes the catalog page under it. Without it the
  // shelf card below would not be on the top page.
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.getByRole("button", { name: `Abrir ${title}` })).toBeVisible();
}

/** A noisy 1000 × 1400 JPEG, far above the stored cover's limit before compression. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The callback runs inside the browser, where a canvas is available, and its result must be
  // serializable. The image therefore travels back as base64 text and becomes a Buffer on the Node
  // side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 1000;
    canvas.height = 1400;
    const ctx = canvas.getContext("2d")!;
    const image = ctx.createImageData(1000, 1400);
    // A fixed seed gives the same pixels on each run. Noise compresses badly, which keeps the JPEG
    // large.
    let seed = 7;
    for (let i = 0; i < image.data.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Every fourth byte is alpha and is set to 255 for an opaque pixel; the others take the top
      // 8 bits of the seed. For the first byte, 7 turns into 3429651764, whose top byte is 204.
      image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    ctx.putImageData(image, 0, 0);
    // The data URL is cut at its comma, leaving the base64 part without the media type prefix.
    return canvas.toDataURL("image/jpeg", 0.95).split(",")[1]!;
  });
  return Buffer.from(base64, "base64");
}

test("a work made by hand: shelf, detail, edit with a cover, discard question and removal, across reloads", async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openLibrary(page);
  await expect(page.locator('[data-key="library-empty"]')).toBeVisible();
  await createByHand(page, TITLE);

  await page.reload();
  await openLibrary(page);
  await page.getByRole("button", { name: `Abrir ${TITLE}` }).click();
  const detail = key(page, "work-detail");
  await expect(detail.getByRole("heading", { name: TITLE })).toBeVisible();
  await expect(detail).toContainText("3 / 10 episódios");
  await expect(detail).toContainText("Vi no festival.");
  await page.screenshot({ path: shot("detail-phone.png"), fullPage: true });
  await expectAccessible(page, "detail-phone");

  await key(page, "edit-work").click();
  await expect(page.getByRole("heading", { name: "Editar obra" })).toBeVisible();
  await key(page, "work-title").fill(EDITED);
  const photo = await bigPhoto(page);
  // The wait is set up before the click and awaited after it, since an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent("filechooser");
  await key(page, "choose-cover").click();
  await (await chooser).setFiles({ name: "capa.jpg", mimeType: "image/jpeg", buffer: photo });
  await expect(key(page, "cover-preview")).toBeVisible();
  await expect(key(page, "choose-cover")).toHaveText("Trocar capa");
  await page.screenshot({ path: shot("editor-phone.png") });
  await expectAccessible(page, "editor-phone");
  await key(page, "save-work").click();
  await expect(detail.getByRole("heading", { name: EDITED })).toBeVisible();

  // Looks in the browser's private file system for JPEG files directly inside a covers folder.
  // Exactly one may exist after the save.
  const covers = [...(await readOpfs(context)).entries()].filter(([path]) => /\/covers\/[^/]+\.jpg$/.test(path));
  expect(covers).toHaveLength(1);
  // The source has to exceed the limit, otherwise the size check on the stored file would pass
  // without any compression.
  expect(photo.length).toBeGreaterThan(204_800);
  expect(covers[0]![1].length).toBeLessThanOrEqual(204_800);
  // A JPEG file starts with the bytes FF D8, so this checks the content and not just the file
  // extension.
  expect(covers[0]![1].subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

  await page.reload();
  await openLibrary(page);
  await page.getByRole("button", { name: `Abrir ${EDITED}` }).click();
  await expect(detail.getByRole("heading", { name: EDITED })).toBeVisible();
  await key(page, "edit-work").click();
  // After a reload this label shows that the cover came back with the stored work.
  await expect(key(page, "choose-cover")).toHaveText("Trocar capa");
  await key(page, "work-notes").fill("Uma anotação que não fica.");
  // The browser's own back step must raise the question while the form has unsaved text.
  // Continuing keeps that text, and the page's Voltar button further down must ask again.
  await page.goBack();
  const question = page.getByRole("dialog");
  await expect(question).toContainText("Descartar alterações?");
  await expect(question).toContainText("As alterações deste formulário ainda não foram salvas.");
  await question.getByRole("button", { name: "Continuar editando" }).click();
  await expect(key(page, "work-notes")).toHaveValue("Uma anotação que não fica.");
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Descartar" }).click();
  await expect(detail).toContainText("Vi no festival.");

  // The old note was already visible before this reload; reading it again shows that the discarded
  // text was not stored either.
  await page.reload();
  await openLibrary(page);
  await page.getByRole("button", { name: `Abrir ${EDITED}` }).click();
  await expect(detail).toContainText("Vi no festival.");
  await key(page, "remove-work").click();
  const removal = page.getByRole("dialog");
  await expect(removal).toContainText("Remover da biblioteca?");
  await expect(removal).toContainText(`“${EDITED}” e seus registros pessoais desta obra serão removidos deste aparelho.`);
  await removal.getByRole("button", { name: "Remover", exact: true }).click();
  await expect(page.locator('[data-key="library-empty"]')).toBeVisible();

  await page.reload();
  await openLibrary(page);
  await expect(page.locator('[data-key="library-empty"]')).toBeVisible();
});

/** Sizes the window so that the library page itself is given `width` × `height`. */
async function sizeLibraryPage(page: Page, width: number, height: number): Promise<void> {
  const box = (await page.locator('[data-key="library-page"]').boundingBox())!;
  const view = page.viewportSize()!;
  // The window needs the wanted size plus whatever surrounds the page. If a 1300 wide window gives
  // the page 1220, the other 80 are added to 1100, making 1180. This holds while the surroundings
  // keep their size, and the checks below fail if they do not.
  await page.setViewportSize({ width: Math.round(width + view.width - box.width), height: Math.round(height + view.height - box.height) });
  // Layout may settle after the resize, so the width is polled; the height is read once the width
  // is right.
  await expect.poll(async () => (await page.locator('[data-key="library-page"]').boundingBox())?.width).toBe(width);
  expect((await page.locator('[data-key="library-page"]').boundingBox())!.height).toBe(height);
}

test("on a library page of 1100 × 450 the detail opens beside the shelves and closes with Fechar detalhes", async ({ page }) => {
  await page.setViewportSize({ width: 1300, height: 700 });
  await openLibrary(page);
  await createByHand(page, TITLE);
  await sizeLibraryPage(page, 1100, 450);
  await page.getByRole("button", { name: `Abrir ${TITLE}` }).click();
  const beside = page.locator('[data-key="library-detail"]');
  await expect(beside.getByRole("heading", { name: TITLE })).toBeVisible();
  // No back button means that the detail opened without a page being pushed.
  await expect(page.getByRole("button", { name: "Voltar" })).toHaveCount(0);
  await page.screenshot({ path: shot("split-1100x450.png") });
  await expectAccessible(page, "split-1100x450");
  const shelves = (await page.locator('[data-key="library-cabinet"]').boundingBox())!;
  const sheet = (await beside.boundingBox())!;
  // One pixel of tolerance absorbs fractional layout. Shelves starting at 80 with a width of 440
  // would require the detail to start at 519 or later.
  expect(sheet.x).toBeGreaterThanOrEqual(shelves.x + shelves.width - 1);
  await page.getByRole("button", { name: "Fechar detalhes" }).click();
  await expect(beside).toHaveCount(0);

  // One pixel narrower, the same tap pushes the detail page.
  await sizeLibraryPage(page, 1099, 450);
  await page.getByRole("button", { name: `Abrir ${TITLE}` }).click();
  await expect(key(page, "work-detail").getByRole("heading", { name: TITLE })).toBeVisible();
  await expect(page.getByRole("button", { name: "Voltar" })).toBeVisible();
  await expect(beside).toHaveCount(0);
  await page.screenshot({ path: shot("detail-tablet.png") });
  await expectAccessible(page, "detail-tablet");
});
