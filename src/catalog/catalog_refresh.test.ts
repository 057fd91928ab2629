/*
 * Runs the foreground refresh of linked works against a fake TVmaze source, a catalog library and
 * a faked clock. Each test starts from a library whose linked show was fetched hours ago, then
 * changes the source, a preference or the application state and moves time forward by hand. The
 * first group follows a moved episode date from the source through the change log and the reload
 * to the shown and scheduled notices. The second covers when a refresh or revision check must hold
 * back, be shared or be waited for. Requests are counted through `world.asked`, which the setup
 * empties before handing the library over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../../test/fakes/fake_app_lifecycle";
import { catalogWorld, worldAccount, type CatalogWorld } from "../../test/fakes/fake_catalogs";
import { FakeLocalNotifications } from "../../test/fakes/fake_local_notifications";
import { holdSaves } from "../../test/fakes/library_harness";
import { catalogBlock, workDraft } from "../../test/fakes/library_items";
import type { FakeShow } from "../../test/fakes/fake_tvmaze";
import { LibraryController } from "../library/library_controller";
import { catalogLibrary } from "../../test/fakes/catalog_library";
import { automationKey, catalogPreference, noticesKey, readCatalogChanges, revisionKey } from "./catalog_changes";
import { CatalogClient } from "./catalog_client";
import { CatalogData } from "../library/catalog_data";
import { CatalogEntry } from "./catalog_entry";
import { _date } from "./catalog_differences";
import { CatalogRefresh, loadCatalogUpdater } from "./catalog_refresh";
import { ReleaseNotices } from "./release_notices";

/**
 * Months count from zero, so this is 5 March 2026, 12:00 UTC: after the first episode of `show`
 * and before the second.
 */
const start = Date.UTC(2026, 2, 5, 12, 0, 0);

/**
 * The parameters set the second episode alone. The first aired in February, so the tests read "A
 * vazante" as the first stored event.
 */
function show(airstamp: string | null, airdate: string): FakeShow {
  return {
    id: 301,
    name: "Maré Alta",
    type: "Scripted",
    language: "Portuguese",
    status: "Running",
    premiered: "2026-02-01",
    url: "https://www.tvmaze.com/shows/301/mare-alta",
    episodes: [
      { id: 30101, name: "A cheia", season: 1, number: 1, airdate: "2026-02-01", airstamp: "2026-02-01T21:00:00+00:00" },
      { id: 30102, name: "A vazante", season: 1, number: 2, airdate, airstamp },
    ],
  };
}

interface Library {
  world: CatalogWorld;
  controller: LibraryController;
  workId: string;
}

/** A library holding the show as fetched 7 h ago, over the fake world. */
async function library(first: FakeShow): Promise<Library> {
  const world = catalogWorld();
  // Swaps the contents of the existing array, leaving this show as the one the fake source holds.
  world.tvmaze.shows.splice(0, world.tvmaze.shows.length, first);
  const { database, repository } = await catalogLibrary();
  const account = await worldAccount(world, false);
  const client = new CatalogClient(account, database, { fetch: world.fetch });
  // Held rather than awaited at once: with faked timers, a wait inside the client ends only when
  // the clock is advanced. The 5 s step below does that, so each test begins with the clock
  // already past `start`.
  const fetching = client.detail(new CatalogEntry({ title: "", kind: "series", publication: "unknown", data: placeholder() }), true);
  await vi.advanceTimersByTimeAsync(5000);
  const entry = await fetching;
  // Keeps the fetched block but dates it 05:00 UTC, 7 h before `start`, so the work is due while
  // its contents still match the source.
  const block = { ...entry.data.toJson(), fetchedAt: new Date(start - 7 * 3_600_000).toISOString() };
  const workId = await repository.save(workDraft({ title: "Maré Alta", kind: "series", catalog: CatalogData.fromJson(block) }));
  // Drops what the setup fetch cached, which could otherwise answer the refresh in place of the
  // source.
  await database.execute("DELETE FROM catalog_cache");
  world.asked.length = 0;
  const controller = new LibraryController(repository, account);
  await controller.initialize({ startSynchronization: false });
  return { world, controller, workId };
}

const placeholder = () => catalogBlock("tvmaze", { sourceId: "301", url: "https://www.tvmaze.com/shows/301" });

beforeEach(async () => {
  // Loaded before the clock is faked: a module import takes real time.
  await loadCatalogUpdater();
  // `performance` is not in the list and keeps real time, so tests that need the runner's elapsed
  // time to follow the faked clock pass `Date.now` as its stopwatch.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("linked works kept up to date with notices on", () => {
  // Both rows move the episode from 10 to 12 March. With an airing time the notice is scheduled
  // for that instant, 21:00 UTC; with a date alone it is scheduled for 09:00 local time.
  it.each([
    ["a precise airing", "2026-03-10T21:00:00+00:00", "2026-03-12T21:00:00+00:00", () => Date.parse("2026-03-12T21:00:00Z")],
    ["a date without a time", null, null, () => new Date(2026, 2, 12, 9, 0).getTime()],
  ])("%s moved at the source is logged, reloaded, notified and scheduled", async (_label, before, after, scheduledAt) => {
    const { world, controller, workId } = await library(show(before, "2026-03-10"));
    // Read before the source changes, because the expected text needs the old date as well as the
    // new one.
    const stored = controller.find(workId)!.work.catalog!.events[0]!;
    // Id and name stay the same, so the difference is one moved date and not an episode lost and
    // another added.
    world.tvmaze.shows[0]!.episodes[1] = { ...world.tvmaze.shows[0]!.episodes[1]!, airdate: "2026-03-12", airstamp: after };

    await controller.repository.writePreference(noticesKey, "true");
    const notifications = new FakeLocalNotifications();
    notifications.permission = "granted";
    const notices = new ReleaseNotices(controller, { notifications });
    controller.releaseNotices = notices;
    await notices.initialize();
    const reloads: number[] = [];
    // Bound to the controller so the original still works when called as a plain function; the
    // wrapper notes the faked time of each reload and then performs it.
    const reload = controller.reloadFromStorage.bind(controller);
    controller.reloadFromStorage = () => {
      reloads.push(Date.now());
      return reload();
    };
    // Forgets anything shown during initialization, so the later check sees the refresh's notice
    // alone.
    notifications.shown.length = 0;

    const refresh = new CatalogRefresh(controller, { fetch: world.fetch, stopwatch: () => Date.now() });
    refresh.start();
    while (reloads.length === 0 && Date.now() - start < 20_000) await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(20_000 - (Date.now() - start));
    // The reload comes from the check that ends the first run. The setup had already used 5 s, so
    // the first 20 s tick falls no earlier than 25 s after `start`, beyond this point.
    expect(reloads).toHaveLength(1);
    const changes = await readCatalogChanges(controller.repository.database);
    const moved = controller.find(workId)!.work.catalog!.events[0]!;
    const body = `Data alterada na fonte: A vazante. De ${_date(stored)} para ${_date(moved)}.`;
    expect(changes.map((change) => [change.kind, change.body])).toEqual([["date", body]]);
    expect(await catalogPreference(controller.repository.database, revisionKey)).toBe("1");

    // The notice comes 2 s after the reload.
    expect(notifications.shown.length === 0).toBe(Date.now() < reloads[0]! + 2000);
    // The 20 s mark may already lie past the notice: a reload at 6 s needs no further wait, one at
    // 19 s needs 1 s more.
    await vi.advanceTimersByTimeAsync(Math.max(0, reloads[0]! + 2000 - Date.now()));
    expect(notifications.shown.map((notice) => [notice.title, notice.body, notice.payload])).toEqual([
      ["Maré Alta", `${body}\nTVmaze · CC BY-SA`, `local|${workId}`],
    ]);
    // A single entry at the new time also shows that no schedule for 10 March remains.
    expect([...notifications.scheduled.values()].map((notice) => notice.at.getTime())).toEqual([scheduledAt()]);

    const asked = world.asked.length;
    // An hour crosses the next hourly run and about 180 revision checks. The work was fetched
    // moments earlier, so that run asks the source for nothing.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(world.asked.length).toBe(asked);
    await Promise.all([refresh.stop(), notices.stop()]);
  });
});

describe("CatalogRefresh", () => {
  async function quiet() {
    const { world, controller, workId } = await library(show("2026-03-10T21:00:00+00:00", "2026-03-10"));
    return { world, controller, workId, lifecycle: new FakeAppLifecycle() };
  }

  it("does nothing while the automation is off, and stops the runner once it is switched off", async () => {
    const { world, controller } = await quiet();
    // With the preference off, a run returns before it creates the client, so no request can go
    // out.
    await controller.repository.writePreference(automationKey, "false");
    const refresh = new CatalogRefresh(controller, { fetch: world.fetch, stopwatch: () => Date.now() });
    await refresh.run();
    expect(world.asked).toEqual([]);

    // A second due work, fetched after the first; the switch goes off while the first one stalls.
    await controller.repository.save(
      workDraft({
        title: "Outra",
        catalog: catalogBlock("tvmaze", { sourceId: "302", url: "https://www.tvmaze.com/shows/302", fetchedAt: new Date(start - 6.5 * 3_600_000).toISOString() }),
      }),
    );
    await controller.repository.writePreference(automationKey, "true");
    world.tvmaze.fail({ kind: "stall" });
    const running = refresh.run();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.asked).toHaveLength(1);
    // The runner's `stillCurrent` callback reads the preference again, so switching it off also
    // takes effect in a run already under way.
    await controller.repository.writePreference(automationKey, "false");
    await vi.advanceTimersByTimeAsync(60_000);
    await running;
    expect(world.asked).toHaveLength(1);
    await refresh.stop();
  });

  it("reloads when the revision moved, on the 20 s tick or at once when the app becomes visible", async () => {
    const { world, controller, lifecycle } = await quiet();
    // Keeps the runner out: the run begun by `start` returns before its own revision check,
    // leaving the timer and the lifecycle as the causes of a reload.
    await controller.repository.writePreference(automationKey, "false");
    const reload = vi.spyOn(controller, "reloadFromStorage");
    const refresh = new CatalogRefresh(controller, { fetch: world.fetch, lifecycle });
    refresh.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reload).not.toHaveBeenCalled();

    // The unset revision equalled the initial null, so the first tick reloaded nothing. "4"
    // differs and is remembered after the reload, so the following tick finds it unchanged.
    await controller.repository.writePreference(revisionKey, "4");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reload).toHaveBeenCalledTimes(1);

    lifecycle.set("hidden");
    await controller.repository.writePreference(revisionKey, "5");
    // Inactive triggers a check here because the state before it was hidden.
    lifecycle.set("inactive");
    // Advancing by zero lets pending work finish without reaching the next 20 s tick, so the
    // second reload must come from the lifecycle change.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(2);
    await refresh.stop();
  });

  it("checks nothing while a save runs", async () => {
    const { world, controller, workId } = await quiet();
    await controller.repository.writePreference(automationKey, "false");
    await controller.repository.writePreference(revisionKey, "2");
    const reload = vi.spyOn(controller, "reloadFromStorage");
    const refresh = new CatalogRefresh(controller, { fetch: world.fetch });
    // Holds the save open, keeping `controller.saving` true until `release` is called.
    const release = holdSaves(controller);
    const saving = controller.saveEdited(workId, (item) => workDraft({ title: item.work.title, catalog: item.work.catalog, notes: "nota" }));
    // Returns before reading the revision and leaves the last seen value alone, so "2" still
    // counts as new once the save is over.
    await refresh.checkChanges();
    expect(reload).not.toHaveBeenCalled();
    release();
    await saving;
    await refresh.checkChanges();
    expect(reload).toHaveBeenCalledTimes(1);
    await refresh.stop();
  });

  it("joins the refresh under way, and stop waits for it", async () => {
    const { world, controller } = await quiet();
    world.tvmaze.fail({ kind: "stall" });
    const refresh = new CatalogRefresh(controller, { fetch: world.fetch, stopwatch: () => Date.now() });
    const first = refresh.run();
    // The very same promise comes back, so a second call starts no second runner.
    expect(refresh.run()).toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.asked).toHaveLength(1);
    let stopped = false;
    // Not awaited, because stopping waits for the stalled run and the clock must move first; the
    // flag records when it completes.
    const stopping = refresh.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stopped).toBe(false);
    // The stall outlasts the first 11 s and ends within these 30 s, letting the run settle and
    // `stop` complete.
    await vi.advanceTimersByTimeAsync(30_000);
    await stopping;
    expect(stopped).toBe(true);
    // The stopped refresh let the runner go no further than the stalled work.
    expect(world.asked).toHaveLength(1);
  });
});
