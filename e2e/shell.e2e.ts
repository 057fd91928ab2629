/*
 * Drives the app's frame in a real browser: the navigation doors, the tabs behind them, the
 * preferences drawer, and the pages that open over them. A test sets the viewport first and then
 * goes through openShell, so the app draws its first layout at the intended width. The small
 * locator helpers look elements up afresh at each use, which lets them outlive a resize or a
 * change of tab. Back steps go through the browser history, so they also check that an opened page
 * or drawer can be left that way.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";

// Page routing and request counts must see every request, so the service worker stays out.
test.use({ serviceWorkers: "block" });

/**
 * The app tells its two forms of navigation apart by these keys, and a locator finds nothing until
 * it is used, so both can be asked for at any width.
 */
const rail = (page: Page) => page.locator('[data-key="shell-rail"]');
const bar = (page: Page) => page.locator('[data-key="shell-bar"]');
const tab = (page: Page, index: number) => page.locator(`[data-tab-page="${index}"]`);
// Scoped to the navigation and exact: the games cabinet's "Próximos jogos" would match a loose "Jogos".
const door = (page: Page, label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });

/**
 * The heading alone is not enough: the tests go straight on to tap doors and Preferências, so the
 * button must be drawn too.
 */
async function openShell(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible();
}

// 700 and 699 lie on either side of the breakpoint. The other form is expected to be absent from
// the document, not just hidden, and the second size is set without a reload, so the layout has to
// switch while running.
test("the rail shows from 700 pixels wide, the bottom bar below", async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 800 });
  await openShell(page);
  await expect(rail(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("rail-700.png") });

  await page.setViewportSize({ width: 699, height: 800 });
  await expect(bar(page)).toBeVisible();
  await expect(rail(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("bar-699.png") });
});

test("each tab keeps its scroll position and typed text while another is shown", async ({ page }) => {
  // The low height makes the pages taller than their scroll areas, which the test needs to have a
  // position to keep.
  await page.setViewportSize({ width: 412, height: 420 });
  await openShell(page);
  // Runs inside the page, so it can use nothing from this scope. The browser clamps the value:
  // content 1000 high in a 400 high area ends at 600, and that clamped number is what comes back.
  const scrollToEnd = (element: HTMLElement) => {
    element.scrollTop = element.scrollHeight;
    return element.scrollTop;
  };
  const home = tab(page, 0).locator('[data-key="home-bulletin-scroll"]');
  // The home page loads on demand: scroll once it is drawn.
  await expect(home.getByRole("heading", { name: "Em pauta" })).toBeVisible();
  // News arriving after the scroll could change the height of the content and with it the
  // position, so the loading text must be gone first.
  await expect(home.getByText("Consultando as redações", { exact: false })).toHaveCount(0, { timeout: 30_000 });
  const homeScroll = await home.evaluate(scrollToEnd);
  // Without this, a page too short to scroll would give 0 before and 0 after, and the last
  // comparison would prove nothing.
  expect(homeScroll).toBeGreaterThan(0);

  await door(page, "Biblioteca").click();
  const search = page.locator('[data-key="library-search"]');
  await search.fill("duna");
  const cabinet = page.locator('[data-key="library-cabinet"]');
  const libraryScroll = await cabinet.evaluate(scrollToEnd);
  expect(libraryScroll).toBeGreaterThan(0);

  // Games is shown in between so that the library really leaves the screen before its text and
  // position are read again.
  await door(page, "Jogos").click();
  await expect(page.getByRole("heading", { name: "Armário de jogos" })).toBeVisible();
  await door(page, "Biblioteca").click();
  await expect(search).toHaveValue("duna");
  expect(await cabinet.evaluate((element) => element.scrollTop)).toBe(libraryScroll);
  await door(page, "Início").click();
  await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
  expect(await home.evaluate((element) => element.scrollTop)).toBe(homeScroll);
});

test("Adicionar obra is on the library tab only, and opens a page the back button closes", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openShell(page);
  const add = page.getByRole("button", { name: "Adicionar obra" });
  // The library comes last, so the button's absence is checked on the other tabs before it is ever
  // shown.
  for (const label of ["Início", "Agenda", "Jogos", "Amigos"]) {
    await door(page, label).click();
    await expect(add).toHaveCount(0);
  }
  await door(page, "Biblioteca").click();
  await expect(add).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath("library-phone.png") });
  await add.click();
  await expect(page.getByRole("banner").getByText("Adicionar à estante")).toBeVisible();
  // Works only if opening the page added a history entry; otherwise the step back would leave the
  // app itself.
  await page.goBack();
  await expect(add).toBeVisible();
  await expect(page.getByRole("button", { name: "Voltar" })).toHaveCount(0);
});

test("two quick taps on Preferências open one drawer, which the back button closes", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page);
  // Both taps land before the app has drawn anything in between.
  await page.getByRole("button", { name: "Preferências" }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  // The count comes first because two dialogs would make the visibility check fail on an ambiguous
  // locator rather than on the number.
  await expect(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toHaveCount(1);
  await expect(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("drawer-tablet.png") });
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toHaveCount(0);

  // Two real taps: the second lands where the drawer's scrim now lies.
  const box = await page.getByRole("button", { name: "Preferências" }).boundingBox();
  // The box is null when the button is not visible, and there would be no point to tap.
  if (!box) throw new Error("no settings button");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // 120 ms is inside the 300 ms in which a further tap counts as part of the opening, so the
  // second tap must not close the drawer.
  await page.waitForTimeout(120);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A drawer wrongly closing could still be visible right after the tap. The pause gives it time
  // to go before the check.
  await page.waitForTimeout(600);
  await expect(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toBeVisible();
  await expectAccessible(page, "as preferências");
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toHaveCount(0);
  // The step back took away the drawer alone and left the tab underneath in place.
  await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
});

test("with animations removed a change of tab shows the new page at once", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.setViewportSize({ width: 412, height: 900 });
  await openShell(page);
  // Click and reading happen in one go inside the page. The resolved promise lets queued
  // microtasks run, while no timer or frame gets a turn, so the opacity is that of the very start
  // of the change.
  const opacity = await door(page, "Agenda").evaluate(async (button: HTMLElement) => {
    button.click();
    await Promise.resolve();
    const stack = document.querySelector('[data-key="cabinet-page-stack"]') as Element;
    return getComputedStyle(stack).opacity;
  });
  expect(opacity).toBe("1");
  await expect(page.getByRole("heading", { name: "Agenda" })).toBeVisible();

  // The same change with animations on starts faded.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  // Read at the same instant as above, but turned into a number, since the computed style is text
  // and here only a value under 1 matters.
  const fading = await door(page, "Jogos").evaluate(async (button: HTMLElement) => {
    button.click();
    await Promise.resolve();
    const stack = document.querySelector('[data-key="cabinet-page-stack"]') as Element;
    return Number(getComputedStyle(stack).opacity);
  });
  expect(fading).toBeLessThan(1);
});

test("the licence page lists the thirteen entries, their texts fetched only once it opens", async ({ page }) => {
  // Listening starts before the app loads, so a text fetched during start-up would be caught by
  // the empty-list check below.
  const credits: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/assets/") && path.endsWith(".txt")) credits.push(path);
  });
  await page.setViewportSize({ width: 412, height: 900 });
  await openShell(page);
  await page.getByRole("button", { name: "Preferências" }).click();
  await expect(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toBeVisible();
  expect(credits).toEqual([]);

  await page.getByRole("button", { name: "Créditos" }).click();
  const list = page.getByRole("list", { name: "Pacotes" });
  await expect(list.getByRole("listitem")).toHaveCount(13);
  await expect(list).toContainText("Twemoji · CC-BY-4.0");
  // The set drops repeated paths: a text asked for twice still counts once, and thirteen different
  // files are needed.
  expect(new Set(credits).size).toBe(13);
  await page.screenshot({ path: test.info().outputPath("licences-phone.png") });

  await list.getByText("Cutive").click();
  await expect(page.getByText("SIL OPEN FONT LICENSE Version 1.1")).toBeVisible();
  // The first step back goes from the licence text to the list, the second from the list to the
  // home tab.
  await page.goBack();
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
});

test("a tap on a door while the drawer is open closes the drawer and stays on the tab", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await openShell(page);
  // Measured before the drawer opens; the viewport does not change afterwards, so the same point
  // still lies over the door.
  const games = await door(page, "Jogos").boundingBox();
  await page.getByRole("button", { name: "Preferências" }).click();
  await expect(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("drawer-phone.png") });
  // A tap within 300 ms of opening counts as the opening's second tap and is ignored: wait past it.
  await page.waitForTimeout(400);
  // The door lies under the drawer's backdrop, so the tap goes by position.
  await page.mouse.click((games?.x ?? 0) + 10, (games?.y ?? 0) + 10);
  await expect(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
  // Hidden also holds for a heading that is not in the document, so this passes whether or not the
  // games tab has been drawn.
  await expect(page.getByRole("heading", { name: "Armário de jogos" })).toBeHidden();
});
