/*
 * Checks how findings left in the worker's inbox reach the library through `applyBackgroundInbox`.
 * Each test starts from one linked series, queues one or more runs in the fake store, applies them
 * for the owner "local" and reads back the stored block, its parts, the recorded changes and the
 * preferences. What decides most outcomes is the `old` block an entry carries: the finding is
 * applied only while the library still holds that block. The nested group queues several runs,
 * whose entries either build on each other or share one `old` block.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeBackgroundStore } from "../../test/fakes/fake_background_store";
import { addLinkedWork, blockWith, catalogLibrary, storedItem } from "../../test/fakes/catalog_library";
import type { CatalogData } from "../library/catalog_data";
import type { LibraryItem } from "../library/library_models";
import type { LibraryRepository } from "../library/library_repository";
import { writeInboxRun, type InboxEntry } from "./background_catalog_state";
import { applyBackgroundInbox } from "./background_inbox";
import { catalogPreference, lastRunKey, noticesKey, readCatalogChanges, revisionKey } from "./catalog_changes";

/**
 * `at` is when the run was made and `later` is the fetch time inside the found block, an hour
 * before it. The recorded change and the run summary take their time from `at`, not from the
 * block.
 */
const at = new Date("2026-03-05T12:00:00.000Z");
const later = "2026-03-05T11:00:00.000Z";

let repository: LibraryRepository;
let store: FakeBackgroundStore;
let item: LibraryItem;

beforeEach(async () => {
  ({ repository } = await catalogLibrary());
  store = new FakeBackgroundStore();
  await repository.writePreference(noticesKey, "true");
  // Linking stores no parts, so any part seen after an apply was created by that apply.
  item = await addLinkedWork(repository, { title: "Maré Alta", block: { seasonEpisodes: { "1": 3 } } });
});

/**
 * The found block keeps season 1 as it was and adds season 2 with one episode, so the comparison
 * yields exactly one change. The default for `old` is evaluated on each call, after `beforeEach`
 * has set `item`.
 */
function entry(shown: boolean, old = item.work.catalog!): InboxEntry {
  const data = blockWith(item.work.catalog!, { fetchedAt: later, seasonEpisodes: { "1": 3, "2": 1 } });
  return { workId: item.work.id, old, title: "Maré Alta", kind: "series", publication: data.publication, data, shown };
}

/**
 * Goes through `writeInboxRun` so the store holds the serialised form that `readInboxRun` expects,
 * as after a real wake.
 */
const run = (entries: InboxEntry[], owner = "local") => writeInboxRun({ owner, at, checked: entries.length, failed: 0, remaining: 0, entries });

describe("applyBackgroundInbox", () => {
  it("applies a run's block whole, the new season included, and keeps shown changes from being shown again", async () => {
    await store.addRun(run([entry(true)]));
    expect(await applyBackgroundInbox(repository, store, "local")).toBe(1);
    const after = (await storedItem(repository, item.work.id))!;
    // Both seasons become parts, not just the new one, because the whole block is applied to a
    // work that had none.
    expect(after.parts.map((part) => part.number)).toEqual([1, 2]);
    expect(after.work.title).toBe("Maré Alta");
    expect(await catalogPreference(repository.database, revisionKey)).toBe("1");
    // The `true` comes from the entry's `shown` flag: the worker already notified this change.
    expect((await readCatalogChanges(repository.database)).map((change) => [change.body, change.notified])).toEqual([
      ["Temporada 2 incluída no catálogo. A data de estreia depende da fonte.", true],
    ]);
    expect(JSON.parse((await catalogPreference(repository.database, lastRunKey))!)).toMatchObject({ at: at.toISOString(), checked: 1, updated: 1 });
    expect(store.inbox.size).toBe(0);
  });

  it("drops an entry whose work changed since the run, leaving the user's block as it is", async () => {
    // Fault guarded: a late background result overwrote a block written after the run.
    const edited = blockWith(item.work.catalog!, { fetchedAt: "2026-03-05T11:30:00.000Z", url: "https://www.tvmaze.com/shows/1/outra" });
    // Writes to the table directly, so the stored block no longer equals the `old` block that
    // `entry` takes from `item`, which was loaded before this edit.
    await repository.database.execute("UPDATE works SET catalog = ? WHERE id = ?", [JSON.stringify(edited.toJson()), item.work.id]);
    await store.addRun(run([entry(false)]));
    expect(await applyBackgroundInbox(repository, store, "local")).toBe(0);
    const after = (await storedItem(repository, item.work.id))!;
    expect(after.work.catalog!.toJson()).toEqual(edited.toJson());
    expect(after.parts).toEqual([]);
    expect(await catalogPreference(repository.database, revisionKey)).toBeNull();
    // A refused finding is consumed with its run rather than kept for another try; the next wake
    // fetches the work again.
    expect(store.inbox.size).toBe(0);
  });

  it("drops entries of a work that is gone or of another kind", async () => {
    // The first entry names an id that is not in the library, the second claims "anime" for a work
    // linked as a series.
    await store.addRun(run([{ ...entry(false), workId: "3f0f8a52-8d3c-4a51-9a53-0d5f3b7a1c09" }, { ...entry(false), kind: "anime" }]));
    expect(await applyBackgroundInbox(repository, store, "local")).toBe(0);
    expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(item.work.catalog!.toJson());
    expect(store.inbox.size).toBe(0);
  });

  it("drops a damaged run with nothing applied and keeps another owner's run for its account", async () => {
    const damaged = run([entry(false)]) as Record<string, unknown>;
    // The appended entry has only a work id, so reading the run fails as a whole and the valid
    // entry before it is not applied either.
    await store.addRun({ ...damaged, entries: [...(damaged.entries as unknown[]), { workId: item.work.id }] });
    await store.addRun(run([entry(false)], "0123456789abcdef0123456789abcdef"));
    expect(await applyBackgroundInbox(repository, store, "local")).toBe(0);
    expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(item.work.catalog!.toJson());
    expect(await catalogPreference(repository.database, lastRunKey)).toBeNull();
    // The damaged run got key 1 and was deleted; key 2 belongs to the other owner and stays.
    expect([...store.inbox.keys()]).toEqual([2]);
  });

  describe("across wakes made with the app closed", () => {
    const second = new Date("2026-03-05T19:00:00.000Z");
    const runAt = (at: Date, entries: InboxEntry[]) => writeInboxRun({ owner: "local", at, checked: entries.length, failed: 0, remaining: 0, entries });
    // Takes the block to compare against, so a test can chain findings by passing the previous
    // one's `data` as `old`.
    const found = (old: CatalogData, fetchedAt: string, seasons: Record<string, number>, shown = true): InboxEntry => {
      const data = blockWith(old, { fetchedAt, seasonEpisodes: seasons });
      return { workId: item.work.id, old, title: "Maré Alta", kind: "series", publication: data.publication, data, shown };
    };

    it("applies the newest finding of a work whose wakes built on each other, with every change of each", async () => {
      const first = found(item.work.catalog!, later, { "1": 3, "2": 1 });
      const next = found(first.data, "2026-03-05T18:00:00.000Z", { "1": 3, "2": 1, "3": 1 });
      await store.addRun(runAt(at, [first]));
      await store.addRun(runAt(second, [next]));
      // The second entry's `old` is the block the first one applies, so neither supersedes the
      // other and both count.
      expect(await applyBackgroundInbox(repository, store, "local")).toBe(2);
      const after = (await storedItem(repository, item.work.id))!;
      expect(after.work.catalog!.toJson()).toEqual(next.data.toJson());
      expect(after.parts.map((part) => part.number)).toEqual([1, 2, 3]);
      expect((await readCatalogChanges(repository.database)).map((change) => [change.body, change.at.toISOString(), change.notified])).toEqual([
        ["Temporada 2 incluída no catálogo. A data de estreia depende da fonte.", at.toISOString(), true],
        ["Temporada 3 incluída no catálogo. A data de estreia depende da fonte.", second.toISOString(), true],
      ]);
      // The summary describes one run, not the total: the second run, made at 19:00, replaces the
      // 12:00 summary and counts only its own block.
      expect(JSON.parse((await catalogPreference(repository.database, lastRunKey))!)).toMatchObject({ at: second.toISOString(), updated: 1 });
    });

    it("of findings made against one same block, applies only the newest", async () => {
      // Fault guarded: the open applied the oldest wake and dropped the newer one's season.
      const older = found(item.work.catalog!, later, { "1": 3, "2": 1 });
      const newer = found(item.work.catalog!, "2026-03-05T18:00:00.000Z", { "1": 3, "2": 1, "3": 1 }, false);
      await store.addRun(runAt(at, [older]));
      await store.addRun(runAt(second, [newer]));
      // Both entries have the same work and `old` block, so the older is skipped before any apply
      // and the answer is 1, not 2.
      expect(await applyBackgroundInbox(repository, store, "local")).toBe(1);
      expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(newer.data.toJson());
      // Both seasons come from comparing the newer finding with the linked block, so both carry
      // its `shown` value of false, although the older entry was marked shown.
      expect((await readCatalogChanges(repository.database)).map((change) => [change.body, change.notified])).toEqual([
        ["Temporada 2 incluída no catálogo. A data de estreia depende da fonte.", false],
        ["Temporada 3 incluída no catálogo. A data de estreia depende da fonte.", false],
      ]);
      expect(await catalogPreference(repository.database, revisionKey)).toBe("1");
    });

    // Each row gives the fetch time of a block stored beforehand, if any, and the fetch times of
    // the wakes' findings. In the first row the stored block matches neither `old`; in the second
    // it does match, but the finding dates from 2025.
    it.each([
      ["the library holds a block newer than the wakes' own", "2026-03-05T18:30:00.000Z", [later, "2026-03-05T18:00:00.000Z"]],
      ["a finding is older than the block it was compared against", undefined, ["2025-01-01T00:00:00.000Z"]],
    ])("never puts an older block over a newer one: %s", async (_, stored, times) => {
      if (stored !== undefined) {
        const newest = blockWith(item.work.catalog!, { fetchedAt: stored });
        await repository.database.execute("UPDATE works SET catalog = ? WHERE id = ?", [JSON.stringify(newest.toJson()), item.work.id]);
      }
      const before = (await storedItem(repository, item.work.id))!.work.catalog!.toJson();
      let old = item.work.catalog!;
      for (const time of times) {
        const entry = found(old, time, { "1": 3, "2": 1 });
        await store.addRun(runAt(at, [entry]));
        // Chains the next finding to this one, as consecutive wakes do.
        old = entry.data;
      }
      expect(await applyBackgroundInbox(repository, store, "local")).toBe(0);
      expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(before);
      expect(store.inbox.size).toBe(0);
    });
  });
});
