/*
 * Walks the agenda screen through one long flow on a phone-sized page: staged episodes and
 * articles become calendar marks and list cards, then period, day, filter, news, changes and
 * switches are tried in turn. The `world` object is the shared state: the test writes to it, and a
 * refresh in the app brings what it holds to the screen. Each part starts from the period, filter
 * and month the previous one left, so steps can't be reordered freely. The page's clock is set to
 * `today`, which the expected days and titles depend on.
 */
import { expect, test, type Page } from "@playwright/test";
import { newsArticle } from "../test/fakes/fake_news_feeds";
import { expectAccessible } from "./axe";
import { linkSeries, routeWorld, signIn, type RoutedWorld } from "./catalog_world";
import { key, openLibrary } from "./library_flow";

// West of UTC, so that a date without a time read through local fields would fall a day early.
test.use({ serviceWorkers: "block", timezoneId: "America/Sao_Paulo" });
test.setTimeout(180_000);

const SHOTS = ".reports/screenshots/agenda";
const found = { timeout: 20_000 };
/** Tuesday 10 March 2026, noon in São Paulo. */
const today = new Date("2026-03-10T15:00:00Z");

const door = (page: Page, label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });
/**
 * Month and day carry no leading zero: a release on the 5th of March is
 * `agenda-mark-release-2026-3-5`.
 */
const mark = (page: Page, kind: "release" | "news", day: number, month = 3) => key(page, `agenda-mark-${kind}-2026-${month}-${day}`);
/**
 * Counts only cards of the route in use, since an inert route may still hold its own in the
 * document. News cards match this prefix too, which the filter and news steps below rely on.
 */
const cards = (page: Page) => page.locator('[data-route]:not([inert]) [data-key^="agenda-release-"]');

/**
 * Must run before the series is linked, so that these dates are the baseline and the first refresh
 * finds no change in them.
 */
function stage(world: RoutedWorld): void {
  const show = world.tvmaze.shows[0]!;
  show.episodes = [
    { id: 1, name: "Chegada", season: 1, number: 1, airdate: "2026-03-12", airstamp: "2026-03-12T21:00:00+00:00" },
    // Only a day: stored at UTC midnight, it must still mark the 15th.
    { id: 2, name: "Maré baixa", season: 1, number: 2, airdate: "2026-03-15", airstamp: null },
    { id: 3, name: "Ressaca", season: 1, number: 3, airdate: "2026-03-20", airstamp: "2026-03-20T21:00:00+00:00" },
  ];
  // One article gives two marks: news on the 5th, when it was published, and a release on the
  // 25th, from `releaseDates`.
  world.news.set("xbox", {
    items: [
      newsArticle("xbox", "2026-03-05T13:00:00Z", {
        id: "xbox-anuncio",
        title: "Novo jogo chega em 25 de março",
        announcement: true,
        dateHint: "25 de março",
        releaseDates: [{ date: "2026-03-25", evidence: "chega em 25 de março" }],
      }),
    ],
  });
  world.news.set("intrinseca", { items: [newsArticle("intrinseca", "2026-03-08T14:00:00Z", { id: "livro", title: "Romance novo nas livrarias" })] });
  world.news.set("indiewire", { items: [newsArticle("indiewire", "2026-03-09T15:00:00Z", { id: "filme", title: "A new film premieres" })] });
}

async function refresh(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Atualizar catálogos e notícias" }).click();
  await expect(key(page, "agenda-status")).toContainText("obras atualizadas.", found);
}

test("the agenda marks releases and news, lists them by period and filter, and keeps its switches", async ({ page, context }) => {
  const world = await routeWorld(context);
  stage(world);
  await signIn(context, world);
  await context.grantPermissions(["notifications"]);
  // Set before the app opens, so that its first reading of the time already falls on 10 March.
  await page.clock.install({ time: today });
  await page.setViewportSize({ width: 412, height: 900 });

  await openLibrary(page);
  await door(page, "Agenda").click();
  await expect(key(page, "planner-stacked")).toBeVisible();
  await expect(key(page, "agenda-list-title")).toHaveText("Próximos 14 dias");
  await page.screenshot({ path: `${SHOTS}/empty-412.png` });
  await expectAccessible(page, "agenda-empty");

  await door(page, "Biblioteca").click();
  await linkSeries(page, found);
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Voltar" }).click();
  await door(page, "Agenda").click();
  await refresh(page);

  // The 12th, 15th and 20th come from the episodes, the 25th from the article. 21:00 UTC is 18:00
  // in São Paulo, still the same day.
  for (const day of [12, 15, 20, 25]) await expect(mark(page, "release", day)).toBeVisible();
  // UTC midnight of the 15th is 21:00 on the 14th in São Paulo, so a date read through local
  // fields would put a mark here.
  await expect(mark(page, "release", 14)).toHaveCount(0);
  for (const day of [5, 8, 9]) await expect(mark(page, "news", day)).toBeVisible();

  // Within 14 days: the three episodes (the 25th lies past them), two shown on a phone.
  await expect(cards(page)).toHaveCount(2);
  await expect(key(page, "agenda-more")).toHaveText("Ver todos os itens (3)");
  await key(page, "agenda-more").click();
  await expect(cards(page)).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/upcoming-412.png`, fullPage: true });
  await expectAccessible(page, "agenda-upcoming");

  await key(page, "agenda-day-2026-3-15").click();
  await expect(key(page, "agenda-list-title")).toHaveText("15 de março");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText("Previsão sem horário");
  await key(page, "agenda-clear-day").click();
  // Clearing the day leads to the whole month's list, not back to the 14 days shown at the start.
  await expect(key(page, "agenda-list-title")).toHaveText("Notícias e lançamentos de março");
  await key(page, "agenda-next-month").click();
  await expect(key(page, "agenda-month-title")).toHaveText("Abril 2026");
  await key(page, "agenda-previous-month").click();
  await expect(key(page, "agenda-month-title")).toHaveText("Março 2026");

  const filter = async (suffix: string) => {
    await key(page, "agenda-media-filter").click();
    await page.locator(`[data-key="agenda-filter-${suffix}"]`).click();
  };
  await key(page, "agenda-more").click();
  // The episodes belong to a series and the other articles to other media, so the film article
  // alone remains.
  await filter("movie");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText("A new film premieres");
  // A choice replaces the one before: with "movie" still in force there would be two cards, not
  // one.
  await filter("book");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText("Romance novo nas livrarias");
  await key(page, "agenda-period-changes").click();
  await expect(page.getByText("Nenhuma mudança detectada ainda.", { exact: false })).toBeVisible();
  // Left on "book", the filter would hide the film article that the news step clicks.
  await filter("all");

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(key(page, "planner-spread")).toBeVisible();
  await key(page, "agenda-period-month").click();
  await page.screenshot({ path: `${SHOTS}/month-1280.png`, fullPage: true });
  await page.setViewportSize({ width: 412, height: 900 });
  await expect(key(page, "planner-stacked")).toBeVisible();

  // A news row opens its address in a tab of its own.
  await key(page, "agenda-period-news").click();
  // The wait starts before the click, or a tab that opened at once could be missed.
  const opened = context.waitForEvent("page");
  await cards(page).filter({ hasText: "A new film premieres" }).click();
  const address = world.news.sources.indiewire.items[0]!.url as string;
  // The outside site is not routed, so the new tab asks for the address and shows an error page.
  await expect.poll(() => world.network.includes(address)).toBe(true);
  await (await opened).close();

  // The source moves an episode; the next refresh records it.
  world.tvmaze.shows[0]!.episodes[2] = { ...world.tvmaze.shows[0]!.episodes[2]!, airdate: "2026-03-22", airstamp: "2026-03-22T21:00:00+00:00" };
  // Episode 3 keeps its id and number while its date goes from the 20th to the 22nd, so this
  // refresh meets a known episode with a new date.
  await refresh(page);
  await key(page, "agenda-period-changes").click();
  const change = page.locator('[data-route]:not([inert]) [data-key^="agenda-change-"]').first();
  await expect(change).toContainText("Data alterada na fonte: ", found);
  // The day is that of the installed clock. The clock keeps running from noon, so the text is
  // matched only up to the hour.
  await expect(change).toContainText(" · Detectado em 10/03/2026 às ");
  await page.screenshot({ path: `${SHOTS}/changes-412.png`, fullPage: true });
  await change.click();
  await expect(key(page, "work-detail")).toBeVisible(found);
  await page.getByRole("button", { name: "Voltar" }).click();

  // The switches, kept across a reload.
  await key(page, "agenda-settings").click();
  const automation = page.getByRole("switch", { name: "Atualização automática" });
  const notices = page.getByRole("switch", { name: "Avisos de lançamentos" });
  await expect(automation).toBeChecked();
  // Both switches are moved away from where they start, automation to off and notices to on, so
  // that the reload can't pass by merely restoring the defaults.
  await automation.click();
  await expect(automation).not.toBeChecked();
  await notices.click();
  await expect(notices).toBeChecked(found);
  await expectAccessible(page, "agenda-settings");
  await page.reload();
  await door(page, "Agenda").click();
  await key(page, "agenda-settings").click();
  // The locators are resolved anew at each use, so those made before the reload find the new
  // page's switches.
  await expect(automation).not.toBeChecked(found);
  await expect(notices).toBeChecked(found);
  await expect(key(page, "agenda-notices-planned")).toHaveText(/^\d+ avisos programados enquanto o aplicativo estiver aberto\.$/);
});
