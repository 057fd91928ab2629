/*
 * Checks the scheduler that keeps its registrations in browser storage, using an in-memory storage
 * and, where timing matters, a clock moved by hand. The times of registration and last run live in
 * the storage, so a scheduler built later over the same storage carries on from them. A run needs
 * a handler given through `initialize` and a clock past the due time; `runDue` then records the
 * run and calls the handler. The last suite swaps in a fake periodic sync to see what also reaches
 * the browser.
 */
import { describe, expect, it } from "vitest";
import { catalogTaskRegistration } from "../catalog/catalog_automation";
import { FakeBackgroundStore } from "../../test/fakes/fake_background_store";
import { registrationRecord } from "./background_store";
import { WebPeriodicTasks, type PeriodicSyncManager } from "./periodic_tasks_web";

/** The part of the browser's storage the scheduler uses, in memory. */
function memoryStorage(): Storage {
  // A missing key gives null, as in the browser, and the scheduler's `read` turns that into an
  // empty set of registrations.
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

describe("WebPeriodicTasks", () => {
  it("runs a new registration only after 900 s, then at most once every 3600 s", async () => {
    let now = 1_000_000;
    const storage = memoryStorage();
    const runs: [string, unknown][] = [];
    const make = () => {
      const tasks = new WebPeriodicTasks({ storage, now: () => now });
      // The promise need not be awaited: `initialize` sets the dispatcher before it returns.
      // Without a dispatcher `runDue` would return at once and nothing would be counted.
      void tasks.initialize(() => async (name, input) => {
        runs.push([name, input]);
        return true;
      });
      return tasks;
    };
    await make().register(catalogTaskRegistration("local"));
    // Each pair is an offset in ms from registration and the total of runs expected by then. The
    // due time itself is still too early: at 900_000 nothing runs, 1 ms later the first run is
    // recorded, and the next waits until 3_600_000 ms after that run has passed.
    const cases: [number, number][] = [
      [900_000, 0],
      [900_001, 1],
      [900_001 + 3_600_000, 1],
      [900_002 + 3_600_000, 2],
    ];
    const registeredAt = now;
    for (const [offset, expected] of cases) {
      now = registeredAt + offset;
      // Each app start builds its own scheduler over the same storage.
      await make().runDue();
      expect(runs.length, `at +${offset} ms`).toBe(expected);
    }
    expect(runs[0]).toEqual(["quorvani.catalog.refresh.v1", { owner: "local" }]);
  });

  it("updates a registration in place, keeping its times, and forgets a cancelled one", async () => {
    let now = 0;
    const storage = memoryStorage();
    const tasks = new WebPeriodicTasks({ storage, now: () => now });
    let runs = 0;
    await tasks.initialize(() => async () => (runs += 1) > 0);
    await tasks.register(catalogTaskRegistration("local"));
    // Registering again before the first run must not restart the wait. With a new `registeredAt`
    // of 800_000 the task would be due at 1_700_000, and the run expected at 900_001 would not
    // happen.
    now = 800_000;
    await tasks.register(catalogTaskRegistration("0123456789abcdef0123456789abcdef"));
    expect(tasks.registrations()["quorvani.catalog.periodic.v1"]!.inputData).toEqual({ owner: "0123456789abcdef0123456789abcdef" });
    now = 900_001;
    await tasks.runDue();
    expect(runs).toBe(1);
    await tasks.cancel("quorvani.catalog.periodic.v1");
    // Far beyond 4_500_001, when the next run would have been due, so only the cancellation
    // explains that the count stays at 1.
    now = 10_000_000;
    await tasks.runDue();
    expect([runs, tasks.registrations()]).toEqual([1, {}]);
  });

  it("treats unreadable stored registrations as none", async () => {
    const storage = memoryStorage();
    // This is not valid JSON: the parse throws, and `read` answers with an empty object instead of
    // passing the error on.
    storage.setItem("quorvani.periodic.v1", "{nada");
    const tasks = new WebPeriodicTasks({ storage });
    expect(tasks.registrations()).toEqual({});
  });
});

describe("WebPeriodicTasks with the browser's periodic sync", () => {
  it.each([
    ["granted", true],
    ["missing or refused", false],
  ])("where it is %s, registers the tag and keeps the owner for the worker", async (_, granted) => {
    const calls: string[] = [];
    const manager: PeriodicSyncManager = {
      register: async (tag, { minInterval }) => void calls.push(`register ${tag} ${minInterval}`),
      unregister: async (tag) => void calls.push(`unregister ${tag}`),
    };
    const store = new FakeBackgroundStore();
    const tasks = new WebPeriodicTasks({ storage: memoryStorage(), store, periodicSync: async () => (granted ? manager : undefined) });
    await tasks.register(catalogTaskRegistration("0123456789abcdef0123456789abcdef"));
    // The owner is written before periodic sync is asked for, so it is there even when the browser
    // refuses.
    expect(await store.get(registrationRecord)).toEqual({ owner: "0123456789abcdef0123456789abcdef" });
    expect(await tasks.runsInBackground()).toBe(granted);
    // The page keeps its own runs either way, for the times the app is open.
    expect(Object.keys(tasks.registrations())).toEqual(["quorvani.catalog.periodic.v1"]);
    await tasks.cancel("quorvani.catalog.periodic.v1");
    // The interval is handed over in milliseconds: 3600 s becomes 3600000. Without a manager both
    // calls are skipped and the log stays empty.
    expect(calls).toEqual(granted ? ["register quorvani.catalog.periodic.v1 3600000", "unregister quorvani.catalog.periodic.v1"] : []);
  });
});
