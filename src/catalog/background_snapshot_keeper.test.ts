/*
 * Checks that `BackgroundSnapshotKeeper` stores a snapshot only when its content would differ. A
 * stub controller notifies the keeper by hand, fake timers carry it past its one-second delay, and
 * a spy counts the writes to the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackgroundStore } from "../../test/fakes/fake_background_store";
import { addLinkedWork, catalogLibrary } from "../../test/fakes/catalog_library";
import type { LibraryController } from "../library/library_controller";
import type { LibraryItem } from "../library/library_models";
import { snapshotRecord } from "../platform/background_store";
import { readBackgroundSnapshot } from "./background_catalog_state";
import { BackgroundSnapshotKeeper } from "./background_snapshot_keeper";
import { automationKey } from "./catalog_changes";

beforeEach(() => {
  // Only the timeout functions are faked, which is enough to drive the keeper's delay.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BackgroundSnapshotKeeper", () => {
  it("writes the snapshot again only when the library or a switch changed", async () => {
    const { repository } = await catalogLibrary();
    const item = await addLinkedWork(repository, { title: "Maré Alta" });
    const listeners = new Set<() => void>();
    const notify = () => listeners.forEach((listener) => listener());
    const source = { addListener: (listener: () => void) => listeners.add(listener), removeListener: (listener: () => void) => listeners.delete(listener) };
    // The keeper compares `items` by identity, so a library change has to be a new array. With no
    // session the owner is "local".
    const fake = { ...source, catalogAutomation: source, releaseNotices: undefined, saving: false, repository, accountClient: { session: undefined }, items: Object.freeze<LibraryItem[]>([item]) };
    const store = new FakeBackgroundStore();
    const put = vi.spyOn(store, "put");
    const keeper = new BackgroundSnapshotKeeper(fake as unknown as LibraryController, store);
    keeper.start();
    // `start` has already queued a write; this one waits for it, finds nothing changed and adds no
    // put.
    await keeper.write();
    // The periodic status reload notifies with nothing changed.
    for (let round = 0; round < 3; round += 1) {
      notify();
      // 1,500 ms outlasts the 1,000 ms delay, so each round really reaches the comparison.
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(put).toHaveBeenCalledTimes(1);

    fake.items = Object.freeze([item, await addLinkedWork(repository, { title: "Maré Baixa", provider: "omdb" })]);
    notify();
    await vi.advanceTimersByTimeAsync(1500);
    await repository.writePreference(automationKey, "false");
    notify();
    await vi.advanceTimersByTimeAsync(1500);
    // One put from the start, one for the new list and one for the automation switch.
    expect(put).toHaveBeenCalledTimes(3);
    const snapshot = readBackgroundSnapshot(store.records.get(snapshotRecord));
    expect([snapshot.automation, snapshot.works.map((work) => work.title)]).toEqual([false, ["Maré Alta", "Maré Baixa"]]);
    await keeper.stop();
  });
});
