import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addLinkedWork, catalogLibrary } from "../../test/fakes/catalog_library";
import { catalogWorld, sessionStore, type CatalogWorld } from "../../test/fakes/fake_catalogs";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { FakeLocalNotifications } from "../../test/fakes/fake_local_notifications";
import { FakePeriodicTasks } from "../../test/fakes/fake_periodic_tasks";
import { FakeSecureStore } from "../../test/fakes/fake_secure_store";
import { memoryController } from "../../test/fakes/library_harness";
import { AccountClient } from "../account/account_client";
import { LibraryController } from "../library/library_controller";
import type { SecureStore } from "../platform/secure_store";
import type { Navigator } from "../platform/toolkit/navigator";
import type { SqlDatabase } from "../platform/sql_database";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import { LocalDatabase } from "../storage/local_database";
import {
  CatalogAutomation,
  catalogTaskDispatcher,
  catalogTaskRegistration,
  runBackgroundCatalog,
  type BackgroundCatalogServices,
} from "./catalog_automation";
import { automationKey, lastRunKey, noticesKey, readCatalogChanges } from "./catalog_changes";
import { loadCatalogUpdater } from "./catalog_refresh";
import { ReleaseNotices } from "./release_notices";

const start = Date.UTC(2026, 2, 5, 12, 0, 0);

describe("CatalogAutomation", () => {
  it("registers the hourly task for the owner, or cancels it when switched off", async () => {
    const { controller } = await memoryController();
    const scheduler = new FakePeriodicTasks();
    const automation = new CatalogAutomation(controller, { scheduler });
    await automation.initialize();
    expect([automation.enabled, automation.busy, automation.error]).toEqual([true, false, undefined]);
    expect(scheduler.registrations.get("quorvani.catalog.periodic.v1")).toEqual({
      uniqueName: "quorvani.catalog.periodic.v1",
      taskName: "quorvani.catalog.refresh.v1",
      frequencySeconds: 3600,
      initialDelaySeconds: 900,
      backoff: { policy: "exponential", delaySeconds: 900 },
      existing: "update",
      constraints: { network: "connected", deviceCondition: true },
      inputData: { owner: "local" },
    });

    await automation.setEnabled(false);
    expect(await controller.repository.readPreference(automationKey)).toBe("false");
    expect(scheduler.cancelled).toEqual(["quorvani.catalog.periodic.v1"]);
    expect(automation.enabled).toBe(false);

    const again = new CatalogAutomation(controller, { scheduler });
    await again.initialize();
    expect(again.enabled).toBe(false);
    expect(scheduler.registrations.size).toBe(0);
  });

  it("says when the scheduler refuses, and ignores the switch while busy", async () => {
    const { controller } = await memoryController();
    const scheduler = new FakePeriodicTasks();
    scheduler.failing = new Error("recusado");
    const automation = new CatalogAutomation(controller, { scheduler });
    const initializing = automation.initialize();
    await automation.setEnabled(false);
    await initializing;
    expect(automation.error).toBe("Não foi possível programar as consultas em segundo plano. A atualização manual continua disponível.");
    expect(await controller.repository.readPreference(automationKey)).toBeUndefined();
  });

  it.each([
    ["an object", JSON.stringify({ at: "2026-03-05T12:00:00.000Z", checked: 2, updated: 1, failed: 1, remaining: 0 }), { checked: 2 }],
    ["a list", "[]", undefined],
    ["unreadable text", "{", undefined],
  ])("reloadStatus keeps %s as the last run only when it is an object", async (_label, stored, expected) => {
    const { controller } = await memoryController();
    await controller.repository.writePreference(lastRunKey, stored);
    const automation = new CatalogAutomation(controller);
    await automation.reloadStatus();
    if (expected === undefined) expect(automation.lastRun).toBeUndefined();
    else expect(automation.lastRun).toMatchObject(expected);
  });
});

describe("runBackgroundCatalog", () => {
  let world: CatalogWorld;
  let engine: ReturnType<typeof createMemorySqlEngine>;
  let notifications: FakeLocalNotifications;

  beforeEach(async () => {
    await loadCatalogUpdater();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(start);
    world = catalogWorld();
    engine = createMemorySqlEngine();
    notifications = new FakeLocalNotifications();
    notifications.permission = "granted";
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function services(secureStore: SecureStore, database?: SqlDatabase): BackgroundCatalogServices & { released: number } {
    const made = {
      released: 0,
      secureStore,
      databasesDirectory: engine.databasesDirectory,
      fileExists: (path: string) => engine.exists(path),
      openDatabase: async (path: string) => {
        if (database === undefined || path !== database.path) throw new Error(`unexpected ${path}`);
        return { database, release: async () => void (made.released += 1) };
      },
      files: new FakeFileStore(),
      fetch: world.fetch,
      notifications,
      stopwatch: () => Date.now(),
    };
    return made;
  }

  /** Runs while the catalog client's pacing timers pass. */
  async function settle(run: Promise<boolean>): Promise<boolean> {
    let done = false;
    void run.then(() => (done = true));
    while (!done) await vi.advanceTimersByTimeAsync(1000);
    return run;
  }

  async function localLibrary() {
    const database = await LocalDatabase.open(engine);
    const { repository } = await catalogLibrary(database);
    return { database, repository };
  }

  it.each([
    ["no owner", undefined],
    ["a malformed owner", "../quorvani"],
    ["an upper-case id", "0123456789ABCDEF0123456789ABCDEF"],
  ])("does nothing for %s and reports success", async (_label, owner) => {
    expect(await runBackgroundCatalog(owner, services(new FakeSecureStore()))).toBe(true);
    expect(world.asked).toEqual([]);
  });

  it("does nothing for the local owner while an account is signed in", async () => {
    const { database, repository } = await localLibrary();
    await addLinkedWork(repository, { block: { fetchedAt: "2026-03-01T00:00:00.000Z" } });
    expect(await runBackgroundCatalog("local", services(sessionStore(world), database))).toBe(true);
    expect(world.asked).toEqual([]);
  });

  it("does nothing without the owner's database file", async () => {
    const store = sessionStore(world);
    const profileId = (JSON.parse(store.values.get("session.v1")!) as { profile: { id: string } }).profile.id;
    expect(await runBackgroundCatalog(profileId, services(store))).toBe(true);
  });

  it("does nothing while the automation is switched off", async () => {
    const { database, repository } = await localLibrary();
    await addLinkedWork(repository, { block: { fetchedAt: "2026-03-01T00:00:00.000Z" } });
    await repository.writePreference(automationKey, "false");
    expect(await settle(runBackgroundCatalog("local", services(new FakeSecureStore(), database)))).toBe(true);
    expect(world.asked).toEqual([]);
  });

  it("succeeds with nothing due, and lends the database back", async () => {
    const { database, repository } = await localLibrary();
    await addLinkedWork(repository, { block: { fetchedAt: new Date(start - 3_600_000).toISOString() } });
    const given = services(new FakeSecureStore(), database);
    expect(await settle(runBackgroundCatalog("local", given))).toBe(true);
    expect([given.released, database.closed]).toEqual([1, false]);
  });

  it("leaves taps to the app's own notices when it runs inside the open page", async () => {
    const { database, repository } = await localLibrary();
    const item = await addLinkedWork(repository, { block: { fetchedAt: new Date(start - 3_600_000).toISOString() } });
    const controller = new LibraryController(repository, new AccountClient({ secureStore: new FakeSecureStore() }));
    await controller.initialize({ startSynchronization: false });
    controller.navigatorKey.current = {} as Navigator;
    const opened: string[] = [];
    const foreground = new ReleaseNotices(controller, { notifications, openWork: (id) => opened.push(id) });
    await foreground.initialize();
    expect(await settle(runBackgroundCatalog("local", services(new FakeSecureStore(), database)))).toBe(true);
    notifications.tap(`local|${item.work.id}`);
    expect(opened).toEqual([item.work.id]);
    await foreground.stop();
  });

  it("fails a run in which every checked work failed", async () => {
    const { database, repository } = await localLibrary();
    await addLinkedWork(repository, { block: { fetchedAt: "2026-03-01T00:00:00.000Z" } });
    world.tvmaze.fail({ kind: "status", status: 503 });
    expect(await settle(runBackgroundCatalog("local", services(new FakeSecureStore(), database)))).toBe(false);
  });

  it("applies what changed and shows it through the notices, through the dispatcher's handler", async () => {
    const { database, repository } = await localLibrary();
    await repository.writePreference(noticesKey, "true");
    // The stored block says the show is finished; the source says it is running.
    await addLinkedWork(repository, {
      title: "Maré Alta",
      block: { sourceId: "101", url: "https://www.tvmaze.com/shows/101/mare-alta", publication: "finished", fetchedAt: "2026-03-01T00:00:00.000Z" },
    });
    const handler = catalogTaskDispatcher(() => services(new FakeSecureStore(), database));
    expect(await handler("outra.tarefa", { owner: "local" })).toBe(true);
    expect(world.asked).toEqual([]);
    expect(await settle(handler("quorvani.catalog.refresh.v1", catalogTaskRegistration("local").inputData))).toBe(true);
    const changes = await readCatalogChanges(database);
    expect(changes.map((change) => change.body)).toContain("Situação informada pela fonte: Em lançamento.");
    expect(changes.every((change) => change.notified)).toBe(true);
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]!.payload.startsWith("local|")).toBe(true);
  });
});
