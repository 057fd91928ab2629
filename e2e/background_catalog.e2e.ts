import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { AccountClient } from "../src/account/account_client";
import { CatalogClient } from "../src/catalog/catalog_client";
import { CatalogEntry } from "../src/catalog/catalog_entry";
import type { SqlExecutor } from "../src/platform/sql_database";
import { blockWith } from "../test/fakes/catalog_library";
import { FakeSecureStore } from "../test/fakes/fake_secure_store";
import { seasonEpisodes, type FakeShow } from "../test/fakes/fake_tvmaze";
import { catalogBlock, workDraft } from "../test/fakes/library_items";
import { linkSeries, routeWorld, signIn, type RoutedWorld } from "./catalog_world";
import { key, openLibrary } from "./library_flow";
import { seedLibrary } from "./library_tab_seed";

test.setTimeout(180_000);

const SHOTS = ".reports/screenshots/background";
// The first refresh after opening applies the inbox; a busy machine can take a while.
const found = { timeout: 40_000 };
const tag = "quorvani.catalog.periodic.v1";
const hour = 3_600_000;
const door = (page: Page, label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });

/** Grants what an installed app on Android gets: notifications and periodic background sync. */
async function grantBackground(browser: Browser, page: Page, origin: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send("Target.getTargetInfo");
  const browserSession = await browser.newBrowserCDPSession();
  await browserSession.send("Browser.grantPermissions", {
    origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ["notifications", "periodicBackgroundSync"],
  });
}

/** The worker's last wake, read from its own store. */
async function lastWake(context: BrowserContext): Promise<unknown> {
  const worker = context.serviceWorkers()[0];
  if (worker === undefined) return undefined;
  return worker.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open("quorvani.background", 1);
        open.onsuccess = () => {
          const read = open.result.transaction("state").objectStore("state").get("wake");
          read.onsuccess = () => resolve(read.result);
        };
      }),
  );
}

/**
 * Wakes the worker for the catalog's periodic sync from a page outside the app, as the browser
 * would; `outsideUrl` leaves that page open at an address of the origin that is not the app.
 */
async function dispatchPeriodicSync(context: BrowserContext, origin: string, outsideUrl?: string): Promise<void> {
  const outside = await context.newPage();
  if (outsideUrl !== undefined) await outside.goto(outsideUrl);
  const session = await context.newCDPSession(outside);
  const registrationId = new Promise<string>((resolve) => {
    session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL.startsWith(origin) && !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await session.send("ServiceWorker.enable");
  const before = await lastWake(context);
  await session.send("ServiceWorker.dispatchPeriodicSyncEvent", { origin, registrationId: await registrationId, tag });
  // A wake of 20 works takes some 45 s: two requests each, 1.1 s apart.
  await expect.poll(async () => JSON.stringify(await lastWake(context)), { timeout: 120_000 }).not.toBe(JSON.stringify(before));
  await outside.close();
}

/**
 * Adds the series seven hours in the past (so the worker finds it due), turns the notices on and
 * closes the app once the worker's snapshot holds the series.
 */
async function stageClosedApp(
  browser: Browser,
  page: Page,
  world: RoutedWorld,
  automation: boolean,
  beforeClose?: (page: Page) => Promise<void>,
): Promise<string> {
  const show = world.tvmaze.shows[0]!;
  show.episodes = show.episodes.filter((episode) => episode.season === 1);
  await page.clock.install({ time: new Date(Date.now() - 7 * hour) });
  await openLibrary(page);
  const origin = new URL(page.url()).origin;
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
  await grantBackground(browser, page, origin);
  await linkSeries(page, found);
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Voltar" }).click();
  await door(page, "Agenda").click();
  await key(page, "agenda-settings").click();
  const notices = page.getByRole("switch", { name: "Avisos de lançamentos" });
  await notices.click();
  await expect(notices).toBeChecked(found);
  const switcher = page.getByRole("switch", { name: "Atualização automática" });
  if (!automation) await switcher.click();
  await expect(switcher).toBeChecked({ checked: automation });
  // The agenda's texts where the system runs the consultations with the app closed.
  await page.reload();
  await door(page, "Agenda").click();
  await key(page, "agenda-settings").click();
  await expect(page.getByText("mesmo sem manter o aplicativo aberto")).toBeVisible(found);
  await expect(key(page, "agenda-notices-planned")).toHaveText(/^\d+ avisos programados neste aparelho\.$/);
  await key(page, "agenda-notices-planned").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/agenda-background-412.png` });
  await expect
    .poll(async () => JSON.stringify((await backgroundSnapshot(page)) ?? null), found)
    .toMatch(automation ? /"automation":true,"notices":true.*Maré Alta/ : /"automation":false/);
  await beforeClose?.(page);
  await page.close();
  // A new season, its first episode in three days.
  const inThreeDays = new Date(Date.now() + 72 * hour).toISOString();
  show.episodes.push({ id: 10201, name: "Nova maré", season: 2, number: 1, airdate: inThreeDays.slice(0, 10), airstamp: inThreeDays });
  world.network.length = 0;
  return origin;
}

test.use({ viewport: { width: 412, height: 900 } });

test("a periodic wake with the app closed shows the change and leaves it for the app, which applies it at its next open", async ({ browser, context, page }) => {
  const world = await routeWorld(context);
  await signIn(context, world);
  const origin = await stageClosedApp(browser, page, world, true);

  await dispatchPeriodicSync(context, origin);
  expect(await lastWake(context)).toMatchObject({ outcome: "ran" });
  expect(world.network.some((address) => address.includes("/shows/101"))).toBe(true);
  const shown = await context.serviceWorkers()[0]!.evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((notice) => ({
      title: notice.title,
      body: notice.body,
      data: notice.data as unknown,
    })),
  );
  expect(shown).toHaveLength(1);
  expect(shown[0]!.title).toBe("Maré Alta");
  expect(shown[0]!.body).toBe("Temporada 2 incluída no catálogo. A data de estreia depende da fonte.\nTVmaze · CC BY-SA");
  expect(String(shown[0]!.data)).toMatch(/^[a-f0-9]{32}\|[0-9a-f-]{36}$/);

  const app = await context.newPage();
  await openLibrary(app);
  await door(app, "Agenda").click();
  await key(app, "agenda-period-changes").click();
  const change = app.getByText("Temporada 2 incluída no catálogo.", { exact: false }).filter({ visible: true }).first();
  await expect(change).toBeVisible(found);
  await app.screenshot({ path: `${SHOTS}/changes-412.png`, fullPage: true });
  await change.click();
  await expect(key(app, "work-detail")).toBeVisible(found);
  // The new season is a part of the work; the user's own fields are as they were.
  await expect(key(app, "work-detail")).toContainText("0 / ? episódios em 2 temporadas");
  await expect(key(app, "work-detail")).toContainText("Quero começar");
  await expect(key(app, "work-detail")).toContainText("Sem avaliação");
});

/** The snapshot of the library the app leaves the worker, read from a page of the app. */
const backgroundSnapshot = (page: Page): Promise<unknown> =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open("quorvani.background", 1);
        open.onsuccess = () => {
          const read = open.result.transaction("state").objectStore("state").get("snapshot");
          read.onsuccess = () => resolve(read.result);
        };
      }),
  );

/** How many runs wait in the worker's inbox, read from a page of the app. */
const inboxSize = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("quorvani.background", 1);
        open.onsuccess = () => {
          const read = open.result.transaction("inbox").objectStore("inbox").count();
          read.onsuccess = () => resolve(read.result);
        };
      }),
  );

test("a work the user changed after the worker's snapshot keeps the user's change when the app applies the wake", async ({ browser, context, page }) => {
  const world = await routeWorld(context);
  await signIn(context, world);
  const origin = await stageClosedApp(browser, page, world, true, async (app) => {
    // The app closes before its snapshot catches up with the user's last edit.
    await app.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key === "snapshot") throw new DOMException("The app is closing.", "InvalidStateError");
        return put.call(this, value, key);
      };
    });
    await door(app, "Biblioteca").click();
    await app.getByRole("button", { name: "Abrir Maré Alta" }).click();
    await key(app, "unlink-catalog").click();
    await app.getByRole("button", { name: "Desvincular", exact: true }).click();
    await expect(key(app, "work-detail")).toContainText("Cadastro manual", found);
  });

  await dispatchPeriodicSync(context, origin);
  expect(await lastWake(context)).toMatchObject({ outcome: "ran" });
  // The worker fetched against the block it last knew and left the result for the app.
  expect(world.network.some((address) => address.includes("/shows/101"))).toBe(true);

  const app = await context.newPage();
  await openLibrary(app);
  await expect.poll(() => inboxSize(app), found).toBe(0);
  await door(app, "Agenda").click();
  await key(app, "agenda-period-changes").click();
  await expect(app.getByText("Nenhuma mudança detectada ainda.", { exact: false }).filter({ visible: true })).toHaveCount(1, found);
  await door(app, "Biblioteca").click();
  await app.getByRole("button", { name: "Abrir Maré Alta" }).click();
  await expect(key(app, "work-detail")).toContainText("Cadastro manual", found);
  await expect(key(app, "work-detail")).not.toContainText("2 temporadas");
});

test("with the automation off a wake fetches nothing", async ({ browser, context, page }) => {
  const world = await routeWorld(context);
  await signIn(context, world);
  const origin = await stageClosedApp(browser, page, world, false);
  await dispatchPeriodicSync(context, origin);
  expect(await lastWake(context)).toMatchObject({ outcome: "skipped" });
  expect(world.network).toEqual([]);
});

test("without periodic sync the agenda says the consultations run only with the app open", async ({ context, page }) => {
  const world = await routeWorld(context);
  await signIn(context, world);
  await context.grantPermissions(["notifications"]);
  await openLibrary(page);
  await door(page, "Agenda").click();
  await key(page, "agenda-settings").click();
  await page.getByRole("switch", { name: "Avisos de lançamentos" }).click();
  await expect(page.getByText("ao abrir o aplicativo e a cada hora enquanto ele fica aberto", { exact: false })).toBeVisible(found);
  await expect(key(page, "agenda-notices-planned")).toHaveText(/^\d+ avisos programados enquanto o aplicativo estiver aberto\.$/);
  await key(page, "agenda-notices-planned").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/agenda-foreground-412.png` });
});

/** The notifications the worker shows now. */
const notifications = (context: BrowserContext) =>
  context.serviceWorkers()[0]!.evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((notice) => ({ title: notice.title, body: notice.body })),
  );

/** The TVmaze shows the worker asked for since the network list was last emptied. */
const askedShows = (world: RoutedWorld) => [...new Set(world.network.flatMap((address) => /\/shows\/(\d+)$/.exec(new URL(address).pathname)?.[1] ?? []))];

// The worker's client keeps no cache; neither does this one, which reads the fake's answers for the seed.
const noCache: SqlExecutor = {
  execute: async () => ({ changes: 0, lastInsertRowId: 0 }),
  select: async () => [],
  executeBatch: async () => [],
  transaction: (body) => body(noCache),
};

const dayFromNow = (days: number) => new Date(Date.now() + days * 24 * hour).toISOString().slice(0, 10);

test("with every page closed, three wakes check all 30 linked works, a new season found by a later wake is named once, and the next open applies the newest data", async ({
  browser,
  context,
  page,
}) => {
  // Fifty fetches of two requests each, 1.1 s apart, with the app closed.
  test.setTimeout(300_000);
  const world = await routeWorld(context);
  const mare = world.tvmaze.shows[0]!;
  mare.episodes = seasonEpisodes(101, 1, 3, dayFromNow(10));
  const others: FakeShow[] = Array.from({ length: 29 }, (_, index) => ({
    id: 300 + index,
    name: `Obra ${index + 2}`,
    type: "Scripted",
    language: "Portuguese",
    status: "Running",
    premiered: "2024-01-01",
    summary: null,
    url: `https://www.tvmaze.com/shows/${300 + index}/obra`,
    image: null,
    episodes: seasonEpisodes(300 + index, 1, 2, "2024-01-01"),
  }));
  world.tvmaze.shows.push(...others);
  // As the catalog gave them seven hours ago, "Maré Alta" an hour before the others.
  const started = Date.now();
  await seedLibrary(context, async (repository) => {
    const found = await Promise.all(
      [mare, ...others].map(async (show, index) => {
        const client = new CatalogClient(new AccountClient({ secureStore: new FakeSecureStore() }), noCache, { fetch: world.fetch });
        const asked = catalogBlock("tvmaze", { sourceId: String(show.id), url: show.url });
        const entry = await client.detail(new CatalogEntry({ title: show.name, kind: "series", publication: "ongoing", data: asked }), true);
        return { entry, fetchedAt: new Date(started - (index === 0 ? 8 : 7) * hour).toISOString() };
      }),
    );
    for (const { entry, fetchedAt } of found) {
      await repository.save(workDraft({ title: entry.title, kind: "series", publication: entry.publication, catalog: blockWith(entry.data, { fetchedAt }) }));
    }
  });

  // The page lives eight hours back, so its own refresh finds nothing due and leaves the works to the worker.
  await page.clock.install({ time: new Date(started - 8 * hour) });
  await openLibrary(page);
  const origin = new URL(page.url()).origin;
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
  await grantBackground(browser, page, origin);
  await door(page, "Agenda").click();
  await key(page, "agenda-settings").click();
  const notices = page.getByRole("switch", { name: "Avisos de lançamentos" });
  await notices.click();
  await expect(notices).toBeChecked(found);
  await page.reload();
  await door(page, "Agenda").click();
  await key(page, "agenda-settings").click();
  await expect(page.getByText("mesmo sem manter o aplicativo aberto")).toBeVisible(found);
  await expect
    .poll(async () => {
      const snapshot = (await backgroundSnapshot(page)) as { automation: boolean; notices: boolean; works: unknown[] } | undefined;
      return snapshot === undefined ? "none" : `${snapshot.automation} ${snapshot.notices} ${snapshot.works.length}`;
    }, found)
    .toBe("true true 30");
  await page.close();

  // First wake: the 20 least recently found, "Maré Alta" first, whose third episode moved.
  mare.episodes[2]!.airstamp = `${dayFromNow(25)}T23:00:00+00:00`;
  world.network.length = 0;
  await dispatchPeriodicSync(context, origin);
  expect(await lastWake(context)).toMatchObject({ outcome: "ran" });
  const first = askedShows(world);
  expect(first).toHaveLength(20);
  expect(first).toContain("101");
  expect(await notifications(context)).toEqual([
    { title: "Maré Alta", body: expect.stringMatching(/^Data alterada na fonte: Episódio 3\. De .+ para .+\.\nTVmaze · CC BY-SA$/) },
  ]);

  // Second wake, a credit text of the app open in a tab: it is no window of the app, and the wake runs.
  world.network.length = 0;
  await dispatchPeriodicSync(context, origin, `${origin}/assets/games/CREDITS.txt`);
  expect(await lastWake(context)).toMatchObject({ outcome: "ran" });
  const second = askedShows(world);
  expect(second).toHaveLength(10);
  expect(new Set([...first, ...second]).size).toBe(30);

  // Third wake, seven hours on for the worker: all are due again, the earliest tried first, and
  // "Maré Alta" has a new season.
  const inThreeDays = new Date(Date.now() + 7 * hour + 72 * hour).toISOString();
  mare.episodes.push({ id: 10201, name: "Nova maré", season: 2, number: 1, airdate: inThreeDays.slice(0, 10), airstamp: inThreeDays });
  await context.serviceWorkers()[0]!.evaluate((offset) => {
    const Real = Date;
    globalThis.Date = new Proxy(Real, {
      construct: (target, given: unknown[]) => (given.length === 0 ? new target(Real.now() + offset) : (Reflect.construct(target, given) as object)),
      get: (target, name, receiver) => (name === "now" ? () => Real.now() + offset : Reflect.get(target, name, receiver) as unknown),
    });
  }, 7 * hour);
  world.network.length = 0;
  await dispatchPeriodicSync(context, origin);
  expect(await lastWake(context)).toMatchObject({ outcome: "ran", at: expect.any(Number) });
  expect(((await lastWake(context)) as { at: number }).at).toBeGreaterThan(Date.now() + 6 * hour);
  expect(askedShows(world)).toContain("101");
  const shown = await notifications(context);
  expect(shown.filter((notice) => notice.body.includes("Temporada 2"))).toEqual([
    { title: "Maré Alta", body: "Temporada 2 incluída no catálogo. A data de estreia depende da fonte.\nTVmaze · CC BY-SA" },
  ]);

  // The next open applies every wake's finding, the newest last.
  const app = await context.newPage();
  await openLibrary(app);
  await expect.poll(() => inboxSize(app), found).toBe(0);
  await door(app, "Agenda").click();
  await key(app, "agenda-period-changes").click();
  const season = app.getByText("Temporada 2 incluída no catálogo.", { exact: false }).filter({ visible: true });
  await expect(season).toHaveCount(1, found);
  await expect(app.getByText("Data alterada na fonte: Episódio 3.", { exact: false }).filter({ visible: true })).toHaveCount(1);
  await app.screenshot({ path: `${SHOTS}/three-wakes-changes-412.png`, fullPage: true });
  await season.click();
  await expect(key(app, "work-detail")).toContainText("0 / ? episódios em 2 temporadas", found);
  await app.screenshot({ path: `${SHOTS}/three-wakes-detail-412.png` });
});
