/*
 * Follows the home tab's news bulletin through a day with staged feeds and a fixed clock. The
 * feeds, the seeded library and the routes must be in place before the first goto, since the page
 * asks its sources as it loads. The long test checks the articles, the coming dates, the layouts,
 * pull to refresh and the links out, then closes the page to read the database. A second page in
 * the same context shares that storage, so it can show the saved edition while its news requests
 * are held and then fail. The touch test repeats the pull with real touch events, which the mouse
 * cannot stand in for.
 */
import { expect, test, type Page } from "@playwright/test";
import { pngBytes } from "../test/fakes/fake_images";
import { newsArticle, newsHosts, type FakeNewsFeeds } from "../test/fakes/fake_news_feeds";
import { catalogBlock, workDraft } from "../test/fakes/library_items";
import { expectAccessible } from "./axe";
import { routeWorld } from "./catalog_world";
import { closeGame, storedPreference } from "./game_flow";
import { key } from "./library_flow";
import { seedLibrary } from "./library_tab_seed";

// West of UTC: a day read through the wrong fields would fall a day early.
test.use({ serviceWorkers: "block", timezoneId: "America/Sao_Paulo" });
// One flow covers online use, a game, the database and the offline return, so it needs far more
// than Playwright's default limit per test.
test.setTimeout(180_000);

const SHOTS = ".reports/screenshots/home";
/**
 * Passed to the assertions that wait on storage, the network or a page opening; the others keep
 * the shorter default.
 */
const found = { timeout: 20_000 };
/** Sunday 1 March 2026, noon in São Paulo. */
const today = new Date("2026-03-01T15:00:00Z");
/**
 * 14:30 UTC is 11:30 in São Paulo, the hour the offline checks expect to read beside each saved
 * edition.
 */
const gathered = "2026-03-01T14:30:00Z";
const picture = `https://${newsHosts.playstation}/imagens/capa.png`;

const door = (page: Page, label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });
const home = (page: Page) => page.locator('[data-tab-page="0"]');
const source = (page: Page, id: string) => home(page).locator(`[data-key="bulletin-source-${id}"]`);
/**
 * Selects by text among the date rows, so it finds an entry by its work's or article's title
 * without knowing its key.
 */
const coming = (page: Page, text: string) => home(page).locator('[data-key^="bulletin-date-"]').filter({ hasText: text });

/**
 * Fills the six feeds and returns the titles to look for. Against a clock at 15:00 UTC the lead,
 * from 13:00, is the newest article already due, followed by xbox at 12:00, jbc at 10:00 and
 * intrinseca from the day before. Changing a time here can change the row order and the counts
 * asserted below.
 */
function stage(news: FakeNewsFeeds) {
  const lead = newsArticle("playstation", "2026-03-01T13:00:00Z", { id: "ps-capa", title: "Novo console chega ao Brasil", imageUrl: picture });
  const titles = {
    lead: lead.title as string,
    xbox: "Xbox revela sua próxima temporada",
    ahead: "Matéria agendada para a tarde",
    jbc: "Mangá clássico ganha nova edição",
    intrinseca: "Romance premiado chega às livrarias",
    indiewire: "A festival lineup is announced",
  };
  news.set("playstation", { items: [lead], checkedAt: gathered, fetchedAt: gathered });
  news.set("xbox", {
    items: [
      newsArticle("xbox", "2026-03-01T12:00:00Z", { title: titles.xbox }),
      // An hour ahead of the clock: kept in the feed, not shown yet.
      newsArticle("xbox", "2026-03-01T16:00:00Z", { title: titles.ahead }),
    ],
    checkedAt: gathered,
    fetchedAt: gathered,
  });
  news.set("jbc", { items: [newsArticle("jbc", "2026-03-01T10:00:00Z", { title: titles.jbc })], checkedAt: gathered, fetchedAt: gathered });
  news.set("intrinseca", { items: [newsArticle("intrinseca", "2026-02-28T18:00:00Z", { title: titles.intrinseca })], checkedAt: gathered, fetchedAt: gathered });
  // This source never delivers an edition, so it has nothing saved to fall back on and reads
  // "Consulta indisponível" both online and offline.
  news.set("ann", { status: 503 });
  // An announcement dated two days back that carries a release date. It is left out of the first
  // four rows, appears once more news is opened, and also gives the coming dates an entry for 10
  // March.
  news.set("indiewire", {
    items: [
      newsArticle("indiewire", "2026-02-27T18:00:00Z", {
        title: titles.indiewire,
        announcement: true,
        dateHint: "10 de março",
        releaseDates: [{ date: "2026-03-10", evidence: "premieres on March 10" }],
      }),
    ],
    checkedAt: gathered,
    fetchedAt: gathered,
  });
  return titles;
}

test("the home tab prints the day's newspaper, opens its rows and keeps the edition offline", async ({ page, context }) => {
  const world = await routeWorld(context);
  const titles = stage(world.news);
  // Three days ahead, only a day: listed under the coming dates with its catalog's credit.
  await seedLibrary(context, async (repository) => {
    // Midnight UTC on 4 March is still 21:00 on 3 March in São Paulo. With precise set to false
    // the date stands for a whole day, so the page must show 04/03 and not the local day before.
    const events = [{ id: "e5", title: "Episódio 5", date: "2026-03-04T00:00:00.000Z", season: 1, number: 5, precise: false, recorded: false }];
    await repository.save(workDraft({ title: "Maré Alta", kind: "series", catalog: catalogBlock("tvmaze", { fetchedAt: "2026-03-01T14:00:00.000Z", events }) }));
  });

  // Keeps the headers of each picture request so the absence of a referer can be checked once the
  // image has loaded.
  const pictureHeaders: Record<string, string>[] = [];
  await page.route(picture, async (route) => {
    pictureHeaders.push(await route.request().allHeaders());
    await route.fulfill({ status: 200, contentType: "image/png", body: Buffer.from(pngBytes(120, 126)) });
  });
  // Hands each news request to the fake feeds as a standard Request and copies the status, headers
  // and body back. The feeds record what they were asked, which is what the pull to refresh counts
  // rely on.
  await page.route(
    (url) => world.news.serves(url.href),
    async (route) => {
      const request = route.request();
      const response = await world.news.handle(new Request(request.url(), { method: request.method() }));
      await route.fulfill({ status: response.status, headers: Object.fromEntries(response.headers), body: Buffer.from(await response.arrayBuffer()) });
    },
  );
  // Must come before goto so that the page's first reading of the date is already 1 March. The
  // clock keeps running from there, so timers still fire.
  await page.clock.install({ time: today });
  await page.setViewportSize({ width: 412, height: 900 });
  await page.goto("/");

  await expect(key(page, "bulletin-masthead")).toHaveText("BOLETIM · DOMINGO, 1 DE MARÇO DE 2026", found);
  await expect(source(page, "playstation")).toContainText("Consulta recebida", found);
  await expect(source(page, "ann")).toContainText("Consulta indisponível");
  // The rows are counted after this line has gone, because a source still answering could add to
  // them.
  await expect(home(page).getByText("Consultando as redações", { exact: false })).toHaveCount(0);

  // The lead is the newest article in the window, with its picture; three rows follow.
  const lead = key(page, "bulletin-article-ps-capa");
  await expect(lead).toContainText(titles.lead);
  await expect(lead.locator("img")).toBeVisible();
  // An image element can be visible without having decoded. A natural width of 120, the width
  // given to pngBytes, shows that the routed picture really arrived.
  await expect.poll(() => lead.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  // Without this check, the one below would pass on an empty list, since every() is true when
  // there is nothing to test.
  expect(pictureHeaders.length).toBeGreaterThan(0);
  expect(pictureHeaders.every((headers) => headers.referer === undefined)).toBe(true);
  const rows = home(page).locator('[data-key^="bulletin-article-"]');
  // The lead plus xbox, jbc and intrinseca. The failed source adds no row, and the scheduled
  // article and the announcement are held back.
  await expect(rows).toHaveCount(4);
  await expect(home(page)).not.toContainText(titles.ahead);
  await expect(rows.filter({ hasText: titles.indiewire })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/lead-412.png` });
  await expectAccessible(page, "home");
  await key(page, "bulletin-more-news").click();
  // The announcement is the fifth row; the article scheduled for 16:00 UTC is still not counted.
  await expect(rows).toHaveCount(5);
  await expect(rows.filter({ hasText: titles.indiewire })).toHaveCount(1);
  await expect(key(page, "bulletin-more-news")).toHaveText("Recolher outras notícias −");

  // The games section: only PlayStation and Xbox.
  await key(page, "bulletin-tab-games").click();
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(titles.lead);
  await expect(rows.nth(1)).toContainText(titles.xbox);
  for (const title of [titles.jbc, titles.intrinseca, titles.indiewire]) await expect(rows.filter({ hasText: title })).toHaveCount(0);
  await key(page, "bulletin-tab-general").click();

  // The coming dates: the seeded work with its catalog's credit, and the announced date under its source.
  const work = coming(page, "Maré Alta");
  await expect(work).toContainText("TVmaze · CC BY-SA");
  await expect(work).toContainText("04/03/2026 · previsão sem horário confirmado");
  await expect(coming(page, titles.indiewire)).toContainText("IndieWire");
  await expect(coming(page, titles.indiewire)).toContainText("10/03/2026");
  // The date mark reads the day the release names, not the day before.
  await expect(work).toContainText("04MAR · QUA");
  await key(page, "bulletin-source-register").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/register-412.png` });
  await work.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/coming-412.png` });

  // The narrow size comes last on purpose: the "stacked" check after the loop reads the layout at
  // 300 pixels.
  for (const [size, name] of [
    [{ width: 1280, height: 800 }, "1280"],
    [{ width: 300, height: 700 }, "300"],
  ] as const) {
    await page.setViewportSize(size);
    // The earlier steps scrolled down to the register and the coming dates, so the lead must be
    // brought back into view before each picture.
    await key(page, "home-bulletin-scroll").evaluate((element) => element.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/lead-${name}.png` });
  }
  await expect(lead).toHaveAttribute("data-layout", "stacked");
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(lead).toHaveAttribute("data-layout", "beside-170");
  // The pattern allows any white space, or none, between the words, so a line break inside the
  // stamp does not matter.
  await expect(lead.locator('[data-key="bulletin-stamp"]')).toHaveText(/DA\s*REDE\s*1 MAR/);
  await page.setViewportSize({ width: 412, height: 900 });
  await expect(lead).toHaveAttribute("data-layout", "beside-95");

  // Pulled down at its top, the page asks the six sources again.
  const asked = world.news.requests.length;
  const box = (await key(page, "home-bulletin-scroll").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Ten moves of 20 pixels pull the page down 200 in all. The button stays down so the indicator
  // can be checked and pictured before the release.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 20);
  await expect(key(page, "pull-to-refresh-indicator")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/pull-412.png` });
  await page.mouse.up();
  // One request for each of the six staged sources, including the one that answers 503.
  await expect.poll(() => world.news.requests.length).toBe(asked + 6);
  await expect(key(page, "pull-to-refresh-indicator")).toHaveCount(0, found);

  // Tapping the lead opens its address in a tab of its own.
  const opened = context.waitForEvent("page");
  await lead.click();
  await expect.poll(() => world.network.includes(world.news.sources.playstation.items[0]!.url as string)).toBe(true);
  await (await opened).close();

  await work.click();
  await expect(key(page, "work-detail")).toBeVisible(found);
  await page.getByRole("button", { name: "Voltar" }).click();

  // A game opened from the games tab is stored first among the recent games.
  await door(page, "Jogos").click();
  await page.getByRole("button", { name: "Jogar Sudoku" }).click();
  await expect(key(page, "sudoku-back")).toBeVisible(found);
  // This closes the page as well, which the database read below needs, so nothing after it may use
  // that page.
  await closeGame(page, "sudoku-back");
  // With no stored value the list is empty, recent[0] is undefined and the assertion fails, rather
  // than JSON.parse throwing.
  const recent = JSON.parse((await storedPreference(context, "games.recent.v1")) ?? "[]") as { game: string }[];
  expect(recent[0]?.game).toBe("sudoku");

  // Again with the news host failing: the saved edition shows at once, then every source falls back.
  const again = await context.newPage();
  let release!: () => void;
  // Requests wait on this promise until release is called, which holds the page in its asking
  // state long enough to see the saved edition. The executor runs at once, so release is set
  // before the route can need it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await again.route(
    (url) => world.news.serves(url.href),
    async (route) => {
      await held;
      await route.abort("internetdisconnected");
    },
  );
  // One hour after the first visit, 13:00 in São Paulo, so the edition from 11:30 is plainly an
  // earlier one on the same day.
  await again.clock.install({ time: new Date(today.getTime() + 3_600_000) });
  await again.setViewportSize({ width: 412, height: 900 });
  await again.goto("/");
  await expect(home(again).getByText("Consultando as redações… A edição salva continua disponível.")).toBeVisible(found);
  await expect(key(again, "bulletin-article-ps-capa")).toContainText(titles.lead);
  release();
  await expect(home(again).getByText("Consultando as redações", { exact: false })).toHaveCount(0, found);
  // The five sources that delivered an edition earlier; ann is checked apart because it has none
  // to show.
  for (const id of ["playstation", "xbox", "jbc", "intrinseca", "indiewire"]) {
    await expect(source(again, id)).toContainText("Falha na consulta · edição anterior");
    await expect(source(again, id)).toContainText(" · edição de 01/03/2026 às 11:30");
  }
  await expect(source(again, "ann")).toContainText("Consulta indisponível");
  await key(again, "bulletin-source-register").scrollIntoViewIfNeeded();
  await again.screenshot({ path: `${SHOTS}/offline-412.png` });
  await expectAccessible(again, "home-offline");
});

test.describe("by touch", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 900 } });

  test("a finger pulling the page down at its top asks the sources again", async ({ page, context }) => {
    const world = await routeWorld(context);
    stage(world.news);
    await page.clock.install({ time: today });
    await page.goto("/");
    await expect(key(page, "bulletin-source-playstation")).toContainText("Consulta recebida", found);
    // A request still in flight would raise the count after the baseline is taken and spoil the
    // comparison with six more.
    await expect(home(page).getByText("Consultando as redações", { exact: false })).toHaveCount(0, found);
    const asked = world.news.requests.length;
    const box = (await key(page, "home-bulletin-scroll").boundingBox())!;
    const x = box.x + box.width / 2;
    // Touch moves are sent through the DevTools protocol, which ties this test to Chromium.
    const session = await context.newCDPSession(page);
    // y is measured from the top of the scroll area. Leaving it out sends an empty list of points,
    // which is how the protocol says that no finger is left on the screen.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      session.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x, y: box.y + y }] });
    await touch("touchStart", 60);
    // The finger goes from 60 to 300 in steps of 20, a pull of 240 pixels, and stays down while
    // the indicator is checked.
    for (let step = 1; step <= 12; step++) await touch("touchMove", 60 + step * 20);
    await expect(key(page, "pull-to-refresh-indicator")).toBeVisible();
    await touch("touchEnd");
    await expect.poll(() => world.news.requests.length).toBe(asked + 6);
    await expect(key(page, "pull-to-refresh-indicator")).toHaveCount(0, found);
    // Scrolled down, the same finger scrolls the page instead.
    await key(page, "home-bulletin-scroll").evaluate((element) => element.scrollTo(0, 300));
    await touch("touchStart", 300);
    // The finger moves down 120 pixels from a page scrolled to 300, so the content moves back
    // toward its top without a refresh.
    for (let step = 1; step <= 6; step++) await touch("touchMove", 300 + step * 20);
    await touch("touchEnd");
    await expect.poll(() => key(page, "home-bulletin-scroll").evaluate((element) => element.scrollTop)).toBeLessThan(300);
    // Read after the scroll position has changed, so the gesture has taken effect; the total still
    // holds just the six requests of the first pull.
    expect(world.news.requests.length).toBe(asked + 6);
  });
});
