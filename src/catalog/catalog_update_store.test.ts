/*
 * Runs the catalog update store against a library set up anew for each test and checks what ends
 * up in the database, not just what the calls return. The `apply` tests follow one path: link a
 * work, derive a new block from its stored one, apply it, then read back the block, the revision,
 * the change log and the parts. The `claimNotices` tests skip `apply` and write the log directly,
 * so that the ids and ages of the changes are exact. The last group feeds raw text to the log
 * reader. `database`, `repository` and `store` are shared by the helpers, which work only after
 * the `beforeEach` hook has assigned them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fillLibrary } from "../../test/fakes/big_library";
import { addLinkedWork, blockWith, catalogLibrary, entryOf, storedItem } from "../../test/fakes/catalog_library";
import { CatalogData } from "../library/catalog_data";
import { WorkPart } from "../library/library_models";
import type { LibraryRepository } from "../library/library_repository";
import { FormatError } from "../platform/format_error";
import type { SqlDatabase } from "../platform/sql_database";
import {
  CatalogChange,
  catalogPreference,
  changesKey,
  noticesKey,
  putCatalogPreference,
  readCatalogChanges,
  revisionKey,
} from "./catalog_changes";
import { CatalogUpdateStore } from "./catalog_update_store";

/**
 * Months count from 0 in `Date.UTC`, so this is 5 March 2026, 12:00 UTC. The value is both the
 * moment passed to `apply` and the reading of the store's clock, which makes logged times and
 * notice ages exact.
 */
const now = new Date(Date.UTC(2026, 2, 5, 12, 0, 0));
/**
 * One hour before `now`. It is later than the fetch time of the linked work's block, which is what
 * `apply` compares it with; an earlier fetch would be refused.
 */
const later = "2026-03-05T11:00:00.000Z";
/**
 * Id, season and number stay fixed, so two blocks built with different dates describe the same
 * episode moved to another day, not one episode removed and another added.
 */
const episode = (date: string, precise = true) => ({ id: "e1", title: "Piloto", date, season: 1, number: 1, precise, recorded: false });

let database: SqlDatabase;
let repository: LibraryRepository;
let store: CatalogUpdateStore;

beforeEach(async () => {
  ({ database, repository } = await catalogLibrary());
  // Only `claimNotices` reads this clock, to measure the age of a change. `apply` takes its moment
  // as an argument.
  store = new CatalogUpdateStore(repository, { clock: () => now });
});

/**
 * Gives the stored text, not a number: null until an `apply` has written something, then "1".
 */
const revision = () => catalogPreference(database, revisionKey);

describe("CatalogUpdateStore.apply", () => {
  it("writes a changed block, logs each difference and raises the revision", async () => {
    // `apply` compares the preference with the exact text "true". Without this line both changes
    // below would be logged as already notified.
    await repository.writePreference(noticesKey, "true");
    const item = await addLinkedWork(repository, { title: "Maré Alta", block: { events: [episode("2026-03-10T21:00:00.000Z")] } });
    // Two things differ from the stored block besides the fetch time: the publication status, and
    // the episode's date, which moves from 10 to 12 March. Each one gives a log entry.
    const next = blockWith(item.work.catalog!, { fetchedAt: later, publication: "finished", events: [episode("2026-03-12T21:00:00.000Z")] });
    expect(await store.apply(item, entryOf(item, next), now)).toBe(true);
    expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(next.toJson());
    expect(await revision()).toBe("1");
    const changes = await readCatalogChanges(database);
    // An id is the new revision, a colon and the index of the difference within that `apply`. With
    // no revision stored the first one is 1, so the two differences become 1:0 and 1:1.
    expect(changes.map((change) => [change.id, change.kind, change.notified])).toEqual([
      ["1:0", "status", false],
      ["1:1", "date", false],
    ]);
    // The title comes from the stored row and the address from the new block, while `at` is the
    // moment given to `apply` (12:00), not the block's fetch time (11:00).
    expect(changes[0]!.toJson()).toMatchObject({
      workId: item.work.id,
      title: "Maré Alta",
      body: "Situação informada pela fonte: Finalizada.",
      source: "TVmaze · CC BY-SA",
      url: next.url,
      at: now.toISOString(),
    });
  });

  // The columns are a label, the notices preference, the entry's status and the expected flag. A
  // change stays pending only when notices are on, the status is neither completed nor dropped and
  // the caller did not pass `shown`; the first three rows each break one of the first two
  // conditions.
  it.each([
    ["notices off", "false", "active", true],
    ["a completed work", "true", "completed", true],
    ["a dropped work", "true", "dropped", true],
    ["an active work with notices on", "true", "active", false],
  ] as const)("records changes of %s as notified: %s", async (_label, notices, status, notified) => {
    await repository.writePreference(noticesKey, notices);
    const item = await addLinkedWork(repository, { status });
    await store.apply(item, entryOf(item, blockWith(item.work.catalog!, { fetchedAt: later, publication: "hiatus" })), now);
    expect((await readCatalogChanges(database)).map((change) => change.notified)).toEqual([notified]);
  });

  it("rewrites a block whose fetch time alone moved, raising the revision and logging nothing", async () => {
    const item = await addLinkedWork(repository);
    // The serialized blocks differ in `fetchedAt`, so the equality check lets the write through,
    // but the comparison of the blocks yields no difference to log.
    expect(await store.apply(item, entryOf(item, blockWith(item.work.catalog!, { fetchedAt: later })), now)).toBe(true);
    expect((await storedItem(repository, item.work.id))!.work.catalog!.fetchedAt.toISOString()).toBe(later);
    // The revision counts written blocks, not logged changes, so it can rise while the log stays
    // empty.
    expect(await revision()).toBe("1");
    expect(await readCatalogChanges(database)).toEqual([]);
    // `apply` also rewrites the work's catalog links in the same transaction; the lookup by
    // provider and source id must still find the work afterwards.
    expect(await repository.catalogWorkId("tvmaze", "123")).toBe(item.work.id);
  });

  it("refuses what it must not write and leaves block, log and revision as they were", async () => {
    const item = await addLinkedWork(repository);
    const old = item.work.catalog!;
    // The first three entries are turned away before a transaction opens, by kind, fetch time and
    // source id. The last has an equal fetch time, which passes that check, and is stopped inside
    // the transaction because its text equals the stored one.
    const cases = [
      ["another kind", entryOf(item, blockWith(old, { fetchedAt: later, publication: "finished" }), "anime")],
      ["an older fetch", entryOf(item, blockWith(old, { fetchedAt: "2020-01-01T00:00:00.000Z", publication: "finished" }))],
      ["another entry", entryOf(item, blockWith(old, { fetchedAt: later, sourceId: "999", url: "https://www.tvmaze.com/shows/999" }))],
      ["the same block", entryOf(item, old)],
    ] as const;
    // One work serves all four cases because none of them may write. The label passed to `expect`
    // tells which case failed.
    for (const [label, entry] of cases) {
      expect(await store.apply(item, entry, now), label).toBe(false);
    }
    expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(old.toJson());
    expect(await revision()).toBeNull();
    // Null means the log was never written, which is stricter than finding an empty list.
    expect(await catalogPreference(database, changesKey)).toBeNull();
  });

  it("does not overwrite a block another writer changed after the runner loaded it", async () => {
    const item = await addLinkedWork(repository);
    // The row is edited behind the loaded `item`, which still holds the earlier block. `apply`
    // compares the stored text with the one it was loaded with, so the newer fetch is refused and
    // the edit survives.
    await database.execute("UPDATE works SET catalog = ? WHERE id = ?", [
      JSON.stringify(blockWith(item.work.catalog!, { description: "editada" }).toJson()),
      item.work.id,
    ]);
    expect(await store.apply(item, entryOf(item, blockWith(item.work.catalog!, { fetchedAt: later })), now)).toBe(false);
    expect((await storedItem(repository, item.work.id))!.work.catalog!.description).toBe("editada");
    expect(await revision()).toBeNull();
  });

  it("refuses a block the library could not read back, so the library still lists", async () => {
    // Guards a block written unchecked: one bad row made the whole library unreadable.
    const item = await addLinkedWork(repository);
    // The spread turns a parsed copy of the block into constructor fields, so a single field can
    // be replaced while the others remain valid.
    const fields = { ...CatalogData.fromJson(item.work.catalog!.toJson()) } as ConstructorParameters<typeof CatalogData>[0];
    // The constructor accepts the 2001 characters; the refusal comes when `apply` turns the block
    // into column text, before its transaction starts. That is why the promise rejects instead of
    // giving false.
    const bad = new CatalogData({ ...fields, fetchedAt: new Date(later), sourceStatus: "x".repeat(2001) });
    await expect(store.apply(item, entryOf(item, bad), now)).rejects.toBeInstanceOf(FormatError);
    expect(await revision()).toBeNull();
    // Listing parses the stored block of the work, so this would throw if the bad block had
    // reached the row.
    expect((await repository.list()).map((listed) => listed.work.catalog!.sourceStatus)).toEqual([""]);
  });

  it("keeps the last 200 changes; a stored log of 201 fails to read", async () => {
    const item = await addLinkedWork(repository);
    // The 0 before the colon keeps these ids apart from those of a real `apply`, whose first
    // revision is 1. The index shows which entries were dropped.
    const old = (index: number) =>
      new CatalogChange({
        id: `0:${index}`,
        workId: item.work.id,
        title: "Obra",
        body: `mudança ${index}`,
        kind: "status",
        source: "TVmaze · CC BY-SA",
        url: "https://www.tvmaze.com/shows/123",
        at: now,
        notified: true,
      });
    await database.transaction((tx) => putCatalogPreference(tx, changesKey, JSON.stringify(Array.from({ length: 200 }, (_, index) => old(index).toJson()))));
    // One status change joins the 200 stored ones, making 201. The oldest, 0:0, has to go, so the
    // log then runs from 0:1 to 1:0.
    await store.apply(item, entryOf(item, blockWith(item.work.catalog!, { fetchedAt: later, publication: "finished" })), now);
    const changes = await readCatalogChanges(database);
    expect(changes).toHaveLength(200);
    expect(changes[0]!.id).toBe("0:1");
    expect(changes[199]!.id).toBe("1:0");

    // Writing the preference directly skips the trimming done when the store saves its log, which
    // is how 201 entries can reach the reader.
    await database.transaction((tx) => putCatalogPreference(tx, changesKey, JSON.stringify(Array.from({ length: 201 }, (_, index) => old(index).toJson()))));
    await expect(readCatalogChanges(database)).rejects.toThrow(new FormatError("Histórico inválido."));
  });

  describe("new seasons", () => {
    // Keys are season numbers and values episode counts. Only the keys become parts; the counts
    // are not copied, so the totals below are undefined.
    const seasons = { "1": 10, "2": 8, "3": 8 };

    it("adds them as parts of a work without parts and progress, pointing at the first", async () => {
      const item = await addLinkedWork(repository, { block: { seasonEpisodes: { "1": 10 } } });
      await store.apply(item, entryOf(item, blockWith(item.work.catalog!, { fetchedAt: later, seasonEpisodes: seasons })), now);
      const stored = (await storedItem(repository, item.work.id))!;
      // Missing seasons are worked out against the work's parts, not against its old block. Season
      // 1 was already in the block but had no part, so it is added too.
      expect(stored.parts.map((part) => [part.number, part.title, part.total, part.progress])).toEqual([
        [1, "", undefined, 0],
        [2, "", undefined, 0],
        [3, "", undefined, 0],
      ]);
      expect(stored.entry.currentPart).toBe(1);
      // The log compares old block with new, so it names seasons 2 and 3 only, although three
      // parts were added.
      expect((await readCatalogChanges(database)).map((change) => change.body)).toEqual([
        "Temporada 2 incluída no catálogo. A data de estreia depende da fonte.",
        "Temporada 3 incluída no catálogo. A data de estreia depende da fonte.",
      ]);
    });

    it("adds only the missing ones to a work with parts, keeping its current part", async () => {
      const parts = [new WorkPart({ number: 1, title: "Primeira", progress: 4 })];
      // Progress above 0 stops the adding only when a work has no parts. Here part 1 holds that
      // progress, so seasons 2 and 3 are still added.
      const item = await addLinkedWork(repository, { parts, currentPart: 1, progress: 4 });
      await store.apply(item, entryOf(item, blockWith(item.work.catalog!, { fetchedAt: later, seasonEpisodes: seasons })), now);
      const stored = (await storedItem(repository, item.work.id))!;
      expect(stored.parts.map((part) => [part.number, part.title, part.progress])).toEqual([
        [1, "Primeira", 4],
        [2, "", 0],
        [3, "", 0],
      ]);
      expect(stored.entry.currentPart).toBe(1);
    });

    // Each row meets a different guard. In the last one 300 parts plus 201 seasons make 501, one
    // above the limit; numbering the parts from 1001 keeps them from matching seasons 1 to 201,
    // which would lower the number to add.
    it.each([
      ["a work with a total", { total: 20 }, seasons],
      ["a work without parts whose progress is above 0", { progress: 3 }, seasons],
      [
        "a work whose parts would pass 500",
        { parts: Array.from({ length: 300 }, (_, index) => new WorkPart({ number: 1001 + index, title: "", progress: 0 })), currentPart: 1001 },
        Object.fromEntries(Array.from({ length: 201 }, (_, index) => [String(index + 1), 1])),
      ],
    ])("adds none to %s", async (_label, options, seasonEpisodes) => {
      const item = await addLinkedWork(repository, options);
      // Leaving the seasons out does not fail the update: the block is still written and the
      // result is true.
      expect(await store.apply(item, entryOf(item, blockWith(item.work.catalog!, { fetchedAt: later, seasonEpisodes })), now)).toBe(true);
      expect((await storedItem(repository, item.work.id))!.parts).toEqual(item.parts);
    });

    it("adds none that would take the library past 20,000 seasons, and still stores the block", async () => {
      // The new work has no parts, so all three seasons would be added: 19,999 + 3 = 20,002. One
      // would still fit, but seasons are added all together or not at all.
      await fillLibrary(repository, { works: 40, parts: 19_999 });
      const item = await addLinkedWork(repository, { block: { seasonEpisodes: { "1": 10 } } });
      const next = blockWith(item.work.catalog!, { fetchedAt: later, seasonEpisodes: seasons });
      expect(await store.apply(item, entryOf(item, next), now)).toBe(true);
      const stored = (await storedItem(repository, item.work.id))!;
      expect(stored.parts).toEqual(item.parts);
      expect(stored.work.catalog!.toJson()).toEqual(next.toJson());
    });
  });
});

describe("CatalogUpdateStore.claimNotices", () => {
  // Milliseconds in a day. Seven of them make 604,800,000, exactly the notice window.
  const day = 86_400_000;

  // Replaces the whole log with pending changes. Each tuple holds the id, the work id, the age in
  // milliseconds before `now` and an optional title, which defaults to the work id. The order
  // given matters, because claiming walks the log in that order and does not sort by date.
  async function logOf(entries: readonly [string, string, number, string?][]): Promise<void> {
    const changes = entries.map(
      ([id, workId, age, title]) =>
        new CatalogChange({
          id,
          workId,
          title: title ?? workId,
          body: `corpo ${id}`,
          kind: "date",
          source: "TVmaze · CC BY-SA",
          url: "https://www.tvmaze.com/shows/123",
          at: new Date(now.getTime() - age),
          notified: false,
        }),
    );
    await database.transaction((tx) => putCatalogPreference(tx, changesKey, JSON.stringify(changes.map((change) => change.toJson()))));
  }

  const pending = async () => (await readCatalogChanges(database)).filter((change) => !change.notified).map((change) => change.id);

  it("claims the three changes of one apply together with limit 1 and group", async () => {
    const item = await addLinkedWork(repository);
    await logOf([
      ["4:0", item.work.id, day],
      ["4:1", item.work.id, day],
      ["4:2", item.work.id, day],
    ]);
    // The limit lets 4:0 through and leaves the others waiting. With exactly one change claimed,
    // `group` then adds the waiting ones with the same work and the same prefix "4:", so the
    // result can exceed the limit.
    expect((await store.claimNotices({ limit: 1, group: true })).map((change) => change.id)).toEqual(["4:0", "4:1", "4:2"]);
    expect(await pending()).toEqual([]);
  });

  it("claims the apply holding the oldest pending change and leaves the other work's pending", async () => {
    const first = await addLinkedWork(repository, { title: "A" });
    const second = await addLinkedWork(repository, { title: "B", provider: "mangaupdates" });
    await logOf([
      ["2:0", second.work.id, 2 * day],
      ["3:0", first.work.id, day],
      ["3:1", first.work.id, day],
      ["4:0", second.work.id, 0],
    ]);
    // 4:0 belongs to the same work as 2:0 but to another revision, and 3:0 and 3:1 to another
    // work, so none joins the group.
    expect((await store.claimNotices({ limit: 1, group: true })).map((change) => change.id)).toEqual(["2:0"]);
    expect(await pending()).toEqual(["3:0", "3:1", "4:0"]);
  });

  it("marks unshown what has no active entry, is older than 7 days or is discarded", async () => {
    const active = await addLinkedWork(repository, { title: "A" });
    const done = await addLinkedWork(repository, { title: "B", provider: "mangaupdates", status: "completed" });
    // The second entry is one millisecond past the window and the third exactly on its edge, which
    // still counts as showable. The fourth has no library entry, so its work is not among the
    // active ones.
    await logOf([
      ["1:0", done.work.id, 0],
      ["2:0", active.work.id, 7 * day + 1],
      ["3:0", active.work.id, 7 * day],
      ["4:0", "a-removed-work", 0],
    ]);
    expect((await store.claimNotices()).map((change) => change.id)).toEqual(["3:0"]);
    // Changes that cannot be shown are marked as notified as well, though not returned, so later
    // claims do not meet them again.
    expect(await pending()).toEqual([]);

    // This change would be showable, so `discard` alone explains the empty result.
    await logOf([["5:0", active.work.id, 0]]);
    expect(await store.claimNotices({ discard: true })).toEqual([]);
    expect(await pending()).toEqual([]);
  });

  it("gives a claimed change back with releaseNotice", async () => {
    const item = await addLinkedWork(repository);
    await logOf([
      ["1:0", item.work.id, 0],
      ["1:1", item.work.id, 0],
    ]);
    await store.claimNotices();
    // Both changes were claimed under the default limit of 20. The release matches the full id, so
    // the sibling 1:0 stays notified.
    await store.releaseNotice("1:1");
    expect(await pending()).toEqual(["1:1"]);
  });
});

describe("readCatalogChanges", () => {
  it.each([
    ["not a list", "{}"],
    ["a missing key", JSON.stringify([{ id: "1:0", workId: "w", title: "t", body: "b", kind: "date", source: "s", url: "u", at: now.toISOString() }])],
    ["a wrong type", JSON.stringify([{ id: 1, workId: "w", title: "t", body: "b", kind: "date", source: "s", url: "u", at: now.toISOString(), notified: false }])],
    ["an unparsable date", JSON.stringify([{ id: "1:0", workId: "w", title: "t", body: "b", kind: "date", source: "s", url: "u", at: "ontem", notified: false }])],
  ])("fails on %s", async (_label, text) => {
    // The preference is stored as raw text without a check, so malformed content is noticed only
    // on reading.
    await database.transaction((tx) => putCatalogPreference(tx, changesKey, text));
    await expect(readCatalogChanges(database)).rejects.toThrow();
  });
});
