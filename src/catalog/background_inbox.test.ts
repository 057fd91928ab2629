import { beforeEach, describe, expect, it } from "vitest";
import { FakeBackgroundStore } from "../../test/fakes/fake_background_store";
import { addLinkedWork, blockWith, catalogLibrary, storedItem } from "../../test/fakes/catalog_library";
import type { LibraryItem } from "../library/library_models";
import type { LibraryRepository } from "../library/library_repository";
import { writeInboxRun, type InboxEntry } from "./background_catalog_state";
import { applyBackgroundInbox } from "./background_inbox";
import { catalogPreference, lastRunKey, noticesKey, readCatalogChanges, revisionKey } from "./catalog_changes";

const at = new Date("2026-03-05T12:00:00.000Z");
const later = "2026-03-05T11:00:00.000Z";

let repository: LibraryRepository;
let store: FakeBackgroundStore;
let item: LibraryItem;

beforeEach(async () => {
  ({ repository } = await catalogLibrary());
  store = new FakeBackgroundStore();
  await repository.writePreference(noticesKey, "true");
  item = await addLinkedWork(repository, { title: "Maré Alta", block: { seasonEpisodes: { "1": 3 } } });
});

function entry(shown: boolean, old = item.work.catalog!): InboxEntry {
  const data = blockWith(item.work.catalog!, { fetchedAt: later, seasonEpisodes: { "1": 3, "2": 1 } });
  return { workId: item.work.id, old, title: "Maré Alta", kind: "series", publication: data.publication, data, shown };
}

const run = (entries: InboxEntry[], owner = "local") => writeInboxRun({ owner, at, checked: entries.length, failed: 0, remaining: 0, entries });

describe("applyBackgroundInbox", () => {
  it("applies a run's block whole, the new season included, and keeps shown changes from being shown again", async () => {
    await store.addRun(run([entry(true)]));
    expect(await applyBackgroundInbox(repository, store, "local")).toBe(1);
    const after = (await storedItem(repository, item.work.id))!;
    expect(after.parts.map((part) => part.number)).toEqual([1, 2]);
    expect(after.work.title).toBe("Maré Alta");
    expect(await catalogPreference(repository.database, revisionKey)).toBe("1");
    expect((await readCatalogChanges(repository.database)).map((change) => [change.body, change.notified])).toEqual([
      ["Temporada 2 incluída no catálogo. A data de estreia depende da fonte.", true],
    ]);
    expect(JSON.parse((await catalogPreference(repository.database, lastRunKey))!)).toMatchObject({ at: at.toISOString(), checked: 1, updated: 1 });
    expect(store.inbox.size).toBe(0);
  });

  it("drops an entry whose work changed since the run, leaving the user's block as it is", async () => {
    // Fault guarded: a late background result overwrote a block written after the run.
    const edited = blockWith(item.work.catalog!, { fetchedAt: "2026-03-05T11:30:00.000Z", url: "https://www.tvmaze.com/shows/1/outra" });
    await repository.database.execute("UPDATE works SET catalog = ? WHERE id = ?", [JSON.stringify(edited.toJson()), item.work.id]);
    await store.addRun(run([entry(false)]));
    expect(await applyBackgroundInbox(repository, store, "local")).toBe(0);
    const after = (await storedItem(repository, item.work.id))!;
    expect(after.work.catalog!.toJson()).toEqual(edited.toJson());
    expect(after.parts).toEqual([]);
    expect(await catalogPreference(repository.database, revisionKey)).toBeNull();
    expect(store.inbox.size).toBe(0);
  });

  it("drops entries of a work that is gone or of another kind", async () => {
    await store.addRun(run([{ ...entry(false), workId: "3f0f8a52-8d3c-4a51-9a53-0d5f3b7a1c09" }, { ...entry(false), kind: "anime" }]));
    expect(await applyBackgroundInbox(repository, store, "local")).toBe(0);
    expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(item.work.catalog!.toJson());
    expect(store.inbox.size).toBe(0);
  });

  it("drops a damaged run with nothing applied and keeps another owner's run for its account", async () => {
    const damaged = run([entry(false)]) as Record<string, unknown>;
    await store.addRun({ ...damaged, entries: [...(damaged.entries as unknown[]), { workId: item.work.id }] });
    await store.addRun(run([entry(false)], "0123456789abcdef0123456789abcdef"));
    expect(await applyBackgroundInbox(repository, store, "local")).toBe(0);
    expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(item.work.catalog!.toJson());
    expect(await catalogPreference(repository.database, lastRunKey)).toBeNull();
    expect([...store.inbox.keys()]).toEqual([2]);
  });
});
